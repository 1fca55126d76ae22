import type { Context, Hono } from "hono";
import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { bearerToken, hashPassword, passwordFingerprint, verifyPassword, type TokenClaims } from "./auth";
import type { AppEnv, ServerContext } from "./context";
import { answer, clientAddress, inWrite, jsonBody, readContext, requireViewer, zodMessage } from "./context";
import { insertRow, PRIVATE_DIR, uploadsDir, type Row } from "./db";
import { DirectusError, duplicateKey, invalidPayload, itemNotFound, unauthorized } from "./errors";
import { MEMBER_ROLE, parseFields, shapeRows, ADMIN_ROLE, type Viewer } from "./query";
import { collectionOf, ident } from "./schema";
import { isCalendarDate } from "./time";
import { removeQr } from "./qr";
import { endOtherSessions, endSession, newSessionId, sessionEnded, sessionStart } from "./sessions";

const USERS = "directus_users";

/** The keys /auth/authenticate answers for its `user`, in its order (fewer than /users/me). */
const LOGIN_USER_FIELDS =
  "id,status,role,first_name,last_name,email,timezone,locale,locale_options,avatar,company,title,external_id,theme,2fa_secret,password_reset_token,phone,birthdate,gender,location,postalcode,points,source";

/**
 * Returns the whole row, hash included, whatever the member's status. Callers that need an active
 * member must check that themselves.
 */
function userRow(server: ServerContext, id: number): Row | undefined {
  return server.db.prepare(`SELECT * FROM "directus_users" WHERE id = ?`).get(id) as Row | undefined;
}

function userByEmail(server: ServerContext, email: string): Row | undefined {
  // The column compares without letter case, so "Lucia@Example.com" finds "lucia@example.com".
  return server.db.prepare(`SELECT * FROM "directus_users" WHERE email = ?`).get(email) as Row | undefined;
}

function shapeUser(
  server: ServerContext,
  c: Context<AppEnv>,
  row: Row,
  fields = "*",
  viewer?: Viewer,
): Record<string, unknown> {
  // A login request need not carry a token, so there may be no viewer yet; the row's own member
  // then counts as the reader.
  const ctx = {
    ...readContext(server, c),
    viewer: viewer ?? c.get("viewer") ?? { id: row.id, role: Number(row.role) },
  };
  const user = shapeRows(ctx, collectionOf(USERS)!, [row], parseFields(fields))[0]!;
  // Keys Directus orders differently from the declaration: put them where the login answer has them.
  if (fields !== "*") {
    // String keys like these keep their insertion order, so copying them in list order fixes the
    // order of the JSON. A key missing from the shaped row becomes undefined and drops out of the
    // answer.
    const ordered: Record<string, unknown> = {};
    for (const key of fields.split(",")) ordered[key] = user[key];
    return ordered;
  }
  return user;
}

function parse<T>(schema: z.ZodType<T>, body: unknown, code?: number): T {
  const result = schema.safeParse(body);
  if (!result.success) throw zodMessage(result.error.issues, code);
  return result.data;
}

/** Directus' code for a login whose e-mail or password is malformed. */
const LOGIN_VALIDATION = 114;

const text = z.string().max(255);
/**
 * Null and undefined mean different things on an update: null empties the column, undefined leaves
 * it as it is.
 */
const optionalText = text.nullable().optional();
/** "" means no birth date: kept as null rather than refused. */
const birthdate = z
  .union([z.string(), z.null()])
  .optional()
  .transform((v) => (v === "" ? null : v))
  .refine((v) => v === undefined || v === null || isCalendarDate(v), {
    message: "This value is not a valid date.",
  });

const BLANK = "This value should not be blank.";
const email = z
  .string({ error: BLANK })
  .trim()
  .min(1, "This value should not be blank.")
  .max(128)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "This value is not a valid email address.");
const password = z.string({ error: BLANK }).min(1, BLANK).max(256);

/**
 * The shortest and longest password a member chooses, at sign-up and on the reset (API and page),
 * in characters (code points) as zod and so the app's forms count them, not in UTF-16 units.
 */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 256;
const TOO_SHORT = `This value is too short. It should have ${PASSWORD_MIN_LENGTH} characters or more.`;
const TOO_LONG = `This value is too long. It should have ${PASSWORD_MAX_LENGTH} characters or less.`;
/** Whether a password a member chooses is too short or too long for the one rule. */
export function chosenPasswordFault(password: string): "short" | "long" | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return "short";
  return length > PASSWORD_MAX_LENGTH ? "long" : null;
}

const chosenPassword = z
  .string({ error: BLANK })
  .min(1, BLANK)
  .min(PASSWORD_MIN_LENGTH, TOO_SHORT)
  .max(PASSWORD_MAX_LENGTH, TOO_LONG);

const profileFields = {
  first_name: optionalText,
  last_name: optionalText,
  phone: optionalText,
  birthdate,
  gender: optionalText,
  location: optionalText,
  postalcode: optionalText,
};

/** The fields of a member's record the member chooses, at sign-up and on the profile screen. */
export const memberProfileFields: readonly string[] = Object.keys(profileFields);

const signupBody = z.object({ email, password: chosenPassword, ...profileFields }).loose();

/** Fields a member may never set on the member's own record. */
const PROTECTED = ["role", "points", "status", "source", "id", "external_id"] as const;

const updateBody = z
  .object({ email: email.optional(), password: password.optional(), ...profileFields })
  .loose();

/** What only the administrator may change on a member's record. */
const adminUpdateBody = z
  .object({
    points: z.number().int().min(0).max(1_000_000_000).optional(),
    role: z.number().int().positive().optional(),
    status: z.enum(["active", "draft", "suspended", "deleted", "invited"]).optional(),
  })
  .loose()
  .transform(({ points, role, status }) => columnsOf({ points, role, status }));

const authenticateBody = z.object({ email, password }).loose();
const refreshBody = z.object({ token: z.string().min(1, "This value should not be blank.") }).loose();
const passwordRequestBody = z.object({ email, reset_url: z.string().max(2048).optional() }).loose();
const passwordResetBody = z
  .object({ token: z.string().min(1, "This value should not be blank."), password: chosenPassword })
  .loose();

/**
 * Drops undefined but keeps null: from `{ phone: null, gender: undefined }` only `phone` remains,
 * to be cleared, while `gender` is not part of the write.
 */
function columnsOf(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = v;
  return out;
}

export function resetPageUrl(server: ServerContext): string {
  return `${server.publicUrl}/_/custom/reset-password`;
}

/** Mails are not sent: each goes to a file of the outbox, and the log names only the member's id. */
function writeMail(
  server: ServerContext,
  userId: number,
  to: string,
  subject: string,
  body: string,
  kind = "password reset mail",
): void {
  const dir = join(server.dataDir, "outbox");
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomUUID().slice(0, 8)}.eml`;
  writeFileSync(join(dir, name), `To: ${to}\nSubject: ${subject}\n\n${body}\n`, { mode: 0o600 });
  server.log(`${kind} for user ${userId} written to outbox/${name}`);
}

async function sendResetMail(server: ServerContext, row: Row, resetUrl: string | undefined): Promise<void> {
  const token = await server.tokens.sign({
    id: row.id,
    purpose: "reset",
    pw: passwordFingerprint(row.password as string | null),
  });
  // The link carries a token that sets the password: it may only lead to this server's own page.
  const own = resetPageUrl(server);
  const stored = server.db.prepare(`SELECT change_pass_url FROM "constants" ORDER BY id LIMIT 1`).get() as
    { change_pass_url: string | null } | undefined;
  const allowed = new Set([own, stored?.change_pass_url].filter((u): u is string => Boolean(u)));
  const base = resetUrl && allowed.has(resetUrl) ? resetUrl : own;
  const link = `${base}${base.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}`;
  writeMail(
    server,
    row.id,
    String(row.email),
    "Password reset / Restablecer contraseña",
    `Choose a new password here / Elige una nueva contraseña aquí:\n${link}`,
  );
}

/** Sets a new password from a reset token; shared by the API and the reset page. */
export async function resetPassword(
  server: ServerContext,
  token: string,
  newPassword: string,
): Promise<void> {
  const chosen = chosenPassword.safeParse(newPassword);
  if (!chosen.success) throw invalidPayload(`password: ${chosen.error.issues[0]?.message ?? TOO_SHORT}`);
  const claims = await server.tokens.verify(token, "reset");
  const spent = (): boolean => {
    const row = userRow(server, claims.id);
    return !row || claims.pw !== passwordFingerprint(row.password as string | null);
  };
  if (spent()) throw new DirectusError(401, 101, "Invalid Authentication Token");
  const hash = await hashPassword(newPassword);
  // Checked again with the write: another reset with the same token may have finished while this
  // one was hashing, and the token names the password it may replace, so only one of them wins.
  await inWrite(server, () => {
    if (spent()) throw new DirectusError(401, 101, "Invalid Authentication Token");
    server.db
      .prepare(`UPDATE "directus_users" SET password = ?, password_changed_on = ? WHERE id = ?`)
      .run(hash, String(Date.now()), claims.id);
  });
}

/**
 * The active member a login token names, unless the token predates the member's last password
 * change or its session is over (too old, signed out, or ended by a change of the e-mail).
 */
function memberOfToken(server: ServerContext, claims: TokenClaims): Row | undefined {
  const row = userRow(server, claims.id);
  if (!row || row.status !== "active") return undefined;
  const changed = Number(row.password_changed_on ?? 0);
  if (changed > 0 && Math.round((claims.iat ?? 0) * 1000) <= changed) return undefined;
  if (sessionEnded(server.db, claims, server.tokens.sessionMaxAgeSeconds)) return undefined;
  return row;
}

export function mountAccounts(app: Hono<AppEnv>, server: ServerContext): void {
  app.post("/_/auth/authenticate", async (c) => {
    const body = parse(authenticateBody, await jsonBody(c), LOGIN_VALIDATION);
    const { pairs, accounts, addresses } = server.logins;
    const account = body.email.toLowerCase();
    const address = clientAddress(c);
    // Failures held against the address they came from: the owner elsewhere, with the right
    // password, still gets in, until the higher cap of the account as a whole.
    const pair = `${address}\n${account}`;
    const wait = Math.max(pairs.wait(pair), accounts.wait(account), addresses.wait(address));
    if (wait > 0) {
      c.header("Retry-After", String(Math.ceil(wait / 1000)));
      throw new DirectusError(429, 7, "Too many failed logins: try again later");
    }
    // Counted before the check, so that guesses sent all at once are held like those sent in turn.
    pairs.fail(pair);
    accounts.fail(account);
    const row = userByEmail(server, body.email);
    const stored = row && typeof row.password === "string" ? row.password : server.dummyHash;
    const ok = await verifyPassword(body.password, stored);
    if (!row || !ok || row.status !== "active") {
      addresses.fail(address);
      throw new DirectusError(404, 100, "Invalid user credentials");
    }
    pairs.forget(pair);
    accounts.forget(account);
    const token = await server.tokens.sign({
      id: row.id,
      purpose: "auth",
      sid: newSessionId(),
      ses: Date.now() / 1000,
    });
    return answer(c, { token, user: shapeUser(server, c, row, LOGIN_USER_FIELDS) });
  });

  app.post("/_/auth/refresh", async (c) => {
    const body = parse(refreshBody, await jsonBody(c));
    const claims = await server.tokens.verify(body.token, "auth");
    const row = memberOfToken(server, claims);
    if (!row) throw new DirectusError(401, 101, "Invalid Authentication Token");
    // The new token carries on the old one's session: a refresh never makes a session younger.
    const token = await server.tokens.sign({
      id: row.id,
      purpose: "auth",
      sid: claims.sid ?? newSessionId(),
      ses: sessionStart(claims),
    });
    return answer(c, { token });
  });

  // Sign-out: the token's session ends, for every token refreshed from the same login.
  app.post("/_/custom/sign-out", async (c) => {
    requireViewer(c, unauthorized());
    const claims = await server.tokens.verify(bearerToken(c.req.header("Authorization")) ?? "", "auth");
    await inWrite(server, () => endSession(server.db, claims, server.tokens.sessionMaxAgeSeconds));
    return c.body(null, 204);
  });

  app.post("/_/auth/password/request", async (c) => {
    const body = parse(passwordRequestBody, await jsonBody(c));
    const { accounts, clients } = server.resets;
    const account = body.email.toLowerCase();
    const client = clientAddress(c);
    // Counted whether the address has an account or not, so that being held tells nothing either.
    const wait = Math.max(accounts.wait(account), clients.wait(client));
    if (wait > 0) {
      c.header("Retry-After", String(Math.ceil(wait / 1000)));
      throw new DirectusError(429, 7, "Too many password reset requests: try again later");
    }
    accounts.fail(account);
    clients.fail(client);
    const row = userByEmail(server, body.email);
    // The same answer for every address, given before any mail is made, so that neither the answer
    // nor its time tells which addresses have an account.
    if (row) {
      void sendResetMail(server, row, body.reset_url).catch((err: Error) =>
        server.log(`password reset mail for user ${row.id} not written: ${err.message}`),
      );
    }
    return answer(c);
  });

  app.post("/_/auth/password/reset", async (c) => {
    const body = parse(passwordResetBody, await jsonBody(c));
    await resetPassword(server, body.token, body.password);
    return answer(c);
  });

  app.post("/_/users", async (c) => {
    const body = parse(signupBody, await jsonBody(c));
    if (userByEmail(server, body.email)) throw duplicateKey(body.email, USERS);
    const hash = await hashPassword(body.password);
    const id = await inWrite(server, () => {
      if (userByEmail(server, body.email)) throw duplicateKey(body.email, USERS);
      // Whatever the body asks, a sign-up makes an active member with no points.
      return insertRow(
        server.db,
        collectionOf(USERS)!,
        columnsOf({
          status: "active",
          role: MEMBER_ROLE,
          email: body.email,
          password: hash,
          external_id: randomUUID(),
          first_name: body.first_name,
          last_name: body.last_name,
          phone: body.phone,
          birthdate: body.birthdate,
          gender: body.gender,
          location: body.location,
          postalcode: body.postalcode,
          points: 0,
          source: "app",
        }),
      );
    });
    const viewer = c.get("viewer");
    // Without a token Directus cannot read the new record back and answers `public` only.
    if (!viewer) return answer(c);
    return answer(c, viewer.role === ADMIN_ROLE ? shapeUser(server, c, userRow(server, id)!) : undefined);
  });

  app.get("/_/users/me", (c) => {
    const viewer = requireViewer(c, unauthorized());
    const row = userRow(server, viewer.id);
    if (!row) throw unauthorized();
    return answer(c, shapeUser(server, c, row));
  });

  app.get("/_/users/:id", (c) => {
    const viewer = requireViewer(c, unauthorized());
    const idText = c.req.param("id");
    const id = Number(idText);
    const row =
      Number.isSafeInteger(id) && (id === viewer.id || viewer.role === ADMIN_ROLE)
        ? userRow(server, id)
        : undefined;
    if (!row) throw itemNotFound(idText);
    return answer(c, shapeUser(server, c, row));
  });

  app.patch("/_/users/:id", async (c) => {
    const viewer = requireViewer(c, unauthorized());
    const idText = c.req.param("id");
    const id = idText === "me" ? viewer.id : Number(idText);
    if (
      !Number.isSafeInteger(id) ||
      (id !== viewer.id && viewer.role !== ADMIN_ROLE) ||
      !userRow(server, id)
    ) {
      throw itemNotFound(idText);
    }
    const raw = await jsonBody(c);
    const body = parse(updateBody, raw);
    const record = raw as Record<string, unknown>;
    const admin = viewer.role === ADMIN_ROLE;
    const granted = admin ? parse(adminUpdateBody, raw) : {};
    // A member's password changes through the reset mail, as on Directus, never by this request.
    for (const field of [...PROTECTED, ...(admin ? [] : ["password"])]) {
      if (field in record && !(admin && field in granted)) {
        throw new DirectusError(
          403,
          305,
          `Write access to "${field}" field in "${USERS}" collection was denied`,
        );
      }
    }
    const values = columnsOf({
      first_name: body.first_name,
      last_name: body.last_name,
      email: body.email,
      phone: body.phone,
      birthdate: body.birthdate,
      gender: body.gender,
      location: body.location,
      postalcode: body.postalcode,
      password: body.password === undefined ? undefined : await hashPassword(body.password),
      // A new password ends the sessions opened with the old one.
      password_changed_on: body.password === undefined ? undefined : String(Date.now()),
      ...granted,
    });
    const before = await inWrite(server, () => {
      const was = userRow(server, id)!;
      if (body.email !== undefined) {
        const other = userByEmail(server, body.email);
        if (other && other.id !== id) throw duplicateKey(body.email, USERS);
      }
      const names = Object.keys(values);
      if (names.length === 0) return was;
      server.db
        .prepare(`UPDATE "directus_users" SET ${names.map((n) => `${ident(n)} = ?`).join(", ")} WHERE id = ?`)
        .run(...names.map((n) => values[n]), id);
      // A new address ends the member's other sessions: a token alone must not be enough to
      // take the account over and keep it. The one that made the change goes on.
      if (body.email !== undefined && body.email.toLowerCase() !== String(was.email).toLowerCase())
        endOtherSessions(server.db, id, viewer.id === id ? (viewer.sid ?? null) : null);
      return was;
    });
    if (body.email !== undefined && body.email.toLowerCase() !== String(before.email).toLowerCase()) {
      writeMail(
        server,
        id,
        String(before.email),
        "Your e-mail address was changed / Tu correo ha cambiado",
        "The e-mail address of your VIP Club account was changed, and the sessions on your other devices were ended. If it was not you, visit the Welcome Center.\n\nEl correo de tu cuenta del VIP Club ha cambiado y se han cerrado las sesiones de tus otros dispositivos. Si no has sido tú, acércate al Welcome Center.",
        "address change notice",
      );
    }
    return answer(c, shapeUser(server, c, userRow(server, id)!));
  });

  const deleteAccount = async (c: Context<AppEnv>): Promise<Response> => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ success: false }, 400);
    }
    const token = z.object({ token: z.string().min(1).max(4096) }).safeParse(body);
    if (!token.success) return c.json({ success: false }, 400);
    let claims: TokenClaims;
    try {
      claims = await server.tokens.verify(token.data.token, "auth");
    } catch {
      return c.json({ success: false }, 401);
    }
    const memberId = claims.id;
    const row = memberOfToken(server, claims);
    if (!row || Number(row.role) !== MEMBER_ROLE) return c.json({ success: false }, 401);
    const db = server.db;
    const pictures = db
      .prepare(
        `SELECT qr_image FROM "event_reservations" WHERE owner = ?
         UNION ALL SELECT qr_image FROM "loyalty_products_directus_users" WHERE directus_users_id = ?`,
      )
      .all(memberId, memberId) as { qr_image: string | null }[];
    await inWrite(server, () => {
      db.prepare(
        `UPDATE "events" SET reservations = MAX(reservations - 1, 0)
         WHERE id IN (SELECT event FROM "event_reservations" WHERE owner = ?)`,
      ).run(memberId);
      db.prepare(`DELETE FROM "event_reservations" WHERE owner = ?`).run(memberId);
      db.prepare(`DELETE FROM "loyalty_products_directus_users" WHERE directus_users_id = ?`).run(memberId);
      db.prepare(`DELETE FROM "junction_event_users" WHERE user = ?`).run(memberId);
      db.prepare(`DELETE FROM "directus_users" WHERE id = ?`).run(memberId);
    });
    for (const p of pictures) removeQr(uploadsDir(server.dataDir), p.qr_image);
    server.log(`account ${memberId} deleted`);
    return c.json({ success: true });
  };
  app.post("/account-deletion", deleteAccount);
  app.post("/_/custom/account-deletion", deleteAccount);
}

/** Who the request's token names; a present but bad token is refused even on public reads. */
export async function viewerOf(server: ServerContext, header: string | undefined): Promise<Viewer | null> {
  if (header === undefined || header.trim() === "") return null;
  const token = bearerToken(header);
  if (!token) throw unauthorized();
  let claims;
  try {
    claims = await server.tokens.verify(token, "auth");
  } catch {
    throw unauthorized();
  }
  const row = memberOfToken(server, claims);
  if (!row) throw unauthorized();
  return { id: row.id, role: Number(row.role), ...(claims.sid ? { sid: claims.sid } : {}) };
}
