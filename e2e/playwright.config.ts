/** Browser tests: the exported web build served by the sandbox on 127.0.0.1, driven in Debian's Chromium. */
import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { BASE_URL, CHROMIUM_ARGS, E2E_PORT, RESULTS_DIR, requireChromium } from './support/env';

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  globalSetup: require.resolve('./support/globalSetup'),
  globalTeardown: require.resolve('./support/globalTeardown'),
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  outputDir: path.join(RESULTS_DIR, `e2e-artifacts-${E2E_PORT}`),
  reporter: [['list'], ['json', { outputFile: path.join(RESULTS_DIR, 'e2e.json') }]],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    trace: 'off',
    video: 'off',
    screenshot: 'only-on-failure',
    // Every test has a fresh profile, so no worker of an earlier build can answer for the one under
    // test; the offline test that needs the worker allows it in a context of its own.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
