import { config } from "../config";
import { currentLang, langOf, setLanguage } from "../i18n";
import type { Lang } from "../i18n";
import { log } from "../logger";
import { platform, webStoreNow } from "../platform";
import { paths } from "../routes";
import { readStored, storageKeys, writeStored } from "../storageKeys";

/** The language the start-up will choose: the stored one, else Spanish on a Spanish device, else the lookup's current one. */
export async function pickLanguage(): Promise<{ lang: string; stored: boolean }> {
  const stored = await readStored(storageKeys.lang);
  if (stored !== null) return { lang: stored, stored: true };
  const device = langOf(await platform().device.getLanguageCode());
  const choice: Lang = device === "es" ? "es" : currentLang();
  return { lang: choice, stored: false };
}

/**
 * The catalogue `pickLanguage` is about to choose, told at once where the store and the device
 * language can be read without waiting (the web build); null elsewhere.
 */
export function languageGuess(): Lang | null {
  const store = webStoreNow();
  if (store === undefined) return null;
  const stored = store.get(storageKeys.lang.name);
  return langOf(stored ?? navigator.language);
}

/** Chooses the language as `pickLanguage` says, keeps a choice made here, and loads its catalogue. */
export async function chooseLanguage(): Promise<void> {
  const { lang, stored } = await pickLanguage();
  if (!stored) await writeStored(storageKeys.lang, langOf(lang));
  await setLanguage(lang);
}

/** The event id of a push payload: a positive whole number, as a number or a text of digits. */
export function eventIdOf(additionalData: unknown): number | null {
  if (typeof additionalData !== "object" || additionalData === null || !("event" in additionalData)) {
    return null;
  }
  const value: unknown = additionalData.event;
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** On phones: registers with the push service, opens an event page on a click, asks for permission. */
export async function setUpPush(navigate: (path: string) => void): Promise<void> {
  const { device, push } = platform();
  const { platform: kind } = await device.getInfo();
  if (kind !== "ios" && kind !== "android") return;
  await push.initialize(config.PushAppId);
  await push.addClickListener((event) => {
    log.info("notification clicked", event);
    const id = eventIdOf(event.additionalData);
    if (id !== null) navigate(paths.event(id));
  });
  const accepted = await push.requestPermission(true);
  log.info("User accepted notifications: " + accepted);
}
