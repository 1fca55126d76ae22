import { useCallback, useRef, useState } from "react";
import type { DeskRefusal } from "../../backend/desk";
import { DeskAnswerError } from "../../backend/desk";
import { isNetworkFailure, isOfflineRefusal } from "../../backend/http";
import { endsSession, isRefusal } from "./deskText";

export type Outcome<T> =
  | { phase: "idle" }
  | { phase: "sending" }
  | { phase: "done"; result: T }
  | { phase: "refused"; refusal: DeskRefusal }
  /** Nothing was sent: the device is offline. */
  | { phase: "offline" }
  /** Sent, and no answer came (or one that was no answer): it may or may not have been done. */
  | { phase: "noAnswer" };

/** A key for one action; random, and made without a secure context (a desk on the centre's network). */
export function actionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Runs one desk action. The same request sent again after no answer carries the same key, so the
 * server does it once; a changed request, or one after an answer, gets a new key.
 */
export function useDeskAction<R, T>(send: (key: string, request: R) => Promise<T>, onSessionEnd: () => void) {
  const [outcome, setOutcome] = useState<Outcome<T>>({ phase: "idle" });
  const pending = useRef<{ key: string; text: string; request: R } | null>(null);
  const busy = useRef(false);

  const run = useCallback(
    async (request: R): Promise<T | undefined> => {
      if (busy.current) return undefined;
      const text = JSON.stringify(request);
      if (pending.current?.text !== text) pending.current = { key: actionKey(), text, request };
      const { key } = pending.current;
      busy.current = true;
      setOutcome({ phase: "sending" });
      try {
        const result = await send(key, request);
        pending.current = null;
        setOutcome({ phase: "done", result });
        return result;
      } catch (error) {
        if (isOfflineRefusal(error)) {
          setOutcome({ phase: "offline" });
        } else if (isNetworkFailure(error) || error instanceof DeskAnswerError) {
          setOutcome({ phase: "noAnswer" });
        } else {
          pending.current = null;
          if (endsSession(error)) onSessionEnd();
          else if (isRefusal(error)) setOutcome({ phase: "refused", refusal: error });
          else setOutcome({ phase: "noAnswer" });
        }
        return undefined;
      } finally {
        busy.current = false;
      }
    },
    [send, onSessionEnd],
  );

  /** Sends the request that got no answer again, under its key. */
  const retry = useCallback(() => {
    const last = pending.current;
    return last ? run(last.request) : Promise.resolve(undefined);
  }, [run]);

  const reset = useCallback(() => {
    pending.current = null;
    setOutcome({ phase: "idle" });
  }, []);

  return { outcome, run, retry, reset };
}
