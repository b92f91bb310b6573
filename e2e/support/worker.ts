/**
 * Browser profiles in which the app's service worker runs, as a phone's browser keeps it between
 * visits (the other tests block it, so that no worker of an earlier build answers for the one under
 * test).
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { STUDENT_A } from './accounts';
import { loginAs, settleWrites } from './app';
import { byId } from './locators';

/** A profile of its own with the service worker allowed; extra options (a camera) may be given. */
export function workerContext(
  browser: Browser,
  baseURL: string | undefined,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'allow',
    ...options,
  });
}

/** Waits until the page's service worker has kept the build and is the one in charge. */
export async function workerActivated(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe('activated');
}

/**
 * A first visit in which `visit` runs (a login, typing); the page closes once the worker has kept the
 * build and the writes that followed the last answers have landed (a page closed in the same instant
 * would leave the store as a phone killed then does: a login's role or history copy not yet written).
 */
export async function firstVisit(context: BrowserContext, visit: (page: Page) => Promise<void>): Promise<void> {
  const first = await context.newPage();
  await visit(first);
  await workerActivated(first);
  await settleWrites(first);
  await first.close();
}

/** Whether the page's requests go through the service worker. */
export function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** Student A's first visit: a login whose home shows the five latest orders. */
export function studentFirstVisit(context: BrowserContext): Promise<void> {
  return firstVisit(context, async (first) => {
    expect((await loginAs(first, STUDENT_A)).status()).toBe(200);
    await expect(byId(first, 'home-order')).toHaveCount(5);
  });
}
