import { createCapacitorServices } from "./capacitor";

export { webStoreNow } from "./capacitor";
import { withDeviceOverrides } from "./deviceOverrides";
import type { PlatformServices } from "./types";

export type * from "./types";
export { isWebAddress } from "./webAddress";

let services: PlatformServices | null = null;

/** The device services in use: the Capacitor ones unless a test installed others. */
export function platform(): PlatformServices {
  services ??= devicesAsTestsSay(createCapacitorServices());
  return services;
}

/** Browser tests may make the device report a phone, a position, a network, a version; only their builds look. */
function devicesAsTestsSay(real: PlatformServices): PlatformServices {
  if (import.meta.env.VITE_DEVICE_OVERRIDES !== "true") return real;
  const overrides = typeof window === "undefined" ? undefined : window.__deviceOverrides;
  return overrides === undefined ? real : withDeviceOverrides(real, overrides);
}

/** Tests install fakes here before anything reads a service. */
export function installPlatform(next: PlatformServices): void {
  services = next;
}
