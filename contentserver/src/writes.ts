/*
 * Handles the requests that book an event place, cancel one, and spend points on an award. Each
 * handler settles the viewer and validates its input first, then checks and changes rows inside
 * one `inWrite` transaction, so the changes stand or fall together. Ticket pictures are files,
 * which a rollback does not undo: the two creating handlers collect their paths in `made` and
 * delete them on failure, while cancelling deletes the picture once the transaction has finished.
 */
import type { Context } from "hono";
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { AppEnv, ServerContext } from "./context";
import { answer, inWrite, jsonBody, readContext, requireViewer, zodMessage } from "./context";
import { insertRow, uploadsDir, type Row } from "./db";
import { createDenied, deleteDenied, DirectusError, invalidPayload, itemNotFound } from "./errors";
import { purchaseCode, removeQr, writeQr } from "./qr";
import { ADMIN_ROLE, readRow } from "./query";
import { collectionOf } from "./schema";
import { dateText, datetimeText } from "./time";

const RESERVATIONS = "event_reservations";
const PURCHASES = "loyalty_products_directus_users";

const id = z.number().int().positive();

/** The owner is never read from the body: the token decides it. */
const reservationBody = z.object({ event: id }).loose();
/**
 * `points` is checked for shape but not used afterwards; the price comes from the product row.
 * Extra keys such as `directus_users_id` pass and are ignored.
 */
const purchaseBody = z
  .object({ loyalty_products_id: id, points: z.number().int().nonnegative().optional() })
  .loose();

/** Makes the ticket picture of `content`; the caller removes it when the transaction is refused. */
function writeTicket(server: ServerContext, content: string, made: string[]): string {
  // The path is noted as soon as the file exists, so a failure in a later step can still find it.
  // The row gets the full URL, `made` the bare path.
  const path = writeQr(uploadsDir(server.dataDir), content);
  made.push(path);
  return `${server.publicUrl}${path}`;
}

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw zodMessage(result.error.issues);
  return result.data;
}

const refused = (message: string, status = 400, code = 4): DirectusError =>
  new DirectusError(status, code, message);

export async function createReservation(server: ServerContext, c: Context<AppEnv>): Promise<Response> {
  const viewer = requireViewer(c, createDenied(RESERVATIONS));
  const { event } = parse(reservationBody, await jsonBody(c));
  const code = randomUUID();
  const made: string[] = [];
  const db = server.db;
  try {
    // Immediate: the write lock is taken (or waited for) first. A deferred transaction that
    // read before another connection committed could not write any more, and would fail.
    const newId = await inWrite(server, () => {
      const row = db.prepare(`SELECT * FROM "events" WHERE id = ?`).get(event) as Row | undefined;
      if (!row) throw invalidPayload(`event: Item with id "${event}" not found`);
      // Compared as text, which works while both sides share one sortable format. An event without
      // an end reads as "", sorts before any time and counts as ended.
      if (String(row.to ?? "") < datetimeText(new Date())) throw refused("event_ended");
      if (row.hidden === 1 && viewer.role !== ADMIN_ROLE) {
        const invited = db
          .prepare(`SELECT id FROM "junction_event_users" WHERE event_id = ? AND user = ?`)
          .get(event, viewer.id);
        if (!invited) throw createDenied(RESERVATIONS);
      }
      // One place per member and event. This comes before the capacity check, so someone already
      // booked on a full event hears "already_reserved", not "no_places_left".
      const taken = db
        .prepare(`SELECT id FROM "event_reservations" WHERE event = ? AND owner = ?`)
        .get(event, viewer.id);
      if (taken) throw new DirectusError(409, 204, "already_reserved");
      // With capacity 5, a count of 4 passes and becomes 5 below; the next request finds 5 >= 5
      // and is refused. A null capacity means no places.
      if (Number(row.reservations ?? 0) >= Number(row.capacity ?? 0)) throw refused("no_places_left");
      const inserted = insertRow(db, collectionOf(RESERVATIONS)!, {
        owner: viewer.id,
        created_on: datetimeText(new Date()),
        event,
        qr_code: code,
        qr_image: writeTicket(server, code, made),
        used: false,
      });
      db.prepare(`UPDATE "events" SET reservations = reservations + 1 WHERE id = ?`).run(event);
      return inserted;
    });
    return answer(c, readRow(readContext(server, c), collectionOf(RESERVATIONS)!, newId));
  } catch (err) {
    for (const path of made) removeQr(uploadsDir(server.dataDir), path);
    throw err;
  }
}

function parseItemId(text: string): number {
  // "12" gives 12, while "", "-1" and "1e3" are answered as not found. Digits beyond the safe
  // integer range are refused too, since rounding could point at another row.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw itemNotFound();
  return Number(text);
}

export async function deleteReservation(server: ServerContext, c: Context<AppEnv>): Promise<Response> {
  const viewer = requireViewer(c, deleteDenied(RESERVATIONS));
  const reservationId = parseItemId(c.req.param("id") ?? "");
  const db = server.db;
  const removed = await inWrite(server, () => {
    const row = db.prepare(`SELECT * FROM "event_reservations" WHERE id = ?`).get(reservationId) as
      Row | undefined;
    if (!row) throw itemNotFound();
    if (row.owner !== viewer.id && viewer.role !== ADMIN_ROLE) throw deleteDenied(RESERVATIONS);
    db.prepare(`DELETE FROM "event_reservations" WHERE id = ?`).run(reservationId);
    // The floor keeps the counter from going negative: 1 becomes 0, and 0 stays 0.
    db.prepare(`UPDATE "events" SET reservations = MAX(reservations - 1, 0) WHERE id = ?`).run(row.event);
    return row;
  });
  // Runs after the transaction, so a refused deletion leaves the reservation with its picture. The
  // path comes from the row that the transaction returned.
  removeQr(uploadsDir(server.dataDir), removed.qr_image);
  return c.body(null, 204);
}

export async function createPurchase(server: ServerContext, c: Context<AppEnv>): Promise<Response> {
  const viewer = requireViewer(c, createDenied(PURCHASES));
  const body = parse(purchaseBody, await jsonBody(c));
  const made: string[] = [];
  const db = server.db;
  try {
    const newId = await inWrite(server, () => {
      const product = db
        .prepare(`SELECT * FROM "loyalty_products" WHERE id = ?`)
        .get(body.loyalty_products_id) as Row | undefined;
      if (!product)
        throw invalidPayload(`loyalty_products_id: Item with id "${body.loyalty_products_id}" not found`);
      const member = db.prepare(`SELECT points FROM "directus_users" WHERE id = ?`).get(viewer.id) as
        { points: number | null } | undefined;
      if (!member) throw createDenied(PURCHASES);
      if (!onSale(product, dateText(new Date()))) throw refused("not_available");
      // The award's own price counts, whatever the body claims.
      const cost = Number(product.points ?? 0);
      if (Number(product.stock ?? 0) <= 0) throw refused("sold_out");
      // A balance equal to the cost is enough: 50 points buy a 50-point award and leave 0. Balance
      // and stock are read in the transaction that lowers them.
      if (Number(member.points ?? 0) < cost) throw refused("not_enough_points");
      db.prepare(`UPDATE "directus_users" SET points = points - ? WHERE id = ?`).run(cost, viewer.id);
      db.prepare(`UPDATE "loyalty_products" SET stock = stock - 1 WHERE id = ?`).run(product.id);
      const now = datetimeText(new Date());
      // Inserted without its code and picture, which the update below fills in within the same
      // transaction.
      const inserted = insertRow(db, collectionOf(PURCHASES)!, {
        directus_users_id: viewer.id,
        loyalty_products_id: product.id,
        points: cost,
        status: "0",
        created_on: now,
        updated_on: now,
      });
      // The code names the new row, so it can only be made once the id is known.
      const code = purchaseCode(inserted);
      db.prepare(`UPDATE "loyalty_products_directus_users" SET qr_code = ?, qr_image = ? WHERE id = ?`).run(
        code,
        writeTicket(server, code, made),
        inserted,
      );
      return inserted;
    });
    return answer(c, readRow(readContext(server, c), collectionOf(PURCHASES)!, newId));
  } catch (err) {
    for (const path of made) removeQr(uploadsDir(server.dataDir), path);
    throw err;
  }
}

/** Reservable, and `today` ("YYYY-MM-DD") within its period; a missing end leaves that side open. */
function onSale(product: Row, today: string): boolean {
  if (product.can_be_reserved !== 1) return false;
  const from = typeof product.from === "string" ? product.from : null;
  const to = typeof product.to === "string" ? product.to : null;
  // Both ends are inclusive and compared as text: with `to` at "2030-05-31" the award is still on
  // sale that day and no longer on "2030-06-01".
  return (from === null || from <= today) && (to === null || to >= today);
}
