/*
 * Exports an ESLint flat config that turns the app's layering into lint errors: which directory
 * may import which, and where time may come from. The constants below are building blocks that the
 * exported call at the end assembles: the import bans in layerZones become one config entry per
 * directory, and timeSeam is added as it stands. The import bans match the path as written in the
 * import statement, so each pattern starts with a wildcard to catch relative paths of any depth.
 * Order matters in the final list, because a later entry overrides an earlier one for the same
 * rule.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Test files and testing helpers, exempt from the import bans and the time rules, so they may
 * import a memory_ or node_ implementation directly and use real timers. The recommended, hooks
 * and promise rules still apply to them.
 */
const tests = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**", "**/testing.ts"];

// Domain code reaches platform services only through their interfaces.
const platformImplementations = {
  group: ["**/platform/*/node_*", "**/platform/*/memory_*"],
  message: "Import the platform interface, not an implementation.",
};

/**
 * The layers: screens read providers and stores, never services; services never reach up into
 * stores; the platform layers know nothing of the app. Each entry is one directory's zone.
 */
export const layerZones = [
  {
    files: ["app/ui/**/*.{ts,tsx}"],
    patterns: [
      {
        group: ["**/services", "**/services/**"],
        message: "Screens reach services through providers (app/provider_setup.ts) or stores.",
      },
    ],
  },
  {
    files: ["app/services/**/*.{ts,tsx}"],
    patterns: [
      {
        group: ["**/stores", "**/stores/**"],
        message: "Services never import stores: publish a provider or signal the stores follow.",
      },
      {
        group: ["**/ui", "**/ui/**", "**/provider_setup"],
        message: "Services never import screens or the provider table.",
      },
    ],
  },
  {
    files: ["app/stores/**/*.{ts,tsx}", "app/providers/**/*.{ts,tsx}", "app/models/**/*.ts"],
    patterns: [
      {
        group: ["**/ui", "**/ui/**", "**/provider_setup"],
        message: "Import the declaring module, not the provider table or a screen.",
      },
    ],
  },
  {
    files: ["platform/**/*.{ts,tsx}"],
    patterns: [
      {
        group: ["**/app", "**/app/**", "**/common_widgets/**", "**/ui_theme/**"],
        message: "The platform layers import nothing of the app.",
      },
    ],
  },
];

// "now" and timers come from the clock and timers seam, so tests can drive time.
const timeSeam = {
  files: ["app/**/*.{ts,tsx}"],
  ignores: tests,
  rules: {
    "no-restricted-globals": [
      "error",
      ...["setTimeout", "setInterval", "clearTimeout", "clearInterval"].map((name) => ({
        name,
        message: "Use the timers from timersProvider (platform/async).",
      })),
    ],
    "no-restricted-syntax": [
      "error",
      {
        selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
        message: "Use the clock from clockProvider (platform/async).",
      },
      {
        selector: "NewExpression[callee.name='Date'][arguments.length=0]",
        message: "Use the clock from clockProvider (platform/async).",
      },
      {
        selector:
          "CallExpression[callee.object.name=/^(DateTime|Utils)$/][callee.property.name=/^(now|dateTimeNow)$/][arguments.length=0]",
        message: "Pass the clock from clockProvider (platform/async).",
      },
      {
        selector:
          "MemberExpression[object.name=/^(globalThis|window)$/][property.name=/^(setTimeout|setInterval|clearTimeout|clearInterval)$/]",
        message: "Use the timers from timersProvider (platform/async).",
      },
    ],
  },
};

/**
 * When two entries match a file, the later one's options for a rule replace the earlier ones; they
 * are not merged. A file such as app/services/x.ts matches both the general
 * platformImplementations entry and its own zone, so the mapping repeats that pattern for zones
 * under "app/"; without it, those directories would lose the ban. The platform zone goes without
 * it, so platform code may import its own implementations. The first entry has only ignores, which
 * makes it global: those paths are not linted at all.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      ".local/**",
      "backend/.data/**",
      "test-results/**",
      "**/lint_fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // A promise nobody awaits goes through runDetached (platform/async), which reports failures.
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}", "common_widgets/**/*.{ts,tsx}", "ui_theme/**/*.{ts,tsx}"],
    ignores: tests,
    rules: { "no-restricted-imports": ["error", { patterns: [platformImplementations] }] },
  },
  ...layerZones.map((zone) => ({
    files: zone.files,
    ignores: tests,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...(zone.files.some((f) => f.startsWith("app/")) ? [platformImplementations] : []),
            ...zone.patterns,
          ],
        },
      ],
    },
  })),
  timeSeam,
);
