// Build settings. Each is read from the build environment as VITE_ + its name in upper snake case.
// The defaults point at the local content server that `npm start` runs. The build parses them once
// and hands them to the app whole (see appSettingsDefine).
import type { AppConfig } from "./config";

export const LOCAL_CONTENT_SERVER = "http://127.0.0.1:8055";

/**
 * Defaults are kept as text because parseConfig sends them through the same parsers as environment
 * values. A default that breaks its parser's rule therefore throws as soon as its variable is
 * unset.
 */
export const defaultSettings: Record<keyof AppConfig, string> = {
  ContentServerUrl: `${LOCAL_CONTENT_SERVER}/_`,
  AccountDeletionUrl: `${LOCAL_CONTENT_SERVER}/account-deletion`,
  PushAppId: "6f1c2a4e-8b0d-4c3e-9a57-2d6f0e1b3c48",
  TokenRefreshDelay: "1080000",
  HomeProvince: "zaragoza:Zaragoza",
  CentrePosition: "41.6561,-0.8773",
  WifiRadius: "1000",
  AndroidStoreLink: "https://play.google.com/store/apps/details?id=com.alvendra.app",
  IosStoreLink: "https://apps.apple.com/app/id0000000000",
  PrivacyPolicyUrl: `${LOCAL_CONTENT_SERVER}/pages/privacy`,
  AboutUsUrl: `${LOCAL_CONTENT_SERVER}/pages/about`,
  LoyaltyConditionsUrl: `${LOCAL_CONTENT_SERVER}/pages/loyalty-conditions`,
};

/** VITE_CONTENT_SERVER_URL for ContentServerUrl, and so on. */
export function envName(setting: keyof AppConfig): string {
  // An underscore goes in where a capital follows a small letter or digit: "ContentServerUrl"
  // becomes "Content_Server_Url", then "CONTENT_SERVER_URL". A run of capitals would stay in one
  // piece.
  return "VITE_" + setting.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

export class SettingError extends Error {
  constructor(setting: keyof AppConfig, problem: string) {
    super(`Setting ${setting} (${envName(setting)}) ${problem}`);
    this.name = "SettingError";
  }
}

function webUrl(setting: keyof AppConfig, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(setting, `is not an address: "${text}"`);
  }
  // new URL also accepts schemes such as "javascript:", so parsing alone is not enough.
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingError(setting, `must be an http or https address: "${text}"`);
  }
  // The text is returned as written, not as url.href, which can differ from it, for example by a
  // slash added after a bare host.
  return text;
}

function wholeNumberSetting(setting: keyof AppConfig, text: string, min: number): number {
  // Digits only, so a sign, a decimal point, an exponent or a unit is refused before the minimum
  // is compared. With a minimum of 1, "0" passes the pattern and fails the comparison.
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new SettingError(setting, `must be a whole number of at least ${min}: "${text}"`);
  }
  return Number(text);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Mapped over AppConfig, so a setting added there does not compile until it has a parser that
 * returns its type.
 */
type Parsers = { [K in keyof AppConfig]: (text: string) => AppConfig[K] };

const parsers: Parsers = {
  ContentServerUrl: (text) => {
    const url = webUrl("ContentServerUrl", text);
    // Only the path is compared, so "/_" passes, while "/api" and "/_/" are refused.
    if (!new URL(url).pathname.endsWith("/_")) {
      throw new SettingError("ContentServerUrl", `must end in "/_": "${text}"`);
    }
    return url;
  },
  AccountDeletionUrl: (text) => webUrl("AccountDeletionUrl", text),
  PushAppId: (text) => {
    if (!UUID.test(text)) throw new SettingError("PushAppId", `must be a UUID: "${text}"`);
    return text;
  },
  TokenRefreshDelay: (text) => wholeNumberSetting("TokenRefreshDelay", text, 1),
  HomeProvince: (text) => {
    // The key cannot contain a colon, so the first colon is the separator and the label may hold
    // more of them. "zaragoza:Zaragoza" gives value "zaragoza" and label "Zaragoza"; a capital in
    // the key is refused.
    const match = /^([a-zñ]+):(.+)$/.exec(text);
    if (!match) throw new SettingError("HomeProvince", `must be "key:Label": "${text}"`);
    return { value: match[1]!, label: match[2]! };
  },
  CentrePosition: (text) => {
    const parts = text.split(",").map((part) => Number(part.trim()));
    const [latitude, longitude] = parts;
    // "41.6" splits into one part and fails on the length; a part that is not numeric becomes NaN
    // and fails isFinite. The undefined checks also narrow the types for the return below.
    if (
      parts.length !== 2 ||
      latitude === undefined ||
      longitude === undefined ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new SettingError("CentrePosition", `must be "latitude,longitude" in degrees: "${text}"`);
    }
    return { latitude, longitude };
  },
  WifiRadius: (text) => wholeNumberSetting("WifiRadius", text, 1),
  AndroidStoreLink: (text) => webUrl("AndroidStoreLink", text),
  IosStoreLink: (text) => webUrl("IosStoreLink", text),
  PrivacyPolicyUrl: (text) => webUrl("PrivacyPolicyUrl", text),
  AboutUsUrl: (text) => webUrl("AboutUsUrl", text),
  LoyaltyConditionsUrl: (text) => webUrl("LoyaltyConditionsUrl", text),
};

/** Reads every setting from an environment; a missing value takes its default, a malformed one throws. */
export function parseConfig(env: Record<string, string | undefined>): AppConfig {
  const entries = (Object.keys(parsers) as (keyof AppConfig)[]).map((setting) => {
    const given = env[envName(setting)];
    // An empty variable counts as unset, but one holding only spaces is trimmed to "" and still
    // goes to the parser. The default is not trimmed.
    const text = given === undefined || given === "" ? defaultSettings[setting] : given.trim();
    return [setting, parsers[setting](text as never)] as const;
  });
  return Object.fromEntries(entries) as unknown as AppConfig;
}

/** The build's definition that gives the app its settings (src/config.ts), parsed from `env`. */
export function appSettingsDefine(env: Record<string, string | undefined>): Record<string, string> {
  // A build define takes source text, and JSON is a valid expression there. Parsing happens first,
  // so a malformed setting throws before there is a definition to hand over.
  return { __APP_SETTINGS__: JSON.stringify(parseConfig(env)) };
}
