import { lazy, Suspense, useSyncExternalStore } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { toastArea } from "./toast";

const Toaster = lazy(() => import("./Toaster").then((module) => ({ default: module.Toaster })));

/** Where toasts show; nothing until the first toast is asked for. */
export function ToastArea() {
  const wanted = useSyncExternalStore(toastArea.subscribe, toastArea.wanted, toastArea.wanted);
  if (!wanted) return null;
  return (
    // A toast area that cannot load takes nothing else down with it.
    <ErrorBoundary fallback={null}>
      <Suspense fallback={null}>
        <Toaster />
      </Suspense>
    </ErrorBoundary>
  );
}
