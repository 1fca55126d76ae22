import type { ReactNode } from "react";
import { useReconnects } from "../backend/network";
import { FailedRead } from "./FailedRead";
import { PageLayout } from "./PageLayout";
import { ReadBoundary } from "./ReadBoundary";

/**
 * Around a screen with a title of its own: when its reads fail, the failed-read message shows
 * under that title rather than under an empty header. Like the frame, it reads again when the
 * connection returns.
 */
export function ScreenReadBoundary({ title, children }: { title: string; children: ReactNode }) {
  const reconnects = useReconnects();
  return (
    <ReadBoundary
      resetKeys={[reconnects]}
      fallback={(_error, retry) => (
        <PageLayout title={title}>
          <FailedRead onRetry={retry} />
        </PageLayout>
      )}
    >
      {children}
    </ReadBoundary>
  );
}
