// Figures of the home map: what the home screen downloads, and how the map copes with a centre of
// 200 tenants on a slow phone. The 200 tenants are the demo centre's, copied over the plan by the
// bench itself, so the content server needs no setting for it.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { median } from "../scripts/benchTable";
import type { Manifest } from "../scripts/firstLoad";
import { firstLoadFiles } from "../scripts/firstLoad";
import { pinTimingScript } from "./pinTiming";
import type { BenchContext, Figure } from "./types";

const HOME_SCREEN_MODULE = "src/screens/map/HomeScreen.tsx";
export const BENCH_TENANTS = 200;

/** A returning visitor: the language chosen, the onboarding and the first-use invitation seen. */
export const returningVisitor: Record<string, string> = {
  lang: "es",
  onboarding_seen: "true",
  isAlreadyUsed: "true",
};

/** The catalogue of the returning visitor's language, which the start-up loads with the entry. */
export const startModules = [`src/i18n/${returningVisitor.lang}.ts`];

/** Puts the returning visitor into Capacitor's web store before the app's code runs. */
export function seedScript(values: Record<string, string>): string {
  return `(() => { for (const [k, v] of ${JSON.stringify(Object.entries(values))}) localStorage.setItem("CapacitorStorage." + k, v); })();`;
}

/** The first screen's files and those the home route loads with its chunk, dynamic imports left out. */
export function homeScreenFiles(manifest: Manifest): string[] {
  const files = new Set(firstLoadFiles(manifest, startModules).js);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The build manifest has no entry for "${key}"`);
    if (chunk.file.endsWith(".js")) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(HOME_SCREEN_MODULE);
  return [...files].sort();
}

interface RawTenant {
  slug: string;
  name: string;
  location?: { x: number; y: number } | null;
  [field: string]: unknown;
}

/** `count` tenants made of the given ones, each copy with its own slug, name and place. */
export function scaledTenants(tenants: readonly RawTenant[], count: number): RawTenant[] {
  if (tenants.length === 0) throw new Error("The content server has no tenants to copy");
  const out: RawTenant[] = [];
  for (let i = 0; i < count; i++) {
    const original = tenants[i % tenants.length]!;
    const copy = Math.floor(i / tenants.length);
    if (copy === 0) {
      out.push(original);
      continue;
    }
    // Spread the copies on a fine grid so that pins rarely sit on each other.
    const column = i % 20;
    const row = Math.floor(i / 20);
    out.push({
      ...original,
      slug: `${original.slug}-${copy + 1}`,
      name: `${original.name} ${copy + 1}`,
      location: { x: 0.04 + column * 0.048, y: 0.06 + (row % 10) * 0.095 },
    });
  }
  return out;
}

/**
 * Times the tenants' arrival (their body read) and the frames that show every pin and every logo
 * (see pinTimingScript).
 */
function probe(): string {
  return `(() => {
  const fetchFirst = window.fetch;
  window.fetch = async (...args) => {
    const answer = await fetchFirst(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes("/items/tenants?")) {
      const read = answer.text.bind(answer);
      answer.text = async () => {
        const text = await read();
        window.__tenantsArrivedAt = performance.now();
        return text;
      };
    }
    return answer;
  };
  ${pinTimingScript(BENCH_TENANTS)}
})();`;
}

declare global {
  interface Window {
    __tenantsArrivedAt?: number;
    __longestFrame?: number;
    __longestFrameDuring?: string;
    __gesture?: string;
  }
}

async function bigCentrePage(
  browser: Browser,
  context: BenchContext,
): Promise<{ page: Page; browserContext: BrowserContext; cdp: CDPSession }> {
  const browserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
    // The page's content policy refuses the string evaluation the probes' waits rely on.
    bypassCSP: true,
  });
  await browserContext.addInitScript({ content: seedScript(returningVisitor) });
  await browserContext.addInitScript({ content: probe() });
  const page = await browserContext.newPage();
  await page.route(`${context.contentBaseUrl}/items/tenants?*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: RawTenant[] };
    await route.fulfill({
      response: answer,
      json: { ...body, data: scaledTenants(body.data, BENCH_TENANTS) },
    });
  });
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { page, browserContext, cdp };
}

interface BigCentreRun {
  pinsAfterData: number;
  logosAfterData: number;
  longestFrame: number;
  /** The gesture under way when the longest frame came. */
  longestFrameDuring: string;
}

async function bigCentreRun(context: BenchContext): Promise<BigCentreRun> {
  const { page, browserContext, cdp } = await bigCentrePage(context.browser, context);
  try {
    await page.goto(context.appUrl);
    // Given as text: functions here would be serialised with the helpers tsx adds to them.
    await page.waitForFunction("window.__pinsShownAt !== undefined", undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const pinsAfterData = (await page.evaluate("window.__pinsShownAt - window.__tenantsArrivedAt")) as number;
    await page.waitForFunction("window.__logosShownAt !== undefined", undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const logosAfterData = (await page.evaluate(
      "window.__logosShownAt - window.__tenantsArrivedAt",
    )) as number;
    // Let the pins' pictures come in, then watch every frame while the map moves.
    await page.waitForLoadState("networkidle");
    // Asked before the watch starts: the first locator call puts Playwright's own script into the
    // page, a long task of the harness and not of the map.
    const mapBox = (await page.getByTestId("centre-map").boundingBox())!;
    const middle = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
    await page.evaluate(`(() => {
      window.__longestFrame = 0;
      window.__gesture = "";
      let last = performance.now();
      const frame = (now) => {
        if (now - last > window.__longestFrame) window.__longestFrameDuring = window.__gesture;
        window.__longestFrame = Math.max(window.__longestFrame, now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    // Where the plan lies and at which zoom, read without making the page lay itself out.
    const view = () =>
      page.evaluate(`[
        document.querySelector("[data-testid=centre-map]").getAttribute("data-zoom"),
        document.querySelector(".leaflet-map-pane").style.transform,
        document.querySelector(".leaflet-image-layer").style.transform,
      ].join(" ")`) as Promise<string>;
    // A gesture that leaves the view as it was would measure nothing: the run fails instead.
    const gesture = async (name: string, act: () => Promise<void>, settle: number) => {
      await page.evaluate(`window.__gesture = ${JSON.stringify(name)}`);
      const before = await view();
      await act();
      await page.waitForTimeout(settle);
      if ((await view()) === before) throw new Error(`The ${name} left the map where it was`);
    };
    const drag = (dx: number, dy: number) =>
      gesture(
        "drag",
        async () => {
          await page.mouse.move(middle.x, middle.y);
          await page.mouse.down();
          await page.mouse.move(middle.x + dx, middle.y + dy, { steps: 12 });
          await page.mouse.up();
        },
        400,
      );
    const doubleClick = () => gesture("double click", () => page.mouse.dblclick(middle.x, middle.y), 600);
    const wheel = () =>
      gesture(
        "wheel",
        async () => {
          await page.mouse.move(middle.x, middle.y);
          await page.mouse.wheel(0, 400);
        },
        600,
      );
    const touchDrag = (dx: number, dy: number) =>
      gesture(
        "touch drag",
        async () => {
          const at = (step: number) => ({ x: middle.x + (dx * step) / 12, y: middle.y + (dy * step) / 12 });
          await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
          for (let step = 1; step <= 12; step++) {
            await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(step)] });
            await page.waitForTimeout(16);
          }
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        },
        400,
      );
    const pinch = (scaleFactor: number) =>
      gesture(
        "pinch",
        async () => {
          await cdp.send("Input.synthesizePinchGesture", {
            ...middle,
            scaleFactor,
            relativeSpeed: 600,
            gestureSourceType: "touch",
          });
        },
        600,
      );
    const doubleTap = () =>
      gesture(
        "double tap",
        async () => {
          await page.touchscreen.tap(middle.x, middle.y);
          await page.waitForTimeout(100);
          await page.touchscreen.tap(middle.x, middle.y);
        },
        600,
      );
    // From zoom −1: mouse drags and double clicks in to 0.5, the wheel out to −1; then the same
    // by touch: a pinch in to 0.5, drags, a pinch out to −1 and a double tap in to 0.
    await drag(-150, 0);
    await drag(120, 160);
    await doubleClick();
    await drag(-140, -120);
    await doubleClick();
    await drag(100, 80);
    await wheel();
    await wheel();
    await drag(160, -60);
    await pinch(2.5);
    await touchDrag(-150, -100);
    await touchDrag(120, 140);
    await pinch(0.4);
    await touchDrag(-100, 60);
    await doubleTap();
    await touchDrag(140, -80);
    const longestFrame = (await page.evaluate("window.__longestFrame")) as number;
    const longestFrameDuring = (await page.evaluate("window.__longestFrameDuring")) as string;
    return { pinsAfterData, logosAfterData, longestFrame, longestFrameDuring };
  } finally {
    await browserContext.close();
  }
}

function bigCentreRuns(context: BenchContext) {
  return context.once("big-centre", async () => {
    const runs: BigCentreRun[] = [];
    for (let run = 0; run < Math.max(3, Math.min(context.runs, 5)); run++)
      runs.push(await bigCentreRun(context));
    return runs;
  });
}

export const mapFigures: Figure[] = [
  {
    name: `map of ${BENCH_TENANTS} tenants, 4× CPU: pins shown after the data arrives (median)`,
    budget: { limit: 300, unit: "ms", kind: "max" },
    measure: async (context) => {
      const runs = await bigCentreRuns(context);
      const logos = median(runs.map((run) => run.logosAfterData));
      context.note(
        `map of ${BENCH_TENANTS} tenants, 4× CPU: their logos shown after the data arrives (median): ${Math.round(logos)} ms`,
      );
      return median(runs.map((run) => run.pinsAfterData));
    },
  },
  {
    name: `map of ${BENCH_TENANTS} tenants, 4× CPU: longest frame while panning and zooming (worst run)`,
    budget: { limit: 50, unit: "ms", kind: "max" },
    measure: async (context) => {
      const runs = await bigCentreRuns(context);
      context.note(
        `map of ${BENCH_TENANTS} tenants, 4× CPU: longest frame of each run: ` +
          runs.map((run) => `${Math.round(run.longestFrame)} ms (${run.longestFrameDuring})`).join(", "),
      );
      return Math.max(...runs.map((run) => run.longestFrame));
    },
  },
];
