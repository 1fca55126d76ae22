import { QueryErrorResetBoundary, useQueryClient } from "@tanstack/react-query";
import type { QueryClient } from "@tanstack/react-query";
import { Suspense, useEffect, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { ErrorBoundary } from "react-error-boundary";
import { Outlet, useLocation } from "react-router";
import { onOfflineRefusal } from "../backend/http";
import { followNetworkStatus, useReconnects } from "../backend/network";
import { createQueryClient } from "../backend/queryClient";
import { currentLang, useLanguageCatchUp } from "../i18n";
import type { Lang } from "../i18n";
import { fixedLabels } from "../ui/fixedLabels";
import { toast } from "../ui/toast";
import { Spinner } from "../ui/Spinner";
import { ToastArea } from "../ui/ToastArea";
import { AppProviders } from "./AppProviders";
import type { AppProvidersProps } from "./AppProviders";
import { RouteTable } from "../routes";
import { BottomNavBar } from "./BottomNavBar";
import { ScreenError } from "./ScreenError";
import { useStartUp } from "./useStartUp";

function startNetworkWatch(): void {
  followNetworkStatus();
  // In the language of the moment; taps in a row while offline show the one toast.
  onOfflineRefusal(() => toast(fixedLabels.offlineWrite[currentLang()], { id: "offline-write" }));
}

/**
 * The root layout: runs the start-up, then shows the frame once the first token refresh settled
 * and the reads kept on the device are in the cache.
 */
export function AppRoot({
  queryClient,
  startReads,
  ...providers
}: Omit<AppProvidersProps, "children"> & {
  /** Starts the reads of the screen at `pathname` once the language is settled. */
  startReads?: (client: QueryClient, lang: Lang, pathname: string) => void;
}) {
  const [client] = useState(() => {
    startNetworkWatch();
    return queryClient ?? createQueryClient();
  });
  const { pathname } = useLocation();
  const ready = useStartUp(client, startReads && ((_, lang) => startReads(client, lang, pathname)));
  if (!ready) return null;
  return (
    <AppProviders {...providers} queryClient={client}>
      <Frame />
    </AppProviders>
  );
}

function Frame() {
  const { pathname } = useLocation();
  // A screen that failed offline reads again by itself when the connection returns, and so does
  // one that shows kept content.
  const reconnects = useReconnects();
  const client = useQueryClient();
  useEffect(() => {
    if (reconnects === 0) return;
    // Joins a read already under way rather than starting it over.
    void client.refetchQueries({ type: "active" }, { cancelRefetch: false });
  }, [client, reconnects]);
  useLanguageCatchUp();
  // The page drew the frame before any script ran (scripts/firstPaint.ts); this one takes its
  // place in the same paint.
  useLayoutEffect(() => {
    document.getElementById("first-paint")?.remove();
  }, []);
  return (
    <div className="flex h-full flex-col">
      <main className="relative min-h-0 flex-1 overflow-hidden">
        <QueryErrorResetBoundary>
          {({ reset }) => (
            <ErrorBoundary
              onReset={reset}
              resetKeys={[pathname, reconnects]}
              fallbackRender={({ resetErrorBoundary }) => <ScreenError onRetry={resetErrorBoundary} />}
            >
              {/* Keyed by path: otherwise the router's transition keeps the previous screen up
                  while the next one waits for its first result, and no spinner shows. */}
              <Suspense key={pathname} fallback={<Spinner />}>
                <Outlet />
              </Suspense>
            </ErrorBoundary>
          )}
        </QueryErrorResetBoundary>
        {
          // Outside #root: an open dialog hides #root from screen readers, and a toast shown over
          // a dialog must still be announced.
          createPortal(<ToastArea />, document.body)
        }
      </main>
      {/* The desk is the staff's, not a member's screen: the members' bar would lead away from it. */}
      {pathname !== RouteTable.DESK && <BottomNavBar />}
    </div>
  );
}
