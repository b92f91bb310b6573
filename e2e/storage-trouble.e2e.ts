/**
 * The browser's storage fails the app: it is full, it is missing, or it is cleared under the open
 * page. Each time the person is told in French, and nothing is sent for an account the app no
 * longer holds.
 */
import type { Page } from '@playwright/test';

import { STUDENT_A } from './support/accounts';
import { markOnboardingSeen, openApp, ui } from './support/app';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { byId, field, loginStudent, text } from './support/locators';
import { expectOnTop } from './support/onTop';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

const STORAGE_FULL = 'Espace de stockage insuffisant : vos données ne seront pas conservées sur cet appareil.';
const ACCOUNT_CHANGED = 'Le compte connecté a changé.';

test.beforeEach(async () => {
  await resetSandbox();
});

/** Requests to the service's routes that need a login, as they leave the page. */
function sentWithToken(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/yumio/v1/authenticated/')) sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

test('a full storage: the login works in memory, the person is told once, and a reload starts afresh', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await markOnboardingSeen(page);
  // From now on the browser refuses every new value for want of room, as on a full disk (Chromium's
  // quota override lets small writes through).
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await loginStudent(page, STUDENT_A);
  await expectOnTop(byId(page, 'notice').filter({ hasText: STORAGE_FULL }));
  await expect(byId(page, 'home-order')).toHaveCount(5);
  // The app goes on: the history opens, a refresh keeps the student.
  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(byId(page, 'notice')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText(STORAGE_FULL)).toHaveCount(0);

  await page.reload();
  await expect(ui.phoneField(page).or(ui.skipOnboarding(page)).first()).toBeVisible({ timeout: 20_000 });
});

test('no storage at all: the start failure screen says so in French', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await openApp(page);
  await expect(text(page, 'Yumio ne peut pas démarrer')).toBeVisible({ timeout: 20_000 });
  await expect(
    text(
      page,
      "Lecture des données de l'appareil impossible : ce navigateur ne permet pas d'enregistrer les données de l'application (IndexedDB indisponible)",
    ),
  ).toBeVisible();
  await expect(page.getByText(/IndexedDB is not available|Secure store/)).toHaveCount(0);
});

test('the site data cleared under the open page: the next purchase leads to the login screen', async ({ page }) => {
  test.setTimeout(90_000);
  await markOnboardingSeen(page);
  await loginStudent(page, STUDENT_A);
  await text(page, 'Achat plat').click();
  await expect(field(page, 'Nombre de plats')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: BASE_URL, storageTypes: 'indexeddb' });

  const sent = sentWithToken(page);
  await typeInto(field(page, 'Nombre de plats'), '1');
  await text(page, 'VALIDER').click();
  await expect(ui.phoneField(page)).toBeVisible();
  await expectOnTop(byId(page, 'notice').filter({ hasText: ACCOUNT_CHANGED }));
  await expect(page.getByText(/vérifier votre connexion internet/i)).toHaveCount(0);
  expect(sent).toEqual([]);
});
