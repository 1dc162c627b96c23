import js from "@eslint/js";
import tseslint from "typescript-eslint";
import compat from "eslint-plugin-compat";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-*/",
      "android/",
      "node_modules/",
      "test-results*/",
      "playwright-report/",
      "dev/bundles/",
      "bench/results/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.ts"],
    plugins: { compat },
    languageOptions: { globals: globals.browser },
    settings: { polyfills: [] },
    rules: {
      "compat/compat": "error",
      "no-console": "error",
      // One build runs in a browser and in the shell, so the shell is looked up at run time.
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "@capgo/*", "@aparajita/*"],
              message: "the shell's packages are never imported: look the service up in window.Capacitor.Plugins",
            },
          ],
        },
      ],
    },
  },
  {
    // Held against the plugins' typings only: an import here must never bring their code along.
    files: ["types/**/*.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportDeclaration[importKind='value']",
          message: "types/ imports types only (import type …)",
        },
      ],
    },
  },
  {
    // The start-up watchdog and the early ask for home run before the app's own code: plain ES5.
    files: ["src/app/watchdog.js", "src/app/earlyhome.js"],
    languageOptions: { ecmaVersion: 5, sourceType: "script", globals: globals.browser },
    plugins: { compat },
    rules: { "compat/compat": "error", "no-var": "off" },
  },
  {
    files: ["public/**/*.js"],
    languageOptions: { ecmaVersion: 5, sourceType: "script", globals: globals.browser },
    rules: { "no-var": "off" },
  },
  {
    files: [
      "dev/**/*.{ts,js}",
      "e2e/**/*.ts",
      "tests/**/*.ts",
      "bench/**/*.{ts,mjs}",
      "scripts/**/*.mjs",
      "*.config.{ts,js}",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
