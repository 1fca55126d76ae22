// @vitest-environment node
import { lighthouseRuns, medianRun, readReport } from "./lighthouse";

/**
 * Checks how Lighthouse's JSON report becomes a set of figures, how several runs are merged, and
 * how the setting for the number of runs is parsed. The helper here builds the smallest report
 * that readReport accepts, with score and largest paint left open so that tests can vary them or
 * pass null for a missing score. No browser is started.
 */
function report(score: number | null, lcp = 2400) {
  return JSON.stringify({
    categories: { performance: { score } },
    audits: {
      "first-contentful-paint": { numericValue: 1200.4 },
      "largest-contentful-paint": { numericValue: lcp },
      "total-blocking-time": { numericValue: 150 },
      "cumulative-layout-shift": { numericValue: 0.02 },
    },
  });
}

describe("readReport", () => {
  it("reads the score as points and the paint and blocking times", () => {
    // 0.934 becomes 93.4 points and is rounded to 93; the times pass through unrounded.
    expect(readReport(report(0.934))).toEqual({
      score: 93,
      firstContentfulPaint: 1200.4,
      largestContentfulPaint: 2400,
      totalBlockingTime: 150,
      cumulativeLayoutShift: 0.02,
    });
  });

  it.each([
    {
      name: "a page Lighthouse could not load",
      text: JSON.stringify({ runtimeError: { code: "NO_FCP", message: "The page did not paint" } }),
      message: "could not measure the page: The page did not paint",
    },
    { name: "no score", text: report(null), message: "no performance score" },
    {
      name: "a missing audit",
      text: JSON.stringify({ categories: { performance: { score: 0.9 } }, audits: {} }),
      message: 'no figure for "first-contentful-paint"',
    },
  ])("fails on $name", ({ text, message }) => {
    expect(() => readReport(text)).toThrow(message);
  });
});

it("takes the median of each figure on its own", () => {
  const runs = [readReport(report(0.5, 3000)), readReport(report(0.9, 1000)), readReport(report(0.7, 9000))];
  // The score of 70 comes from the third run and the paint of 3000 from the first, so the result
  // matches no single run.
  expect(medianRun(runs)).toMatchObject({ score: 70, largestContentfulPaint: 3000 });
});

it.each([
  { text: undefined, expected: 3 },
  { text: " ", expected: 3 },
  { text: "5", expected: 5 },
])("BENCH_LIGHTHOUSE_RUNS $text gives $expected runs", ({ text, expected }) => {
  expect(lighthouseRuns(text)).toBe(expected);
});

it.each(["0", "-1", "2.5", "three"])("refuses BENCH_LIGHTHOUSE_RUNS %s", (text) => {
  expect(() => lighthouseRuns(text)).toThrow("BENCH_LIGHTHOUSE_RUNS must be a whole number");
});
