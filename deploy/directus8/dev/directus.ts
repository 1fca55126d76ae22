// A real Directus 8.8.1 on loopback for development, tests and CI, from a release kit (the
// Directus 8.8.1 tree as an archive and the kit's setup.sh), answering with several PHP workers.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, readlinkSync, realpathSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

/** What a kit holds: the release tree and the script that brings it up. */
const KIT_FILES = ["setup.sh", "stop.sh", "directus-8.8.1.tar.gz"];

export interface DevSettings {
  kit: string;
  state: string;
  port: number;
  dbPort: number;
  smtpPort: number;
  /** PHP workers answering at once (the built-in server's PHP_CLI_SERVER_WORKERS). */
  workers: number;
  /** The kit's administrator (its setup.sh makes this one). */
  adminEmail: string;
  adminPassword: string;
}

export interface DevDirectus {
  settings: DevSettings;
  /** The project's API, e.g. http://127.0.0.1:8088/_ */
  url: string;
  /** The Directus tree the server runs from (extensions and config/_.php live there). */
  tree: string;
  /** Where the mail sink writes each mail as an .eml file. */
  mailDir: string;
}

function isKit(dir: string): boolean {
  return KIT_FILES.every((f) => existsSync(join(dir, f)));
}

/** The kit: DIRECTUS8_KIT, else ../shared/directus8 beside the checkout, else /work/shared/directus8. */
export function findKit(
  env: Record<string, string | undefined> = process.env,
  root = REPO_ROOT,
): string | null {
  if (env.DIRECTUS8_KIT) {
    const dir = resolve(env.DIRECTUS8_KIT);
    if (!isKit(dir))
      throw new Error(`DIRECTUS8_KIT=${env.DIRECTUS8_KIT} holds no Directus kit (${KIT_FILES.join(", ")})`);
    return dir;
  }
  for (const dir of [resolve(root, "..", "shared", "directus8"), "/work/shared/directus8"]) {
    if (isKit(dir)) return dir;
  }
  return null;
}

function port(env: string | undefined, fallback: number, name: string): number {
  if (env === undefined || env === "") return fallback;
  const n = Number(env);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number: ${env}`);
  return n;
}

/** Settings from the environment; the ports default away from the kit's own (8080, 3307, 2525). */
export function devSettings(env: Record<string, string | undefined> = process.env): DevSettings {
  const kit = findKit(env);
  if (!kit)
    throw new Error(
      "no Directus 8.8.1 kit found: set DIRECTUS8_KIT to a folder holding setup.sh and directus-8.8.1.tar.gz",
    );
  const workers = env.DIRECTUS8_WORKERS === undefined ? 8 : Number(env.DIRECTUS8_WORKERS);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(`DIRECTUS8_WORKERS must be a whole number from 1 to 64: ${env.DIRECTUS8_WORKERS}`);
  }
  return {
    kit,
    state: env.DIRECTUS8_STATE ?? join(tmpdir(), "alvendra-directus8"),
    port: port(env.DIRECTUS8_PORT, 8088, "DIRECTUS8_PORT"),
    dbPort: port(env.DIRECTUS8_DB_PORT, 3318, "DIRECTUS8_DB_PORT"),
    smtpPort: port(env.DIRECTUS8_SMTP_PORT, 2528, "DIRECTUS8_SMTP_PORT"),
    workers,
    adminEmail: env.DIRECTUS8_ADMIN_EMAIL ?? "admin@example.com",
    adminPassword: env.DIRECTUS8_ADMIN_PASSWORD ?? "password",
  };
}

/** A port nobody listens on now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

function kitEnv(s: DevSettings): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DIRECTUS8_STATE: s.state,
    DIRECTUS8_PORT: String(s.port),
    DIRECTUS8_DB_PORT: String(s.dbPort),
    DIRECTUS8_SMTP_PORT: String(s.smtpPort),
    // PHP's built-in server forks this many workers sharing the socket, so requests are answered
    // in parallel as behind php-fpm: a single process would serialise every race away.
    PHP_CLI_SERVER_WORKERS: String(s.workers),
  };
}

export function devDirectus(s: DevSettings): DevDirectus {
  return {
    settings: s,
    url: `http://127.0.0.1:${s.port}/_`,
    tree: join(s.state, "directus"),
    mailDir: join(s.state, "mail"),
  };
}

/** Brings Directus up (or finds it up) with the kit's setup.sh; `fresh` wipes its state first. */
export function up(
  s: DevSettings,
  options: { fresh?: boolean; log?: (line: string) => void } = {},
): DevDirectus {
  const args = [join(s.kit, "setup.sh"), ...(options.fresh ? ["--fresh"] : [])];
  const run = spawnSync("bash", args, { env: kitEnv(s), encoding: "utf8", maxBuffer: 16 * 1024 * 1024 });
  const output = `${run.stdout ?? ""}${run.stderr ?? ""}`.trim();
  if (options.log) for (const line of output.split("\n")) options.log(line);
  if (run.status !== 0) {
    throw new Error(
      `the kit's setup.sh failed (exit ${run.status ?? run.signal}):\n${output.split("\n").slice(-15).join("\n")}`,
    );
  }
  return devDirectus(s);
}

/**
 * The PHP servers running from this state's Directus tree (the built-in server works from the
 * tree or its public/): the parent and its workers, orphans too, and those whose tree a fresh
 * start already wiped.
 */
function serversOf(tree: string): number[] {
  const out: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
      if (!cmdline[0]?.endsWith("php") || !cmdline.includes("-S")) continue;
      const cwd = readlinkSync(`/proc/${name}/cwd`).replace(/ \(deleted\)$/, "");
      if (cwd === tree || cwd.startsWith(`${tree}/`)) out.push(Number(name));
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return out;
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** SIGTERM, then up to 5 s for the processes to go, then SIGKILL for those still there. */
function stopProcesses(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  const until = Date.now() + 5000;
  let left = pids.filter(running);
  while (left.length > 0 && Date.now() < until) {
    // A short synchronous wait: the callers (the kit's scripts) are synchronous too.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    left = left.filter(running);
  }
  for (const pid of left) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone at the last moment
    }
  }
}

/** Stops only the PHP server of this state's tree, parent and workers, and leaves the rest. */
export function stopPhpServer(s: DevSettings, log?: (line: string) => void): void {
  const tree = join(existsSync(s.state) ? realpathSync(s.state) : s.state, "directus");
  const servers = serversOf(tree);
  stopProcesses(servers);
  if (servers.length > 0) log?.(`directus: stopped ${servers.length} PHP processes`);
}

/**
 * Stops what `up` started: the PHP server running from this state's tree with all its workers
 * (they outlive their parent, and the kit's stop.sh knows only the parent), then, through the
 * kit's stop.sh, the mail sink and the database.
 */
export function down(s: DevSettings, options: { keepDb?: boolean; log?: (line: string) => void } = {}): void {
  stopPhpServer(s, options.log);
  const run = spawnSync("bash", [join(s.kit, "stop.sh"), ...(options.keepDb ? ["--keep-db"] : [])], {
    env: kitEnv(s),
    encoding: "utf8",
  });
  if (options.log)
    for (const line of `${run.stdout ?? ""}${run.stderr ?? ""}`.trim().split("\n")) options.log(line);
}

/** Whether the project answers. */
export async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url.replace(/\/_$/, "")}/server/ping`);
    return res.ok;
  } catch {
    return false;
  }
}
