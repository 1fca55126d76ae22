import { platform } from "../platform";
import type { Platform } from "../platform";
import { readStored, storageKeys } from "../storageKeys";

const BIRTHDAY_NOTIFICATION_ID = 1;

const texts = {
  es: { title: "¡Feliz cumpleaños!", body: "Tenemos un regalo para ti" },
  en: { title: "Happy birthday!", body: "We have a gift for you" },
};

function isPhone(platformName: Platform): boolean {
  return platformName === "ios" || platformName === "android";
}

/**
 * The first time of the yearly notification for a YYYY-MM-DD birth date: the next birthday at
 * 05:00 local time. "Next" is judged against this year's birthday at midnight UTC, so on the
 * birthday itself the first time is usually next year's.
 */
export function nextBirthdayAt(birthdate: string, now: Date): Date {
  const [year = NaN, month = NaN, day = NaN] = birthdate.split("-").map(Number);
  // Date.UTC rolls a day past the month's end over, as reading the text would.
  const birth = new Date(Date.UTC(year, month - 1, day));
  const localMonth = birth.getMonth();
  const localDay = birth.getDate();
  const thisYear = now.getFullYear();
  const birthdayThisYear = Date.UTC(thisYear, localMonth, localDay);
  const firstYear = now.getTime() > birthdayThisYear ? thisYear + 1 : thisYear;
  return new Date(firstYear, localMonth, localDay, 5, 0, 0);
}

/** (Re)schedules the one birthday notification, id 1, yearly; phones only. */
export async function scheduleBirthdayNotification(birthdate: string): Promise<void> {
  const services = platform();
  const info = await services.device.getInfo();
  const at = nextBirthdayAt(birthdate, new Date());
  const { title, body } = texts[(await readStored(storageKeys.lang)) ?? "en"];
  if (!isPhone(info.platform)) return;
  await services.notifications.schedule([{ id: BIRTHDAY_NOTIFICATION_ID, title, body, at, every: "year" }]);
}

/** Cancels every pending local notification; the birthday one is the only kind the app schedules. */
export async function cancelPendingNotifications(): Promise<void> {
  const services = platform();
  const info = await services.device.getInfo();
  if (!isPhone(info.platform)) return;
  const pending = await services.notifications.getPending();
  if (pending.length > 0) await services.notifications.cancel(pending);
}
