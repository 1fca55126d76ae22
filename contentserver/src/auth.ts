import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";
import { DirectusError } from "./errors";

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? "").split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * How long a login token lives. Long, so that a member who opens the app now and then stays
 * signed in: every start of the app trades the token for a fresh one while it is still valid.
 */
export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
const RESET_TTL_SECONDS = 2 * 60 * 60;

const TTL_UNITS: Record<string, number> = { "": 1, s: 1, m: 60, h: 3600, d: 86400 };

/**
 * A token lifetime setting: a whole number of seconds, or of minutes, hours or days with the
 * suffix m, h or d ("90", "20m", "30d"); the default when unset.
 */
export function tokenTtlSetting(
  text: string | undefined,
  name = "CONTENT_TOKEN_TTL",
  fallback = TOKEN_TTL_SECONDS,
): number {
  const given = text?.trim();
  if (!given) return fallback;
  const m = /^(\d+)\s*([smhd]?)$/i.exec(given);
  const seconds = m ? Number(m[1]) * TTL_UNITS[m[2]!.toLowerCase()]! : NaN;
  if (!Number.isSafeInteger(seconds) || seconds < 1 || seconds > 366 * 86400) {
    throw new Error(
      `${name} must be a token lifetime from 1 second to 366 days, in seconds or with the suffix m, h or d (e.g. 30d): "${given}"`,
    );
  }
  return seconds;
}

type Purpose = "auth" | "reset";

export interface TokenClaims {
  id: number;
  purpose: Purpose;
  /** For reset tokens: a fingerprint of the password they may replace, so each works once. */
  pw?: string;
  /** When the token was issued, in seconds with a fraction (so it orders against a password change). */
  iat?: number;
  /** For login tokens: the session, the same for the first token of a login and all refreshed from it. */
  sid?: string;
  /** For login tokens: when that session began, in seconds. */
  ses?: number;
}

/** How long a session lasts however often its token is refreshed: its tokens end by then. */
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    /** Lifetime of login tokens; reset tokens keep their own. */
    readonly ttlSeconds = TOKEN_TTL_SECONDS,
    /** How long a session lasts from its login, through every refresh. */
    readonly sessionMaxAgeSeconds = SESSION_MAX_AGE_SECONDS,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(
    claims: TokenClaims,
    ttlSeconds = claims.purpose === "reset" ? RESET_TTL_SECONDS : this.ttlSeconds,
  ): Promise<string> {
    const now = Date.now() / 1000;
    let expires = Math.floor(now) + ttlSeconds;
    // A refreshed token never outlives its session.
    if (claims.ses !== undefined)
      expires = Math.min(expires, Math.floor(claims.ses + this.sessionMaxAgeSeconds));
    return (
      new SignJWT({
        purpose: claims.purpose,
        ...(claims.pw ? { pw: claims.pw } : {}),
        ...(claims.sid ? { sid: claims.sid } : {}),
        ...(claims.ses !== undefined ? { ses: claims.ses } : {}),
      })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(String(claims.id))
        // To the millisecond: a password change in the same second must still lock out older tokens.
        .setIssuedAt(now)
        .setExpirationTime(expires)
        .sign(this.key)
    );
  }

  /** Checks signature and expiry; refuses with the codes Directus uses on refresh. */
  async verify(token: string, purpose: Purpose): Promise<TokenClaims> {
    try {
      // A token without an expiry would work forever once leaked.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        requiredClaims: ["exp"],
      });
      const id = Number(payload.sub);
      if (payload.purpose !== purpose || !Number.isInteger(id) || id <= 0)
        throw new Error("wrong token kind");
      return {
        id,
        purpose,
        ...(typeof payload.pw === "string" ? { pw: payload.pw } : {}),
        ...(typeof payload.iat === "number" ? { iat: payload.iat } : {}),
        ...(typeof payload.sid === "string" ? { sid: payload.sid } : {}),
        ...(typeof payload.ses === "number" ? { ses: payload.ses } : {}),
      };
    } catch (err) {
      if (err instanceof errors.JWTExpired) throw new DirectusError(401, 102, "Expired token");
      throw new DirectusError(401, 101, "Invalid Authentication Token");
    }
  }
}

export function passwordFingerprint(hash: string | null): string {
  return createHash("sha256")
    .update(hash ?? "")
    .digest("base64url")
    .slice(0, 16);
}

/** The token of an "Authorization: Bearer …" header, the scheme word in any letter case. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return m?.[1];
}
