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
  {
    // Colours live in the theme; tests may write the values they expect.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/theme/**',
      'src/testing/**',
      '**/*.test.{ts,tsx}',
      // removed when the scanner takes its colours from the theme
      'src/ui/screens/controller/QRViewExample*',
      'src/ui/screens/controller/scan/**',
    ],
    plugins: { yumio: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'yumio/no-colour-literal': 'error' },
  },
  {
    // jest.mock factories load their stand-ins with require(): the factory runs before the imports.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
