import { parseServerDate } from "../../backend/dates";
import { DeskRefusal } from "../../backend/desk";
import { i18n } from "../../i18n";
import type { Lang } from "../../i18n";
import type { DeskTextKey } from "../../i18n/deskTexts";

const locales: Record<Lang, string> = { es: "es-ES", en: "en-GB" };

/** A server date-time ("YYYY-MM-DD HH:MM:SS", UTC) as the device's local day and time. */
export function dateTimeText(text: string | null, lang: Lang): string {
  const date = parseServerDate(text);
  if (date === null) return text ?? "";
  return new Intl.DateTimeFormat(locales[lang], { dateStyle: "medium", timeStyle: "short" }).format(date);
}

/** A server date ("YYYY-MM-DD") as a calendar day, whatever the device's time zone. */
export function dayText(text: string | null, lang: Lang): string {
  const date = parseServerDate(text);
  if (date === null) return text ?? "";
  return new Intl.DateTimeFormat(locales[lang], { dateStyle: "medium", timeZone: "UTC" }).format(date);
}

export function timeText(text: string | null, lang: Lang): string {
  const date = parseServerDate(text);
  if (date === null) return text ?? "";
  return new Intl.DateTimeFormat(locales[lang], { timeStyle: "short" }).format(date);
}

/** Euros with two decimals, as the language writes them. */
export function euroText(amount: number, lang: Lang): string {
  return new Intl.NumberFormat(locales[lang], { style: "currency", currency: "EUR" }).format(amount);
}

/** What the desk says for a refusal: the text of its message and, when it carries one, the moment. */
export function refusalText(refusal: DeskRefusal, lang: Lang): string {
  const t = (key: DeskTextKey) => i18n.t(key, { lng: lang });
  const key = `desk_${refusal.message}` as DeskTextKey;
  if (!i18n.exists(key)) return t("deskServerFault");
  if (refusal.at === null) return t(key);
  // A date alone is a last day; anything longer is a moment.
  const when = /^\d{4}-\d{2}-\d{2}$/.test(refusal.at)
    ? dayText(refusal.at, lang)
    : dateTimeText(refusal.at, lang);
  return `${t(key)} ${when}`;
}

export function isRefusal(error: unknown): error is DeskRefusal {
  return error instanceof DeskRefusal;
}

/** A refusal that means the desk's sign-in no longer holds. */
export function endsSession(error: unknown): boolean {
  return error instanceof DeskRefusal && (error.status === 401 || error.message === "not_staff");
}
