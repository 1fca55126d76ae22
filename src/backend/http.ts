// The HTTP layer: every request to the content server and the account-deletion service goes
// through here. It puts the stored token into authorised requests, unwraps `data` and runs
// the caller's mapper; it keeps no state of its own.
import { onlineManager } from "@tanstack/react-query";
import { config } from "../config";
import { readStored, storageKeys, UnreadableStoredValueError } from "../storageKeys";
import type { StoredSession } from "../storageKeys";
import { isRecord } from "./mapping";

/** The content server's base followed by a path such as "/items/offers". */
export function contentUrl(path: string): string {
  return config.ContentServerUrl + path;
}

/**
 * Appended to a list read that may hold more rows than the server's default limit (200 on
 * Directus 8): without it a longer list would arrive cut, looking complete.
 */
export const EVERY_ROW = "&limit=-1";

/** Turns one raw server record into one app record; throws when the record cannot be mapped. */
export type Mapper<T> = (raw: unknown) => T;

export class StoredSessionError extends Error {
  constructor() {
    super('The stored "user" is not a session');
    this.name = "StoredSessionError";
  }
}

/** A read refused before any request: an id that is not a whole number, for one. */
export class InvalidReadError extends Error {
  constructor(what: string) {
    super(what);
    this.name = "InvalidReadError";
  }
}

/** A read the server answered with a refusal or a fault rather than with its data. */
export class ReadAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
  ) {
    super(`The server answered the read with ${status}${code === undefined ? "" : ` (code ${code})`}`);
    this.name = "ReadAnswerError";
  }
}

/** Whether a read failed because what it asked for does not exist (404): reading again will not help. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ReadAnswerError && error.status === 404;
}

/**
 * The session stored under "user", or null when none is stored. A stored value that is not
 * JSON, or not a session, fails: callers must not send a request built from it.
 */
export async function storedSession(): Promise<StoredSession | null> {
  try {
    return await readStored(storageKeys.user);
  } catch (error) {
    if (error instanceof UnreadableStoredValueError) throw new StoredSessionError();
    throw error;
  }
}

/**
 * The request never reached the server: no connection, a refused connection, a lost one. A
 * TypeError, as the failed fetch itself is, so callers that tell transport failures by that
 * still do.
 */
export class NetworkError extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : "The request did not reach the server", { cause });
    this.name = "NetworkError";
  }
}

/** A write refused on the device because it has no connection: nothing was sent, nothing is kept to send later. */
export class OfflineError extends Error {
  constructor() {
    super("The device is offline; the write was not sent");
    this.name = "OfflineError";
  }
}

export function isOfflineRefusal(error: unknown): error is OfflineError {
  return error instanceof OfflineError;
}

/** Whether a read or write failed for want of a connection rather than by the server's answer. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof OfflineError;
}

let offlineRefusalListener: (() => void) | null = null;

/** The app tells the member about a refused write through this; one listener at a time. */
export function onOfflineRefusal(listener: (() => void) | null): void {
  offlineRefusalListener = listener;
}

/**
 * Refuses a member's write at once while the device is offline, so that it neither waits for a
 * timeout nor gets sent later behind the member's back.
 */
export function refuseWhenOffline(): void {
  if (onlineManager.isOnline()) return;
  offlineRefusalListener?.();
  throw new OfflineError();
}

async function transport(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    // An abort is the caller's own doing, not the network's.
    if (error instanceof DOMException && error.name === "AbortError") throw error;
    throw new NetworkError(error);
  }
}

export interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed body; undefined for an empty body (a DELETE answers 204 with nothing). */
  body: unknown;
}

/** Sends a request and parses its body as JSON. A body that is not JSON fails. */
export async function requestJson(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await transport(url, init);
  const text = await response.text();
  const body: unknown = text === "" ? undefined : JSON.parse(text);
  return { status: response.status, ok: response.ok, body };
}

export function jsonHeaders(token?: string, scheme: "bearer" | "Bearer" = "bearer"): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `${scheme} ${token}`;
  return headers;
}

/** The body's `data`, or undefined when the body has none. */
export function dataOf(body: unknown): unknown {
  if (isRecord(body) && "data" in body) return body.data;
  return undefined;
}

export function hasError(body: unknown): boolean {
  return isRecord(body) && "error" in body;
}

export interface SendOptions {
  /** Off for the app's own writes in the background (the token refresh), which no member asked for. */
  refuseOffline?: boolean;
}

/**
 * A write (POST, PATCH or DELETE) with a JSON body, with the token when one is given. While the
 * device is offline it is refused at once with an OfflineError.
 */
export async function send(
  method: "POST" | "PATCH" | "DELETE",
  url: string,
  body: unknown,
  token?: string,
  { refuseOffline = true }: SendOptions = {},
): Promise<JsonAnswer> {
  if (refuseOffline) refuseWhenOffline();
  return requestJson(url, {
    method,
    headers: jsonHeaders(token),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A write whose answer is not read: any answer completes it, an empty 204 or an error page
 * alike, and gives only its status. Only a request that gets no answer fails.
 */
export async function sendUnread(
  method: "POST" | "PATCH" | "DELETE",
  url: string,
  token?: string,
): Promise<JsonAnswer> {
  refuseWhenOffline();
  const response = await transport(url, { method, headers: jsonHeaders(token) });
  // Read to the end, so the connection is free for the next request.
  await response.text();
  return { status: response.status, ok: response.ok, body: undefined };
}

type TokenRenewal = (refused: string) => Promise<void>;

let tokenRenewal: TokenRenewal | null = null;

/**
 * What is done when the server refuses a token with 401: the session layer renews it, or signs
 * the member out when the server refuses the renewal too.
 */
export function renewTokensWith(renew: TokenRenewal | null): void {
  tokenRenewal = renew;
}

/**
 * Sends a request with the session's token. A 401 means the token expired or was revoked since
 * it was stored: it is renewed once and the request sent again with the new one. When no other
 * token comes of it, the first answer stands.
 */
export async function sendAuthorized(
  session: StoredSession,
  request: (session: StoredSession) => Promise<JsonAnswer>,
): Promise<JsonAnswer> {
  const first = await request(session);
  if (first.status !== 401 || tokenRenewal === null) return first;
  try {
    await tokenRenewal(session.token);
  } catch {
    // The renewal tells its own failures; the member meets the refusal of the request.
    return first;
  }
  const renewed = await storedSession().catch(() => null);
  if (renewed === null || renewed.token === session.token || renewed.data.id !== session.data.id) {
    return first;
  }
  return request(renewed);
}

/** As `sendAuthorized` with the session stored now; null, with nothing sent, while nobody is stored. */
export async function authorized(
  request: (session: StoredSession) => Promise<JsonAnswer>,
): Promise<JsonAnswer | null> {
  const session = await storedSession();
  return session === null ? null : sendAuthorized(session, request);
}

/** GET with the given token in the given scheme, the whole answer with its status. */
export async function getAnswer(
  url: string,
  token?: string,
  scheme: "bearer" | "Bearer" = "bearer",
): Promise<JsonAnswer> {
  return requestJson(url, {
    method: "GET",
    ...(token === undefined ? {} : { headers: jsonHeaders(token, scheme) }),
  });
}

/** A picture as a data address ("data:image/png;base64,…"), to keep it on the device. */
export async function getPictureData(url: string): Promise<string> {
  const response = await transport(url);
  if (!response.ok) throw new Error(`The picture's read answered ${response.status}`);
  const blob = await response.blob();
  if (!blob.type.startsWith("image/")) throw new Error("The answer is not a picture");
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${blob.type};base64,${btoa(binary)}`;
}

/** The status of a plain GET, its body left unread: for the few checks that look at it. */
export async function statusOf(url: string): Promise<number> {
  const response = await transport(url);
  return response.status;
}

/** GET without extra headers; the body's `data`, or undefined when it has none. */
export async function getJson(url: string): Promise<unknown> {
  const { body } = await getAnswer(url);
  return dataOf(body);
}

/** GET with the stored token; an empty object, without any request, when nobody is signed in. */
export async function getJsonAuthorized(url: string): Promise<unknown> {
  const answer = await authorized((session) => getAnswer(url, session.token));
  return answer === null ? {} : dataOf(answer.body);
}

function errorCodeOf(body: unknown): number | undefined {
  const error = isRecord(body) ? body.error : undefined;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === "number" ? code : undefined;
}

/** A plain GET whose refusal or fault fails with its status, so a missing item tells itself apart. */
export async function getCheckedJson(url: string): Promise<unknown> {
  const { status, ok, body } = await getAnswer(url);
  if (!ok || hasError(body)) throw new ReadAnswerError(status, errorCodeOf(body));
  return dataOf(body);
}

/** As `fetchOne`, but a refusal or fault fails as a ReadAnswerError instead of in the mapper. */
export async function fetchOneChecked<T>(url: string, mapper: Mapper<T>): Promise<T> {
  return mapper(await getCheckedJson(url));
}

/** As `fetchList`, but a refusal or fault fails as a ReadAnswerError instead of in the mapper. */
export async function fetchListChecked<T>(url: string, mapper: Mapper<T>): Promise<T[]> {
  const data = await getCheckedJson(url);
  return (Array.isArray(data) ? data : [data]).map((raw) => mapper(raw));
}

export async function fetchOne<T>(url: string, mapper: Mapper<T>): Promise<T> {
  return mapper(await getJson(url));
}

/** The answer's records as a list: a single-object answer becomes a list of one. */
export async function readRecords(url: string, authorized = false): Promise<unknown[]> {
  const data = authorized ? await getJsonAuthorized(url) : await getJson(url);
  return Array.isArray(data) ? data : [data];
}

export async function fetchList<T>(url: string, mapper: Mapper<T>, authorized = false): Promise<T[]> {
  return (await readRecords(url, authorized)).map((raw) => mapper(raw));
}
