// `npm start`: the production build of the app, served, with the local content server and its
// demo data behind it, or pointed at another content server when VITE_CONTENT_SERVER_URL is set.
import { resolve } from "node:path";
import { SESSION_MAX_AGE_SECONDS, tokenTtlSetting } from "../contentserver/src/auth";
import { demoLogins } from "../contentserver/src/demo";
import { DEFAULT_CORS_ORIGINS } from "../contentserver/src/server";
import { parseConfig } from "../src/settings";
import { buildApp, projectRoot, serveApp } from "./app";
import type { ServedApp } from "./app";
import { startLines } from "./addresses";
import type { StartAddresses } from "./addresses";
import { assertPortFree, portSetting } from "./ports";
import { startLocalStack } from "./stack";

/**
 * Origins besides the served app that may call the local content server: the server's usual ones
 * (the app under localhost, `npm run dev`, the phone web views) and any given in CONTENT_CORS_ORIGINS.
 */
function moreOrigins(extra: string | undefined): string[] {
  const given = (extra ?? "").split(",").map((origin) => origin.trim());
  return [...new Set([...DEFAULT_CORS_ORIGINS, ...given.filter((origin) => origin !== "")])];
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.APP_HOST?.trim() || "127.0.0.1";
  const appPort = portSetting(env, "APP_PORT", 4173);
  const outDir = resolve(projectRoot, "dist");
  const closers: (() => Promise<void>)[] = [];
  let addresses: StartAddresses;

  if (env.VITE_CONTENT_SERVER_URL?.trim()) {
    // Fails here, naming the setting, rather than halfway through the build.
    const settings = parseConfig(env);
    await assertPortFree(appPort, host, "the app", "APP_PORT");
    if (!env.VITE_ACCOUNT_DELETION_URL?.trim()) {
      console.warn(
        `VITE_ACCOUNT_DELETION_URL is not set: account deletion goes to ${settings.AccountDeletionUrl}`,
      );
    }
    console.log("Building the app…");
    await buildApp({ outDir });
    const app: ServedApp = await serveApp({ outDir, port: appPort, host });
    closers.push(app.close);
    addresses = {
      appUrl: app.url,
      contentBaseUrl: settings.ContentServerUrl,
      accountDeletionUrl: settings.AccountDeletionUrl,
      logins: null,
    };
  } else {
    const contentHost = env.CONTENT_HOST?.trim() || "127.0.0.1";
    const contentPort = portSetting(env, "CONTENT_PORT", 8055);
    const tokenTtlSeconds = tokenTtlSetting(env.CONTENT_TOKEN_TTL);
    const sessionMaxAgeSeconds = tokenTtlSetting(
      env.CONTENT_SESSION_MAX_AGE,
      "CONTENT_SESSION_MAX_AGE",
      SESSION_MAX_AGE_SECONDS,
    );
    await assertPortFree(appPort, host, "the app", "APP_PORT");
    await assertPortFree(contentPort, contentHost, "the content server", "CONTENT_PORT");
    console.log("Starting the content server and building the app…");
    const stack = await startLocalStack({
      host,
      appPort,
      contentPort,
      dataDir: resolve(projectRoot, env.CONTENT_DATA_DIR?.trim() || "contentserver/data"),
      outDir,
      env,
      secret: env.CONTENT_TOKEN_SECRET || undefined,
      tokenTtlSeconds,
      sessionMaxAgeSeconds,
      publicUrl: env.CONTENT_PUBLIC_URL || undefined,
      extraOrigins: moreOrigins(env.CONTENT_CORS_ORIGINS),
    });
    closers.push(stack.close);
    addresses = {
      appUrl: stack.app.url,
      contentBaseUrl: stack.content.baseUrl,
      accountDeletionUrl: stack.content.accountDeletionUrl,
      logins: demoLogins,
    };
  }

  for (const line of startLines(addresses)) console.log(line);
  console.log("Press Ctrl-C to stop.");

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
