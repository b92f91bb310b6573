/**
 * A student deletes the account, in the app and on the service's page, as a person does; the counter's
 * history keeps the validated order without the student. The privacy policy page is there to read.
 */
import type { Page } from '@playwright/test';

import { CONTROLLER, type Account } from './support/accounts';
import { ui } from './support/app';
import { expect, test } from './support/fixtures';
import { anyById, errorSnackbar, loginController, loginStudent, byId, seen, text } from './support/locators';
import { expectOnTop, scrollIntoSight } from './support/onTop';
import { API_URL, latestOtp, latestPassword, paymentCode, resetSandbox, SANDBOX_URL } from './support/sandbox';
import { dumpStorage, entriesContaining } from './support/storageDump';
import { typeInto } from './support/typing';

test.beforeEach(async () => {
  await resetSandbox();
});

async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${API_URL}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

async function tokenOf(telephone: string, password: string): Promise<string> {
  return String((await api('auth/login', { telephone, password })).access_token);
}

/**
 * A student who has just made an account (as the creation steps do it), bought two tickets and
 * ordered one meal, which the counter validated, and ordered another one still waiting.
 */
async function freshStudentWithAValidatedOrder(): Promise<{ account: Account; validated: string; pending: string }> {
  const account: Account = {
    telephone: '70555123',
    password: '',
    role: 'etudiant',
    firstname: 'Nouvel',
    lastname: 'Étudiant',
    ine: 'N00555123',
  };
  await api('auth/step1/register', { ine: account.ine, telephone: account.telephone });
  await api('auth/step2/register', {
    ine: account.ine,
    telephone: account.telephone,
    otp: await latestOtp(account.telephone),
  });
  const password = await latestPassword(account.telephone);
  const token = await tokenOf(account.telephone, password);
  const code = await paymentCode(account.telephone, 300);
  await api('authenticated/subscriptions/store', { nombre_ticket: '3', code_otp: code }, token);
  await api('authenticated/orders/store', { nombre_plat: '1' }, token);
  await api('authenticated/orders/store', { nombre_plat: '1' }, token);
  const home = await fetch(`${API_URL}/authenticated/home`, { headers: { authorization: `Bearer ${token}` } });
  const orders = ((await home.json()) as { orders: { validation_code: string }[] }).orders;
  const [pending, validated] = orders.map((o) => o.validation_code);
  const counter = await tokenOf(CONTROLLER.telephone, CONTROLLER.password);
  await api(
    'authenticated/orders/validate',
    { telephone: account.telephone, code_de_validation: validated, restaurant: 1 },
    counter,
  );
  return { account: { ...account, password }, validated, pending };
}

async function openDeletionSheet(page: Page): Promise<void> {
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  const opener = byId(page, 'delete-account-button');
  await scrollIntoSight(opener);
  await opener.click();
  await expect(byId(page, 'delete-account-sheet')).toBeVisible();
}

test('a fresh student deletes the account in the app: the login screen says so, the number no longer logs in, the counter keeps the order as "Compte supprimé"', async ({
  page,
}) => {
  const { account, validated } = await freshStudentWithAValidatedOrder();
  await loginStudent(page, account);
  // The history file holds the student's orders, their validation codes with them.
  await expect.poll(async () => entriesContaining(await dumpStorage(page), validated)).not.toEqual([]);
  await openDeletionSheet(page);

  const sheet = byId(page, 'delete-account-sheet');
  await expect(
    sheet.getByText(
      'Votre compte et votre historique seront supprimés définitivement. Cette action est irréversible.',
      { exact: true },
    ),
  ).toBeVisible();
  // 3 bought, 2 spent on meals.
  await expectOnTop(sheet.getByText('Il vous reste 1 ticket(s) : ils seront perdus.', { exact: true }));
  const password = sheet.getByPlaceholder('Mot de passe', { exact: true });

  // Nothing is sent before SUPPRIMER, and not with an empty password.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/account/delete')) sent += 1;
  });
  await sheet.getByText('SUPPRIMER', { exact: true }).click();
  await expectOnTop(sheet.getByText('Veuillez renseigner le mot de passe', { exact: true }));
  expect(sent).toBe(0);

  // A wrong password: the server's refusal in the sheet, which stays open.
  await typeInto(password, 'pas-le-bon');
  await sheet.getByText('SUPPRIMER', { exact: true }).click();
  await expectOnTop(sheet.getByText('Le mot de passe est incorrect.', { exact: true }));
  await expect(password).toHaveValue('pas-le-bon');

  // The eye shows what was typed, as on the login screen.
  await sheet.getByLabel('Afficher le mot de passe', { exact: true }).click();
  await expect(password).toHaveAttribute('type', 'text');

  await typeInto(password, account.password);
  await sheet.getByText('SUPPRIMER', { exact: true }).click();

  await expect(ui.phoneField(page)).toBeVisible();
  await expectOnTop(anyById(page, 'notice').getByText('Votre compte a été supprimé.', { exact: true }));
  await expect(anyById(page, 'delete-account-sheet')).toHaveCount(0);
  await expect(ui.welcome(page)).toHaveCount(0);
  // Nothing of the student's history is left in the browser's files.
  await expect.poll(async () => entriesContaining(await dumpStorage(page), validated)).toEqual([]);

  // The same number and password no longer open an account.
  await typeInto(ui.phoneField(page), account.telephone);
  await typeInto(ui.passwordField(page), account.password);
  await ui.loginButton(page).click();
  await expect(errorSnackbar(page)).toHaveText('Numéro de téléphone ou mot de passe incorrect.');

  // At the counter, the validated order is still in the history, without the student's number.
  await page.reload();
  await loginController(page);
  await page.getByText('Tout voir', { exact: true }).click();
  await expect(page.getByText('Historique des validations', { exact: true })).toBeVisible();
  const list = anyById(page, 'validation-list');
  await expect(list.getByText('Compte supprimé', { exact: true })).toHaveCount(1);
  await expect(list.getByText(account.telephone, { exact: true })).toHaveCount(0);
});

test('the deletion page of the service, without the app, on a narrow phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const { account, pending } = await freshStudentWithAValidatedOrder();
  await page.goto(`${SANDBOX_URL}/compte/suppression`);
  await expect(page.getByRole('heading', { name: 'Supprimer mon compte' })).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByText('Veuillez renseigner le numéro de téléphone', { exact: true })).toBeVisible();
  await expect(page.getByText('Veuillez renseigner le mot de passe', { exact: true })).toBeVisible();

  await typeInto(page.getByLabel('Numéro de téléphone', { exact: true }), account.telephone);
  await typeInto(page.getByLabel('Mot de passe', { exact: true }), 'pas-le-bon');
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByRole('alert')).toHaveText('Numéro de téléphone ou mot de passe incorrect.');
  // The number stays typed; the password never comes back.
  await expect(page.getByLabel('Numéro de téléphone', { exact: true })).toHaveValue(account.telephone);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('');

  await typeInto(page.getByLabel('Mot de passe', { exact: true }), account.password);
  const button = page.getByRole('button', { name: 'Supprimer mon compte' });
  await expectOnTop(button);
  await button.click();
  await expect(page.getByRole('heading', { name: 'Compte supprimé' })).toBeVisible();
  await expect(page.getByText('Votre compte a été supprimé.', { exact: true })).toBeVisible();

  // The account is gone: no login, and its waiting order can no longer be validated.
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: account.telephone, password: account.password }),
  });
  expect(login.status).toBe(401);
  const counter = await tokenOf(CONTROLLER.telephone, CONTROLLER.password);
  const validate = await fetch(`${API_URL}/authenticated/orders/validate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${counter}` },
    body: JSON.stringify({ telephone: account.telephone, code_de_validation: pending, restaurant: 1 }),
  });
  expect(validate.status).toBe(404);

  await page.getByRole('link', { name: 'Politique de confidentialité' }).click();
  await expect(page.getByRole('heading', { name: 'Politique de confidentialité' })).toBeVisible();
  await expect(page.getByRole('link', { name: '/compte/suppression' })).toBeVisible();
  // Laid out for the phone: nothing wider than the screen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

test("the student's own profile offers the deletion; the controller's does not", async ({ page }) => {
  await loginController(page);
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await expect(text(page, 'Changer mon mot de passe')).toBeVisible();
  await expect(anyById(page, 'delete-account-button')).toHaveCount(0);
});
