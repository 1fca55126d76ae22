import i18next from "i18next";
import { useEffect } from "react";
import { initReactI18next, useTranslation } from "react-i18next";
import type { en } from "./en";

export type Lang = "es" | "en";

/** The catalogue of a language tag ("es", "es-ES", "ES_mx" are Spanish); English for any other. */
export function langOf(tag: string | null | undefined): Lang {
  return tag?.split(/[-_]/)[0]?.toLowerCase() === "es" ? "es" : "en";
}

/** A key of the catalogues; the type check refuses any other text as a key. */
export type CatalogueKey = keyof typeof en;

export const i18n = i18next.createInstance();

type Catalogue = Record<CatalogueKey, string>;

// Each catalogue is a chunk of its own: the first download carries only the one in use.
const catalogueLoads: Record<Lang, () => Promise<Catalogue>> = {
  es: () => import("./es").then((module) => module.es),
  en: () => import("./en").then((module) => module.en),
};

const pending = new Map<Lang, Promise<void>>();
/**
 * Whether the language's catalogue is in the lookup. Its bundle alone does not tell: the desk adds
 * its own texts to both languages' bundles.
 */
const hasCatalogue = (lang: Lang) => i18n.getResource(lang, "translation", "menuCentre") !== undefined;

/** Loads the language's catalogue into the lookup, once; a failed load is tried again on the next call. */
export function loadCatalogue(lang: Lang): Promise<void> {
  // The entry may ask for the catalogue before it sets up the lookup.
  void initI18n();
  if (hasCatalogue(lang)) return Promise.resolve();
  let load = pending.get(lang);
  if (load === undefined) {
    load = catalogueLoads[lang]()
      .then((catalogue) => {
        i18n.addResourceBundle(lang, "translation", catalogue, true, true);
      })
      .finally(() => pending.delete(lang));
    pending.set(lang, load);
  }
  return load;
}

/** Adds catalogues at hand, so that no load is needed for them (tests, which have both). */
export function addCatalogues(catalogues: Partial<Record<Lang, Catalogue>>): void {
  for (const [lang, catalogue] of Object.entries(catalogues)) {
    i18n.addResourceBundle(lang, "translation", catalogue, true, true);
  }
}

/**
 * Changes the language once its catalogue is in, so that no text is ever shown by its key. Any
 * other text than "es" is handed on as it is: the lookup settles it on English, the fallback.
 */
export async function setLanguage(lang: string): Promise<void> {
  await loadCatalogue(langOf(lang));
  await i18n.changeLanguage(lang);
}

/** Sets up the lookup without a catalogue; the start-up chooses the language and loads its own. */
export function initI18n(): Promise<unknown> {
  if (i18n.isInitialized) return Promise.resolve();
  // Screen readers pick their voice from the page's language.
  i18n.on("languageChanged", (lang) => {
    if (typeof document !== "undefined") document.documentElement.lang = lang;
  });
  return i18n.use(initReactI18next).init({
    resources: {},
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
  return langOf(i18n.resolvedLanguage ?? i18n.language);
}

/** The current language inside React; components re-render when it changes. */
export function useLang(): Lang {
  const { i18n: instance } = useTranslation();
  return langOf(instance.resolvedLanguage ?? instance.language);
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
