import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one source-map segment (base64 VLQ, as in the Source Map v3 format). */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source-map character: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Where a source file comes from: its npm package, or its folder under src/. */
export function groupOf(source: string): string {
  const parts = source.split("/");
  const modules = parts.lastIndexOf("node_modules");
  if (modules >= 0) {
    const name = parts[modules + 1] ?? source;
    return name.startsWith("@") ? `${name}/${parts[modules + 2] ?? ""}` : name;
  }
  const src = parts.lastIndexOf("src");
  if (src >= 0 && src < parts.length - 2) return `src/${parts[src + 1]}`;
  if (src >= 0) return "src";
  return source.replace(/^(\.\.\/)+/, "").replace(/^\0/, "") || "(generated)";
}

/**
 * The minified code of one built file split by the group each stretch of it was built from.
 * Code no mapping points at (the bundler's own glue) is left out.
 */
export function codeByGroup(code: string, map: SourceMap): Map<string, string> {
  const pieces = new Map<string, string[]>();
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let sourceIndex = 0;
  mappingLines.forEach((mappingLine, lineNumber) => {
    const line = lines[lineNumber] ?? "";
    let column = 0;
    let open: { start: number; source: number } | null = null;
    const close = (end: number) => {
      if (open === null) return;
      const group = groupOf(map.sources[open.source] ?? "(unknown)");
      const list = pieces.get(group) ?? [];
      list.push(line.slice(open.start, end));
      pieces.set(group, list);
      open = null;
    };
    for (const segment of mappingLine.split(",")) {
      if (segment === "") continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      close(column);
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0;
        open = { start: column, source: sourceIndex };
      }
    }
    close(line.length);
  });
  return new Map([...pieces].map(([group, list]) => [group, list.join("")]));
}

export interface GroupSize {
  group: string;
  /** minified bytes */
  raw: number;
  /** the group's code compressed on its own: a guide to its share, not an exact figure */
  gzip: number;
}

/** What each package and src/ folder adds to the given built files, largest first. */
export async function moduleSizes(outDir: string, files: string[]): Promise<GroupSize[]> {
  const code = new Map<string, string>();
  for (const file of files) {
    const text = await readFile(join(outDir, file), "utf8");
    const mapFile = join(outDir, dirname(file), /\/\/# sourceMappingURL=(\S+)\s*$/.exec(text)?.[1] ?? "");
    if (mapFile.endsWith("/")) throw new Error(`${file} names no source map`);
    const map = JSON.parse(await readFile(mapFile, "utf8")) as SourceMap;
    for (const [group, piece] of codeByGroup(text, map)) code.set(group, (code.get(group) ?? "") + piece);
  }
  return [...code]
    .map(([group, text]) => ({
      group,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
}
