/** A 360-wide phone (a common Android width): one-line success titles still show whole. */
import type { Locator } from '@playwright/test';

import { STUDENT_A, STUDENT_B } from './support/accounts';
import { markOnboardingSeen } from './support/app';
import { expect, test } from './support/fixtures';
import { loginStudent, seen, text } from './support/locators';
import { latestOtp, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await resetSandbox();
});

/** The title holds its whole text on one line: nothing cut, no ellipsis, and a readable size. */
async function expectWholeOnOneLine(title: Locator, expected: string): Promise<void> {
  await expect(title).toHaveText(expected);
  await expect(title).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() => title.evaluate((el) => ({ fits: el.scrollWidth <= el.clientWidth, lines: el.getClientRects().length })))
    .toEqual({ fits: true, lines: 1 });
  const fontSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(fontSize).toBeGreaterThanOrEqual(10);
}

test('the password change success title shows whole', async ({ page }) => {
  await loginStudent(page);
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await text(page, 'Changer mon mot de passe').click();
  await typeInto(seen(page.getByPlaceholder('Ancien mot de passe', { exact: true })), STUDENT_A.password);
  await typeInto(seen(page.getByPlaceholder('Nouveau mot de passe', { exact: true })), 'nouveau-mdp-1');
  await typeInto(seen(page.getByPlaceholder('Confirmation du nouveau mot de passe', { exact: true })), 'nouveau-mdp-1');
  await seen(page.getByTestId('password-sheet')).getByText('VALIDER', { exact: true }).click();
  await expectWholeOnOneLine(seen(page.getByTestId('success-sheet-title')), 'Changement du mot de passe réussi');
});

test('the password reset success title shows whole', async ({ page }) => {
  await markOnboardingSeen(page);
  await text(page, 'Mot de passe oublié?').click();
  await typeInto(seen(page.getByPlaceholder('Numéro INE', { exact: true })), STUDENT_B.ine ?? '');
  await typeInto(seen(page.getByPlaceholder('Numéro de téléphone Zorvel', { exact: true })), STUDENT_B.telephone);
  await text(page, 'SUIVANT').click();
  await typeInto(seen(page.getByPlaceholder('Code otp', { exact: true })), await latestOtp(STUDENT_B.telephone));
  await text(page, 'VALIDER').click();
  await expectWholeOnOneLine(seen(page.getByTestId('success-sheet-title')), 'Réinitialisation du mot de passe réussie');
});

test("the order detail sheet's right-hand values show whole, wrapping rather than ending in …", async ({ page }) => {
  await loginStudent(page);
  await text(page, 'Historique').click();
  await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
  await expect(seen(page.getByTestId('transaction-qr'))).toBeVisible();
  const lines = seen(page.getByTestId('transaction-detail-line'));
  await expect(lines).toHaveCount(3);
  const channel = lines.nth(1).getByText('via Application mobile', { exact: true });
  await expect(channel).toBeVisible();
  for (const value of await lines.locator('[dir="auto"]').all()) {
    const cut = await value.evaluate((el) => {
      const style = getComputedStyle(el);
      return style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
    });
    expect(cut, (await value.textContent()) ?? '').toBe(false);
    await expect(value).toBeInViewport({ ratio: 1 });
  }
});
