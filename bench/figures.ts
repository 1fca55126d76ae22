// Every figure `npm run bench` prints, each beside the budget the project holds itself to. To add
// one, append an entry: a name, its budget, and how to measure it from the running build (see
// BenchContext). Each lazily loaded screen gets its own figure from the build manifest.
import { firstLoadFiles, screenFiles, totalSize } from "../scripts/firstLoad";
import type { Manifest } from "../scripts/firstLoad";
import { libraryChunkNames } from "../scripts/libraryChunks";
import { moduleSizes } from "../scripts/moduleSizes";
import { median } from "../scripts/benchTable";
import { lighthouseRun, medianRun } from "../scripts/lighthouse";
import type { LighthouseRun } from "../scripts/lighthouse";
import { coldStart } from "./coldStart";
import { keptCacheFigures } from "./keptCacheFigures";
import { homeScreenFiles, mapFigures, returningVisitor, startModules } from "./mapFigures";
import { scrollFigures } from "./scrollFigures";
import { serverFigures } from "./serverFigures";
import type { BenchContext, Figure } from "./types";

const KB = 1024;

/** The JavaScript one screen brings beyond the first load, compressed. */
const SCREEN_BUDGET_KB = 30;

function firstLoadSize(context: BenchContext, kind: "js" | "css") {
  return context.once(`size-${kind}`, async () => {
    const files = firstLoadFiles(context.manifest, startModules)[kind];
    if (kind === "js") await noteFirstLoadModules(context, files);
    return totalSize(context.outDir, files);
  });
}

/** Where the first screen's JavaScript comes from, for deciding what to move out of it. */
async function noteFirstLoadModules(context: BenchContext, files: string[]): Promise<void> {
  const sizes = await moduleSizes(context.outDir, files);
  const shown = sizes.filter((size) => size.gzip >= 0.5 * KB);
  const rest = sizes.length - shown.length;
  context.note(
    "First screen's JavaScript by package and src/ folder (each compressed alone, gzip): " +
      shown.map((size) => `${size.group} ${(size.gzip / KB).toFixed(1)} KB`).join(", ") +
      (rest > 0 ? `, and ${rest} smaller` : ""),
  );
}

function coldStarts(context: BenchContext) {
  return context.once("cold-starts", async () => {
    const runs = [];
    for (let run = 0; run < context.runs; run++) {
      runs.push(await coldStart(context.browser, context.appUrl, returningVisitor));
    }
    return runs;
  });
}

/**
 * One figure per lazily loaded screen: its own JavaScript, gzip. A library chunk it loads (Leaflet
 * for the map) is not the screen's code: it is named under the table with its size, and the first
 * screen's total counts it in full.
 */
export function screenFigures(manifest: Manifest): Figure[] {
  return screenFiles(manifest, libraryChunkNames, startModules).map(({ source, js, libraries }) => {
    const name = source.replace(/^src\/screens\//, "").replace(/\.tsx?$/, "");
    return {
      name: `JavaScript of ${name}, gzip`,
      budget: { limit: SCREEN_BUDGET_KB, unit: "KB", kind: "max" },
      measure: async (context) => {
        for (const library of libraries) {
          const size = (await totalSize(context.outDir, [library.file])).gzip / KB;
          context.note(`${name} also loads the library chunk ${library.name}: ${size.toFixed(1)} KB gzip`);
        }
        return (await totalSize(context.outDir, js)).gzip / KB;
      },
    };
  });
}

/** A current offer's id, for the offer page's address. */
async function someOfferId(context: BenchContext): Promise<number> {
  const url = `${context.contentBaseUrl}/items/offers?filter[from][lte]=now&filter[to][gte]=now&fields=id&limit=1`;
  const body = (await (await fetch(url)).json()) as { data?: { id?: unknown }[] };
  const id = body.data?.[0]?.id;
  if (typeof id !== "number") throw new Error("The content server holds no current offer");
  return id;
}

const lighthousePages: {
  label: string;
  path: (context: BenchContext) => Promise<string>;
  budget: number;
  /** The store a visitor starts with; "/" shows the map only past the onboarding. */
  stored?: Record<string, string>;
}[] = [
  { label: '"/"', path: async () => "/", budget: 95, stored: returningVisitor },
  { label: '"/offers"', path: async () => "/offers", budget: 90 },
  { label: "an offer page", path: async (context) => `/offers/${await someOfferId(context)}`, budget: 95 },
  { label: '"/wishlist"', path: async () => "/wishlist", budget: 95 },
  // The other entries of the bottom bar and the lists they lead to.
  ...["/news", "/events", "/loyalty", "/vip", "/tenants"].map((path) => ({
    label: `"${path}"`,
    path: async () => path,
    budget: 90,
  })),
];

function milliseconds(value: number): string {
  return `${Math.round(value)} ms`;
}

/** The median of the page's runs; its paint and blocking times go under the table. */
function lighthouse(
  context: BenchContext,
  label: string,
  path: string,
  stored?: Record<string, string>,
): Promise<LighthouseRun> {
  return context.once(`lighthouse ${path}`, async () => {
    const url = new URL(path, context.appUrl).href;
    const runs: LighthouseRun[] = [];
    for (let run = 0; run < context.lighthouseRuns; run++) {
      runs.push(await lighthouseRun(url, context.chromePath, stored));
    }
    const middle = medianRun(runs);
    context.note(
      `Lighthouse ${label} (${path}), medians: score ${middle.score} (runs: ${runs.map((r) => r.score).join(", ")}), ` +
        `FCP ${milliseconds(middle.firstContentfulPaint)}, LCP ${milliseconds(middle.largestContentfulPaint)}, ` +
        `TBT ${milliseconds(middle.totalBlockingTime)}, CLS ${middle.cumulativeLayoutShift.toFixed(3)}`,
    );
    return middle;
  });
}

export const figures: Figure[] = [
  {
    // The first screen is the home map: the first load and the home route with Leaflet.
    name: "JavaScript of the first screen, gzip",
    budget: { limit: 190, unit: "KB", kind: "max" },
    measure: async (context) =>
      (await totalSize(context.outDir, homeScreenFiles(context.manifest))).gzip / KB,
  },
  {
    // The app's own first download, before any screen chunk: the home map's chunk adds Leaflet to it.
    name: "JavaScript of the first screen without the map, gzip",
    budget: { limit: 130, unit: "KB", kind: "max" },
    measure: async (context) => (await firstLoadSize(context, "js")).gzip / KB,
  },
  {
    name: "JavaScript of the first screen, brotli",
    budget: { limit: 190, unit: "KB", kind: "max" },
    measure: async (context) =>
      (await totalSize(context.outDir, homeScreenFiles(context.manifest))).brotli / KB,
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
  ...lighthousePages.map((page): Figure => ({
    name: `Lighthouse performance, mobile: ${page.label} (median)`,
    budget: { limit: page.budget, unit: "points", kind: "min" },
    measure: async (context) =>
      (await lighthouse(context, page.label, await page.path(context), page.stored)).score,
  })),
  ...serverFigures,
  ...mapFigures,
  ...scrollFigures,
  ...keptCacheFigures,
];
