// What the app reads from its own access token: when it runs out, to renew it in time. The
// token is not checked here (the server does that); a text that is no token gives nothing.

interface TokenTimes {
  /** When the token stops working, in milliseconds since 1970 by the server's clock. */
  expiresAt: number;
  /** When it was made, likewise; null when the token does not say. */
  issuedAt: number | null;
}

function base64UrlText(part: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const binary = atob(part.replace(/-/g, "+").replace(/_/g, "/"));
    return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** The expiry and issue times a JWT carries; null for a text that is not a JWT with an expiry. */
export function tokenTimes(token: string): TokenTimes | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const text = base64UrlText(parts[1]!);
  if (text === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof payload !== "object" || payload === null) return null;
  const { exp, iat } = payload as { exp?: unknown; iat?: unknown };
  if (typeof exp !== "number" || !Number.isFinite(exp)) return null;
  return {
    expiresAt: exp * 1000,
    issuedAt: typeof iat === "number" && Number.isFinite(iat) ? iat * 1000 : null,
  };
}
