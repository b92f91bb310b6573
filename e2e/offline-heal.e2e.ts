/**
 * What the service worker keeps mends itself and outlasts a server in trouble: a damaged copy of the
 * main script is fetched again at the next start with a network, a page answered with a server error
 * (a deploy in progress) or a 404 starts the kept app, and the scanner with its barcode reader is
 * among the kept files, so that an open page of an older build still scans once a newer build has replaced its
 * files on the server.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RESTAURANTS } from './support/accounts';
import { ui } from './support/app';
import { CHROMIUM_ARGS, DIST_DIR, fakeCameraArgs, requireChromium } from './support/env';
import { expect, test } from './support/fixtures';
import { byId, chooseRestaurant, loginController, logout, text } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { workFolder } from './support/workFolder';
import { controlled, firstVisit, studentFirstVisit, workerContext } from './support/worker';
import { pendingOrderVideo } from './support/orderCode';

const inWork = workFolder('offline-heal');
test.beforeEach(async () => {
  await resetSandbox();
});

/** The scanning screen's chunk and its barcode reader's WebAssembly. */
const SCANNER_FILE = /\/(QRViewExample-[0-9a-f]+\.js|zxing_reader\.[0-9a-f]+\.wasm)$/;

/** The paths of the scanner's files the worker keeps, in any of its caches. */
function keptScannerFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) {
        const pathname = new URL(key.url).pathname;
        if (pattern.test(pathname)) kept.push(pathname);
      }
    }
    return kept.sort();
  }, SCANNER_FILE.source);
}

/** The path of the build's main script, as its page names it. */
function mainScriptPath(): string {
  const page = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/g)];
  expect(scripts).toHaveLength(1);
  return scripts[0][1];
}

/** The length of the worker's kept copy of `pathname`, after `damage` rewrote it when given (in the page). */
function keptCopy(page: Page, pathname: string, damage: 'truncate' | null): Promise<number | null> {
  return page.evaluate(
    async ({ pathname, damage }) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const key of await cache.keys()) {
          if (new URL(key.url).pathname !== pathname) continue;
          const kept = await (await cache.match(key))!.text();
          if (damage === null) return kept.length;
          // a write cut short: half the script, as a full disk or a killed browser leaves it
          const cut = kept.slice(0, Math.floor(kept.length / 2));
          await cache.put(key, new Response(cut, { headers: { 'Content-Type': 'application/javascript' } }));
          return cut.length;
        }
      }
      return null;
    },
    { pathname, damage },
  );
}

test('a damaged kept copy of the main script is fetched again at the next start with a network, and kept', async ({
  browser,
  baseURL,
}) => {
  const context = await workerContext(browser, baseURL);
  try {
    await studentFirstVisit(context);
    const main = mainScriptPath();
    const size = readFileSync(path.join(DIST_DIR, main), 'utf8').length;
    const page = await context.newPage();
    await page.goto('/');
    await expect(ui.welcome(page)).toBeVisible({ timeout: 20_000 });
    expect(await keptCopy(page, main, null)).toBe(size);
    expect(await keptCopy(page, main, 'truncate')).toBeLessThan(size);
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    expect(await controlled(next)).toBe(true);
    await expect(ui.welcome(next)).toBeVisible({ timeout: 20_000 });
    await expect(byId(next, 'home-order')).toHaveCount(5);
    expect(await keptCopy(next, main, null)).toBe(size);
    await next.close();

    // The mended copy is the one kept: the app starts with no network at all.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(ui.welcome(offline)).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});

for (const [status, page404or5xx, title] of [
  [503, '<h1>Maintenance en cours</h1>', 'Maintenance en cours'],
  [404, '<h1>Page introuvable</h1>', 'Page introuvable'],
] as const) {
  const during = status === 503 ? 'with a server error during a deploy' : 'with a 404';
  test(`a page answered ${during} starts the kept app`, async ({ browser, baseURL }) => {
    const context = await workerContext(browser, baseURL);
    try {
      await studentFirstVisit(context);
      const answered: number[] = [];
      await context.route(
        (url) => url.pathname === '/',
        async (route) => {
          answered.push(status);
          await route.fulfill({ status, contentType: 'text/html; charset=utf-8', body: page404or5xx });
        },
      );
      const page = await context.newPage();
      await page.goto('/');
      await expect(ui.welcome(page)).toBeVisible({ timeout: 20_000 });
      await expect(byId(page, 'home-order')).toHaveCount(5);
      await expect(page.getByText(title)).toHaveCount(0);
      // the server was asked first, and its answer did not reach the page
      expect(answered.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
}

test("a student's first visit keeps none of the scanner's files; a controller's login on the same phone keeps them", async ({
  browser,
  baseURL,
}) => {
  const context = await workerContext(browser, baseURL);
  const fetched: string[] = [];
  context.on('request', (request) => {
    if (SCANNER_FILE.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await studentFirstVisit(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(byId(page, 'home-order')).toHaveCount(5, { timeout: 20_000 });
  expect(await controlled(page)).toBe(true);
  // Long enough for the worker's precache and the start's deferred loads to be done.
  await page.waitForTimeout(2_000);
  expect(await keptScannerFiles(page)).toEqual([]);
  expect(fetched).toEqual([]);

  await logout(page);
  await loginController(page);
  await expect.poll(() => keptScannerFiles(page), { timeout: 30_000 }).toHaveLength(2);
  await context.close();
});

test("a controller's open page of an older build scans with the kept scanner once a newer build has replaced its files", async ({
  baseURL,
}) => {
  const cameraBrowser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(pendingOrderVideo(inWork('order.y4m')))],
  });
  try {
    const context = await workerContext(cameraBrowser, baseURL, { permissions: ['camera'] });
    await firstVisit(context, (first) => loginController(first));
    const page = await context.newPage();
    await page.goto('/');
    // The worker keeps the scanner once a controller has logged in on the device.
    await expect.poll(() => keptScannerFiles(page), { timeout: 30_000 }).toHaveLength(2);
    await expect(text(page, 'Validations récentes')).toBeVisible({ timeout: 20_000 });
    expect(await controlled(page)).toBe(true);

    // A newer build is deployed: the scanner and reader files this page's build names are gone.
    const asked: string[] = [];
    await context.route(SCANNER_FILE, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Fichier introuvable' });
    });
    await chooseRestaurant(page, byId(page, 'restaurant-strip'), RESTAURANTS[0].name);
    await byId(page, 'validate-meal-button').click();
    await byId(page, 'scan-button').click();
    await expect(text(page, 'Une commande Yumio a été trouvée!')).toBeVisible({ timeout: 30_000 });
    expect(asked).toEqual([]);
  } finally {
    await cameraBrowser.close();
  }
});
