// The content server under a crowd: autocannon against a server of its own on loopback, once
// with the demo centre and once with a centre ten times its size.
import autocannon from "autocannon";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { spawn } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import type { Budget } from "./types";

export const LOAD_CONNECTIONS = 50;
const READ_WORKERS = 2;

/** `BENCH_LOAD_SECONDS`: how long each load runs (10). */
export function loadSeconds(text = process.env.BENCH_LOAD_SECONDS): number {
  if (text === undefined || text.trim() === "") return 10;
  if (!/^\s*[1-9]\d*\s*$/.test(text)) throw new Error(`BENCH_LOAD_SECONDS must be a whole number: "${text}"`);
  return Number(text);
}

export interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, errors and timeouts (10 s). */
  failed: number;
}

/** What a browser sends with a read: it takes compressed answers. */
export const browserHeaders = { "Accept-Encoding": "gzip, deflate, br", Accept: "application/json" };

/** The app's own request, as recorded against the real server, asking for every row. */
export async function recordedRead(name: string): Promise<string> {
  const file = join(import.meta.dirname, "..", "fixtures", "directus8", `${name}.json`);
  const { request } = JSON.parse(await readFile(file, "utf8")) as { request: { url: string } };
  const url = new URL(request.url);
  return `${url.pathname}${url.search}&limit=-1`.replace(/^\/_/, "");
}

export async function runLoad(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ connections: LOAD_CONNECTIONS, duration: loadSeconds(), ...options });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

/** Members to log in under load, each logging in in turn so that no account is guessed at. */
const LOGIN_ACCOUNTS = 200;
const LOGIN_PASSWORD = "bench-password";

async function signUpMembers(baseUrl: string): Promise<string[]> {
  const emails = Array.from({ length: LOGIN_ACCOUNTS }, (_, i) => `bench${i}@alvendra.test`);
  for (let i = 0; i < emails.length; i += 20) {
    await Promise.all(
      emails.slice(i, i + 20).map(async (email) => {
        const res = await fetch(`${baseUrl}/users`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email, password: LOGIN_PASSWORD }),
        });
        if (!res.ok) throw new Error(`sign-up of ${email} refused: ${res.status}`);
      }),
    );
  }
  return emails;
}

export interface ServerLoads {
  offers: Load;
  tenants: Load;
  login: Load;
  /** The current-offers read while logins run beside it: hashing must not hold it up. */
  offersDuringLogins: Load;
  /** The current-offers read, kept, while one other client sends reads that must all be built. */
  offersBesideUncached: Load | Error;
}

/** Parallel requests of the one client that sends reads the server cannot keep. */
const UNCACHED_PARALLEL = 16;
/** That client's own address: another loopback one, so that the server tells it from the crowd. */
const UNCACHED_CLIENT_ADDRESS = "127.0.0.2";

/**
 * Sends the current-offers read, each time with a filter value of its own (so no answer can be
 * kept), from one client address until `until` settles; gives how many were answered.
 */
async function sendUncachedReads(offersUrl: string, until: Promise<unknown>): Promise<number> {
  const agent = new Agent({
    keepAlive: true,
    maxSockets: UNCACHED_PARALLEL,
    localAddress: UNCACHED_CLIENT_ADDRESS,
  });
  let stop = false;
  void until.finally(() => (stop = true));
  let next = 0;
  let answered = 0;
  const one = (url: string) =>
    new Promise<void>((resolve) => {
      const req = httpRequest(url, { agent, headers: browserHeaders }, (res) => {
        res.resume();
        res.once("end", () => {
          answered += 1;
          resolve();
        });
      });
      req.once("error", () => resolve());
      req.end();
    });
  await Promise.all(
    Array.from({ length: UNCACHED_PARALLEL }, async () => {
      // A filter that leaves every row in, with a value of its own each time.
      while (!stop) await one(`${offersUrl}&filter[id][neq]=-${++next}`);
    }),
  );
  agent.destroy();
  return answered;
}

interface ServerProcess {
  baseUrl: string;
  stop(): Promise<void>;
}

/** The server runs as `npm start` runs it, in a process of its own, so the load does not slow it. */
async function startServerProcess(dataDir: string, scale: number): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "..", "contentserver", "src", "main.ts")],
    {
      env: {
        ...process.env,
        CONTENT_PORT: "0",
        CONTENT_DATA_DIR: dataDir,
        CONTENT_DEMO_SCALE: String(scale),
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Content server at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once("exit", (code) => reject(new Error(`the content server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

async function measureServer(server: ServerProcess): Promise<ServerLoads> {
  const offers = `${server.baseUrl}${await recordedRead("offers-current")}`;
  const tenants = `${server.baseUrl}${await recordedRead("tenants")}`;
  const emails = await signUpMembers(server.baseUrl);
  let next = 0;
  const login = (): autocannon.Options => ({
    url: `${server.baseUrl}/auth/authenticate`,
    requests: [
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ email: emails[next++ % emails.length], password: LOGIN_PASSWORD }),
        }),
      },
    ],
  });
  // Reads are loaded from worker threads: one thread alone cannot take in answers this fast.
  const read = (url: string): autocannon.Options => ({ url, headers: browserHeaders, workers: READ_WORKERS });
  const loads: Partial<ServerLoads> = {};
  loads.offers = await runLoad(read(offers));
  loads.tenants = await runLoad(read(tenants));
  loads.login = await runLoad(login());
  const [beside] = await Promise.all([runLoad(read(offers)), runLoad({ ...login(), connections: 10 })]);
  loads.offersDuringLogins = beside;
  // A server held up by that client answers the crowd nothing: that is a result, not a crash.
  const crowd = runLoad(read(offers)).then(
    // A server that answered nothing in the whole run would show no latency at all.
    (load) => (load.requestsPerSecond > 0 ? load : new Error(`no read was answered in ${loadSeconds()} s`)),
    (error: Error) => error,
  );
  const [offersBesideUncached, uncached] = await Promise.all([crowd, sendUncachedReads(offers, crowd)]);
  console.log(`  (the client sending reads that cannot be kept got ${uncached} answers)`);
  loads.offersBesideUncached = offersBesideUncached;
  return loads as ServerLoads;
}

/** Starts a content server over a fresh demo centre `scale` times its size and loads it. */
export async function loadContentServer(scale: number): Promise<ServerLoads> {
  // The figures fall with whatever else the machine runs; the load says how far to trust them.
  const [load] = loadavg();
  console.log(
    `Loading a content server over the demo centre ×${scale} (load average ${load!.toFixed(1)} on ${cpus().length} cores)…`,
  );
  const dataDir = await mkdtemp(join(tmpdir(), `alvendra-bench-server-${scale}-`));
  const server = await startServerProcess(dataDir, scale);
  try {
    return await measureServer(server);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const noFailures: Budget = { limit: 0, unit: "requests", kind: "max" };

export const readBudgets = {
  failed: noFailures,
  requestsPerSecond: { limit: 1000, unit: "req/s", kind: "min" } satisfies Budget,
  latency: { limit: 100, unit: "ms", kind: "max" } satisfies Budget,
};

/** Hashing a password is meant to be slow; what counts is that logins keep being answered. */
export const loginBudgets = {
  failed: noFailures,
  requestsPerSecond: { limit: 50, unit: "req/s", kind: "min" } satisfies Budget,
  latency: { limit: 2000, unit: "ms", kind: "max" } satisfies Budget,
};
