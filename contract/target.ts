import { randomBytes } from "node:crypto";
import { decodeJwt, SignJWT } from "jose";
import { inject } from "vitest";
import { config } from "../src/config";

export interface Credentials {
  email: string;
  password: string;
}

/** What a target tells the cases; plain data, handed from the set-up to every test file. */
export interface TargetDescription {
  name: "local" | "directus";
  /** How the closing line names the server. */
  label: string;
  /** The project's base address, ending in "/_". */
  baseUrl: string;
  accountDeletionUrl: string;
  /** The page the reset mail leads to. */
  resetPageUrl: string;
  /** Where the privacy, about and loyalty-conditions pages are, without a trailing "/". */
  pagesUrl: string;
  admin: Credentials;
  /** An account of the Welcome Center's staff role. */
  staff?: Credentials;
  /** The key the server signs its tokens with, so that a case can make an expired one. */
  tokenSecret?: string;
  /** The folder where the server's outgoing mails land, one file each; the mail cases need it. */
  mailDir?: string;
}

export interface Answer {
  status: number;
  /** The parsed JSON body; null for an empty body, the text when it is not JSON. */
  body: unknown;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  /** The scheme word of the Authorization header; the app writes "bearer" but for /users/me. */
  scheme?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Member extends Credentials {
  id: number;
  token: string;
}

function describedTarget(): TargetDescription {
  const description = inject("contractTarget");
  if (!description) throw new Error("the contract suite runs through its own config: npm run test:contract");
  return description;
}

export const target: TargetDescription = describedTarget();

/** The address on the target of an address the app built for its own content server. */
export function onTarget(appUrl: string): string {
  const base = config.ContentServerUrl;
  if (!appUrl.startsWith(base)) throw new Error(`${appUrl} is not an address of the app's content server`);
  return target.baseUrl + appUrl.slice(base.length);
}

function absolute(pathOrUrl: string): string {
  if (/^https?:\/\//.test(pathOrUrl)) {
    return pathOrUrl.startsWith(config.ContentServerUrl) ? onTarget(pathOrUrl) : pathOrUrl;
  }
  return target.baseUrl + pathOrUrl;
}

/**
 * Sends a request to the target: a path under the base ("/users/me"), an address the app built,
 * or another address of the target. Writes carry a JSON body, as the app sends them.
 */
export async function request(
  method: string,
  pathOrUrl: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (options.token !== undefined) headers.Authorization = `${options.scheme ?? "bearer"} ${options.token}`;
  Object.assign(headers, options.headers);
  const response = await fetch(absolute(pathOrUrl), {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === "string"
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = null;
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: response.status, body, headers: response.headers };
}

export const get = (pathOrUrl: string, options?: RequestOptions) => request("GET", pathOrUrl, options);
export const post = (pathOrUrl: string, body: unknown, options?: RequestOptions) =>
  request("POST", pathOrUrl, { ...options, body });

/** An origin both servers let the app call from: the Android shell's. */
export const APP_ORIGIN = "https://localhost";

/** The answer's headers a page of another origin may read, in lower case. */
export function exposedHeaders(answer: Answer): string[] {
  const header = answer.headers.get("Access-Control-Expose-Headers") ?? "";
  return header
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
}

/** The `data` of a successful answer; fails the case, with the answer, when there is none. */
export function dataOf<T = unknown>(answer: Answer): T {
  const body = answer.body as { data?: T } | null;
  if (answer.status >= 300 || !body || typeof body !== "object" || !("data" in body)) {
    throw new Error(`expected data, got ${answer.status} ${JSON.stringify(answer.body).slice(0, 500)}`);
  }
  return body.data as T;
}

export function errorOf(answer: Answer): { code: number | null; message: string } {
  const error = (answer.body as { error?: { code: number | null; message: string } } | null)?.error;
  if (!error) throw new Error(`expected an error, got ${answer.status} ${JSON.stringify(answer.body)}`);
  return error;
}

export async function login(who: Credentials): Promise<string> {
  const answer = await post("/auth/authenticate", { email: who.email, password: who.password });
  return dataOf<{ token: string }>(answer).token;
}

let adminToken: Promise<string> | undefined;
export function asAdmin(): Promise<string> {
  adminToken ??= login(target.admin);
  return adminToken;
}

export function asStaff(): Promise<string> {
  if (!target.staff) throw new Error(`${target.label} has no staff account`);
  return login(target.staff);
}

/** A short random tag, lower case, to keep each case's rows apart from the others'. */
export function tag(): string {
  return `t${randomBytes(5).toString("hex")}`;
}

/** The fields the sign-up screen sends, with the three the app adds. */
export function signupBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: `${tag()}@example.com`,
    password: "contract-password",
    first_name: "Lucía",
    last_name: "Pérez",
    phone: "+34600111222",
    birthdate: "1991-03-04",
    gender: "f",
    location: "50",
    postalcode: "50001",
    ...fields,
    role: 3,
    status: "active",
    source: "app",
  };
}

/** A new member, signed up and logged in as the app does it. */
export async function freshMember(fields: Record<string, unknown> = {}): Promise<Member> {
  const body = signupBody(fields);
  const signup = await post("/users", body);
  if (signup.status !== 200)
    throw new Error(`sign-up refused: ${signup.status} ${JSON.stringify(signup.body)}`);
  const answer = await post("/auth/authenticate", { email: body.email, password: body.password });
  const data = dataOf<{ token: string; user: { id: number } }>(answer);
  return { email: String(body.email), password: String(body.password), id: data.user.id, token: data.token };
}

/** The same token with its expiry moved into the past, signed with the server's key. */
export async function expiredToken(token: string): Promise<string> {
  if (!target.tokenSecret) throw new Error(`${target.label} does not give its token key`);
  const claims = decodeJwt(token);
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims, iat: now - 7200, exp: now - 3600 })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .sign(new TextEncoder().encode(target.tokenSecret));
}

/** The same token signed with a key the server does not know. */
export function foreignToken(token: string): Promise<string> {
  return new SignJWT(decodeJwt(token)).setProtectedHeader({ alg: "HS256", typ: "JWT" }).sign(randomBytes(32));
}
