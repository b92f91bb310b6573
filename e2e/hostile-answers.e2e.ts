/**
 * A broken or hostile service: a login and home answer whose student has a quota of 100000 and
 * whose newest pending order carries a 3,000-character validation code. The home draws, the order's
 * sheet says its code cannot be shown as a QR code, the other pending order still shows its own,
 * and an app restarted offline from the kept record draws the same.
 */
import type { Page, Route } from '@playwright/test';

import { STUDENT_A, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { back, byId, loginStudent, seen, text } from './support/locators';
import { expectOnTop } from './support/onTop';
import { resetSandbox } from './support/sandbox';

const QUOTA = 100000;
const LONG_CODE = '7'.repeat(3000);
const UNAVAILABLE = 'Code QR indisponible pour cette commande';
const QUOTA_LINE = `0/${QUOTA} tickets pour aujourd'hui`;

interface OrderJson {
  validation_code: string;
  status: string;
}

/** The service's own answer, with the student's quota and the newest pending order's code rewritten. */
async function rewriteAnswer(route: Route): Promise<void> {
  // The request really reaches the sandbox, so the session and the rest of the answer are genuine
  // and only two values differ.
  const response = await route.fetch();
  const body = (await response.json()) as { user?: { quota_per_day: number }; orders?: OrderJson[] };
  if (body.user) body.user.quota_per_day = QUOTA;
  // The order is found by its code, not its place, so the login and home answers change the same
  // one. An answer without that order or without a user passes with that part untouched.
  const pending = body.orders?.find((o) => o.validation_code === STUDENT_A_PENDING_ORDERS[0].validationCode);
  if (pending) pending.validation_code = LONG_CODE;
  await route.fulfill({ response, json: body });
}

/**
 * Run both online and after the offline restart, so the two homes are held to the same figures.
 */
async function expectHomeDrawn(page: Page): Promise<void> {
  await expect(text(page, QUOTA_LINE)).toBeVisible();
  await expect(seen(page.getByTestId('home-balance'))).toHaveText('20 Tickets');
  // With a quota of 100000 the bar may not draw one segment per ticket: between 1 and 30 are
  // accepted.
  const segments = await page.locator('[data-testid^="quota-segment"]').count();
  expect(segments).toBeGreaterThan(0);
  expect(segments).toBeLessThanOrEqual(30);
}

test.beforeEach(async () => {
  await resetSandbox();
});

// The viewport is set per describe block, so each width gets its own block, and its own title.
for (const width of [390, 360]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('a quota of 100000 and a 3,000-character order code: the home draws, the sheet says the code is unavailable', async ({
      page,
    }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.route('**/api/yumio/v1/auth/login', rewriteAnswer);
      // Both answers need the rewrite: with the login alone, the home's refresh would bring back
      // the real quota and code.
      await page.route('**/api/yumio/v1/authenticated/home', rewriteAnswer);

      await loginStudent(page);
      await expectHomeDrawn(page);

      await text(page, 'Historique').click();
      await expect(text(page, 'Historique des transactions')).toBeVisible();
      // A locator is looked up again at each use, so the same one serves after the sheet closes.
      // It relies on the rewritten order being the first pending row.
      const pendingRows = byId(page, 'history-order').filter({ hasText: 'En attente' });
      await pendingRows.first().click();
      const sheet = byId(page, 'transaction-detail');
      await expectOnTop(sheet.getByText(UNAVAILABLE, { exact: true }));
      await expect(sheet.getByText('Code de la commande', { exact: true })).toBeVisible();
      // Attached rather than visible: the full code has to be in the sheet, however much of its
      // 3,000 characters the layout shows.
      await expect(sheet.getByText(LONG_CODE, { exact: true })).toBeAttached();
      await expect(sheet.getByTestId('transaction-qr')).toHaveCount(0);
      await byId(page, 'transaction-detail-close').click();
      await expect(sheet).toHaveCount(0);

      // The app is still there: the other pending order opens with its symbol.
      await pendingRows.nth(1).click();
      await expect(byId(page, 'transaction-qr')).toBeVisible();
      await expect(byId(page, 'transaction-detail')).toContainText(STUDENT_A_PENDING_ORDERS[1].validationCode);
      await byId(page, 'transaction-detail-close').click();

      // Restarted without the service, the kept record draws the same home.
      await settleWrites(page);
      await page.unroute('**/api/yumio/v1/authenticated/home');
      // Playwright tries the newest matching route first, so this abort also wins over the login
      // rewrite, which is still registered.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(ui.welcome(page)).toBeVisible();
      await expect(text(page, STUDENT_A.lastname)).toBeVisible();
      await expectHomeDrawn(page);
      // The listener belongs to the page object and outlives the reload, so this covers the
      // restart as well.
      expect(pageErrors).toEqual([]);
    });
  });
}

test('a quota of 2^53 - 1 with -1 meals today and a negative balance: every screen draws, "—" instead of the figures', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const hostile = async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { user?: Record<string, number> };
    // The quota is the largest safe integer, 9007199254740991, and is still printed as it is. The
    // -1 and -5 are impossible counts, which the screens show as "—".
    if (body.user) Object.assign(body.user, { quota_per_day: Number.MAX_SAFE_INTEGER, today_orders: -1, tickets: -5 });
    await route.fulfill({ response, json: body });
  };
  await page.route('**/api/yumio/v1/auth/login', hostile);
  await page.route('**/api/yumio/v1/authenticated/home', hostile);
  // Filled by the listener for the whole test; it must still be empty after the forced taps on
  // VALIDER.
  const ordersSent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/orders/store')) ordersSent.push(r.url());
  });

  await loginStudent(page);
  await expect(seen(page.getByTestId('home-balance'))).toHaveText('—');
  await expect(text(page, "—/9007199254740991 tickets pour aujourd'hui")).toBeVisible();

  // The second round opens the purchase screen again after a return to the home, so coming back to
  // it is covered too.
  for (let round = 0; round < 2; round++) {
    await text(page, 'Achat plat').click();
    await expect(text(page, 'Achat de plats')).toBeVisible();
    await expect(byId(page, 'order-left')).toHaveText("Il vous reste au total — pour aujourd'hui");
    await expect(byId(page, 'order-submit')).toBeDisabled();
    // Without `force`, Playwright would wait for the disabled button to become enabled and time
    // out. Forced, the tap is made anyway and must send no order.
    await text(page, 'VALIDER').click({ force: true });
    await back(page).click();
    await expect(ui.welcome(page)).toBeVisible();
  }
  await text(page, 'Transfert').click();
  await expect(byId(page, 'transfer-submit')).toBeDisabled();
  await expect(page.getByText(/-5/)).toHaveCount(0);
  expect(ordersSent).toEqual([]);
  expect(pageErrors).toEqual([]);
  // `pageErrors` holds only uncaught errors; one the app catches and reports on screen would show
  // up here instead.
  await expect(text(page, "Une erreur s'est produite")).toHaveCount(0);
});
