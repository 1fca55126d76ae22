import { QueryClientContext, useIsFetching, useQueryClient } from "@tanstack/react-query";
import { useContext } from "react";
import { useOfflineSince } from "../backend/offlineContent";
import { useLang } from "../i18n";
import type { Lang } from "../i18n";
import { fixedLabels } from "./fixedLabels";

const locales: Record<Lang, string> = { es: "es-ES", en: "en-GB" };

/** "Offline · content from 10:42", with the day when the content is from an earlier one. */
export function offlineLineText(lang: Lang, since: number, now: Date = new Date()): string {
  const at = new Date(since);
  const time = new Intl.DateTimeFormat(locales[lang], { hour: "2-digit", minute: "2-digit" }).format(at);
  if (at.toDateString() === now.toDateString()) return fixedLabels.offlineToday[lang].replace("{time}", time);
  const date = new Intl.DateTimeFormat(locales[lang], { day: "numeric", month: "numeric" }).format(at);
  return fixedLabels.offlineEarlier[lang].replace("{date}", date).replace("{time}", time);
}

/** A thin line under the header while the screen shows content it could not read again. */
export function OfflineLine() {
  // A layout drawn outside the app's providers (a piece on its own) has no reads to speak of.
  return useContext(QueryClientContext) === undefined ? null : <Line />;
}

function Line() {
  const since = useOfflineSince();
  const lang = useLang();
  const client = useQueryClient();
  const reading = useIsFetching() > 0;
  if (since === null) return null;
  return (
    <div
      role="status"
      className="flex shrink-0 items-center justify-between gap-3 bg-neutral-800 px-4 py-1.5 text-sm text-white"
    >
      <span>{offlineLineText(lang, since)}</span>
      <button
        type="button"
        disabled={reading}
        onClick={() => void client.refetchQueries({ type: "active" })}
        className="font-semibold underline disabled:opacity-60"
      >
        {fixedLabels.retry[lang]}
      </button>
    </div>
  );
}
