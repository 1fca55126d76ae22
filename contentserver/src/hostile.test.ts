// @vitest-environment node
// Requests an outsider would send: each must be refused in the Directus shape and leave the
// server answering everybody else.
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FILTERS, MAX_PATH_DEPTH } from "./query";
import { startTestServer, TEST_SECRET, type TestServer } from "./testing";
import { ACCOUNT_RULES, ADDRESS_RULES, PAIR_RULES } from "./throttle";

// Pauses long enough that no test, however slowly the machine runs it, sees one end.
const longPauses = {
  pair: { ...PAIR_RULES, pauseMs: 10 * 60_000 },
  account: { ...ACCOUNT_RULES, pauseMs: 10 * 60_000 },
  address: { ...ADDRESS_RULES, free: 8, pauseMs: 10 * 60_000 },
};

/**
 * Shared by most tests below, so what one of them does to an account, such as a login pause or a
 * new password, is still there for the next. Tests that need other login rules or another data
 * folder start a server of their own.
 */
let server: TestServer;
beforeAll(async () => {
  // Only the pair rule is replaced, to keep a pause from ending in the middle of a test; the
  // account and address rules are not set here.
  server = await startTestServer({ loginRules: { pair: longPauses.pair } });
});
afterAll(() => server.stop());

const post = (path: string, body: unknown) => server.json("POST", path, { body });

/** The status of a JSON POST sent from another loopback address (all of 127/8 reaches the server). */
function postFrom(own: TestServer, localAddress: string, path: string, body: unknown): Promise<number> {
  // Uses Node's own http client because it can bind the local address a request leaves from, which
  // fetch has no option for.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${own.url}${path}`,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (res) => {
        // The body has to be consumed even though nobody reads it: without this the "end" event
        // would not come and the promise would stay pending.
        res.resume();
        res.once("end", () => resolve(res.statusCode!));
      },
    );
    req.once("error", reject);
    req.end(JSON.stringify(body));
  });
}
/**
 * Checks the shape alone: a numeric code and a text, whatever their values. A null code would not
 * match.
 */
const errorShape = { error: { code: expect.any(Number), message: expect.any(String) } };
/**
 * Keeps the permission bits and drops the file type: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("requests that would hold the server", () => {
  // Each repeat goes from a record to its related ones and back again, so the number of records
  // can multiply with each round. The first path has 1 + 16 × 2 + 1 = 34 segments. The third puts
  // the same kind of loop into a filter instead of the field list.
  const freezers = [
    `/_/items/offers?fields=tenant${".brands.tenant_id".repeat(16)}.slug`,
    `/_/items/offers?fields=translations${".offer.translations".repeat(16)}.title`,
    `/_/items/offers?filter[tenant${".brands.tenant_id".repeat(30)}.slug][eq]=x`,
  ];

  it.each(freezers)("refuses %s, and the normal read answers right after", async (path) => {
    const refused = await server.request("GET", path);
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual(errorShape);
    const normal = await server.request("GET", "/_/items/offers?fields=id,tenant.slug&limit=-1", {
      headers: { "Accept-Encoding": "identity" },
      // A guard against a hang, not a measure of speed.
      ...{ signal: AbortSignal.timeout(5000) },
    });
    expect(normal.status).toBe(200);
    expect(((await normal.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it("takes paths as deep as the app's deepest read", async () => {
    // Seven segments. The check against MAX_PATH_DEPTH comes first, so that a limit lowered below
    // seven fails here with a plain reason.
    const path = "offers.offer_id.tenant.brands.brand_id.logo.data";
    expect(path.split(".").length).toBeLessThanOrEqual(MAX_PATH_DEPTH);
    expect((await server.request("GET", `/_/items/events?fields=id,${path}`)).status).toBe(200);
  });

  it("refuses an answer that would repeat the same records too often, within the depth limit", async () => {
    // A tenant that has an offer, because the read below starts at the offers and would otherwise
    // not come across the added links.
    const tenant = (
      server.db.prepare("SELECT tenant FROM offers WHERE tenant IS NOT NULL").get() as {
        tenant: number;
      }
    ).tenant;
    // The null brand marks these rows, so the cleanup can find them without touching the fixture's
    // own links, which all name a brand.
    const link = server.db.prepare("INSERT INTO tenants_brands (tenant_id, brand_id) VALUES (?, NULL)");
    server.db.transaction(() => {
      for (let i = 0; i < 120; i++) link.run(tenant);
    })();
    try {
      // Eight segments, 1 + 3 × 2 + 1, checked against the depth limit on the next line so that
      // the 422 cannot come from depth. With at least 120 links, three rounds reach 120 × 120 ×
      // 120 = 1,728,000 records for a single offer.
      const fields = `tenant${".brands.tenant_id".repeat(3)}.slug`;
      expect(fields.split(".").length).toBeLessThanOrEqual(MAX_PATH_DEPTH);
      const res = await server.request("GET", `/_/items/offers?fields=${fields}`);
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual(errorShape);
    } finally {
      // The server is shared, so the links have to go even when an expectation fails; later reads
      // of this tenant would otherwise carry them along.
      server.db.prepare("DELETE FROM tenants_brands WHERE brand_id IS NULL").run();
    }
  });

  it("refuses more filters than any read needs", async () => {
    // Short enough for the query string's limit, one filter too many.
    const filters = Array.from({ length: MAX_FILTERS + 1 }, (_, i) => `filter[id][neq]=${i}`).join("&");
    const res = await server.request("GET", `/_/items/offers?${filters}`);
    expect(res.status).toBe(422);
  });
});

describe("bodies", () => {
  it.each(["/_/users", "/_/auth/authenticate", "/account-deletion"])(
    "over 256 KB are refused at %s",
    async (path) => {
      // The password alone is 300 × 1024 = 307,200 characters, more than the 262,144 bytes of 256
      // KB.
      const res = await server.request("POST", path, {
        body: JSON.stringify({ email: "big@example.com", password: "x".repeat(300 * 1024) }),
        headers: { "Content-Type": "application/json" },
      });
      expect(res.status).toBe(413);
    },
  );
});

describe("paths", () => {
  // Names that every plain JavaScript object inherits. A page looked up by name in such an object
  // would find something for them instead of undefined.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "answers /pages/%s as not found",
    async (name) => {
      expect((await server.request("GET", `/pages/${name}`)).status).toBe(404);
    },
  );
});

describe("framing", () => {
  it.each(["/pages/privacy", "/_/custom/pages/about", "/reset-password?token=x", "/_/custom/reset-password"])(
    "%s forbids every frame around it",
    async (path) => {
      const res = await server.request("GET", path);
      expect(res.headers.get("X-Frame-Options")).toBe("DENY");
      // The directive may stand anywhere in the policy, but 'none' must be its only value: the
      // pattern wants a semicolon or the end right after it.
      expect(res.headers.get("Content-Security-Policy")).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    },
  );
});

describe("a password-reset token", () => {
  it("works once when ten resets with it arrive at the same time", async () => {
    const mail = await server.mailAfter(() =>
      post("/_/auth/password/request", { email: "reader@example.com" }),
    );
    // The token stands percent-encoded in the link of the mail, so it is decoded before it goes
    // into a JSON body.
    const token = decodeURIComponent(/token=(\S+)/.exec(mail)![1]!);
    // Ten different passwords, so the test can tell which reset won. The login at the end then
    // shows that the winner's password is the one stored, not one written over it by a refused
    // reset. From here on the reader no longer has the fixture's password on the shared server.
    const passwords = Array.from({ length: 10 }, (_, i) => `chosen-${i}-password`);
    const answers = await Promise.all(
      passwords.map((password) => post("/_/auth/password/reset", { token, password })),
    );
    const won = answers.flatMap((a, i) => (a.status === 200 ? [passwords[i]!] : []));
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(9);
    await server.login("reader@example.com", won[0]);
  });
});

describe("writes from a foreign page", () => {
  // The body is JSON text whatever type the header declares, so the header alone decides the
  // outcome. The three types refused below are those a browser sends to another origin without
  // asking first through a CORS preflight.
  const simple = (path: string, body: unknown, contentType: string) =>
    server.request("POST", path, {
      body: JSON.stringify(body),
      headers: { "Content-Type": contentType, Origin: "https://evil.example" },
    });

  it.each(["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x"])(
    "are refused with 415 when sent as %s",
    async (contentType) => {
      const outbox = join(server.dataDir, "outbox");
      // The outbox folder may not exist before the first mail, which counts as zero mails.
      const mails = existsSync(outbox) ? readdirSync(outbox).length : 0;
      const signup = await simple(
        "/_/users",
        { email: "victim@example.com", password: "chosen-by-them" },
        contentType,
      );
      expect(signup.status).toBe(415);
      expect(await signup.json()).toEqual(errorShape);
      // The status alone would not show that the refusal came before the write, so the table is
      // checked too, and the outbox further down.
      expect(
        server.db.prepare("SELECT id FROM directus_users WHERE email = ?").get("victim@example.com"),
      ).toBe(undefined);
      const reset = await simple("/_/auth/password/request", { email: "member@example.com" }, contentType);
      expect(reset.status).toBe(415);
      expect(existsSync(outbox) ? readdirSync(outbox).length : 0).toBe(mails);
      // The token is not a real one; 415 rather than an answer about the token shows that the
      // content type is looked at first.
      const deletion = await simple("/account-deletion", { token: "x" }, contentType);
      expect(deletion.status).toBe(415);
    },
  );

  // Media types ignore letter case and may carry parameters. The foreign Origin is still sent, so
  // the 200 also shows that the refusals above rest on the content type and not on the origin.
  it.each(["application/json", "application/json; charset=UTF-8", "Application/JSON;charset=utf-8"])(
    "are taken as %s",
    async (contentType) => {
      const res = await simple(
        "/_/auth/authenticate",
        { email: "member@example.com", password: "password" },
        contentType,
      );
      expect(res.status).toBe(200);
    },
  );
});

describe("the data folder", () => {
  it("is private to the server's account, and is made so again at start", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "contentserver-modes-"));
    try {
      let own = await startTestServer({ dataDir });
      const token = await own.login("member@example.com");
      // The reservation gives the database a write and the reset request produces a mail, so the
      // check has an outbox folder with a file in it; listing a missing folder would throw.
      await own.json("POST", "/_/items/event_reservations", { token, body: { event: 1 } });
      await own.mailAfter(() =>
        own.json("POST", "/_/auth/password/request", { body: { email: "member@example.com" } }),
      );
      const check = () => {
        for (const name of ["content.sqlite", "content.sqlite-wal", "content.sqlite-shm", "token-secret"]) {
          const path = join(dataDir, name);
          // The token secret may be absent and is then skipped, while a missing database file
          // makes the mode lookup throw. The name is compared along with the mode so that a
          // failure says which file it was.
          if (name !== "token-secret" || existsSync(path)) expect([name, mode(path)]).toEqual([name, 0o600]);
        }
        for (const dir of [dataDir, join(dataDir, "uploads"), join(dataDir, "outbox")]) {
          expect([dir, mode(dir)]).toEqual([dir, 0o700]);
          for (const name of readdirSync(dir)) {
            const path = join(dir, name);
            if (statSync(path).isFile()) expect([path, mode(path)]).toEqual([path, 0o600]);
          }
        }
      };
      check();
      await own.stop();
      // As an earlier version left it.
      chmodSync(dataDir, 0o755);
      chmodSync(join(dataDir, "uploads"), 0o755);
      chmodSync(join(dataDir, "content.sqlite"), 0o644);
      const picture = readdirSync(join(dataDir, "uploads"))[0]!;
      chmodSync(join(dataDir, "uploads", picture), 0o644);
      // Starts on the same folder with the loosened modes; the same check must then pass again.
      own = await startTestServer({ dataDir });
      check();
      await own.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("logins", () => {
  const login = (email: string, password: string) => post("/_/auth/authenticate", { email, password });

  it("pause an account after a few failures, with a growing Retry-After, the right password too", async () => {
    // The admin account is used up here because its pause outlasts the test, and other tests on
    // the shared server still log in as the member.
    const email = "admin@example.com";
    const first = await Promise.all(Array.from({ length: 8 }, () => login(email, "guess")));
    // Guesses sent at once are held like guesses sent in turn.
    expect(first.filter((a) => a.status === 404)).toHaveLength(5);
    expect(first.filter((a) => a.status === 429)).toHaveLength(3);
    const res = await server.request("POST", "/_/auth/authenticate", {
      body: { email, password: "password" },
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
    expect(await res.json()).toEqual({
      error: { code: 7, message: "Too many failed logins: try again later" },
    });
  });

  it("treat an unknown e-mail as a known one", async () => {
    const answers = [];
    // Sent in turn, with the same outcome as for the existing account above: five answers of 404,
    // then 429. The answers therefore do not tell whether an address has an account.
    for (let i = 0; i < 6; i++) answers.push(await login("nobody@example.com", "guess"));
    expect(answers.map((a) => a.status)).toEqual([404, 404, 404, 404, 404, 429]);
    expect(answers[0]!.body).toEqual({ error: { code: 100, message: "Invalid user credentials" } });
  });

  it("held against one client address, let the owner in from another with the right password", async () => {
    const own = await startTestServer({ loginRules: longPauses });
    try {
      const from = (localAddress: string, password: string) =>
        postFrom(own, localAddress, "/_/auth/authenticate", { email: "member@example.com", password });
      const guesses: number[] = [];
      // One guess more than the pair rule allows. The address rule of this server allows 8 and is
      // not reached, so the 429 comes from the pair of account and client address.
      for (let i = 0; i < PAIR_RULES.free + 1; i++) guesses.push(await from("127.0.0.2", "guess"));
      expect(guesses).toEqual([...Array(PAIR_RULES.free).fill(404), 429]);
      expect(await from("127.0.0.2", "password")).toBe(429);
      // The same password as on the line before, so the client address is the only difference
      // between 429 and 200.
      expect(await from("127.0.0.3", "password")).toBe(200);
    } finally {
      await own.stop();
    }
  });

  it("hold an account guessed at from many client addresses, past a higher cap", async () => {
    const own = await startTestServer({
      loginRules: { ...longPauses, account: { ...longPauses.account, free: 12 } },
    });
    try {
      const statuses: number[] = [];
      // Three guesses from each of five addresses: no address alone is held.
      for (let i = 0; i < 15; i++)
        statuses.push(
          await postFrom(own, `127.0.1.${i % 5}`, "/_/auth/authenticate", {
            email: "member@example.com",
            password: "guess",
          }),
        );
      expect(statuses).toEqual([...Array(12).fill(404), 429, 429, 429]);
      // An address that has not guessed at all, with the right password: it is refused because the
      // account itself is held.
      const owner = await postFrom(own, "127.0.2.1", "/_/auth/authenticate", {
        email: "member@example.com",
        password: "password",
      });
      expect(owner).toBe(429);
    } finally {
      await own.stop();
    }
  });

  it("pause a client address that tries many accounts", async () => {
    const own = await startTestServer({ loginRules: longPauses });
    try {
      const statuses: number[] = [];
      // A different account each time, so neither the pair nor the account rule fills up; the
      // address rule, set to 8 here, holds the ninth and tenth attempts.
      for (let i = 0; i < 10; i++) {
        const res = await own.json("POST", "/_/auth/authenticate", {
          body: { email: `someone${i}@example.com`, password: "guess" },
        });
        statuses.push(res.status);
      }
      expect(statuses.slice(0, 8).every((s) => s === 404)).toBe(true);
      expect(statuses.slice(8)).toEqual([429, 429]);
      // Nobody guessed at the member's account, so this 429 comes from the address alone.
      const member = await own.json("POST", "/_/auth/authenticate", {
        body: { email: "member@example.com", password: "password" },
      });
      expect(member.status).toBe(429);
    } finally {
      await own.stop();
    }
  });
});

describe("tokens", () => {
  it("without an expiry are refused", async () => {
    // Signed with the server's own secret for user 3, the member, but with no expiration time set.
    const token = await new SignJWT({ purpose: "auth" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject("3")
      .setIssuedAt()
      .sign(new TextEncoder().encode(TEST_SECRET));
    expect((await server.json("GET", "/_/users/me", { token })).status).toBe(401);
    // The refresh must refuse it as well, or a token without an end could be exchanged for a new
    // one.
    expect((await post("/_/auth/refresh", { token })).status).toBe(401);
  });
});

describe("a client that goes away", () => {
  it.each(["/_/auth/authenticate", "/_/users", "/_/auth/password/request"])(
    "halfway through the body of %s is logged as an abort, not as an internal error",
    async (path) => {
      // The log belongs to the shared server, so only the lines added after this point are
      // compared.
      const before = server.logLines.length;
      // Announces 1000 bytes and sends far fewer, which leaves the server waiting for the rest
      // when the connection is cut.
      const req = httpRequest(`${server.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": "1000" },
      });
      // Destroying the request can raise an error event, and one without a listener would be
      // thrown and fail the run.
      req.on("error", () => {});
      req.write('{"email": "member@example.com", "pass');
      // Destroyed once the start of the body is on its way.
      await new Promise((resolve) => req.once("socket", (socket) => socket.once("connect", resolve)));
      await vi.waitFor(() => expect(req.socket?.bytesWritten).toBeGreaterThan(0));
      req.destroy();
      await vi.waitFor(() => expect(server.logLines.length).toBeGreaterThan(before));
      expect(server.logLines.slice(before)).toEqual([`request aborted by the client on POST ${path}`]);
    },
  );
});

describe("stopping", () => {
  // Well inside the server's grace after a stop, so a busy machine still answers them in time.
  const DELAY_MS = 3000;

  it("on SIGTERM lets the requests in flight finish, then exits", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "contentserver-stop-"));
    // A process of its own, because the test needs a real signal and a real exit code. Port 0 lets
    // the system pick a free port, which is then read from the line the server prints.
    const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
      env: { ...process.env, CONTENT_PORT: "0", CONTENT_DATA_DIR: dataDir, CONTENT_TEST_FAULTS: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          // Output may arrive in pieces, so it is collected before it is searched for the line
          // with the address.
          out += chunk.toString();
          const m = /Content server at (http:\/\/\S+)\/_/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
      });
      // Delays only reads of the constants. Requests to /__faults pass the rules by, so the
      // polling below is answered at once.
      await fetch(`${url}/__faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify([{ path: "^/_/items/constants", latencyMs: DELAY_MS }]),
      });
      // Started without waiting for them: they have to be in flight when the signal comes.
      const slow = Array.from({ length: 10 }, () => fetch(`${url}/_/items/constants`));
      // Every request has reached the server, and waits there until DELAY_MS after it came.
      await vi.waitFor(
        async () => {
          const faults = (await (await fetch(`${url}/__faults`)).json()) as { data: { delayed: number } };
          expect(faults.data.delayed).toBe(10);
        },
        { timeout: DELAY_MS - 100, interval: 50 },
      );
      // Listens before the signal is sent, so the exit cannot slip by unseen.
      const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      const answers = await Promise.all(slow);
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      expect(await exited).toBe(0);
      // The port no longer accepts connections once the process has ended, so fetch rejects
      // instead of giving an answer.
      await expect(fetch(`${url}/_/items/constants`)).rejects.toThrow();
    } finally {
      // A null exit code here means the server is still running after a failed expectation; it
      // must not outlive the test or keep using the folder removed next.
      if (child.exitCode === null) child.kill("SIGKILL");
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
