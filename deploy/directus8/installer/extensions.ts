// Copies the project's Directus extensions (hooks and endpoints, PHP) into a Directus tree, where
// Directus 8 loads them from public/extensions/custom/ at each request.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const EXTENSIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "extensions");

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Copies the folder as it is (hooks, endpoints and the code they share) into the tree, all but
 * its notes; gives the files that were new or changed.
 */
export function copyExtensions(tree: string, from: string = EXTENSIONS_DIR): string[] {
  const custom = join(tree, "public", "extensions", "custom");
  if (!existsSync(join(tree, "public"))) throw new Error(`${tree} is not a Directus tree (no public/)`);
  const changed: string[] = [];
  for (const file of filesUnder(from)) {
    const path = relative(from, file);
    if (path.endsWith(".md")) continue;
    const target = join(custom, path);
    if (existsSync(target) && readFileSync(target).equals(readFileSync(file))) continue;
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(file, target);
    changed.push(path);
  }
  return changed;
}
