/**
 * Every screen at 320 × 640 (the narrowest phones sold, and the web's reflow width) and at 195 × 422
 * (a 390 phone at 200 % zoom): nothing cut to zero, narrower than its text or outside the screen, no
 * word broken letter by letter, and no floating button over a field, from the top of each screen to
 * its bottom.
 */
import type { Page } from '@playwright/test';

import { RESTAURANTS, STUDENT_A } from './support/accounts';
import { openApp, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { back, byId, field, loginController, loginStudent, seen, text } from './support/locators';
import { reflowFaults } from './support/reflow';
import { paymentCode, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';
import { workFolder } from './support/workFolder';
import { pendingOrderVideo } from './support/orderCode';

/**
 * Each entry becomes its own group of the three tests below, so the whole walk runs twice. 195 ×
 * 422 is half of 390 × 844, because zooming to 200 % halves the layout's width and height.
 */
const SIZES = [
  { name: '320 wide', viewport: { width: 320, height: 640 } },
  { name: '200 % zoom of a 390 phone', viewport: { width: 195, height: 422 } },
];

test.beforeEach(async () => {
  // The student's walk starts a registration and buys tickets, and it runs once per size, so each
  // test needs the data put back first.
  await resetSandbox();
});

const inWork = workFolder('reflow');

/** A camera that films student A's newest pending order. */
function orderVideo(): string {
  // Called inside a test, after the reset, so the filmed code belongs to an order of the current
  // data.
  return pendingOrderVideo(inWork('order.y4m'));
}

/**
 * The faults of the screen in front, read at its top and again after each turn of the wheel until
 * its bottom, once it has stopped moving.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Text measured in a fallback font has other widths, so the reading waits for the real ones. The
  // promise is mapped to undefined because its own value, a FontFaceSet, is of no use outside the
  // page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(350);
  // Half-height turns show the same element in several readings; the set reports its fault once
  // per screen.
  const seenFaults = new Set<string>();
  const viewport = page.viewportSize()!;
  let previous = '';
  // The cap ends the walk even if the position keeps changing. 25 readings have 24 turns between
  // them: at 640 high that reaches 24 × 320 = 7680 px down.
  for (let i = 0; i < 25; i++) {
    for (const f of await reflowFaults(page)) seenFaults.add(`${screen}: ${f.what} ${f.fault}`);
    // The scrolling may happen in an inner container, not the window, so the position is the
    // scrollTop of each element taller inside than outside, joined as in "0,320". One pixel of
    // difference is ignored as rounding.
    const position = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.scrollTop)
        .join(),
    );
    // The last turn moved nothing, so this is the bottom. A page without overflow gives '', which
    // equals the initial value, hence the check on i: at least one turn is always tried.
    if (position === previous && i > 0) break;
    previous = position;
    // The wheel scrolls what lies under the pointer, so it is put at the centre, over the screen
    // or sheet in front. Turning by half a height makes successive readings overlap.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, viewport.height / 2);
    await page.waitForTimeout(120);
  }
  // Back to the top, as the screen was.
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, -viewport.height);
  // Going up used full heights against half heights going down, enough to undo the whole descent.
  // The pause lets the scroll land before the caller's next tap.
  await page.waitForTimeout(100);
  const found = [...seenFaults];
  // Printed at once, so the faults are known even if a later step stops the test before its final
  // check.
  if (found.length > 0) console.log(found.join('\n'));
  return found;
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, actionTimeout: 10_000 });

    test("the start and student's screens reflow", async ({ page }) => {
      // This walk makes 16 audits. Each waits between 570 ms (one turn) and 3450 ms (25 turns), so
      // the pauses alone can take 55 s.
      test.setTimeout(120_000);
      const faults: string[] = [];
      await openApp(page);
      await expect(ui.onboardingText(page)).toBeVisible();
      faults.push(...(await audit(page, 'onboarding')));
      await ui.skipOnboarding(page).click();
      await expect(ui.phoneField(page)).toBeVisible();
      faults.push(...(await audit(page, 'login')));

      // The account creation's code screen, and the question its abandon asks.
      await text(page, 'Créer un compte').click();
      await typeInto(field(page, 'Numéro INE'), 'N00999004');
      await typeInto(field(page, 'Numéro de téléphone Zorvel'), '70555004');
      await text(page, 'SUIVANT').click();
      await expect(field(page, 'Code otp')).toBeVisible();
      faults.push(...(await audit(page, 'account creation code')));
      await text(page, "Annuler l'inscription").click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      faults.push(...(await audit(page, 'abandon question')));
      // The registration has to be really abandoned: a pending one opens its code screen again at
      // the next start, and the loop below expects the login screen after openApp.
      await page.getByTestId('confirm-dialog-confirm').click();
      await expect(ui.phoneField(page)).toBeVisible();

      for (const [link, screen] of [
        ['Créer un compte', 'account creation'],
        ['Mot de passe oublié?', 'password reset'],
      ] as const) {
        await text(page, link).click();
        await expect(field(page, 'Numéro INE')).toBeVisible();
        faults.push(...(await audit(page, screen)));
        // Afresh on the login screen: the onboarding is behind.
        await openApp(page);
        await expect(ui.phoneField(page)).toBeVisible();
      }

      await loginStudent(page);
      // Several orders match, and an expectation on a single element refuses more than one, hence
      // first().
      await expect(seen(page.getByTestId('home-order')).first()).toBeVisible();
      faults.push(...(await audit(page, 'student home')));

      await text(page, 'Historique').click();
      await expect(seen(page.getByTestId('history-order')).first()).toBeVisible();
      faults.push(...(await audit(page, 'history')));
      // A pending order is picked because the next step waits for its QR code.
      await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
      await expect(seen(page.getByTestId('transaction-qr'))).toBeVisible();
      faults.push(...(await audit(page, 'order detail sheet')));
      await seen(page.getByTestId('transaction-detail-close')).click();
      await page.getByRole('tab', { name: 'Achat de tickets' }).click();
      faults.push(...(await audit(page, 'ticket history')));
      await back(page).click();

      // A ticket purchase's success sheet, over its screen.
      await text(page, 'Achat tickets').click();
      await typeInto(field(page, 'Nombre de tickets'), '2');
      // The code is asked for the exact amount: 2 tickets at 100 each make 200.
      await typeInto(field(page, 'Code otp'), await paymentCode(STUDENT_A.telephone, 200));
      await text(page, 'VALIDER').click();
      await expect(text(page, 'Achat de tickets réussi')).toBeVisible();
      faults.push(...(await audit(page, 'ticket purchase success sheet')));
      await seen(page.getByTestId('ticket-success-close')).click();
      await back(page).click();

      // Each turn starts and ends on the home, where the three menu entries are.
      for (const [menu, screen] of [
        ['Achat tickets', 'ticket purchase'],
        ['Achat plat', 'meal purchase'],
        ['Transfert', 'transfer'],
      ] as const) {
        await text(page, menu).click();
        await expect(back(page)).toBeVisible();
        faults.push(...(await audit(page, screen)));
        await back(page).click();
      }

      await seen(page.getByLabel('Mon compte', { exact: true })).click();
      await expect(text(page, 'Déconnexion')).toBeVisible();
      faults.push(...(await audit(page, 'student profile')));
      await text(page, 'Changer mon mot de passe').click();
      await expect(field(page, 'Ancien mot de passe')).toBeVisible();
      faults.push(...(await audit(page, 'password change sheet')));

      // Checked only at the end, so one run lists the faults of every screen.
      expect(faults).toEqual([]);
    });

    test("the controller's screens reflow", async ({ page }) => {
      test.setTimeout(120_000);
      const faults: string[] = [];
      await loginController(page);
      faults.push(...(await audit(page, 'controller home')));

      await byId(page, 'restaurant-strip').click();
      await expect(byId(page, 'restaurant-picker')).toBeVisible();
      faults.push(...(await audit(page, 'restaurant picker')));
      // The search stays inside the picker because the strip on the home shows a restaurant's name
      // too.
      await byId(page, 'restaurant-picker').getByText(RESTAURANTS[2].name, { exact: true }).click();

      await byId(page, 'validate-meal-button').click();
      await expect(text(page, 'Validation de repas')).toBeVisible();
      faults.push(...(await audit(page, 'manual validation')));
      await back(page).click();

      await byId(page, 'see-all').click();
      await expect(text(page, 'Historique des validations')).toBeVisible();
      faults.push(...(await audit(page, 'validation history')));
      // The test id ends differently for each validation, so it is matched by its prefix.
      await seen(page.getByTestId(/^validation-item-/))
        .first()
        .click();
      await expect(byId(page, 'validation-detail')).toBeVisible();
      faults.push(...(await audit(page, 'validation detail sheet')));
      await seen(page.getByLabel('Fermer', { exact: true })).click();
      await back(page).click();

      await seen(page.getByLabel('Mon compte', { exact: true })).click();
      await expect(text(page, 'Déconnexion')).toBeVisible();
      faults.push(...(await audit(page, 'controller profile')));

      expect(faults).toEqual([]);
    });

    test('the scanner and its result sheet reflow', async ({ cameraPage }) => {
      const page = await cameraPage(orderVideo());
      // Set before the login, so the screens are laid out at this size; audit reads it back for
      // its wheel turns.
      await page.setViewportSize(size.viewport);
      const faults: string[] = [];
      await loginController(page);
      await byId(page, 'validate-meal-button').click();
      await byId(page, 'restaurant-field').click();
      await byId(page, 'restaurant-picker').getByText(RESTAURANTS[0].name, { exact: true }).click();
      await byId(page, 'scan-button').click();
      // The camera has to start and a frame be decoded first, hence the longer wait.
      await expect(text(page, 'Une commande Yumio a été trouvée!')).toBeVisible({ timeout: 30_000 });
      faults.push(...(await audit(page, 'scan result sheet')));
      expect(faults).toEqual([]);
    });
  });
}
