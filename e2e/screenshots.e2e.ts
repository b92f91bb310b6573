/**
 * Walks the main screens of both roles and photographs each one (390 × 844) for the user guide, once
 * with the browser asking for light and once for dark (into dark/).
 * The pictures go to test-results/ on an ordinary run; with YUMIO_SCREENSHOTS=1 they replace those of
 * docs/screenshots/, which docs/user-guide.md shows. YUMIO_SCREEN_WIDTH=360 photographs a narrower
 * phone instead (into test-results/ only), to compare a layout change at both widths.
 *
 * It also photographs the five screens of the store listings at the stores' phone sizes (STORE_SIZES),
 * as opaque PNGs: into test-results/ on an ordinary run, into store/screenshots/<size>/ with
 * YUMIO_SCREENSHOTS=1.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { RESTAURANTS, STUDENT_B } from './support/accounts';
import { markOnboardingSeen } from './support/app';
import { E2E_PORT, REPO_ROOT, RESULTS_DIR } from './support/env';
import { expect, test } from './support/fixtures';
import { back, field, loginController, loginStudent, seen, text } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';
import { pendingOrderVideo } from './support/orderCode';

const WIDTH = Number(process.env.YUMIO_SCREEN_WIDTH ?? 390);
const OUT_DIR =
  process.env.YUMIO_SCREENSHOTS === '1' && WIDTH === 390
    ? path.join(REPO_ROOT, 'docs', 'screenshots')
    : path.join(RESULTS_DIR, `screenshots-${WIDTH}-${E2E_PORT}`);

test.use({ viewport: { width: WIDTH, height: 844 } });

type Scheme = 'light' | 'dark';
const SCHEMES: readonly Scheme[] = ['light', 'dark'];
/** Where each scheme's pictures go: the light ones as they always were, the dark ones beside them. */
const schemeDir = (scheme: Scheme) => (scheme === 'light' ? OUT_DIR : path.join(OUT_DIR, 'dark'));

/**
 * The phone sizes the stores ask for, in points and the screen's scale: App Store Connect's 6.9" and
 * 6.5" iPhone displays (1320 × 2868, 1284 × 2778) and a 9:16 Google Play phone picture (1080 × 1920).
 */
const STORE_SIZES = [
  { name: 'ios-6.9', viewport: { width: 440, height: 956 }, scale: 3 },
  { name: 'ios-6.5', viewport: { width: 428, height: 926 }, scale: 3 },
  { name: 'android', viewport: { width: 360, height: 640 }, scale: 3 },
] as const;
const STORE_DIR =
  process.env.YUMIO_SCREENSHOTS === '1'
    ? path.join(REPO_ROOT, 'store', 'screenshots')
    : path.join(RESULTS_DIR, `store-screenshots-${E2E_PORT}`);

/** Waits for the icon fonts and for sheets to finish rising, then saves the page as `name`.png. */
async function shoot(page: Page, scheme: Scheme, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(schemeDir(scheme), `${name}.png`) });
}

/**
 * Saves the page as `<size>/<name>.png` without an alpha channel (App Store Connect refuses
 * transparency), and checks its pixel size.
 */
async function shootForStore(page: Page, size: (typeof STORE_SIZES)[number], name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
  const png = PNG.sync.read(await page.screenshot());
  expect([png.width, png.height]).toEqual([size.viewport.width * size.scale, size.viewport.height * size.scale]);
  const folder = path.join(STORE_DIR, size.name);
  mkdirSync(folder, { recursive: true });
  const opaque = PNG.sync.write(png, { colorType: 2 });
  writeFileSync(path.join(folder, `${name}.png`), opaque);
  const written = PNG.sync.read(opaque);
  expect([written.width, written.height, (written as unknown as { alpha: boolean }).alpha]).toEqual([
    png.width,
    png.height,
    false,
  ]);
}

let work: string;
test.beforeAll(() => {
  for (const scheme of SCHEMES) mkdirSync(schemeDir(scheme), { recursive: true });
  work = mkdtempSync(path.join(tmpdir(), 'yumio-screens-'));
});
test.afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});
test.beforeEach(async () => {
  await resetSandbox();
});

async function studentScreens(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await markOnboardingSeen(page);
  await shoot(page, scheme, '01-login');

  await loginStudent(page);
  await expect(seen(page.getByTestId('home-order'))).toHaveCount(5);
  await shoot(page, scheme, '02-student-home');

  await text(page, 'Historique').click();
  await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
  await expect(seen(page.getByTestId('transaction-qr'))).toBeVisible();
  await shoot(page, scheme, '03-history-qr-code');
  await seen(page.getByTestId('transaction-detail-close')).click();
  await back(page).click();

  await text(page, 'Achat tickets').click();
  await typeInto(field(page, 'Nombre de tickets'), '5');
  await expect(seen(page.getByTestId('ticket-ussd'))).toContainText('*144*4*6*500#');
  await shoot(page, scheme, '04-ticket-purchase');
  await back(page).click();

  await text(page, 'Achat plat').click();
  await typeInto(field(page, 'Nombre de plats'), '1');
  await expect(seen(page.getByTestId('order-cost'))).toHaveText('Cette opération vous coûtera 1 ticket');
  await shoot(page, scheme, '05-meal-purchase');
  await back(page).click();

  await text(page, 'Transfert').click();
  await typeInto(field(page, 'Numéro du destinataire'), STUDENT_B.telephone);
  await typeInto(field(page, 'Nombre de tickets'), '3');
  await expect(seen(page.getByTestId('transfer-summary'))).toHaveText('Vous allez transférer 3 tickets au 70100002');
  await shoot(page, scheme, '06-transfer');
}

async function controllerScreens(cameraPage: (video: string) => Promise<Page>, scheme: Scheme): Promise<void> {
  const page = await cameraPage(pendingOrderVideo(path.join(work, `order-${scheme}.y4m`)));
  await page.emulateMedia({ colorScheme: scheme });
  await loginController(page);
  await seen(page.getByTestId('restaurant-strip')).click();
  await seen(page.getByTestId('restaurant-picker').getByText(RESTAURANTS[1].name, { exact: true })).click();
  await expect(seen(page.getByTestId('restaurant-strip'))).toHaveText(`Restaurant ${RESTAURANTS[1].name}`);
  await shoot(page, scheme, '07-controller-home');

  await text(page, 'Valider un repas').click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
  await shoot(page, scheme, '08-validation');

  await seen(page.getByTestId('scan-button')).click();
  await expect(text(page, 'Une commande Yumio a été trouvée!')).toBeVisible({ timeout: 30_000 });
  await shoot(page, scheme, '09-scan-result');

  await text(page, 'Valider la commande').click();
  await expect(seen(page.getByTestId('scan-message'))).not.toBeEmpty();
  await shoot(page, scheme, '10-scan-validated');
  await text(page, 'Quitter').click();

  await seen(page.getByTestId('see-all')).click();
  await expect(text(page, 'Historique des validations')).toBeVisible();
  await shoot(page, scheme, '11-validation-history');
}

for (const scheme of SCHEMES) {
  const inScheme = scheme === 'light' ? '' : ' in the dark';
  test(`the student's screens${inScheme}`, ({ page }) => studentScreens(page, scheme));
  test(`the controller's screens${inScheme}`, ({ cameraPage }) => controllerScreens(cameraPage, scheme));
}

for (const size of STORE_SIZES) {
  test.describe(`the store listings' screens, ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.scale });

    test(`${size.viewport.width * size.scale} × ${size.viewport.height * size.scale}`, async ({ page, cameraPage }) => {
      await markOnboardingSeen(page);
      await loginStudent(page);
      await expect(seen(page.getByTestId('home-order'))).toHaveCount(5);
      await shootForStore(page, size, '01-student-home');

      await text(page, 'Historique').click();
      await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
      await expect(seen(page.getByTestId('transaction-qr'))).toBeVisible();
      await shootForStore(page, size, '02-history-qr-code');
      await seen(page.getByTestId('transaction-detail-close')).click();
      await back(page).click();

      await text(page, 'Achat tickets').click();
      await typeInto(field(page, 'Nombre de tickets'), '5');
      await expect(seen(page.getByTestId('ticket-ussd'))).toContainText('*144*4*6*500#');
      await shootForStore(page, size, '03-ticket-purchase');

      const counter = await cameraPage(pendingOrderVideo(path.join(work, `order-${size.name}.y4m`)));
      await loginController(counter);
      await seen(counter.getByTestId('restaurant-strip')).click();
      await seen(counter.getByTestId('restaurant-picker').getByText(RESTAURANTS[1].name, { exact: true })).click();
      await expect(seen(counter.getByTestId('restaurant-strip'))).toHaveText(`Restaurant ${RESTAURANTS[1].name}`);
      await shootForStore(counter, size, '04-controller-home');

      await text(counter, 'Valider un repas').click();
      await seen(counter.getByTestId('scan-button')).click();
      await expect(text(counter, 'Une commande Yumio a été trouvée!')).toBeVisible({ timeout: 30_000 });
      await shootForStore(counter, size, '05-scan-result');
    });
  });
}
