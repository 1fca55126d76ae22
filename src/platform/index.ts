import { createCapacitorServices } from "./capacitor";

export { webStoreNow } from "./capacitor";
import type { PlatformServices } from "./types";

export type * from "./types";
export { isWebAddress } from "./webAddress";

let services: PlatformServices | null = null;

/** The device services in use: the Capacitor ones unless a test installed others. */
export function platform(): PlatformServices {
  services ??= createCapacitorServices();
  return services;
}

/** Tests install fakes here before anything reads a service. */
export function installPlatform(next: PlatformServices): void {
  services = next;
}
