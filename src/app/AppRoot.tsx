import { QueryErrorResetBoundary } from "@tanstack/react-query";
import { Suspense } from "react";
import { createPortal } from "react-dom";
import { ErrorBoundary } from "react-error-boundary";
import { Outlet, useLocation } from "react-router";
import { useLanguageCatchUp } from "../i18n";
import { Spinner } from "../ui/Spinner";
import { ToastArea } from "../ui/ToastArea";
import { AppProviders } from "./AppProviders";
import type { AppProvidersProps } from "./AppProviders";
import { BottomNavBar } from "./BottomNavBar";
import { ScreenError } from "./ScreenError";
import { useStartUp } from "./useStartUp";

/** The root layout: runs the start-up, then shows the frame once the first token refresh settled. */
export function AppRoot(providers: Omit<AppProvidersProps, "children">) {
  const ready = useStartUp();
  if (!ready) return null;
  return (
    <AppProviders {...providers}>
      <Frame />
    </AppProviders>
  );
}

function Frame() {
  const { pathname } = useLocation();
  useLanguageCatchUp();
  return (
    <div className="flex h-full flex-col">
      <main className="relative min-h-0 flex-1 overflow-hidden">
        <QueryErrorResetBoundary>
          {({ reset }) => (
            <ErrorBoundary
              onReset={reset}
              resetKeys={[pathname]}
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
      <BottomNavBar />
    </div>
  );
}
