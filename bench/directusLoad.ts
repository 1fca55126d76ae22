// A real Directus 8.8.1 under the same crowd as the local content server: from the kit, with the
// centre and its demo installed by the project's installer, served as a deployment serves it,
// php-fpm with several workers behind nginx, both from Debian's packages.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { stopPhpServer } from "../deploy/directus8/dev/directus";
import { startInstalledDirectus } from "../deploy/directus8/dev/installed";
import { browserHeaders, recordedRead, runLoad, type Load } from "./serverLoad";

/** `BENCH_DIRECTUS_WORKERS`: php-fpm workers (8). */
export function fpmWorkers(text = process.env.BENCH_DIRECTUS_WORKERS): number {
  // Unset and blank both mean the default, so an exported but empty variable does not fail the
  // run.
  if (text === undefined || text.trim() === "") return 8;
  // The pattern refuses zero, signs, decimals, exponents and leading zeros, and the second test
  // caps the value: " 16 " passes and gives 16, "08" and "1e2" fail on the pattern, 257 on the
  // cap.
  if (!/^\s*[1-9]\d*\s*$/.test(text) || Number(text) > 256) {
    throw new Error(`BENCH_DIRECTUS_WORKERS must be a whole number from 1 to 256: "${text}"`);
  }
  return Number(text);
}

/**
 * One load result for each of the two reads, both taken from the same running servers.
 */
export interface DirectusLoads {
  offers: Load;
  tenants: Load;
}

const PACKAGES = ["php8.2-fpm", "nginx"];

/**
 * Looks in four fixed directories and ignores PATH. The order of the names counts first:
 * php-fpm8.2 in the last directory still wins over php-fpm in the first.
 */
function which(names: string[]): string | undefined {
  for (const name of names) {
    for (const dir of ["/usr/sbin", "/usr/bin", "/usr/local/sbin", "/usr/local/bin"]) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** php-fpm and nginx, installed from Debian's packages when missing and this runs as root. */
function servers(): { fpm: string; nginx: string } {
  let fpm = which(["php-fpm8.2", "php-fpm"]);
  let nginx = which(["nginx"]);
  if (!fpm || !nginx) {
    // Where the platform has no getuid the call gives undefined, which counts as not root, so
    // nothing is installed there.
    if (process.getuid?.() !== 0) {
      throw new Error(`php-fpm and nginx are needed: apt-get install ${PACKAGES.join(" ")} (as root)`);
    }
    console.log(`Installing ${PACKAGES.join(" ")} from Debian's packages…`);
    // Keeps the package configuration from stopping to ask questions nobody would answer.
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const install = () =>
      spawnSync("apt-get", ["install", "-y", "-qq", ...PACKAGES], { env, encoding: "utf8" });
    let result = install();
    // The package lists may be missing or stale, so a failed install refreshes them and tries once
    // more. Only the outcome of that second install decides.
    if (result.status !== 0) {
      spawnSync("apt-get", ["update", "-qq"], { env });
      result = install();
    }
    if (result.status !== 0)
      throw new Error(`apt-get install ${PACKAGES.join(" ")} failed: ${result.stderr}`);
    fpm = which(["php-fpm8.2", "php-fpm"]);
    nginx = which(["nginx"]);
    if (!fpm || !nginx) throw new Error("php-fpm or nginx still missing after apt-get install");
  }
  return { fpm, nginx };
}

/**
 * Staying alive for one second counts as started. An exit within that second, as after a refused
 * configuration, cancels the timer and rejects with the exit code; a later exit finds the promise
 * settled and changes nothing.
 */
function started(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, 1000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited at once (${code})`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second exit event, so waiting for one would hang. A
  // process killed by a signal has a null exitCode, hence the look at signalCode too.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** php-fpm (a static pool) and nginx in front of it, both in the foreground, on the given port. */
async function serve(
  state: string,
  tree: string,
  port: number,
  workers: number,
): Promise<() => Promise<void>> {
  const { fpm, nginx } = servers();
  const root = process.getuid?.() === 0;
  const dir = join(state, "serving");
  // The empty name stands for the serving directory itself. nginx creates the last level of its
  // temp paths but not the parents, so nginx/tmp has to exist beforehand.
  for (const sub of ["", "nginx", "nginx/logs", "nginx/tmp"]) mkdirSync(join(dir, sub), { recursive: true });
  const socket = join(dir, "php-fpm.sock");
  // A static pool keeps the number of workers the same through the whole load. The user and group
  // lines are written only for root, and go with the --allow-to-run-as-root flag below.
  writeFileSync(
    join(dir, "php-fpm.conf"),
    [
      "[global]",
      `pid = ${join(dir, "php-fpm.pid")}`,
      `error_log = ${join(dir, "php-fpm.log")}`,
      "daemonize = no",
      "[directus]",
      ...(root ? ["user = root", "group = root"] : []),
      `listen = ${socket}`,
      "listen.mode = 0666",
      "pm = static",
      `pm.max_children = ${workers}`,
      "php_admin_value[memory_limit] = 512M",
      "php_admin_value[date.timezone] = UTC",
      "",
    ].join("\n"),
  );
  // Only the `${…}` parts are filled in here; `$uri` and its like reach nginx as they are. A path
  // that matches no file under public goes to index.php with its query string.
  writeFileSync(
    join(dir, "nginx.conf"),
    `${root ? "user root;\n" : ""}worker_processes 2;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "nginx", "logs", "error.log")};
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  gzip on;
  gzip_types application/json;
  client_body_temp_path ${join(dir, "nginx", "tmp", "body")};
  fastcgi_temp_path ${join(dir, "nginx", "tmp", "fastcgi")};
  proxy_temp_path ${join(dir, "nginx", "tmp", "proxy")};
  uwsgi_temp_path ${join(dir, "nginx", "tmp", "uwsgi")};
  scgi_temp_path ${join(dir, "nginx", "tmp", "scgi")};
  server {
    listen 127.0.0.1:${port};
    root ${join(tree, "public")};
    index index.php;
    location / { try_files $uri $uri/ /index.php$is_args$args; }
    location ~ \\.php$ {
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      fastcgi_pass unix:${socket};
    }
  }
}
`,
  );
  const fpmChild = spawn(
    fpm,
    ["--nodaemonize", ...(root ? ["--allow-to-run-as-root"] : []), "-y", join(dir, "php-fpm.conf")],
    {
      stdio: "ignore",
    },
  );
  // php-fpm comes first because nginx passes its PHP requests to that socket.
  await started(fpmChild, "php-fpm");
  // With the daemon off, the spawned child is the nginx master itself, so the signal that stop()
  // sends reaches the right process.
  const nginxChild = spawn(
    nginx,
    ["-p", join(dir, "nginx"), "-c", join(dir, "nginx.conf"), "-g", "daemon off;"],
    {
      stdio: "ignore",
    },
  );
  try {
    await started(nginxChild, "nginx");
  } catch (error) {
    // The caller has received no closing function yet, so php-fpm would be left running if it were
    // not stopped here.
    await stop(fpmChild);
    throw error;
  }
  return async () => {
    // The front goes first, so nginx takes no more requests once php-fpm is going down.
    await stop(nginxChild);
    await stop(fpmChild);
  };
}

/** The two big public reads, as the app sends them, on Directus behind php-fpm and nginx. */
export async function loadDirectus(): Promise<DirectusLoads> {
  // Read before anything is started, so a bad setting fails at once and not after the demo has
  // loaded.
  const workers = fpmWorkers();
  const [load] = loadavg();
  console.log(
    `Loading a Directus 8.8.1 over the demo centre, ${workers} php-fpm workers behind nginx (load average ${load!.toFixed(1)} on ${cpus().length} cores; the demo is loaded first, about a minute)…`,
  );
  const directus = await startInstalledDirectus({ demo: true });
  try {
    // The built-in server made way for php-fpm and nginx, on the same port.
    stopPhpServer(directus.settings);
    const close = await serve(directus.settings.state, directus.tree, directus.settings.port, workers);
    try {
      const offers = `${directus.url}${await recordedRead("offers-current")}`;
      const tenants = `${directus.url}${await recordedRead("tenants")}`;
      // One request to each address before the load: an error or an empty list could be answered
      // quickly and pass for a good figure. A 200 with an empty data array fails too.
      for (const url of [offers, tenants]) {
        const res = await fetch(url);
        const body = (await res.json()) as { data?: unknown[] };
        if (!res.ok || !Array.isArray(body.data) || body.data.length === 0) {
          throw new Error(`Directus behind nginx answered ${res.status} without rows to ${url}`);
        }
      }
      // The awaits run one after the other, so the tenants' load begins when the offers' has ended
      // and the two never compete for the workers.
      return {
        offers: await runLoad({ url: offers, headers: browserHeaders }),
        tenants: await runLoad({ url: tenants, headers: browserHeaders }),
      };
    } finally {
      // Runs before the outer finally, so both servers are down before Directus itself is stopped,
      // also when a load fails.
      await close();
    }
  } finally {
    await directus.stop();
  }
}
