import { FailedRead } from "../ui/FailedRead";

/** Stands in for a screen whose read failed; the frame around it stays usable. */
export function ScreenError({ onRetry }: { onRetry: () => void }) {
  return <FailedRead onRetry={onRetry} className="h-full" />;
}
