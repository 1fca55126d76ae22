// The content server's figures: requests/s, p50 and p99 of the app's two big public reads and of
// a login, at 50 connections, for the demo centre and for one ten times its size.
import { findKit } from "../deploy/directus8/dev/directus";
import { fpmWorkers, loadDirectus, type DirectusLoads } from "./directusLoad";
import { loadContentServer, loginBudgets, readBudgets, type Load, type ServerLoads } from "./serverLoad";
import type { BenchContext, Figure } from "./types";

/** The centre ten times over: 400 shops, 1,510 offers. */
export const LARGE_SCALE = 10;

/**
 * The figures here need nothing else of the context, which is what lets a runner without a browser
 * or a built app measure them.
 */
type Once = Pick<BenchContext, "once">;

/**
 * The scale is part of the key, so all figures of one centre read a single load run ("server-1")
 * and the larger centre gets its own ("server-10"). The first figure measured waits for the whole
 * run; the others get their numbers at once.
 */
function loads(context: Once, scale: number): Promise<ServerLoads> {
  return context.once(`server-${scale}`, () => loadContentServer(scale));
}

/**
 * Throws an error that was kept as a result, so that just the figures built on that load fail
 * while the other loads of the same run still give numbers.
 */
function loaded(load: Load | Error): Load {
  if (load instanceof Error) throw load;
  return load;
}

/**
 * Makes four figures out of one load. `pick` chooses the load once the run is over, and `budgets`
 * takes the login budgets as well, since they have the same shape.
 */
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

/**
 * Gives 18 figures a centre: four for each of the four loads, and two for the cached reads, whose
 * load may be an Error and so goes through `loaded`.
 */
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
    {
      name: `content server, ${centre}, cached read p99 while one client sends uncached reads`,
      budget: readBudgets.latency,
      measure: async (context) => loaded((await loads(context, scale)).offersBesideUncached).p99,
    },
    {
      name: `content server, ${centre}, cached reads failed while one client sends uncached reads`,
      budget: readBudgets.failed,
      measure: async (context) => loaded((await loads(context, scale)).offersBesideUncached).failed,
    },
  ];
}

/**
 * The same reads on a real Directus 8.8.1 behind php-fpm and nginx: no budget, a figure a
 * deployer plans with (see the README). Left out, with a note, when no kit is found.
 */
function directusFigures(): Figure[] {
  // One run under one key serves all eight figures below.
  const of = (context: Once) => context.once<DirectusLoads>("directus", () => loadDirectus());
  const label = `Directus 8.8.1, ${fpmWorkers()} php-fpm workers behind nginx, demo centre`;
  const figures: Figure[] = [];
  // `as const` keeps each entry a pair, so `pick` is typed as a function and not as a string or a
  // function.
  for (const [read, pick] of [
    ["current offers", (l: DirectusLoads) => l.offers],
    ["tenants", (l: DirectusLoads) => l.tenants],
  ] as const) {
    figures.push(
      {
        name: `${label}, ${read}: requests/s`,
        unit: "req/s",
        measure: async (c) => pick(await of(c)).requestsPerSecond,
      },
      { name: `${label}, ${read}: p50`, unit: "ms", measure: async (c) => pick(await of(c)).p50 },
      { name: `${label}, ${read}: p99`, unit: "ms", measure: async (c) => pick(await of(c)).p99 },
      {
        name: `${label}, ${read}: failed requests`,
        unit: "requests",
        measure: async (c) => pick(await of(c)).failed,
      },
    );
  }
  return figures;
}

/**
 * Looked up once, on import: it decides whether the Directus figures join the list, and the
 * runners read it to say that they were left out.
 */
export const directusKit = findKit();

export const serverFigures: Figure[] = [
  ...centreFigures("demo centre", 1),
  ...centreFigures(`centre ×${LARGE_SCALE}`, LARGE_SCALE),
  ...(directusKit ? directusFigures() : []),
];
