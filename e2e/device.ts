// Test-only: makes the page a phone for the app's own, unchanged build. Before the app starts,
// it puts in place what a phone's web view gives Capacitor (the platform's name, and the native
// side of the plugins the app calls), answering as the test says.
import type { Page } from "@playwright/test";

export interface DeviceReport {
  platform: "ios" | "android";
  operatingSystem: string;
  /** The installed app's version. */
  appVersion: string;
  /** Where the device is; "denied" stands for a refused permission. */
  position?: { latitude: number; longitude: number } | "denied";
  connectionType?: "wifi" | "cellular" | "none" | "unknown";
}

/** Where the phone's secure store keeps a key in this page: the plugin's own prefix, in localStorage. */
export const SECURE_STORE_PREFIX = "capacitor-storage_";

export async function deviceReports(page: Page, report: DeviceReport): Promise<void> {
  await page.addInitScript(
    ({ report, securePrefix }) => {
      const answers: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
        App: {
          getInfo: () => ({
            name: "Alvendra",
            id: "com.alvendra.app",
            build: "1",
            version: report.appVersion,
          }),
        },
        Device: {
          getInfo: () => ({
            platform: report.platform,
            operatingSystem: report.operatingSystem,
            osVersion: "1",
            model: "test",
            manufacturer: "test",
            isVirtual: true,
            webViewVersion: "1",
          }),
          getLanguageTag: () => ({ value: navigator.language }),
        },
        Geolocation: {
          getCurrentPosition: () => {
            if (report.position === "denied" || report.position === undefined) {
              throw new Error("Location permission was denied");
            }
            return { timestamp: Date.now(), coords: { ...report.position, accuracy: 5 } };
          },
        },
        Network: {
          getStatus: () => ({
            connected: report.connectionType !== "none",
            connectionType: report.connectionType ?? "wifi",
          }),
        },
        // The Keychain / Keystore, kept in localStorage under the plugin's own prefix.
        SecureStorage: {
          setSynchronizeKeychain: () => undefined,
          internalGetItem: ({ prefixedKey }) => ({ data: localStorage.getItem(String(prefixedKey)) }),
          internalSetItem: ({ prefixedKey, data }) =>
            void localStorage.setItem(String(prefixedKey), String(data)),
          internalRemoveItem: ({ prefixedKey }) => {
            const had = localStorage.getItem(String(prefixedKey)) !== null;
            localStorage.removeItem(String(prefixedKey));
            return { success: had };
          },
          getPrefixedKeys: ({ prefix }) => ({
            keys: Object.keys(localStorage).filter((key) => key.startsWith(String(prefix ?? securePrefix))),
          }),
          clearItemsWithPrefix: ({ prefix }) => {
            for (const key of Object.keys(localStorage)) {
              if (key.startsWith(String(prefix))) localStorage.removeItem(key);
            }
          },
        },
      };
      const win = window as unknown as Record<string, unknown>;
      win.CapacitorCustomPlatform = { name: report.platform, plugins: {} };
      win.Capacitor = {
        PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
          name,
          methods: Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })),
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) =>
          answers[plugin]![method]!(options),
      };
    },
    { report, securePrefix: SECURE_STORE_PREFIX },
  );
}
