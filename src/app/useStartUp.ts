import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { config } from "../config";
import { currentLang } from "../i18n";
import type { Lang } from "../i18n";
import { log, messageOf } from "../logger";
import { platform } from "../platform";
import { keepSessionFresh } from "../session/sessionKeeper";
import { refreshSession, userStore } from "../session/userStore";
import { removeStored, storageKeys } from "../storageKeys";
import { restoreKeptReads } from "./keptReads";
import { chooseLanguage, setUpPush } from "./startUp";

/**
 * Runs the start-up tasks once per mount of the root and tells when the first token refresh and
 * the language choice have settled. The choice is waited for as well so that no screen reads in
 * a language about to be replaced (a Spanish phone would read everything twice, in English
 * first); it asks only the device and its store, which answer at once. StrictMode's trial
 * unmount keeps the refs, so the tasks never run twice; the extra refresh timer is set again on
 * the remount for the time that is left.
 */
export function useStartUp(
  client: QueryClient,
  /** The first screen's reads, started once the language and the kept reads are settled. */
  startReads?: (client: QueryClient, lang: Lang) => void,
): boolean {
  const navigate = useNavigate();
  const [refreshed, setRefreshed] = useState(false);
  const [languageChosen, setLanguageChosen] = useState(false);
  const [restored, setRestored] = useState(false);
  const startedAt = useRef<number | null>(null);
  const extraRefreshDone = useRef(false);
  const navigateRef = useRef(navigate);

  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    if (startedAt.current === null) {
      startedAt.current = Date.now();
      // The four tasks run side by side; the refresh and the language choice are waited for,
      // and with them the reads kept on the device, so that the first frame shows them.
      const restore = restoreKeptReads(client)
        .catch((error: unknown) => {
          log.warn("Kept reads not restored", messageOf(error));
        })
        .finally(() => setRestored(true));
      setUpPush((path) => void navigateRef.current(path)).catch((error: unknown) => {
        log.warn("Push set-up failed", messageOf(error));
      });
      userStore
        .getState()
        .fetchUser()
        .catch((error: unknown) => {
          log.warn("Loading the member's record failed", messageOf(error));
        });
      refreshSession()
        .catch((error: unknown) => {
          log.warn("Token refresh failed", messageOf(error));
        })
        .finally(() => setRefreshed(true));
      const language = chooseLanguage()
        .catch((error: unknown) => {
          log.warn("Language choice failed", messageOf(error));
        })
        .finally(() => setLanguageChosen(true));
      // The first screen's reads need no token: they start without waiting for the refresh,
      // while the screen's chunk still downloads.
      void Promise.all([restore, language]).then(() => {
        try {
          startReads?.(client, currentLang());
        } catch (error) {
          log.warn("The first screen's reads did not start", messageOf(error));
        }
      });
    }

    const stopKeeping = keepSessionFresh();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!extraRefreshDone.current) {
      const left = Math.max(0, startedAt.current + config.TokenRefreshDelay - Date.now());
      timer = setTimeout(() => {
        extraRefreshDone.current = true;
        // Its outcome changes nothing here: a refusal signs the member out inside the refresh.
        refreshSession().catch((error: unknown) => {
          log.warn("Token refresh failed", messageOf(error));
        });
      }, left);
    }

    return () => {
      stopKeeping();
      clearTimeout(timer);
      // A tear-down cannot wait; the removals finish on their own.
      removeStored(storageKeys.wifiPopup).catch((error: unknown) =>
        log.warn("Removing the WiFi notice flag failed", messageOf(error)),
      );
      platform()
        .app.removeAllListeners()
        .catch((error: unknown) => log.warn("Removing the app listeners failed", messageOf(error)));
    };
    // The root's cache is made once, so this runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client]);

  return refreshed && languageChosen && restored;
}
