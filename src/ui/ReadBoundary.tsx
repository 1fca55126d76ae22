import { useQueryErrorResetBoundary } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { FailedRead } from "./FailedRead";

interface ReadBoundaryProps {
  children: ReactNode;
  /** What stands in for the content when its read failed; the failed-read message by default. */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
  /** A change of any of these gives the content a new try. */
  resetKeys?: unknown[];
  className?: string;
}

/**
 * Catches a failed read of the content inside it, so the failure shows in place of that
 * content while everything around it (a header, the rest of the page) stays. Retry reads again.
 */
export function ReadBoundary({ children, fallback, resetKeys, className }: ReadBoundaryProps) {
  const { reset } = useQueryErrorResetBoundary();
  return (
    <ErrorBoundary
      onReset={reset}
      resetKeys={resetKeys}
      fallbackRender={({ error, resetErrorBoundary }) =>
        fallback ? (
          fallback(error, resetErrorBoundary)
        ) : (
          <FailedRead onRetry={resetErrorBoundary} className={className} />
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}
