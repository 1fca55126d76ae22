// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { compressedSize, firstLoadFiles, screenFiles, totalSize } from "./firstLoad";
import type { Manifest } from "./firstLoad";

/**
 * Checks how a build manifest is turned into the files of the first load and the files each lazy
 * screen adds, then how file sizes are measured and summed. The manifest tests share one small
 * fixture, whose vendor and shared chunks import each other, and spread it into variants so that
 * the shared object stays unchanged. The size tests work on two real files in a temporary folder
 * instead, written once before them and removed after.
 */
const manifest: Manifest = {
  "index.html": {
    file: "assets/index-a.js",
    isEntry: true,
    imports: ["_vendor-b.js"],
    dynamicImports: ["src/screens/News.tsx"],
    css: ["assets/index-a.css"],
  },
  "_vendor-b.js": { file: "assets/vendor-b.js", imports: ["_shared-c.js"], css: ["assets/vendor-b.css"] },
  "_shared-c.js": { file: "assets/shared-c.js", imports: ["_vendor-b.js"] },
  "src/screens/News.tsx": {
    file: "assets/News-d.js",
    imports: ["_shared-c.js", "_lazy-only-e.js"],
    css: ["assets/News-d.css"],
  },
  "_lazy-only-e.js": { file: "assets/lazy-only-e.js" },
};

describe("firstLoadFiles", () => {
  it("takes the entry and its static imports, through cycles, and leaves the lazy chunks out", () => {
    // The walk goes from index.html to _vendor-b.js to _shared-c.js, whose import back to
    // _vendor-b.js ends at the set of keys already seen; without that set the recursion would not
    // stop. News-d.js and lazy-only-e.js hang only on a dynamic import, which is not followed. The
    // order matters to toEqual: shared-c is visited last but sorted before vendor-b.
    expect(firstLoadFiles(manifest)).toEqual({
      js: ["assets/index-a.js", "assets/shared-c.js", "assets/vendor-b.js"],
      css: ["assets/index-a.css", "assets/vendor-b.css"],
    });
  });

  it("counts the one stylesheet of a build without CSS code splitting, which no chunk names", () => {
    const { "index.html": entry, ...rest } = manifest;
    // With css emptied on both chunks the walk reaches, the expected stylesheet can come only from
    // the "style.css" key. News.tsx keeps its own css, which must stay out because the walk does
    // not get there.
    const single: Manifest = {
      ...rest,
      "index.html": { ...entry!, css: [] },
      "_vendor-b.js": { ...rest["_vendor-b.js"]!, css: [] },
      "style.css": { file: "assets/style-h.css" },
    };
    expect(firstLoadFiles(single).css).toEqual(["assets/style-h.css"]);
  });

  it("adds a lazily loaded module that the start-up always loads, with its imports", () => {
    const withCatalogues: Manifest = {
      ...manifest,
      "src/i18n/es.ts": { file: "assets/es-f.js", isDynamicEntry: true, imports: ["_lazy-only-e.js"] },
      "src/i18n/en.ts": { file: "assets/en-g.js", isDynamicEntry: true },
    };
    // No static import leads to es.ts, so it counts only because it is named as a start module,
    // and it brings lazy-only-e.js with it. The other catalogue, en-g.js, stays out.
    expect(firstLoadFiles(withCatalogues, ["src/i18n/es.ts"]).js).toEqual([
      "assets/es-f.js",
      "assets/index-a.js",
      "assets/lazy-only-e.js",
      "assets/shared-c.js",
      "assets/vendor-b.js",
    ]);
    // A start module the manifest lacks is an error, so a renamed file cannot quietly drop out of
    // the total.
    expect(() => firstLoadFiles(withCatalogues, ["src/i18n/fr.ts"])).toThrow('"src/i18n/fr.ts"');
  });

  it.each<{ name: string; broken: Manifest; message: string }>([
    { name: "no entry", broken: { "_a.js": { file: "assets/a.js" } }, message: "has no entry chunk" },
    {
      name: "an import it does not describe",
      broken: { "index.html": { file: "assets/i.js", isEntry: true, imports: ["_gone.js"] } },
      message: 'names "_gone.js" but has no entry for it',
    },
  ])("fails on a manifest with $name", ({ broken, message }) => {
    expect(() => firstLoadFiles(broken)).toThrow(message);
  });
});

describe("screenFiles", () => {
  it("gives each lazy screen its own chunk and the chunks only it brings, not the first load's", () => {
    const withScreens: Manifest = {
      ...manifest,
      "index.html": {
        ...manifest["index.html"]!,
        dynamicImports: ["src/screens/News.tsx", "src/screens/a/Map.tsx"],
      },
      "src/screens/News.tsx": { ...manifest["src/screens/News.tsx"]!, isDynamicEntry: true },
      "src/screens/a/Map.tsx": {
        file: "assets/Map-f.js",
        isDynamicEntry: true,
        imports: ["_lazy-only-e.js"],
      },
      "node_modules/x/web.js": { file: "assets/web-g.js", isDynamicEntry: true },
    };
    // Lazy-only-e.js is listed under both screens because each screen is walked with a fresh set
    // of seen keys. Shared-c.js and vendor-b.js, reached through News.tsx, are dropped as part of
    // the first load, and web.js is a dynamic entry whose key lies outside src/screens/.
    expect(screenFiles(withScreens)).toEqual([
      { source: "src/screens/News.tsx", js: ["assets/News-d.js", "assets/lazy-only-e.js"], libraries: [] },
      { source: "src/screens/a/Map.tsx", js: ["assets/Map-f.js", "assets/lazy-only-e.js"], libraries: [] },
    ]);
  });

  it("lists a named library chunk apart from the screen's own code, and only a library's name does that", () => {
    const withLibrary: Manifest = {
      ...manifest,
      "index.html": { ...manifest["index.html"]!, dynamicImports: ["src/screens/Map.tsx"] },
      "src/screens/Map.tsx": {
        file: "assets/Map-f.js",
        name: "Map",
        isDynamicEntry: true,
        imports: ["_maplib-g.js", "_markers-h.js", "_shared-c.js"],
      },
      // A library chunk that the first load holds already is counted there, not here.
      "_maplib-g.js": { file: "assets/maplib-g.js", name: "maplib", imports: ["_vendor-b.js"] },
      // The app's own chunk keeps counting, whatever its name.
      "_markers-h.js": { file: "assets/markers-h.js", name: "markers" },
    };
    // "Map" is passed as a library name on purpose: the screen's own chunk carries that name and
    // still has to land in js, since the key the walk starts from is exempt from the library
    // check.
    expect(screenFiles(withLibrary, new Set(["maplib", "Map"]))).toEqual([
      {
        source: "src/screens/Map.tsx",
        js: ["assets/Map-f.js", "assets/markers-h.js"],
        libraries: [{ name: "maplib", file: "assets/maplib-g.js" }],
      },
    ]);
  });
});

describe("sizes", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "first-load-"));
    // 19 bytes repeated 200 times make 3800, and b.js adds 11, so the two files differ widely in
    // how well they compress.
    await writeFile(join(dir, "a.js"), "const answer = 42;\n".repeat(200));
    await writeFile(join(dir, "b.js"), "export {};\n");
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("sums each file compressed on its own", async () => {
    // These texts must match what beforeAll wrote, byte for byte. Compressing the two files joined
    // together would give other gzip and brotli figures than this sum.
    const a = compressedSize(Buffer.from("const answer = 42;\n".repeat(200)));
    const b = compressedSize(Buffer.from("export {};\n"));
    expect(await totalSize(dir, ["a.js", "b.js"])).toEqual({
      raw: a.raw + b.raw,
      gzip: a.gzip + b.gzip,
      brotli: a.brotli + b.brotli,
    });
  });

  it("gives the size of the text and of its compressed forms", () => {
    const text = Buffer.from("const answer = 42;\n".repeat(200));
    const sizes = compressedSize(text);
    expect(sizes.raw).toBe(text.length);
    // The limit is 380 of 3800 bytes, which one line repeated 200 times stays well under.
    expect(sizes.gzip).toBeLessThan(text.length / 10);
    expect(sizes.brotli).toBeLessThan(text.length / 10);
  });
});
