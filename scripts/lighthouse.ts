import { execFile, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { median } from "./benchTable";
import { quietChromiumArgs } from "./chromium";
import { freePort } from "./ports";

/** What one Lighthouse run tells about a page; times in ms. */
export interface LighthouseRun {
  /** performance score, 0 to 100 */
  score: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  cumulativeLayoutShift: number;
}

interface Audit {
  numericValue?: number;
}

interface Report {
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
  categories?: { performance?: { score: number | null } };
  audits?: Record<string, Audit | undefined>;
}

function numericAudit(report: Report, id: string): number {
  const value = report.audits?.[id]?.numericValue;
  if (typeof value !== "number") throw new Error(`The Lighthouse report has no figure for "${id}"`);
  return value;
}

/** The figures of a Lighthouse JSON report; a run that could not load the page is an error. */
export function readReport(text: string): LighthouseRun {
  const report = JSON.parse(text) as Report;
  if (report.runtimeError) {
    throw new Error(`Lighthouse could not measure the page: ${report.runtimeError.message}`);
  }
  const score = report.categories?.performance?.score;
  if (typeof score !== "number") throw new Error("The Lighthouse report has no performance score");
  return {
    score: Math.round(score * 100),
    firstContentfulPaint: numericAudit(report, "first-contentful-paint"),
    largestContentfulPaint: numericAudit(report, "largest-contentful-paint"),
    totalBlockingTime: numericAudit(report, "total-blocking-time"),
    cumulativeLayoutShift: numericAudit(report, "cumulative-layout-shift"),
  };
}

/** The median of each figure over several runs of one page. */
export function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return {
    score: of((run) => run.score),
    firstContentfulPaint: of((run) => run.firstContentfulPaint),
    largestContentfulPaint: of((run) => run.largestContentfulPaint),
    totalBlockingTime: of((run) => run.totalBlockingTime),
    cumulativeLayoutShift: of((run) => run.cumulativeLayoutShift),
  };
}

/**
 * One run of Lighthouse's command line, mobile profile, performance only, in a fresh browser
 * profile (chrome-launcher makes one per run), so every run is a cold start.
 */
export function lighthouseRun(
  url: string,
  chromePath: string,
  /** What the app's key-value store holds before the run, as Capacitor keeps it on the web. */
  stored?: Record<string, string>,
): Promise<LighthouseRun> {
  if (stored !== undefined) return lighthouseRunWithStore(url, chromePath, stored);
  const chromeFlags = ["--headless=new", "--no-sandbox", "--lang=es-ES", ...quietChromiumArgs].join(" ");
  return lighthouseCli(url, chromePath, [`--chrome-flags=${chromeFlags}`]);
}

/**
 * A run in a browser of our own whose page storage holds `stored` and whose cache is empty:
 * Lighthouse is told to keep the storage, and the values go in through a blank page of the
 * app's origin, so nothing of the app is cached before the measured start.
 */
async function lighthouseRunWithStore(
  url: string,
  chromePath: string,
  stored: Record<string, string>,
): Promise<LighthouseRun> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), "alvendra-lighthouse-"));
  const browser = spawn(
    chromePath,
    [
      "--headless=new",
      "--no-sandbox",
      "--lang=es-ES",
      ...quietChromiumArgs,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  try {
    const connected = await connectWhenUp(`http://127.0.0.1:${port}`);
    const page = await connected.contexts()[0]!.newPage();
    const seedUrl = new URL("/__storage-seed", url).href;
    await page.route(seedUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
    );
    await page.goto(seedUrl);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, Object.entries(stored));
    await page.close();
    await connected.close();
    return await lighthouseCli(url, chromePath, [`--port=${port}`, "--disable-storage-reset"]);
  } finally {
    const exited = new Promise((resolve) => browser.once("exit", resolve));
    if (browser.exitCode === null) browser.kill();
    await exited;
    await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

async function connectWhenUp(endpoint: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await chromium.connectOverCDP(endpoint);
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function lighthouseCli(url: string, chromePath: string, extra: string[]): Promise<LighthouseRun> {
  const cli = createRequire(import.meta.url).resolve("lighthouse/cli/index.js");
  const args = [
    cli,
    url,
    "--only-categories=performance",
    "--output=json",
    "--output-path=stdout",
    "--quiet",
    ...extra,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
      (error, stdout, stderr) => {
        if (error) {
          const detail = stderr.trim().split("\n").slice(-3).join(" ");
          reject(new Error(`Lighthouse failed on ${url}: ${detail || error.message}`));
          return;
        }
        try {
          const run = readReport(stdout);
          // BENCH_LIGHTHOUSE_REPORTS names a folder that keeps each whole report, for finding
          // out what holds a page back (its largest paint, request chains, long tasks).
          const keep = process.env.BENCH_LIGHTHOUSE_REPORTS;
          if (!keep) return resolve(run);
          const name = `${new URL(url).pathname.replace(/[^\w-]+/g, "_")}-${Date.now()}.json`;
          writeFile(join(keep, name), stdout).then(() => resolve(run), reject);
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      },
    );
  });
}

/** Lighthouse runs per page: BENCH_LIGHTHOUSE_RUNS, 3 when not set. */
export function lighthouseRuns(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 3;
  if (!/^\s*[1-9]\d*\s*$/.test(text))
    throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of at least 1: "${text}"`);
  return Number(text);
}
