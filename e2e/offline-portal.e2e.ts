/**
 * Another page under the app's address: a Wi-Fi portal answers every request with its sign-in page.
 * The installed app is what starts, then and at every later start without network, and a portal's
 * page under a script's name is never kept as that script. (A 404 or a 5xx for the app's page:
 * offline-heal.e2e.ts.)
 */
import type { BrowserContext, Page } from '@playwright/test';

import { STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { ui } from './support/app';
import { expect, test } from './support/fixtures';
import { byId, seen } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { controlled, studentFirstVisit, workerContext } from './support/worker';

const PORTAL_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Portail Wi-Fi</title></head>' +
  '<body><h1>Portail Wi-Fi</h1><p>Acceptez les conditions pour accéder à Internet.</p></body></html>';

test.beforeEach(async () => {
  await resetSandbox();
});

/** Every request of the app's own origin is answered by the portal (the API too), as long as it is on. */
async function portalOn(context: BrowserContext, baseURL: string | undefined): Promise<() => number> {
  let answered = 0;
  await context.route(
    (url) => url.origin === new URL(baseURL!).origin,
    (route) => {
      answered += 1;
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_PAGE });
    },
  );
  return () => answered;
}

/** The student's home and the QR code of the newest pending order, drawn by the kept app. */
async function expectKeptAppWithQr(page: Page): Promise<void> {
  await expect(ui.welcome(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Portail Wi-Fi')).toHaveCount(0);
  await seen(page.getByText('Historique', { exact: true })).click();
  await expect(seen(page.getByText('Historique des transactions', { exact: true }))).toBeVisible();
  await byId(page, 'history-order').filter({ hasText: 'En attente' }).first().click();
  await expect(byId(page, 'transaction-detail')).toContainText(STUDENT_A_PENDING_ORDERS[0].validationCode);
  await expect(byId(page, 'transaction-qr')).toBeVisible();
}

test("a Wi-Fi portal's page answered for the app starts the kept app, then and at every start without network", async ({
  browser,
  baseURL,
}) => {
  const context = await workerContext(browser, baseURL);
  try {
    await studentFirstVisit(context);
    const answered = await portalOn(context, baseURL);
    const atPortal = await context.newPage();
    await atPortal.goto('/');
    expect(await controlled(atPortal)).toBe(true);
    await expectKeptAppWithQr(atPortal);
    // the portal was asked, and its page did not reach the student
    expect(answered()).toBeGreaterThan(0);
    await atPortal.close();

    // Later, with no network at all: still the app, never the portal's page.
    await context.unrouteAll();
    await context.setOffline(true);
    for (let start = 0; start < 2; start++) {
      const offline = await context.newPage();
      await offline.goto('/');
      await expectKeptAppWithQr(offline);
      await offline.close();
    }
  } finally {
    await context.close();
  }
});

test("a portal's page under a script's name is neither kept nor served; the script is, once the server is back", async ({
  browser,
  baseURL,
}) => {
  // A script of a newer build, outside this worker's list of files, which it keeps at its first use.
  const script = '/_expo/static/js/web/Newer-0123456789abcdef0123456789abcdef.js';
  const code = 'globalThis.__newerScreen = 1;';
  const context = await workerContext(browser, baseURL);
  try {
    await studentFirstVisit(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(ui.welcome(page)).toBeVisible({ timeout: 20_000 });
    expect(await controlled(page)).toBe(true);

    let portal = true;
    await context.route(`**${script}`, (route) =>
      route.fulfill(
        portal
          ? { status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_PAGE }
          : { status: 200, contentType: 'text/javascript; charset=utf-8', body: code },
      ),
    );
    /** What the page gets for the script: its text, or 'failed' when the fetch fails. */
    const load = () =>
      page.evaluate(async (url) => {
        try {
          const answer = await fetch(url);
          return answer.ok ? await answer.text() : `status ${answer.status}`;
        } catch {
          return 'failed';
        }
      }, script);
    const kept = () =>
      page.evaluate(async (url) => {
        const copy = await caches.match(url);
        return copy ? await copy.text() : null;
      }, script);

    expect(await load()).toBe('failed');
    expect(await kept()).toBeNull();

    portal = false;
    expect(await load()).toBe(code);
    // the worker writes its copy once it has answered
    await expect.poll(kept).toBe(code);

    // Kept: it is there with no network.
    await context.setOffline(true);
    expect(await load()).toBe(code);
  } finally {
    await context.close();
  }
});
