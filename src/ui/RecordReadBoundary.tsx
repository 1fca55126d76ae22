import type { ReactNode } from "react";
import { isNotFound } from "../backend/http";
import { useReconnects } from "../backend/network";
import { FailedRead } from "./FailedRead";
import { PageLayout } from "./PageLayout";
import { ReadBoundary } from "./ReadBoundary";

interface RecordReadBoundaryProps {
  /** What a record the server does not hold shows: no Retry, since reading again cannot help. */
  notAvailable: ReactNode;
  /** The title over a failed read; a screen titled by its record has none to show. */
  title?: string;
  /** The record's id: another record gives the content a new try. */
  record: unknown;
  children: ReactNode;
}

/**
 * Around a screen of one record: a record that is not there (404) says so, a fault shows the
 * failed-read message with Retry, and the content reads again when the connection returns.
 */
export function RecordReadBoundary({ notAvailable, title = "", record, children }: RecordReadBoundaryProps) {
  const reconnects = useReconnects();
  return (
    <ReadBoundary
      resetKeys={[record, reconnects]}
      fallback={(error, retry) =>
        isNotFound(error) ? (
          notAvailable
        ) : (
          <PageLayout title={title}>
            <FailedRead onRetry={retry} />
          </PageLayout>
        )
      }
    >
      {children}
    </ReadBoundary>
  );
}
