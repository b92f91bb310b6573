/**
 * The launch splash of the web page: the logo on the first screens' colour from the page's first paint,
 * with no request of its own, while the app's script is still on its way; gone once the app has drawn
 * its first screen, which is then on top.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { markOnboardingSeen, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { expectOnTop } from './support/onTop';

const FIRST_FRAME_MARK = 'yumio:first-frame';

/** Holds the app's script until the returned function is called: the page shows what it draws itself. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const firstFrameMarks = (page: Page) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, FIRST_FRAME_MARK);

/** The login screen's logo, which the page asks for beside the app's script when the login is coming. */
const LOGIN_LOGO = /\/assets\/images\/yumio\.[0-9a-f]+\.webp$/;

const cases: {
  start: string;
  width: number;
  before: (page: Page) => Promise<void>;
  first: (page: Page) => Locator;
  /** What the page itself fetches besides its scripts while they are held. */
  preloads: RegExp[];
}[] = [
  { start: 'a first start', width: 390, before: async () => undefined, first: ui.onboardingText, preloads: [] },
  {
    start: 'a start after the onboarding, on a 360 wide phone',
    width: 360,
    before: markOnboardingSeen,
    first: ui.phoneField,
    preloads: [LOGIN_LOGO],
  },
];

for (const { start, width, before, first, preloads } of cases) {
  test(`${start}: the splash covers the page until the first screen is drawn, then it is gone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await before(page);
    const release = await holdAppScript(page);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    // the app's scripts are deferred: the page does not finish loading until they have run
    await page.goto('/', { waitUntil: 'commit' });

    const splash = page.locator('#yumio-splash');
    await expectOnTop(splash);
    const logo = splash.locator('svg');
    const box = await logo.boundingBox();
    expect(box).not.toBeNull();
    // the logo 150 wide in the middle of the screen, on the first screens' white
    expect(Math.round(box!.width)).toBe(150);
    expect(Math.abs(box!.x + box!.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box!.y + box!.height / 2 - 400)).toBeLessThanOrEqual(1);
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(splash).toHaveAccessibleName('Yumio');
    // the app has drawn nothing yet, and the splash fetched nothing: only the page, the held script and,
    // before the login screen, its logo, which the page preloads
    expect(await firstFrameMarks(page)).toBe(0);
    await expect(page.locator('#root')).toBeEmpty();
    const fetchedByPage = () =>
      requests.filter((r) => !['document', 'script'].includes(r.resourceType())).map((r) => r.url());
    if (preloads.length > 0) await expect.poll(() => fetchedByPage().length).toBe(preloads.length);
    const others = fetchedByPage();
    expect(others).toHaveLength(preloads.length);
    preloads.forEach((expected, i) => expect(others[i]).toMatch(expected));

    release();
    await expectOnTop(first(page));
    await expect(splash).toHaveCount(0);
    expect(await firstFrameMarks(page)).toBe(1);
  });
}

test("with the browser asking for dark, the splash is drawn on the dark screens' colour, and so is the first screen", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#yumio-splash');
  await expectOnTop(splash);
  await expect(splash).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  release();
  await expectOnTop(ui.onboardingText(page));
  await expect(splash).toHaveCount(0);
  // the first screen is drawn on the splash's colour: no change of colour when the splash goes
  const ground = await ui.onboardingText(page).evaluate((el) => {
    for (let node: Element | null = el; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
  expect(ground).toBe('rgb(18, 18, 18)');
});
