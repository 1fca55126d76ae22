import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { LOCAL_CONTENT_SERVER, defaultSettings, envName } from "../src/settings";
import type { AppConfig } from "../src/config";

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export type Env = Record<string, string | undefined>;

/**
 * The build settings that point the app at a local content server reachable at `serverUrl`
 * (no trailing slash). Settings the caller already gave are left as they are.
 */
export function settingsForLocalServer(serverUrl: string, given: Env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const setting of Object.keys(defaultSettings) as (keyof AppConfig)[]) {
    const fallback = defaultSettings[setting];
    const name = envName(setting);
    if (given[name] === undefined || given[name] === "") {
      if (fallback.startsWith(LOCAL_CONTENT_SERVER)) {
        settings[name] = serverUrl + fallback.slice(LOCAL_CONTENT_SERVER.length);
      }
    }
  }
  return settings;
}

export interface BuildOptions {
  outDir: string;
  /** Build settings (VITE_…) on top of the current environment. */
  settings?: Record<string, string>;
  /** Where the build's own output goes; by default it is kept and shown only when the build fails. */
  echo?: boolean;
}

/** Builds the app for production into `outDir`, in a child process so that its settings stay its own. */
export function buildApp({ outDir, settings = {}, echo = false }: BuildOptions): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
      cwd: projectRoot,
      env: { ...process.env, ...settings },
      stdio: echo ? "inherit" : "pipe",
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", reject);
    child.once("close", (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`The app build failed (exit code ${code}).\n${output}`));
    });
  });
}

export interface ServedApp {
  url: string;
  origin: string;
  close(): Promise<void>;
}

/** Serves a production build with the SPA fallback and compression of `vite preview`. */
export async function serveApp(options: { outDir: string; port: number; host?: string }): Promise<ServedApp> {
  const host = options.host ?? "127.0.0.1";
  const server = await preview({
    root: projectRoot,
    configFile: resolve(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: options.outDir },
    preview: { port: options.port, host, strictPort: true, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  const origin = `http://${host}:${address.port}`;
  return { url: `${origin}/`, origin, close: () => server.close() };
}
