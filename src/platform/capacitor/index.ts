import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type {
  ConnectionType,
  KeyPlace,
  KeyValueStore,
  Platform,
  PlatformServices,
  PushClickEvent,
} from "../types";
import { isWebAddress } from "../webAddress";

// Plugins the start-up never uses come with the feature that asks for them: on the web they are
// not needed at all for the first screen. Each comes inside an object: a plugin answers every
// name as one of its methods, `then` too, so a promise resolved with the plugin itself would take
// it for a promise and never settle.
const localNotifications = () =>
  import("@capacitor/local-notifications").then((m) => ({ plugin: m.LocalNotifications }));
const pushNotifications = () =>
  import("@capacitor/push-notifications").then((m) => ({ plugin: m.PushNotifications }));
const geolocation = () => import("@capacitor/geolocation").then((m) => ({ plugin: m.Geolocation }));

function currentPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === "ios" || name === "android" ? name : "web";
}

/** What the app asks of the device plugin. */
interface DeviceInfoPlugin {
  getInfo(): Promise<{ operatingSystem: string }>;
  getLanguageTag(): Promise<{ value: string }>;
}

/** The operating system a browser runs on, told by its user agent as the device plugin's web code does. */
export function webOperatingSystem(userAgent: string): string {
  if (/android/i.test(userAgent)) return "android";
  if (/iPad|iPhone|iPod/.test(userAgent)) return "ios";
  if (/Win/.test(userAgent)) return "windows";
  if (/Mac/i.test(userAgent)) return "mac";
  return "unknown";
}

/**
 * On the web the plugin would fetch its web code on first use, one more round trip before the
 * first frame: the start-up reads the device's language and platform. The little the app asks of
 * it is answered here instead.
 */
const webDevice: DeviceInfoPlugin = {
  async getInfo() {
    return { operatingSystem: webOperatingSystem(navigator.userAgent) };
  },
  async getLanguageTag() {
    return { value: navigator.language };
  },
};

/**
 * The start-up reads the store before anything shows; on the web its plugin would fetch its web
 * code on first use too, so that code ships in the app's own first download. Phones use the
 * native plugins.
 */
const startUpPlugins = (): { store: PreferencesPlugin; device: DeviceInfoPlugin } =>
  currentPlatform() === "web"
    ? { store: new PreferencesWeb(), device: webDevice }
    : { store: Preferences, device: Device };

function preferencesOf(plugin: PreferencesPlugin): KeyValueStore {
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}

const secure: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

/** On phones each key goes where its declaration (src/storageKeys.ts) says; the web has one store. */
function keyValueStore(preferences: KeyValueStore): KeyValueStore {
  if (currentPlatform() === "web") return preferences;
  const storeOf = (place?: KeyPlace) => (place?.secure === true ? secure : preferences);
  return {
    get: (key, place) => storeOf(place).get(key),
    set: (key, value, place) => storeOf(place).set(key, value),
    remove: (key, place) => storeOf(place).remove(key),
  };
}

function connectionType(type: string): ConnectionType {
  return type === "wifi" || type === "cellular" || type === "none" ? type : "unknown";
}

/**
 * The web build's store, read at once: through the plugin it answers only with a promise, which
 * settles after the whole entry has run. Undefined on phones, whose store is native.
 */
export function webStoreNow(): { get(key: string): string | null } | undefined {
  if (currentPlatform() !== "web") return undefined;
  return {
    get(key) {
      try {
        // Where the store's web implementation keeps its values.
        return window.localStorage.getItem(`CapacitorStorage.${key}`);
      } catch {
        return null;
      }
    },
  };
}

export function createCapacitorServices(): PlatformServices {
  const plugins = startUpPlugins();
  return {
    store: keyValueStore(preferencesOf(plugins.store)),
    device: {
      async getInfo() {
        const info = await plugins.device.getInfo();
        return { platform: currentPlatform(), operatingSystem: info.operatingSystem };
      },
      async getLanguageCode() {
        return (await plugins.device.getLanguageTag()).value;
      },
    },
    app: {
      async getVersion() {
        if (currentPlatform() === "web") return null;
        return (await App.getInfo()).version;
      },
      onResume(listener) {
        if (currentPlatform() === "web") {
          // The web has no app to resume: a page shown again after being hidden is the same.
          const onVisibility = () => {
            if (document.visibilityState === "visible") listener();
          };
          document.addEventListener("visibilitychange", onVisibility);
          return () => document.removeEventListener("visibilitychange", onVisibility);
        }
        const handle = App.addListener("resume", listener);
        return () => {
          void handle.then((h) => h.remove());
        };
      },
      async removeAllListeners() {
        await App.removeAllListeners();
      },
    },
    notifications: {
      async schedule(list) {
        await (
          await localNotifications()
        ).plugin.schedule({
          notifications: list.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            // The plugin repeats an `at` schedule by the interval from now to `at`, not yearly;
            // a calendar match on month, day and time repeats once a year on both systems.
            schedule: {
              on: {
                month: n.at.getMonth() + 1,
                day: n.at.getDate(),
                hour: n.at.getHours(),
                minute: n.at.getMinutes(),
              },
              allowWhileIdle: true,
            },
          })),
        });
      },
      async getPending() {
        return (await (await localNotifications()).plugin.getPending()).notifications.map((n) => ({
          id: n.id,
        }));
      },
      async cancel(list) {
        await (await localNotifications()).plugin.cancel({ notifications: list.map((n) => ({ id: n.id })) });
      },
    },
    push: {
      // With the platform push services the sender is identified by the native project's
      // configuration (google-services.json, the APNs entitlement), so registering is all there is.
      async initialize() {
        await (await pushNotifications()).plugin.register();
      },
      async addClickListener(listener) {
        await (
          await pushNotifications()
        ).plugin.addListener("pushNotificationActionPerformed", (action) => {
          const event: PushClickEvent = {
            actionId: action.actionId,
            additionalData: action.notification.data as Record<string, unknown> | undefined,
          };
          listener(event);
        });
      },
      async requestPermission() {
        const status = await (await pushNotifications()).plugin.requestPermissions();
        return status.receive === "granted";
      },
    },
    position: {
      async getCurrentPosition() {
        const { coords } = await (await geolocation()).plugin.getCurrentPosition();
        return { latitude: coords.latitude, longitude: coords.longitude };
      },
    },
    network: {
      async getConnectionType() {
        return connectionType((await Network.getStatus()).connectionType);
      },
      onStatusChange(listener) {
        const handle = Network.addListener("networkStatusChange", (status) => listener(status.connected));
        return () => {
          void handle.then((h) => h.remove());
        };
      },
    },
    opener: {
      async open(url) {
        if (!isWebAddress(url)) throw new Error("Only http and https addresses are opened");
        window.open(url, "_blank", "noopener,noreferrer");
      },
    },
  };
}
