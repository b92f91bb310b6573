/**
 * What the home shows of its age: a balance from the phone's copy says when it is from while the
 * service cannot be reached, the app refreshes by itself when the network comes back, and the
 * stored history comes with the stored student at a restart.
 */
import type { Page } from '@playwright/test';

import { STUDENT_A, STUDENT_B } from './support/accounts';
import { settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { byId, loginStudent, text } from './support/locators';
import { holdRequests } from './support/network';
import { expectOnTop } from './support/onTop';
import { API_URL, resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

/** Student A gives `tickets` to student B from another phone: the server's balance changes. */
async function transferElsewhere(tickets: number): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ telephone: STUDENT_A.telephone, password: STUDENT_A.password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const transfer = await fetch(`${API_URL}/authenticated/tickets/transfert`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ telephone: STUDENT_B.telephone, tickets: String(tickets), password: STUDENT_A.password }),
  });
  expect(((await transfer.json()) as { success: boolean }).success).toBe(true);
}

/** The offline line for the page's local minute at each of the given moments. */
function offlineLines(page: Page, moments: number[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.map((t) => {
        const d = new Date(t);
        const two = (n: number) => String(n).padStart(2, '0');
        return `Hors connexion · solde du ${two(d.getDate())}/${two(d.getMonth() + 1)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
      }),
    moments,
  );
}

test('offline at a restart the balance says when it is from; back online it refreshes by itself and the line goes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const before = await page.evaluate(() => Date.now());
  await loginStudent(page);
  await expect(byId(page, 'home-balance')).toHaveText('20 Tickets');
  await settleWrites(page);
  const after = await page.evaluate(() => Date.now());
  await expect(byId(page, 'home-offline')).toHaveCount(0);

  // Another phone spends from the account; this one cannot reach the service when it starts again.
  await transferElsewhere(5);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/authenticated/home'));
  await page.reload();
  await expect(ui.welcome(page)).toBeVisible();
  await failed;
  const line = byId(page, 'home-offline');
  await expect(line).toBeVisible();
  expect(await offlineLines(page, [before, after])).toContain(await line.textContent());
  await expectOnTop(line);
  await expect(byId(page, 'home-balance')).toHaveText('20 Tickets');

  // The network comes back: the home asks by itself, once, and the line goes with the new balance.
  await context.setOffline(true);
  await page.unroute('**/api/**');
  const homeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/authenticated/home')) homeRequests.push(r.url());
  });
  await context.setOffline(false);
  await expect(byId(page, 'home-balance')).toHaveText('15 Tickets');
  await expect(byId(page, 'home-offline')).toHaveCount(0);
  await page.waitForTimeout(1_000);
  expect(homeRequests).toHaveLength(1);
});

test('at a restart the stored orders come with the stored student, before any answer', async ({ page }) => {
  await loginStudent(page);
  await expect(byId(page, 'home-order')).toHaveCount(5);
  await settleWrites(page);

  const home = await holdRequests(page, '**/api/yumio/v1/authenticated/home');
  await page.reload();
  // Watched from the page, frame by frame: the held request keeps the start from settling for up to
  // 1.5 s, and the history file opens only once it has; the orders must not wait for it.
  const seenAt = await page.waitForFunction(
    (name) => {
      const student = [...document.querySelectorAll('*')].some((el) => el.textContent === name);
      const orders = document.querySelectorAll('[data-testid="home-order"]').length;
      if (!student) return null;
      return { orders, settled: performance.getEntriesByName('yumio:start-settled').length > 0 };
    },
    STUDENT_A.lastname,
    { polling: 'raf', timeout: 20_000 },
  );
  const first = (await seenAt.jsonValue()) as { orders: number; settled: boolean };
  expect(first.settled).toBe(false);
  await expect(byId(page, 'home-order')).toHaveCount(5, { timeout: 1_000 });
  expect(await page.evaluate(() => performance.getEntriesByName('yumio:start-settled').length)).toBe(0);
  await expect(text(page, 'Aucune transaction trouvée')).toHaveCount(0);
  await page.waitForTimeout(8_000 - 1_000);
  expect(home.held()).toBeGreaterThan(0);
  home.release();
  await expect(byId(page, 'home-order')).toHaveCount(5);
});
