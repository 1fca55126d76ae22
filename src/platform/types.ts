// Device services the app uses. Every implementation lives behind these interfaces:
// capacitor/ for phones and the web, fake/ for tests.

/** Where a key lives; every call for the key says the same. */
export interface KeyPlace {
  /** In the phone's secure store (Keychain, Keystore) rather than its preferences; the web has one store. */
  secure?: boolean;
}

export interface KeyValueStore {
  get(key: string, place?: KeyPlace): Promise<string | null>;
  set(key: string, value: string, place?: KeyPlace): Promise<void>;
  remove(key: string, place?: KeyPlace): Promise<void>;
}

export type Platform = "ios" | "android" | "web";

export interface DeviceInfo {
  platform: Platform;
  /** "ios", "android", "windows", "mac", "unknown"… as the device reports it. */
  operatingSystem: string;
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
  /** A language tag such as "es-ES". */
  getLanguageCode(): Promise<string>;
}

export interface AppInfoService {
  /** The installed app's version text, or null where the platform has none (the web). */
  getVersion(): Promise<string | null>;
  /** Calls the listener each time the app comes back to the foreground; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
  removeAllListeners(): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  every: "year";
}

export interface PendingNotification {
  id: number;
}

export interface LocalNotificationService {
  schedule(notifications: LocalNotification[]): Promise<void>;
  getPending(): Promise<PendingNotification[]>;
  cancel(notifications: PendingNotification[]): Promise<void>;
}

export interface PushClickEvent {
  /** The notification's additional data as the push service delivered it. */
  additionalData?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushClient {
  initialize(appId: string): Promise<void>;
  addClickListener(listener: (event: PushClickEvent) => void): Promise<void>;
  /** Asks for permission; with fallbackToSettings a refused permission sends the user to the system settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  getCurrentPosition(): Promise<Position>;
}

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface NetworkService {
  getConnectionType(): Promise<ConnectionType>;
  /** Calls the listener with whether the device has a connection, at every change; gives the unsubscribe. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

export interface ExternalOpener {
  /** Opens an http or https address outside the app; any other address is refused. */
  open(url: string): Promise<void>;
}

export interface PlatformServices {
  store: KeyValueStore;
  device: DeviceService;
  app: AppInfoService;
  notifications: LocalNotificationService;
  push: PushClient;
  position: PositionService;
  network: NetworkService;
  opener: ExternalOpener;
}
