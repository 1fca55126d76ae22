import { QueryClientProvider, QueryErrorResetBoundary } from "@tanstack/react-query";
import { Suspense, useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { Outlet, useLocation } from "react-router";
import { Toaster } from "sonner";
import { createQueryClient } from "../backend/queryClient";
import { useLanguageCatchUp } from "../i18n";
import { SubcategorySelectionProvider, TenantSelectionProvider } from "../session/selection";
import { UserProvider } from "../session/UserProvider";
import { WishlistProvider } from "../session/wishlist";
import { Spinner } from "../ui/Spinner";
import { BottomNavBar } from "./BottomNavBar";
import { ScreenError } from "./ScreenError";
import { useStartUp } from "./useStartUp";

/** The root layout: runs the start-up, then shows the frame once the first token refresh settled. */
export function AppRoot() {
  const ready = useStartUp();
  const [queryClient] = useState(createQueryClient);
  if (!ready) return null;
  return (
    <QueryClientProvider client={queryClient}>
      <UserProvider>
        <WishlistProvider>
          <TenantSelectionProvider>
            <SubcategorySelectionProvider>
              <Frame />
            </SubcategorySelectionProvider>
          </TenantSelectionProvider>
        </WishlistProvider>
      </UserProvider>
    </QueryClientProvider>
  );
}

function Frame() {
  const { pathname } = useLocation();
  useLanguageCatchUp();
  return (
    <div className="flex h-full flex-col">
      <div className="relative min-h-0 flex-1 overflow-hidden">
        <QueryErrorResetBoundary>
          {({ reset }) => (
            <ErrorBoundary
              onReset={reset}
              resetKeys={[pathname]}
              fallbackRender={({ resetErrorBoundary }) => <ScreenError onRetry={resetErrorBoundary} />}
            >
              <Suspense fallback={<Spinner />}>
                <Outlet />
              </Suspense>
            </ErrorBoundary>
          )}
        </QueryErrorResetBoundary>
        <Toaster
          position="bottom-center"
          duration={3000}
          // Laid over the content area's bottom edge rather than the whole window, so toasts
          // never cover the navigation bar.
          style={{ position: "absolute" }}
          toastOptions={{ style: { background: "#000", color: "#fff", border: "none" } }}
        />
      </div>
      <BottomNavBar />
    </div>
  );
}
