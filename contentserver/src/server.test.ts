// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixtureCentre } from "./fixtureCentre";
import { startContentServer } from "./server";
import { startTestServer, type TestServer } from "./testing";

// The tests here only read, so one server does for them all; the test that needs another list of
// origins starts its own.
describe("CORS", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Sends by hand what a browser asks before a cross-origin call with a token. Node's fetch lets
  // the test set Origin and does not enforce CORS itself, so the answer's headers can be read even
  // when no grant is given.
  const preflight = (origin: string) =>
    fetch(`${server.baseUrl}/users/me`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });

  it.each(["http://127.0.0.1:4173", "http://localhost:5173", "capacitor://localhost", "https://localhost"])(
    "lets the app's origin %s send the Authorization header",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      // Header names are compared without regard to case, hence the lower-casing. If the header is
      // missing, the optional chain gives undefined and the expectation fails.
      expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
      // A browser checks the real answer as well as the preflight, so a grant on OPTIONS alone
      // would still leave the app unable to read the data.
      const get = await fetch(`${server.baseUrl}/items/constants`, { headers: { Origin: origin } });
      expect(get.headers.get("access-control-allow-origin")).toBe(origin);
      // So that the app can tell a member held back after failed sign-ins how long to wait.
      expect(get.headers.get("access-control-expose-headers")?.toLowerCase()).toContain("retry-after");
    },
  );

  // The text "null" is what browsers send as the origin of sandboxed frames, for example.
  // `headers.get` gives the value null only for a header that is absent, so an echoed "null" would
  // fail this test too.
  it.each(["https://evil.example", "http://127.0.0.1:9999", "null"])(
    "gives %s no CORS grant",
    async (origin) => {
      expect((await preflight(origin)).headers.get("access-control-allow-origin")).toBeNull();
      const get = await fetch(`${server.baseUrl}/items/constants`, { headers: { Origin: origin } });
      expect(get.headers.get("access-control-allow-origin")).toBeNull();
    },
  );

  it("takes the origins from the setting", async () => {
    const custom = await startTestServer({ corsOrigins: ["https://app.example"] });
    try {
      const res = await fetch(`${custom.baseUrl}/items/constants`, {
        headers: { Origin: "https://app.example" },
      });
      expect(res.headers.get("access-control-allow-origin")).toBe("https://app.example");
      const old = await fetch(`${custom.baseUrl}/items/constants`, {
        headers: { Origin: "http://localhost:5173" },
      });
      expect(old.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await custom.stop();
    }
  });
});

describe("pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Pages are asked for at `server.url`, not under the `baseUrl` the item requests use. No
  // language is sent, and both `lang` marks must stand in the one answer.
  it.each(["privacy", "about", "loyalty-conditions"])("serves /pages/%s in both languages", async (name) => {
    const res = await fetch(`${server.url}/pages/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    expect(html).toContain('lang="es"');
    expect(html).toContain('lang="en"');
  });

  it("answers unknown addresses under /_ in the Directus shape", async () => {
    const res = await server.json("GET", "/_/nothing/here");
    expect(res.status).toBe(404);
    expect(res.body).toHaveProperty("error.code");
  });
});

describe("data folder and secret", () => {
  // Starts two servers one after the other on the same folder. What the first leaves behind (rows,
  // secret, a login token) must still hold for the second.
  it("fills an empty folder once, generates the secret into it and keeps both across starts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "contentserver-"));
    try {
      let seeded = 0;
      // Counts its calls over both starts. The second server gets the same function, so a count of
      // 1 at the end shows that it found the folder filled and left it alone.
      const seed = () => {
        seeded++;
        return fixtureCentre();
      };
      // Port 0 lets the system pick a free port, so the address may differ from one start to the
      // next. No secret is passed, which is why one must be generated into the folder.
      const first = await startContentServer({ port: 0, dataDir, seed, log: () => {} });
      const secret = readFileSync(join(dataDir, "token-secret"), "utf8");
      expect(secret.length).toBeGreaterThanOrEqual(32);
      const login = await fetch(`${first.baseUrl}/auth/authenticate`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "member@example.com", password: "password" }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      // Changes the signed-in member's row after the seeding, so that 7 points on the second start
      // can be told from freshly seeded data.
      first.db.prepare("UPDATE directus_users SET points = 7 WHERE id = 3").run();
      // As an earlier version left them, with the reset page at its old address.
      first.db.prepare("UPDATE constants SET change_pass_url = ?").run(`${first.url}/reset-password`);
      // The old address now stands both in `constants` and under `reset_page` in `server_meta`, so
      // the two agree when the second server opens the folder.
      first.db
        .prepare("UPDATE server_meta SET value = ? WHERE key = 'reset_page'")
        .run(`${first.url}/reset-password`);
      await first.close();

      const second = await startContentServer({ port: 0, dataDir, seed, log: () => {} });
      try {
        expect(seeded).toBe(1);
        expect(readFileSync(join(dataDir, "token-secret"), "utf8")).toBe(secret);
        // The token was issued by the first server; the second accepts it only because it works
        // with the same secret.
        const me = await fetch(`${second.baseUrl}/users/me`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(((await me.json()) as { data: { points: number } }).data.points).toBe(7);
        const constants = await fetch(`${second.baseUrl}/items/constants`);
        // The expected address is built from the second server's own `url`, so the start itself
        // has to bring the stored one up to date.
        expect(
          ((await constants.json()) as { data: { change_pass_url: string }[] }).data[0]?.change_pass_url,
        ).toBe(`${second.url}/_/custom/reset-password`);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // `ddl()` uses CREATE TABLE IF NOT EXISTS, which leaves an existing table as it is, so missing
  // columns have to be added separately at the start.
  it("adds the columns a folder made by an earlier version lacks", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "contentserver-"));
    try {
      const first = await startTestServer({ dataDir });
      // Both dropped columns are plain nullable text without an index or a UNIQUE rule; SQLite
      // refuses to drop a column that has either.
      first.db.exec(`ALTER TABLE loyalty_products_directus_users DROP COLUMN qr_code`);
      first.db.exec(`ALTER TABLE directus_users DROP COLUMN password_changed_on`);
      await first.stop();
      const second = await startTestServer({ dataDir });
      try {
        // Signing in and then buying goes through both tables that lost a column.
        const token = await second.login("member@example.com");
        const bought = await second.json("POST", "/_/items/loyalty_products_directus_users", {
          token,
          body: { loyalty_products_id: 1 },
        });
        expect(bought.status).toBe(200);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("writes no secret file when the secret is given", async () => {
    const server = await startTestServer();
    try {
      expect(existsSync(join(server.dataDir, "token-secret"))).toBe(false);
    } finally {
      await server.stop();
    }
  });

  // The setting is given with a closing slash, yet the pattern below allows just one slash before
  // `uploads`, so the server must not double it.
  it("uses the public address setting for picture addresses", async () => {
    const server = await startTestServer({ publicUrl: "https://content.example/" });
    try {
      const res = await server.json("GET", "/_/items/brands/1?fields=logo.data");
      const url = (res.body as { data: { logo: { data: { full_url: string } } } }).data.logo.data.full_url;
      expect(url).toMatch(/^https:\/\/content\.example\/uploads\/_\/originals\/[\w-]+\.svg$/);
    } finally {
      await server.stop();
    }
  });
});

// Rules stay on the shared server until they are deleted, so each test begins by clearing them;
// otherwise a 500 set in one test would leak into the next.
describe("fault switches", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ faults: true });
  });
  afterAll(() => server.stop());
  const setFaults = (rules: unknown) => server.json("POST", "/__faults", { body: rules });
  beforeEach(() => server.request("DELETE", "/__faults"));

  it("answers 500 with a Directus error on the chosen paths only", async () => {
    // `path` is a regular expression tried against the request path, `/_` included. The `^` ties
    // it to the start; patterns without it, such as "constants" below, match further along.
    expect((await setFaults([{ path: "^/_/items/offers", kind: "500" }])).status).toBe(200);
    const hit = await server.json("GET", "/_/items/offers");
    expect(hit.status).toBe(500);
    expect(hit.body).toHaveProperty("error.message");
    expect((await server.json("GET", "/_/items/categories")).status).toBe(200);
  });

  it("answers a body that is not JSON", async () => {
    await setFaults([{ path: "constants", kind: "not-json" }]);
    const res = await server.request("GET", "/_/items/constants");
    await expect(res.json()).rejects.toThrow();
  });

  it("drops the connection", async () => {
    await setFaults([{ path: "app_version", kind: "drop" }]);
    // fetch rejects when the connection fails but resolves for any HTTP status, so a rejection
    // here cannot come from an ordinary error answer.
    await expect(fetch(`${server.baseUrl}/items/app_version`)).rejects.toThrow();
  });

  it("adds latency and then answers normally", async () => {
    // A rule without a `kind` only delays. The check asks for 250 ms, not 300, to leave room for
    // timer and clock differences.
    await setFaults([{ path: "categories", latencyMs: 300 }]);
    const started = performance.now();
    const res = await server.json("GET", "/_/items/categories?fields=nameid");
    // Only a lower bound: the answer must not come before the switch's delay.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(res.status).toBe(200);
    expect((res.body as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it("adds rules to those set and takes back one pattern's rules alone", async () => {
    await setFaults([{ path: "^/_/items/offers", kind: "500" }]);
    await setFaults([{ path: "^/_/items/categories", kind: "500" }]);
    expect((await server.json("GET", "/_/items/offers?fields=id")).status).toBe(500);
    expect((await server.json("GET", "/_/items/categories")).status).toBe(500);
    // The pattern holds `^` and slashes, so it is encoded for the query; the deletion goes by the
    // pattern's text and leaves the categories rule standing.
    const one = encodeURIComponent("^/_/items/offers");
    expect((await server.request("DELETE", `/__faults?path=${one}`)).status).toBe(204);
    expect((await server.json("GET", "/_/items/offers?fields=id")).status).toBe(200);
    expect((await server.json("GET", "/_/items/categories")).status).toBe(500);
  });

  it("clears the switches", async () => {
    await setFaults([{ path: ".*", kind: "500" }]);
    expect((await server.request("DELETE", "/__faults")).status).toBe(204);
    expect((await server.json("GET", "/_/items/offers?fields=id")).status).toBe(200);
  });

  it("scoped rules touch only requests of their scope, and go with their scope", async () => {
    const scoped = (scope: string) => ({ headers: { "X-Fault-Scope": scope } });
    await setFaults([{ path: "^/_/items/offers", kind: "500", scope: "a" }]);
    // Same path but another kind, so the answer tells whose rule was applied: 500 for scope a, a
    // body that is not JSON for scope b. Scope c and requests without the header match neither.
    await setFaults([{ path: "^/_/items/offers", kind: "not-json", scope: "b" }]);
    expect((await server.request("GET", "/_/items/offers?fields=id", scoped("a"))).status).toBe(500);
    expect((await server.request("GET", "/_/items/offers?fields=id", scoped("c"))).status).toBe(200);
    expect((await server.request("GET", "/_/items/offers?fields=id")).status).toBe(200);
    expect((await server.request("DELETE", "/__faults?scope=a")).status).toBe(204);
    expect((await server.request("GET", "/_/items/offers?fields=id", scoped("a"))).status).toBe(200);
    // Scope b must still fail after scope a is deleted, which shows that the deletion took one
    // scope's rules and not the whole list.
    const b = await server.request("GET", "/_/items/offers?fields=id", scoped("b"));
    await expect(b.json()).rejects.toThrow();
  });

  it("takes the pictures out of the first record, its related records' too", async () => {
    const fields = "fields=id,image.data,tenant.logo.data,tenant.name";
    const before = (await server.json("GET", `/_/items/offers?${fields}`)).body as {
      data: { image: unknown; tenant: { logo: unknown; name: string } }[];
    };
    // With a single offer, both `slice(1)` results below would be empty and equal, proving nothing
    // about the records that must stay untouched.
    expect(before.data.length).toBeGreaterThan(1);
    await setFaults([{ path: "^/_/items/offers", kind: "no-pictures" }]);
    const list = (await server.json("GET", `/_/items/offers?${fields}`)).body as typeof before;
    expect(list.data[0]).toEqual({
      ...before.data[0],
      image: null,
      tenant: { ...before.data[0]!.tenant, logo: null },
    });
    expect(list.data.slice(1)).toEqual(before.data.slice(1));
    // A record asked for by its id counts as the first record, so it loses its picture too.
    const one = (
      await server.json(
        "GET",
        `/_/items/offers/${String((before.data[0] as unknown as { id: number }).id)}?${fields}`,
      )
    ).body as { data: { image: unknown } };
    expect(one.data.image).toBeNull();
  });

  // In turn: a broken regular expression, an unknown kind, an empty scope, and a rule not wrapped
  // in a list. Because the last case is no array, Vitest hands each case over whole; if all were
  // arrays, it would spread them and `rules` would be the bare object.
  it.each([[{ path: "(" }], [{ path: "x", kind: "teapot" }], [{ path: "x", scope: "" }], { path: "x" }])(
    "refuses the rules %j",
    async (rules) => {
      expect((await setFaults(rules)).status).toBe(422);
    },
  );

  // Without the `faults` option the address itself is unknown (404), and the refused rule, which
  // would match every path, has no effect on the offers.
  it("are absent unless enabled", async () => {
    const plain = await startTestServer();
    try {
      expect((await plain.json("POST", "/__faults", { body: [{ path: ".*", kind: "500" }] })).status).toBe(
        404,
      );
      expect((await plain.json("GET", "/_/items/offers?fields=id")).status).toBe(200);
    } finally {
      await plain.stop();
    }
  });
});
