import { FailedRead } from "../ui/FailedRead";
import { PageLayout } from "../ui/PageLayout";

/** Stands in for a screen whose read failed: the header with its back chevron stays, as does the frame. */
export function ScreenError({ onRetry }: { onRetry: () => void }) {
  return (
    <PageLayout title="">
      <FailedRead onRetry={onRetry} />
    </PageLayout>
  );
}
