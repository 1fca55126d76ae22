// The HTTP layer: every request to the content server and the account-deletion service goes
// through here. It puts the stored token into authorised requests, unwraps `data` and runs
// the caller's mapper; it keeps no state of its own.
import { onlineManager } from "@tanstack/react-query";
import { config } from "../config";
import { readStored, storageKeys, UnreadableStoredValueError } from "../storageKeys";
import type { StoredSession } from "../storageKeys";
import type { Lang } from "../i18n";
import { log } from "../logger";
import { isRecord, MappingError } from "./mapping";

/** The content server's base followed by a path such as "/items/offers". */
export function contentUrl(path: string): string {
  return config.ContentServerUrl + path;
}

/**
 * The `lang` value of a content read: the language asked first, then the other, so that a record
 * with no text in the one still has the other's to show.
 */
export function langsOf(lang: Lang): string {
  return lang === "es" ? "es,en" : "en,es";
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

/** An id or a limit as it may go into an address: a whole number, else nothing is sent. */
export function wholeNumber(n: number, what: string): number {
  if (!Number.isSafeInteger(n) || n < 0)
    throw new InvalidReadError(`Not a whole number as ${what}: ${String(n)}`);
  return n;
}

/** A read the server answered with a refusal or a fault rather than with its data. */
export class ReadAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    /** How long the server asked to wait before another try (Retry-After), when it said. */
    readonly retryAfterMs?: number,
  ) {
    super(`The server answered the read with ${status}${code === undefined ? "" : ` (code ${code})`}`);
    this.name = "ReadAnswerError";
  }
}

/** A success status whose body is not the server's: not JSON, or JSON without `data`. */
export class UnreadableAnswerError extends Error {
  constructor(readonly status: number) {
    super(`The server's answer (${status}) holds no data the app can read`);
    this.name = "UnreadableAnswerError";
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

interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed body; undefined for an empty body (a DELETE answers 204 with nothing) or one that is not JSON. */
  body: unknown;
  /** A body was there but it was not JSON, such as a proxy's error page. */
  notJson: boolean;
  /** What the answer's Retry-After asks for, in milliseconds. */
  retryAfterMs?: number;
}

/** Retry-After as seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterOf(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Sends a request and parses its body as JSON; a body that is not JSON is told, not thrown. */
export async function requestJson(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await transport(url, init);
  const text = await response.text();
  let body: unknown;
  let notJson = false;
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      notJson = true;
    }
  }
  const retryAfterMs = retryAfterOf(response.headers.get("Retry-After"));
  return {
    status: response.status,
    ok: response.ok,
    body,
    notJson,
    ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
  };
}

function jsonHeaders(token?: string, scheme: "bearer" | "Bearer" = "bearer"): Record<string, string> {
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

/** The Directus refusal of a body: `{"error": {"code": …, "message": …}}`. */
function errorOf(body: unknown): { code?: number; message?: string } | undefined {
  const error = isRecord(body) ? body.error : undefined;
  if (!isRecord(error)) return undefined;
  return {
    ...(typeof error.code === "number" ? { code: error.code } : {}),
    ...(typeof error.message === "string" ? { message: error.message } : {}),
  };
}

interface SendOptions {
  /** Off for the app's own writes in the background (the token refresh), which no member asked for. */
  refuseOffline?: boolean;
}

type Method = "GET" | "POST" | "PATCH" | "DELETE";

function requestOf(method: Method, url: string, body: unknown, headers: Record<string, string>) {
  return requestJson(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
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
  return requestOf(method, url, body, jsonHeaders(token));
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
async function sendAuthorized(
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

/**
 * A request with the stored member's token, through `authorized`; a body taken from the session
 * is built anew for a resend. A member's write is refused offline; a read is tried and fails as
 * any read does.
 */
export async function authorizedRequest(
  method: Method,
  url: string,
  body?: unknown,
): Promise<JsonAnswer | null> {
  return authorized(async (session) => {
    if (method !== "GET") refuseWhenOffline();
    const sent: unknown =
      typeof body === "function" ? (body as (s: StoredSession) => unknown)(session) : body;
    return requestOf(method, url, sent, jsonHeaders(session.token));
  });
}

/** What a write came to, as the screens tell the member. */
export type WriteResult<T = unknown> =
  /**
   * A success status; `data` is the answer's (undefined for an empty answer such as a 204) and
   * is what T says only where the write checked it.
   */
  | { outcome: "done"; status: number; data: T }
  /** The server said no: an `error` in the body, or a refusal status. */
  | { outcome: "refused"; status: number; code?: number; reason?: string; retryAfterMs?: number }
  /**
   * Nothing usable came back: no connection (`offline` when the device knew and sent nothing),
   * a lost request, or an answer that is not the server's, such as a proxy's error page.
   */
  | { outcome: "no-answer"; offline: boolean; cause?: unknown };

/** A write's answer as a WriteResult. */
function writeResultOf<T = unknown>(answer: JsonAnswer): WriteResult<T> {
  const { status, ok, body, notJson, retryAfterMs } = answer;
  const error = errorOf(body);
  const after = retryAfterMs === undefined ? {} : { retryAfterMs };
  if (error !== undefined) {
    return {
      outcome: "refused",
      status,
      ...(error.code === undefined ? {} : { code: error.code }),
      ...(error.message === undefined ? {} : { reason: error.message }),
      ...after,
    };
  }
  if (ok && !notJson) return { outcome: "done", status, data: dataOf(body) as T };
  if (status >= 400 && status < 500) return { outcome: "refused", status, ...after };
  return { outcome: "no-answer", offline: false, cause: new UnreadableAnswerError(status) };
}

/**
 * Runs a write and tells what it came to. Only failures of the request itself become
 * "no-answer"; anything else thrown (a broken stored session, a bad id) is the caller's.
 */
export async function writeResult<T = unknown>(
  write: () => Promise<JsonAnswer | null>,
): Promise<WriteResult<T> | null> {
  let answer: JsonAnswer | null;
  try {
    answer = await write();
  } catch (error) {
    if (error instanceof OfflineError) return { outcome: "no-answer", offline: true, cause: error };
    if (error instanceof NetworkError) return { outcome: "no-answer", offline: false, cause: error };
    throw error;
  }
  return answer === null ? null : writeResultOf<T>(answer);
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

/**
 * How a read is sent: as a visitor, with the stored member's token, or with a session in hand
 * and its own scheme word (renewed on a 401 as every authorised request is).
 */
export type ReadAs = "visitor" | "member" | { session: StoredSession; scheme: "bearer" | "Bearer" };

/** The `data` of a read's answer, checked: anything but a success with `data` fails. */
function checkedData(answer: JsonAnswer): unknown {
  const { status, ok, body, notJson, retryAfterMs } = answer;
  if (!ok || hasError(body)) throw new ReadAnswerError(status, errorOf(body)?.code, retryAfterMs);
  if (notJson || !isRecord(body) || !("data" in body)) throw new UnreadableAnswerError(status);
  return body.data;
}

/**
 * Every read of the content server goes through here. A refusal or a fault (any status but a
 * success, or an `error` in the body) fails as a ReadAnswerError with the status and the
 * server's code; a success without `data` fails as an UnreadableAnswerError. A member's read
 * with nobody stored sends nothing and gives null.
 */
async function read(url: string, as: ReadAs): Promise<{ data: unknown } | null> {
  let answer: JsonAnswer | null;
  if (as === "member") answer = await authorizedRequest("GET", url);
  else if (as === "visitor") answer = await requestJson(url, { method: "GET" });
  else
    answer = await sendAuthorized(as.session, ({ token }) =>
      requestJson(url, { method: "GET", headers: jsonHeaders(token, as.scheme) }),
    );
  return answer === null ? null : { data: checkedData(answer) };
}

/** The checked `data` of a read as a visitor or with the session given. */
export async function readData(url: string, as: Exclude<ReadAs, "member"> = "visitor"): Promise<unknown> {
  return (await read(url, as))?.data;
}

/**
 * Whether the record at the address is still there, read as any record is: only a 404 says it
 * is gone; any other refusal or fault keeps it. A request that gets no answer fails.
 */
export async function stillThere(url: string): Promise<boolean> {
  try {
    await readData(url);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    if (error instanceof ReadAnswerError || error instanceof UnreadableAnswerError) return true;
    throw error;
  }
}

/** One record: the mapper's result for the read's checked `data`. */
export async function fetchOne<T>(
  url: string,
  mapper: Mapper<T>,
  as: Exclude<ReadAs, "member"> = "visitor",
): Promise<T> {
  return mapper(await readData(url, as));
}

/** The rows of a list read: a single-object answer (one id) is a list of one. */
function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isRecord(data)) return [data];
  throw new MappingError("the answer's data is not a list of rows");
}

/** The rows of a list read, unmapped; none, without a request, for a member's read with nobody stored. */
export async function readRows(url: string, as: "visitor" | "member" = "visitor"): Promise<unknown[]> {
  const result = await read(url, as);
  return result === null ? [] : rowsOf(result.data);
}

/**
 * Maps each row; a row the mapper cannot read is left out and logged, so that one bad record
 * never takes the rest of the list down. When not one row of a read can be read the fault is the
 * answer's, not a row's, and the read fails rather than pass for an empty list; rows nested in a
 * record (`nested`) are the record's detail and are simply left out.
 */
export function mapRows<T>(
  rows: readonly unknown[],
  mapper: Mapper<T>,
  url: string,
  { nested = false }: { nested?: boolean } = {},
): T[] {
  const mapped: T[] = [];
  let first: MappingError | undefined;
  for (const row of rows) {
    try {
      mapped.push(mapper(row));
    } catch (error) {
      if (!(error instanceof MappingError)) throw error;
      first ??= error;
      log.warn("A row the app cannot read is left out", { read: pathOf(url), reason: error.message });
    }
  }
  if (first !== undefined && mapped.length === 0 && !nested) throw first;
  return mapped;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** A list of records, in the server's order; see `mapRows` for the rows that cannot be read. */
export async function fetchList<T>(
  url: string,
  mapper: Mapper<T>,
  as: "visitor" | "member" = "visitor",
): Promise<T[]> {
  return mapRows(await readRows(url, as), mapper, url);
}
