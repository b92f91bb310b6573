/**
 * One phone in several hands: a registration or a reset started by mistake and given up, and a
 * student's cached ticket purchases and orders never shown to the next student who logs in. Fields
 * are typed as a person does: a tap in the field, then the keyboard.
 */
import type { Page } from '@playwright/test';

import { STUDENT_A, STUDENT_A_PENDING_ORDERS, STUDENT_B } from './support/accounts';
import { markOnboardingSeen, settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { anyText, back, byId, field, loginStudent, logout, seen, text } from './support/locators';
import { holdRequests } from './support/network';
import { outbox, resetSandbox } from './support/sandbox';
import { dumpStorage, entriesContaining } from './support/storageDump';
import { typeInto } from './support/typing';

const NEW = { ine: 'N00999001', telephone: '70555001' };
const REGISTER_QUESTION = 'Voulez-vous annuler cette inscription ?';

/** Starts the first step (account creation or reset) from the login screen. */
async function firstStep(page: Page, link: string, ine: string, telephone: string): Promise<void> {
  await text(page, link).click();
  await typeInto(field(page, 'Numéro INE'), ine);
  await typeInto(field(page, 'Numéro de téléphone Zorvel'), telephone);
  await text(page, 'SUIVANT').click();
  await expect(text(page, `Un code otp a été envoyé par SMS sur le numéro ${telephone}`)).toBeVisible();
}

async function openTicketPurchases(page: Page): Promise<void> {
  await text(page, 'Historique').click();
  await text(page, 'Achat de tickets').click();
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('a registration started by mistake is given up after a restart, then the seeded student logs in', async ({
  page,
}) => {
  await markOnboardingSeen(page);
  await firstStep(page, 'Créer un compte', NEW.ine, NEW.telephone);

  // The pending registration opens the code screen again at the next start.
  await page.reload();
  await expect(text(page, `Un code otp a été envoyé par SMS sur le numéro ${NEW.telephone}`)).toBeVisible();

  // "Non" changes nothing.
  await text(page, "Annuler l'inscription").click();
  await expect(text(page, REGISTER_QUESTION)).toBeVisible();
  await text(page, 'Non').click();
  await expect(text(page, REGISTER_QUESTION)).toHaveCount(0);
  await expect(text(page, "Annuler l'inscription")).toBeVisible();

  await text(page, "Annuler l'inscription").click();
  await text(page, 'Oui').click();
  await expect(ui.phoneField(page)).toBeVisible();
  // The code screen is gone from the history, and from the next start too.
  await expect(page.getByPlaceholder('Code otp', { exact: true })).toHaveCount(0);
  await page.reload();
  await expect(ui.phoneField(page)).toBeVisible();

  await loginStudent(page, STUDENT_A);
  // A reload at once would cut the login's writes short (and start on the login screen).
  await settleWrites(page);
  await page.reload();
  await expect(text(page, STUDENT_A.lastname)).toBeVisible();
  // Giving up sent no further SMS: only the code of the first step.
  expect((await outbox(NEW.telephone)).filter((m) => m.code)).toHaveLength(1);
});

test('a password reset is given up with "Annuler" and the old password still logs in', async ({ page }) => {
  await markOnboardingSeen(page);
  await firstStep(page, 'Mot de passe oublié?', STUDENT_B.ine ?? '', STUDENT_B.telephone);
  await text(page, 'Annuler').click();
  await expect(page.getByPlaceholder('Code otp', { exact: true })).toHaveCount(0);
  await expect(ui.phoneField(page)).toBeVisible();
  await loginStudent(page, STUDENT_B);
});

test("a student's cached ticket purchases are never shown to the next student, and shown at once to the same one", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await markOnboardingSeen(page);

  // Student A sees the three purchases, which the phone keeps.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/authenticated/subscriptions'));
  await loginStudent(page, STUDENT_A);
  await fetched;
  await openTicketPurchases(page);
  await expect(byId(page, 'history-subscription')).toHaveCount(3);
  await seen(page.getByLabel('Retour', { exact: true })).click();
  await logout(page);

  // Student A again after a restart, the purchases request cut: the phone's list shows at once.
  await page.reload();
  await page.route('**/api/yumio/v1/authenticated/subscriptions', (route) => route.abort());
  await expect(ui.phoneField(page)).toBeVisible();
  await loginStudent(page, STUDENT_A);
  await openTicketPurchases(page);
  await expect(byId(page, 'history-subscription')).toHaveCount(3);
  await seen(page.getByLabel('Retour', { exact: true })).click();
  await logout(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // Student B on the same phone and in the same run, B's own purchases held back: none of A's
  // appear, neither from the phone's list nor from what the screens still hold.
  const forB = await holdRequests(page, '**/api/yumio/v1/authenticated/subscriptions');
  await loginStudent(page, STUDENT_B);
  await openTicketPurchases(page);
  await expect.poll(() => forB.held()).toBeGreaterThan(0);
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expect(byId(page, 'history-subscription')).toHaveCount(0);
  // B's own answer: wait until it has come and been drawn, then nothing of A is there either.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/yumio/v1/authenticated/subscriptions'));
  forB.release();
  await answered;
  await settleWrites(page);
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expect(byId(page, 'history-subscription')).toHaveCount(0);
});

/** Nothing of student A's orders on the page: no row, no order code, no validation code. */
async function expectNoneOfAsOrders(page: Page): Promise<void> {
  await expect(byId(page, 'home-order')).toHaveCount(0);
  await expect(byId(page, 'history-order')).toHaveCount(0);
  for (const { validationCode } of STUDENT_A_PENDING_ORDERS) await expect(anyText(page, validationCode)).toHaveCount(0);
}

test("a student's orders and their codes are never shown to the next student, even when the next one's login brings no orders", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await markOnboardingSeen(page);

  // Student A sees the latest five of the seven orders, which the phone keeps; then logs out.
  await loginStudent(page, STUDENT_A);
  await expect(byId(page, 'home-order')).toHaveCount(5);
  await settleWrites(page);
  await logout(page);
  await settleWrites(page);
  // In the browser the history file is emptied at logout: none of A's codes can be read from it.
  const stored = await dumpStorage(page);
  expect(stored.filter((e) => e.where.startsWith('opfs:') && e.text.startsWith('/mealvio.db'))).toHaveLength(1);
  for (const { validationCode } of STUDENT_A_PENDING_ORDERS) {
    expect(entriesContaining(stored, validationCode), `${validationCode} stays in the browser's storage`).toEqual([]);
  }

  // Student B logs in on the same phone, in the same run; the login answer brings no orders and B's
  // home answer is held back.
  await page.route('**/api/yumio/v1/auth/login', async (route) => {
    const response = await route.fetch();
    const { orders: _orders, ...withoutOrders } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: withoutOrders });
  });
  const home = await holdRequests(page, '**/api/yumio/v1/authenticated/home');
  await loginStudent(page, STUDENT_B);
  await expect.poll(() => home.held()).toBeGreaterThan(0);
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expectNoneOfAsOrders(page);

  // B's own answer arrives and is drawn: still nothing of A, on the home or in the history.
  const answered = page.waitForResponse((r) => r.url().endsWith('/authenticated/home'));
  home.release();
  await answered;
  await settleWrites(page);
  await expect(text(page, STUDENT_B.lastname)).toBeVisible();
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expectNoneOfAsOrders(page);
  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expectNoneOfAsOrders(page);
  await back(page).click();

  // And after a restart, B's home shows none of A's either.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(text(page, STUDENT_B.lastname)).toBeVisible();
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expectNoneOfAsOrders(page);
});
