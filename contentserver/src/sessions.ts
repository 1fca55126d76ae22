import { randomBytes } from "node:crypto";
import type { TokenClaims } from "./auth";
import type { Db } from "./db";

/**
 * A session is what one login opens: its tokens, the first and every one refreshed from it,
 * carry the same id and the moment it began. Kept here beside the database's own tables, not
 * in the declaration of the collections (Directus has nothing of it).
 */
export function createSessionTables(db: Db): void {
  // Sessions ended at sign-out; kept until they would have ended by their age anyway.
  db.exec(`CREATE TABLE IF NOT EXISTS ended_sessions (sid TEXT PRIMARY KEY, until INTEGER NOT NULL)`);
  // Each member's sessions begun at or before `after` (ms) have ended, save the one named `kept`.
  db.exec(
    `CREATE TABLE IF NOT EXISTS session_cutoffs (user INTEGER PRIMARY KEY, after INTEGER NOT NULL, kept TEXT)`,
  );
}

export function newSessionId(): string {
  return randomBytes(16).toString("base64url");
}

/** When the token's session began, in seconds: its own start, else (an older token) its issue. */
export function sessionStart(claims: TokenClaims): number {
  return claims.ses ?? claims.iat ?? 0;
}

/** Whether the token's session is over: too old, ended at sign-out, or cut off for its member. */
export function sessionEnded(db: Db, claims: TokenClaims, maxAgeSeconds: number): boolean {
  if (Date.now() / 1000 - sessionStart(claims) > maxAgeSeconds) return true;
  if (claims.sid && db.prepare(`SELECT 1 AS v FROM ended_sessions WHERE sid = ?`).get(claims.sid))
    return true;
  const cut = db.prepare(`SELECT after, kept FROM session_cutoffs WHERE user = ?`).get(claims.id) as
    { after: number; kept: string | null } | undefined;
  if (!cut || (claims.sid !== undefined && claims.sid === cut.kept)) return false;
  return Math.round((claims.iat ?? 0) * 1000) <= cut.after;
}

/**
 * Ends the token's session for good. A token of an older kind, without a session id, is ended
 * with every token of its member issued up to it.
 */
export function endSession(db: Db, claims: TokenClaims, maxAgeSeconds: number): void {
  const now = Math.floor(Date.now() / 1000);
  db.prepare(`DELETE FROM ended_sessions WHERE until < ?`).run(now);
  if (claims.sid) {
    const until = Math.ceil(sessionStart(claims) + maxAgeSeconds);
    db.prepare(`INSERT OR IGNORE INTO ended_sessions (sid, until) VALUES (?, ?)`).run(claims.sid, until);
    return;
  }
  endOtherSessions(db, claims.id, null, Math.round((claims.iat ?? 0) * 1000));
}

/** Ends every session of the member begun until now (or `at`), save the one named `kept`. */
export function endOtherSessions(db: Db, userId: number, kept: string | null, at = Date.now()): void {
  db.prepare(
    `INSERT INTO session_cutoffs (user, after, kept) VALUES (?, ?, ?)
     ON CONFLICT(user) DO UPDATE SET after = MAX(after, excluded.after), kept = excluded.kept`,
  ).run(userId, at, kept);
}
