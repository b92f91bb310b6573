/**
 * Finding what the screens show, and logging in as each role, for every browser test.
 *
 * Screens below the top one stay mounted on the web: `text`, `byId`, `field` and `back` find only what
 * the user can see. `anyText` and `anyById` find elements shown or not, for checking that something is
 * gone from the page altogether.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CONTROLLER, STUDENT_A, type Account } from './accounts';
import { loginAs, ui } from './app';

/** Keeps the elements of `locator` that are visible. */
export const seen = (locator: Locator): Locator => locator.filter({ visible: true });

/** A visible element with exactly this text (a pattern matches as a pattern). */
export const text = (page: Page, value: string | RegExp): Locator =>
  seen(page.getByText(value, { exact: typeof value === 'string' }));
export const byId = (page: Page, id: string): Locator => seen(page.getByTestId(id));
export const field = (page: Page, placeholder: string): Locator =>
  seen(page.getByPlaceholder(placeholder, { exact: true }));
export const back = (page: Page): Locator => seen(page.getByLabel('Retour', { exact: true }));

/** Every element with exactly this text, shown or not. */
export const anyText = (page: Page, value: string | RegExp): Locator => page.getByText(value, { exact: true });
/** Every element with this test id, shown or not. */
export const anyById = (page: Page, id: string): Locator => page.getByTestId(id);

export const errorSnackbar = (page: Page): Locator => page.getByTestId('error-snackbar');

/** The OTP screens' countdown line, "Renvoyer le code otp dans 1 min 5 sec ". */
export const COUNTDOWN = /^Renvoyer le code otp dans (?:(\d+) min )?(\d+) sec $/;

/** Seconds left on the visible OTP countdown. */
export async function countdownSeconds(page: Page): Promise<number> {
  const line = (await byId(page, 'otp-countdown').textContent()) ?? '';
  const m = COUNTDOWN.exec(line);
  if (!m) throw new Error(`not a countdown text: ${JSON.stringify(line)}`);
  return Number(m[1] ?? 0) * 60 + Number(m[2]);
}

/** The number of the controller home's count line ("3 repas validés"). */
export async function homeCount(page: Page): Promise<number> {
  const line = ((await byId(page, 'validated-count').textContent()) ?? '').trim();
  const match = /^(\d+) repas validés?$/.exec(line);
  if (!match) throw new Error(`unexpected count line ${JSON.stringify(line)}`);
  return Number(match[1]);
}

/** Opens the restaurant picker from `opener` and taps the restaurant. */
export async function chooseRestaurant(page: Page, opener: Locator, name: string): Promise<void> {
  await opener.click();
  const picker = byId(page, 'restaurant-picker');
  await picker.getByText(name, { exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** Logs in through the login screen; the server lets the account in and a home greets it. */
export async function loginToHome(page: Page, account: Account): Promise<void> {
  const answer = await loginAs(page, account);
  expect(answer.status()).toBe(200);
  await expect(ui.welcome(page)).toBeVisible();
}

/** Logs a student in through the login screen; the server lets them in and their own home shows. */
export async function loginStudent(page: Page, account: Account = STUDENT_A): Promise<void> {
  await loginToHome(page, account);
  await expect(text(page, account.lastname)).toBeVisible();
}

/** Logs the controller in through the login screen; the server lets them in and their home shows. */
export async function loginController(page: Page): Promise<void> {
  const answer = await loginAs(page, CONTROLLER);
  expect(answer.status()).toBe(200);
  await expect(text(page, 'Validations récentes')).toBeVisible();
}

/** Logs out from the account screen and waits for the login screen. */
export async function logout(page: Page): Promise<void> {
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await text(page, 'Déconnexion').click();
  await expect(ui.phoneField(page)).toBeVisible();
}
