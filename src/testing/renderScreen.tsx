// Mounts the app's real route table inside the real root and providers, at a path, with the
// platform fakes: a screen test acts on the whole screen the way a user meets it.
import type { QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { MemoryRouter, useLocation, useNavigate, useNavigationType } from "react-router";
import type { Location, NavigateFunction, NavigationType, RouteObject } from "react-router";
import { AppRoutes, buildRoutes } from "../app/router";
import { routeList } from "../app/routeList";
import { emptySession } from "../backend/members";
import type { UserSession } from "../backend/members";
import { i18n, initI18n } from "../i18n";
import type { Lang } from "../i18n";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakeOptions, FakePlatform } from "../platform/fake";
import { userStore } from "../session/userStore";
import type { WishlistStore } from "../session/wishlist";

export interface ScreenOptions {
  /** The app's language, stored as the user's choice; null leaves the choice to the start-up. */
  lang?: Lang | null;
  /** Platform fakes; their store is added to the stored language. */
  platform?: FakeOptions;
  /** A signed-in member, in the session store and stored under "user". */
  session?: UserSession;
  /** Routes tried before the app's own, for screens a test makes up. */
  routes?: RouteObject[];
  /** Instead of the app's route table. */
  screens?: RouteObject[];
  wishlist?: WishlistStore;
  queryClient?: QueryClient;
  /** Entries before the path, for tests of going back. */
  history?: string[];
}

export function renderScreen(path: string, options: ScreenOptions = {}) {
  const { lang = "en", session } = options;
  // The catalogues are bundled: set-up and a change of language finish at once.
  void initI18n();
  if (lang !== null) void i18n.changeLanguage(lang);
  const store: Record<string, string> = {
    ...(lang === null ? {} : { lang }),
    ...(session === undefined ? {} : { user: JSON.stringify(session) }),
    ...options.platform?.store,
  };
  const platform: FakePlatform = createFakePlatform({ ...options.platform, store });
  installPlatform(platform);
  userStore.setState({ user: session ?? emptySession });
  const screens = options.screens ?? [...(options.routes ?? []), ...routeList];
  const routes = buildRoutes(screens, { wishlist: options.wishlist, queryClient: options.queryClient });
  const { router, Probe } = routerProbe();
  const view = render(
    <MemoryRouter initialEntries={[...(options.history ?? []), path]}>
      <Probe />
      <AppRoutes routes={routes} />
    </MemoryRouter>,
  );
  return { ...view, router, platform };
}

interface RouterState {
  location: Location;
  historyAction: NavigationType;
}

/** Where the app's router stands, and a way to move it, for tests that act from outside. */
function routerProbe() {
  const router = {
    state: {
      location: { pathname: "", search: "", hash: "", state: null, key: "" },
      historyAction: "POP",
    } as RouterState,
    go: null as NavigateFunction | null,
    navigate(to: string | number): void {
      if (router.go === null) throw new Error("The app's router is not mounted");
      if (typeof to === "number") void router.go(to);
      else void router.go(to);
    },
  };
  function Probe() {
    const location = useLocation();
    const historyAction = useNavigationType();
    const navigate = useNavigate();
    useLayoutEffect(() => {
      router.state = { location, historyAction };
      router.go = navigate;
    });
    return null;
  }
  return { router, Probe };
}
