import { createCapacitorServices, webOperatingSystem } from ".";

const native = vi.hoisted(() => ({
  platform: "ios",
  secure: new Map<string, string>(),
  preferences: new Map<string, string>(),
}));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { getPlatform: () => native.platform },
}));

vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: async (key: string) => native.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void native.secure.set(key, value),
    remove: async (key: string) => native.secure.delete(key),
  },
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: native.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void native.preferences.delete(key),
  },
}));

/** A plugin as Capacitor makes it: every name is a method, `then` too, which never calls back. */
const pluginLike = (methods: Record<string, (...args: unknown[]) => unknown>) =>
  new Proxy({}, { get: (_, name) => methods[String(name)] ?? (() => new Promise(() => {})) });

vi.mock("@capacitor/geolocation", () => ({
  Geolocation: pluginLike({
    getCurrentPosition: async () => ({ coords: { latitude: 41.6, longitude: -0.9 } }),
  }),
}));

vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: pluginLike({ getPending: async () => ({ notifications: [{ id: 1 }] }) }),
}));

beforeEach(() => {
  native.secure.clear();
  native.preferences.clear();
  window.localStorage.clear();
});

describe("the key-value store", () => {
  it.each(["ios", "android"])(
    "on %s keeps a secure key in the secure store, the others in preferences",
    async (platform) => {
      native.platform = platform;
      const { store } = createCapacitorServices();
      await store.set("user", "session", { secure: true });
      await store.set("lang", "es");

      expect([...native.secure.entries()]).toEqual([["user", "session"]]);
      expect([...native.preferences.entries()]).toEqual([["lang", "es"]]);
      expect(await store.get("user", { secure: true })).toBe("session");
      await store.remove("user", { secure: true });
      expect(native.secure.size).toBe(0);
    },
  );

  it("on the web keeps every key in the one store", async () => {
    native.platform = "web";
    const { store } = createCapacitorServices();
    await store.set("user", "session", { secure: true });

    expect(native.secure.size).toBe(0);
    expect(window.localStorage.getItem("CapacitorStorage.user")).toBe("session");
  });
});

describe("the return to the foreground on the web", () => {
  it("is the page shown again, not hidden", () => {
    native.platform = "web";
    const resumed = vi.fn();
    const stop = createCapacitorServices().app.onResume(resumed);
    const show = (state: DocumentVisibilityState) => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
    stop();
    show("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe("the device on the web", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15", "ios"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0", "windows"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15", "mac"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0", "unknown"],
  ])("tells the operating system of %s", (userAgent, system) => {
    expect(webOperatingSystem(userAgent)).toBe(system);
  });

  it("answers the platform and the browser's language tag", async () => {
    native.platform = "web";
    vi.spyOn(navigator, "language", "get").mockReturnValue("es-MX");
    const { device } = createCapacitorServices();
    expect(await device.getLanguageCode()).toBe("es-MX");
    expect((await device.getInfo()).platform).toBe("web");
  });
});

describe("plugins loaded with the feature that asks for them", () => {
  it("answer, although a plugin looks like a promise", async () => {
    native.platform = "android";
    const services = createCapacitorServices();
    await expect(services.position.getCurrentPosition()).resolves.toEqual({
      latitude: 41.6,
      longitude: -0.9,
    });
    await expect(services.notifications.getPending()).resolves.toEqual([{ id: 1 }]);
  });
});
