import type { Lang } from "../../i18n";

const locales: Record<Lang, string> = { es: "es-ES", en: "en-GB" };

/** "5 March" / "5 de marzo": the day without a leading zero and the month, as each language writes them. */
export function dayOfMonthLine(date: Date, lang: Lang): string {
  return new Intl.DateTimeFormat(locales[lang], { day: "numeric", month: "long" }).format(date);
}
