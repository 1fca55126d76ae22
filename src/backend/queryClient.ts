import { onlineManager, QueryClient } from "@tanstack/react-query";
import type { Query } from "@tanstack/react-query";
import { UnreadableStoredValueError } from "../storageKeys";
import { InvalidReadError, isNetworkFailure, ReadAnswerError, StoredSessionError } from "./http";
import { MappingError } from "./mapping";

const MAX_RETRIES = 2;

/**
 * Transport failures and server faults may pass; a record that cannot be mapped (a missing
 * item, a refusal), a refused read and a broken stored session will fail the same way again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (
    error instanceof MappingError ||
    error instanceof InvalidReadError ||
    error instanceof StoredSessionError ||
    error instanceof UnreadableStoredValueError
  ) {
    return false;
  }
  // A refusal (4xx) is given again; a fault of the server (5xx) may pass.
  if (error instanceof ReadAnswerError && error.status < 500) return false;
  // Without a connection another try fails the same; the return of the network reads again.
  if (isNetworkFailure(error) && !onlineManager.isOnline()) return false;
  return failureCount < MAX_RETRIES;
}

/** How long a result read for a screen still on its way stays fresh for that screen's mount. */
const AWAITED_FOR = 10_000;

/**
 * A screen that waits for its first result mounts only once the result is in and the screen has
 * been drawn, which on a slow phone with a long list can take more than the 1,000 ms a result is
 * fresh. Its mount would then read everything again. A result that arrived while no mounted
 * screen watched its key is therefore fresh for the first mount after it; later mounts follow
 * the usual rule.
 */
function awaitedResults(client: QueryClient) {
  const awaited = new WeakSet<Query>();
  client.getQueryCache().subscribe((event) => {
    if (event.type === "updated" && event.action.type === "success") {
      if (event.query.getObserversCount() === 0) awaited.add(event.query);
      else awaited.delete(event.query);
    } else if (event.type === "observerAdded") {
      // After the mount's own check, which runs right after this event.
      queueMicrotask(() => awaited.delete(event.query));
    }
  });
  return (query: Query) => !(awaited.has(query) && Date.now() - query.state.dataUpdatedAt < AWAITED_FOR);
}

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // "always": a read tried offline fails at once instead of waiting, paused, for the network,
      // so that a screen with nothing kept shows its failed-read frame and one with kept content
      // says it is offline.
      queries: { staleTime: 1000, retry: shouldRetry, networkMode: "always" },
      mutations: { networkMode: "always" },
    },
  });
  const refetchOnMount = awaitedResults(client);
  // setDefaultOptions replaces every default, so the mutations' are handed on too.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, refetchOnMount },
  });
  return client;
}
