/**
 * Turns benchmark figures into a plain-text table that says for each whether it holds its budget.
 * A row carries either a number or the error that stopped the measurement, so one failed figure
 * still leaves a full table. A limit counts as within budget, whether it is a maximum or a
 * minimum.
 */
export interface BudgetLike {
  limit: number;
  unit: string;
  kind: "max" | "min";
}

export interface Row {
  name: string;
  measured: number | Error;
  /** None for a figure to plan with rather than to hold (Directus' throughput, say). */
  budget?: BudgetLike;
  /** The unit of a figure without a budget. */
  unit?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error("No values to take the median of");
  // Sorts a copy, so the caller's array keeps its order; without the comparator numbers would sort
  // as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function withinBudget(measured: number, budget: BudgetLike): boolean {
  return budget.kind === "max" ? measured <= budget.limit : measured >= budget.limit;
}

function amount(value: number, unit: string): string {
  const digits = unit === "KB" ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

function verdict(row: Row): string {
  // Checked first, because an error has no number to format; a second message line would break the
  // table row.
  if (row.measured instanceof Error) return `failed: ${row.measured.message.split("\n")[0]}`;
  if (!row.budget) return amount(row.measured, row.unit ?? "");
  // The comparison uses the unrounded figure: 190.04 KB against a maximum of 190 reads "190.0 KB
  // OVER BUDGET".
  return `${amount(row.measured, row.budget.unit)} ${withinBudget(row.measured, row.budget) ? "ok" : "OVER BUDGET"}`;
}

function budgetCell(budget: BudgetLike | undefined): string {
  if (!budget) return "none";
  return `${budget.kind === "max" ? "≤" : "≥"} ${amount(budget.limit, budget.unit)}`;
}

/** The figures as a plain-text table "figure | measured | budget", columns padded to line up. */
export function renderTable(rows: Row[]): string {
  const cells = [
    ["figure", "measured", "budget"],
    ...rows.map((row) => [row.name, verdict(row), budgetCell(row.budget)]),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...cells.map((line) => line[column]!.length)));
  const format = (line: string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join(" | ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("-|-");
  return [format(cells[0]!), rule, ...cells.slice(1).map(format)].join("\n");
}
