/*
 * Starts the content server from environment variables and stops it on a signal. The port, demo
 * set and two lifetimes are checked before the server starts, so a bad value ends the process with
 * code 2 and a message on stderr.
 */
import { join } from "node:path";
import { SESSION_MAX_AGE_SECONDS, tokenTtlSetting } from "./auth";
import { demoSetBuilder } from "./demo/hostile";
import { startContentServer } from "./server";

const env = process.env;
/**
 * Unset or empty gives 8055; "80a" becomes NaN and fails the integer check below, while 0 passes.
 */
const port = env.CONTENT_PORT ? Number(env.CONTENT_PORT) : 8055;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`CONTENT_PORT must be a port number, not "${env.CONTENT_PORT}"`);
  process.exit(2);
}

/**
 * Declared outside the try so the start call can use them; process.exit never returns, so they are
 * assigned by then.
 */
let demoSet: ReturnType<typeof demoSetBuilder>;
let tokenTtlSeconds: number;
let sessionMaxAgeSeconds: number;
try {
  demoSet = demoSetBuilder(env.CONTENT_DEMO_SET);
  tokenTtlSeconds = tokenTtlSetting(env.CONTENT_TOKEN_TTL);
  sessionMaxAgeSeconds = tokenTtlSetting(
    env.CONTENT_SESSION_MAX_AGE,
    "CONTENT_SESSION_MAX_AGE",
    SESSION_MAX_AGE_SECONDS,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const server = await startContentServer({
  port,
  host: env.CONTENT_HOST || "127.0.0.1",
  dataDir: env.CONTENT_DATA_DIR || join(import.meta.dirname, "..", "data"),
  secret: env.CONTENT_TOKEN_SECRET || undefined,
  tokenTtlSeconds,
  sessionMaxAgeSeconds,
  publicUrl: env.CONTENT_PUBLIC_URL || undefined,
  corsOrigins: env.CONTENT_CORS_ORIGINS
    ? env.CONTENT_CORS_ORIGINS.split(",")
        .map((o) => o.trim())
        .filter(Boolean)
    : undefined,
  faults: env.CONTENT_TEST_FAULTS === "1",
  // Test-only content for a fresh data folder; the demo centre otherwise.
  seed: demoSet === undefined ? undefined : () => demoSet(new Date()),
});
console.log(`Content server at ${server.baseUrl}`);

let stopping = false;
const stop = () => {
  // A second Ctrl-C does not wait for the requests in flight.
  if (stopping) process.exit(1);
  stopping = true;
  // Exit code 0 comes only after close has resolved.
  server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
