/**
 * Two tabs of one browser profile. Only one page at a time can hold the history file (the browser
 * gives its files to the first tab that opens them); a second tab started while the service cannot be
 * reached still shows the student's orders and their QR codes, from what the secure store keeps.
 */
import type { Page } from '@playwright/test';

import { ScannerService } from '../src/business/services/qr/ScannerService';
import { STUDENT_A, STUDENT_A_PENDING_ORDERS, STUDENT_B } from './support/accounts';
import { markOnboardingSeen, openApp, settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { byId, field, loginStudent, logout, text } from './support/locators';
import { expectOnTop } from './support/onTop';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { API_URL, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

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

/** What the service holds of a student: balance and how many orders, through their own login. */
async function serverSide(account: typeof STUDENT_B): Promise<{ tickets: number; orders: number }> {
  const response = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ telephone: account.telephone, password: account.password }),
  });
  const answer = (await response.json()) as { user: { tickets: number }; orders?: unknown[] };
  return { tickets: answer.user.tickets, orders: answer.orders?.length ?? 0 };
}

const ACCOUNT_CHANGED = 'Le compte connecté a changé.';

test.describe('another tab logs A out and B in', () => {
  test('a tab that did not hear of it sends nothing for B and moves to B once', async ({ page, context }) => {
    test.setTimeout(90_000);
    // This tab misses the other tabs' news (a browser without BroadcastChannel, a frozen tab).
    await page.addInitScript(() => {
      delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
    });
    const before = await serverSide(STUDENT_B);
    await markOnboardingSeen(page);
    await loginStudent(page, STUDENT_A);
    await text(page, 'Achat plat').click();
    await expect(field(page, 'Nombre de plats')).toBeVisible();

    const second = await context.newPage();
    await openApp(second);
    await expect(text(second, STUDENT_A.lastname)).toBeVisible();
    await logout(second);
    await loginStudent(second, STUDENT_B);
    await settleWrites(second);

    // The first tab, never refreshed, still shows A's meal screen; its order goes nowhere.
    await page.bringToFront();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/authenticated/')) sent.push(r.url());
    });
    await typeInto(field(page, 'Nombre de plats'), '1');
    await text(page, 'VALIDER').click();
    await expectOnTop(byId(page, 'notice').filter({ hasText: ACCOUNT_CHANGED }));
    await expect(ui.welcome(page)).toBeVisible();
    await expect(text(page, STUDENT_B.lastname)).toBeVisible();
    await expect(text(page, STUDENT_A.lastname)).toHaveCount(0);
    await expect(text(page, 'Achat de plat réussi')).toHaveCount(0);
    expect(sent.filter((url) => url.endsWith('/order'))).toEqual([]);
    expect(await serverSide(STUDENT_B)).toEqual(before);
    await expect(byId(page, 'notice')).toHaveCount(0, { timeout: 8_000 });
    await expect(text(page, ACCOUNT_CHANGED)).toHaveCount(0);
  });

  test('a tab that hears of it moves at once: to the login screen, then to B', async ({ page, context }) => {
    test.setTimeout(90_000);
    await markOnboardingSeen(page);
    await loginStudent(page, STUDENT_A);

    const second = await context.newPage();
    await openApp(second);
    await expect(text(second, STUDENT_A.lastname)).toBeVisible();
    await logout(second);
    await page.bringToFront();
    await expect(ui.phoneField(page)).toBeVisible();
    await expectOnTop(byId(page, 'notice').filter({ hasText: ACCOUNT_CHANGED }));

    await second.bringToFront();
    await loginStudent(second, STUDENT_B);
    await page.bringToFront();
    await expect(text(page, STUDENT_B.lastname)).toBeVisible();
    await expect(text(page, STUDENT_A.lastname)).toHaveCount(0);
    await text(page, 'Historique').click();
    await expect(text(page, 'Historique des transactions')).toBeVisible();
    await expect(text(page, STUDENT_A_PENDING_ORDERS[0].validationCode)).toHaveCount(0);
  });
});
