// Members: the record the server keeps of a club member, the stored session, and the account
// requests (sign-in, the member's record, sign-up, profile, password, deletion, token refresh).
// The session store calls these; nothing here holds state.
import { config } from "../config";
import { removeStored, storageKeys, writeStored } from "../storageKeys";
import {
  authorized,
  contentUrl,
  dataOf,
  hasError,
  readData,
  ReadAnswerError,
  refuseWhenOffline,
  requestJson,
  send,
  storedSession,
  UnreadableAnswerError,
  writeResult,
} from "./http";
import type { WriteResult } from "./http";
import { isRecord } from "./mapping";
import { tokenTimes } from "./token";

/** The member's record as the server gives it for /users/me and at sign-in; extra fields are kept. */
export interface User {
  id: number;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
  gender: string;
  location: string;
  postalcode: string;
  birthdate: string;
  role: number | string;
  points: number;
  [field: string]: unknown;
}

export interface UserSession {
  token: string;
  data: User;
}

export interface LoginData {
  token: string;
  user: User;
}

/** The role of club members; the app refuses every other role at login. */
export const MEMBER_ROLE = 3;

export const emptyUser: Readonly<User> = Object.freeze({
  id: 0,
  email: "",
  phone: "",
  first_name: "",
  last_name: "",
  birthdate: "",
  gender: "",
  location: "",
  role: 0,
  postalcode: "",
  points: 0,
});

export const emptySession: Readonly<UserSession> = Object.freeze({ token: "", data: emptyUser });

/** A record the session may hold: an object whose `id` is a whole number. */
export function isUserRecord(value: unknown): value is User {
  return isRecord(value) && Number.isSafeInteger(value.id);
}

export class RefreshAnswerError extends Error {
  constructor() {
    super("The token refresh answered without a token");
    this.name = "RefreshAnswerError";
  }
}

/**
 * The session stored under "user", or null when none is stored. A stored value that is not a
 * session fails: callers must not send a request built from it.
 */
export async function readSession(): Promise<UserSession | null> {
  // The record is kept with every field the server gave; the screens read the fields they know.
  return (await storedSession()) as UserSession | null;
}

export async function writeSession(session: UserSession): Promise<void> {
  await writeStored(storageKeys.user, session);
}

export async function removeSession(): Promise<void> {
  await removeStored(storageKeys.user);
}

/** The stored session as it is now; one that cannot be read counts as none. */
export async function readSessionOrNone(): Promise<UserSession | null> {
  try {
    return await readSession();
  } catch {
    return null;
  }
}

function memberIdOf(session: UserSession): number {
  const id = session.data.id;
  // The id becomes a path segment, so only a whole number may go there.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error("The stored session has no member id");
  return id;
}

/** The member's record as the server holds it now, or undefined when the token is refused. */
export async function fetchMe(session: UserSession): Promise<User | undefined> {
  let record: unknown;
  try {
    // The one request that writes the scheme as "Bearer".
    record = await readData(contentUrl("/users/me"), { session, scheme: "Bearer" });
  } catch (error) {
    // A refusal says the token is no good; a fault of the server says nothing about it.
    if (error instanceof ReadAnswerError && error.status < 500) return undefined;
    throw error;
  }
  return isUserRecord(record) ? record : undefined;
}

/** Signs in; done only with a token and the member's record. */
export async function authenticate(email: string, password: string): Promise<WriteResult<LoginData>> {
  const result = await writeResult<LoginData>(() =>
    send("POST", contentUrl("/auth/authenticate"), { email, password }),
  );
  // Never null: nothing here waits for a stored session.
  return usable(result!, isLoginData);
}

/** Creates an account; role, status and source are the app's, whatever the form gave. */
export async function createMember(fields: Record<string, unknown>): Promise<WriteResult> {
  const given = { ...fields };
  // Deleted first so that the added fields also come last in the body.
  delete given.role;
  delete given.status;
  delete given.source;
  const result = await writeResult(() =>
    send("POST", contentUrl("/users"), { ...given, role: MEMBER_ROLE, status: "active", source: "app" }),
  );
  return result!;
}

/**
 * Saves fields of the stored member's record; done only with the record saved. Null, with
 * nothing sent, when nobody is signed in.
 */
export async function updateMember(fields: Record<string, unknown>): Promise<WriteResult<User> | null> {
  const result = await writeResult<User>(() =>
    authorized((stored) =>
      send("PATCH", contentUrl("/users/" + memberIdOf(stored as UserSession)), fields, stored.token),
    ),
  );
  return result === null ? null : usable(result, isUserRecord);
}

function isLoginData(data: unknown): data is LoginData {
  return isRecord(data) && typeof data.token === "string" && data.token !== "" && isUserRecord(data.user);
}

/** A success whose data is not what the write gives is no usable answer. */
function usable<T>(result: WriteResult<T>, isData: (data: unknown) => data is T): WriteResult<T> {
  if (result.outcome !== "done" || isData(result.data)) return result;
  return { outcome: "no-answer", offline: false, cause: new UnreadableAnswerError(result.status) };
}

/** Asks the server to mail a link for choosing a new password, to the address it keeps. */
export async function requestPasswordReset(email: string): Promise<WriteResult> {
  const result = await writeResult(async () => {
    // Before the constants' read, so that nothing at all is sent offline.
    refuseWhenOffline();
    const rows = await readData(contentUrl("/items/constants"));
    const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
    const resetUrl = isRecord(first) ? first.change_pass_url : undefined;
    if (typeof resetUrl !== "string") {
      throw new Error("The server gave no address for choosing a new password");
    }
    return send("POST", contentUrl("/auth/password/request"), { email, reset_url: resetUrl });
  });
  return result!;
}

/**
 * Tells the content server the member signed out, so that the session's tokens are no good
 * anywhere, copies included. The server's answer changes nothing on the device.
 */
export async function endServerSession(token: string): Promise<void> {
  await send("POST", contentUrl("/custom/sign-out"), {}, token, { refuseOffline: false });
}

/** Asks the deletion service to delete the stored member's account; fails unless it says it did. */
export async function deleteAccount(): Promise<void> {
  const stored = await readSession();
  if (stored === null) return;
  refuseWhenOffline();
  const { body } = await requestJson(config.AccountDeletionUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ token: stored.token }),
  });
  if (!isRecord(body) || body.success !== true) throw new Error("Not Authorized");
}

/** The server failed at the refresh rather than judging the token; the member stays signed in. */
export class RefreshFaultError extends Error {
  constructor(readonly status: number) {
    super(`The token refresh answered ${status}`);
    this.name = "RefreshFaultError";
  }
}

/**
 * Whether a refresh's error answer refuses the token. A server fault (5xx) says nothing about
 * the token, unless the token could never have been one: Directus 8 answers a text that is no
 * token at all with a 500.
 */
function isRefusalOf(status: number, token: string): boolean {
  return status < 500 || tokenTimes(token) === null;
}

type RefreshOutcome =
  | { kind: "none" }
  | { kind: "renewed"; token: string }
  /** The server refused the token; the stored session is removed, the caller signs out. */
  | { kind: "refused" };

/**
 * Exchanges the stored token for a new one and stores it beside the member record.
 * Nothing is sent when nobody is signed in.
 */
export async function refreshToken(): Promise<RefreshOutcome> {
  const session = await readSession();
  if (session === null) return { kind: "none" };
  const sent = session.token;
  // The refresh runs by itself at start-up: offline it fails like any read, without a notice.
  const { status, body } = await send("POST", contentUrl("/auth/refresh"), { token: sent }, undefined, {
    refuseOffline: false,
  });
  if (hasError(body) && !isRefusalOf(status, sent)) throw new RefreshFaultError(status);
  if (hasError(body)) {
    // A sign-out or a newer sign-in while the answer was under way is not undone here.
    if ((await readSession())?.token !== sent) return { kind: "none" };
    await removeSession();
    return { kind: "refused" };
  }
  const data = dataOf(body);
  const token = isRecord(data) ? data.token : undefined;
  // Storing a session without a token would leave "user" unreadable; keep the old one instead.
  if (typeof token !== "string" || token === "") throw new RefreshAnswerError();
  // Read again: a sign-out or another sign-in meanwhile wins, and a profile saved meanwhile is kept.
  const current = await readSession();
  if (current?.token !== sent) return { kind: "none" };
  await writeSession({ token, data: current.data });
  return { kind: "renewed", token };
}
