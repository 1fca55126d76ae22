import { deflateSync } from "node:zlib";
import { asAdmin, dataOf, request, tag, target } from "./target";

/**
 * Rows a case needs, made through the API as the administrator, the same way on every target:
 * one collection at a time, pictures uploaded as files. Nothing here depends on rows the server
 * was started with.
 */

type Values = Record<string, unknown>;

const DAY = 86_400_000;

/** "YYYY-MM-DD HH:MM:SS" in UTC, `days` (and `hours`) from now. */
export function at(days: number, hours = 0): string {
  const d = new Date(Date.now() + days * DAY + hours * 3_600_000);
  return d.toISOString().slice(0, 19).replace("T", " ");
}

/** "YYYY-MM-DD" in UTC, `days` from today. */
export function day(days: number): string {
  return at(days).slice(0, 10);
}

export async function create(collection: string, values: Values): Promise<Values & { id: number }> {
  const answer = await request("POST", `/items/${collection}`, { token: await asAdmin(), body: values });
  return dataOf(answer);
}

export async function update(collection: string, id: number, values: Values): Promise<Values> {
  const answer = await request("PATCH", `/items/${collection}/${id}`, {
    token: await asAdmin(),
    body: values,
  });
  return dataOf(answer);
}

/** A row as the administrator reads it. */
export async function item(collection: string, id: number, fields = "*"): Promise<Values> {
  const answer = await request("GET", `/items/${collection}/${id}?fields=${fields}`, {
    token: await asAdmin(),
  });
  return dataOf(answer);
}

/** A member's record as the administrator reads it. */
export async function user(id: number): Promise<Values> {
  return dataOf(await request("GET", `/users/${id}`, { token: await asAdmin() }));
}

export async function setPoints(memberId: number, points: number): Promise<void> {
  dataOf(await request("PATCH", `/users/${memberId}`, { token: await asAdmin(), body: { points } }));
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A one-pixel PNG, so that pictures are real pictures on every server. */
function pixel(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, 0xfc, 0x00, 0x82]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Uploads a picture and gives its file id. */
export async function picture(): Promise<number> {
  const form = new FormData();
  form.append("data", new Blob([new Uint8Array(pixel())], { type: "image/png" }), `${tag()}.png`);
  const response = await fetch(`${target.baseUrl}/files`, {
    method: "POST",
    headers: { Authorization: `bearer ${await asAdmin()}` },
    body: form,
  });
  const body = (await response.json()) as { data?: { id: number } };
  if (!body.data) throw new Error(`upload refused: ${response.status} ${JSON.stringify(body)}`);
  return body.data.id;
}

let sharedPicture: Promise<number> | undefined;
/** One picture for every row of a test file that only needs one. */
function anyPicture(): Promise<number> {
  sharedPicture ??= picture();
  return sharedPicture;
}

export interface Texts {
  es?: Values;
  en?: Values;
}

async function translate(collection: string, back: string, id: number, texts: Texts): Promise<void> {
  for (const language of ["es", "en"] as const) {
    const values = texts[language];
    if (values) await create(collection, { [back]: id, language, ...values });
  }
}

export async function brand(values: Values = {}): Promise<{ id: number; slug: string; name: string }> {
  const slug = tag();
  const row = await create("brands", { slug, name: `Brand ${slug}`, logo: await anyPicture(), ...values });
  return { id: row.id, slug: String(row.slug), name: String(row.name) };
}

export async function tenant(
  values: Values = {},
  texts: Texts = { es: { description: "<p>Tienda</p>" }, en: { description: "<p>Shop</p>" } },
  brandIds: number[] = [],
): Promise<{ id: number; slug: string; name: string }> {
  const slug = tag();
  const file = await anyPicture();
  const row = await create("tenants", {
    slug,
    name: `Shop ${slug}`,
    website: "https://example.com",
    phone: "+34976000000",
    logo: file,
    map_logo: file,
    banner: file,
    location: { x: 0.25, y: 0.5 },
    ...values,
  });
  await translate("tenants_translations", "tenant", row.id, texts);
  for (const brandId of brandIds) await create("tenants_brands", { tenant_id: row.id, brand_id: brandId });
  return { id: row.id, slug: String(row.slug), name: String(row.name) };
}

export async function category(texts: Texts = { es: { name: "Moda" }, en: { name: "Fashion" } }) {
  const row = await create("categories", { nameid: tag() });
  await translate("categories_translations", "category", row.id, texts);
  return { id: row.id, nameid: String(row.nameid) };
}

export async function subcategory(
  categoryId: number,
  texts: Texts = { es: { name: "Zapatos" }, en: { name: "Shoes" } },
) {
  const row = await create("subcategories", { nameid: tag(), category: categoryId });
  await translate("subcategories_translations", "subcategory", row.id, texts);
  return { id: row.id, nameid: String(row.nameid) };
}

/** An offer running from yesterday to tomorrow unless told otherwise. */
export async function offer(
  values: Values & { tenant: number },
  texts: Texts = {
    es: { title: "Oferta", description: "Descripción", editor_description: "<p>Texto</p>" },
    en: { title: "Offer", description: "Description", editor_description: "<p>Text</p>" },
  },
): Promise<{ id: number; nameid: string }> {
  const row = await create("offers", {
    nameid: tag(),
    from: at(-1),
    to: at(1),
    original_price: 99.9,
    final_price: 49.95,
    discounted_price: 39.95,
    discount: 50,
    image: await anyPicture(),
    hide_price: false,
    ...values,
  });
  await translate("offers_translations", "offer", row.id, texts);
  return { id: row.id, nameid: String(row.nameid) };
}

/**
 * An event from yesterday to a week ahead with `capacity` places (0: not ticketed), with its
 * texts in both languages and its own pictures.
 */
export async function event(
  values: Values & { capacity?: number; hidden?: boolean } = {},
  texts: Texts = {
    es: { name: "Evento", description: "<p>Descripción</p>" },
    en: { name: "Event", description: "<p>Description</p>" },
  },
): Promise<{ id: number }> {
  const file = await anyPicture();
  const row = await create("events", {
    from: at(-1),
    to: at(7),
    capacity: 0,
    hidden: false,
    square_banner: file,
    header_image: file,
    ...values,
  });
  await translate("events_translations", "event", row.id, texts);
  return { id: row.id };
}

export async function featureOffer(eventId: number, offerId: number): Promise<void> {
  await create("events_offers", { event_id: eventId, offer_id: offerId });
}

/** Links a member to a (hidden) event, as the centre invites members. */
export async function invite(eventId: number, memberId: number): Promise<number> {
  return (await create("junction_event_users", { event_id: eventId, user: memberId })).id;
}

/** An award on sale from yesterday to a month ahead, `points` each, `stock` left. */
export async function award(
  values: Values & { points: number; stock: number },
  texts: Texts = {
    es: { title: "Taza", description: "Una taza", instructions: "Recógela en el Welcome Center" },
    en: { title: "Mug", description: "A mug", instructions: "Pick it up at the Welcome Center" },
  },
): Promise<{ id: number; points: number }> {
  const row = await create("loyalty_products", {
    nameid: tag(),
    can_be_reserved: true,
    image: await anyPicture(),
    from: day(-1),
    to: day(30),
    ...values,
  });
  await translate("loyalty_products_translations", "loyalty_product", row.id, texts);
  return { id: row.id, points: Number(row.points) };
}
