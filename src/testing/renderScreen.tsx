// Mounts the app's real route table inside the real root and providers, at a path, with the
// platform fakes: a screen test acts on the whole screen the way a user meets it.
import type { QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { startTransition, useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { Router, UNSAFE_createMemoryHistory as createMemoryHistory } from "react-router";
import type { RouteObject } from "react-router";
import { AppRoutes, buildRoutes } from "../app/router";
import { routeList } from "../app/routeList";
import { emptySession } from "../backend/members";
import { createQueryClient } from "../backend/queryClient";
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
  /** The app's own cache, retrying without waits, by default. */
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
  // The app's own cache, retry rule included; only the waits between retries are left out.
  const queryClient = options.queryClient ?? createQueryClient({ retryDelay: () => 0 });
  const routes = buildRoutes(screens, { wishlist: options.wishlist, queryClient });
  const history = createMemoryHistory({
    initialEntries: [...(options.history ?? []), path],
    initialIndex: options.history?.length ?? 0,
    v5Compat: true,
  });
  const view = render(
    <TestRouter history={history}>
      <AppRoutes routes={routes} />
    </TestRouter>,
    { container: pageRoot() },
  );
  // Read from the history itself, so a test sees a navigation as soon as it is made, as with
  // the data router's state, and not only once the next screen has rendered.
  const router = {
    get state() {
      return { location: history.location, historyAction: history.action };
    },
    navigate(to: string | number): void {
      if (typeof to === "number") history.go(to);
      else history.push(to);
    },
  };
  return { ...view, router, platform };
}

/** The element the app's page mounts it in, #root: dialogs hide it from screen readers while open. */
function pageRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "root";
  return document.body.appendChild(root);
}

type MemoryHistory = ReturnType<typeof createMemoryHistory>;

/** What MemoryRouter does, around a history the test can read. */
function TestRouter({ history, children }: { history: MemoryHistory; children: ReactNode }) {
  const [state, setState] = useState({ action: history.action, location: history.location });
  useLayoutEffect(
    () => history.listen(({ action, location }) => startTransition(() => setState({ action, location }))),
    [history],
  );
  return (
    <Router navigator={history} location={state.location} navigationType={state.action}>
      {children}
    </Router>
  );
}
