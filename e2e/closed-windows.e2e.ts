/**
 * A window that closes into a navigation (the restaurant picker, a success sheet) is gone at once: the
 * next screen gets every tap and key, however fast a practised hand goes on.
 */
import type { Page } from '@playwright/test';

import { RESTAURANTS, STUDENT_A } from './support/accounts';
import { expect, test } from './support/fixtures';
import { anyById, back, byId, field, loginController, loginStudent, seen, text } from './support/locators';
import { paymentCode, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * No dialog of the app is left in the page, shown or not, at this very moment: a window still closing
 * keeps its focus trap and takes the next tap and key.
 */
async function expectNoWindowLeft(page: Page): Promise<void> {
  const left = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-modal="true"], [data-testid="restaurant-picker"]')).map(
      (el) => el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName,
    ),
  );
  expect(left).toEqual([]);
}

test('a restaurant picked on the home, then "Valider un repas" at once: the form takes the typing', async ({
  page,
}) => {
  await loginController(page);
  await byId(page, 'restaurant-strip').click();
  const picker = byId(page, 'restaurant-picker');
  await picker.getByText(RESTAURANTS[0].name, { exact: true }).click();
  // The very next tap, with no wait for the picker to go.
  await page.getByTestId('validate-meal-button').click({ timeout: 2_000 });
  await expect(text(page, 'Validation de repas')).toBeVisible();
  await expectNoWindowLeft(page);
  await typeInto(field(page, 'Numéro de téléphone'), STUDENT_A.telephone);
  await typeInto(field(page, 'Code de la commande'), '59034');
  await expect(seen(anyById(page, 'restaurant-field')).getByText(RESTAURANTS[0].name, { exact: true })).toBeVisible();
});

test('a restaurant picked on the validation screen, then back at once: the home takes the taps', async ({ page }) => {
  await loginController(page);
  await text(page, 'Valider un repas').click();
  await byId(page, 'restaurant-field').click();
  await byId(page, 'restaurant-picker').getByText(RESTAURANTS[1].name, { exact: true }).click();
  await back(page).click({ timeout: 2_000 });
  await expect(text(page, 'Validations récentes')).toBeVisible();
  await expectNoWindowLeft(page);
  await expect(byId(page, 'restaurant-strip')).toHaveText(`Restaurant ${RESTAURANTS[1].name}`);
  // and the picker opens again from the home, over it
  await byId(page, 'restaurant-strip').click();
  await expect(byId(page, 'restaurant-picker')).toBeVisible();
  await byId(page, 'restaurant-picker-close').click();
  await expectNoWindowLeft(page);
});

test('the meal purchase sheet\'s "Liste des transactions", then a tab at once: the history takes the taps', async ({
  page,
}) => {
  await loginStudent(page);
  await text(page, 'Achat plat').click();
  await typeInto(field(page, 'Nombre de plats'), '1');
  await text(page, 'VALIDER').click();
  await seen(page.getByTestId('order-success-button')).click();
  await page.getByRole('tab', { name: 'Achat de tickets' }).click({ timeout: 2_000 });
  await expect(page.getByRole('tab', { name: 'Achat de tickets', selected: true })).toBeVisible();
  await expectNoWindowLeft(page);
});

/** Buys 2 tickets as student A and waits for the success sheet. */
async function buyTickets(page: Page): Promise<void> {
  await loginStudent(page);
  await text(page, 'Achat tickets').click();
  await typeInto(field(page, 'Nombre de tickets'), '2');
  await typeInto(field(page, 'Code otp'), await paymentCode(STUDENT_A.telephone, 200));
  await text(page, 'VALIDER').click();
  await expect(text(page, 'Achat de tickets réussi')).toBeVisible();
}

/** What has the keyboard's focus: its label, placeholder or text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    if (!el || el === document.body) return 'nothing';
    return el.getAttribute('aria-label') || el.placeholder || (el.textContent ?? '').trim() || el.tagName;
  });

test("the ticket purchase's success sheet keeps the keyboard, and Escape closes it as the back does", async ({
  page,
}) => {
  await buyTickets(page);
  const sheet = seen(page.getByRole('dialog', { name: 'Achat de tickets réussi' }));
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // Tab goes round the sheet's own two controls, forwards and backwards, never behind it.
  const reached = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedName(page));
  }
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Shift+Tab');
    reached.add(await focusedName(page));
  }
  expect([...reached].sort()).toEqual(['ACHETER UN PLAT', 'Fermer']);
  await expect(sheet.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(text(page, 'Achat de tickets réussi')).toBeHidden();
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  // The form is back, with what was typed, and takes the keyboard again.
  await expect(field(page, 'Nombre de tickets')).toHaveValue('2');
  await typeInto(field(page, 'Nombre de tickets'), '3');
});

test('"ACHETER UN PLAT", then the meal field at once: the meal screen takes the typing', async ({ page }) => {
  await buyTickets(page);
  await text(page, 'ACHETER UN PLAT').click();
  await expect(text(page, 'Achat de plats')).toBeVisible();
  await expectNoWindowLeft(page);
  await typeInto(field(page, 'Nombre de plats'), '1');
  // Back on the purchase, the sheet is found again, and it is the dialog again.
  await back(page).click();
  await expect(seen(page.getByRole('dialog', { name: 'Achat de tickets réussi' }))).toBeVisible();
});
