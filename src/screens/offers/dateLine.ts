import type { Lang } from "../../i18n";

/** "5 of March" / "5 de marzo": the day without a leading zero, the joining word, the month as Intl names it. */
export function dayOfMonthLine(date: Date, lang: Lang, of: string): string {
  const month = new Intl.DateTimeFormat(lang, { month: "long" }).format(date);
  return `${date.getDate()} ${of} ${month}`;
}
