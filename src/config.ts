// Build settings, read from the build environment and checked by the build (src/settings.ts); the
// app gets them parsed, and carries no parser.

export interface HomeProvinceSetting {
  /**
   * Lower-case letters a to z and ñ only; the parser refuses capitals, digits, spaces and accented
   * vowels here.
   */
  value: string;
  /**
   * Everything after the first colon, so it may hold spaces, capitals and further colons.
   */
  label: string;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * The settings after parsing. A field added here needs a default and a parser too, or the type
 * check fails on defaultSettings and parsers.
 */
export interface AppConfig {
  ContentServerUrl: string;
  AccountDeletionUrl: string;
  PushAppId: string;
  TokenRefreshDelay: number;
  HomeProvince: HomeProvinceSetting;
  /**
   * In degrees: latitude within ±90, longitude within ±180, both bounds included.
   */
  CentrePosition: GeoPoint;
  WifiRadius: number;
  AndroidStoreLink: string;
  IosStoreLink: string;
  PrivacyPolicyUrl: string;
  AboutUsUrl: string;
  LoyaltyConditionsUrl: string;
}

declare const __APP_SETTINGS__: AppConfig;

export const config: AppConfig = __APP_SETTINGS__;
