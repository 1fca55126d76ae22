// The content server's figures: requests/s, p50 and p99 of the app's two big public reads and of
// a login, at 50 connections, for the demo centre and for one ten times its size.
import { loadContentServer, loginBudgets, readBudgets, type Load, type ServerLoads } from "./serverLoad";
import type { BenchContext, Figure } from "./types";

/** The centre ten times over: 400 shops, 1,510 offers. */
export const LARGE_SCALE = 10;

type Once = Pick<BenchContext, "once">;

function loads(context: Once, scale: number): Promise<ServerLoads> {
  return context.once(`server-${scale}`, () => loadContentServer(scale));
}

function loadFigures(
  label: string,
  scale: number,
  pick: (loads: ServerLoads) => Load,
  budgets: typeof readBudgets,
): Figure[] {
  const of = async (context: Once) => pick(await loads(context, scale));
  return [
    {
      name: `content server, ${label}: requests/s`,
      budget: budgets.requestsPerSecond,
      measure: async (context) => (await of(context)).requestsPerSecond,
    },
    {
      name: `content server, ${label}: p50`,
      budget: budgets.latency,
      measure: async (context) => (await of(context)).p50,
    },
    {
      name: `content server, ${label}: p99`,
      budget: budgets.latency,
      measure: async (context) => (await of(context)).p99,
    },
    {
      name: `content server, ${label}: failed requests`,
      budget: budgets.failed,
      measure: async (context) => (await of(context)).failed,
    },
  ];
}

function centreFigures(centre: string, scale: number): Figure[] {
  return [
    ...loadFigures(`${centre}, current offers`, scale, (l) => l.offers, readBudgets),
    ...loadFigures(`${centre}, tenants`, scale, (l) => l.tenants, readBudgets),
    ...loadFigures(`${centre}, login`, scale, (l) => l.login, loginBudgets),
    ...loadFigures(
      `${centre}, current offers beside logins`,
      scale,
      (l) => l.offersDuringLogins,
      readBudgets,
    ),
  ];
}

export const serverFigures: Figure[] = [
  ...centreFigures("demo centre", 1),
  ...centreFigures(`centre ×${LARGE_SCALE}`, LARGE_SCALE),
];
