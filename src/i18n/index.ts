import i18next from "i18next";
import { initReactI18next, useTranslation } from "react-i18next";
import { en } from "./en";
import { es } from "./es";

export type Lang = "es" | "en";

export const i18n = i18next.createInstance();

/** Sets up the lookup with both catalogues; no language is chosen here, the start-up does that. */
export function initI18n(): Promise<unknown> {
  if (i18n.isInitialized) return Promise.resolve();
  return i18n.use(initReactI18next).init({
    resources: { es: { translation: es }, en: { translation: en } },
    fallbackLng: "en",
    supportedLngs: ["en", "es"],
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
    initAsync: false,
    react: { useSuspense: false },
  });
}

/** "es" or "en": the current language's primary subtag, "en" before any choice. */
export function currentLang(): Lang {
  const primary = (i18n.resolvedLanguage ?? i18n.language ?? "en").split("-")[0];
  return primary === "es" ? "es" : "en";
}

/** The current language inside React; components re-render when it changes. */
export function useLang(): Lang {
  const { i18n: instance } = useTranslation();
  const primary = (instance.resolvedLanguage ?? instance.language ?? "en").split("-")[0];
  return primary === "es" ? "es" : "en";
}
