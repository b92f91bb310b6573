/**
 * The privacy policy from the app: a link on the login screen, under "Créer un compte", and on both
 * profiles, on a 360-wide phone; it opens the build's policy page (the sandbox's /confidentialite) in a
 * tab of its own, and the app stays where it was.
 */
import type { Page } from '@playwright/test';

import { markOnboardingSeen } from './support/app';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { loginController, loginStudent, seen, text } from './support/locators';
import { expectOnTop, scrollIntoSight } from './support/onTop';
import { resetSandbox } from './support/sandbox';

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await resetSandbox();
});

const policyLink = (page: Page) => seen(page.getByRole('link', { name: 'Politique de confidentialité' }));

/** Taps the link as a person does and returns the page it opened. */
async function openPolicy(page: Page): Promise<Page> {
  const link = policyLink(page);
  await scrollIntoSight(link);
  await expectOnTop(link);
  const [policy] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await policy.waitForURL(`${BASE_URL}/confidentialite`);
  return policy;
}

test('the login screen links the policy under "Créer un compte"', async ({ page }) => {
  await markOnboardingSeen(page);
  const create = text(page, 'Créer un compte');
  await expect(create).toBeVisible();
  const link = (await policyLink(page).boundingBox())!;
  const above = (await create.boundingBox())!;
  const button = (await text(page, 'CONNEXION').boundingBox())!;
  expect(link.y).toBeGreaterThanOrEqual(above.y + above.height - 1);
  expect(button.y).toBeGreaterThan(link.y);
  const policy = await openPolicy(page);
  expect(policy.url()).toBe(`${BASE_URL}/confidentialite`);
  await expect(text(page, 'CONNEXION')).toBeVisible();
});

test("the student's and the controller's profiles link it", async ({ page }) => {
  await markOnboardingSeen(page);
  await loginStudent(page);
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await expect(text(page, 'Changer mon mot de passe')).toBeVisible();
  await openPolicy(page);
  await expect(text(page, 'Changer mon mot de passe')).toBeVisible();
  await text(page, 'Déconnexion').click();

  await loginController(page);
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await expect(text(page, 'Changer mon mot de passe')).toBeVisible();
  await openPolicy(page);
});
