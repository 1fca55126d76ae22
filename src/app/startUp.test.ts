/*
 * Pins down the start-up decisions: which language is shown and stored, what can be guessed before
 * the store answers, and which event ids are accepted from outside data. The tables hold one case
 * per row, and the language tests run against a fake platform or a spied browser. The i18n
 * instance, localStorage and the spies are shared between tests, so they are set or reset around
 * each case.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../i18n";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { parseLang } from "../storageKeys";
import { chooseLanguage, eventIdOf, languageGuess } from "./startUp";

beforeAll(async () => {
  await initI18n();
});

describe("chooseLanguage", () => {
  beforeEach(async () => {
    await i18n.changeLanguage("en");
  });

  it.each([
    {
      name: "Spanish device, nothing stored",
      device: "es-MX",
      current: "en",
      stored: null,
      lang: "es",
      kept: "es",
    },
    { name: "plain es tag", device: "es", current: "en", stored: null, lang: "es", kept: "es" },
    {
      name: "French device on a first start",
      device: "fr-FR",
      current: "en",
      stored: null,
      lang: "en",
      kept: "en",
    },
    {
      name: "French device after Spanish was chosen",
      device: "fr-FR",
      current: "es",
      stored: null,
      lang: "es",
      kept: "es",
    },
    {
      name: "a tag that only starts like es",
      device: "est-EE",
      current: "en",
      stored: null,
      lang: "en",
      kept: "en",
    },
    {
      name: "stored English on a Spanish device",
      device: "es-ES",
      current: "en",
      stored: "en",
      lang: "en",
      kept: "en",
    },
    {
      name: "stored Spanish on an English device",
      device: "en-GB",
      current: "en",
      stored: "es",
      lang: "es",
      kept: "es",
    },
    { name: "stored unknown language", device: "es-ES", current: "es", stored: "de", lang: "en", kept: "de" },
  ])("$name", async ({ device, current, stored, lang, kept }) => {
    // The language already in use is an input too: with nothing stored, a fr-FR device keeps
    // Spanish if that is current and English if that is.
    await i18n.changeLanguage(current);
    // Nothing stored means that the key is absent, not that it holds null.
    const fake = createFakePlatform({ languageCode: device, store: stored === null ? {} : { lang: stored } });
    installPlatform(fake);
    await chooseLanguage();
    expect(i18n.language).toBe(lang);
    // What is shown and what is kept can differ: a stored "de" is shown in English but stays "de"
    // in the store.
    expect(fake.store.values.get("lang")).toBe(kept);
    // The device is asked for its language only when the store has no choice.
    expect(fake.calls.includes("device.getLanguageCode")).toBe(stored === null);
  });
});

describe("languageGuess", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    { name: "Spanish stored on an English browser", stored: "es", browser: "en-US", guess: "es" },
    { name: "English stored on a Spanish browser", stored: "en", browser: "es-ES", guess: "en" },
    { name: "another language stored, shown in English", stored: "fr", browser: "es-ES", guess: "en" },
    { name: "nothing stored, Mexican Spanish browser", stored: null, browser: "es-MX", guess: "es" },
    { name: "nothing stored, French browser", stored: null, browser: "fr-FR", guess: "en" },
  ])("web build, $name: $guess", ({ stored, browser, guess }) => {
    // The web version of Capacitor's Preferences keeps its values in localStorage under this
    // prefix, which lets the guess read them without waiting.
    if (stored !== null) localStorage.setItem("CapacitorStorage.lang", stored);
    vi.spyOn(navigator, "language", "get").mockReturnValue(browser);
    expect(languageGuess()).toBe(guess);
  });

  it("guesses nothing on a phone, whose store answers only through the plugin", () => {
    localStorage.setItem("CapacitorStorage.lang", "es");
    // The stored "es" would be an answer on the web; reporting android must turn the guess into
    // null all the same.
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    expect(languageGuess()).toBeNull();
  });
});

describe("parseLang", () => {
  it.each([
    ["es", "es"],
    ["en", "en"],
    ["fr", "en"],
    ["", "en"],
    ["ES", "en"],
  ])("%j reads as %s", (text, lang) => {
    // Only the exact lower-case "es" gives Spanish. The empty string and "ES" both fall back to
    // English.
    expect(parseLang(text)).toBe(lang);
  });
});

describe("eventIdOf", () => {
  it.each([
    { data: { event: 42 }, id: 42 },
    { data: { event: "42" }, id: 42 },
    { data: { event: " 7 " }, id: 7 },
    { data: { event: 0 }, id: null },
    { data: { event: -3 }, id: null },
    { data: { event: 4.2 }, id: null },
    { data: { event: "42abc" }, id: null },
    { data: { event: "../login" }, id: null },
    { data: { event: "1e3" }, id: null },
    { data: { event: "99999999999999999999" }, id: null },
    { data: { event: null }, id: null },
    { data: { event: [42] }, id: null },
    { data: { other: 42 }, id: null },
    { data: undefined, id: null },
    { data: "42", id: null },
  ])("$data gives $id", ({ data, id }) => {
    // Number() alone would be too lenient: it turns "1e3" into 1000 and [42] into 42, yet both
    // must give null. Spaces around the digits are allowed, so " 7 " gives 7, while zero,
    // negatives, fractions and a twenty-digit value too large for an exact integer are refused.
    expect(eventIdOf(data)).toBe(id);
  });
});
