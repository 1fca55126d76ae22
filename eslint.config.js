import { readdirSync } from "node:fs";
import { URL } from "node:url";
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Every folder under src/screens is an area of its own; areas never import each other.
const screenAreas = readdirSync(new URL("./src/screens", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "android",
      "ios",
      "coverage",
      "test-results",
      "playwright-report",
      "contentserver/data",
      "data",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/set-state-in-effect": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "off",
    },
  },
  {
    // Type-aware only where promises are made and dropped: the app's own code and its tests.
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      // Every log line goes through src/logger.ts, which keeps secrets and personal fields out.
      "no-console": "error",
    },
  },
  {
    files: ["src/**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // Playwright's fixture callback is called `use`, which is no React hook.
    files: ["e2e/**/*.ts", "bench/**/*.ts", "playwright.config.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Import boundaries, one way only:
    // app → screens → components → ui → session → backend → (i18n, platform, config, logger, storageKeys, routes).
    // Screen folders never import each other; production code never imports src/testing.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: { "import-x/resolver": { typescript: true, node: true } },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./src/platform", from: "./src", except: ["./platform"] },
            {
              target: ["./src/config.ts", "./src/logger.ts", "./src/storageKeys.ts", "./src/routes.ts"],
              from: "./src",
              except: ["./platform", "./config.ts"],
            },
            { target: "./src/i18n", from: "./src", except: ["./i18n", "./platform", "./config.ts"] },
            {
              target: "./src/backend",
              from: ["./src/app", "./src/screens", "./src/components", "./src/ui", "./src/session"],
            },
            { target: "./src/session", from: ["./src/app", "./src/screens", "./src/components", "./src/ui"] },
            { target: "./src/ui", from: ["./src/app", "./src/screens", "./src/components"] },
            { target: "./src/components", from: ["./src/app", "./src/screens"] },
            { target: "./src/screens", from: "./src/app" },
            ...screenAreas.map((area) => ({
              target: `./src/screens/${area}`,
              from: "./src/screens",
              except: [`./${area}`],
            })),
          ],
        },
      ],
    },
  },
  {
    // Test helpers stay out of what ships.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/testing/**", "src/testSetup.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ group: ["**/testing/**", "./testing/**"], message: "src/testing is for tests only." }],
        },
      ],
    },
  },
  {
    // The toast library loads with the first toast; an import of it elsewhere would bring it
    // back into the first download, or make toasts that no toast area shows.
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/**/*.test.{ts,tsx}",
      "src/testing/**",
      "src/testSetup.ts",
      "src/ui/toast.ts",
      "src/ui/Toaster.tsx",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "sonner", message: "Show toasts with toast() of src/ui/toast.ts." }],
          patterns: [{ group: ["**/testing/**", "./testing/**"], message: "src/testing is for tests only." }],
        },
      ],
    },
  },
  {
    files: ["src/logger.ts", "src/**/*.test.{ts,tsx}", "src/testSetup.ts"],
    rules: { "no-console": "off" },
  },
);
