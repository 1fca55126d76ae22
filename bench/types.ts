import type { Browser } from "@playwright/test";
import type { Manifest } from "../scripts/firstLoad";

export interface Budget {
  limit: number;
  unit: "KB" | "ms" | "points" | "req/s" | "requests" | "frames";
  /** "max" when the figure must stay at or under the limit, "min" when at or above. */
  kind: "max" | "min";
}

export interface BenchContext {
  outDir: string;
  manifest: Manifest;
  appUrl: string;
  contentBaseUrl: string;
  browser: Browser;
  /** The Chromium that Playwright drives; Lighthouse gets it as CHROME_PATH. */
  chromePath: string;
  runs: number;
  lighthouseRuns: number;
  /** Adds a line to the details printed under the table. */
  note(line: string): void;
  /** Runs `measure` once per key and hands every later caller the same result. */
  once<T>(key: string, measure: () => Promise<T>): Promise<T>;
}

export interface Figure {
  name: string;
  /** None for a figure to plan with rather than to hold. */
  budget?: Budget;
  /** The unit of a figure without a budget. */
  unit?: Budget["unit"];
  /** The measured value, in the budget's unit. */
  measure(context: BenchContext): Promise<number>;
}
