import type { Lang } from "../../i18n";

const locales: Record<Lang, string> = { es: "es-ES", en: "en-GB" };

/** A wait as people say it: "40 seconds", "5 minutes", "2 hours", rounded up to the unit. */
export function waitText(seconds: number, lang: Lang): string {
  const [amount, unit] =
    seconds < 60
      ? [Math.max(1, Math.ceil(seconds)), "second"]
      : seconds < 2 * 3600
        ? [Math.ceil(seconds / 60), "minute"]
        : [Math.ceil(seconds / 3600), "hour"];
  return new Intl.NumberFormat(locales[lang], { style: "unit", unit, unitDisplay: "long" }).format(amount);
}
