/*
 * Runs the browser tests in Chromium as one emulated phone, twice over: the two projects differ
 * only in name, locale and time zone.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath, quietChromiumArgs } from "./scripts/chromium";

/**
 * Spread after the Pixel 7 preset below, so these four values replace the preset's own.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * With CI set, a leftover test.only fails the run instead of silently skipping the other tests.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  // The flows on a real Directus have a set-up of their own: playwright.directus.config.ts.
  testIgnore: "directus/**",
  globalSetup: "./e2e/globalSetup.ts",
  outputDir: "test-results",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [["line"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    ...phone,
    browserName: "chromium",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
  },
  projects: [
    { name: "es", use: { locale: "es-ES", timezoneId: "Europe/Madrid" } },
    { name: "en", use: { locale: "en-GB", timezoneId: "Europe/London" } },
  ],
});
