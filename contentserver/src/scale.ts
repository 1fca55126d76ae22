import type { CentreData } from "./db";
import { collectionOf, targetOf } from "./schema";

/**
 * What a bigger centre has more of. Categories, accounts with their tickets and purchases, and
 * the settings rows stay as they are.
 */
const COPIED = new Set([
  "brands",
  "tenants",
  "tenants_translations",
  "tenants_brands",
  "offers",
  "offers_translations",
  "events",
  "events_translations",
  "events_offers",
  "loyalty_products",
  "loyalty_products_translations",
]);

/** Names the app finds records by; each copy gets its own. */
const KEYS = new Set(["slug", "nameid"]);
const NAMES = new Set(["name"]);

type Row = Record<string, unknown>;

function maxId(rows: readonly Row[] | undefined, collection: string): number {
  let max = 0;
  for (const row of rows ?? []) {
    if (typeof row.id !== "number") throw new Error(`a row of ${collection} has no id to copy it by`);
    max = Math.max(max, row.id);
  }
  return max;
}

/** Spreads the copies of a shop over the plan, so that they do not all sit on one spot. */
function moved(location: unknown, copy: number): unknown {
  if (typeof location !== "object" || location === null) return location;
  const { x, y } = location as { x?: unknown; y?: unknown };
  if (typeof x !== "number" || typeof y !== "number") return location;
  const wrap = (v: number) => 0.02 + ((((v - 0.02 + copy * 0.0137) % 0.96) + 0.96) % 0.96);
  return { ...location, x: Number(wrap(x).toFixed(4)), y: Number(wrap(y + copy * 0.0071).toFixed(4)) };
}

/**
 * The centre `factor` times over: every shop, brand, offer, event and award `factor` times, each
 * copy with its own ids, slugs and names, and pointing at its own copies. Pictures are shared.
 */
export function scaleCentre(data: CentreData, factor: number): CentreData {
  if (!Number.isInteger(factor) || factor < 1)
    throw new Error(`a centre scales by a whole number, not ${factor}`);
  if (factor === 1) return data;
  const offsets = new Map<string, number>();
  for (const name of COPIED) offsets.set(name, maxId(data.rows[name], name));
  const rows: CentreData["rows"] = {};
  for (const [name, original] of Object.entries(data.rows)) {
    const collection = collectionOf(name);
    if (!COPIED.has(name) || !collection) {
      rows[name] = original;
      continue;
    }
    const out = [...original];
    for (let copy = 1; copy < factor; copy++) {
      for (const row of original) {
        const next: Row = { ...row, id: (row.id as number) + copy * offsets.get(name)! };
        for (const field of collection.fields) {
          const value = row[field.name];
          const target = targetOf(field);
          if (target && COPIED.has(target) && typeof value === "number") {
            next[field.name] = value + copy * offsets.get(target)!;
          } else if (typeof value === "string" && KEYS.has(field.name)) {
            next[field.name] = `${value}-${copy + 1}`;
          } else if (typeof value === "string" && NAMES.has(field.name)) {
            next[field.name] = `${value} ${copy + 1}`;
          } else if (field.name === "location") {
            next[field.name] = moved(value, copy);
          }
        }
        out.push(next);
      }
    }
    rows[name] = out;
  }
  return { ...data, rows };
}

/** `CONTENT_DEMO_SCALE`: how many times over the demo centre is built (1 when not set). */
export function demoScale(env: Record<string, string | undefined> = process.env): number {
  const text = env.CONTENT_DEMO_SCALE;
  if (text === undefined || text.trim() === "") return 1;
  if (!/^\s*[1-9]\d{0,2}\s*$/.test(text)) {
    throw new Error(`CONTENT_DEMO_SCALE must be a whole number from 1 to 999, not "${text}"`);
  }
  return Number(text);
}
