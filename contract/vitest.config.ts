import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The contract suite: the server-side cases the app relies on, run against the server that
// CONTRACT_TARGET names ("local", the default, or "directus").
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["contract/**/*.test.ts"],
    environment: "node",
    globalSetup: ["contract/globalSetup.ts"],
    reporters: ["default", "./contract/closingLine.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
