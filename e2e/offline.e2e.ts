/**
 * A pending order's QR code needs no network: the history comes from the phone's own copy of the
 * orders, and the code is computed on the phone. Shown here with the connection cut during a session
 * and with an app started while the service cannot be reached.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ScannerService } from '../src/business/services/qr/ScannerService';
import { STUDENT_A, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { loginAs, settleWrites, ui } from './support/app';
import { DIST_DIR } from './support/env';
import { expect, test } from './support/fixtures';
import { byId, seen } from './support/locators';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { resetSandbox } from './support/sandbox';
import { firstVisit, workerContext } from './support/worker';

test.beforeEach(async () => {
  await resetSandbox();
});

/** Logs student A in and waits until the home's start requests have been answered. */
async function loginAndLoadHome(page: Page): Promise<void> {
  const loaded = Promise.all(
    ['/authenticated/home', '/authenticated/subscriptions'].map((end) =>
      page.waitForResponse((r) => r.url().endsWith(end)),
    ),
  );
  const answer = await loginAs(page, STUDENT_A);
  expect(answer.status()).toBe(200);
  await loaded;
  await expect(ui.welcome(page)).toBeVisible();
}

/** Opens the history, then the newest pending order, and reads its QR code off the screen. */
async function readNewestPendingQr(page: Page): Promise<string> {
  await seen(page.getByText('Historique', { exact: true })).click();
  await expect(seen(page.getByText('Historique des transactions', { exact: true }))).toBeVisible();
  const newest = STUDENT_A_PENDING_ORDERS[0];
  const row = byId(page, 'history-order').filter({ hasText: 'En attente' }).first();
  await row.click();
  await expect(byId(page, 'transaction-detail')).toContainText(newest.validationCode);
  const symbol = qrFromScreenshot(await byId(page, 'transaction-qr').screenshot());
  expect(symbol, 'no QR code could be read from the screen').not.toBeNull();
  return symbol as string;
}

function expectOrderCode(symbol: string): void {
  const data = ScannerService.getScannerData(symbol);
  expect([data.marker, data.telephone, data.validationCode]).toEqual([
    'true',
    STUDENT_A.telephone,
    STUDENT_A_PENDING_ORDERS[0].validationCode,
  ]);
}

test('with the connection cut after the home has loaded, a pending order still shows a QR code that scans', async ({
  page,
  context,
}) => {
  await loginAndLoadHome(page);
  const failedCalls: string[] = [];
  page.on('requestfailed', (r) => failedCalls.push(r.url()));
  await context.setOffline(true);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

  expectOrderCode(await readNewestPendingQr(page));
  // The history did try to refresh, and its failure took nothing away.
  expect(failedCalls.some((u) => u.endsWith('/authenticated/home'))).toBe(true);
  await expect(byId(page, 'history-order')).toHaveCount(7);
});

test('an app started while the service is unreachable shows the stored orders and their QR codes', async ({ page }) => {
  await loginAndLoadHome(page);
  await settleWrites(page);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(ui.welcome(page)).toBeVisible();
  await expect(seen(page.getByText(STUDENT_A.lastname, { exact: true }))).toBeVisible();
  await expect(byId(page, 'home-order')).toHaveCount(5);

  expectOrderCode(await readNewestPendingQr(page));
});

/** A first visit: student A logs in, typing, and the service worker has kept the build once it is active. */
function studentFirstVisit(context: BrowserContext): Promise<void> {
  return firstVisit(context, async (first) => {
    const home = first.waitForResponse((r) => r.url().endsWith('/authenticated/home') && r.ok());
    expect((await loginAs(first, STUDENT_A)).status()).toBe(200);
    await home;
    await expect(byId(first, 'home-order')).toHaveCount(5);
  });
}

test('a returning student opens the app and a pending order with no network at all', async ({ browser, baseURL }) => {
  const context = await workerContext(browser, baseURL);
  try {
    await studentFirstVisit(context);

    await context.setOffline(true);
    const reached: string[] = [];
    await context.route('**/*', (route) => {
      reached.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(ui.welcome(page)).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Nothing reaches the server: the service's answers fail, the worker tried the page on the network
    // first, and every file of the app came from what it kept.
    const api = await page.evaluate(() =>
      fetch('/api/yumio/v1/authenticated/home').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    await expect(byId(page, 'home-order')).toHaveCount(5);
    expectOrderCode(await readNewestPendingQr(page));
    expect(reached.filter((u) => !u.includes('/api/'))).toEqual([`${baseURL}/`]);
  } finally {
    await context.close();
  }
});

test('once a newer build is on the server, a returning student online gets it, not the kept one', async ({
  browser,
  baseURL,
}) => {
  const context = await workerContext(browser, baseURL);
  const page = path.join(DIST_DIR, 'index.html');
  const kept = readFileSync(page, 'utf8');
  try {
    await studentFirstVisit(context);
    // The next build's page, as a new export leaves it on the server.
    writeFileSync(page, kept.replace('</head>', '<meta name="yumio-build" content="next" /></head>'));
    const again = await context.newPage();
    await again.goto('/');
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(again.locator('meta[name="yumio-build"]')).toHaveAttribute('content', 'next');
    await expect(ui.welcome(again)).toBeVisible({ timeout: 20_000 });
    // Its home refresh rewrites the history copy and then names its owner: let those writes land
    // before the page goes, as a person who reads the home does.
    await settleWrites(again);
    await again.close();

    // Offline it is the last page seen that starts, with the files the worker kept.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.locator('meta[name="yumio-build"]')).toHaveAttribute('content', 'next');
    await expect(byId(offline, 'home-order')).toHaveCount(5, { timeout: 20_000 });
  } finally {
    writeFileSync(page, kept);
    await context.close();
  }
});
