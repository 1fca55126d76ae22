// The checks behind the home-screen notices. Each answers whether its notice should open and
// writes its own storage key; none of them shows anything itself.
import { readAppVersion } from "../../../backend/appVersion";
import { config } from "../../../config";
import { log, messageOf } from "../../../logger";
import { platform } from "../../../platform";
import { readStored, storageKeys, writeStored } from "../../../storageKeys";
import { birthdayVerdict, haversineDistance, isWithin, updateDialogFor } from "./rules";
import type { BirthdayVerdict, UpdateDialog } from "./rules";

/** Lets a check stop before it writes anything once the map it runs for has gone. */
type StillWanted = () => boolean;

async function writeQuietly(write: () => Promise<void>, what: string): Promise<void> {
  try {
    await write();
  } catch (error) {
    // The notice stays as decided; the user is not told.
    log.warn(`Could not store ${what}`, { error: messageOf(error) });
  }
}

export async function checkAppVersion(): Promise<UpdateDialog> {
  const record = await readAppVersion();
  const services = platform();
  const { platform: platformName, operatingSystem } = await services.device.getInfo();
  if (platformName === "web") return null;
  const installed = await services.app.getVersion();
  return updateDialogFor({ record, platform: platformName, operatingSystem, installed });
}

/** True when the invitation should open; it is then recorded as shown. */
export async function checkFirstUse(wanted: StillWanted): Promise<boolean> {
  if ((await readStored(storageKeys.isAlreadyUsed)) === true) return false;
  if (!wanted()) return false;
  await writeQuietly(() => writeStored(storageKeys.isAlreadyUsed, true), '"isAlreadyUsed"');
  return true;
}

export async function checkWifi(wanted: StillWanted): Promise<boolean> {
  const services = platform();
  try {
    if ((await services.device.getInfo()).platform === "web") return false;
    const position = await services.position.getCurrentPosition();
    if (!isWithin(haversineDistance(config.CentrePosition, position), config.WifiRadius)) return false;
    if ((await services.network.getConnectionType()) === "wifi") return false;
    if ((await readStored(storageKeys.wifiPopup)) !== null) return false;
  } catch (error) {
    log.warn("The WiFi check ended early", { error: messageOf(error) });
    return false;
  }
  if (!wanted()) return false;
  await writeQuietly(() => writeStored(storageKeys.wifiPopup, true), '"wifipopup"');
  return true;
}

async function storedYear(): Promise<number | null> {
  try {
    return await readStored(storageKeys.birthdate);
  } catch {
    // A stored text that is no year differs from this year.
    return null;
  }
}

export async function checkBirthday(
  birthdate: string,
  wanted: StillWanted,
): Promise<BirthdayVerdict["notice"]> {
  const verdict = birthdayVerdict(birthdate, birthdate === "" ? null : await storedYear(), new Date());
  if (verdict.storeYear !== null && wanted()) {
    const year = verdict.storeYear;
    await writeQuietly(() => writeStored(storageKeys.birthdate, year), '"birthdate"');
  }
  return verdict.notice;
}
