import type { ConnectionType, Platform, PlatformServices, Position } from "./types";

/**
 * What a browser test can make the device report, set on `window.__deviceOverrides` before the
 * app starts. Only builds made with VITE_DEVICE_OVERRIDES=true read it; the app itself never does.
 */
export interface DeviceOverrides {
  platform?: Platform;
  operatingSystem?: string;
  appVersion?: string | null;
  /** "denied" stands for a refused permission. */
  position?: Position | "denied";
  connectionType?: ConnectionType;
}

declare global {
  interface Window {
    __deviceOverrides?: DeviceOverrides;
  }
}

export function withDeviceOverrides(
  services: PlatformServices,
  overrides: DeviceOverrides,
): PlatformServices {
  return {
    ...services,
    device: {
      ...services.device,
      async getInfo() {
        const info = await services.device.getInfo();
        return {
          platform: overrides.platform ?? info.platform,
          operatingSystem: overrides.operatingSystem ?? info.operatingSystem,
        };
      },
    },
    app: {
      ...services.app,
      getVersion: async () =>
        overrides.appVersion === undefined ? services.app.getVersion() : overrides.appVersion,
    },
    position: {
      async getCurrentPosition() {
        const { position } = overrides;
        if (position === "denied") throw new Error("Location permission was denied");
        return position ?? services.position.getCurrentPosition();
      },
    },
    network: {
      ...services.network,
      getConnectionType: async () => overrides.connectionType ?? services.network.getConnectionType(),
    },
  };
}
