/*
 * Checks how parseConfig turns environment text into typed settings: defaults when variables are
 * absent, the variable name derived from a setting's name, and refusal of malformed text.
 * Environments are passed in as plain objects, so the tests never touch the real one.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, envName, parseConfig } from "./settings";

describe("build settings", () => {
  it("takes every default when nothing is set", () => {
    const config = parseConfig({});
    expect(config.ContentServerUrl).toBe(defaultSettings.ContentServerUrl);
    expect(config.TokenRefreshDelay).toBe(1_080_000);
    expect(config.WifiRadius).toBe(1000);
    expect(config.HomeProvince).toEqual({ value: "zaragoza", label: "Zaragoza" });
    expect(config.CentrePosition.latitude).toBeCloseTo(41.6561);
  });

  it("names settings in the environment as VITE_ and upper snake case", () => {
    expect(envName("ContentServerUrl")).toBe("VITE_CONTENT_SERVER_URL");
    expect(envName("PushAppId")).toBe("VITE_PUSH_APP_ID");
    expect(parseConfig({ VITE_CONTENT_SERVER_URL: "https://cms.example.org/_" }).ContentServerUrl).toBe(
      "https://cms.example.org/_",
    );
  });

  // Each row sets one variable and leaves the others to their defaults, so a throw comes from that
  // setting alone. "javascript:alert(1)" parses as a URL and fails on its scheme; "-5" fails
  // because the minus sign is not a digit.
  it.each([
    ["VITE_CONTENT_SERVER_URL", "https://cms.example.org/api", /ContentServerUrl.*"\/_"/],
    ["VITE_CONTENT_SERVER_URL", "not a url", /ContentServerUrl/],
    ["VITE_ACCOUNT_DELETION_URL", "javascript:alert(1)", /AccountDeletionUrl/],
    ["VITE_PUSH_APP_ID", "1234", /PushAppId/],
    ["VITE_TOKEN_REFRESH_DELAY", "18 minutes", /TokenRefreshDelay/],
    ["VITE_CENTRE_POSITION", "41.6", /CentrePosition/],
    ["VITE_HOME_PROVINCE", "Zaragoza", /HomeProvince/],
    ["VITE_WIFI_RADIUS", "-5", /WifiRadius/],
  ])("refuses %s=%s with a message that names the setting", (name, value, message) => {
    expect(() => parseConfig({ [name]: value })).toThrow(message);
  });
});
