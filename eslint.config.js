import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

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
      "@typescript-eslint/no-floating-promises": "off",
      "no-console": "off",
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
    // Import boundaries: screens may use everything below them; backend and session never
    // reach up into screens or ui; platform stands alone.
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
            { target: "./src/backend", from: ["./src/screens", "./src/ui", "./src/app"] },
            { target: "./src/session", from: ["./src/screens", "./src/ui", "./src/app"] },
            { target: "./src/i18n", from: ["./src/screens", "./src/ui", "./src/app", "./src/backend"] },
            { target: "./src/ui", from: ["./src/screens", "./src/app"] },
            { target: "./src/screens", from: ["./src/app"] },
          ],
        },
      ],
    },
  },
);
