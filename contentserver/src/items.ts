import type { Context, Hono } from "hono";
import { chooseEncoding, COMPRESS_FROM, type CachedAnswer } from "./answerCache";
import type { AppEnv, ServerContext } from "./context";
import { answer, clientAddress, readContext } from "./context";
import {
  collectionNotFound,
  createDenied,
  deleteDenied,
  invalidPayload,
  itemNotFound,
  readDenied,
  unauthorized,
  updateDenied,
} from "./errors";
import {
  ADMIN_ROLE,
  checkFields,
  DEFAULT_LIMIT,
  parseFields,
  parseFilters,
  readItems,
  type FieldNode,
  type ItemsQuery,
  type ReadContext,
} from "./query";
import { collectionOf, type CollectionDef } from "./schema";
import { adminCreate, adminDelete, adminUpdate, isAdmin } from "./admin";
import { createPurchase, createReservation, deleteReservation } from "./writes";

/** A collection reachable through /items; the system collections have their own addresses. */
function itemsCollection(name: string): CollectionDef {
  // System collections get the same 404 as unknown names.
  const collection = name.startsWith("directus_") ? undefined : collectionOf(name);
  if (!collection) throw collectionNotFound(name);
  return collection;
}

/** Larger limits are refused rather than handed to SQLite; -1 asks for every row. */
export const MAX_LIMIT = 100_000;

function parseLimit(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_LIMIT;
  const n = Number(text);
  // The pattern keeps out forms that Number accepts, such as "1e3" or "0x10"; "-2" passes it and
  // is stopped by the range.
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(n) || n < -1 || n > MAX_LIMIT)
    throw invalidPayload(`Invalid limit "${text}"`);
  return n;
}

/** "2" → one id; "2," and "1,2" → a list (Directus answers those with a list). */
function parseIds(text: string): { ids: number[]; single: boolean } {
  // A lone bad id is an error, while in a list it is skipped, as are repeats: "x" throws 404, but
  // "2,x,2" gives the list [2].
  const single = !text.includes(",");
  const parts = text.split(",").filter((p) => p !== "");
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^\d+$/.test(p) || Number(p) <= 0 || !Number.isSafeInteger(Number(p))) {
      if (single) throw itemNotFound(p);
      continue;
    }
    if (!ids.includes(Number(p))) ids.push(Number(p));
  }
  return { ids, single };
}

function checkedFields(collection: CollectionDef, text: string | undefined): FieldNode {
  const fields = parseFields(text);
  checkFields(collection, fields);
  return fields;
}

function itemsQuery(c: Context<AppEnv>, collection: CollectionDef, ctx: ReadContext): ItemsQuery {
  const q: ItemsQuery = {
    fields: checkedFields(collection, c.req.query("fields")),
    filters: parseFilters(c.req.queries()),
    limit: parseLimit(c.req.query("limit")),
  };
  if (!collection.publicRead) {
    if (!ctx.viewer) throw unauthorized();
    if (collection.adminOnly && ctx.viewer.role !== ADMIN_ROLE) throw readDenied(collection.name);
    if (collection.mineBy && ctx.viewer.role !== ADMIN_ROLE)
      q.ownedBy = { field: collection.mineBy, value: ctx.viewer.id };
  }
  return q;
}

/**
 * The key a public read is kept under: the address and the parameters a read understands, each
 * as the read takes it. Other parameters change nothing in the answer (Directus ignores them
 * too), so they make no entry of their own.
 */
function answerKey(c: Context<AppEnv>, target: string): string {
  const filters = Object.entries(c.req.queries())
    .filter(([name]) => name.startsWith("filter"))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    target,
    c.req.query("fields") ?? null,
    c.req.query("lang") ?? null,
    c.req.query("limit") ?? null,
    filters,
  ]);
}

/**
 * A read answered from the answer cache when nobody is signed in (the same read, unchanged
 * since); signed-in reads depend on the member and are built every time. Builds take turns per
 * client (see BuildTurns), so that reads nobody can be answered from kept answers for do not hold
 * up those that can.
 */
async function cachedRead(
  server: ServerContext,
  c: Context<AppEnv>,
  target: string,
  build: (ctx: ReadContext) => unknown,
): Promise<Response> {
  const ctx = readContext(server, c, c.req.query("lang"));
  const client = clientAddress(c);
  if (ctx.viewer !== null) {
    return server.turns.run(client, () => answer(c, build({ ...ctx, now: new Date() })));
  }
  const key = answerKey(c, target);
  const kept = server.answers.get(key, ctx.now);
  if (kept) return sendCached(server, c, kept);
  // The same read asked again while it is built waits for that build instead of one of its own.
  const entry = await server.answers.building(key, () =>
    server.turns.run(client, () => {
      const before = server.answers.before();
      const built: ReadContext = { ...ctx, now: new Date(), deps: { tables: new Set(), clock: [] } };
      const body = Buffer.from(JSON.stringify({ data: build(built), public: true }));
      return server.answers.put(key, before, built.deps!, body);
    }),
  );
  return sendCached(server, c, entry);
}

async function sendCached(server: ServerContext, c: Context<AppEnv>, entry: CachedAnswer): Promise<Response> {
  const encoding =
    entry.body.byteLength >= COMPRESS_FROM ? chooseEncoding(c.req.header("Accept-Encoding")) : null;
  const headers: Record<string, string> = { "Content-Type": "application/json", Vary: "Accept-Encoding" };
  if (encoding) headers["Content-Encoding"] = encoding;
  const body = encoding ? await server.answers.encodedBody(entry, encoding) : entry.body;
  return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
}

export function mountItems(app: Hono<AppEnv>, server: ServerContext): void {
  app.get("/_/items/:collection", (c) => {
    const collection = itemsCollection(c.req.param("collection"));
    return cachedRead(server, c, collection.name, (ctx) =>
      readItems(ctx, collection, itemsQuery(c, collection, ctx)),
    );
  });

  app.get("/_/items/:collection/:ids", (c) => {
    const collection = itemsCollection(c.req.param("collection"));
    const { ids, single } = parseIds(c.req.param("ids"));
    // "2" and "2," answer differently (one record, a list of one); "1,x,2" as "1,2".
    const target = `${collection.name}/${ids.join(",")}${single ? "" : ","}`;
    return cachedRead(server, c, target, (ctx) => {
      const q = { ...itemsQuery(c, collection, ctx), ids };
      if (ids.length === 0) return [];
      const rows = readItems(ctx, collection, q);
      if (!single) return rows;
      if (rows.length === 0) throw itemNotFound(ids[0]);
      return rows[0];
    });
  });

  app.post("/_/items/:collection", async (c) => {
    const name = c.req.param("collection");
    const collection = itemsCollection(name);
    if (name === "event_reservations") return createReservation(server, c);
    if (name === "loyalty_products_directus_users") return createPurchase(server, c);
    if (isAdmin(c)) return adminCreate(server, c, collection);
    throw createDenied(name);
  });

  app.on(["PATCH", "PUT"], "/_/items/:collection/:ids?", (c) => {
    const name = c.req.param("collection");
    const collection = itemsCollection(name);
    if (isAdmin(c) && c.req.method === "PATCH") return adminUpdate(server, c, collection);
    throw updateDenied(name);
  });

  app.delete("/_/items/:collection/:id", (c) => {
    const name = c.req.param("collection");
    const collection = itemsCollection(name);
    if (name === "event_reservations") return deleteReservation(server, c);
    if (isAdmin(c)) return adminDelete(server, c, collection);
    throw deleteDenied(name);
  });
}
