/**
 * Icon-only controls (a glyph and no text: back, close, account, torch, flip, scan, eye, clear) must
 * carry a French label for screen readers and offer a touch target of at least 44 × 44. In the web
 * build the element's box is the touch target (react-native-web has no hit slop).
 */
import type { Page } from '@playwright/test';

import { RESTAURANTS, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { markOnboardingSeen, openApp } from './support/app';
import { expect, test } from './support/fixtures';
import { workFolder } from './support/workFolder';
import { writeBlankY4m } from './support/y4m';
import { back, loginController, loginStudent, seen, text } from './support/locators';
import { resetSandbox } from './support/sandbox';

const MIN_TARGET = 44;

/** The labels the app gives its icon-only controls; anything else (English, empty) is a fault. */
const FRENCH_LABELS = new Set([
  'Retour',
  'Fermer',
  'Mon compte',
  'Lampe torche',
  'Changer de caméra',
  'Scanner le code QR',
  'Afficher le mot de passe',
  'Masquer le mot de passe',
  'Effacer la recherche',
]);

interface IconControl {
  label: string | null;
  testId: string | null;
  width: number;
  height: number;
}

/**
 * The icon-only controls the user can reach on the current screen: focusable or button elements whose
 * only content is glyphs (SVG icons, no text), that hold no input, and whose centre is
 * not covered by another screen or sheet.
 */
function iconControls(page: Page): Promise<IconControl[]> {
  return page.evaluate(() => {
    const glyphs = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}\s]/gu;
    const found: IconControl[] = [];
    for (const el of Array.from(document.querySelectorAll('[role="button"], button, [tabindex="0"]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width * box.height > 150 * 150) continue; // backdrops and cards are not icon controls
      if (el.querySelector('input, textarea') !== null) continue;
      if ((el.textContent ?? '').replace(glyphs, '') !== '') continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const onTop = document.elementFromPoint(x, y);
      if (onTop === null || !(onTop === el || el.contains(onTop))) continue;
      found.push({
        label: el.getAttribute('aria-label'),
        testId: el.getAttribute('data-testid'),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  });
}

/**
 * The icon controls once the screen is still: icon fonts loaded, and sheets and screens done moving
 * (two readings 150 ms apart give the same boxes).
 */
async function settledIconControls(page: Page): Promise<IconControl[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let previous = JSON.stringify(await iconControls(page));
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const current = await iconControls(page);
    if (JSON.stringify(current) === previous) return current;
    previous = JSON.stringify(current);
  }
  throw new Error('the screen did not stop moving');
}

/** What is wrong with the icon controls of the current screen, one line per fault. */
async function faultsOn(page: Page, screen: string, expected: number): Promise<string[]> {
  const controls = await settledIconControls(page);
  const faults: string[] = [];
  if (controls.length < expected) {
    faults.push(`${screen}: ${controls.length} icon-only controls found, ${expected} expected`);
  }
  for (const c of controls) {
    const name = `${screen}: ${c.label ?? '(no label)'}${c.testId ? ` [${c.testId}]` : ''}`;
    if (c.label === null || !FRENCH_LABELS.has(c.label)) faults.push(`${name} has no French label`);
    if (c.width < MIN_TARGET || c.height < MIN_TARGET) faults.push(`${name} is ${c.width} × ${c.height}`);
  }
  return faults;
}

const inWork = workFolder('a11y');
test.beforeEach(async () => {
  await resetSandbox();
});

/** A camera that films a white page: the scanner stays on its first bar, with the torch and flip buttons. */
test("the student's screens: every icon-only control is labelled in French and at least 44 × 44", async ({ page }) => {
  const faults: string[] = [];
  await markOnboardingSeen(page);
  faults.push(...(await faultsOn(page, 'login', 1)));

  await loginStudent(page);
  faults.push(...(await faultsOn(page, 'student home', 1)));

  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  faults.push(...(await faultsOn(page, 'history', 1)));
  await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
  await expect(seen(page.getByTestId('transaction-qr'))).toBeVisible();
  faults.push(...(await faultsOn(page, 'order detail sheet', 1)));
  await seen(page.getByTestId('transaction-detail-close')).click();
  await back(page).click();

  for (const [menu, screen] of [
    ['Achat tickets', 'ticket purchase'],
    ['Achat plat', 'meal purchase'],
    ['Transfert', 'transfer'],
  ] as const) {
    await text(page, menu).click();
    await expect(back(page)).toBeVisible();
    faults.push(...(await faultsOn(page, screen, 1)));
    await back(page).click();
  }

  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await expect(text(page, 'Déconnexion')).toBeVisible();
  faults.push(...(await faultsOn(page, 'student profile', 1)));
  await text(page, 'Changer mon mot de passe').click();
  await expect(seen(page.getByPlaceholder('Ancien mot de passe', { exact: true }))).toBeVisible();
  faults.push(...(await faultsOn(page, 'password change sheet', 1)));

  expect(faults).toEqual([]);
});

test("the history's two tabs sit in a tab list and tell which one is selected", async ({ page }) => {
  await loginStudent(page);
  await text(page, 'Historique').click();
  const tabList = seen(page.getByRole('tablist'));
  await expect(tabList).toHaveCount(1);
  const tabs = tabList.getByRole('tab');
  await expect(tabs).toHaveText(['Achat de plats', 'Achat de tickets']);
  // Every tab of the page belongs to that list.
  await expect(seen(page.getByRole('tab'))).toHaveCount(2);
  await expect(tabList.getByRole('tab', { name: 'Achat de plats', selected: true })).toBeVisible();
  await expect(tabList.getByRole('tab', { name: 'Achat de tickets', selected: false })).toBeVisible();

  await tabList.getByRole('tab', { name: 'Achat de tickets' }).click();
  await expect(tabList.getByRole('tab', { name: 'Achat de tickets', selected: true })).toBeVisible();
  await expect(tabList.getByRole('tab', { name: 'Achat de plats', selected: false })).toBeVisible();
});

test("the controller's screens: every icon-only control is labelled in French and at least 44 × 44", async ({
  cameraPage,
}) => {
  const page = await cameraPage(writeBlankY4m(inWork('blank.y4m')));
  const faults: string[] = [];
  await loginController(page);
  faults.push(...(await faultsOn(page, 'controller home', 1)));

  await seen(page.getByTestId('restaurant-strip')).click();
  await expect(text(page, 'Choix du restaurant')).toBeVisible();
  faults.push(...(await faultsOn(page, 'restaurant picker', 2)));
  await seen(page.getByTestId('restaurant-picker').getByText(RESTAURANTS[0].name, { exact: true })).click();

  await seen(page.getByTestId('validate-meal-button')).click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
  faults.push(...(await faultsOn(page, 'manual validation', 2)));

  await seen(page.getByTestId('scan-button')).click();
  await expect(seen(page.getByTestId('torch-button'))).toBeVisible({ timeout: 20_000 });
  faults.push(...(await faultsOn(page, 'scanner', 2)));
  await text(page, 'Annuler').click();
  await back(page).click();

  await seen(page.getByTestId('see-all')).click();
  await expect(text(page, 'Historique des validations')).toBeVisible();
  faults.push(...(await faultsOn(page, 'validation history', 2)));
  await seen(page.getByTestId(/^validation-item-/))
    .first()
    .click();
  await expect(seen(page.getByTestId('validation-detail'))).toBeVisible();
  faults.push(...(await faultsOn(page, 'validation detail sheet', 1)));

  expect(faults).toEqual([]);
});

test("the onboarding's pages turn with the keyboard, and the page dots are a picture named by the page", async ({
  page,
}) => {
  await openApp(page);
  const dots = seen(page.getByRole('img', { name: 'Page 1 sur 2', exact: true }));
  await expect(dots).toHaveCount(1);
  const second = text(page, 'Obtenez rapidement vos repas grâce à la validation rapide et sécurisée de vos tickets');

  await page.keyboard.press('ArrowRight');
  await expect(text(page, 'CONTINUER')).toBeInViewport();
  await expect(second).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowRight'); // the last page stays
  await expect(text(page, 'CONTINUER')).toBeInViewport();

  await page.keyboard.press('ArrowLeft');
  await expect(text(page, 'Passer')).toBeInViewport();
  await expect(seen(page.getByRole('img', { name: 'Page 1 sur 2', exact: true }))).toBeVisible();
  await expect(second).not.toBeInViewport();
  // "Suivant" reached with Tab and pressed with Enter turns the page too.
  const suivant = text(page, 'Suivant');
  const focusOnSuivant = () =>
    suivant.evaluate((el) => document.activeElement !== document.body && !!document.activeElement?.contains(el));
  for (let i = 0; i < 8 && !(await focusOnSuivant()); i++) await page.keyboard.press('Tab');
  expect(await focusOnSuivant()).toBe(true);
  await page.keyboard.press('Enter');
  await expect(text(page, 'CONTINUER')).toBeInViewport();
});

test("a history row is said as one sentence, and a pending order's QR symbol by its code", async ({ page }) => {
  await loginStudent(page);
  await text(page, 'Historique').click();
  const rows = seen(page.getByTestId('history-order'));
  await expect(rows.first()).toBeVisible();
  const spoken =
    /^Achat de plat, \d+ tickets?, (1er|\d{1,2}) [a-zéû]+ \d{4} à \d{2} h \d{2}, (En attente|Validé|Annulé)$/;
  const count = await rows.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    await expect(rows.nth(i)).toHaveAccessibleName(spoken);
    await expect(rows.nth(i)).toHaveRole('button');
  }
  // Order 7, still waiting, is the newest: its row, then its symbol named by its code.
  const pending = rows.filter({ hasText: 'En attente' }).first();
  await expect(pending).toHaveAccessibleName(/, En attente$/);
  await pending.click();
  await expect(
    seen(page.getByRole('img', { name: `Code QR de la commande ${STUDENT_A_PENDING_ORDERS[0].validationCode}` })),
  ).toBeVisible();
  await seen(page.getByTestId('transaction-detail-close')).click();

  await page.getByRole('tab', { name: 'Achat de tickets' }).click();
  const purchase = seen(page.getByTestId('history-subscription')).first();
  await expect(purchase).toHaveAccessibleName(/^Achat de ticket, \d+ FCFA, .+ à \d{2} h \d{2}, .+$/);
});
