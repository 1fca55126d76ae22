// Whether the screens show content that could not be read again, and since when it dates.
import { onlineManager, useQueryClient } from "@tanstack/react-query";
import type { QueryClient } from "@tanstack/react-query";
import { useCallback, useSyncExternalStore } from "react";
import { isNetworkFailure } from "./http";

/**
 * The time of the oldest result on screen that is shown for want of a connection: while the
 * device is offline, or after a read again failed to reach the server. Null when there is none;
 * a read that failed with nothing kept is the failed-read frame's, not this.
 */
export function offlineSince(client: QueryClient, online: boolean): number | null {
  let since: number | null = null;
  for (const query of client.getQueryCache().getAll()) {
    const { state } = query;
    if (query.getObserversCount() === 0 || state.data === undefined) continue;
    const failure = state.status === "error" ? state.error : state.fetchFailureReason;
    if (online && !isNetworkFailure(failure)) continue;
    since = since === null ? state.dataUpdatedAt : Math.min(since, state.dataUpdatedAt);
  }
  return since;
}

export function useOfflineSince(): number | null {
  const client = useQueryClient();
  const subscribe = useCallback(
    (listener: () => void) => {
      const cache = client.getQueryCache().subscribe(listener);
      const network = onlineManager.subscribe(listener);
      return () => {
        cache();
        network();
      };
    },
    [client],
  );
  return useSyncExternalStore(subscribe, () => offlineSince(client, onlineManager.isOnline()));
}
