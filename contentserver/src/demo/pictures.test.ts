// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildDemoCentre } from "./index";
import {
  awardPicture,
  brandLogo,
  escapeXml,
  eventHeader,
  eventSquare,
  initialsOf,
  offerPicture,
  palettes,
  tenantBanner,
  tenantLogo,
  tenantMapLogo,
  wrapWords,
} from "./pictures";

/**
 * Only the source is kept, so that the larger patterns below can embed it.
 */
const NAME = /[A-Za-z][\w:.-]*/.source;
const ATTR_VALUE = /"(?:[^"<&]|&(?:amp|lt|gt|quot|apos|#\d+);)*"/.source;
/**
 * Group 1 is the element name, group 2 all its attributes and group 3 the slash of an empty
 * element. The embedded parts use no capturing groups, which keeps these numbers right.
 */
const OPEN_TAG = new RegExp(`^<(${NAME})((?:\\s+${NAME}=${ATTR_VALUE})*)\\s*(/?)>$`);
const CLOSE_TAG = new RegExp(`^</(${NAME})\\s*>$`);
/**
 * Stricter than XML itself: a bare ">" is refused, and so are hexadecimal character references.
 */
const TEXT = /^(?:[^&>]|&(?:amp|lt|gt|quot|apos|#\d+);)*$/;

/** What is wrong with the XML of `doc`, or null when it is well formed (elements, attributes, text). */
function xmlProblem(doc: string): string | null {
  // Names of the elements still open, innermost last.
  const stack: string[] = [];
  let roots = 0;
  // Splits the document into tags and the text between them. A tag ends at the first ">", so one
  // inside an attribute value is reported as a bad tag; comments and declarations are refused too,
  // because no name starts with "!" or "?".
  for (const token of doc.match(/<[^>]*>|[^<]+/g) ?? []) {
    if (!token.startsWith("<")) {
      if (stack.length === 0) return `text outside the root: ${token.slice(0, 20)}`;
      if (!TEXT.test(token)) return `bad text: ${token.slice(0, 20)}`;
      continue;
    }
    const close = CLOSE_TAG.exec(token);
    if (close) {
      // In "<g><text></g>" the pop gives text where g is expected. A closing tag with nothing open
      // fails as well, since pop then gives undefined.
      if (stack.pop() !== close[1]) return `unexpected ${token}`;
      continue;
    }
    const open = OPEN_TAG.exec(token);
    if (!open?.[1]) return `bad tag ${token.slice(0, 40)}`;
    const attrs = [...(open[2] ?? "").matchAll(new RegExp(`(${NAME})=`, "g"))].map((m) => m[1]);
    if (new Set(attrs).size !== attrs.length) return `repeated attribute in ${token.slice(0, 40)}`;
    // Counted before the push, while an empty stack still means that this element is at the top
    // level.
    if (stack.length === 0) roots++;
    if (open[3] !== "/") stack.push(open[1]);
  }
  if (stack.length > 0) return `unclosed ${stack.join(" > ")}`;
  return roots === 1 ? null : `${roots} root elements`;
}

// Shows that the check can fail; without this, its silence about the pictures below would prove
// nothing.
describe("the XML check used here", () => {
  it.each([
    ["an unclosed element", "<svg><g></svg>"],
    ["crossed elements", "<svg><g><text></g></text></svg>"],
    ["a bare ampersand", "<svg><text>Punto & Coma</text></svg>"],
    ["an unquoted attribute", "<svg><rect width=3/></svg>"],
    ["a repeated attribute", '<svg><rect x="1" x="2"/></svg>'],
    ["two roots", "<svg></svg><svg></svg>"],
  ])("refuses %s", (_, doc) => {
    expect(xmlProblem(doc)).not.toBeNull();
  });

  it("accepts a small document with entities and empty elements", () => {
    expect(xmlProblem('<svg a="x &amp; y"><g><rect/></g><text>a &lt; b</text></svg>')).toBeNull();
  });
});

describe("pictures of the demo centre", () => {
  // Built once from a fixed instant and shared by the tests of this group, which only read it.
  const { files } = buildDemoCentre(new Date("2026-12-23T02:30:00Z"));

  it("are all SVG documents, well formed and under 2 KB", () => {
    // Collects every problem with its file name instead of stopping at the first, so one failed
    // run lists them all.
    const problems = files.flatMap((f) => {
      const svg = typeof f.content === "string" ? f.content : new TextDecoder().decode(f.content);
      const issues: string[] = [];
      if (f.type !== "image/svg+xml" || !f.filename.endsWith(".svg")) issues.push("not typed as SVG");
      if (!svg.startsWith("<svg ") || !svg.endsWith("</svg>")) issues.push("not one <svg> element");
      if (!svg.includes('xmlns="http://www.w3.org/2000/svg"')) issues.push("no SVG namespace");
      if (!/viewBox="0 0 \d+ \d+"/.test(svg)) issues.push("no viewBox");
      // Measured in UTF-8 bytes, not characters: an "é" counts as two.
      if (new TextEncoder().encode(svg).length >= 2048) issues.push("2 KB or more");
      const xml = xmlProblem(svg);
      if (xml) issues.push(xml);
      return issues.map((issue) => `${f.filename}: ${issue}`);
    });
    expect(problems).toEqual([]);
  });

  it("have distinct file names, and hardly any two are the same picture", () => {
    expect(new Set(files.map((f) => f.filename)).size).toBe(files.length);
    // Some repeats are allowed: of 200 files, at least 191 must differ.
    expect(new Set(files.map((f) => f.content)).size).toBeGreaterThan(files.length * 0.95);
  });

  it("draw map logos square", () => {
    const maps = files.filter((f) => f.filename.endsWith("-map.svg"));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(maps.length).toBeGreaterThan(30);
    // The \1 repeats the captured width, so "0 0 96 96" passes and "0 0 96 64" doesn't.
    for (const f of maps) expect(f.content).toMatch(/viewBox="0 0 (\d+) \1"/);
  });
});

describe("picture helpers", () => {
  const palette = palettes[0]!;
  // Holds all five characters that XML reserves, plus accented letters.
  const awkward = `Caf\u00e9 <b>"Ol\u00e9"</b> & 'Co'`;

  it.each([
    ["tenantLogo 0", () => tenantLogo(awkward, palette, 0)],
    ["tenantLogo 1", () => tenantLogo(awkward, palette, 1)],
    ["tenantLogo 2", () => tenantLogo(awkward, palette, 2)],
    ["tenantLogo 3", () => tenantLogo(awkward, palette, 3)],
    ["tenantMapLogo", () => tenantMapLogo(awkward, palette)],
    ["tenantBanner", () => tenantBanner(awkward, palette, 2, 7)],
    ["brandLogo", () => brandLogo(awkward, palette, 1)],
    ["eventSquare", () => eventSquare(awkward, palette, 2, "<Tag>")],
    ["eventHeader", () => eventHeader(awkward, palette, 2)],
    ["awardPicture", () => awardPicture(awkward, palette, 500, "gift")],
  ])("%s keeps markup in a name as text", (_, draw) => {
    const svg = draw();
    expect(xmlProblem(svg)).toBeNull();
    // The XML check alone would miss this: an unescaped pair of b tags is still well formed.
    expect(svg).not.toContain("<b>");
  });

  it.each([0, 1, 2, 3, 4])(
    "draws an offer picture (variant %i) without words and clear under the heart",
    (variant) => {
      const svg = offerPicture(palette, "shoe", variant);
      expect(xmlProblem(svg)).toBeNull();
      expect(svg).not.toContain("<text");
      // The card's heart sits in the top-right corner: nothing but the ground is drawn there.
      const circles = [...svg.matchAll(/<circle cx="(\d+)" cy="(\d+)" r="(\d+)"/g)].map((m) =>
        m.slice(1).map(Number),
      );
      // The point (520, 80) must lie outside each circle: one centred at (400, 200) is about 169.7
      // away, so a radius of 160 passes and 170 fails. The pattern sees only circles with
      // whole-number cx, cy and r in that order.
      for (const [cx, cy, r] of circles) expect(Math.hypot(520 - cx!, 80 - cy!)).toBeGreaterThan(r!);
    },
  );

  it("escapes the five XML characters", () => {
    expect(escapeXml(`<a href="x">Tom & 'Jo'</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; &apos;Jo&apos;&lt;/a&gt;",
    );
  });

  // The cases fix the rules: joining words and "&" are skipped, even a capital "La", at most three
  // initials are kept, and they come out in upper case.
  it.each([
    ["Punto & Coma", "PC"],
    ["Turrones La Abuela", "TA"],
    ["Lana y Lino", "LL"],
    ["Chocolates de la Sierra Alta Baja", "CSA"],
    ["zapatería", "Z"],
  ])("initialsOf(%j) is %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("wraps words into lines and marks what does not fit", () => {
    // "Taller de cocina" would take 16 characters, over the limit of 14, so the line breaks after
    // "de". In the next case "uno dos" fills its 7 exactly, and the ellipsis on the last line
    // stands for the words dropped.
    expect(wrapWords("Taller de cocina saludable", 14, 3)).toEqual(["Taller de", "cocina", "saludable"]);
    expect(wrapWords("uno dos tres cuatro cinco", 7, 2)).toEqual(["uno dos", "tres…"]);
  });
});
