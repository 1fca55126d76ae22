import type { Context } from "hono";
import { randomUUID } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import QRCode from "qrcode";
import { z } from "zod";
import type { AppEnv, ServerContext } from "./context";
import { answer, jsonBody, readContext, requireViewer, zodMessage } from "./context";
import { insertRow, uploadsDir, type Row } from "./db";
import { createDenied, deleteDenied, DirectusError, invalidPayload, itemNotFound } from "./errors";
import { ADMIN_ROLE, readRow } from "./query";
import { collectionOf } from "./schema";
import { datetimeText } from "./time";

const RESERVATIONS = "event_reservations";
const PURCHASES = "loyalty_products_directus_users";

const id = z.number().int().positive();

/** The owner is never read from the body: the token decides it. */
const reservationBody = z.object({ event: id }).loose();
const purchaseBody = z
  .object({ loyalty_products_id: id, points: z.number().int().nonnegative().optional() })
  .loose();

export const QR_PREFIX = "qr-";

/** Writes the ticket picture before the row exists; the caller removes it if the row is refused. */
async function writeQr(server: ServerContext, content: string): Promise<{ file: string; url: string }> {
  const file = `${QR_PREFIX}${randomUUID()}.png`;
  const png = await QRCode.toBuffer(content, {
    type: "png",
    width: 320,
    margin: 2,
    errorCorrectionLevel: "M",
  });
  writeFileSync(join(uploadsDir(server.dataDir), file), png);
  return { file, url: `${server.publicUrl}/uploads/_/originals/${file}` };
}

export function removeQr(server: ServerContext, url: unknown): void {
  if (typeof url !== "string") return;
  const file = /\/uploads\/_\/originals\/(qr-[A-Za-z0-9-]+\.png)$/.exec(url)?.[1];
  if (file) rmSync(join(uploadsDir(server.dataDir), file), { force: true });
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
  const qr = await writeQr(server, code);
  const db = server.db;
  try {
    const newId = db.transaction(() => {
      const row = db.prepare(`SELECT * FROM "events" WHERE id = ?`).get(event) as Row | undefined;
      if (!row) throw invalidPayload(`event: Item with id "${event}" not found`);
      if (String(row.to ?? "") < datetimeText(new Date())) throw refused("event_ended");
      if (row.hidden === 1 && viewer.role !== ADMIN_ROLE) {
        const invited = db
          .prepare(`SELECT id FROM "junction_event_users" WHERE event_id = ? AND user = ?`)
          .get(event, viewer.id);
        if (!invited) throw createDenied(RESERVATIONS);
      }
      const taken = db
        .prepare(`SELECT id FROM "event_reservations" WHERE event = ? AND owner = ?`)
        .get(event, viewer.id);
      if (taken) throw new DirectusError(409, 204, "already_reserved");
      if (Number(row.reservations ?? 0) >= Number(row.capacity ?? 0)) throw refused("no_places_left");
      const inserted = insertRow(db, collectionOf(RESERVATIONS)!, {
        owner: viewer.id,
        created_on: datetimeText(new Date()),
        event,
        qr_code: code,
        qr_image: qr.url,
        used: false,
      });
      db.prepare(`UPDATE "events" SET reservations = reservations + 1 WHERE id = ?`).run(event);
      return inserted;
    })();
    return answer(c, readRow(readContext(server, c), collectionOf(RESERVATIONS)!, newId));
  } catch (err) {
    removeQr(server, qr.url);
    throw err;
  }
}

function parseItemId(text: string): number {
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw itemNotFound();
  return Number(text);
}

export function deleteReservation(server: ServerContext, c: Context<AppEnv>): Response {
  const viewer = requireViewer(c, deleteDenied(RESERVATIONS));
  const reservationId = parseItemId(c.req.param("id") ?? "");
  const db = server.db;
  const removed = db.transaction(() => {
    const row = db.prepare(`SELECT * FROM "event_reservations" WHERE id = ?`).get(reservationId) as
      Row | undefined;
    if (!row) throw itemNotFound();
    if (row.owner !== viewer.id && viewer.role !== ADMIN_ROLE) throw deleteDenied(RESERVATIONS);
    db.prepare(`DELETE FROM "event_reservations" WHERE id = ?`).run(reservationId);
    db.prepare(`UPDATE "events" SET reservations = MAX(reservations - 1, 0) WHERE id = ?`).run(row.event);
    return row;
  })();
  removeQr(server, removed.qr_image);
  return c.body(null, 204);
}

export async function createPurchase(server: ServerContext, c: Context<AppEnv>): Promise<Response> {
  const viewer = requireViewer(c, createDenied(PURCHASES));
  const body = parse(purchaseBody, await jsonBody(c));
  const qr = await writeQr(server, `purchase:${randomUUID()}`);
  const db = server.db;
  try {
    const newId = db.transaction(() => {
      const product = db
        .prepare(`SELECT * FROM "loyalty_products" WHERE id = ?`)
        .get(body.loyalty_products_id) as Row | undefined;
      if (!product)
        throw invalidPayload(`loyalty_products_id: Item with id "${body.loyalty_products_id}" not found`);
      const member = db.prepare(`SELECT points FROM "directus_users" WHERE id = ?`).get(viewer.id) as
        { points: number | null } | undefined;
      if (!member) throw createDenied(PURCHASES);
      // The award's own price counts, whatever the body claims.
      const cost = Number(product.points ?? 0);
      if (Number(product.stock ?? 0) <= 0) throw refused("sold_out");
      if (Number(member.points ?? 0) < cost) throw refused("not_enough_points");
      db.prepare(`UPDATE "directus_users" SET points = points - ? WHERE id = ?`).run(cost, viewer.id);
      db.prepare(`UPDATE "loyalty_products" SET stock = stock - 1 WHERE id = ?`).run(product.id);
      const now = datetimeText(new Date());
      return insertRow(db, collectionOf(PURCHASES)!, {
        directus_users_id: viewer.id,
        loyalty_products_id: product.id,
        points: cost,
        qr_image: qr.url,
        status: "0",
        created_on: now,
        updated_on: now,
      });
    })();
    return answer(c, readRow(readContext(server, c), collectionOf(PURCHASES)!, newId));
  } catch (err) {
    removeQr(server, qr.url);
    throw err;
  }
}
