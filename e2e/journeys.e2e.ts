/**
 * Whole journeys across screens, roles and restarts, each against a freshly reset sandbox:
 * a purchase validated at the counter, a refused token, a registration and a reset pending together,
 * a transfer seen by both students, and one browser shared by a student and a controller in turn.
 */
import type { Page } from '@playwright/test';

import { ScannerService } from '../src/business/services/qr/ScannerService';
import { RESTAURANTS, STUDENT_A, STUDENT_B } from './support/accounts';
import { markOnboardingSeen, openApp, settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { workFolder } from './support/workFolder';
import {
  back,
  byId,
  chooseRestaurant,
  countdownSeconds,
  field,
  homeCount,
  loginController,
  loginStudent,
  logout,
  seen,
  text,
} from './support/locators';
import { holdRequests } from './support/network';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { revokeTokens, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';
import { writeQrY4m } from './support/y4m';

const ORDER_FOUND = 'Une commande Yumio a été trouvée!';
const NORD = RESTAURANTS[1];
const RESEND = 'Renvoyer le code otp';

const inWork = workFolder('journeys');
test.beforeEach(async () => {
  await resetSandbox();
});

/** The unauthorised notice over the login screen. */
async function expectRefusedOnLogin(page: Page): Promise<void> {
  await expect(ui.phoneField(page)).toBeVisible();
  const notice = page.getByTestId('notice').first();
  await expect(notice).toContainText('Non autorisé');
  await expect(notice).toContainText('Veuillez vous connecter puis réessayer');
}

/**
 * Reads values of the app's browser store from inside the page, with the page's own WebCrypto keys
 * (they cannot leave the browser): the item id is the HMAC of the name, the value is sealed with
 * AES-GCM bound to that id. Absent items give null.
 */
function readStore(page: Page, names: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(async (keys) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('yumio-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const pair = (await request(db.transaction('keys').objectStore('keys').get('master'))) as {
        aes: CryptoKey;
        hmac: CryptoKey;
      };
      const encoder = new TextEncoder();
      const out: Record<string, string | null> = {};
      for (const key of keys) {
        const mac = await crypto.subtle.sign('HMAC', pair.hmac, encoder.encode(key));
        const id = Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
        const sealed = (await request(db.transaction('items').objectStore('items').get(id))) as
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
        out[key] =
          sealed === undefined
            ? null
            : new TextDecoder().decode(
                await crypto.subtle.decrypt(
                  { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(id) },
                  pair.aes,
                  sealed.data,
                ),
              );
      }
      return out;
    } finally {
      db.close();
    }
  }, names);
}

/** A stored local date-time text ("2024-05-03 14:22:07.123") as epoch milliseconds, read in the page's time zone. */
function storedMoment(page: Page, value: string | null): Promise<number> {
  if (value === null) throw new Error('no date-time stored');
  return page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), value);
}

/** The countdown counts to `end` (epoch ms), give or take the one-second tick. */
async function expectCountdownTo(page: Page, end: number): Promise<void> {
  await expect(byId(page, 'otp-countdown')).toBeVisible();
  const left = await countdownSeconds(page);
  const expected = (end - Date.now()) / 1000;
  expect(left).toBeGreaterThanOrEqual(Math.floor(expected) - 2);
  expect(left).toBeLessThanOrEqual(Math.ceil(expected) + 1);
}

test('a meal bought, its QR code scanned at the counter and validated, then shown "Validé" to the student', async ({
  page,
  cameraPage,
}) => {
  test.setTimeout(120_000);

  // The student buys two meals; the success sheet leads to the history.
  await loginStudent(page, STUDENT_A);
  await text(page, 'Achat plat').click();
  await typeInto(field(page, 'Nombre de plats'), '2');
  const made = page.waitForResponse((r) => r.url().endsWith('/authenticated/orders/store'));
  await text(page, 'VALIDER').click();
  const madeBody = (await (await made).json()) as { order: { validation_code: string } };
  const code = madeBody.order.validation_code;
  await expect(text(page, 'Achat de plat réussi')).toBeVisible();
  await text(page, 'Liste des transactions').click();

  // The new order heads the history, still waiting; its sheet carries the QR code.
  const rows = byId(page, 'history-order');
  await expect(rows.first()).toContainText('En attente');
  await rows.first().click();
  await expect(byId(page, 'transaction-detail')).toContainText(code);
  const symbol = qrFromScreenshot(await byId(page, 'transaction-qr').screenshot());
  expect(symbol, 'no QR code could be read from the student screen').not.toBeNull();
  const shown = ScannerService.getScannerData(symbol as string);
  expect([shown.marker, shown.telephone, shown.validationCode]).toEqual(['true', STUDENT_A.telephone, code]);

  // The controller's camera films what the student's screen shows.
  const counter = await cameraPage(writeQrY4m(symbol as string, inWork('student-screen.y4m')));
  // The scan's cue: a short vibration for an order found.
  await counter.addInitScript(() => {
    const calls: number[][] = [];
    (window as unknown as { vibrations: number[][] }).vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => calls.push(pattern) > 0,
    });
  });
  await loginController(counter);
  const before = await homeCount(counter);
  await text(counter, 'Valider un repas').click();
  await chooseRestaurant(counter, byId(counter, 'restaurant-field'), NORD.name);
  await byId(counter, 'scan-button').click();
  await expect(text(counter, ORDER_FOUND)).toBeVisible({ timeout: 30_000 });
  expect(await counter.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations)).toEqual([[40]]);

  const validated = counter.waitForResponse((r) => r.url().endsWith('/orders/validate'));
  await text(counter, 'Valider la commande').click();
  const answer = await validated;
  expect(answer.request().postDataJSON()).toEqual({
    telephone: STUDENT_A.telephone,
    code_de_validation: code,
    restaurant: NORD.id,
  });
  const message = ((await answer.json()) as { message: string }).message;
  expect(answer.ok()).toBe(true);
  await expect(byId(counter, 'scan-message')).toHaveText(message);
  await text(counter, 'Quitter').click();
  await expect.poll(() => homeCount(counter)).toBe(before + 1);

  // The student's sheet was drawn before the validation; the next refresh brings "Validé".
  await byId(page, 'transaction-detail-close').click();
  await back(page).click();
  await back(page).click();
  await text(page, 'Historique').click();
  await expect(rows.first()).toContainText('Validé');
  await rows.first().click();
  await expect(byId(page, 'transaction-detail')).toContainText(code);
  await expect(byId(page, 'transaction-picture')).toBeVisible();
  await expect(byId(page, 'transaction-qr')).toHaveCount(0);
});

test('a refused token leads to the login screen with the notice, and again at the first request after a restart', async ({
  page,
}) => {
  // The home's own start requests are over before the token is revoked.
  const started = Promise.all(
    ['/authenticated/home', '/authenticated/subscriptions'].map((end) =>
      page.waitForResponse((r) => r.url().endsWith(end)),
    ),
  );
  await loginStudent(page, STUDENT_A);
  await started;
  expect(await revokeTokens(STUDENT_A.telephone)).toBeGreaterThan(0);

  // Opening the history refreshes the home information, which the server now refuses.
  const refused = page.waitForResponse((r) => r.url().endsWith('/authenticated/home') && r.status() === 401);
  await text(page, 'Historique').click();
  await refused;
  await expectRefusedOnLogin(page);

  // Nothing was deleted: a restart opens the student home again (its refresh held until it is seen) ...
  const home = await holdRequests(page, '**/api/yumio/v1/authenticated/**');
  await page.reload();
  await expect(ui.welcome(page)).toBeVisible();
  await expect(text(page, STUDENT_A.lastname)).toBeVisible();
  await expect.poll(home.held).toBeGreaterThan(0);
  // ... whose first request meets the refusal again.
  const refusedAgain = page.waitForResponse((r) => r.url().includes('/authenticated/') && r.status() === 401);
  home.release();
  await refusedAgain;
  await expectRefusedOnLogin(page);

  await page.unrouteAll({ behavior: 'wait' });
  await loginStudent(page, STUDENT_A);
  await expect(byId(page, 'home-balance')).toHaveText('20 Tickets');
});

test('a password reset and a registration pending together keep their own values; only the registration reopens', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const NEW = { ine: 'N00999002', telephone: '70555002' };
  const resetText = `Un code otp a été envoyé par SMS sur le numéro ${STUDENT_B.telephone}`;
  const registrationText = `Un code otp a été envoyé par SMS sur le numéro ${NEW.telephone}`;

  // First tab: the reset's first step and one resend (a one-minute wait).
  const resetTab = await context.newPage();
  await markOnboardingSeen(resetTab);
  await text(resetTab, 'Mot de passe oublié?').click();
  await typeInto(field(resetTab, 'Numéro INE'), STUDENT_B.ine ?? '');
  await typeInto(field(resetTab, 'Numéro de téléphone Zorvel'), STUDENT_B.telephone);
  await text(resetTab, 'SUIVANT').click();
  await expect(text(resetTab, resetText)).toBeVisible();
  await text(resetTab, RESEND).click();
  await expect(byId(resetTab, 'success-snackbar')).toHaveText('Le code otp a été renvoyé avec succès');
  await expect(byId(resetTab, 'otp-countdown')).toBeVisible();

  // Second tab of the same browser: the app starts again with the reset pending, on the login screen.
  const registrationTab = await context.newPage();
  await openApp(registrationTab);
  await expect(ui.phoneField(registrationTab)).toBeVisible();
  await expect(text(registrationTab, resetText)).toHaveCount(0);
  // a few seconds apart, so that the two end times cannot be mistaken for each other
  await registrationTab.waitForTimeout(4_000);
  await text(registrationTab, 'Créer un compte').click();
  await typeInto(field(registrationTab, 'Numéro INE'), NEW.ine);
  await typeInto(field(registrationTab, 'Numéro de téléphone Zorvel'), NEW.telephone);
  await text(registrationTab, 'SUIVANT').click();
  await expect(text(registrationTab, registrationText)).toBeVisible();
  await text(registrationTab, RESEND).click();
  await expect(byId(registrationTab, 'success-snackbar')).toHaveText('Le code otp a été renvoyé avec succès');
  await expect(byId(registrationTab, 'otp-countdown')).toBeVisible();

  const KEYS = [
    'ine',
    'phoneNumber',
    'awaitingDate',
    'awaitingTime',
    'pwdIne',
    'pwdPhoneNumber',
    'pwdAwaitingDate',
    'pwdAwaitingTime',
  ];
  const stored = await readStore(registrationTab, KEYS);
  expect(stored).toMatchObject({
    ine: NEW.ine,
    phoneNumber: NEW.telephone,
    awaitingTime: '60',
    pwdIne: STUDENT_B.ine,
    pwdPhoneNumber: STUDENT_B.telephone,
    pwdAwaitingTime: '60',
  });
  const registrationEnd = await storedMoment(registrationTab, stored.awaitingDate);
  const resetEnd = await storedMoment(registrationTab, stored.pwdAwaitingDate);
  expect(registrationEnd - resetEnd).toBeGreaterThanOrEqual(3_000);

  // Each screen counts to its own end.
  await expectCountdownTo(resetTab, resetEnd);
  await expectCountdownTo(registrationTab, registrationEnd);

  // Restart: the registration screen comes back with its number and end time ...
  await registrationTab.reload();
  await expect(text(registrationTab, registrationText)).toBeVisible();
  await expectCountdownTo(registrationTab, registrationEnd);
  // ... also in the tab that showed the reset, which never reopens on its own.
  await resetTab.reload();
  await expect(text(resetTab, registrationText)).toBeVisible();
  await expect(text(resetTab, resetText)).toHaveCount(0);
  await expect(text(resetTab, 'Veuillez saisir le code otp pour reinitialiser votre mot de passe Yumio')).toHaveCount(
    0,
  );
  await expectCountdownTo(resetTab, registrationEnd);

  // The restarts read the values and left both groups as they were.
  expect(await readStore(resetTab, KEYS)).toEqual(stored);
});

test('a transfer between the two students: each sees the new balance in a browser of their own', async ({
  page,
  browser,
}) => {
  const other = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const pageB = await other.newPage();
    await loginStudent(pageB, STUDENT_B);
    await expect(byId(pageB, 'home-balance')).toHaveText('5 Tickets');

    await loginStudent(page, STUDENT_A);
    await text(page, 'Transfert').click();
    await typeInto(field(page, 'Numéro du destinataire'), STUDENT_B.telephone);
    await typeInto(field(page, 'Nombre de tickets'), '3');
    await typeInto(field(page, 'Mot de passe'), STUDENT_A.password);
    const sent = page.waitForResponse((r) => r.url().endsWith('/authenticated/tickets/transfert'));
    await text(page, 'TRANSFERER').click();
    expect((await sent).request().postDataJSON()).toEqual({
      telephone: STUDENT_B.telephone,
      tickets: '3',
      password: STUDENT_A.password,
    });
    await expect(text(page, 'Transfert de tickets réussi')).toBeVisible();
    await text(page, 'OK').click();
    await back(page).click();
    await expect(byId(page, 'home-balance')).toHaveText('17 Tickets');

    // The recipient's screen changes at its next refresh: opening the history.
    await expect(byId(pageB, 'home-balance')).toHaveText('5 Tickets');
    await text(pageB, 'Historique').click();
    await expect(byId(pageB, 'history-balance')).toHaveText('8 Tickets');
    await back(pageB).click();
    await expect(byId(pageB, 'home-balance')).toHaveText('8 Tickets');

    // And the sender's history agrees after a restart.
    await page.reload();
    await expect(byId(page, 'home-balance')).toHaveText('17 Tickets');
  } finally {
    await other.close();
  }
});

test('one browser, a student then a controller then another student: what each logout keeps', async ({ page }) => {
  test.setTimeout(120_000);
  const LOGIN_KEYS = ['jwt', 'user', 'orders', 'role', 'controller'];

  // Student A: the login fills the local orders; the home fetches and caches the ticket purchases.
  const purchases = page.waitForResponse((r) => r.url().endsWith('/authenticated/subscriptions'));
  await loginStudent(page, STUDENT_A);
  await purchases;
  await expect(byId(page, 'home-order')).toHaveCount(5);
  await logout(page);
  const afterStudent = await readStore(page, [...LOGIN_KEYS, 'viewed', 'lastConnexion', 'subscriptions']);
  for (const key of LOGIN_KEYS) expect(afterStudent[key], key).toBeNull();
  expect(afterStudent.viewed).toBe('1');
  expect(afterStudent.lastConnexion).not.toBeNull();
  expect(JSON.parse(afterStudent.subscriptions ?? '[]')).toHaveLength(3);

  // The controller: its home fetches and caches the restaurants; it fills the validations only.
  await page.reload();
  const restaurants = page.waitForResponse((r) => r.url().endsWith('/authenticated/restaurants'));
  await loginController(page);
  await restaurants;
  await expect(seen(page.getByTestId(/^validation-item-/))).not.toHaveCount(0);
  await logout(page);
  const afterController = await readStore(page, [...LOGIN_KEYS, 'restaurants', 'subscriptions']);
  for (const key of LOGIN_KEYS) expect(afterController[key], key).toBeNull();
  expect((JSON.parse(afterController.restaurants ?? '[]') as { name: string }[]).map((r) => r.name)).toEqual(
    RESTAURANTS.map((r) => r.name),
  );
  expect(afterController.subscriptions).toBe(afterStudent.subscriptions);

  // Student B after a restart, with a login answer that leaves "orders" out (as a server may for a
  // student without history) and the fresh home information held back: the home shows none of
  // student A's orders nor of A's ticket purchases, which the phone keeps for A only (and in the
  // browser, A's logout emptied the orders file).
  await page.reload();
  await page.route('**/api/yumio/v1/auth/login', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    delete body.orders;
    await route.fulfill({ response, json: body });
  });
  const home = await holdRequests(page, '**/api/yumio/v1/authenticated/home');
  const fetches = await holdRequests(page, '**/api/yumio/v1/authenticated/subscriptions');
  await loginStudent(page, STUDENT_B);
  await page.unroute('**/api/yumio/v1/auth/login');
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expect(byId(page, 'home-order')).toHaveCount(0);
  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(byId(page, 'history-order')).toHaveCount(0);
  await text(page, 'Achat de tickets').click();
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await expect(byId(page, 'history-subscription')).toHaveCount(0);

  // Student B's own refresh brings B's, none either: once both answers have come and been drawn.
  const answered = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/yumio/v1/authenticated/home')),
    page.waitForResponse((r) => r.url().endsWith('/api/yumio/v1/authenticated/subscriptions')),
  ]);
  home.release();
  fetches.release();
  await answered;
  await settleWrites(page);
  await expect(byId(page, 'history-subscription')).toHaveCount(0);
  await expect(text(page, 'Aucune transaction trouvée')).toBeVisible();
  await text(page, 'Achat de plats').click();
  await expect(byId(page, 'history-order')).toHaveCount(0);
  await back(page).click();
  await expect(byId(page, 'home-order')).toHaveCount(0);
  await logout(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The controller again after a restart, the restaurant list unreachable: the picker shows the cache.
  await page.reload();
  await page.route('**/api/yumio/v1/authenticated/restaurants', (route) => route.abort());
  await loginController(page);
  await byId(page, 'restaurant-strip').click();
  const picker = byId(page, 'restaurant-picker');
  for (const r of RESTAURANTS) await expect(picker.getByText(r.name, { exact: true })).toBeVisible();
});
