import { platform } from "../platform";
import type { UserSession } from "../session/types";
import { userStore } from "../session/userStore";
import {
  contentUrl,
  dataOf,
  hasError,
  jsonHeaders,
  readStoredSession,
  requestJson,
  USER_KEY,
  writeStoredSession,
} from "./http";
import { isRecord } from "./records";

/** Turns one raw server record into one app record; throws when the record cannot be mapped. */
export type Mapper<T> = (raw: unknown) => T;

export class RefreshAnswerError extends Error {
  constructor() {
    super("The token refresh answered without a token");
    this.name = "RefreshAnswerError";
  }
}

/** GET without extra headers; the body's `data`, or undefined when it has none. */
export async function getJson(url: string): Promise<unknown> {
  const { body } = await requestJson(url, { method: "GET" });
  return dataOf(body);
}

/** GET with the stored token; an empty object, without any request, when nobody is signed in. */
export async function getJsonAuthorized(url: string): Promise<unknown> {
  const session = await readStoredSession();
  if (session === null) return {};
  const { body } = await requestJson(url, { method: "GET", headers: jsonHeaders(session.token) });
  return dataOf(body);
}

export async function fetchOne<T>(url: string, mapper: Mapper<T>): Promise<T> {
  return mapper(await getJson(url));
}

async function listData(url: string, authorized: boolean): Promise<unknown[]> {
  const data = authorized ? await getJsonAuthorized(url) : await getJson(url);
  return Array.isArray(data) ? data : [data];
}

export async function fetchList<T>(url: string, mapper: Mapper<T>, authorized = false): Promise<T[]> {
  return (await listData(url, authorized)).map((raw) => mapper(raw));
}

function contains(value: unknown, term: string): boolean {
  return typeof value === "string" && value.toLowerCase().includes(term);
}

function matches(raw: unknown, term: string): boolean {
  // A missing record goes on to the mapper, which refuses it, so that a refused read fails
  // instead of looking like a search without results.
  if (!isRecord(raw)) return true;
  return (
    contains(raw.nameid, term) ||
    (isRecord(raw.brand) && contains(raw.brand.name, term)) ||
    (isRecord(raw.tenant) && contains(raw.tenant.name, term))
  );
}

/** The offers whose nameid, brand name or tenant name holds the term; the caller lowers the term. */
export async function searchOffers<T>(
  term: string,
  url: string,
  mapper: Mapper<T>,
  authorized = false,
): Promise<T[]> {
  return (await listData(url, authorized)).filter((raw) => matches(raw, term)).map((raw) => mapper(raw));
}

/**
 * Exchanges the stored token for a new one and stores it beside the member record.
 * Nothing is sent when nobody is signed in. A refusal signs the member out.
 */
export async function refreshToken(): Promise<string | undefined> {
  const session = await readStoredSession();
  if (session === null) return undefined;
  const sent = session.token;
  const { body } = await requestJson(contentUrl("/auth/refresh"), {
    method: "POST",
    headers: jsonHeaders(),
    body: JSON.stringify({ token: sent }),
  });
  if (hasError(body)) {
    // A sign-out or a newer sign-in while the answer was under way is not undone here.
    if ((await readStoredSession())?.token !== sent) return undefined;
    await platform().store.remove(USER_KEY);
    await userStore.getState().logout();
    return undefined;
  }
  const data = dataOf(body);
  const token = isRecord(data) ? data.token : undefined;
  // Storing a session without a token would leave "user" unreadable; keep the old one instead.
  if (typeof token !== "string" || token === "") throw new RefreshAnswerError();
  // Read again: a sign-out or another sign-in meanwhile wins, and a profile saved meanwhile is kept.
  const current = await readStoredSession();
  if (current?.token !== sent) return undefined;
  const next: UserSession = { token, data: current.data };
  await writeStoredSession(next);
  return token;
}

export const BackendClient = { getJson, getJsonAuthorized, fetchOne, fetchList, searchOffers, refreshToken };
