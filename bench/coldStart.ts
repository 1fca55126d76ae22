import type { Browser } from "@playwright/test";
import { seedScript } from "./mapFigures";
import { pinTimingScript } from "./pinTiming";

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, a 4× slower CPU. */
export const slowMobile = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

export interface ColdStart {
  /** first-contentful-paint, ms after navigation start */
  firstFrame: number;
  /** the presentation of the frame that first shows the home map's pins, ms after navigation start */
  firstScreen: number;
}

export interface ColdStartOptions {
  /**
   * An origin (such as the content server's) that the phone cannot reach: its requests fail
   * in the browser, as without a signal, while the app's own files still load.
   */
  unreachableOrigin?: string;
}

/**
 * One cold start of the home map in a fresh browser context (empty cache and storage) on a
 * throttled phone. Its first screen counts as shown when the frame that paints the pins has been
 * presented, as the browser's element timing tells.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  /** What the app's key-value store holds before the start, as Capacitor keeps it on the web. */
  stored: Record<string, string> = {},
  options: ColdStartOptions = {},
): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
  });
  try {
    // Given as text: a function here would be serialised with the helpers tsx adds to it.
    await context.addInitScript({ content: seedScript(stored) });
    await context.addInitScript({ content: pinTimingScript(1) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: slowMobile.latencyMs,
      downloadThroughput: slowMobile.downloadBytesPerSecond,
      uploadThroughput: slowMobile.uploadBytesPerSecond,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowMobile.cpuSlowdown });
    const reached: string[] = [];
    if (options.unreachableOrigin !== undefined) {
      const origin = options.unreachableOrigin;
      // Blocked inside the browser: no round trip through the test runner for the other requests.
      await cdp.send("Network.setBlockedURLs", { urls: [`${origin}/*`] });
      page.on("requestfinished", (request) => {
        if (new URL(request.url()).origin === origin) reached.push(request.url());
      });
    }

    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__pinsShownAt !== undefined, undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    const { paint, shown } = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
      shown: window.__pinsShownAt!,
    }));
    if (reached.length > 0) throw new Error(`The unreachable origin answered ${reached[0]}`);
    // A picture timed by its load alone (no presentation time) is still not seen before the first paint.
    return { firstFrame: paint, firstScreen: Math.max(shown, paint) };
  } finally {
    await context.close();
  }
}
