// Flat config built on Expo's shared rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** A colour written as text: '#RGB', '#RGBA', '#RRGGBB', '#RRGGBBAA', or an rgb()/rgba()/hsl()/hsla() call. */
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const COLOUR_CALL = /\b(?:rgba?|hsla?)\s*\(/i;
const HEX_IN_TEXT = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;

/** Screens take every colour from src/ui/theme, so that both contrast modes cover it. */
const noColourLiteral = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal:
        "Colour literal '{{value}}': take it from '@/ui/theme' (a name of useColours()/themedStyles(), or the palette).",
    },
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: 'literal', data: { value } });
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const text = node.value.trim();
        if (HEX_COLOUR.test(text) || COLOUR_CALL.test(text)) report(node, text);
      },
      TemplateElement(node) {
        const text = node.value.raw;
        const found = text.match(HEX_IN_TEXT) ?? text.match(COLOUR_CALL);
        if (found) report(node, found[0]);
      },
    };
  },
};

// ---- layers ----
// The app's code climbs only through the `@/` alias, so that the rules below see every import by its
// layer. `src/ui` shows, `src/business` decides, `src/platform` reaches the device; `src/main` wires them.

/** Tests and their kits, free to reach any layer: the rules below are for production code. */
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

const CLIMBING = {
  group: ['../*', '..'],
  message: "Import from another folder through the alias ('@/…'), not by climbing with '../'.",
};

// Native modules are reached through src/platform only. expo-status-bar stays usable everywhere: it is a
// view component over React Native's own StatusBar, with no native call of its own and a web version.
const EXPO_NATIVE = {
  group: ['expo', 'expo/*', 'expo-*', '!expo-status-bar', '@expo/*'],
  message: "Reach device facilities through '@/platform/<facility>' (the native module stays behind src/platform).",
};

// The crash-report SDK is a device facility too: errors are reported through '@/platform/crashReports'.
const CRASH_SDK = {
  group: ['@sentry/*'],
  message: "Report errors through '@/platform/crashReports' (the SDK stays behind src/platform).",
};

// The platform's public surface: its top-level modules (`@/platform/services`, `@/platform/default`…),
// each facility's entry point (`@/platform/<facility>`) and contract (`@/platform/<facility>/types`).
const PLATFORM_INTERNALS = {
  group: ['@/platform/*/*', '!@/platform/*/types'],
  message: "Import a facility through its entry point '@/platform/<facility>' (or its '/types'), not its inner files.",
};

const API_CLIENT = {
  group: ['@/business/services/api', '@/business/services/api/*'],
  message: 'Screens reach the server through the controllers (@/business/controllers), not the API client.',
};

const UPPER_LAYERS = {
  group: ['@/main', '@/main/*', '@/ui', '@/ui/*', '@/business', '@/business/*'],
  message: 'The platform layer reaches the device only: it does not depend on start-up, screens or business code.',
};

const UI = {
  group: ['@/ui', '@/ui/*'],
  message: 'Business code does not depend on screens or widgets (@/ui).',
};

// The start alone decides what holds it (src/main/startHolds.ts); the layers below take no hold of their own.
const START_HOLD = {
  group: ['@/platform/firstFrame'],
  importNames: ['holdStart'],
  message:
    "Only start-up holds the start: take the root's hold with useStartHold() (@/ui/startHold), or hold in src/main/startHolds.ts.",
};

/** One `no-restricted-imports` per group of files: ESLint keeps only the last options given for a file. */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores: [...TEST_FILES, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      'node_modules/*',
      'sandbox/data/*',
      'bench/.work/*',
      '.e2e/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // Tooling that runs in Node: scripts, benchmarks, config files.
    files: ['scripts/**/*.{js,mjs,cjs}', 'bench/**/*.{js,mjs,cjs}', '*.config.{js,mjs,cjs}', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  restrict(['src/**/*.{ts,tsx}'], [CLIMBING, EXPO_NATIVE, CRASH_SDK, PLATFORM_INTERNALS]),
  restrict(['src/ui/**/*.{ts,tsx}'], [CLIMBING, EXPO_NATIVE, CRASH_SDK, PLATFORM_INTERNALS, API_CLIENT, START_HOLD]),
  restrict(['src/business/**/*.{ts,tsx}'], [CLIMBING, EXPO_NATIVE, CRASH_SDK, PLATFORM_INTERNALS, UI, START_HOLD]),
  restrict(['src/platform/**/*.{ts,tsx}'], [CLIMBING, UPPER_LAYERS, START_HOLD]),
  {
    // Colours live in the theme; tests may write the values they expect.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    plugins: { yumio: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'yumio/no-colour-literal': 'error' },
  },
  {
    // jest.mock factories load their stand-ins with require(): the factory runs before the imports.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
