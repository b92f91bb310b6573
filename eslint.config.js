// Flat config built on Expo's shared rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    // jest.mock factories load their stand-ins with require(): the factory runs before the imports.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
