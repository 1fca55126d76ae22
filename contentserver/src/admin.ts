/*
 * Checks that the caller is the administrator, turns the request into column values and writes
 * them to the database. Create and update share one path: the role check, then the body checked
 * against the collection's declared fields, then the time stamps, then the write, and finally the
 * row read back for the answer. Delete needs only the role and the id. The upload route stores the
 * bytes on disk first and then inserts the row that names them. A refusal is thrown, never
 * returned, so no later step runs after one.
 */
import type { Context, Hono } from "hono";
import { randomBytes, randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { AppEnv, ServerContext } from "./context";
import { answer, inWrite, jsonBody, readContext } from "./context";
import { fileExtension, insertRow, PRIVATE_FILE, uploadsDir, type Row } from "./db";
import { DirectusError, invalidPayload, itemNotFound, unauthorized } from "./errors";
import { ADMIN_ROLE, fileData, readRow } from "./query";
import { collectionOf, ident, isColumn, type CollectionDef, type FieldDef } from "./schema";
import { datetimeText, isCalendarDate, normaliseDatetime } from "./time";

/**
 * What the administrator may do through the API, as on Directus: create, change and delete rows
 * of any content collection and upload pictures. The centre's tools and the contract suite seed
 * through it; members never reach it.
 */

const forbidden = (): DirectusError => new DirectusError(403, 3, "You don't have permission to access this");

/**
 * Only answers the question and never throws; a request without a viewer gives false. Use
 * requireAdmin where the request must stop.
 */
export function isAdmin(c: Context<AppEnv>): boolean {
  return c.get("viewer")?.role === ADMIN_ROLE;
}

/**
 * Separates an unknown caller from a known one with another role, so the two get different errors.
 * The handlers call it before they touch the body, so a refused caller's input is not parsed.
 */
function requireAdmin(c: Context<AppEnv>): void {
  const viewer = c.get("viewer");
  if (!viewer) throw unauthorized();
  if (viewer.role !== ADMIN_ROLE) throw forbidden();
}

/**
 * Returns the value in the form it is stored in, which can differ from what came in. Null passes
 * for every type: whether a column may be empty is left to the database, whose constraint error
 * `write` turns into a refusal.
 */
function checkedValue(f: FieldDef, value: unknown): unknown {
  if (value === null) return null;
  const wrong = (what: string) => invalidPayload(`${f.name}: This value should be ${what}.`);
  switch (f.type) {
    case "integer":
    case "m2o":
    case "file":
    case "owner":
      // Refuses 1.5 and "5", and also whole numbers beyond 2^53 - 1, which a JavaScript number
      // cannot hold exactly. For references this checks the form only; whether the row exists is
      // decided at the write.
      if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrong("a whole number");
      return value;
    case "decimal":
      // JSON such as 1e999 parses to Infinity, which is still of type number, so the finite check
      // is needed too.
      if (typeof value !== "number" || !Number.isFinite(value)) throw wrong("a number");
      return value;
    case "boolean":
      if (typeof value !== "boolean" && value !== 0 && value !== 1) throw wrong("true or false");
      // Stored as 1 or 0, since better-sqlite3 does not bind JavaScript booleans.
      return value === true || value === 1 ? 1 : 0;
    case "datetime": {
      const text = typeof value === "string" ? normaliseDatetime(value) : undefined;
      if (text === undefined) throw wrong("a date and time");
      return text;
    }
    case "date":
      if (typeof value !== "string" || !isCalendarDate(value)) throw wrong("a date");
      return value;
    case "json":
      // Any JSON value is kept as its text, so the string a is stored with its quotes. Null never
      // gets here: it was returned above and is stored as an SQL null, not as the word null.
      return JSON.stringify(value);
    default:
      // Every type without a case above is treated as text, so a new field type takes only strings
      // until it gets its own case.
      if (typeof value !== "string") throw wrong("a text");
      return value;
  }
}

/** The body's columns, checked against the declaration; relational lists are not written here. */
function columnValues(collection: CollectionDef, body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw invalidPayload("payload: This value should be an object.");
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    // An `id` in the body is skipped, not refused. A record can be sent with its id, but a row
    // cannot be renumbered that way.
    if (key === "id") continue;
    const f = collection.fields.find((x) => x.name === key);
    // Only declared, writable columns get past this line, and adminUpdate builds its SQL from the
    // names that do. Secrets and time stamps are refused even to the administrator.
    if (!f || !isColumn(f) || f.type === "secret" || f.type === "created" || f.type === "updated") {
      throw invalidPayload(`Field "${key}" cannot be written in "${collection.name}"`);
    }
    out[key] = checkedValue(f, value);
  }
  return out;
}

/**
 * Adds to `values` in place, and must run after columnValues, which refuses these same fields when
 * a client sends them. One `now` serves the whole row, so a new row's created and updated times
 * are equal.
 */
function stamps(collection: CollectionDef, values: Record<string, unknown>, creating: boolean): void {
  const now = datetimeText(new Date());
  for (const f of collection.fields) {
    if (f.type === "updated" || (creating && f.type === "created")) values[f.name] = now;
  }
}

/**
 * Text that cannot be an id answers 404, like a row that does not exist. The safe-integer check
 * matters for long digits: 9007199254740993 would round to 9007199254740992 and point at another
 * row.
 */
function itemId(text: string): number {
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw itemNotFound(text);
  return Number(text);
}

/** Answers a wrong reference or a duplicate as a refusal instead of a server fault. */
async function write<T>(server: ServerContext, run: () => T): Promise<T> {
  try {
    // The `await` must stay: returning the bare promise would let its rejection pass by the catch
    // below.
    return await inWrite(server, run);
  } catch (err) {
    const code = (err as { code?: string }).code ?? "";
    // SQLite's extended codes, such as SQLITE_CONSTRAINT_FOREIGNKEY, share this prefix, so one
    // test covers them. Any other error goes on unchanged.
    if (code.startsWith("SQLITE_CONSTRAINT")) throw invalidPayload((err as Error).message);
    throw err;
  }
}

export async function adminCreate(
  server: ServerContext,
  c: Context<AppEnv>,
  collection: CollectionDef,
): Promise<Response> {
  requireAdmin(c);
  const values = columnValues(collection, await jsonBody(c));
  stamps(collection, values, true);
  const id = await write(server, () => insertRow(server.db, collection, values));
  return answer(c, readRow(readContext(server, c), collection, id));
}

export async function adminUpdate(
  server: ServerContext,
  c: Context<AppEnv>,
  collection: CollectionDef,
): Promise<Response> {
  requireAdmin(c);
  const id = itemId(c.req.param("ids") ?? "");
  const values = columnValues(collection, await jsonBody(c));
  stamps(collection, values, false);
  // Empty only when the body set nothing and the collection has no updated field. The UPDATE is
  // then skipped, as a SET without columns is not valid SQL, and the row is answered as it stands.
  const names = Object.keys(values);
  const table = ident(collection.name);
  const found = await write(server, () => {
    // Looks for the row inside the same write as the update. A missing row is reported as false
    // and becomes a 404 outside, even when there is nothing to set.
    if (!server.db.prepare(`SELECT id FROM ${table} WHERE id = ?`).get(id)) return false;
    if (names.length > 0) {
      // Names cannot be bound as parameters, so they go through ident, while the values are bound.
      // Both come from `names`, which keeps them in the same order, and the id fills the last
      // placeholder.
      server.db
        .prepare(`UPDATE ${table} SET ${names.map((n) => `${ident(n)} = ?`).join(", ")} WHERE id = ?`)
        .run(...names.map((n) => values[n]), id);
    }
    return true;
  });
  if (!found) throw itemNotFound(id);
  return answer(c, readRow(readContext(server, c), collection, id));
}

export async function adminDelete(
  server: ServerContext,
  c: Context<AppEnv>,
  collection: CollectionDef,
): Promise<Response> {
  requireAdmin(c);
  // Reads the parameter `id`, where adminUpdate reads `ids`; the routes must declare those names,
  // or each request ends as a 404 on the empty text.
  const id = itemId(c.req.param("id") ?? "");
  const removed = await inWrite(server, () =>
    server.db.prepare(`DELETE FROM ${ident(collection.name)} WHERE id = ?`).run(id),
  );
  if (removed.changes === 0) throw itemNotFound();
  return c.body(null, 204);
}

const PICTURE_TYPES = new Set(["image/png", "image/jpeg", "image/svg+xml", "image/webp", "image/gif"]);
/**
 * 204,800 bytes; a file of exactly this size still passes.
 */
const MAX_PICTURE_BYTES = 200 * 1024;

export function mountAdmin(app: Hono<AppEnv>, server: ServerContext): void {
  // Multipart, as Directus 8 takes uploads: the file under any field name, the first one counts.
  app.post("/_/files", async (c) => {
    requireAdmin(c);
    const form = await c.req.parseBody().catch(() => {
      throw invalidPayload("data: This value should not be blank.");
    });
    // Text fields are passed over, so the file need not be the first field in the form.
    const file = Object.values(form).find((v): v is File => v instanceof File);
    if (!file) throw invalidPayload("data: This value should not be blank.");
    if (!PICTURE_TYPES.has(file.type)) throw invalidPayload(`type: "${file.type}" is not a picture`);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.byteLength > MAX_PICTURE_BYTES) throw invalidPayload("data: The file is too large.");
    // "mi logo.png" becomes "mi-logo.png". The last 100 characters are kept, not the first, so
    // that a long name does not lose its extension; an empty name becomes "picture".
    const safe = file.name.replace(/[^A-Za-z0-9._-]/g, "-").slice(-100) || "picture";
    // The random name keeps two uploads of the same file name from overwriting each other.
    const disk = `${randomUUID()}.${fileExtension(file.type, safe)}`;
    // Comes before the insert: if the disk write throws, no row is left naming a file that was not
    // stored.
    writeFileSync(join(uploadsDir(server.dataDir), disk), bytes, { mode: PRIVATE_FILE });
    const id = insertRow(server.db, collectionOf("directus_files")!, {
      filename_disk: disk,
      filename_download: safe,
      type: file.type,
      private_hash: randomBytes(8).toString("hex"),
    });
    const row = server.db.prepare(`SELECT * FROM "directus_files" WHERE id = ?`).get(id) as Row;
    return answer(c, {
      id,
      filename_disk: row.filename_disk,
      filename_download: row.filename_download,
      type: row.type,
      data: fileData(server.publicUrl, row),
    });
  });
}
