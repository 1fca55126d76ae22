import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** One entry of Vite's build manifest (.vite/manifest.json); only the fields read here. */
export interface ManifestChunk {
  file: string;
  /** The chunk's name; for a library chunk, the name it was given in the build. */
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The manifest's key of the stylesheet of a build without CSS code splitting. */
const SINGLE_STYLESHEET = "style.css";

export interface FirstLoadFiles {
  js: string[];
  css: string[];
}

/**
 * The files the first screen loads before anything lazy: every entry chunk and, transitively,
 * its static imports with their CSS. Dynamic imports are left out on purpose, but for the
 * modules named in `startModules`, which the start-up always loads (the catalogue of the
 * language in use).
 */
export function firstLoadFiles(manifest: Manifest, startModules: readonly string[] = []): FirstLoadFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The build manifest names "${key}" but has no entry for it`);
    if (chunk.file.endsWith(".css")) css.add(chunk.file);
    else js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  if (entries.length === 0) throw new Error("The build manifest has no entry chunk");
  entries.forEach(visit);
  startModules.forEach(visit);
  // Built without CSS code splitting, the one stylesheet of every screen is named by no chunk:
  // the page links it, so it loads with the first screen.
  const single = manifest[SINGLE_STYLESHEET];
  if (single !== undefined) css.add(single.file);
  return { js: [...js].sort(), css: [...css].sort() };
}

export interface ScreenFiles {
  /** The screen module's path in the sources, e.g. "src/screens/offers/OfferPage.tsx". */
  source: string;
  /** Its own JavaScript beyond what the first screen already loaded, library chunks left out. */
  js: string[];
  /** The library chunks it loads beyond the first screen's, by name. */
  libraries: { name: string; file: string }[];
}

/**
 * Each lazily loaded screen module with the JavaScript it brings: its own chunk and the chunks
 * it imports statically, less those of the first load. Found from the manifest, so every screen
 * added to the route table shows up without being listed anywhere. Chunks named in
 * `libraryNames` are listed apart: they hold a library, not the screen's code.
 */
export function screenFiles(
  manifest: Manifest,
  libraryNames: ReadonlySet<string> = new Set(),
  startModules: readonly string[] = [],
  screensDir = "src/screens/",
): ScreenFiles[] {
  const first = new Set(firstLoadFiles(manifest, startModules).js);
  return Object.keys(manifest)
    .filter((key) => manifest[key]?.isDynamicEntry === true && key.startsWith(screensDir))
    .sort()
    .map((source) => {
      const js = new Set<string>();
      const libraries = new Map<string, string>();
      const seen = new Set<string>();
      const visit = (key: string) => {
        if (seen.has(key)) return;
        seen.add(key);
        const chunk = manifest[key];
        if (chunk === undefined) throw new Error(`The build manifest names "${key}" but has no entry for it`);
        if (!chunk.file.endsWith(".css") && !first.has(chunk.file)) {
          const library = key !== source && chunk.name !== undefined && libraryNames.has(chunk.name);
          if (library) libraries.set(chunk.file, chunk.name!);
          else js.add(chunk.file);
        }
        for (const imported of chunk.imports ?? []) visit(imported);
      };
      visit(source);
      return {
        source,
        js: [...js].sort(),
        libraries: [...libraries]
          .map(([file, name]) => ({ name, file }))
          .sort((a, b) => a.file.localeCompare(b.file)),
      };
    });
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function compressedSize(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }).length,
  };
}

/** Sum of each file compressed on its own, the way a server sends them. */
export async function totalSize(outDir: string, files: string[]): Promise<Sizes> {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const sizes = compressedSize(await readFile(join(outDir, file)));
    total.raw += sizes.raw;
    total.gzip += sizes.gzip;
    total.brotli += sizes.brotli;
  }
  return total;
}

export async function readManifest(outDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}
