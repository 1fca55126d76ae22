import i18next from "i18next";
import { useEffect } from "react";
import { initReactI18next, useTranslation } from "react-i18next";
import { en } from "./en";
import { es } from "./es";

export type Lang = "es" | "en";

/** A key of the catalogues; the type check refuses any other text as a key. */
export type CatalogueKey = keyof typeof en;

export const i18n = i18next.createInstance();

/** Sets up the lookup with both catalogues; no language is chosen here, the start-up does that. */
export function initI18n(): Promise<unknown> {
  if (i18n.isInitialized) return Promise.resolve();
  // Screen readers pick their voice from the page's language.
  i18n.on("languageChanged", (lang) => {
    if (typeof document !== "undefined") document.documentElement.lang = lang;
  });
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

/**
 * A text that may be a catalogue key, such as a message the server sends: its translation when
 * the catalogue has the key, else the text itself.
 */
export function translatedOrSelf(text: string): string {
  return i18n.exists(text) ? i18n.t(text as CatalogueKey) : text;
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

/**
 * Components listen for language changes only from their first effect on, so a change that lands
 * between a component's render and that effect would leave it in the old language for good. Called
 * high in a tree, this runs after every effect below it and replays a change made in that window.
 */
export function useLanguageCatchUp(): void {
  const rendered = i18n.language;
  useEffect(() => {
    if (i18n.language !== rendered) i18n.emit("languageChanged", i18n.language);
  }, [rendered]);
}
