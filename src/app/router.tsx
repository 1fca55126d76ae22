import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { ComponentType, JSX } from "react";
import { matchRoutes, useRoutes } from "react-router";
import type { RouteObject } from "react-router";
import { Spinner } from "../ui/Spinner";
import type { Lang } from "../i18n";
import { AppRoot } from "./AppRoot";
import type { AppProvidersProps } from "./AppProviders";
import { routeList } from "./routeList";

// The routes are matched by the router's declarative part (`useRoutes`): the app has no loaders,
// actions or fetchers, and the data router that carries them costs about 16 KB of the first
// download. A route's `lazy` becomes a component that loads its chunk when first shown, waiting in
// the content area with the spinner and failing into the frame's error boundary.

type LazyRoute = NonNullable<RouteObject["lazy"]>;

type LazyComponent = (() => JSX.Element) & {
  /** Starts loading the chunk, once; a failed load is tried again on the next call. */
  preload(): Promise<ComponentType>;
};

function lazyComponent(lazy: LazyRoute): LazyComponent {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () => {
    pending ??= (lazy as () => Promise<RouteObject>)().then(
      (route) => {
        if (!route.Component) throw new Error("A lazily loaded route has no component");
        loaded = route.Component;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // Waits with the spinner of its own rather than by suspending: a navigation runs in a
  // transition, which a suspended chunk load would hold on the previous screen.
  function LazyScreen() {
    const [state, setState] = useState<{ Screen?: ComponentType; error?: unknown }>(() =>
      loaded ? { Screen: loaded } : {},
    );
    useEffect(() => {
      if (state.Screen !== undefined || state.error !== undefined) return;
      let live = true;
      preload().then(
        (Screen) => live && setState({ Screen }),
        (error: unknown) => live && setState({ error: error ?? new Error("The screen did not load") }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state.error !== undefined) throw state.error;
    if (state.Screen === undefined) return <Spinner />;
    const { Screen } = state;
    return <Screen />;
  }
  return Object.assign(LazyScreen, { preload });
}

function withLazyComponents(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => {
    const { lazy, children, ...rest } = route;
    const converted = { ...rest } as RouteObject;
    if (typeof lazy === "function") converted.Component = lazyComponent(lazy);
    if (children) converted.children = withLazyComponents(children);
    return converted;
  });
}

/** What a route may carry in its `handle`. */
export interface ScreenHandle {
  /**
   * Starts the reads the screen waits for before it shows anything, once the language is
   * settled at start-up: side by side with the download of the screen's chunk, not after it.
   */
  startReads?(client: QueryClient, lang: Lang): void;
}

/** Starts the reads of every route that matches `pathname`. */
function startScreenReads(screens: RouteObject[], pathname: string, client: QueryClient, lang: Lang): void {
  for (const { route } of matchRoutes(screens, pathname) ?? []) {
    (route.handle as ScreenHandle | undefined)?.startReads?.(client, lang);
  }
}

/** The root with its frame around the given screen routes. */
export function buildRoutes(
  screens: RouteObject[],
  providers: Omit<AppProvidersProps, "children"> = {},
): RouteObject[] {
  const startReads = (client: QueryClient, lang: Lang, pathname: string) =>
    startScreenReads(screens, pathname, client, lang);
  return [
    { element: <AppRoot {...providers} startReads={startReads} />, children: withLazyComponents(screens) },
  ];
}

export const appRoutes = buildRoutes(routeList);

/**
 * Starts loading the chunk of the screen at `pathname` right away, side by side with the start-up,
 * instead of once the frame shows.
 */
export function preloadScreen(routes: RouteObject[], pathname: string): void {
  for (const { route } of matchRoutes(routes, pathname) ?? []) {
    const component = route.Component as Partial<LazyComponent> | null | undefined;
    // A failure shows when the screen renders; here it only must not go unhandled.
    component?.preload?.().catch(() => undefined);
  }
}

/** The screen routes inside a router (BrowserRouter in the app, MemoryRouter in tests). */
export function AppRoutes({ routes = appRoutes }: { routes?: RouteObject[] }) {
  return useRoutes(routes);
}
