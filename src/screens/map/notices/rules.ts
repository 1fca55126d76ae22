import lt from "semver/functions/lt";
import valid from "semver/functions/valid";
import type { GeoPoint } from "../../../config";
import type { Platform } from "../../../platform";

export interface AppVersionVerdictInput {
  /** The server's record, or undefined when there is none or it could not be read. */
  record: { iosVersion: string; androidVersion: string; forceUpdate: boolean } | undefined;
  platform: Platform;
  operatingSystem: string;
  /** The installed app's version text; null where the platform has none. */
  installed: string | null;
}

export type UpdateDialog = "forced" | "recommended" | null;

// An absent or empty server version means that no version is required yet.
const NO_VERSION = "0.0.0";

/** Semantic-versioning precedence; undefined when either text is not a version at all. */
export function isOlderVersion(installed: string, newest: string): boolean | undefined {
  if (valid(installed) === null || valid(newest) === null) return undefined;
  return lt(installed, newest);
}

/** Which update dialog the device should see, if any. */
export function updateDialogFor({
  record,
  platform,
  operatingSystem,
  installed,
}: AppVersionVerdictInput): UpdateDialog {
  const forceUpdate = record?.forceUpdate === true;
  if (platform === "web" || installed === null) return null;
  let newest: string;
  if (operatingSystem === "android") newest = record?.androidVersion || NO_VERSION;
  else if (operatingSystem === "ios") newest = record?.iosVersion || NO_VERSION;
  else return null;
  if (isOlderVersion(installed, newest) !== true) return null;
  return forceUpdate ? "forced" : "recommended";
}

const EARTH_RADIUS_M = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function haversineDistance(from: GeoPoint, to: GeoPoint): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The circle's edge counts as inside. */
export function isWithin(distance: number, radius: number): boolean {
  return distance <= radius;
}

/** True when the "YYYY-MM-DD" birth date falls on today's day and month, in local time. */
export function isBirthdayToday(birthdate: string, today: Date): boolean {
  const [year = Number.NaN, month = Number.NaN, day = Number.NaN] = birthdate.split("-").map(Number);
  const birth = new Date(year, month - 1, day);
  return birth.getDate() === today.getDate() && birth.getMonth() === today.getMonth();
}

export interface BirthdayVerdict {
  notice: "open" | "close" | "unchanged";
  /** The year to store under "birthdate", or null to leave the key alone. */
  storeYear: number | null;
}

/**
 * What the birthday check does with its notice. `storedYear` is the year kept from an earlier
 * check (null when none, or when the stored text is no year, which then counts as another year).
 */
export function birthdayVerdict(birthdate: string, storedYear: number | null, today: Date): BirthdayVerdict {
  if (birthdate === "") return { notice: "close", storeYear: null };
  if (!isBirthdayToday(birthdate, today)) return { notice: "unchanged", storeYear: null };
  const year = today.getFullYear();
  return { notice: storedYear === year ? "close" : "open", storeYear: year };
}
