import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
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
