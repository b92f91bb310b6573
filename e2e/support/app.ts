/** Driving the app through its screens. Every text or placeholder the helpers look for lives in `TEXTS` and `ui`. */
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import type { Account } from './accounts';
import { typeInto } from './typing';

export const TEXTS = {
  onboardingPage0: 'Achetez désormais vos tickets du restaurant universitaire partout où vous êtes',
  skipOnboarding: 'Passer',
  phonePlaceholder: 'Numéro de téléphone',
  passwordPlaceholder: 'Mot de passe',
  loginButton: 'CONNEXION',
  welcome: 'Bienvenue',
  validateMeal: 'Valider un repas',
} as const;

export const ui = {
  onboardingText: (page: Page): Locator => page.getByText(TEXTS.onboardingPage0, { exact: true }),
  skipOnboarding: (page: Page): Locator => page.getByText(TEXTS.skipOnboarding, { exact: true }),
  phoneField: (page: Page): Locator => page.getByPlaceholder(TEXTS.phonePlaceholder, { exact: true }),
  passwordField: (page: Page): Locator => page.getByPlaceholder(TEXTS.passwordPlaceholder, { exact: true }),
  loginButton: (page: Page): Locator => page.getByText(TEXTS.loginButton, { exact: true }),
  welcome: (page: Page): Locator => page.getByText(TEXTS.welcome, { exact: true }),
  validateMeal: (page: Page): Locator => page.getByText(TEXTS.validateMeal, { exact: true }),
};

/** Opens the app at its root and waits until React has drawn something. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty({ timeout: 20_000 });
}

/** Leaves the onboarding pages with "Passer" and waits for the login screen. */
export async function markOnboardingSeen(page: Page): Promise<void> {
  await openApp(page);
  await ui.skipOnboarding(page).click();
  await expect(ui.phoneField(page)).toBeVisible();
}

/**
 * Logs in through the login screen (opening the app and skipping the onboarding when needed).
 * Gives the server's answer to the login request.
 */
export async function loginAs(page: Page, account: Account): Promise<Response> {
  const phone = ui.phoneField(page);
  if (!(await phone.isVisible())) {
    if (page.url() === 'about:blank') await openApp(page);
    const skip = ui.skipOnboarding(page);
    await expect(phone.or(skip).first()).toBeVisible();
    if (await skip.isVisible()) await skip.click();
    await expect(phone).toBeVisible();
  }
  await typeInto(phone, account.telephone);
  await typeInto(ui.passwordField(page), account.password);
  const answer = page.waitForResponse((r) => r.url().includes('/auth/login') && r.request().method() === 'POST');
  await ui.loginButton(page).click();
  return answer;
}

/**
 * Lets the writes that follow the last answers land before a restart. The app issues its store and
 * database writes without waiting for them; a reload in the same instant would start from the state
 * before them, as a phone killed at that moment would.
 */
export async function settleWrites(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_500);
}
