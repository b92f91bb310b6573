/**
 * Forms with the on-screen keyboard open: a phone keyboard takes the bottom ~340 px of a 390 × 844 screen,
 * and a mobile browser resizes the page to what is left (390 × 500). On every screen with fields, the
 * field being typed in and the screen's button must stay in view or be reachable by scrolling, and the
 * error that the button raises must show in that space, on top.
 */
import type { Locator, Page } from '@playwright/test';

import { CONTROLLER, STUDENT_A, STUDENT_B } from './support/accounts';
import { loginAs, markOnboardingSeen, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { errorSnackbar, field, loginStudent, seen, text } from './support/locators';
import { expectOnTop, scrollIntoSight } from './support/onTop';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

const KEYBOARD_OPEN = { width: 390, height: 500 };

/** Logs student A in and opens one of the home's menus. */
async function openStudentMenu(page: Page, menu: string): Promise<void> {
  await loginStudent(page);
  await text(page, menu).click();
}

interface FormCase {
  screen: string;
  /** Opens the screen at full height. */
  open: (page: Page) => Promise<void>;
  /** The fields typed in, in order; the last one keeps the focus when the keyboard opens. */
  typed: (page: Page) => [Locator, string][];
  button: (page: Page) => Locator;
  /** The error that the button raises with what was typed. */
  error: (page: Page) => Locator;
  /** Field messages sit in the page; a snackbar must also be on top of everything. */
  onTop: boolean;
}

const WRONG_CODE = '000000';

const CASES: FormCase[] = [
  {
    screen: 'login',
    open: markOnboardingSeen,
    typed: (page) => [
      [ui.phoneField(page), STUDENT_A.telephone],
      [ui.passwordField(page), 'pas-le-bon'],
    ],
    button: (page) => ui.loginButton(page),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'account creation',
    open: async (page) => {
      await markOnboardingSeen(page);
      await text(page, 'Créer un compte').click();
    },
    typed: (page) => [[field(page, 'Numéro INE'), 'N00999002']],
    button: (page) => text(page, 'SUIVANT'),
    error: (page) => text(page, 'Veuillez renseigner le numéro de téléphone'),
    onTop: false,
  },
  {
    screen: 'account creation code',
    open: async (page) => {
      await markOnboardingSeen(page);
      await text(page, 'Créer un compte').click();
      await typeInto(field(page, 'Numéro INE'), 'N00999003');
      await typeInto(field(page, 'Numéro de téléphone Zorvel'), '70555003');
      await text(page, 'SUIVANT').click();
      await expect(field(page, 'Code otp')).toBeVisible();
    },
    typed: (page) => [[field(page, 'Code otp'), WRONG_CODE]],
    button: (page) => text(page, 'VALIDER'),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'password reset',
    open: async (page) => {
      await markOnboardingSeen(page);
      await text(page, 'Mot de passe oublié?').click();
    },
    typed: (page) => [[field(page, 'Numéro INE'), STUDENT_B.ine ?? '']],
    button: (page) => text(page, 'SUIVANT'),
    error: (page) => text(page, 'Veuillez renseigner le numéro de téléphone'),
    onTop: false,
  },
  {
    screen: 'password reset code',
    open: async (page) => {
      await markOnboardingSeen(page);
      await text(page, 'Mot de passe oublié?').click();
      await typeInto(field(page, 'Numéro INE'), STUDENT_B.ine ?? '');
      await typeInto(field(page, 'Numéro de téléphone Zorvel'), STUDENT_B.telephone);
      await text(page, 'SUIVANT').click();
      await expect(field(page, 'Code otp')).toBeVisible();
    },
    typed: (page) => [[field(page, 'Code otp'), WRONG_CODE]],
    button: (page) => text(page, 'VALIDER'),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'ticket purchase',
    open: (page) => openStudentMenu(page, 'Achat tickets'),
    typed: (page) => [
      [field(page, 'Nombre de tickets'), '2'],
      [field(page, 'Code otp'), WRONG_CODE],
    ],
    button: (page) => text(page, 'VALIDER'),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'meal purchase',
    open: (page) => openStudentMenu(page, 'Achat plat'),
    typed: (page) => [[field(page, 'Nombre de plats'), '9']],
    button: (page) => text(page, 'VALIDER'),
    error: (page) => text(page, "* Il vous reste 3 ticket(s) pour aujourd'hui"),
    onTop: false,
  },
  {
    screen: 'ticket transfer',
    open: (page) => openStudentMenu(page, 'Transfert'),
    typed: (page) => [
      [field(page, 'Numéro du destinataire'), STUDENT_B.telephone],
      [field(page, 'Nombre de tickets'), '1'],
      [field(page, 'Mot de passe'), 'pas-le-bon'],
    ],
    button: (page) => text(page, 'TRANSFERER'),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'manual validation',
    open: async (page) => {
      expect((await loginAs(page, CONTROLLER)).status()).toBe(200);
      await text(page, 'Valider un repas').click();
      await expect(text(page, 'Validation de repas')).toBeVisible();
    },
    typed: (page) => [
      [field(page, 'Numéro de téléphone'), STUDENT_A.telephone],
      [field(page, 'Code de la commande'), '11111'],
    ],
    button: (page) => text(page, 'VALIDER'),
    error: errorSnackbar,
    onTop: true,
  },
  {
    screen: 'password change sheet',
    open: async (page) => {
      expect((await loginAs(page, STUDENT_A)).status()).toBe(200);
      await seen(page.getByLabel('Mon compte', { exact: true })).click();
      await text(page, 'Changer mon mot de passe').click();
    },
    typed: (page) => [[field(page, 'Ancien mot de passe'), STUDENT_A.password]],
    button: (page) => seen(page.getByTestId('password-sheet')).getByText('VALIDER', { exact: true }),
    error: (page) => text(page, '* Confirmation du nouveau mot de passe requis'),
    onTop: false,
  },
];

test.beforeEach(async () => {
  await resetSandbox();
});

for (const form of CASES) {
  test(`${form.screen}: with the keyboard open, the field and the button can be reached and the error is seen`, async ({
    page,
  }) => {
    await form.open(page);
    const typed = form.typed(page);
    for (const [input, value] of typed) await typeInto(input, value);
    const [focused] = typed[typed.length - 1];

    await page.setViewportSize(KEYBOARD_OPEN);
    await expect(focused).toBeFocused();
    await scrollIntoSight(focused);
    const button = form.button(page);
    await scrollIntoSight(button);
    // Scrolling to the button does not take the focus from the field.
    await expect(focused).toBeFocused();

    await button.click();
    const error = form.error(page);
    await expect(error).toBeVisible();
    if (form.onTop) await expectOnTop(error);
    else await expect(error).toBeInViewport({ ratio: 1 });
  });
}
