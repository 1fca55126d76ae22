/*
 * Checks that setLanguage and loadCatalogue bring in a catalogue only when it is needed and before
 * the language changes. The cases share one i18next instance, so the hooks empty its bundles
 * before each case and refill them afterwards. The remaining cases compare the desk's two sets of
 * texts and map language tags to catalogues.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { en } from "./en";
import { es } from "./es";
import { addDeskTexts, deskTexts } from "./deskTexts";
import { addCatalogues, i18n, initI18n, langOf, loadCatalogue, setLanguage } from "./index";

describe("catalogues loaded on demand", () => {
  beforeEach(async () => {
    await initI18n();
    await i18n.changeLanguage("en");
    // As at a real start: no catalogue in the lookup yet.
    i18n.removeResourceBundle("es", "translation");
    i18n.removeResourceBundle("en", "translation");
  });

  afterEach(async () => {
    // Both catalogues go back in because the instance outlives the case.
    addCatalogues({ en, es });
    await i18n.changeLanguage("en");
  });

  it.each([
    { lang: "es", loaded: "es", text: "El centro" },
    { lang: "en", loaded: "en", text: "Centre" },
    // Any other language settles on the fallback, whose catalogue is the one loaded.
    { lang: "de", loaded: "en", text: "Centre" },
  ])(
    "a change to $lang loads only the $loaded catalogue, before the change",
    async ({ lang, loaded, text }) => {
      // Records, at the moment of each change, whether the bundle was in; exactly [true] means one
      // change, with the catalogue already there.
      const inLookupAtChange: boolean[] = [];
      const listener = () => inLookupAtChange.push(i18n.hasResourceBundle(loaded, "translation"));
      i18n.on("languageChanged", listener);
      try {
        await setLanguage(lang);
      } finally {
        // Without this the listener would go on recording in later cases.
        i18n.off("languageChanged", listener);
      }
      expect(inLookupAtChange).toEqual([true]);
      expect(i18n.t("menuCentre")).toBe(text);
      const other = loaded === "es" ? "en" : "es";
      expect(i18n.hasResourceBundle(other, "translation")).toBe(false);
    },
  );

  it("loads a catalogue once, however often it is asked for at the same time", async () => {
    // The calls overlap, so the later ones find the first one's promise in pending and share it.
    await Promise.all([loadCatalogue("es"), loadCatalogue("es"), setLanguage("es")]);
    expect(i18n.getResourceBundle("es", "translation")).toEqual(es);
    expect(i18n.language).toBe("es");
  });

  it("still loads a language's catalogue after the desk added its own texts to it", async () => {
    // This leaves a Spanish bundle without menuCentre, the key hasCatalogue looks for, so the load
    // still runs and merges into it.
    addDeskTexts();
    await setLanguage("es");
    expect(i18n.t("menuCentre")).toBe("El centro");
    expect(i18n.t("deskLookUp")).toBe("Buscar");
    await setLanguage("en");
    expect(i18n.t("menuCentre")).toBe("Centre");
    expect(i18n.t("deskLookUp")).toBe("Look up");
  });
});

describe("the desk's texts", () => {
  it("has the same keys in both languages, none of them empty", () => {
    expect(Object.keys(deskTexts.es)).toEqual(Object.keys(deskTexts.en));
    for (const catalogue of [deskTexts.es, deskTexts.en]) {
      expect(Object.entries(catalogue).filter(([, text]) => text.trim() === "")).toEqual([]);
    }
  });
});

describe("the catalogue of a language tag", () => {
  // Only the part before "-" or "_" counts, in any case: "ES_mx" gives "es", while "eses" is no
  // match.
  it.each([
    ["es", "es"],
    ["es-ES", "es"],
    ["ES_mx", "es"],
    ["en-GB", "en"],
    ["fr", "en"],
    ["eses", "en"],
    ["", "en"],
    [undefined, "en"],
  ] as const)("%j reads as %s", (tag, lang) => {
    expect(langOf(tag)).toBe(lang);
  });
});
