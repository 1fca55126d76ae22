import { defineConfig } from "@playwright/test";
import config from "./playwright.config";

// The browser flows on a real Directus 8.8.1 (e2e/directus/), with the same browser and projects
// as the other browser tests: npm run e2e:directus.
export default defineConfig({
  ...config,
  testDir: "e2e/directus",
  testIgnore: [],
  globalSetup: "./e2e/directus/globalSetup.ts",
  // Directus answers slower than the local server, and its start and install come first.
  timeout: 60_000,
});
