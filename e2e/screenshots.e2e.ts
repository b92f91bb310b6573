/**
 * Walks the main screens of both roles and photographs each one (390 × 844) for the user guide, once
 * with the browser asking for light and once for dark (into dark/).
 * The pictures go to test-results/ on an ordinary run; with YUMIO_SCREENSHOTS=1 they replace those of
 * docs/screenshots/, which docs/user-guide.md shows. YUMIO_SCREEN_WIDTH=360 photographs a narrower
 * phone instead (into test-results/ only), to compare a layout change at both widths.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { buildQrCodeText } from '../src/business/services/qr';
import { RESTAURANTS, STUDENT_A, STUDENT_A_PENDING_ORDERS, STUDENT_B } from './support/accounts';
import { markOnboardingSeen } from './support/app';
import { E2E_PORT, REPO_ROOT, RESULTS_DIR } from './support/env';
import { expect, test } from './support/fixtures';
import { back, field, loginController, loginStudent, seen, text } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';
import { writeQrY4m } from './support/y4m';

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

/** Waits for the icon fonts and for sheets to finish rising, then saves the page as `name`.png. */
async function shoot(page: Page, scheme: Scheme, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(schemeDir(scheme), `${name}.png`) });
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
  const order = STUDENT_A_PENDING_ORDERS[0];
  const symbol = buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
  const page = await cameraPage(writeQrY4m(symbol, path.join(work, `order-${scheme}.y4m`)));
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
