import { onlineManager, QueryClient } from "@tanstack/react-query";
import type { Query } from "@tanstack/react-query";
import { UnreadableStoredValueError } from "../storageKeys";
import { InvalidReadError, isNetworkFailure, ReadAnswerError, StoredSessionError } from "./http";
import { MappingError } from "./mapping";

const MAX_RETRIES = 2;

/** The longest wait for a retry a server's Retry-After may ask for; past it the read fails. */
const LONGEST_RETRY_AFTER = 30_000;

/**
 * Transport failures and server faults (5xx, a 503 that asks to wait) may pass; a refusal (4xx),
 * a record that cannot be mapped, a read refused on the device and a broken stored session will
 * fail the same way again.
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
  // A server that asks for a longer wait than a screen can show a spinner for: fail now.
  if (error instanceof ReadAnswerError && (error.retryAfterMs ?? 0) > LONGEST_RETRY_AFTER) return false;
  // Without a connection another try fails the same; the return of the network reads again.
  if (isNetworkFailure(error) && !onlineManager.isOnline()) return false;
  return failureCount < MAX_RETRIES;
}

/** TanStack Query's own back-off (1 s, 2 s, 4 s … up to 30 s), or what the server asked for. */
export function retryDelay(failureCount: number, error: unknown): number {
  if (error instanceof ReadAnswerError && error.retryAfterMs !== undefined) return error.retryAfterMs;
  return Math.min(1000 * 2 ** failureCount, 30_000);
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

interface QueryClientOptions {
  /** Instead of the waits between retries; tests retry at once. */
  retryDelay?: (failureCount: number, error: unknown) => number;
}

export function createQueryClient(options: QueryClientOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // "always": a read tried offline fails at once instead of waiting, paused, for the network,
      // so that a screen with nothing kept shows its failed-read frame and one with kept content
      // says it is offline.
      queries: {
        staleTime: 1000,
        retry: shouldRetry,
        retryDelay: options.retryDelay ?? retryDelay,
        networkMode: "always",
      },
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
