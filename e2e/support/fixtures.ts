/**
 * The `test` every browser test imports. On top of Playwright's own fixtures it offers `cameraPage(video)`:
 * a page of a separate Chromium whose camera shows the given y4m file (see y4m.ts).
 */
import { chromium, test as base, type Browser, type Page } from '@playwright/test';
import { fillDevelopmentDefaults } from '../../scripts/buildSettings';
import { CHROMIUM_ARGS, fakeCameraArgs, requireChromium } from './env';

// The app's modules that tests call in Node (the QR code builder) read the settings as the sandbox's web
// build has them: the development values.
fillDevelopmentDefaults(process.env);

export interface E2eFixtures {
  cameraPage: (videoFile: string) => Promise<Page>;
}

export const test = base.extend<E2eFixtures>({
  cameraPage: async ({ baseURL, viewport, locale, deviceScaleFactor }, provide) => {
    const browsers: Browser[] = [];
    await provide(async (videoFile) => {
      const browser = await chromium.launch({
        executablePath: requireChromium(),
        args: [...CHROMIUM_ARGS, ...fakeCameraArgs(videoFile)],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL,
        viewport,
        deviceScaleFactor,
        locale,
        serviceWorkers: 'block',
        permissions: ['camera'],
      });
      return context.newPage();
    });
    for (const browser of browsers) await browser.close();
  },
});

export { expect } from '@playwright/test';
