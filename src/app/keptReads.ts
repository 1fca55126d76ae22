import type { QueryClient } from "@tanstack/react-query";
import { keepReadsOf } from "../backend/persistCache";
import { i18n } from "../i18n";
import type { Lang } from "../i18n";
import { log, messageOf } from "../logger";
import { readStored, storageKeys } from "../storageKeys";

/**
 * Puts the reads kept on the device into the cache and keeps every new one from now on. The
 * language is the stored choice; without one nothing was kept. A later change of language
 * brings that language's kept reads too.
 */
export async function restoreKeptReads(client: QueryClient): Promise<void> {
  const persister = keepReadsOf(client);
  persister.start();
  // An app sent to the background, or a page closed, may never run the gathered write.
  const flush = () => {
    persister.flush().catch((error: unknown) => log.warn("Reads not kept on the device", messageOf(error)));
  };
  window.addEventListener("pagehide", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  i18n.on("languageChanged", (lng: string) => {
    if (lng !== "es" && lng !== "en") return;
    persister.restore(lng as Lang).catch((error: unknown) => {
      log.warn("Kept reads not restored", messageOf(error));
    });
  });
  const lang = await readStored(storageKeys.lang).catch(() => null);
  if (lang !== null) await persister.restore(lang);
}
