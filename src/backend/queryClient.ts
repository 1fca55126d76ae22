import { QueryClient } from "@tanstack/react-query";
import { UnreadableStoredValueError } from "../storageKeys";
import { InvalidReadError, StoredSessionError } from "./http";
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
  return failureCount < MAX_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { staleTime: 1000, retry: shouldRetry } },
  });
}
