// @vitest-environment node
import { median, renderTable, withinBudget } from "./benchTable";

describe("median", () => {
  // The longer lists are unsorted, so taking the middle without sorting would fail: 40, 10, 30, 20
  // sorts to 10, 20, 30, 40, and the middle pair averages 25.
  it.each([
    { values: [5], expected: 5 },
    { values: [3, 1, 2], expected: 2 },
    { values: [40, 10, 30, 20], expected: 25 },
  ])("of $values is $expected", ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it("refuses an empty list", () => {
    expect(() => median([])).toThrow("No values");
  });
});

describe("withinBudget", () => {
  // The limit itself is within budget for both kinds: 190 passes a maximum of 190, and 95 passes a
  // minimum of 95.
  it.each([
    { measured: 190, kind: "max", expected: true },
    { measured: 190.1, kind: "max", expected: false },
    { measured: 95, kind: "min", expected: true },
    { measured: 94, kind: "min", expected: false },
  ] as const)("$measured against a $kind budget: $expected", ({ measured, kind, expected }) => {
    expect(withinBudget(measured, { limit: kind === "max" ? 190 : 95, unit: "KB", kind })).toBe(expected);
  });
});

describe("renderTable", () => {
  it("lines up figure, measured value with its verdict, and budget", () => {
    // One row for each verdict: 150.04 is under 190, 2012.4 is over 1800, and an error shows the
    // first line of its message without being compared.
    const table = renderTable([
      { name: "JS", measured: 150.04, budget: { limit: 190, unit: "KB", kind: "max" } },
      { name: "first frame", measured: 2012.4, budget: { limit: 1800, unit: "ms", kind: "max" } },
      {
        name: "score",
        measured: new Error("no browser\nstack"),
        budget: { limit: 95, unit: "points", kind: "min" },
      },
    ]);
    // Widths follow the longest cell, here 11, 19 and 11. The last column's padding is trimmed, so
    // no row ends in spaces.
    expect(table.split("\n")).toEqual([
      "figure      | measured            | budget",
      "------------|---------------------|------------",
      "JS          | 150.0 KB ok         | ≤ 190.0 KB",
      "first frame | 2012 ms OVER BUDGET | ≤ 1800 ms",
      "score       | failed: no browser  | ≥ 95 points",
    ]);
  });

  it("shows a figure without a budget in its own unit, with no verdict", () => {
    // The unit sits on the row itself, since there is no budget to take it from.
    const table = renderTable([{ name: "Directus reads", measured: 123.4, unit: "req/s" }]);
    expect(table.split("\n")).toEqual([
      "figure         | measured  | budget",
      "---------------|-----------|-------",
      "Directus reads | 123 req/s | none",
    ]);
  });
});
