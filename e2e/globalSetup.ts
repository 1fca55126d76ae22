import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { projectRoot } from "../scripts/app";
import { startLocalStack } from "../scripts/stack";
import { DATA_DIR_ENV } from "./contentDatabase";
import { stackEnv } from "./stack";
import { startContentSets } from "./testSets";

/**
 * Where the run builds the app: a folder of its own, or the one E2E_APP_DIR names, which is kept
 * (CI hands it to the phone shells' check, so that it builds the app once).
 */
function appDir(workDir: string): string {
  const kept = process.env.E2E_APP_DIR?.trim();
  return kept ? resolve(projectRoot, kept) : join(workDir, "app");
}

/** One fresh content server with a fresh database, and the app built against it, for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = await mkdtemp(join(tmpdir(), "alvendra-e2e-"));
  const stack = await startLocalStack({
    host: "127.0.0.1",
    appPort: 0,
    contentPort: 0,
    dataDir: join(workDir, "data"),
    outDir: appDir(workDir),
    // The run's own settings only: a VITE_CONTENT_SERVER_URL in the shell must not point the tests elsewhere.
    env: {},
    // The fault switches, so tests can make one path of their own misbehave.
    faults: true,
  });
  Object.assign(process.env, stackEnv(stack));
  // Servers of the test demo sets (hostile content, an empty centre), read through the same app.
  const sets = await startContentSets({
    workDir,
    appOrigin: stack.app.origin,
    contentUrl: stack.content.url,
  });
  Object.assign(process.env, sets.env);
  // Test-only: lets a test change a row that no API of the server changes (e2e/contentDatabase.ts).
  process.env[DATA_DIR_ENV] = join(workDir, "data");
  return async () => {
    await Promise.allSettled([stack.close(), sets.close()]);
    await rm(workDir, { recursive: true, force: true });
  };
}
