import { createBrowserRouter, useRouteError } from "react-router";
import type { RouteObject } from "react-router";
import { Spinner } from "../ui/Spinner";
import { AppRoot } from "./AppRoot";
import type { AppProvidersProps } from "./AppProviders";
import { routeList } from "./routeList";

/**
 * Hands a route error (a screen chunk that failed to load, or a screen that threw) on to the
 * frame's error boundary, so that it shows inside the content area instead of replacing the frame.
 */
function PassRouteError(): never {
  throw useRouteError();
}

/** The root with its frame around the given screen routes. */
export function buildRoutes(
  screens: RouteObject[],
  providers: Omit<AppProvidersProps, "children"> = {},
): RouteObject[] {
  return [
    {
      element: <AppRoot {...providers} />,
      children: [
        {
          id: "screens",
          // Shown in the content area while the first screen's chunk loads; without it the router
          // would hold back the root, and with it the start-up, until then.
          HydrateFallback: Spinner,
          ErrorBoundary: PassRouteError,
          children: screens,
        },
      ],
    },
  ];
}

export const appRoutes = buildRoutes(routeList);

export function createAppRouter() {
  return createBrowserRouter(appRoutes);
}
