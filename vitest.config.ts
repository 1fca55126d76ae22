/*
 * Runs the unit tests in jsdom with the app settings defined as in the build, but loaded for mode
 * "test"; globals lets test files use describe and expect without imports.
 */
import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { appSettingsDefine } from "./src/settings.ts";

export default defineConfig({
  plugins: [react()],
  define: appSettingsDefine(loadEnv("test", process.cwd(), "VITE_")),
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["./src/testSetup.ts"],
    include: [
      "src/**/*.test.{ts,tsx}",
      "contentserver/**/*.test.ts",
      "scripts/**/*.test.ts",
      "deploy/**/*.test.ts",
    ],
    exclude: ["node_modules", "dist", "e2e"],
    testTimeout: 30_000,
  },
});
