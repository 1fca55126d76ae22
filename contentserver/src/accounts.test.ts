// @vitest-environment node
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "./accounts";
import { startTestServer, type TestServer } from "./testing";

/**
 * One server and one database serve the whole file, so a row changed by one test is seen by the
 * next. Tests that change an account for good sign up an address of their own or put the values
 * back.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const post = (path: string, body: unknown, token?: string) => server.json("POST", path, { body, token });
/**
 * Reads the row straight from the database, past the API, so that a test can check what was really
 * stored, the password column included. Gives undefined when no account has the address.
 */
const userRow = (email: string) =>
  server.db.prepare("SELECT * FROM directus_users WHERE email = ?").get(email) as
    Record<string, unknown> | undefined;
/**
 * A complete, valid sign-up. `extra` is spread last, so a test replaces just the field it is
 * about.
 */
const signupBody = (email: string, extra: Record<string, unknown> = {}) => ({
  first_name: "Lucia",
  last_name: "Gomez",
  email,
  phone: "+34611222333",
  birthdate: "1995-03-07",
  gender: "f",
  location: "28",
  postalcode: "28010",
  password: "secret12",
  role: 3,
  status: "active",
  source: "app",
  ...extra,
});

describe("authenticate", () => {
  it("answers a token and the user, without the password hash", async () => {
    const res = await post("/_/auth/authenticate", { email: "member@example.com", password: "password" });
    expect(res.status).toBe(200);
    const body = res.body as { data: { token: string; user: Record<string, unknown> }; public: boolean };
    expect(body.public).toBe(true);
    expect(body.data.user).toMatchObject({ id: 3, role: 3, points: 250, birthdate: "1990-07-14" });
    expect(body.data.user).not.toHaveProperty("password");
    expect(JSON.stringify(body)).not.toContain("scrypt");
  });

  // A wrong password and an unknown address get the very same answer, so a caller cannot learn
  // from it which addresses have accounts. The last case differs from the real password by its
  // capital letter alone.
  it.each([
    { email: "member@example.com", password: "wrong" },
    { email: "nobody@example.com", password: "password" },
    { email: "MEMBER@example.com", password: "Password" },
  ])("refuses $email / $password with 404 and code 100", async (credentials) => {
    expect(await post("/_/auth/authenticate", credentials)).toEqual({
      status: 404,
      body: { error: { code: 100, message: "Invalid user credentials" } },
    });
  });

  // The status tells two faults apart: text that does not parse is a 400, while a body that parses
  // but lacks a usable e-mail or password is a 422. An array counts as the second kind.
  it.each([
    { body: { email: "", password: "x" }, status: 422, code: 114 },
    { body: { email: "member@example.com" }, status: 422, code: 114 },
    { body: "not json", status: 400, code: 13 },
    { body: [1, 2], status: 422, code: 114 },
  ])(
    "refuses the malformed body $body with $status and Directus' code $code",
    async ({ body, status, code }) => {
      const res = await post("/_/auth/authenticate", body);
      expect(res.status).toBe(status);
      expect((res.body as { error: { code: number } }).error.code).toBe(code);
    },
  );
});

describe("refresh", () => {
  it("gives a new token while the old one keeps working", async () => {
    const old = await server.login("member@example.com");
    const res = await post("/_/auth/refresh", { token: old });
    const fresh = (res.body as { data: { token: string } }).data.token;
    // The expected token is taken from the answer itself, so this line checks that nothing else
    // comes with it; the loop below checks that the token works.
    expect(res.body).toEqual({ data: { token: fresh }, public: true });
    for (const token of [old, fresh]) {
      const me = await server.json("GET", "/_/users/me", { token });
      expect((me.body as { data: { id: number } }).data.id).toBe(3);
    }
  });

  // `make` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has started the server that signs the tokens.
  it.each([
    {
      case: "expired",
      make: () => server.token(3, { ttlSeconds: -120 }),
      code: 102,
      message: "Expired token",
    },
    {
      case: "signed with another key",
      make: () => server.token(3, { secret: "another-secret" }),
      code: 101,
      message: "Invalid Authentication Token",
    },
    {
      case: "not a JWT",
      make: async () => "not-a-token",
      code: 101,
      message: "Invalid Authentication Token",
    },
    {
      case: "of a deleted member",
      // The signature and the expiry are in order here; the refusal comes from there being no
      // member 999.
      make: () => server.token(999),
      code: 101,
      message: "Invalid Authentication Token",
    },
  ])("refuses a token $case with 401 and code $code", async ({ make, code, message }) => {
    expect(await post("/_/auth/refresh", { token: await make() })).toEqual({
      status: 401,
      body: { error: { code, message } },
    });
  });

  // The same fault has another code here: a protected read answers 3 for an expired token, where
  // the refresh call answers 102.
  it("refuses an expired token on protected reads with 401 and code 3", async () => {
    const res = await server.json("GET", "/_/users/me", { token: await server.token(3, { ttlSeconds: -1 }) });
    expect(res).toEqual({ status: 401, body: { error: { code: 3, message: "Unauthorized request" } } });
  });

  // Reads the middle part of the token, its payload, without checking the signature, and gives the
  // seconds between issue and expiry.
  const lifetime = (token: string) => {
    const payload = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as {
      iat: number;
      exp: number;
    };
    // iat carries milliseconds, exp whole seconds.
    return payload.exp - payload.iat;
  };

  it.each([
    { case: "by default", ttl: undefined, seconds: 30 * 24 * 3600 },
    { case: "as the setting says", ttl: 60, seconds: 60 },
  ])("signs login and refreshed tokens that last $seconds s $case", async ({ ttl, seconds }) => {
    // Only a setting of its own needs a second server; the default case uses the shared one, which
    // must not be stopped below because later tests still need it.
    const own = ttl === undefined ? server : await startTestServer({ tokenTtlSeconds: ttl });
    try {
      const token = await own.login("member@example.com");
      const refreshed = await own.json("POST", "/_/auth/refresh", { body: { token } });
      const next = (refreshed.body as { data: { token: string } }).data.token;
      for (const t of [token, next]) {
        // The bounds leave room for the expiry's rounding down to a whole second. With a setting
        // of 60, an issue at 1000.4 expires at 1060 and lasts 59.6 s: more than 59 and at most 60.
        expect(lifetime(t)).toBeGreaterThan(seconds - 1);
        expect(lifetime(t)).toBeLessThanOrEqual(seconds);
      }
    } finally {
      if (own !== server) await own.stop();
    }
  });
});

describe("sign-up", () => {
  // The body asks for another role, for points and for a draft status. The stored row shows that
  // all three were replaced by the server's own values, not refused.
  it("creates an active member of role 3 with no points, whatever the body asks", async () => {
    const res = await post(
      "/_/users",
      signupBody("climber@example.com", { role: 1, points: 99999, status: "draft" }),
    );
    expect(res).toEqual({ status: 200, body: { public: true } });
    const row = userRow("climber@example.com")!;
    expect(row).toMatchObject({ role: 3, points: 0, status: "active", birthdate: "1995-03-07" });
    // The stored value names its hashing scheme in front. The next line makes sure that the plain
    // password is not carried along in it.
    expect(String(row.password)).toMatch(/^scrypt\$/);
    expect(String(row.password)).not.toContain("secret12");
  });

  it("keeps an empty birth date as none", async () => {
    expect((await post("/_/users", signupBody("nobirth@example.com", { birthdate: "" }))).status).toBe(200);
    expect(userRow("nobirth@example.com")?.birthdate).toBeNull();
  });

  // Relies on the account made by the first test of this group. The second spelling shows that
  // letter case does not make an address new, and the message repeats the address as it was typed.
  it.each(["climber@example.com", "Climber@Example.COM"])(
    "refuses the existing address %s with 409/204",
    async (email) => {
      expect(await post("/_/users", signupBody(email))).toEqual({
        status: 409,
        body: { error: { code: 204, message: `Duplicate key "${email}" for collection "directus_users"` } },
      });
    },
  );

  // The addresses x1, x2 and x3 belong to nobody, so these refusals cannot come from a duplicate.
  // The birth date 1990-02-31 has the right form, but February has no such day.
  it.each([
    { case: "no e-mail", body: signupBody("", {}) },
    { case: "a bad e-mail", body: signupBody("not-an-address") },
    { case: "no password", body: { ...signupBody("x1@example.com"), password: "" } },
    { case: "an impossible birth date", body: signupBody("x2@example.com", { birthdate: "1990-02-31" }) },
    { case: "a number as name", body: signupBody("x3@example.com", { first_name: 5 }) },
  ])("refuses $case with 422/4 and creates nobody", async ({ body }) => {
    // Accounts are counted instead of looked up by address, since the first case has no address to
    // look for.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM directus_users").get();
    const res = await post("/_/users", body);
    expect(res.status).toBe(422);
    expect((res.body as { error: { code: number } }).error.code).toBe(4);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM directus_users").get()).toEqual(before);
  });
});

describe("the member's own record", () => {
  let token: string;
  beforeEach(async () => {
    token = await server.login("member@example.com");
  });
  // Sends the token of member 3 whatever id is asked for, which is how the test of another
  // member's record works.
  const patch = (id: number | string, body: unknown) =>
    server.json("PATCH", `/_/users/${id}`, { token, body });

  it("changes the profile fields and answers the whole record", async () => {
    const res = await patch(3, {
      first_name: "Marta",
      last_name: "Ruiz Gil",
      phone: "+34600111999",
      birthdate: "",
    });
    expect(res.status).toBe(200);
    expect((res.body as { data: Record<string, unknown> }).data).toMatchObject({
      id: 3,
      last_name: "Ruiz Gil",
      birthdate: null,
      role: 3,
      email_notifications: true,
    });
    // Unlike the answers to login and sign-up, this one carries no `public` flag.
    expect(res.body).not.toHaveProperty("public");
    // Puts the surname and the birth date back, because the row is shared with the other tests.
    // The phone number stays changed.
    await patch(3, { last_name: "Ruiz", birthdate: "1990-07-14" });
  });

  it.each(["role", "points", "status", "source"])(
    "refuses a change of %s with 403/305 and changes nothing",
    async (field) => {
      // An allowed field travels with the forbidden one. The first name must still be Marta
      // afterwards: the request is refused as a whole, not applied in part.
      const res = await patch(3, { first_name: "Changed", [field]: field === "points" ? 99999 : 1 });
      expect(res).toEqual({
        status: 403,
        body: {
          error: {
            code: 305,
            message: `Write access to "${field}" field in "directus_users" collection was denied`,
          },
        },
      });
      expect(userRow("member@example.com")).toMatchObject({
        first_name: "Marta",
        role: 3,
        points: 250,
        status: "active",
      });
    },
  );

  // Uses an account of its own, whose token hides the one from `beforeEach`. After the refusal
  // both the open session and the old password must still work.
  it("refuses a member's own password change: it goes through the reset mail", async () => {
    await post("/_/users", signupBody("changer@example.com"));
    const token = await server.login("changer@example.com", "secret12");
    const me = (await server.json("GET", "/_/users/me", { token })).body as { data: { id: number } };
    const changed = await server.json("PATCH", `/_/users/${me.data.id}`, {
      token,
      body: { password: "another-one" },
    });
    expect(changed).toEqual({
      status: 403,
      body: {
        error: {
          code: 305,
          message: 'Write access to "password" field in "directus_users" collection was denied',
        },
      },
    });
    expect((await server.json("GET", "/_/users/me", { token })).status).toBe(200);
    await expect(server.login("changer@example.com", "secret12")).resolves.toEqual(expect.any(String));
  });

  // The answer is "not found" although member 2 exists, so it does not tell a caller which ids are
  // taken. The row is read to prove that the name was not written.
  it("answers another member's id as not found", async () => {
    expect(await patch(2, { first_name: "Hacked" })).toEqual({
      status: 404,
      body: { error: { code: 203, message: 'Item with id "2" not found' } },
    });
    expect(userRow("reader@example.com")?.first_name).toBe("Rita");
  });

  // The address is stored in small letters, so the capitals show that this check ignores letter
  // case as sign-up does. The member's row must still be found under its old address.
  it("refuses an address another account holds", async () => {
    const res = await patch(3, { email: "READER@example.com" });
    expect(res.status).toBe(409);
    expect(userRow("member@example.com")).toBeDefined();
  });

  it("refuses a body that is not JSON with a 400-class error", async () => {
    const res = await server.json("PATCH", "/_/users/3", { token, body: "{first_name:" });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: { code: 13, message: "Invalid or Empty Payload" } });
  });

  it("needs a token", async () => {
    expect((await server.json("PATCH", "/_/users/3", { body: { first_name: "X" } })).status).toBe(401);
    expect((await server.json("GET", "/_/users/me")).status).toBe(401);
  });
});

describe("password reset", () => {
  // The request names a reset page on another host. The link in the mail must ignore it and point
  // to this server, or the token would be handed to that host.
  it("writes the mail with a link to this server's reset page, and logs neither token nor address", async () => {
    let res: unknown;
    // `mailAfter` gives back the mail, so the answer to the request is kept in a variable outside
    // the callback.
    const mail = await server.mailAfter(async () => {
      res = await post("/_/auth/password/request", {
        email: "reader@example.com",
        reset_url: "https://evil.example/steal",
      });
    });
    expect(res).toEqual({ status: 200, body: { public: true } });
    expect(mail).toContain("To: reader@example.com");
    // Group 1 is the whole link and group 2 the token. The token is decoded because it stands in a
    // query string, and the reset call below takes it plain.
    const link = /(http\S+\?token=(\S+))/.exec(mail);
    expect(link?.[1]?.startsWith(`${server.url}/_/custom/reset-password?token=`)).toBe(true);
    const token = decodeURIComponent(link![2]!);
    const line = server.logLines.find((l) => l.includes("password reset"));
    expect(line).toContain("user 2");
    expect(server.logLines.join("\n")).not.toContain(token);
    expect(server.logLines.join("\n")).not.toContain("reader@example.com");

    // Opening the page must not use up the token: the reset below succeeds with the same one.
    const page = await fetch(link![1]!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="password"');

    expect(await post("/_/auth/password/reset", { token, password: "new-secret" })).toEqual({
      status: 200,
      body: { public: true },
    });
    await server.login("reader@example.com", "new-secret");
    // A reset link works once.
    const again = await post("/_/auth/password/reset", { token, password: "third-one" });
    expect(again.status).toBe(401);
    // Logging in with the second password shows that the refused third one was not stored.
    await server.login("reader@example.com", "new-secret");
  });

  it("resets through the page's form", async () => {
    const mail = await server.mailAfter(() =>
      post("/_/auth/password/request", {
        email: "reader@example.com",
        reset_url: `${server.url}/reset-password`,
      }),
    );
    const token = decodeURIComponent(/token=(\S+)/.exec(mail)![1]!);
    // A URLSearchParams body makes fetch send the fields as a browser's form does, not as JSON.
    const res = await fetch(`${server.url}/reset-password`, {
      method: "POST",
      body: new URLSearchParams({ token, password: "password" }),
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("Contraseña cambiada");
    await server.login("reader@example.com", "password");
  });

  // Asks for a reset and takes the token out of the mail. An address without an account gets no
  // mail, so this works for existing members alone.
  const resetToken = async (email: string) => {
    const mail = await server.mailAfter(() => post("/_/auth/password/request", { email }));
    return decodeURIComponent(/token=(\S+)/.exec(mail)![1]!);
  };
  // Both ways to set a new password, reduced to the status they answer, so that one test can run
  // the same steps through either.
  const resetThrough = {
    api: async (token: string, password: string) =>
      (await post("/_/auth/password/reset", { token, password })).status,
    page: async (token: string, password: string) =>
      (
        await fetch(`${server.url}/reset-password`, {
          method: "POST",
          body: new URLSearchParams({ token, password }),
        })
      ).status,
  };

  it.each(["api", "page"] as const)(
    "asks through the %s for the same lengths the page's field names",
    async (way) => {
      const page = await (await fetch(`${server.url}/reset-password?token=x`)).text();
      expect(page).toContain(`minlength="${PASSWORD_MIN_LENGTH}"`);
      expect(page).toContain(`maxlength="${PASSWORD_MAX_LENGTH}"`);
      // Each way signs up its own member, because the first run changes the password and the
      // database is shared.
      await post("/_/users", signupBody(`short-${way}@example.com`));
      const token = await resetToken(`short-${way}@example.com`);
      // Tries a single letter, one character too few and one too many. All three use the same
      // token, so a refused password must not use it up, and the old password must still log in
      // after each.
      for (const refused of ["x", "y".repeat(PASSWORD_MIN_LENGTH - 1), "w".repeat(PASSWORD_MAX_LENGTH + 1)]) {
        expect(await resetThrough[way](token, refused)).toBe(422);
        await server.login(`short-${way}@example.com`, "secret12");
      }
      // The shortest allowed length is accepted, with the token that was refused three times
      // before.
      expect(await resetThrough[way](token, "z".repeat(PASSWORD_MIN_LENGTH))).toBe(200);
      await server.login(`short-${way}@example.com`, "z".repeat(PASSWORD_MIN_LENGTH));
    },
  );

  // The old token is tried in three places that check it: a protected read, the refresh call and
  // the account deletion. The deletion has to fail for the rest of the test to work, since a new
  // login needs the account.
  it("locks out the sessions opened before the reset, not those after", async () => {
    await post("/_/users", signupBody("locked@example.com"));
    const old = await server.login("locked@example.com", "secret12");
    expect((await server.json("GET", "/_/users/me", { token: old })).status).toBe(200);
    expect(await resetThrough.api(await resetToken("locked@example.com"), "brand-new")).toBe(200);

    expect(await server.json("GET", "/_/users/me", { token: old })).toEqual({
      status: 401,
      body: { error: { code: 3, message: "Unauthorized request" } },
    });
    expect((await post("/_/auth/refresh", { token: old })).status).toBe(401);
    const deletion = await fetch(server.accountDeletionUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: old }),
    });
    expect(await deletion.json()).toEqual({ success: false });

    // This login can fall in the same second as the reset, so whatever marks the cut-off must tell
    // the two apart more finely than by whole seconds.
    const fresh = await server.login("locked@example.com", "brand-new");
    expect((await server.json("GET", "/_/users/me", { token: fresh })).status).toBe(200);
    expect((await post("/_/auth/refresh", { token: fresh })).status).toBe(200);
  });

  // The token starts with a quote and a bracket, which would close the field's attribute and open
  // a script if they were written as they are. The page must turn them into character codes: 34
  // for the quote, 62 and 60 for the brackets.
  it("escapes what the page is given", async () => {
    const res = await fetch(
      `${server.url}/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`,
    );
    const html = await res.text();
    expect(html).not.toContain("<script>");
    expect(html).toContain("&#34;&#62;&#60;script&#62;");
  });

  // Compares the two answers as a whole, status and body, since a difference in either would tell
  // a caller whether an address has an account.
  it("answers an address of no account as one of an account, and writes no mail for it", async () => {
    const outbox = join(server.dataDir, "outbox");
    const before = readdirSync(outbox).length;
    const unknown = await post("/_/auth/password/request", { email: "nobody@example.com" });
    expect(unknown).toEqual({ status: 200, body: { public: true } });
    let known: unknown;
    await server.mailAfter(async () => {
      known = await post("/_/auth/password/request", { email: "member@example.com" });
    });
    expect(known).toEqual(unknown);
    // The one mail is the known address's, written after the unknown one was answered.
    expect(readdirSync(outbox)).toHaveLength(before + 1);
  });
});

describe("account deletion", () => {
  // Text is sent as it stands, so that a test can post something that is not JSON; other values
  // are encoded. The answer is always parsed, so one that is not JSON fails the test.
  const remove = (body: unknown) =>
    fetch(server.accountDeletionUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=UTF-8" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));

  it("deletes the member with the member's reservations, purchases and event links", async () => {
    await post("/_/users", signupBody("leaving@example.com"));
    const id = Number(userRow("leaving@example.com")!.id);
    // Sign-up gives no points, so the balance is set in the database for the loyalty purchase
    // below.
    server.db.prepare("UPDATE directus_users SET points = 500 WHERE id = ?").run(id);
    server.db.prepare("INSERT INTO junction_event_users (user, event_id) VALUES (?, 3)").run(id);
    const token = await server.login("leaving@example.com", "secret12");
    expect((await post("/_/items/event_reservations", { event: 3 }, token)).status).toBe(200);
    expect(
      (await post("/_/items/loyalty_products_directus_users", { loyalty_products_id: 1 }, token)).status,
    ).toBe(200);
    // Read after the member has reserved, so the count includes that place. The deletion must give
    // it back, which is why one less is expected at the end.
    const reservationsBefore = server.db.prepare("SELECT reservations FROM events WHERE id = 3").get();

    expect(await remove({ token })).toEqual({ status: 200, body: { success: true } });

    expect(userRow("leaving@example.com")).toBeUndefined();
    for (const [table, column] of [
      ["event_reservations", "owner"],
      ["loyalty_products_directus_users", "directus_users_id"],
      ["junction_event_users", "user"],
    ] as const) {
      // Table and column names cannot be bound as SQL parameters, so they are put into the text
      // from the fixed list above; the id is bound.
      expect(server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id)).toEqual({
        n: 0,
      });
    }
    expect(server.db.prepare("SELECT reservations FROM events WHERE id = 3").get()).toEqual({
      reservations: (reservationsBefore as { reservations: number }).reservations - 1,
    });
    // The token itself has not changed, but its member is gone, so a second deletion is refused.
    expect((await remove({ token })).body).toEqual({ success: false });
  });

  // Checks the body and not the status, and that the seeded member is still there after the
  // refusal.
  it.each([
    { case: "a bad token", body: { token: "nope" } },
    { case: "no token", body: {} },
    { case: "a body that is not JSON", body: "token=x" },
  ])("answers success false for $case", async ({ body }) => {
    const res = await remove(body);
    expect(res.body).toEqual({ success: false });
    expect(userRow("member@example.com")).toBeDefined();
  });

  // The token belongs to a real member and is signed with the server's key, so its expiry is the
  // one reason for the refusal.
  it("answers success false for an expired token", async () => {
    expect((await remove({ token: await server.token(3, { ttlSeconds: -5 }) })).body).toEqual({
      success: false,
    });
  });
});
