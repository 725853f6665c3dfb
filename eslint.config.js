import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import boundaries from "eslint-plugin-boundaries";
import globals from "globals";

// The layers of the client, bottom to top: shared records and UI primitives; the session's platform,
// API and navigation; the session's screens; the data and screens of the feature subsystems; the
// application shell, which composes them; the page entry. Each may import only what stands below it.
const SESSION_LAYERS = {
  "session-platform": [],
  "session-api": ["session-platform"],
  "session-navigation": ["session-platform"],
  "session-worker": ["session-platform", "session-api"],
  "session-signIn": ["session-platform", "session-api", "session-navigation"],
  "session-account": ["session-platform", "session-api", "session-navigation", "session-signIn", "session-worker"],
  "session-startup": ["session-platform", "session-api", "session-navigation", "session-signIn"],
};
const SESSION_TYPES = Object.keys(SESSION_LAYERS);
// What each feature subsystem builds on besides the shared and session layers.
const FEATURE_LAYERS = {
  identity: [],
  messaging: ["identity"],
  voice: ["identity"],
  guilds: ["identity", "messaging", "voice"],
  guild_settings: ["identity", "messaging", "guilds"],
  settings: ["identity", "voice"],
  developer: ["identity", "guild_settings", "settings"],
};
const FEATURE_TYPES = Object.keys(FEATURE_LAYERS);
const LOWER_LAYERS = ["shared", "testSupport", ...SESSION_TYPES];

const layerPolicies = [
  { from: { element: { type: "shared" } }, allow: { to: { element: { types: ["shared", "testSupport"] } } } },
  { from: { element: { type: "testSupport" } }, allow: { to: { element: { types: ["shared", "testSupport"] } } } },
  ...Object.entries(SESSION_LAYERS).map(([type, below]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, "shared", "testSupport", ...below] } } },
  })),
  ...Object.entries(FEATURE_LAYERS).map(([type, below]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...LOWER_LAYERS, ...below] } } },
  })),
  { from: { element: { type: "shell" } }, allow: { to: { element: { types: ["shell", ...LOWER_LAYERS, ...FEATURE_TYPES] } } } },
  { from: { element: { type: "main" } }, allow: { to: { element: { types: ["shell", ...LOWER_LAYERS, ...FEATURE_TYPES] } } } },
];

export default tseslint.config(
  { ignores: ["dist", "e2e/.build*", "node_modules", "test-results", "playwright-report", ".reports", "public/vendor", "public/audio/rnnoise/*.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}", "e2e/harness/**/*.{ts,tsx}", "e2e/mediaStandIn/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      "no-console": "error",
    },
  },
  // The noise-suppression worklet (and the benchmark's yardstick) run in the audio rendering thread's scope, which has
  // no window.
  { files: ["public/audio/*.js", "e2e/harness/*.js"], languageOptions: { globals: { ...globals.audioWorklet } } },
  {
    files: ["e2e/**/*.ts", "scripts/**/*.ts", "serving/**/*.ts", "*.config.{ts,js}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "e2e/**/*.{ts,tsx}", "scripts/**/*.ts", "serving/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: ["tsconfig.json", "tsconfig.node.json"], noWarnOnMultipleProjects: true })],
    },
    rules: {
      // Type-only imports count too: a loop of types still ties the modules' meanings together.
      "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }],
      "import-x/no-duplicates": "error",
    },
  },
  {
    // The scripts drive the browser tests and the double, never the other way round.
    files: ["e2e/**/*.ts", "serving/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/scripts/**"], message: "Move what both need to serving/ or e2e/." }] }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { boundaries },
    settings: {
      "import/resolver": { typescript: { project: "tsconfig.json" } },
      "boundaries/elements": [
        { type: "shared", pattern: "src/shared" },
        { type: "testSupport", pattern: "src/testSupport" },
        { type: "session-platform", pattern: "src/session/platform" },
        { type: "session-api", pattern: "src/session/api" },
        { type: "session-navigation", pattern: "src/session/navigation" },
        { type: "session-worker", pattern: "src/session/backgroundWorker" },
        { type: "session-signIn", pattern: "src/session/signIn" },
        { type: "session-account", pattern: "src/session/account" },
        { type: "session-startup", pattern: "src/session/startup" },
        { type: "shell", pattern: "src/shell" },
        ...FEATURE_TYPES.map((type) => ({ type, pattern: `src/${type}` })),
        // Last, so that only the files directly in src/ are left to it: the page entry and its typings.
        { type: "main", pattern: "src" },
      ],
    },
    rules: {
      "boundaries/dependencies": ["error", { default: "disallow", policies: layerPolicies }],
      "boundaries/no-unknown-files": "error",
    },
  },
);
