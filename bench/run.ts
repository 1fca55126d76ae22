// `npm run bench`: builds the app against a fresh local content server, measures every figure of
// ./figures.ts and prints it beside its budget. Budgets are reported, not enforced.
import { chromium } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { renderTable } from "../scripts/benchTable";
import type { Row } from "../scripts/benchTable";
import { chromiumPath, quietChromiumArgs } from "../scripts/chromium";
import { readManifest } from "../scripts/firstLoad";
import { lighthouseRuns } from "../scripts/lighthouse";
import { startLocalStack } from "../scripts/stack";
import { figures, screenFigures } from "./figures";
import { directusKit } from "./serverFigures";
import type { BenchContext } from "./types";

/** How busy the machine is: frame and start-up figures measured on a loaded one run long. */
function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min) on ${availableParallelism()} cores`;
}

/**
 * Unset or blank text gives 5 runs. Otherwise the text must be digits without a leading zero: " 12
 * " gives 12, since Number ignores the blanks around it, while "0", "2.5" and "-1" throw.
 */
function coldStartRuns(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 5;
  if (!/^\s*[1-9]\d*\s*$/.test(text))
    throw new Error(`BENCH_RUNS must be a whole number of at least 1: "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  // The run count is read before anything is built or written, so a mistyped BENCH_RUNS ends the
  // bench at once and not after the build.
  const runs = coldStartRuns(process.env.BENCH_RUNS);
  const pageRuns = lighthouseRuns(process.env.BENCH_LIGHTHOUSE_RUNS);
  const workDir = await mkdtemp(join(tmpdir(), "alvendra-bench-"));
  const outDir = join(workDir, "app");
  console.log("Building the app against a fresh content server…");
  const stack = await startLocalStack({
    host: "127.0.0.1",
    appPort: 0,
    contentPort: 0,
    dataDir: join(workDir, "data"),
    outDir,
    env: {},
  });
  const chromePath = chromiumPath();
  const browser = await chromium.launch({ executablePath: chromePath, args: quietChromiumArgs });
  try {
    const memo = new Map<string, Promise<unknown>>();
    const notes: string[] = [];
    const context: BenchContext = {
      outDir,
      manifest: await readManifest(outDir),
      appUrl: stack.app.url,
      contentBaseUrl: stack.content.baseUrl,
      browser,
      chromePath,
      runs,
      lighthouseRuns: pageRuns,
      note: (line) => notes.push(line),
      // Keeps the promise, not the value, from the moment the measuring starts, so a caller who
      // comes while it is still running joins it. A rejected promise stays too: the other figures
      // with that key fail with the same error instead of repeating a slow measurement.
      once<T>(key: string, measure: () => Promise<T>): Promise<T> {
        if (!memo.has(key)) memo.set(key, measure());
        return memo.get(key) as Promise<T>;
      },
    };
    // An unset filter becomes the empty string, which every name includes, so all figures run.
    const only = process.env.BENCH_ONLY?.trim().toLowerCase() ?? "";
    const all = [...figures, ...screenFigures(context.manifest)].filter((figure) =>
      figure.name.toLowerCase().includes(only),
    );
    if (all.length === 0) throw new Error(`No figure's name contains BENCH_ONLY "${only}"`);
    console.log(`Measuring ${all.length} figures (${runs} cold starts, ${pageRuns} Lighthouse runs a page)…`);
    const loadBefore = machineLoad();
    const rows: Row[] = [];
    // One figure at a time, so that they do not compete for the processor. A failure becomes the
    // row's value and the next figure still runs.
    for (const figure of all) {
      let measured: number | Error;
      try {
        measured = await figure.measure(context);
      } catch (error) {
        measured = error instanceof Error ? error : new Error(String(error));
      }
      rows.push({ name: figure.name, measured, budget: figure.budget, unit: figure.unit });
    }
    notes.push(`Machine: ${loadBefore} when the measuring began, ${machineLoad()} when it ended.`);
    console.log("");
    console.log(renderTable(rows));
    if (!directusKit)
      notes.push("No Directus 8.8.1 kit (DIRECTUS8_KIT): Directus' figures were not measured.");
    if (notes.length > 0) console.log(["", ...notes].join("\n"));
    // A failed figure sets the exit code without stopping the process, so the clean-up below still
    // runs. A figure over its budget leaves the code as it is.
    if (rows.some((row) => row.measured instanceof Error)) process.exitCode = 1;
  } finally {
    // The folder goes last: the content server's data and the built app lie in it, and the stack
    // may use them until it is closed.
    await browser.close();
    await stack.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
