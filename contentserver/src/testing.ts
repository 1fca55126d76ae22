/*
 * Runs a real content server for a test and adds helpers for talking to it. `json` and `login`
 * build on `request`, so they go over HTTP, while `token` signs a token itself without asking the
 * server. The helpers share the one server and data folder made at the start. The caller has to
 * call `stop` at the end, which closes the server before it clears up the folder.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT } from "jose";
import { fixtureCentre } from "./fixtureCentre";
import { startContentServer, type RunningContentServer, type StartOptions } from "./server";

export const TEST_SECRET = "test-secret-for-the-content-server-only";

export interface TestServer extends RunningContentServer {
  request(
    method: string,
    path: string,
    init?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  json(
    method: string,
    path: string,
    init?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: unknown }>;
  login(email: string, password?: string): Promise<string>;
  /** A token for `id` signed with the server's secret (or another), expiring `ttlSeconds` from now. */
  token(id: number, options?: { ttlSeconds?: number; secret?: string }): Promise<string>;
  /** Runs `send`, then waits for the first mail written after it began and gives its text. */
  mailAfter(send: () => Promise<unknown>): Promise<string>;
  logLines: string[];
  stop(): Promise<void>;
}

/** A server on a free port over a temporary data folder holding the recording-shaped centre. */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "contentserver-"));
  const logLines: string[] = [];
  const server = await startContentServer({
    port: 0,
    secret: TEST_SECRET,
    seed: () => fixtureCentre(),
    // The options are spread after this, so a test that passes its own `log` finds `logLines`
    // empty.
    log: (line) => logLines.push(line),
    ...options,
    dataDir,
  });
  // A string body is sent as it stands, so a test can send broken JSON; other bodies are
  // serialised. An empty token sends no Authorization header.
  const request: TestServer["request"] = (method, path, init = {}) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(init.body !== undefined ? { "Content-Type": "application/json" } : {}),
        ...(init.token ? { Authorization: `bearer ${init.token}` } : {}),
        ...init.headers,
      },
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === "string"
            ? init.body
            : JSON.stringify(init.body),
    });
  // An empty answer, such as a 204, becomes null, since parsing "" would throw.
  const json: TestServer["json"] = async (method, path, init) => {
    const res = await request(method, path, init);
    const text = await res.text();
    return { status: res.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
  };
  return {
    ...server,
    logLines,
    request,
    json,
    async login(email, password = "password") {
      const res = await json("POST", "/_/auth/authenticate", { body: { email, password } });
      const token = (res.body as { data?: { token?: string } }).data?.token;
      if (!token) throw new Error(`login of ${email} refused: ${JSON.stringify(res.body)}`);
      return token;
    },
    // Issued an hour back, so a slightly negative `ttlSeconds` still gives an issue time before
    // the expiry: with -60 the token was issued 60 minutes ago and expired one minute ago.
    token(id, { ttlSeconds = 600, secret = options.secret ?? TEST_SECRET } = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ purpose: "auth" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(String(id))
        .setIssuedAt(now - 3600)
        .setExpirationTime(now + ttlSeconds)
        .sign(new TextEncoder().encode(secret));
    },
    async mailAfter(send) {
      const outbox = join(dataDir, "outbox");
      const mails = () => (existsSync(outbox) ? readdirSync(outbox).sort() : []);
      // Has to be read before `send` runs, or a mail written quickly would count as an old one.
      const before = new Set(mails());
      await send();
      // Mails are written after the answer; polled for, since nothing else tells when.
      const deadline = Date.now() + 10_000;
      for (;;) {
        const added = mails().find((name) => !before.has(name));
        if (added !== undefined) return readFileSync(join(outbox, added), "utf8");
        if (Date.now() > deadline) throw new Error("No mail was written");
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    async stop() {
      await server.close();
      // A folder handed in by the caller is kept, so another server can be started over the same
      // data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
