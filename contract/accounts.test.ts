/*
 * Checks the account side of the server's contract by sending requests: sign-up, login, token
 * refresh, the member's own record and account deletion. Tests create their own members through
 * `signupBody` or `freshMember`, so they do not depend on each other's accounts; the administrator
 * and staff logins come from `target` and are shared. Successful answers are unwrapped with
 * `dataOf` and refusals with `errorOf`, whose numeric codes are compared along with the HTTP
 * status. Where an answer alone proves too little, a test looks again through a second login, a
 * repeated sign-up or `seed`.
 */
import { describe, expect, it } from "vitest";
import { isUserRecord, MEMBER_ROLE } from "../src/backend/members";
import { book, buy } from "./app";
import { ACCEPTED_PASSWORDS, REFUSED_PASSWORDS } from "./passwordRule";
import * as seed from "./seed";
import {
  APP_ORIGIN,
  asAdmin,
  asStaff,
  dataOf,
  errorOf,
  expiredToken,
  exposedHeaders,
  foreignToken,
  freshMember,
  get,
  login,
  post,
  request,
  signupBody,
  tag,
  target,
  type Answer,
  type Member,
} from "./target";

describe("sign-up", () => {
  it("creates a member anonymously and answers `public` only", async () => {
    const answer = await post("/users", signupBody());
    expect(answer.status).toBe(200);
    // An exact match, so an answer that also carried the new record or its id would fail.
    expect(answer.body).toEqual({ public: true });
  });

  it("makes an active member of role 3 with no points, whatever the body asks", async () => {
    // Role and points are set to values a new member must not get. The sign-up answer shows no
    // record, so the login below reveals what was really stored.
    const body: Record<string, unknown> = { ...signupBody(), role: 1, points: 5000, status: "active" };
    expect((await post("/users", body)).status).toBe(200);
    const session = dataOf<{ user: Record<string, unknown> }>(
      await post("/auth/authenticate", { email: body.email, password: body.password }),
    );
    expect(session.user).toMatchObject({ role: MEMBER_ROLE, points: 0, status: "active" });
    // The app's own check from its source has to accept the record too, not just the fields listed
    // above.
    expect(isUserRecord(session.user)).toBe(true);
  });

  // Each case turns the first address into the second one. The upper-case variant shows that
  // uniqueness ignores letter case.
  it.each([
    { name: "the same address", email: (e: string) => e },
    { name: "the address in other letter case", email: (e: string) => e.toUpperCase() },
  ])("refuses $name again with 409 and code 204", async ({ email }) => {
    const first = signupBody();
    expect((await post("/users", first)).status).toBe(200);
    // Only the address is carried over from the first sign-up, so the conflict has to come from
    // it.
    const again = await post("/users", signupBody({ email: email(String(first.email)) }));
    expect(again.status).toBe(409);
    expect(errorOf(again).code).toBe(204);
  });

  it.each([
    { name: "without a password", body: () => signupBody({ password: undefined }) },
    { name: "with an empty password", body: () => signupBody({ password: "" }) },
    { name: "without an e-mail address", body: () => signupBody({ email: undefined }) },
  ])("refuses an account $name with 422, and the address stays free", async ({ body }) => {
    const sent = body();
    const answer = await post("/users", sent);
    expect(answer.status).toBe(422);
    expect(errorOf(answer).code).toBe(4);
    // A refused sign-up that had still left a row behind would make this second one fail as a
    // duplicate. The case without an address has nothing to retry.
    if (typeof sent.email === "string") {
      expect((await post("/users", { ...sent, password: "a-real-password" })).status).toBe(200);
    }
  });

  it.each(REFUSED_PASSWORDS)(
    "refuses a password of $name as the app does, and the address stays free",
    async ({ password, message }) => {
      const sent = signupBody({ password });
      const answer = await post("/users", sent);
      // Status and error are compared as one object, so a failure shows both at once. The message
      // counts here as well as the code, because it has to match the wording listed with the
      // password rule.
      expect({ status: answer.status, error: errorOf(answer) }).toEqual({
        status: 422,
        error: { code: 4, message },
      });
      expect((await post("/users", { ...sent, password: "a-real-password" })).status).toBe(200);
    },
  );

  it.each(ACCEPTED_PASSWORDS)("takes a password of $name, which then logs in", async ({ password }) => {
    const sent = signupBody({ password });
    expect((await post("/users", sent)).status).toBe(200);
    // Status 200 would also come back if the password had been altered on its way into storage;
    // only a login with the same text shows that it was kept as sent.
    expect(await login({ email: String(sent.email), password })).toEqual(expect.any(String));
  });

  it("keeps no empty birth date: a 4xx or a member without one, never a server fault", async () => {
    const body = signupBody({ birthdate: "" });
    const answer = await post("/users", body);
    // Two outcomes are allowed: a refusal, or an account whose birth date is null. What may not
    // happen is a server error, or an answer that quotes the SQL statement or the password column.
    expect(answer.status).toBeLessThan(500);
    expect(JSON.stringify(answer.body)).not.toMatch(/INSERT|password/i);
    if (answer.status === 200) {
      const user = dataOf<{ user: { birthdate: unknown } }>(
        await post("/auth/authenticate", { email: body.email, password: body.password }),
      ).user;
      // An empty string stored as it came would fail here, since only null counts as having no
      // date.
      expect(user.birthdate).toBeNull();
    }
  });
});

describe("malformed bodies", () => {
  // The code depends on the stage and the route: 13 for a body that cannot be parsed, 114 for a
  // login with unusable fields, 4 for a sign-up with unusable fields. The date "1990-13-45" has
  // the right shape but names no calendar day, so a check on digits and dashes alone would let it
  // through.
  it.each([
    { name: "a sign-up that is not JSON", path: "/users", body: "{nope", status: 400, code: 13 },
    { name: "a login that is not JSON", path: "/auth/authenticate", body: "{nope", status: 400, code: 13 },
    {
      name: "a login without a password",
      path: "/auth/authenticate",
      body: { email: "a@example.com" },
      status: 422,
      code: 114,
    },
    {
      name: "a login with no e-mail address",
      path: "/auth/authenticate",
      body: { email: "nope", password: "x-password" },
      status: 422,
      code: 114,
    },
    {
      name: "a sign-up with no e-mail address",
      path: "/users",
      body: signupBody({ email: "nope" }),
      status: 422,
      code: 4,
    },
    {
      name: "a sign-up with a birth date that is none",
      path: "/users",
      body: signupBody({ birthdate: "1990-13-45" }),
      status: 422,
      code: 4,
    },
  ])("$name is refused with $status and code $code", async ({ path, body, status, code }) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
  });
});

describe("login", () => {
  it("answers a token and the member's record with role 3 as a number", async () => {
    const member = await freshMember({ first_name: "Ana" });
    const data = dataOf<{ token: string; user: Record<string, unknown> }>(
      await post("/auth/authenticate", { email: member.email, password: member.password }),
    );
    expect(typeof data.token).toBe("string");
    // The match is strict about types: a role of "3" as text would fail.
    expect(data.user).toMatchObject({ id: member.id, email: member.email, role: 3, first_name: "Ana" });
    expect(data.user).not.toHaveProperty("password");
  });

  // The same record is reached by two routes, and each has to hide the secrets by itself.
  it.each([
    {
      name: "login's user",
      record: async (m: Member) =>
        dataOf<{ user: Record<string, unknown> }>(
          await post("/auth/authenticate", { email: m.email, password: m.password }),
        ).user,
    },
    {
      name: "/users/me",
      record: async (m: Member) =>
        dataOf<Record<string, unknown>>(await get("/users/me", { token: m.token, scheme: "Bearer" })),
    },
  ])("keeps every secret out of the $name, with a reset mail pending too", async ({ record }) => {
    const member = await freshMember();
    // A pending reset leaves its token in the account's row.
    expect((await post("/auth/password/request", { email: member.email })).status).toBe(200);
    // Read only after the reset request, when the row has a reset token that could leak.
    const user = await record(member);
    expect(user).toMatchObject({ id: member.id });
    for (const secret of ["password", "token", "2fa_secret", "password_reset_token"]) {
      // A secret may be missing or null; any other value fails. The second argument names the
      // offending field in the failure message.
      expect(user[secret] ?? null, secret).toBeNull();
    }
    // The local server's own bookkeeping.
    expect(user).not.toHaveProperty("password_changed_on");
  });

  it("holds guesses at one account with 429 and a wait the app's page can read", async () => {
    const member = await freshMember();
    let held: Answer | undefined;
    // A few on one server, more on another (a client it cannot tell apart is held per account).
    for (let i = 0; i < 80 && held === undefined; i++) {
      const answer = await post(
        "/auth/authenticate",
        { email: member.email, password: "wrong-password" },
        { headers: { Origin: APP_ORIGIN } },
      );
      if (answer.status === 429) held = answer;
      else expect(answer.status).toBe(404);
    }
    expect(held).toBeDefined();
    expect(errorOf(held!).code).toBe(7);
    // A missing header fails as well, since `Number(null)` is 0; a date instead of seconds gives
    // NaN and fails too.
    expect(Number(held!.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
    expect(held!.headers.get("Access-Control-Allow-Origin")).toBe(APP_ORIGIN);
    // A browser hides `Retry-After` from a page on another origin unless the server lists it as
    // exposed, so sending the header is not enough. The guesses carry an `Origin` for this reason.
    expect(exposedHeaders(held!)).toContain("retry-after");
  });

  // Both cases expect the same status and code, so the answer does not tell whether an address has
  // an account.
  it.each([
    { name: "a wrong password", who: async () => ({ ...(await freshMember()), password: "wrong-password" }) },
    {
      name: "an unknown address",
      who: async () => ({ email: `${tag()}@example.com`, password: "x-password" }),
    },
  ])("refuses $name with 404 and code 100", async ({ who }) => {
    const { email, password } = await who();
    const answer = await post("/auth/authenticate", { email, password });
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe(100);
    expect(answer.body).not.toHaveProperty("data");
  });

  it("lets the administrator in with a role the app refuses", async () => {
    const data = dataOf<{ user: { role: unknown } }>(await post("/auth/authenticate", target.admin));
    expect(data.user.role).not.toBe(MEMBER_ROLE);
    // The check above compares with the number only; this one also rules out the role arriving as
    // the text "3".
    expect(String(data.user.role)).not.toBe("3");
  });
});

describe("token refresh", () => {
  it("gives a new token that opens /users/me", async () => {
    const member = await freshMember();
    const answer = await post("/auth/refresh", { token: member.token });
    const { token } = dataOf<{ token: string }>(answer);
    // The new token is proven by using it: it has to open the record of the same member.
    const me = dataOf<{ id: number }>(await get("/users/me", { token, scheme: "Bearer" }));
    expect(me.id).toBe(member.id);
  });

  // Both bad tokens are derived from a member's valid one. The refresh route tells them apart: 102
  // for expired, 101 for a wrong signature.
  it.each([
    { name: "an expired token", make: expiredToken, code: 102 },
    { name: "a token signed with another key", make: foreignToken, code: 101 },
  ])("refuses $name with 401 and code $code", async ({ make, code }) => {
    const member = await freshMember();
    const answer = await post("/auth/refresh", { token: await make(member.token) });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe(code);
  });

  // These tokens are broken in form, from a text without dots to three parts that do not make a
  // usable token. All must end in the same 401 and message, not in an unhandled error.
  it.each([
    { name: "no token at all", token: "garbage" },
    { name: "three parts that are no token", token: "a.b.c" },
    { name: "a token without its claims", token: "eyJhbGciOiJIUzI1NiJ9.eyJ4IjoxfQ.c2ln" },
  ])("refuses $name with 401 and code 101, not as a fault", async ({ token }) => {
    const answer = await post("/auth/refresh", { token });
    expect(answer.status).toBe(401);
    expect(errorOf(answer)).toEqual({ code: 101, message: "Invalid Authentication Token" });
  });
});

describe("/users/me", () => {
  // Scheme names in the Authorization header are case-insensitive in HTTP, so both spellings have
  // to work.
  it.each(["Bearer", "bearer"])("takes the scheme word %s", async (scheme) => {
    const member = await freshMember();
    const me = dataOf<Record<string, unknown>>(await get("/users/me", { token: member.token, scheme }));
    expect(me).toMatchObject({ id: member.id, email: member.email, role: 3 });
    expect(isUserRecord(me)).toBe(true);
  });

  it.each([
    { name: "an expired token", make: (t: string) => expiredToken(t) },
    { name: "garbage", make: async () => "not-a-token" },
  ])("refuses $name with 401 and code 3", async ({ make }) => {
    const member = await freshMember();
    const answer = await get("/users/me", { token: await make(member.token), scheme: "Bearer" });
    expect(answer.status).toBe(401);
    // Unlike the refresh route, this one gives a single code for expired and unreadable tokens
    // alike.
    expect(errorOf(answer).code).toBe(3);
  });
});

describe("the member's own record", () => {
  it("keeps another member's e-mail address theirs: 409 with code 204", async () => {
    const [member, other] = [await freshMember(), await freshMember()];
    const answer = await request("PATCH", `/users/${member.id}`, {
      token: member.token,
      body: { email: other.email.toUpperCase() },
    });
    expect(answer.status).toBe(409);
    expect(errorOf(answer).code).toBe(204);
    expect((await seed.user(member.id)).email).toBe(member.email);
  });

  it("takes the profile fields the profile screen sends", async () => {
    const member = await freshMember();
    const fields = { first_name: "Marta", phone: "+34611222333", birthdate: "1985-12-01", location: "22" };
    const data = dataOf(await request("PATCH", `/users/${member.id}`, { token: member.token, body: fields }));
    // Values come back as sent: `location` stays the text "22" and does not become a number.
    expect(data).toMatchObject({ id: member.id, ...fields });
  });

  it.each([
    { field: "points", value: 100_000 },
    { field: "role", value: 1 },
    { field: "status", value: "suspended" },
  ])("never lets the member change $field", async ({ field, value }) => {
    const member = await freshMember();
    const answer = await request("PATCH", `/users/${member.id}`, {
      token: member.token,
      body: { [field]: value },
    });
    // Any error status will do here; what matters is the stored record read next, which must not
    // hold the value that was asked for.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    const record = await seed.user(member.id);
    expect(record[field]).not.toEqual(value);
  });

  it("never lets the member change the password, which changes through the reset mail", async () => {
    const member = await freshMember();
    const answer = await request("PATCH", `/users/${member.id}`, {
      token: member.token,
      body: { password: "a-new-password" },
    });
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe(305);
    // Both logins are needed: the old password working shows that the account is intact, and the
    // new one getting 404 shows that it was not added or swapped in.
    expect(
      (await post("/auth/authenticate", { email: member.email, password: member.password })).status,
    ).toBe(200);
    expect(
      (await post("/auth/authenticate", { email: member.email, password: "a-new-password" })).status,
    ).toBe(404);
  });

  it("never lets a member change another member's record", async () => {
    const [member, other] = [await freshMember(), await freshMember({ first_name: "Rita" })];
    const answer = await request("PATCH", `/users/${other.id}`, {
      token: member.token,
      body: { first_name: "Changed" },
    });
    // Either answer is accepted: forbidden, or not found as if the record did not exist. The name
    // "Rita" read back shows that nothing was written.
    expect([403, 404]).toContain(answer.status);
    expect((await seed.user(other.id)).first_name).toBe("Rita");
  });
});

describe("account deletion", () => {
  it("deletes the member whose token it is given, and that token then opens nothing", async () => {
    const member = await freshMember();
    // The token travels in the body, and the address is the target's own deletion URL, not an
    // `/items` or `/users` path.
    const answer = await request("POST", target.accountDeletionUrl, {
      body: { token: member.token },
      headers: { "Content-Type": "application/json; charset=UTF-8" },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true });
    // The token was issued moments ago, so this 401 comes from the account being gone, not from
    // age. The login below then gets 100, the code of an unknown address.
    expect((await get("/users/me", { token: member.token, scheme: "Bearer" })).status).toBe(401);
    const again = await post("/auth/authenticate", { email: member.email, password: member.password });
    expect(errorOf(again).code).toBe(100);
  });

  it.each([
    {
      name: "a token signed with another key",
      body: async () => ({ token: await foreignToken((await freshMember()).token) }),
    },
    { name: "no token", body: async () => ({}) },
  ])("refuses $name without deleting anybody", async ({ body }) => {
    // A second account that has nothing to do with the request; its login at the end shows that it
    // survived.
    const bystander = await freshMember();
    const answer = await request("POST", target.accountDeletionUrl, { body: await body() });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect((answer.body as { success?: unknown }).success).not.toBe(true);
    expect(await login(bystander)).toEqual(expect.any(String));
  });

  it("gives the member's places back and takes the member's purchases with the account", async () => {
    // The count starts at 2, the booking makes it 3, and deleting the account must bring it back
    // to 2. The member gets 50 points so that the 10-point award is affordable.
    const event = await seed.event({ capacity: 5, reservations: 2 });
    const award = await seed.award({ points: 10, stock: 5 });
    const member = await freshMember();
    await seed.setPoints(member.id, 50);
    dataOf(await book(member, event.id));
    const purchase = dataOf<{ id: number }>(await buy(member, award));
    const answer = await request("POST", target.accountDeletionUrl, { body: { token: member.token } });
    expect(answer.body).toEqual({ success: true });
    expect((await seed.item("events", event.id, "reservations")).reservations).toBe(2);
    // Read as the administrator, so that 404 means the purchase is gone and not merely hidden from
    // the reader.
    const gone = await get(`/items/loyalty_products_directus_users/${purchase.id}`, {
      token: await asAdmin(),
    });
    expect(gone.status).toBe(404);
  });

  it("never deletes a staff account", async () => {
    // A target without a staff account has nothing to try, so the case ends here.
    if (!target.staff) return;
    const answer = await request("POST", target.accountDeletionUrl, { body: { token: await asStaff() } });
    expect((answer.body as { success?: unknown }).success).not.toBe(true);
    expect(await login(target.staff)).toEqual(expect.any(String));
  });

  it("never deletes the administrator", async () => {
    const answer = await request("POST", target.accountDeletionUrl, { body: { token: await asAdmin() } });
    expect((answer.body as { success?: unknown }).success).not.toBe(true);
    // The login shows that the account still exists; the missing success flag alone would not.
    expect(await login(target.admin)).toEqual(expect.any(String));
  });
});
