// The newest app versions the content server announces, read outside the query cache.
import { log, messageOf } from "../logger";
import { contentUrl, fetchOne } from "./http";
import { isRecord, MappingError } from "./mapping";

export interface AppVersionInfo {
  iosVersion: string;
  androidVersion: string;
  forceUpdate: boolean;
}

const AppVersionFields = "ios_version,android_version,force_update";

export function appVersionUrl(): string {
  return contentUrl(`/items/app_version?fields=${AppVersionFields}`);
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The first record of the `app_version` list; an empty list is no record at all. */
export function mapAppVersion(data: unknown): AppVersionInfo {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(first)) throw new MappingError("no app_version record");
  return {
    iosVersion: text(first.ios_version),
    androidVersion: text(first.android_version),
    forceUpdate: first.force_update === true,
  };
}

/** Undefined when there is no record or it cannot be read; the user is not told. */
export async function readAppVersion(): Promise<AppVersionInfo | undefined> {
  try {
    return await fetchOne(appVersionUrl(), mapAppVersion);
  } catch (error) {
    log.error("The app version could not be read", { error: messageOf(error) });
    return undefined;
  }
}
