// Pictures of the demo centre, drawn as small SVG texts so that nothing has to be downloaded
// or licensed. Every function returns one complete <svg> document.

export interface Palette {
  /** ground colour */
  bg: string;
  /** text and marks on the ground */
  fg: string;
  /** a second colour for details */
  accent: string;
}

/**
 * paletteAt in shops.ts walks this list in steps of 7 for shops and 5 for brands. Neither step
 * shares a factor with the length of 16, so a long enough walk passes through all sixteen entries
 * before one repeats; with 14 entries, steps of 7 would alternate between two. Write bg as # and
 * six hex digits, since inkOnWhite cuts it at fixed positions.
 */
export const palettes: readonly Palette[] = [
  { bg: "#1f3a5f", fg: "#ffffff", accent: "#f4b942" },
  { bg: "#c0392b", fg: "#ffffff", accent: "#f9e79f" },
  { bg: "#0e7c66", fg: "#ffffff", accent: "#ffd166" },
  { bg: "#f6d55c", fg: "#2d2a32", accent: "#ed553b" },
  { bg: "#3d2c8d", fg: "#ffffff", accent: "#c996cc" },
  { bg: "#222222", fg: "#ffffff", accent: "#fc0082" },
  { bg: "#e8d5b7", fg: "#5b3a29", accent: "#0e9aa7" },
  { bg: "#ff7f50", fg: "#ffffff", accent: "#2e4057" },
  { bg: "#2a9d8f", fg: "#ffffff", accent: "#e9c46a" },
  { bg: "#8e44ad", fg: "#ffffff", accent: "#f1c40f" },
  { bg: "#f1faee", fg: "#1d3557", accent: "#e63946" },
  { bg: "#6d597a", fg: "#ffffff", accent: "#eaac8b" },
  { bg: "#005f73", fg: "#e9d8a6", accent: "#ee9b00" },
  { bg: "#9b2226", fg: "#ffffff", accent: "#94d2bd" },
  { bg: "#ffb4a2", fg: "#4a2c2a", accent: "#6d6875" },
  { bg: "#344e41", fg: "#dad7cd", accent: "#a3b18a" },
];

/**
 * Callers index this with a remainder of 3, so those divisors have to change along with the
 * length. The names land unescaped inside a double-quoted attribute, so an entry must not contain
 * double quotes.
 */
const FONTS = ["Helvetica,Arial,sans-serif", "Georgia,serif", "Trebuchet MS,sans-serif"] as const;

/**
 * Ampersands have to go first. Replaced after the others, they would include the ones that begin
 * the new entities, and a "<" would show up as the letters of its entity. Both quote marks are
 * covered too, so the result also fits inside an attribute value.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/**
 * Entries must be lower case, because initialsOf lowers a word before looking it up here.
 */
const SMALL_WORDS = new Set(["&", "y", "de", "del", "la", "el", "los", "las"]);

/** Up to three capitals from the significant words of a name ("Punto & Coma" gives "PC"). */
export function initialsOf(name: string): string {
  // Leading or trailing blanks leave empty pieces after the split, which are dropped along with
  // the small words. "Casa de la Luna" keeps Casa and Luna and so gives "CL".
  const words = name.split(/\s+/).filter((w) => w !== "" && !SMALL_WORDS.has(w.toLowerCase()));
  const letters = words.map((w) => w.charAt(0).toUpperCase()).join("");
  // A name made of small words alone leaves no letters, so its own first character steps in: "La"
  // gives "L". An empty name gives an empty string.
  return letters.slice(0, 3) || name.charAt(0).toUpperCase();
}

/**
 * Inserts body as it is, so callers must hand over finished markup with any free text already
 * escaped. The viewBox repeats width and height, which makes one drawing unit one pixel at natural
 * size and lets the picture scale.
 */
function doc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

interface TextOptions {
  x: number;
  /**
   * The baseline of the letters, not their top or middle, so centring a text by eye needs a y
   * somewhat below the centre.
   */
  y: number;
  size: number;
  fill: string;
  font?: string;
  weight?: "bold" | "normal";
  anchor?: "start" | "middle";
  /**
   * Ready-made attributes, copied into the tag without escaping.
   */
  extra?: string;
}

/**
 * Escapes content and nothing else. The options go into attributes untouched, so they must come
 * from constants, palettes or numbers and not from a name or title.
 */
function text(content: string, o: TextOptions): string {
  const font = o.font ?? FONTS[0];
  const weight = o.weight ?? "bold";
  const anchor = o.anchor ?? "middle";
  const extra = o.extra ? " " + o.extra : "";
  return (
    `<text x="${o.x}" y="${o.y}" font-family="${font}" font-size="${o.size}" font-weight="${weight}" ` +
    `fill="${o.fill}" text-anchor="${anchor}"${extra}>${escapeXml(content)}</text>`
  );
}

/** A font size that lets `content` fit in `width` (an average glyph is about 0.6 em wide). */
function fitting(content: string, width: number, max: number): number {
  // Ten characters in a width of 280 would allow 46, which a max of 40 cuts to 40; twenty
  // characters give 23. The lower bound of 10 keeps very long names legible, at the price that
  // they may run wider than the given width.
  return Math.max(10, Math.min(max, Math.floor(width / (0.6 * Math.max(content.length, 1)))));
}

/** Splits words into at most `maxLines` lines of about `perLine` characters. */
export function wrapWords(content: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  // Blank pieces are filtered out, so a content of spaces alone yields an empty list and not one
  // empty line.
  for (const word of content.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    // The joining space counts towards the limit. With perLine 12, "Punto & Coma Libros" fills its
    // first line with "Punto & Coma", exactly 12 long, and moves "Libros" to the next. Words are
    // not split, so one longer than perLine gets a line to itself and exceeds the limit.
    if (last !== undefined && (last + " " + word).length <= perLine)
      lines[lines.length - 1] = last + " " + word;
    else lines.push(word);
  }
  // Surplus lines are dropped and the last kept one gets the ellipsis, which can make it one
  // character longer than perLine. maxLines must be at least 1 for there to be a line to mark.
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = kept[maxLines - 1] + "…";
    return kept;
  }
  return lines;
}

/**
 * Stacks bold lines centred on x, each baseline 1.2 times the size below the one before. A firstY
 * of 280 with size 56 puts three lines at 280, 347.2 and 414.4.
 */
function lines(
  content: string[],
  x: number,
  firstY: number,
  size: number,
  fill: string,
  font?: string,
): string {
  return content.map((line, i) => text(line, { x, y: firstY + i * size * 1.2, size, fill, font })).join("");
}

/** The palette colour that reads best on white: the ground unless that is a light one. */
function inkOnWhite(p: Palette): string {
  // Positions 1, 3 and 5 skip the # and take two hex digits each: "#f6d55c" becomes 246, 213 and
  // 92.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(p.bg.slice(i, i + 2), 16));
  const light = (0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0)) / 255 > 0.6;
  return light ? p.fg : p.bg;
}

/** The shop's logo: its name and initials in one of four layouts. */
export function tenantLogo(name: string, p: Palette, style: number): string {
  const w = 320;
  const h = 160;
  const ini = initialsOf(name);
  // Expects a whole number from 0 up; addShops passes the shop's position, so neighbouring shops
  // get different layouts.
  switch (style % 4) {
    case 0:
      return doc(
        w,
        h,
        `<rect width="${w}" height="${h}" rx="18" fill="${p.bg}"/>` +
          text(name, { x: 160, y: 92, size: fitting(name, 280, 40), fill: p.fg }) +
          `<rect x="110" y="112" width="100" height="6" rx="3" fill="${p.accent}"/>`,
      );
    case 1: {
      // The type size is fixed here, so a long name is wrapped and not shrunk. Two lines sit at 72
      // and 106, a single one at 90, which keeps either form level with the disc centred at 80.
      const label = wrapWords(name, 12, 2);
      return doc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#ffffff"/><circle cx="70" cy="80" r="54" fill="${p.bg}"/>` +
          text(ini, { x: 70, y: 96, size: ini.length > 2 ? 34 : 44, fill: p.fg }) +
          label
            .map((line, i) =>
              text(line, {
                x: 138,
                y: (label.length > 1 ? 72 : 90) + i * 34,
                size: 28,
                fill: inkOnWhite(p),
                anchor: "start",
                font: FONTS[2],
              }),
            )
            .join(""),
      );
    }
    case 2:
      return doc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="${p.bg}"/>` +
          text(ini, { x: 160, y: 92, size: 72, fill: p.accent, font: FONTS[1] }) +
          text(name.toUpperCase(), {
            x: 160,
            y: 136,
            size: fitting(name, 290, 22),
            fill: p.fg,
            weight: "normal",
            extra: 'letter-spacing="2"',
          }),
      );
    default:
      return doc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#ffffff"/>` +
          `<rect x="8" y="8" width="304" height="144" fill="none" stroke="${inkOnWhite(p)}" stroke-width="6"/>` +
          text(name, {
            x: 160,
            y: 92,
            size: fitting(name, 270, 38),
            fill: inkOnWhite(p),
            font: FONTS[1],
            extra: 'font-style="italic"',
          }),
      );
  }
}

/** The marker picture: square, a disc with the initials, small enough to sit in a pin head. */
export function tenantMapLogo(name: string, p: Palette): string {
  // Three initials need a smaller size to stay inside the disc, and smaller letters need a higher
  // baseline to look centred, hence 73 instead of 77. The white rim reaches 57 from the centre,
  // within the 60 available, and the corners stay transparent.
  const ini = initialsOf(name);
  return doc(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="${p.bg}" stroke="#ffffff" stroke-width="6"/>` +
      text(ini, { x: 60, y: ini.length > 2 ? 73 : 77, size: ini.length > 2 ? 36 : 46, fill: p.fg }),
  );
}

/**
 * Returns a translucent fragment to lay over a ground, not a whole document. The seed matters to
 * the circles of case 1 alone; the other cases depend on size and palette.
 */
function motif(kind: number, w: number, h: number, p: Palette, seed: number): string {
  switch (kind % 4) {
    // Stripes 24 wide repeat every 60 units, turned by 35 degrees. The pattern's id and the url in
    // the last rectangle have to stay the same.
    case 0:
      return (
        `<defs><pattern id="s" width="60" height="60" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">` +
        `<rect width="24" height="60" fill="${p.accent}" opacity="0.25"/></pattern></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#s)"/>`
      );
    case 1: {
      let out = "";
      // The remainders keep the centres inside the picture and the radii between 30 and 119. For
      // seed 5 on 1200 × 500 the first circle lies at 485, 305 with radius 35, the second at 658,
      // 394 with radius 72.
      for (let i = 0; i < 7; i++) {
        const cx = (seed * 97 + i * 173) % w;
        const cy = (seed * 61 + i * 89) % h;
        const r = 30 + ((seed + i * 37) % 90);
        out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${i % 2 ? p.accent : p.fg}" opacity="0.18"/>`;
      }
      return out;
    }
    // The T command mirrors the control point of the Q before it, so the left half of a wave
    // arches up and the right half dips. V and H then close the area along the bottom edge.
    case 2:
      return (
        `<path d="M0 ${h * 0.7} Q${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.7} T${w} ${h * 0.7} V${h} H0Z" fill="${p.accent}" opacity="0.35"/>` +
        `<path d="M0 ${h * 0.82} Q${w * 0.25} ${h * 0.65} ${w * 0.5} ${h * 0.82} T${w} ${h * 0.82} V${h} H0Z" fill="${p.fg}" opacity="0.2"/>`
      );
    default:
      return (
        `<path d="M0 ${h} L${w * 0.2} ${h * 0.45} L${w * 0.38} ${h} Z" fill="${p.accent}" opacity="0.3"/>` +
        `<path d="M${w * 0.55} ${h} L${w * 0.78} ${h * 0.35} L${w} ${h * 0.8} V${h} Z" fill="${p.fg}" opacity="0.18"/>`
      );
  }
}

/** The wide picture at the top of a shop's page. */
export function tenantBanner(name: string, p: Palette, kind: number, seed: number): string {
  // SVG paints in document order, so ground, motif and texts must keep this sequence. kind picks
  // the motif by its remainder of 4 and the font by that of 3, so the pairing repeats after twelve
  // kinds.
  const w = 1200;
  const h = 500;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${p.bg}"/>` +
      motif(kind, w, h, p, seed) +
      text(name, { x: 600, y: 260, size: fitting(name, 1000, 96), fill: p.fg, font: FONTS[kind % 3] }) +
      text("OUTLET · ALVENDRA", {
        x: 600,
        y: 330,
        size: 30,
        fill: p.accent,
        weight: "normal",
        extra: 'letter-spacing="8"',
      }),
  );
}

/**
 * SHAPES is a Record over this union, so a name added here does not compile until it has an
 * outline there.
 */
export type Shape =
  | "shirt"
  | "shoe"
  | "bag"
  | "ball"
  | "dumbbell"
  | "mountain"
  | "pot"
  | "lamp"
  | "cushion"
  | "bottle"
  | "lipstick"
  | "star"
  | "candy"
  | "jar"
  | "gift";

// Each outline is drawn in a 200 × 200 box.
const SHAPES: Record<Shape, string> = {
  shirt: `<path d="M60 20L20 45L35 75L50 67V180H150V67L165 75L180 45L140 20Q100 50 60 20Z"/>`,
  shoe: `<path d="M20 150V80Q60 90 80 60L110 70Q120 110 180 120Q195 125 190 150Z"/>`,
  bag: `<path d="M40 70H160L170 180H30Z"/><path d="M70 70Q70 25 100 25Q130 25 130 70" fill="none" stroke-width="10" stroke="currentColor"/>`,
  ball: `<circle cx="100" cy="100" r="80"/><path d="M20 100H180M100 20Q60 100 100 180M100 20Q140 100 100 180" fill="none" stroke="#000000" stroke-opacity="0.3" stroke-width="6"/>`,
  dumbbell: `<path d="M20 85h20v30H20zM40 70h20v60H40zM60 92h80v16H60zM140 70h20v60h-20zM160 85h20v30h-20z"/>`,
  mountain: `<path d="M10 170L70 60L100 110L130 80L190 170Z"/><circle cx="155" cy="45" r="18"/>`,
  pot: `<path d="M30 80H170V150Q170 175 145 175H55Q30 175 30 150Z"/><path d="M20 70H180V62H20ZM85 62V48H115V62Z"/>`,
  lamp: `<path d="M60 40H140L165 110H35ZM95 110h10v55h-10zM65 165h70v12H65z"/>`,
  cushion: `<rect x="30" y="45" width="140" height="110" rx="28"/><circle cx="100" cy="100" r="10" fill="#ffffff"/>`,
  bottle: `<path d="M85 20h30v30H85zM60 55H140Q160 55 160 80V165Q160 180 145 180H55Q40 180 40 165V80Q40 55 60 55Z"/>`,
  lipstick: `<path d="M80 90h40v90H80zM85 85V40L115 25V85Z"/>`,
  star: `<path d="M100 15L122 75H185L134 112L154 175L100 137L46 175L66 112L15 75H78Z"/>`,
  candy: `<circle cx="100" cy="100" r="45"/><path d="M60 100L20 70V130ZM140 100L180 70V130Z"/>`,
  jar: `<path d="M50 60H150V170Q150 185 135 185H65Q50 185 50 170ZM45 35H155V55H45Z"/>`,
  gift: `<path d="M30 80H170V180H30ZM20 60H180V85H20Z"/><path d="M92 60h16v120H92z" fill="#ffffff"/><path d="M100 60Q70 20 60 45Q55 60 100 60Q145 60 140 45Q130 20 100 60Z"/>`,
};

/**
 * color is set together with fill because the handle of the bag is stroked with currentColor. The
 * move is applied outside the scaling, so x and y are in the units of the surrounding picture, and
 * the 200-unit box becomes 200 times scale wide.
 */
function shape(kind: Shape, x: number, y: number, scale: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" color="${fill}">${SHAPES[kind]}</g>`;
}

/**
 * An offer's square picture: the product's outline on a ground. No words, since the picture
 * serves both languages and the card writes the title below it, and nothing in the top-right
 * corner, where the card puts its wishlist heart.
 */
export function offerPicture(p: Palette, kind: Shape, variant: number): string {
  const s = 600;
  // Gives -12, -6, 0, 6 or 12 degrees. The outline's box is 300 wide at scale 1.5 and starts at
  // 150, 170, so its centre is 300, 320, the point that the disc and the rotation use as well.
  const tilt = (variant % 5) * 6 - 12;
  return doc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${p.bg}"/>` +
      `<circle cx="300" cy="320" r="${150 + (variant % 3) * 20}" fill="${p.accent}" opacity="0.35"/>` +
      `<g transform="rotate(${tilt} 300 320)">${shape(kind, 150, 170, 1.5, p.fg)}</g>`,
  );
}

/** A brand's logo: the name set in one of three type styles beside a small mark. */
export function brandLogo(name: string, p: Palette, style: number): string {
  const w = 240;
  const h = 120;
  const marks = [
    `<circle cx="40" cy="60" r="22" fill="${p.accent}"/>`,
    `<path d="M18 82L40 36L62 82Z" fill="${p.accent}"/>`,
    `<rect x="20" y="40" width="40" height="40" rx="6" fill="${p.accent}" transform="rotate(45 40 60)"/>`,
  ];
  // One remainder chooses mark, font, capitals and weight together, so marks and FONTS both need
  // an entry for 0, 1 and 2.
  const s = style % 3;
  const label = s === 0 ? name.toUpperCase() : name;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="12" fill="${p.bg}"/>` +
      (marks[s] ?? "") +
      text(label, {
        x: 76,
        y: 70,
        size: fitting(label, 150, 30),
        fill: p.fg,
        anchor: "start",
        font: FONTS[s],
        weight: s === 1 ? "normal" : "bold",
      }),
  );
}

/**
 * Scatters nine squares by remainders, so equal seeds give equal pictures. For seed 2 on 600 × 600
 * the first two corners are at 262, 142 and 473, 239. Each square turns about its own corner, and
 * the whole group is drawn at half strength over the gradient.
 */
function eventGround(w: number, h: number, p: Palette, seed: number): string {
  let confetti = "";
  for (let i = 0; i < 9; i++) {
    const x = (seed * 131 + i * 211) % w;
    const y = (seed * 71 + i * 97) % h;
    confetti += `<rect x="${x}" y="${y}" width="18" height="18" fill="${i % 2 ? p.accent : p.fg}" transform="rotate(${(i * 29) % 90} ${x} ${y})"/>`;
  }
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.bg}"/><stop offset="1" stop-color="${p.accent}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><g opacity="0.5">${confetti}</g>`
  );
}

/** The square picture of an event card. */
export function eventSquare(name: string, p: Palette, seed: number, tag: string): string {
  const label = wrapWords(name, 14, 3);
  return doc(
    600,
    600,
    eventGround(600, 600, p, seed) +
      text(tag.toUpperCase(), {
        x: 300,
        y: 150,
        size: 30,
        fill: p.fg,
        weight: "normal",
        extra: 'letter-spacing="6"',
      }) +
      lines(label, 300, 280, 56, p.fg, FONTS[seed % 3]),
  );
}

/** The wide picture at the top of an event's page. */
export function eventHeader(name: string, p: Palette, seed: number): string {
  // Two lines start higher, at 220, and end at 301.6, while a single line sits at 270; both stay
  // above the bar at 360. Adding 1 to the seed gives the header a different font from eventSquare
  // under the same seed.
  const label = wrapWords(name, 26, 2);
  return doc(
    1200,
    500,
    eventGround(1200, 500, p, seed) +
      lines(label, 600, label.length > 1 ? 220 : 270, 68, p.fg, FONTS[(seed + 1) % 3]) +
      `<rect x="500" y="360" width="200" height="8" rx="4" fill="${p.fg}"/>`,
  );
}

/** An award's picture: a gift box and its price in points. */
export function awardPicture(title: string, p: Palette, points: number, kind: Shape): string {
  // Two lines are the limit because their baselines are 370 and 410.8 and the points badge begins
  // at 425. The outline drawn is whichever kind is passed, not necessarily the gift.
  const label = wrapWords(title, 18, 2);
  return doc(
    500,
    500,
    `<rect width="500" height="500" fill="${p.bg}"/>` +
      `<circle cx="250" cy="190" r="130" fill="${p.accent}" opacity="0.4"/>` +
      shape(kind, 150, 90, 1, p.fg) +
      lines(label, 250, 370, 34, p.fg) +
      `<rect x="165" y="425" width="170" height="46" rx="23" fill="#fc0082"/>` +
      text(`${points} pts`, { x: 250, y: 458, size: 28, fill: "#ffffff" }),
  );
}
