import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { appSettingsDefine } from "../src/settings.ts";

// The contract suite: the server-side cases the app relies on, run against the server that
// CONTRACT_TARGET names ("local", the default, or "directus").
const root = fileURLToPath(new URL("..", import.meta.url));

export default defineConfig({
  root,
  // The app's modules the cases use read the build settings as the app does.
  define: appSettingsDefine(loadEnv("test", root, "VITE_")),
  test: {
    include: ["contract/**/*.test.ts"],
    environment: "node",
    globalSetup: ["contract/globalSetup.ts"],
    reporters: ["default", "./contract/closingLine.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
