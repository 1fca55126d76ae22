// The Welcome Center desk's requests under /custom/desk/ (deploy/directus8/DESK.md): who the staff
// account is, what a scanned code names, and the three actions, each sent with a key the desk
// makes so that sending it again does it once. Nothing here holds state.
import { onlineManager } from "@tanstack/react-query";
import { contentUrl, dataOf, NetworkError, OfflineError, requestJson } from "./http";
import { isRecord } from "./mapping";
import type { RawRecord } from "./mapping";

export interface DeskPerson {
  id: number;
  first_name: string;
  last_name: string;
}

export interface DeskStaff extends DeskPerson {
  email: string;
  points_per_euro: number;
  time_zone: string;
  today: string;
}

export interface DeskMember extends DeskPerson {
  email: string;
  points: number;
}

export type TicketState = "valid" | "used" | "ended" | "not_today";

export interface DeskTicket {
  id: number;
  event: { id: number; name: string; from: string; to: string };
  member: DeskMember;
  used: boolean;
  used_on: string | null;
  state: TicketState;
}

export type PurchaseState = "pending" | "delivered" | "expired";

export interface DeskPurchase {
  id: number;
  status: number;
  points: number;
  created_on: string;
  updated_on: string | null;
  deadline: string;
  award: { id: number; nameid: string | null; title: string } | null;
  member: DeskMember;
  state: PurchaseState;
}

export type DeskFound =
  | { kind: "member"; member: DeskMember }
  | { kind: "ticket"; ticket: DeskTicket }
  | { kind: "purchase"; purchase: DeskPurchase };

export interface DeskMovement {
  id: number;
  member: DeskPerson | null;
  points: number;
  amount: number;
  receipt: string;
  staff: DeskPerson | null;
  created_on: string;
}

export interface PointsGiven {
  movement: DeskMovement;
  member: DeskMember;
}

/** The server said no: its message is one of the desk's keys (`receipt_already_counted`, …). */
export class DeskRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** When the refused thing happened or ends, as the server gives it. */
    readonly at: string | null = null,
    /** For a code of another kind: the kind it is. */
    readonly kind: string | null = null,
  ) {
    super(message);
    this.name = "DeskRefusal";
  }
}

/** The answer was not one of the desk's: a server fault or another server. */
export class DeskAnswerError extends Error {
  constructor(readonly status: number) {
    super(`The desk's request was answered with ${status} and no desk answer`);
    this.name = "DeskAnswerError";
  }
}

/** How long the desk waits for an answer before it says none came. */
export const DESK_TIMEOUT_MS = 15_000;

export const deskUrls = {
  me: () => contentUrl("/custom/desk/me"),
  lookup: () => contentUrl("/custom/desk/lookup"),
  points: () => contentUrl("/custom/desk/points"),
  validate: () => contentUrl("/custom/desk/tickets/validate"),
  handOver: () => contentUrl("/custom/desk/purchases/hand-over"),
  /** The day's changes of points; today on the server's clock when no day is given. */
  day: (day?: string) =>
    contentUrl(
      day === undefined ? "/custom/desk/points" : `/custom/desk/points?day=${encodeURIComponent(day)}`,
    ),
};

function refusalOf(status: number, body: unknown): DeskRefusal | undefined {
  const error = isRecord(body) ? body.error : undefined;
  if (!isRecord(error) || typeof error.message !== "string") return undefined;
  return new DeskRefusal(
    status,
    error.message,
    typeof error.at === "string" ? error.at : null,
    typeof error.kind === "string" ? error.kind : null,
  );
}

/** The `data` of a desk answer; a refusal or a foreign answer fails. */
function deskData(answer: { status: number; ok: boolean; body: unknown }): unknown {
  const refusal = refusalOf(answer.status, answer.body);
  if (refusal) throw refusal;
  const data = dataOf(answer.body);
  if (!answer.ok || data === undefined) throw new DeskAnswerError(answer.status);
  return data;
}

/**
 * A request that gives up after DESK_TIMEOUT_MS as if the network had failed. Offline nothing is
 * sent at all: the desk says so rather than leave an action waiting to go out later.
 */
async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (!onlineManager.isOnline()) throw new OfflineError();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DESK_TIMEOUT_MS);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new NetworkError(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function post(url: string, body: unknown, token: string): Promise<unknown> {
  return withTimeout(async (signal) =>
    deskData(
      await requestJson(url, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `bearer ${token}` },
        body: JSON.stringify(body),
        signal,
      }),
    ),
  );
}

function get(url: string, token: string): Promise<unknown> {
  return withTimeout(async (signal) =>
    deskData(await requestJson(url, { headers: { Authorization: `bearer ${token}` }, signal })),
  );
}

const num = (raw: RawRecord, field: string) => (typeof raw[field] === "number" ? raw[field] : 0);
const text = (raw: RawRecord, field: string) => (typeof raw[field] === "string" ? raw[field] : "");
const textOrNull = (raw: RawRecord, field: string) => (typeof raw[field] === "string" ? raw[field] : null);

function person(raw: unknown): DeskPerson | null {
  if (!isRecord(raw)) return null;
  return { id: num(raw, "id"), first_name: text(raw, "first_name"), last_name: text(raw, "last_name") };
}

function member(raw: unknown): DeskMember {
  const r = isRecord(raw) ? raw : {};
  return { ...person(r)!, email: text(r, "email"), points: num(r, "points") };
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function ticket(raw: RawRecord): DeskTicket {
  const event = isRecord(raw.event) ? raw.event : {};
  return {
    id: num(raw, "id"),
    event: {
      id: num(event, "id"),
      name: text(event, "name"),
      from: text(event, "from"),
      to: text(event, "to"),
    },
    member: member(raw.member),
    used: raw.used === true,
    used_on: textOrNull(raw, "used_on"),
    state: oneOf(raw.state, ["valid", "used", "ended", "not_today"] as const, "ended"),
  };
}

function purchase(raw: RawRecord): DeskPurchase {
  const award = isRecord(raw.award) ? raw.award : null;
  return {
    id: num(raw, "id"),
    status: num(raw, "status"),
    points: num(raw, "points"),
    created_on: text(raw, "created_on"),
    updated_on: textOrNull(raw, "updated_on"),
    deadline: text(raw, "deadline"),
    award: award && {
      id: num(award, "id"),
      nameid: textOrNull(award, "nameid"),
      title: text(award, "title"),
    },
    member: member(raw.member),
    state: oneOf(raw.state, ["pending", "delivered", "expired"] as const, "expired"),
  };
}

export function mapFound(raw: unknown): DeskFound {
  if (!isRecord(raw)) throw new DeskAnswerError(200);
  if (raw.kind === "member") return { kind: "member", member: member(raw.member) };
  if (raw.kind === "ticket" && isRecord(raw.ticket)) return { kind: "ticket", ticket: ticket(raw.ticket) };
  if (raw.kind === "purchase" && isRecord(raw.purchase))
    return { kind: "purchase", purchase: purchase(raw.purchase) };
  throw new DeskAnswerError(200);
}

function movement(raw: unknown): DeskMovement {
  const r = isRecord(raw) ? raw : {};
  return {
    id: num(r, "id"),
    member: person(r.member),
    points: num(r, "points"),
    amount: num(r, "amount"),
    receipt: text(r, "receipt"),
    staff: person(r.staff),
    created_on: text(r, "created_on"),
  };
}

/** Signs in with the member login's request; the token is kept only if the account is staff. */
export async function deskAuthenticate(email: string, password: string): Promise<string> {
  const { status, body } = await withTimeout((signal) =>
    requestJson(contentUrl("/auth/authenticate"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
      signal,
    }),
  );
  const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
  if (error) {
    // The login's refusals are Directus' own; the desk words the two a person can act on.
    const reason =
      error.code === 100 ? "wrong_credentials" : error.code === 7 ? "too_many_logins" : "login_refused";
    throw new DeskRefusal(status, reason);
  }
  const data = dataOf(body);
  const token = isRecord(data) ? data.token : undefined;
  if (typeof token !== "string" || token === "") throw new DeskAnswerError(status);
  return token;
}

export async function fetchDeskStaff(token: string): Promise<DeskStaff> {
  const raw = await get(deskUrls.me(), token);
  const r = isRecord(raw) ? raw : {};
  return {
    ...person(r)!,
    email: text(r, "email"),
    points_per_euro: num(r, "points_per_euro"),
    time_zone: text(r, "time_zone"),
    today: text(r, "today"),
  };
}

/** A fresh token for the desk's session, or undefined when the server refuses the old one. */
export async function refreshDeskToken(token: string): Promise<string | undefined> {
  const { body } = await requestJson(contentUrl("/auth/refresh"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token }),
  });
  const data = dataOf(body);
  const fresh = isRecord(data) ? data.token : undefined;
  return typeof fresh === "string" && fresh !== "" ? fresh : undefined;
}

export type DeskLang = "es" | "en";

export async function lookupCode(token: string, code: string, lang: DeskLang): Promise<DeskFound> {
  return mapFound(await post(deskUrls.lookup(), { code, lang }, token));
}

export interface PointsRequest {
  key: string;
  member: number;
  /** Euros as typed, with a "." before the cents. */
  amount: string;
  receipt: string;
}

export async function givePoints(token: string, request: PointsRequest): Promise<PointsGiven> {
  const raw = await post(deskUrls.points(), request, token);
  const r = isRecord(raw) ? raw : {};
  return { movement: movement(r.movement), member: member(r.member) };
}

export async function validateTicket(token: string, key: string, code: string, lang: DeskLang) {
  return mapFound(await post(deskUrls.validate(), { key, code, lang }, token));
}

export async function handOverPurchase(token: string, key: string, code: string, lang: DeskLang) {
  return mapFound(await post(deskUrls.handOver(), { key, code, lang }, token));
}

export async function fetchDayMovements(token: string, day?: string): Promise<DeskMovement[]> {
  const raw = await get(deskUrls.day(day), token);
  return Array.isArray(raw) ? raw.map(movement) : [];
}

/** Whole euros of a typed amount ("23,99" or "23.99") times the rate; null when it is no amount. */
export function pointsFor(amount: string, rate: number): number | null {
  const normal = amountText(amount);
  if (normal === null) return null;
  return Math.floor(Number(normal)) * rate;
}

/** A typed amount in the form the server takes ("23.5"), or null when it is none. */
export function amountText(typed: string): string | null {
  const text = typed.trim().replace(",", ".");
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(text)) return null;
  return Number(text) > 0 ? text : null;
}
