// Every figure `npm run bench` prints, each beside the budget the project holds itself to. To add
// one, append an entry: a name, its budget, and how to measure it from the running build (see
// BenchContext). Each lazily loaded screen gets its own figure from the build manifest.
import { firstLoadFiles, screenFiles, totalSize } from "../scripts/firstLoad";
import type { Manifest } from "../scripts/firstLoad";
import { median } from "../scripts/benchTable";
import { coldStart } from "./coldStart";
import type { BenchContext, Figure } from "./types";

const KB = 1024;

/** The JavaScript one screen brings beyond the first load, compressed. */
const SCREEN_BUDGET_KB = 30;

/**
 * The first screen counts as shown once the bottom bar holds its five entries. Its budget is the
 * one for the map's pins: once the home map draws them, this test should wait for them instead.
 */
const firstScreenReady = `document.querySelectorAll("nav a").length >= 5`;

function firstLoadSize(context: BenchContext, kind: "js" | "css") {
  return context.once(`size-${kind}`, () =>
    totalSize(context.outDir, firstLoadFiles(context.manifest)[kind]),
  );
}

function coldStarts(context: BenchContext) {
  return context.once("cold-starts", async () => {
    const runs = [];
    for (let run = 0; run < context.runs; run++) {
      runs.push(await coldStart(context.browser, context.appUrl, firstScreenReady));
    }
    return runs;
  });
}

/** One figure per lazily loaded screen: its own JavaScript, gzip. */
export function screenFigures(manifest: Manifest): Figure[] {
  return screenFiles(manifest).map(({ source, js }) => ({
    name: `JavaScript of ${source.replace(/^src\/screens\//, "").replace(/\.tsx?$/, "")}, gzip`,
    budget: { limit: SCREEN_BUDGET_KB, unit: "KB", kind: "max" },
    measure: async (context) => (await totalSize(context.outDir, js)).gzip / KB,
  }));
}

export const figures: Figure[] = [
  {
    name: "JavaScript of the first screen, gzip",
    budget: { limit: 190, unit: "KB", kind: "max" },
    measure: async (context) => (await firstLoadSize(context, "js")).gzip / KB,
  },
  {
    name: "JavaScript of the first screen, brotli",
    budget: { limit: 190, unit: "KB", kind: "max" },
    measure: async (context) => (await firstLoadSize(context, "js")).brotli / KB,
  },
  {
    name: "CSS of the first screen, gzip",
    budget: { limit: 20, unit: "KB", kind: "max" },
    measure: async (context) => (await firstLoadSize(context, "css")).gzip / KB,
  },
  {
    name: "CSS of the first screen, brotli",
    budget: { limit: 20, unit: "KB", kind: "max" },
    measure: async (context) => (await firstLoadSize(context, "css")).brotli / KB,
  },
  {
    name: "cold start, slow phone: first frame (median)",
    budget: { limit: 1800, unit: "ms", kind: "max" },
    measure: async (context) => median((await coldStarts(context)).map((run) => run.firstFrame)),
  },
  {
    name: "cold start, slow phone: first screen shown (median)",
    budget: { limit: 2500, unit: "ms", kind: "max" },
    measure: async (context) => median((await coldStarts(context)).map((run) => run.firstScreen)),
  },
];
