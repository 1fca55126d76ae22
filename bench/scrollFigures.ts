// How smoothly the current offers scroll on a slow phone: one pass by touch from the top of the
// list to its end at a 4× slower CPU, every frame timed by the page itself.
import type { Browser } from "@playwright/test";
import { returningVisitor, seedScript } from "./mapFigures";
import type { BenchContext, Figure } from "./types";

/** A frame longer than this is one a shopper sees stutter. */
export const LONG_FRAME_MS = 50;

/** One touch drag: half the screen's height in 24 moves, a brisk thumb, without a fling. */
const DRAG_PX = 420;
const DRAG_STEPS = 24;

export interface ScrollRun {
  longestFrame: number;
  longFrames: number;
  /** The list's height scrolled through, for the note. */
  scrolled: number;
  elements: number;
}

declare global {
  interface Window {
    __frames?: number[];
    __watching?: boolean;
  }
}

/** One pass through the list of the page at `url`, in a fresh phone-sized context. */
export async function scrollRun(browser: Browser, url: string): Promise<ScrollRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "es-ES",
    // The page's content policy refuses the text evaluated below.
    bypassCSP: true,
  });
  try {
    await context.addInitScript({ content: seedScript(returningVisitor) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // The list is the page's longest one: the bottom bar is a list too.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll("ul")).some((list) => list.children.length > 8),
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForLoadState("networkidle");
    // The list's scrolling box: the nearest box around the list that scrolls. Found, and the frame
    // watch set up, before the throttling: the harness's own work is not the list's.
    // Given as text: a function here would be serialised with the helpers tsx adds to it.
    const box = (await page.evaluate(`(() => {
      const lists = [...document.querySelectorAll("ul")];
      let scroller = lists.reduce((a, b) => (b.children.length > a.children.length ? b : a));
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) scroller = scroller.parentElement;
      if (!scroller) throw new Error("No scrolling box holds the list");
      scroller.dataset.benchScroller = "";
      const rect = scroller.getBoundingClientRect();
      window.__frames = [];
      window.__watching = false;
      let last = performance.now();
      const frame = (now) => {
        if (window.__watching) window.__frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    })()`)) as { x: number; y: number };
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      window.__watching = true;
    });
    const atEnd = () =>
      page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>("[data-bench-scroller]")!;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
    // Dragged by touch events, one move a 60th of a second as a phone's screen reports a finger:
    // the browser's synthetic scroll gestures do not scroll by touch without a screen.
    const drag = async () => {
      const at = (step: number) => ({ x: box.x, y: box.y + DRAG_PX / 2 - (DRAG_PX * step) / DRAG_STEPS });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
      for (let step = 1; step <= DRAG_STEPS; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(step)] });
        await page.waitForTimeout(1000 / 60);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    // A list a hundred times the screen's height would be a fault of its own: stop there.
    for (let count = 0; count < 100 && !(await atEnd()); count++) await drag();
    if (!(await atEnd())) throw new Error("The list did not reach its end");
    const frames = await page.evaluate(() => {
      window.__watching = false;
      return window.__frames!;
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const scrolled = await page.evaluate(
      () => document.querySelector<HTMLElement>("[data-bench-scroller]")!.scrollHeight,
    );
    if (frames.length === 0) throw new Error("No frame was drawn while the list scrolled");
    return {
      longestFrame: Math.max(...frames),
      longFrames: frames.filter((frame) => frame > LONG_FRAME_MS).length,
      scrolled,
      elements,
    };
  } finally {
    await context.close();
  }
}

const RUNS = 5;

function offersScrollRuns(context: BenchContext) {
  return context.once("offers-scroll", async () => {
    const runs: ScrollRun[] = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await scrollRun(context.browser, new URL("/offers", context.appUrl).href));
    const first = runs[0]!;
    context.note(
      `Scroll of the current offers, 4× CPU (${(first.scrolled / 1000).toFixed(1)} thousand px, ` +
        `${first.elements} elements in the page): longest frame and frames over ${LONG_FRAME_MS} ms of each run: ` +
        runs.map((run) => `${Math.round(run.longestFrame)} ms / ${run.longFrames}`).join(", "),
    );
    return runs;
  });
}

export const scrollFigures: Figure[] = [
  {
    name: "scroll of the current offers, 4× CPU: longest frame (worst run)",
    budget: { limit: LONG_FRAME_MS, unit: "ms", kind: "max" },
    measure: async (context) => Math.max(...(await offersScrollRuns(context)).map((run) => run.longestFrame)),
  },
  {
    name: `scroll of the current offers, 4× CPU: frames over ${LONG_FRAME_MS} ms (worst run)`,
    budget: { limit: 0, unit: "frames", kind: "max" },
    measure: async (context) => Math.max(...(await offersScrollRuns(context)).map((run) => run.longFrames)),
  },
];
