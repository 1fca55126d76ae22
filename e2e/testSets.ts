// Test-only: content servers holding the test demo sets (hostile texts, nothing at all, the demo
// centre handing out tokens that live a minute) beside the run's own server. A test reads them in
// place of the run's server (useContentSet), so the app built against that server needs no build
// of its own.
import type { Page } from "@playwright/test";
import { join } from "node:path";
import { buildDemoCentre } from "../contentserver/src/demo";
import { buildEmptyCentre, buildHostileCentre } from "../contentserver/src/demo/hostile";
import type { CentreData } from "../contentserver/src/db";
import { startContentServer } from "../contentserver/src/server";

interface SetOptions {
  /** The environment variable that hands the server's address to the test workers. */
  name: string;
  seed: (now: Date) => CentreData;
  tokenTtlSeconds?: number;
}

const sets = {
  hostile: { name: "E2E_HOSTILE_CONTENT_URL", seed: buildHostileCentre },
  empty: { name: "E2E_EMPTY_CONTENT_URL", seed: buildEmptyCentre },
  shortTokens: { name: "E2E_SHORT_TOKEN_CONTENT_URL", seed: buildDemoCentre, tokenTtlSeconds: 60 },
} satisfies Record<string, SetOptions>;

export type ContentSet = keyof typeof sets;

/** Starts one server a set; the pictures' addresses name the run's server, which the page reroutes. */
export async function startContentSets(options: {
  workDir: string;
  appOrigin: string;
  contentUrl: string;
}): Promise<{ env: Record<string, string>; close(): Promise<void> }> {
  const servers = await Promise.all(
    (Object.keys(sets) as ContentSet[]).map(async (set) => {
      const { seed, tokenTtlSeconds }: SetOptions = sets[set];
      const server = await startContentServer({
        port: 0,
        host: "127.0.0.1",
        dataDir: join(options.workDir, `data-${set}`),
        publicUrl: options.contentUrl,
        corsOrigins: [options.appOrigin],
        seed: () => seed(new Date()),
        tokenTtlSeconds,
        log: () => {},
      });
      return { set, server };
    }),
  );
  return {
    env: Object.fromEntries(servers.map(({ set, server }) => [sets[set].name, server.url])),
    close: async () => {
      await Promise.allSettled(servers.map(({ server }) => server.close()));
    },
  };
}

export function contentSetUrl(set: ContentSet): string {
  const url = process.env[sets[set].name];
  if (!url)
    throw new Error(`${sets[set].name} is not set: the browser tests run through playwright.config.ts`);
  return url;
}

/** Every request the page sends to the run's content server goes to the set's server instead. */
export async function useContentSet(page: Page, contentUrl: string, set: ContentSet): Promise<void> {
  const from = new URL(contentUrl).origin;
  const to = contentSetUrl(set);
  await page.route(
    (url) => url.origin === from,
    (route) => route.continue({ url: to + route.request().url().slice(from.length) }),
  );
}
