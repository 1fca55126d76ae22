import type { Context } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { AnswerCache } from "./answerCache";
import type { Tokens } from "./auth";
import type { Throttle } from "./throttle";
import type { BuildTurns } from "./turns";
import { writeTransaction, type Db } from "./db";
import { DirectusError } from "./errors";
import type { ReadContext, Viewer } from "./query";

export interface ServerContext {
  db: Db;
  dataDir: string;
  tokens: Tokens;
  /** The address this server is reached at; file and picture addresses start with it. */
  publicUrl: string;
  log: (line: string) => void;
  /** Failed logins, per e-mail address from one client, per e-mail address and per client address. */
  logins: { pairs: Throttle; accounts: Throttle; addresses: Throttle };
  /** Password reset requests, per e-mail address asked for and per client address. */
  resets: { accounts: Throttle; clients: Throttle };
  /** Checked when no account has the e-mail, so that unknown and known ones take the same time. */
  dummyHash: string;
  /** Public answers kept until what they were read from changes. */
  answers: AnswerCache;
  /** How long a write waits for the write lock before it is refused as busy. */
  writeWaitMs: number;
  /** Reads that are built rather than answered from kept answers, taking turns per client. */
  turns: BuildTurns;
}

/** The client's address as the connection gives it; "" when it is not known. */
export function clientAddress(c: Context<AppEnv>): string {
  try {
    return getConnInfo(c).remote.address ?? "";
  } catch {
    return "";
  }
}

/** Runs `work` as a write transaction of the server's database; see `writeTransaction`. */
export function inWrite<T>(server: ServerContext, work: () => T): Promise<T> {
  return writeTransaction(server.db, work, server.writeWaitMs);
}

export type AppEnv = { Variables: { viewer: Viewer | null } };

/** A success answer; answers to requests without a token carry `public` beside `data`, as Directus does. */
export function answer(c: Context<AppEnv>, data?: unknown, status: 200 = 200): Response {
  const body: Record<string, unknown> = {};
  if (data !== undefined) body.data = data;
  if (!c.get("viewer")) body.public = true;
  return c.json(body, status);
}

export function requireViewer(c: Context<AppEnv>, refusal: DirectusError): Viewer {
  const viewer = c.get("viewer");
  if (!viewer) throw refusal;
  return viewer;
}

export async function jsonBody(c: Context<AppEnv>): Promise<unknown> {
  const text = await c.req.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DirectusError(400, 13, "Invalid or Empty Payload");
  }
}

/** The first problem zod found, as Directus words a refused field. */
export function zodMessage(issues: { path: PropertyKey[]; message: string }[], code = 4): DirectusError {
  const first = issues[0];
  const field = first?.path.map(String).join(".") || "payload";
  return new DirectusError(422, code, `${field}: ${first?.message ?? "Invalid value"}`);
}

export function readContext(server: ServerContext, c: Context<AppEnv>, langParam?: string): ReadContext {
  const asked = (langParam ?? "")
    .split(",")
    .map((l) => l.trim())
    .filter(Boolean);
  // No language named (or "lang=" alone) means every language, as without the parameter.
  const langs = asked.length > 0 ? asked : null;
  return { db: server.db, viewer: c.get("viewer"), publicUrl: server.publicUrl, langs, now: new Date() };
}
