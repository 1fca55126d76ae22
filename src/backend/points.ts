import type { Lang } from "../i18n";

const separators: Record<Lang, { group: string; decimal: string }> = {
  es: { group: ".", decimal: "," },
  en: { group: ",", decimal: "." },
};

/**
 * Points with the language's separators: 1234567 → "1.234.567" in Spanish, "1,234,567" in
 * English. Written by hand rather than with Intl, which leaves Spanish numbers of four digits
 * without their group separator ("1250").
 */
export function formatPoints(points: number, lang: Lang): string {
  const { group, decimal } = separators[lang];
  const [whole = "", fraction] = String(points).split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return fraction === undefined ? sign + grouped : `${sign + grouped}${decimal}${fraction}`;
}
