// The start in a dead spot: a cold start after one online visit has filled the reads the app keeps
// on the device, with the content server out of reach. The kept reads are restored before the
// start-up gate opens, so the first frame waits for them; this figure holds that wait to the
// same budget as the first frame of an ordinary cold start.
import type { Browser } from "@playwright/test";
import { median } from "../scripts/benchTable";
import { coldStart } from "./coldStart";
import { returningVisitor, seedScript } from "./mapFigures";
import type { BenchContext, Figure } from "./types";

const STORE_PREFIX = "CapacitorStorage.";

/**
 * What the device keeps after one visit of the home map online: the app's key-value store as it
 * stands once the kept reads have been written (they are gathered for a second before a write).
 */
async function storeAfterOneVisit(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "es-ES" });
  try {
    await context.addInitScript({ content: seedScript(stored) });
    const page = await context.newPage();
    await page.goto(appUrl);
    // A function, not the text: the app's content policy refuses text evaluated as script.
    await page.waitForFunction(
      () => document.querySelectorAll(".leaflet-marker-icon").length > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const lang = stored.lang ?? "es";
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? "").includes('"tenants"'),
      `${STORE_PREFIX}query_cache_${lang}`,
      { timeout: 30_000 },
    );
    // The reads that come in after the tenants go with the next write.
    await page.waitForTimeout(2000);
    return await page.evaluate((prefix) => {
      const kept: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) kept[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
      }
      return kept;
    }, STORE_PREFIX);
  } finally {
    await context.close();
  }
}

function keptCacheColdStarts(context: BenchContext) {
  return context.once("cold-starts-kept-cache-offline", async () => {
    const stored = await storeAfterOneVisit(context.browser, context.appUrl, returningVisitor);
    const keptBytes = (stored.query_cache_es ?? "").length;
    const unreachableOrigin = new URL(context.contentBaseUrl).origin;
    const runs = [];
    for (let run = 0; run < context.runs; run++) {
      runs.push(await coldStart(context.browser, context.appUrl, stored, { unreachableOrigin }));
    }
    context.note(
      `Cold start offline with a kept cache (${(keptBytes / 1024).toFixed(1)} KB of kept reads, content server ` +
        `unreachable): first frame ${runs.map((r) => Math.round(r.firstFrame)).join(", ")} ms; pins drawn from ` +
        `the kept tenants, median ${Math.round(median(runs.map((r) => r.firstScreen)))} ms`,
    );
    return runs;
  });
}

export const keptCacheFigures: Figure[] = [
  {
    name: "cold start, slow phone, kept cache offline: first frame (median)",
    budget: { limit: 1800, unit: "ms", kind: "max" },
    measure: async (context) => median((await keptCacheColdStarts(context)).map((run) => run.firstFrame)),
  },
];
