// @vitest-environment node
// A token alone must not be enough to take an account over and keep it: sessions end at sign-out,
// after a change of the e-mail (save the one that made it), and by their age however refreshed.
import { decodeJwt } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "./testing";

/**
 * Seven days in seconds, 604800, the unit sessionMaxAgeSeconds takes. Clock arithmetic in
 * milliseconds has to multiply it by 1000.
 */
const MAX_AGE = 7 * 24 * 3600;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ sessionMaxAgeSeconds: MAX_AGE });
});
afterAll(() => server.stop());
// Runs even when an expectation fails halfway, so a frozen clock from the age test cannot leak
// into another test.
afterEach(() => {
  vi.useRealTimers();
});

let made = 0;
/** A member of the test's own, with the password "secret12". */
async function freshMember(): Promise<string> {
  made += 1;
  const email = `session-${made}@example.com`;
  const res = await server.json("POST", "/_/users", { body: { email, password: "secret12" } });
  expect(res.status).toBe(200);
  return email;
}

const me = async (token: string) => (await server.json("GET", "/_/users/me", { token })).status;
/**
 * A refused refresh carries no token, so the field may be undefined; callers look at the status or
 * assert the token is there.
 */
const refresh = async (token: string) => {
  const res = await server.json("POST", "/_/auth/refresh", { body: { token } });
  return { status: res.status, token: (res.body as { data?: { token?: string } }).data?.token };
};

describe("sign-out", () => {
  it("ends the token's session, also the tokens refreshed from it, and no other", async () => {
    const email = await freshMember();
    const phone = await server.login(email, "secret12");
    // The refreshed token keeps the session id of the login it came from. Signing out with it
    // therefore also ends the phone's first token, while the tablet's login has an id of its own.
    const renewed = (await refresh(phone)).token!;
    const tablet = await server.login(email, "secret12");
    const out = await server.request("POST", "/_/custom/sign-out", { token: renewed, body: {} });
    expect(out.status).toBe(204);
    expect(await me(phone)).toBe(401);
    expect(await me(renewed)).toBe(401);
    expect((await refresh(renewed)).status).toBe(401);
    expect(await me(tablet)).toBe(200);
  });

  it("needs a token that is still good", async () => {
    expect((await server.request("POST", "/_/custom/sign-out", { body: {} })).status).toBe(401);
    const email = await freshMember();
    const token = await server.login(email, "secret12");
    await server.request("POST", "/_/custom/sign-out", { token, body: {} });
    expect((await server.request("POST", "/_/custom/sign-out", { token, body: {} })).status).toBe(401);
  });
});

describe("a change of the e-mail", () => {
  it("ends the member's other sessions, keeps the one that made it, and tells the old address", async () => {
    const email = await freshMember();
    const other = await server.login(email, "secret12");
    const changer = await server.login(email, "secret12");
    const moved = email.replace("@", "-moved@");
    // Set inside the callback because mailAfter hands back the mail, not the answer; starting at
    // 0, it fails the check below if the request never ran.
    let status = 0;
    const notice = await server.mailAfter(async () => {
      status = (await server.json("PATCH", "/_/users/me", { token: changer, body: { email: moved } })).status;
    });
    expect(status).toBe(200);
    expect(notice).toContain(`To: ${email}\n`);
    // The old mailbox may belong to someone else by now, so the notice must not give the new
    // address away.
    expect(notice).not.toContain(moved);
    expect(await me(other)).toBe(401);
    expect((await refresh(other)).status).toBe(401);
    expect(await me(changer)).toBe(200);
    // The session spared by the cutoff is matched by its id, which a refresh carries over, so the
    // renewed token has to pass too.
    const renewed = (await refresh(changer)).token!;
    expect(await me(renewed)).toBe(200);
    // This login follows the change within moments. sessionEnded compares milliseconds: with a
    // cutoff at 5400, an issue time of 5 s counts as 5000 and is ended, while 5.41 s gives 5410
    // and passes.
    expect(await me(await server.login(moved, "secret12"))).toBe(200);
  });

  it("made by the administrator ends every session of the member", async () => {
    const email = await freshMember();
    const token = await server.login(email, "secret12");
    const admin = await server.login("admin@example.com");
    const id = (
      server.db.prepare("SELECT id FROM directus_users WHERE email = ?").get(email) as { id: number }
    ).id;
    const res = await server.json("PATCH", `/_/users/${id}`, {
      token: admin,
      body: { email: email.replace("@", "-by-admin@") },
    });
    expect(res.status).toBe(200);
    expect(await me(token)).toBe(401);
    // Cutoffs are stored per user, so ending the member's sessions must leave the administrator's
    // own alone.
    expect(await me(admin)).toBe(200);
  });

  it.each([
    ["the same address in other letters", (email: string) => email.toUpperCase()],
    ["other fields only", undefined],
  ])("to %s ends nothing", async (_, changed) => {
    const email = await freshMember();
    const other = await server.login(email, "secret12");
    const changer = await server.login(email, "secret12");
    const body = changed ? { email: changed(email) } : { first_name: "Otra" };
    expect((await server.json("PATCH", "/_/users/me", { token: changer, body })).status).toBe(200);
    expect(await me(other)).toBe(200);
  });
});

describe("a session's age", () => {
  it("ends it however often its token was refreshed, and no refreshed token outlives it", async () => {
    const email = await freshMember();
    const start = Date.now();
    // Only Date is replaced; real timers keep running, so requests to the server can still
    // complete.
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    let token = await server.login(email, "secret12");
    // Both days lie within the seven, and each round refreshes the token of the round before. On
    // day 6 the new token may have at most one day left.
    for (const days of [3, 6]) {
      vi.setSystemTime(start + days * 86_400_000);
      const renewed = await refresh(token);
      expect(renewed.status).toBe(200);
      token = renewed.token!;
      expect(decodeJwt(token).exp!).toBeLessThanOrEqual(Math.floor(start / 1000) + MAX_AGE);
    }
    expect(await me(token)).toBe(200);
    // The age check is a strict "greater than", so exactly seven days would still pass; the extra
    // minute goes clearly beyond.
    vi.setSystemTime(start + MAX_AGE * 1000 + 60_000);
    expect(await me(token)).toBe(401);
    expect((await refresh(token)).status).toBe(401);
    // A new login opens a new session.
    expect(await me(await server.login(email, "secret12"))).toBe(200);
  });
});
