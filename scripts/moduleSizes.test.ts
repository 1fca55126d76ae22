// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { codeByGroup, decodeSegment, groupOf, moduleSizes } from "./moduleSizes";

// Checks the path from a source map to size per package or folder: decoding one segment, naming
// the group of a source, cutting a built line into stretches, and summing these over files. The
// last two tests share one hand-made line and its map, and the final one writes them to a
// temporary folder because moduleSizes reads from disk.
describe("decodeSegment", () => {
  // The lowest bit of a decoded number is its sign: "D" is 3, so -1. In "gB", g is 32, which adds
  // 0 and asks for another digit; B then adds 1 << 5, and 32 halved gives 16.
  it.each([
    { text: "AAAA", values: [0, 0, 0, 0] },
    { text: "CAAC", values: [1, 0, 0, 1] },
    { text: "D", values: [-1] },
    { text: "gBAAC", values: [16, 0, 0, 1] },
    { text: "2HwBkBA", values: [123, 24, 18, 0] },
    { text: "+/D", values: [2047] },
  ])("$text is $values", ({ text, values }) => {
    expect(decodeSegment(text)).toEqual(values);
  });

  it("refuses a character outside the alphabet", () => {
    expect(() => decodeSegment("A*")).toThrow('Not a source-map character: "*"');
  });
});

describe("groupOf", () => {
  // The last node_modules in the path decides, which is why the pnpm path yields sonner and not
  // .pnpm.
  it.each([
    ["../../node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["../../node_modules/@tanstack/query-core/build/modern/query.js", "@tanstack/query-core"],
    ["../../node_modules/.pnpm/x/node_modules/sonner/dist/index.mjs", "sonner"],
    ["../../src/i18n/es.ts", "src/i18n"],
    ["../../src/main.tsx", "src"],
    ["\0vite/preload-helper.js", "vite/preload-helper.js"],
  ])("%s belongs to %s", (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

// Two sources on one line: columns 0-9 from a.ts, 10-14 unmapped glue, 15 on from node_modules/x.
const code = "const a=1;/**/ var x=2;";
const map = {
  sources: ["../src/app/a.ts", "../node_modules/x/index.js"],
  // [0,0,0,0] a.ts; [10] glue (one value: no source); [5,1,0,0] x at column 15
  mappings: "AAAA,U,KCAA",
};

it("splits a built line between the sources that produced it and leaves the glue out", () => {
  expect(Object.fromEntries(codeByGroup(code, map))).toEqual({
    "src/app": "const a=1;",
    x: "var x=2;",
  });
});

it("sums the groups over every file and lists the largest first", async () => {
  const dir = await mkdtemp(join(tmpdir(), "module-sizes-"));
  try {
    await mkdir(join(dir, "assets"));
    // The trailing comment is how moduleSizes finds the map, looked up beside the built file. The
    // mappings cover only the first line, so the comment adds nothing to the sizes.
    await writeFile(join(dir, "assets/a.js"), `${code}\n//# sourceMappingURL=a.js.map`);
    await writeFile(join(dir, "assets/a.js.map"), JSON.stringify(map));
    const big = "x".repeat(300) + ";";
    await writeFile(join(dir, "assets/b.js"), `${big}\n//# sourceMappingURL=b.js.map`);
    await writeFile(
      join(dir, "assets/b.js.map"),
      JSON.stringify({ sources: ["../node_modules/x/big.js"], mappings: "AAAA" }),
    );
    const sizes = await moduleSizes(dir, ["assets/a.js", "assets/b.js"]);
    // Group x joins code from both files, 8 + 301 bytes. The order follows gzip size, not the raw
    // size shown here.
    expect(sizes.map((size) => [size.group, size.raw])).toEqual([
      ["x", "var x=2;".length + big.length],
      ["src/app", "const a=1;".length],
    ]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
