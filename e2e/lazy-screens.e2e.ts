/**
 * Screens whose code is fetched on first use, when that fetch fails: the connection is lost, or the
 * page is of an older build whose files a newer build has replaced on the server. The screen gives way
 * to the error notice, never a blank page, and "Réessayer" fetches it again. No service worker here:
 * every file comes from the server (e2e/offline-heal.e2e.ts has the returning visitor's kept copy).
 */
import type { Page, Route } from '@playwright/test';

import { RESTAURANTS } from './support/accounts';
import { expect, test } from './support/fixtures';
import { byId, chooseRestaurant, loginController, loginStudent, text } from './support/locators';
import { expectOnTop } from './support/onTop';
import { resetSandbox } from './support/sandbox';
import { workFolder } from './support/workFolder';
import { writeBlankY4m } from './support/y4m';

const NOTICE_TITLE = "Une erreur s'est produite";
const NOTICE_TEXT = "L'application a rencontré un problème. Vos tickets et vos commandes ne sont pas perdus.";
const SCANNER_FILE = '**/_expo/static/js/web/QRViewExample-*.js';

const inWork = workFolder('lazy-screens');
test.beforeEach(async () => {
  await resetSandbox();
});

/** The notice is what the user sees, whole and on top, and the page is not blank. */
async function expectErrorNotice(page: Page): Promise<void> {
  for (const shown of [NOTICE_TITLE, NOTICE_TEXT, 'Réessayer']) await expectOnTop(text(page, shown));
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** The controller logs in, chooses a restaurant and reaches the meal validation, whose button opens the scanner. */
async function toScanButton(page: Page): Promise<void> {
  await loginController(page);
  await chooseRestaurant(page, byId(page, 'restaurant-strip'), RESTAURANTS[0].name);
  await byId(page, 'validate-meal-button').click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
}

test('the scanner\'s file failing once: the error notice, then "Réessayer" opens the scanner', async ({
  cameraPage,
}) => {
  const page = await cameraPage(writeBlankY4m(inWork('blank.y4m')));
  let asked = 0;
  await page.route(SCANNER_FILE, (route) => {
    asked += 1;
    return asked === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await toScanButton(page);
  await byId(page, 'scan-button').click();
  await expectErrorNotice(page);

  await text(page, 'Réessayer').click();
  await expect(byId(page, 'torch-button')).toBeVisible({ timeout: 20_000 });
  await expect(text(page, NOTICE_TITLE)).toHaveCount(0);
  expect(asked).toBe(2);
});

test('with the connection lost, a student screen not yet fetched shows the notice; once it is back "Réessayer" opens it', async ({
  page,
}) => {
  // Cut from the start: the fetch of the other screens after the first frame fails as well.
  let reachable = false;
  const cut = (route: Route) => (reachable ? route.continue() : route.abort('internetdisconnected'));
  await page.route('**/_expo/static/js/web/AccountBalance-*.js', cut);
  await loginStudent(page);
  await text(page, 'Historique').click();
  await expectErrorNotice(page);

  reachable = true;
  await text(page, 'Réessayer').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'history-order').first()).toBeVisible();
});

test('a page of an older build whose scanner file is gone from the server shows the notice, never a blank page', async ({
  cameraPage,
}) => {
  const page = await cameraPage(writeBlankY4m(inWork('blank-gone.y4m')));
  const asked: string[] = [];
  // A newer build has been deployed: the file this page's build names is no longer on the server.
  await page.route(SCANNER_FILE, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Fichier introuvable' });
  });
  await toScanButton(page);
  await byId(page, 'scan-button').click();
  await expectErrorNotice(page);

  // "Réessayer" asks the server again; the file is still gone and the notice stays.
  await text(page, 'Réessayer').click();
  await expect.poll(() => asked.length).toBe(2);
  await expectErrorNotice(page);
  await expect(byId(page, 'torch-button')).toHaveCount(0);
});

const BROKEN_FILES = [
  {
    what: "a Wi-Fi portal's page",
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><head><title>Portail Wi-Fi</title></head><body>Portail Wi-Fi</body></html>',
  },
  { what: 'garbage', contentType: 'application/javascript', body: '\u00ff\u0001%%(( garbage' },
  {
    what: 'a script cut short',
    contentType: 'application/javascript',
    body: '__d(function(g,r,i,a,m,e,d){"use strict";',
  },
];

for (const broken of BROKEN_FILES) {
  test(`a screen's file answered with ${broken.what}: once the server is mended, "Réessayer" opens the screen`, async ({
    page,
  }) => {
    // The first visit (no service worker): the history's file comes from the server, which is wrong at first.
    let mended = false;
    let asked = 0;
    await page.route(/\/_expo\/static\/js\/web\/AccountBalance-[0-9a-f]+\.js(\?.*)?$/, (route) => {
      asked += 1;
      return mended
        ? route.continue()
        : route.fulfill({ status: 200, contentType: broken.contentType, body: broken.body });
    });
    await loginStudent(page);
    await text(page, 'Historique').click();
    await expectErrorNotice(page);

    mended = true;
    const before = asked;
    await text(page, 'Réessayer').click();
    await expect(text(page, 'Historique des transactions')).toBeVisible({ timeout: 20_000 });
    await expect(byId(page, 'history-order').first()).toBeVisible();
    expect(asked).toBeGreaterThan(before);
  });
}
