import { config } from "../config";
import { platform } from "../platform";
import type { UserSession } from "../session/types";

export const USER_KEY = "user";

/** The content server's base followed by a path such as "/items/offers". */
export function contentUrl(path: string): string {
  return config.ContentServerUrl + path;
}

export class StoredSessionError extends Error {
  constructor() {
    super('The stored "user" is not a session');
    this.name = "StoredSessionError";
  }
}

/**
 * The session stored under "user", or null when none is stored. A stored value that is not
 * JSON, or not a session, fails: callers must not send a request built from it.
 */
export async function readStoredSession(): Promise<UserSession | null> {
  const text = await platform().store.get(USER_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoredSessionError();
  }
  if (
    typeof parsed !== "object" ||
    parsed === null ||
    typeof (parsed as UserSession).token !== "string" ||
    typeof (parsed as UserSession).data !== "object" ||
    (parsed as UserSession).data === null
  ) {
    throw new StoredSessionError();
  }
  return parsed as UserSession;
}

export async function writeStoredSession(session: UserSession): Promise<void> {
  await platform().store.set(USER_KEY, JSON.stringify(session));
}

export interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed body; undefined for an empty body (a DELETE answers 204 with nothing). */
  body: unknown;
}

/** Sends a request and parses its body as JSON. A body that is not JSON fails. */
export async function requestJson(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await fetch(url, init);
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
  if (typeof body === "object" && body !== null && "data" in body) return (body as { data: unknown }).data;
  return undefined;
}

export function hasError(body: unknown): boolean {
  return typeof body === "object" && body !== null && "error" in body;
}
