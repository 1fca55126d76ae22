// `npm run bench:server`: only the content server's figures, without building the app.
import { renderTable, type Row } from "../scripts/benchTable";
import { directusKit, serverFigures } from "./serverFigures";
import type { BenchContext } from "./types";

async function main(): Promise<void> {
  const memo = new Map<string, Promise<unknown>>();
  // The cast hides that only `once` exists here. That is enough because the server figures ask for
  // nothing else; a figure that read `browser` or called `note` would find undefined.
  const context = {
    once<T>(key: string, measure: () => Promise<T>): Promise<T> {
      // One load run feeds many figures: the first caller of a key starts it and later ones wait
      // on the same promise, failed or not.
      if (!memo.has(key)) memo.set(key, measure());
      return memo.get(key) as Promise<T>;
    },
  } as BenchContext;
  const only = process.env.BENCH_ONLY?.trim().toLowerCase() ?? "";
  const chosen = serverFigures.filter((figure) => figure.name.toLowerCase().includes(only));
  if (chosen.length === 0) throw new Error(`No figure's name contains BENCH_ONLY "${only}"`);
  console.log(`Loading the content server (${chosen.length} figures)…`);
  const rows: Row[] = [];
  for (const figure of chosen) {
    let measured: number | Error;
    try {
      measured = await figure.measure(context);
    } catch (error) {
      // A thrown value that is no Error is wrapped, because the exit code below is decided by
      // `instanceof Error`.
      measured = error instanceof Error ? error : new Error(String(error));
    }
    rows.push({ name: figure.name, measured, budget: figure.budget, unit: figure.unit });
  }
  console.log("");
  console.log(renderTable(rows));
  if (!directusKit)
    console.log("\nNo Directus 8.8.1 kit (DIRECTUS8_KIT): Directus' figures were not measured.");
  if (rows.some((row) => row.measured instanceof Error)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
