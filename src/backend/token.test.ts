/*
 * Builds small JWTs by hand and checks that tokenTimes turns their times from seconds into
 * milliseconds, or gives null.
 */
import { tokenTimes } from "./token";

/**
 * Mirrors base64UrlText: padding goes, "+" becomes "-" and "/" becomes "_". btoa takes characters
 * up to U+00FF, the limit for test payloads.
 */
const part = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
const jwt = (payload: unknown) => `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.c2ln`;

describe("tokenTimes", () => {
  it.each([
    {
      name: "expiry and issue",
      token: jwt({ exp: 1_800_000_060, iat: 1_800_000_000.25 }),
      times: { expiresAt: 1_800_000_060_000, issuedAt: 1_800_000_000_250 },
    },
    {
      name: "expiry alone (Directus 8)",
      token: jwt({ id: 3, exp: 1_800_000_060, type: "auth" }),
      times: { expiresAt: 1_800_000_060_000, issuedAt: null },
    },
    {
      name: "a payload in URL-safe letters",
      token: jwt({ exp: 1_800_000_060, name: "ÿÿÿ~~~???" }),
      times: { expiresAt: 1_800_000_060_000, issuedAt: null },
    },
  ])("reads $name", ({ token, times }) => {
    expect(tokenTimes(token)).toEqual(times);
  });

  // The rows stop at different guards. The list passes the object check, since an array is an
  // object, and falls at the missing exp.
  it.each([
    ["a text of no parts", "not-a-token"],
    ["two parts", "e30.e30"],
    ["no expiry", jwt({ iat: 1 })],
    ["an expiry as text", jwt({ exp: "1800000060" })],
    ["a payload that is not JSON", `e30.${btoa("{nope").replace(/=+$/, "")}.c2ln`],
    ["a payload that is not base64url", "e30.@@@.c2ln"],
    ["a list for payload", jwt([1, 2])],
  ])("gives nothing for %s", (_name, token) => {
    expect(tokenTimes(token)).toBeNull();
  });
});
