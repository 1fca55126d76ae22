/*
 * Answers staff requests at a desk: who or what a code stands for, marking a ticket used, handing
 * over a purchase, and crediting points for a receipt. A code travels from parseCode, which only
 * classifies the text, to find, which loads the rows and works out their state, to answerOf, which
 * strips the raw row before the reply. Writes run inside once, so a repeated key returns the kept
 * answer instead of acting twice. Lookups and code actions share one in-memory limiter per mounted
 * app. State and dates depend on settings read afresh from the database, so a changed time zone or
 * rate applies to the next request.
 */
import type { Context, Hono } from "hono";
import { timingSafeEqual } from "node:crypto";
import { z } from "zod";
import type { AppEnv, ServerContext } from "./context";
import { inWrite, jsonBody } from "./context";
import { insertRow, type Db, type Row } from "./db";
import { DirectusError, unauthorized } from "./errors";
import { purchaseIdOfCode } from "./qr";
import { MEMBER_ROLE, type Viewer } from "./query";
import { collectionOf } from "./schema";
import { datetimeText, isCalendarDate } from "./time";

/** The Welcome Center's role on this server; Directus finds it by its name instead. */
export const STAFF_ROLE = 4;
export const STAFF_ROLE_NAME = "Welcome Center";

/**
 * Used when the constants row is absent or its zone is empty or unknown to Intl.
 */
const DEFAULT_TIME_ZONE = "Europe/Madrid";
/** Lookups and code actions a staff account may send in any window of this length. */
export const LOOKUP_LIMIT = 60;
export const LOOKUP_WINDOW_MS = 60_000;
/**
 * Counted after trimming, in UTF-16 units; longer text is refused before any pattern or JSON
 * parsing sees it.
 */
const MAX_CODE_LENGTH = 512;
/**
 * In cents, so the largest accepted amount is 10,000 euros, that value included.
 */
const MAX_AMOUNT_CENTS = 1_000_000;
const PICKUP_DAYS = 30;

/** A refusal carrying facts beside its code and message (when, which kind). */
class DeskRefusal extends DirectusError {
  constructor(
    status: number,
    code: number,
    message: string,
    private readonly extra: Record<string, unknown> = {},
  ) {
    super(status, code, message);
  }

  /**
   * The extra facts are spread last, so an extra named code or message would replace the standard
   * one; the callers here use only "at" and "kind".
   */
  override body(): { error: { code: number | null; message: string } } {
    return { error: { code: this.code, message: this.message, ...this.extra } };
  }
}

/**
 * The request itself is unusable: status 422, before any row is looked up in most cases, with the
 * message as the word a client can match on.
 */
const malformed = (message: string) => new DeskRefusal(422, 4, message);
/**
 * One refusal for unreadable codes, absent rows and accounts that are no members, so the reply
 * does not tell these cases apart.
 */
const unknownCode = () => new DeskRefusal(404, 203, "unknown_code");

/** Each staff account's recent counted requests, oldest first. */
export class WindowLimit {
  /**
   * Times in milliseconds per key. They live in this instance only, so a restart begins with empty
   * windows.
   */
  private readonly hits = new Map<number, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request of `key`; answers 0, or the milliseconds until one is allowed again. */
  take(key: number): number {
    const now = this.now();
    // A request exactly windowMs old no longer counts, which keeps the wait computed below above
    // 0.
    const kept = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length >= this.limit) {
      // The refused request is not added, so retrying too early does not lengthen the wait.
      this.hits.set(key, kept);
      // The oldest kept request is the first to leave the window. With a window of 60,000 ms and
      // an oldest request 45,000 ms ago, this answers 15,000. The limit must be at least 1, or
      // there would be no first entry to read.
      return this.windowMs - (now - kept[0]!);
    }
    kept.push(now);
    this.hits.set(key, kept);
    return 0;
  }
}

interface Settings {
  pointsPerEuro: number;
  timeZone: string;
}

/**
 * Intl throws a RangeError for a zone it does not know, so building a formatter serves as the
 * check. The zone is returned untrimmed, exactly as it was tested.
 */
function validTimeZone(zone: unknown): string | undefined {
  if (typeof zone !== "string" || zone.trim() === "") return undefined;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}

function settingsOf(db: Db): Settings {
  // Only the row with the lowest id counts. With no row at all, the defaults below apply: 1 point
  // per euro and the default zone.
  const row = db.prepare(`SELECT points_per_euro, time_zone FROM "constants" ORDER BY id LIMIT 1`).get() as
    { points_per_euro: number | null; time_zone: string | null } | undefined;
  // A missing or null rate becomes 1. The result is then floored and kept from going negative: 2.7
  // gives 2, -3 gives 0, and text that is no number gives 1. At 0, a points request ends in
  // amount_too_small.
  const rate = Number(row?.points_per_euro ?? 1);
  return {
    pointsPerEuro: Number.isFinite(rate) ? Math.max(0, Math.floor(rate)) : 1,
    timeZone: validTimeZone(row?.time_zone) ?? DEFAULT_TIME_ZONE,
  };
}

/**
 * One formatter per zone, kept because building one costs far more than using it, and the day
 * filter of the points list formats once per row.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date "YYYY-MM-DD" of `instant` in `timeZone`. */
export function dayIn(timeZone: string, instant: Date): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // The en-CA locale writes year, month, day with hyphens. Days are compared as text throughout,
    // which is right only while they keep this order and these leading zeros.
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dayFormats.set(timeZone, format);
  }
  return format.format(instant);
}

/** A stored "YYYY-MM-DD HH:MM:SS" (UTC) as an instant. */
function instantOf(stored: string): Date {
  // The T and Z make the text an ISO instant in UTC; without the Z it would be read in the
  // server's own zone. Fractions of a second are cut off.
  return new Date(`${stored.slice(0, 19).replace(" ", "T")}Z`);
}

function addDays(day: string, days: number): string {
  // Counting in UTC avoids days of 23 or 25 hours. The date rolls over months by itself:
  // 2024-01-31 plus 30 days gives 2024-03-01.
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The last day to pick a purchase up: 30 days after the day it was made, never past the award's end. */
export function pickupDeadline(timeZone: string, createdOn: string, awardTo: string | null): string {
  // The count starts from the local day, not the UTC one. A purchase stored as 2024-05-01 22:30:00
  // was made on 2 May in Madrid, so its own deadline is 2024-06-01.
  const own = addDays(dayIn(timeZone, instantOf(createdOn)), PICKUP_DAYS);
  const end = awardTo ? awardTo.slice(0, 10) : null;
  // Both are YYYY-MM-DD texts, so the smaller text is the earlier day. An award ending on
  // 2024-05-20 would pull the deadline above back to that day.
  return end !== null && end < own ? end : own;
}

/**
 * A member's id is null when only an address was given; find then searches by the address alone.
 */
type Code =
  | { kind: "member"; id: number | null; email: string }
  | { kind: "ticket"; code: string }
  | { kind: "purchase"; id: number; code: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a scanned or typed text names; null when it is none of the desk's codes. */
export function parseCode(raw: unknown): Code | null {
  // Text that cannot be a code at all throws a 422, while plausible text of no known form returns
  // null, which find later turns into a 404.
  if (typeof raw !== "string") throw malformed("invalid_code");
  const text = raw.trim();
  if (text === "" || text.length > MAX_CODE_LENGTH) throw malformed("invalid_code");
  // Lower-cased because the lookup compares the stored code for equality.
  if (UUID.test(text)) return { kind: "ticket", code: text.toLowerCase() };
  // The id read here only says which row to load; find still compares the whole text with the code
  // stored in that row.
  const purchase = purchaseIdOfCode(text);
  if (purchase !== undefined) return { kind: "purchase", id: purchase, code: text };
  if (text.startsWith("{")) {
    let card: unknown;
    try {
      card = JSON.parse(text);
    } catch {
      return null;
    }
    // A card needs both a positive whole id and an email text. Other fields are ignored, and a
    // card failing this is an unknown code, not a malformed request.
    const shape = z.object({ id: z.number().int().positive(), email: z.string().max(254) }).safeParse(card);
    return shape.success ? { kind: "member", id: shape.data.id, email: shape.data.email } : null;
  }
  if (EMAIL.test(text) && text.length <= 254) return { kind: "member", id: null, email: text };
  return null;
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  // Its running time does not reveal where two equally long texts differ.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Lang = "es" | "en";

/**
 * What one request works with. Sharing a single now keeps the state checks and the stored time of
 * use consistent with each other.
 */
interface Desk {
  db: Db;
  settings: Settings;
  now: Date;
  lang: Lang;
}

/**
 * Rows come from SELECT *, so the fields to send are picked by name here; spreading the row would
 * send the other columns too.
 */
function memberRecord(row: Row) {
  return {
    id: row.id,
    first_name: row.first_name ?? null,
    last_name: row.last_name ?? null,
    email: row.email,
    points: Number(row.points ?? 0),
  };
}

const personRecord = (row: Row | undefined) =>
  row ? { id: row.id, first_name: row.first_name ?? null, last_name: row.last_name ?? null } : null;

/**
 * Finds an account of whatever role or status. Ticket and purchase owners are loaded this way, so
 * they still show when memberRow would reject them.
 */
function userRow(db: Db, id: unknown): Row | undefined {
  return db.prepare(`SELECT * FROM "directus_users" WHERE id = ?`).get(id) as Row | undefined;
}

/** An active account of the member role, or nothing: staff and administrators are no members here. */
function memberRow(db: Db, id: unknown): Row | undefined {
  const row = userRow(db, id);
  return row && Number(row.role) === MEMBER_ROLE && row.status === "active" ? row : undefined;
}

/** The text of `field` in the asked language, else in the first language there is. */
function translated(db: Db, table: string, back: string, id: unknown, field: string, lang: Lang): string {
  // Table and column names are placed into the SQL text as they are, so callers must pass fixed
  // names and never request input; only the id is bound. No rows or a null text gives an empty
  // string.
  const rows = db
    .prepare(`SELECT language, "${field}" AS text FROM "${table}" WHERE "${back}" = ? ORDER BY id`)
    .all(id) as { language: string; text: string | null }[];
  const row = rows.find((r) => r.language === lang) ?? rows[0];
  return row?.text ?? "";
}

function ticketRecord(desk: Desk, reservation: Row, event: Row, member: Row) {
  const used = reservation.used === 1;
  const from = String(event.from ?? "");
  const to = String(event.to ?? "");
  const today = dayIn(desk.settings.timeZone, desk.now);
  // The first match wins: a used ticket stays "used" after its event ended. The end is compared to
  // the second, the start only by local day, so a ticket for 18:00 is already valid at 09:00 that
  // day.
  const state = used
    ? "used"
    : to < datetimeText(desk.now)
      ? "ended"
      : today < dayIn(desk.settings.timeZone, instantOf(from))
        ? "not_today"
        : "valid";
  return {
    id: reservation.id,
    event: {
      id: event.id,
      name: translated(desk.db, "events_translations", "event", event.id, "name", desk.lang),
      from: event.from ?? null,
      to: event.to ?? null,
    },
    member: memberRecord(member),
    used,
    used_on: reservation.used_on ?? null,
    state,
  };
}

function purchaseRecord(desk: Desk, purchase: Row, member: Row) {
  // The award may be gone or unset; the purchase is then still shown, with a null award and a
  // deadline from the 30 days alone.
  const award = purchase.loyalty_products_id
    ? (desk.db.prepare(`SELECT * FROM "loyalty_products" WHERE id = ?`).get(purchase.loyalty_products_id) as
        Row | undefined)
    : undefined;
  // Converted because the column is also written and compared as text, as in the hand-over's
  // update.
  const status = Number(purchase.status);
  const createdOn = String(purchase.created_on);
  const deadline = pickupDeadline(
    desk.settings.timeZone,
    createdOn,
    typeof award?.to === "string" ? award.to : null,
  );
  const today = dayIn(desk.settings.timeZone, desk.now);
  // Delivered is tested first, so a collected purchase never turns expired. The deadline day
  // itself still counts as pending. A status other than 0, 1 or 2 gives an empty state until the
  // deadline passes, and hand-over refuses it.
  const state =
    status === 1 ? "delivered" : status === 2 || today > deadline ? "expired" : status === 0 ? "pending" : "";
  return {
    id: purchase.id,
    status,
    points: Number(purchase.points ?? 0),
    created_on: createdOn,
    updated_on: purchase.updated_on ?? null,
    deadline,
    award: award
      ? {
          id: award.id,
          nameid: award.nameid ?? null,
          title:
            translated(
              desk.db,
              "loyalty_products_translations",
              "loyalty_product",
              award.id,
              "title",
              desk.lang,
            ) || String(award.nameid ?? ""),
        }
      : null,
    member: memberRecord(member),
    state,
  };
}

/**
 * The raw row travels beside the record because the actions need its id and stored code for their
 * updates; answerOf leaves it out.
 */
type Found =
  | { kind: "member"; member: ReturnType<typeof memberRecord> }
  | { kind: "ticket"; ticket: ReturnType<typeof ticketRecord>; row: Row }
  | { kind: "purchase"; purchase: ReturnType<typeof purchaseRecord>; row: Row };

function find(desk: Desk, code: Code | null): Found {
  const db = desk.db;
  if (code === null) throw unknownCode();
  switch (code.kind) {
    case "member": {
      // A card must match on both id and email, so a card with an outdated address finds nobody. A
      // typed address is matched alone.
      const row = (
        code.id === null
          ? db.prepare(`SELECT * FROM "directus_users" WHERE email = ?`).get(code.email)
          : db.prepare(`SELECT * FROM "directus_users" WHERE id = ? AND email = ?`).get(code.id, code.email)
      ) as Row | undefined;
      // The second read applies the role and status rule, so a matching staff account or inactive
      // member ends as an unknown code.
      const member = row && memberRow(db, row.id);
      if (!member) throw unknownCode();
      return { kind: "member", member: memberRecord(member) };
    }
    case "ticket": {
      const row = db.prepare(`SELECT * FROM "event_reservations" WHERE qr_code = ?`).get(code.code) as
        Row | undefined;
      const event =
        row && (db.prepare(`SELECT * FROM "events" WHERE id = ?`).get(row.event) as Row | undefined);
      const member = row && userRow(db, row.owner);
      // A reservation whose event or owner no longer exists is treated like a code that was never
      // issued.
      if (!row || !event || !member) throw unknownCode();
      return { kind: "ticket", ticket: ticketRecord(desk, row, event, member), row };
    }
    case "purchase": {
      const row = db.prepare(`SELECT * FROM "loyalty_products_directus_users" WHERE id = ?`).get(code.id) as
        Row | undefined;
      const member = row && userRow(db, row.directus_users_id);
      // The id inside the code is not enough: the presented text must equal the stored one byte
      // for byte. A row without a stored code can never match.
      if (!row || typeof row.qr_code !== "string" || !sameText(row.qr_code, code.code) || !member)
        throw unknownCode();
      return { kind: "purchase", purchase: purchaseRecord(desk, row, member), row };
    }
  }
}

const answerOf = (found: Found) =>
  found.kind === "member"
    ? { kind: found.kind, member: found.member }
    : found.kind === "ticket"
      ? { kind: found.kind, ticket: found.ticket }
      : { kind: found.kind, purchase: found.purchase };

/**
 * Chosen by the client to name one action; sending the same key again is what makes a retry
 * harmless.
 */
const keyText = z.string().regex(/^[A-Za-z0-9_-]{16,64}$/);
/**
 * Spanish unless exactly "en" is asked for, so an unknown or missing language is no error.
 */
const langOf = (value: unknown): Lang => (value === "en" ? "en" : "es");

/**
 * Swaps the schema's own error for a fixed word, so clients see a stable message.
 */
function field<T>(schema: z.ZodType<T>, value: unknown, refusal: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw malformed(refusal);
  return parsed.data;
}

function objectBody(body: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", hence the separate tests; later code may then read
  // properties freely, each still unknown.
  if (!body || typeof body !== "object" || Array.isArray(body)) throw malformed("invalid_payload");
  return body as Record<string, unknown>;
}

/** Euros as whole cents: a number or a text of digits with at most two decimals. */
export function amountCents(value: unknown): number | undefined {
  let cents: number;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    cents = Math.round(value * 100);
    // Binary fractions are seldom exact: 19.99 * 100 falls just short of 1999 and passes within
    // the tolerance, while 12.345 is half a cent off and is refused.
    if (Math.abs(cents - value * 100) > 1e-6) return undefined;
  } else if (typeof value === "string" && /^\d{1,5}(\.\d{1,2})?$/.test(value)) {
    // Text is split rather than multiplied, so no rounding is involved. "12.5" pads its fraction
    // to "50" and gives 1250.
    const [whole, fraction = ""] = value.split(".");
    cents = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  } else {
    return undefined;
  }
  return cents > 0 && cents <= MAX_AMOUNT_CENTS ? cents : undefined;
}

/** The receipt number as it is kept: one space between words, ASCII letters in upper case. */
export function normaliseReceipt(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  // Receipts are compared for equality to count each once, so spelling variants must meet in one
  // form: " ab  12/3 " becomes "AB 12/3". The result holds 1 to 40 characters and starts with a
  // letter or digit; accented letters are refused.
  const text = value
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[a-z]/g, (ch) => ch.toUpperCase());
  return /^[A-Z0-9][A-Z0-9 ._/#-]{0,39}$/.test(text) ? text : undefined;
}

function movementRecord(db: Db, row: Row) {
  return {
    id: row.id,
    member: personRecord(userRow(db, row.member)),
    points: Number(row.points),
    amount: Number(row.amount),
    receipt: row.receipt,
    staff: personRecord(userRow(db, row.staff)),
    created_on: row.created_on,
  };
}

/**
 * Call once per app: the limiter is created here, and a second call would count separately.
 */
export function mountDesk(app: Hono<AppEnv>, server: ServerContext): void {
  const db = server.db;
  const lookups = new WindowLimit(LOOKUP_LIMIT, LOOKUP_WINDOW_MS);
  const actions = collectionOf("desk_actions")!;
  const movements = collectionOf("points_movements")!;

  function staffOf(c: Context<AppEnv>): Viewer {
    // No viewer means 401; a viewer of another role, administrators included, gets 403.
    const viewer = c.get("viewer");
    if (!viewer) throw unauthorized();
    if (viewer.role !== STAFF_ROLE) throw new DeskRefusal(403, 10, "not_staff");
    return viewer;
  }

  function throttle(c: Context<AppEnv>, staff: Viewer): void {
    // Taking counts the request at once, so one that later fails for a bad body or unknown code
    // still uses up a place.
    const wait = lookups.take(staff.id);
    if (wait > 0) {
      // The header carries whole seconds, rounded up so that a client waiting that long is not
      // refused again: 15,001 ms gives 16.
      c.header("Retry-After", String(Math.max(1, Math.ceil(wait / 1000))));
      throw new DeskRefusal(429, 7, "too_many_lookups");
    }
  }

  const deskOf = (body: Record<string, unknown>): Desk => ({
    db,
    settings: settingsOf(db),
    now: new Date(),
    lang: langOf(body.lang),
  });

  /**
   * Runs an action once per staff account and key: a repeat gets the first answer again. The kept
   * answer and the action's own writes commit together.
   */
  function once(
    staff: Viewer,
    key: string,
    kind: string,
    meaning: string,
    run: () => unknown,
  ): Promise<unknown> {
    // The staff id is part of the stored key, so two accounts may choose the same key without
    // meeting.
    const stored = `${staff.id}:${key}`;
    // What a repeat must match, such as "points:7:1250:AB 12/3". The language is not part of it,
    // so a repeat in another language gets the first answer unchanged.
    const request = `${kind}:${meaning}`;
    return inWrite(server, () => {
      const kept = db.prepare(`SELECT request, answer FROM "desk_actions" WHERE key = ?`).get(stored) as
        { request: string; answer: string } | undefined;
      if (kept) {
        // The same key with different content is a client error; returning the old answer would
        // hide that the new request was not carried out.
        if (kept.request !== request) throw new DeskRefusal(409, 204, "key_reused");
        return JSON.parse(kept.answer) as unknown;
      }
      // A refusal thrown here skips the insert below, so only successes are kept and the same key
      // may be tried again.
      const data = run();
      insertRow(db, actions, {
        staff: staff.id,
        key: stored,
        kind,
        request,
        answer: JSON.stringify(data),
        created_on: datetimeText(new Date()),
      });
      return data;
    });
  }

  app.get("/_/custom/desk/me", (c) => {
    const staff = staffOf(c);
    const row = userRow(db, staff.id)!;
    const settings = settingsOf(db);
    return c.json({
      data: {
        ...personRecord(row),
        email: row.email,
        points_per_euro: settings.pointsPerEuro,
        time_zone: settings.timeZone,
        today: dayIn(settings.timeZone, new Date()),
      },
    });
  });

  app.post("/_/custom/desk/lookup", async (c) => {
    const staff = staffOf(c);
    throttle(c, staff);
    // Parsed after the throttle, so malformed bodies count against the limit too.
    const body = objectBody(await jsonBody(c));
    const desk = deskOf(body);
    return c.json({ data: answerOf(find(desk, parseCode(body.code))) });
  });

  app.post("/_/custom/desk/points", async (c) => {
    const staff = staffOf(c);
    const body = objectBody(await jsonBody(c));
    const key = field(keyText, body.key, "invalid_key");
    const memberId = field(z.number().int().positive(), body.member, "unknown_member");
    const cents = amountCents(body.amount);
    if (cents === undefined) throw malformed("invalid_amount");
    const receipt = normaliseReceipt(body.receipt);
    if (receipt === undefined) throw malformed("invalid_receipt");
    // The meaning is built from the cleaned values, so a retry sending "12.50" for 12.5 or a
    // receipt in lower case is still the same request.
    const data = await once(staff, key, "points", `${memberId}:${cents}:${receipt}`, () => {
      const settings = settingsOf(db);
      if (!memberRow(db, memberId)) throw new DeskRefusal(404, 203, "unknown_member");
      // Only whole euros earn points: 12.99 at 2 points per euro gives 12 * 2 = 24. Below one euro
      // the result is 0 and is refused.
      const points = Math.floor(cents / 100) * settings.pointsPerEuro;
      if (points <= 0) throw malformed("amount_too_small");
      // A receipt counts once for the whole desk, whichever member or staff account sent it. The
      // check runs in the same write as the insert below.
      const counted = db
        .prepare(`SELECT created_on FROM "points_movements" WHERE receipt = ?`)
        .get(receipt) as { created_on: string } | undefined;
      if (counted) throw new DeskRefusal(409, 204, "receipt_already_counted", { at: counted.created_on });
      const id = insertRow(db, movements, {
        member: memberId,
        points,
        amount: cents / 100,
        receipt,
        staff: staff.id,
        created_on: datetimeText(new Date()),
      });
      db.prepare(`UPDATE "directus_users" SET points = points + ? WHERE id = ?`).run(points, memberId);
      // Read back so that the answer shows the stored movement, and the member with the new
      // balance.
      const row = db.prepare(`SELECT * FROM "points_movements" WHERE id = ?`).get(id) as Row;
      return { movement: movementRecord(db, row), member: memberRecord(memberRow(db, memberId)!) };
    });
    return c.json({ data });
  });

  /** Validate and hand over: the code's row changes once, from the state the lookup shows. */
  function codeAction(kind: "ticket" | "purchase", act: (desk: Desk, found: Found) => unknown) {
    return async (c: Context<AppEnv>) => {
      const staff = staffOf(c);
      throttle(c, staff);
      const body = objectBody(await jsonBody(c));
      const key = field(keyText, body.key, "invalid_key");
      const code = parseCode(body.code);
      // Unreadable text still needs a meaning, so the trimmed input stands in; find then refuses
      // it inside once and nothing is kept.
      const meaning =
        code === null ? String(body.code).trim() : code.kind === "member" ? code.email : code.code;
      const data = await once(staff, key, kind, meaning, () => {
        // Built inside once, so a repeat returns its kept answer without judging the code again.
        // Otherwise a retried validation would be told the ticket is already used.
        const desk = deskOf(body);
        const found = find(desk, code);
        // Tells the desk what was scanned instead, for example kind "member" when a card is shown
        // where a ticket is expected.
        if (found.kind !== kind) throw new DeskRefusal(400, 4, "wrong_kind", { kind: found.kind });
        return act(desk, found);
      });
      return c.json({ data });
    };
  }

  app.post(
    "/_/custom/desk/tickets/validate",
    codeAction("ticket", (desk, found) => {
      // codeAction has already refused other kinds; this test narrows the type so that ticket can
      // be read.
      if (found.kind !== "ticket") throw unknownCode();
      const { ticket, row } = found;
      if (ticket.state === "used")
        throw new DeskRefusal(409, 204, "ticket_already_used", { at: ticket.used_on });
      if (ticket.state === "ended") throw new DeskRefusal(400, 4, "event_ended", { at: ticket.event.to });
      if (ticket.state === "not_today")
        throw new DeskRefusal(400, 4, "ticket_not_today", { at: ticket.event.from });
      // The condition on used lets only an unused row change, so an earlier time of use is never
      // overwritten.
      db.prepare(`UPDATE "event_reservations" SET used = 1, used_on = ? WHERE id = ? AND used = 0`).run(
        datetimeText(desk.now),
        row.id,
      );
      // Loaded again because the first record still says unused; the answer then shows state
      // "used" and the time just stored.
      const again = find(desk, { kind: "ticket", code: String(row.qr_code) });
      return answerOf(again);
    }),
  );

  app.post(
    "/_/custom/desk/purchases/hand-over",
    codeAction("purchase", (desk, found) => {
      if (found.kind !== "purchase") throw unknownCode();
      const { purchase, row } = found;
      if (purchase.state === "delivered")
        throw new DeskRefusal(409, 204, "already_handed_over", { at: purchase.updated_on });
      // Covers a passed deadline, status 2 and an unrecognised status alike.
      if (purchase.state !== "pending")
        throw new DeskRefusal(400, 4, "purchase_expired", { at: purchase.deadline });
      // As with tickets, the condition on the old status means a row leaves the pending state only
      // once.
      db.prepare(
        `UPDATE "loyalty_products_directus_users" SET status = '1', updated_on = ? WHERE id = ? AND status = '0'`,
      ).run(datetimeText(desk.now), row.id);
      return answerOf(find(desk, { kind: "purchase", id: row.id, code: String(row.qr_code) }));
    }),
  );

  app.get("/_/custom/desk/points", (c) => {
    // Called for its refusals alone; the account itself is not needed, since the list covers
    // movements by all staff.
    staffOf(c);
    const settings = settingsOf(db);
    const asked = c.req.query("day");
    const day = asked ?? dayIn(settings.timeZone, new Date());
    // Checked before addDays, which cannot write out an invalid date and would throw a RangeError.
    if (!isCalendarDate(day)) throw malformed("invalid_day");
    // The day in the centre's zone lies within a day either side of the same UTC date.
    const rows = db
      .prepare(
        `SELECT * FROM "points_movements" WHERE created_on >= ? AND created_on < ? ORDER BY created_on DESC, id DESC`,
      )
      .all(`${addDays(day, -1)} 00:00:00`, `${addDays(day, 2)} 00:00:00`) as Row[];
    // The query fetches three UTC days and this keeps the local one. In summer a Madrid day begins
    // at 22:00 UTC the evening before, so comparing UTC dates alone would misplace late movements.
    const data = rows
      .filter((r) => dayIn(settings.timeZone, instantOf(String(r.created_on))) === day)
      .map((r) => movementRecord(db, r));
    return c.json({ data });
  });
}
