/**
 * Two tabs of one browser profile. Only one page at a time can hold the history file (the browser
 * gives its files to the first tab that opens them); a second tab started while the service cannot be
 * reached still shows the student's orders and their QR codes, from what the secure store keeps.
 */
import type { Page } from '@playwright/test';

import { ScannerService } from '../src/business/services/qr/ScannerService';
import { STUDENT_A, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { markOnboardingSeen, openApp, settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { byId, loginStudent, text } from './support/locators';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

/** The home's five latest orders, then the whole history, then the newest pending order's QR code. */
async function expectAsHistory(page: Page): Promise<void> {
  await expect(text(page, STUDENT_A.lastname)).toBeVisible();
  await expect(byId(page, 'home-order')).toHaveCount(5);
  await expect(text(page, "L'application est ouverte dans un autre onglet.")).toHaveCount(0);
  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(byId(page, 'history-order')).toHaveCount(7);
  const newest = STUDENT_A_PENDING_ORDERS[0];
  await byId(page, 'history-order').filter({ hasText: 'En attente' }).first().click();
  await expect(byId(page, 'transaction-detail')).toContainText(newest.validationCode);
  const symbol = qrFromScreenshot(await byId(page, 'transaction-qr').screenshot());
  expect(symbol, 'no QR code could be read from the screen').not.toBeNull();
  const data = ScannerService.getScannerData(symbol as string);
  expect([data.marker, data.telephone, data.validationCode]).toEqual([
    'true',
    STUDENT_A.telephone,
    newest.validationCode,
  ]);
}

test('a second tab started without the service shows the same history and QR codes as the first', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await markOnboardingSeen(page);
  await loginStudent(page, STUDENT_A);
  await expect(byId(page, 'home-order')).toHaveCount(5);
  await settleWrites(page);

  // The second tab, restarted while the service cannot be reached; the first one stays open.
  const second = await context.newPage();
  await openApp(second);
  await expect(text(second, STUDENT_A.lastname)).toBeVisible();
  // Its own start refreshed the orders: the owner of the kept copy goes out of the store and back in
  // around the new cache. A reload before those writes land starts without an owner, as a phone
  // stopped at that moment would, and shows no orders until the service answers.
  await settleWrites(second);
  await second.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await second.reload();
  await expectAsHistory(second);

  // The first tab still shows its own, from the file it holds.
  await expect(byId(page, 'home-order')).toHaveCount(5);

  // Once the first tab is closed, the second one's next start opens the file and shows the same.
  await page.close();
  await second.reload();
  await expect(ui.welcome(second)).toBeVisible();
  await expectAsHistory(second);
});
