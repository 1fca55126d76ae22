import { config } from "../config";
import { currentLang, i18n } from "../i18n";
import type { Lang } from "../i18n";
import { platform } from "../platform";
import { paths } from "../routes";

export const LANG_KEY = "lang";
export const WIFI_POPUP_KEY = "wifipopup";

/** Only the two catalogues exist; anything else reads as the fallback. */
export function parseLang(text: string): Lang {
  return text === "es" ? "es" : "en";
}

/** The stored language, else Spanish on a Spanish device, else the lookup's current language. */
export async function chooseLanguage(): Promise<void> {
  const { store, device } = platform();
  const stored = await store.get(LANG_KEY);
  if (stored !== null) {
    await i18n.changeLanguage(parseLang(stored));
    return;
  }
  const primary = (await device.getLanguageCode()).split(/[-_]/)[0]?.toLowerCase();
  const choice: Lang = primary === "es" ? "es" : currentLang();
  await store.set(LANG_KEY, choice);
  await i18n.changeLanguage(choice);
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
    console.log("notification clicked", JSON.stringify(event));
    const id = eventIdOf(event.additionalData);
    if (id !== null) navigate(paths.event(id));
  });
  const accepted = await push.requestPermission(true);
  console.log("User accepted notifications: " + accepted);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
