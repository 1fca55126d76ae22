import { startContentServer } from "../contentserver/src/server";
import { buildApp, serveApp, settingsForLocalServer } from "./app";
import type { Env, ServedApp } from "./app";
import { freePort } from "./ports";

export interface LocalStack {
  app: ServedApp;
  content: { url: string; baseUrl: string; accountDeletionUrl: string };
  close(): Promise<void>;
}

export interface StackOptions {
  host: string;
  appPort: number;
  contentPort: number;
  dataDir: string;
  outDir: string;
  /** Settings given by the user; they win over the ones that point at the local server. */
  env: Env;
  secret?: string;
  tokenTtlSeconds?: number;
  sessionMaxAgeSeconds?: number;
  publicUrl?: string;
  extraOrigins?: string[];
  faults?: boolean;
  echoBuild?: boolean;
}

/**
 * Starts a content server, builds the app pointed at it and serves the build. Port 0 means any
 * free port; the app's port is settled first because the content server needs its origin for CORS.
 */
export async function startLocalStack(options: StackOptions): Promise<LocalStack> {
  const appPort = options.appPort === 0 ? await freePort(options.host) : options.appPort;
  const appOrigin = `http://${options.host}:${appPort}`;
  const content = await startContentServer({
    port: options.contentPort,
    host: options.host,
    dataDir: options.dataDir,
    secret: options.secret,
    tokenTtlSeconds: options.tokenTtlSeconds,
    sessionMaxAgeSeconds: options.sessionMaxAgeSeconds,
    publicUrl: options.publicUrl,
    corsOrigins: [appOrigin, ...(options.extraOrigins ?? [])],
    faults: options.faults,
  });
  try {
    await buildApp({
      outDir: options.outDir,
      settings: settingsForLocalServer(content.url, options.env),
      echo: options.echoBuild,
    });
    const app = await serveApp({ outDir: options.outDir, port: appPort, host: options.host });
    return {
      app,
      content: { url: content.url, baseUrl: content.baseUrl, accountDeletionUrl: content.accountDeletionUrl },
      async close() {
        await Promise.allSettled([app.close(), content.close()]);
      },
    };
  } catch (error) {
    await content.close();
    throw error;
  }
}
