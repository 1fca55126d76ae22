/*
 * Implements the device services in memory, so a test decides what the device answers and can read
 * what was asked of it. Most answers come from the options object, looked up at call time, so a
 * change to it during a test shows in later answers; the store alone copies its first values at
 * creation. Several methods add their name to one shared list, and notifications and opened
 * addresses are kept in public fields. Listeners registered through the services are held until a
 * test plays the system's part and fires them.
 */
import type {
  ConnectionType,
  DeviceInfo,
  KeyPlace,
  KeyValueStore,
  LocalNotification,
  PlatformServices,
  Position,
  PushClickEvent,
} from "../types";
import { isWebAddress } from "../webAddress";

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** The keys the app keeps in the phone's secure store, as its calls said. */
  readonly secureKeys = new Set<string>();
  /** Where each key was first said to live; a call that says otherwise fails, as the phone would lose the value. */
  private readonly places = new Map<string, boolean>();
  constructor(initial: Record<string, string> = {}) {
    // Seeded keys get no place yet: the first call for the key decides it, so a test can seed a
    // secure key without saying so.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  /**
   * Runs before every read, write and removal. After set("user", …, { secure: true }) the map
   * holds true; a later get("user") works out false, differs and throws, which the async callers
   * turn into a rejected promise. Leaving the place out counts as preferences.
   */
  private place(key: string, place: KeyPlace | undefined): void {
    const secure = place?.secure === true;
    const known = this.places.get(key);
    if (known !== undefined && known !== secure) {
      throw new Error(`"${key}" is kept in the ${known ? "secure store" : "preferences"}, not the other`);
    }
    this.places.set(key, secure);
    if (secure) this.secureKeys.add(key);
  }
  async get(key: string, place?: KeyPlace) {
    this.place(key, place);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string, place?: KeyPlace) {
    this.place(key, place);
    this.values.set(key, value);
  }
  async remove(key: string, place?: KeyPlace) {
    // The place outlives the value: a key removed and set again must still name the same store.
    this.place(key, place);
    this.values.delete(key);
  }
}

export interface FakeOptions {
  store?: Record<string, string>;
  device?: Partial<DeviceInfo>;
  languageCode?: string;
  appVersion?: string | null;
  /**
   * An Error here makes the position read fail with that same error.
   */
  position?: Position | Error;
  connectionType?: ConnectionType;
  permissionGranted?: boolean;
}

export interface FakePlatform extends PlatformServices {
  store: MemoryStore;
  /** What the fakes were asked to do, in order, for assertions. */
  calls: string[];
  pending: LocalNotification[];
  opened: string[];
  pushInitializedWith: string | null;
  /** Fires a notification click as the push service would. */
  clickPush(event: PushClickEvent): void;
  /** Tells the network listeners that the connection went or came back. */
  setConnected(connected: boolean): void;
  /** Brings the app back to the foreground, as the system does. */
  resume(): void;
  options: FakeOptions;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const clickListeners: ((event: PushClickEvent) => void)[] = [];
  const networkListeners = new Set<(connected: boolean) => void>();
  const resumeListeners = new Set<() => void>();
  // The methods reach their state through this constant, not `this`, so they still work when a
  // service is spread into another object or a method is passed on its own.
  const fake: FakePlatform = {
    options,
    calls: [],
    pending: [],
    opened: [],
    pushInitializedWith: null,
    store: new MemoryStore(options.store),
    clickPush(event) {
      for (const listener of clickListeners) listener(event);
    },
    resume() {
      // Goes through a copy, so a listener that subscribes another while running does not get the
      // new one called in the same round.
      for (const listener of [...resumeListeners]) listener();
    },
    setConnected(connected) {
      // Set before the listeners run, so one that asks for the connection type at once gets the
      // new answer. It writes to the caller's own options object, and a former "cellular" comes
      // back as "wifi".
      options.connectionType = connected ? "wifi" : "none";
      for (const listener of networkListeners) listener(connected);
    },
    device: {
      async getInfo() {
        fake.calls.push("device.getInfo");
        // The options come last, so a test can give one field and keep the default of the other.
        return { platform: "web", operatingSystem: "unknown", ...options.device };
      },
      async getLanguageCode() {
        fake.calls.push("device.getLanguageCode");
        return options.languageCode ?? "en-GB";
      },
    },
    app: {
      async getVersion() {
        return options.appVersion === undefined ? null : options.appVersion;
      },
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      async removeAllListeners() {
        fake.calls.push("app.removeAllListeners");
        resumeListeners.clear();
      },
    },
    notifications: {
      async schedule(list) {
        fake.calls.push("notifications.schedule");
        for (const n of list) {
          // Scheduling an id again replaces the earlier entry and moves it to the end: ids 1, 2,
          // then 1 leave 2, 1. The filter makes a new array, so read the list from the fake each
          // time rather than keeping a reference.
          fake.pending = fake.pending.filter((p) => p.id !== n.id);
          fake.pending.push(n);
        }
      },
      async getPending() {
        return fake.pending.map((n) => ({ id: n.id }));
      },
      async cancel(list) {
        fake.calls.push("notifications.cancel");
        const ids = new Set(list.map((n) => n.id));
        fake.pending = fake.pending.filter((n) => !ids.has(n.id));
      },
    },
    push: {
      async initialize(appId) {
        fake.calls.push("push.initialize");
        fake.pushInitializedWith = appId;
      },
      async addClickListener(listener) {
        fake.calls.push("push.addClickListener");
        clickListeners.push(listener);
      },
      async requestPermission() {
        fake.calls.push("push.requestPermission");
        return options.permissionGranted ?? true;
      },
    },
    position: {
      async getCurrentPosition() {
        fake.calls.push("position.getCurrentPosition");
        const position = options.position ?? { latitude: 0, longitude: 0 };
        if (position instanceof Error) throw position;
        return position;
      },
    },
    network: {
      async getConnectionType() {
        return options.connectionType ?? "wifi";
      },
      onStatusChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    opener: {
      async open(url) {
        // The same refusal as the real opener, made before recording, so a refused address does
        // not appear among the opened ones.
        if (!isWebAddress(url)) throw new Error("Only http and https addresses are opened");
        fake.opened.push(url);
      },
    },
  };
  return fake;
}
