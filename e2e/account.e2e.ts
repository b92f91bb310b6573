/** Account screens in the browser against the sandbox: onboarding, login, account creation, reset, profile. */
import type { Page } from '@playwright/test';

import { CONTROLLER, STUDENT_A, STUDENT_B } from './support/accounts';
import { loginAs, markOnboardingSeen, openApp, settleWrites, TEXTS, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { anyText, COUNTDOWN, countdownSeconds, errorSnackbar, loginToHome } from './support/locators';
import { latestOtp, latestPassword, outbox, resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

/**
 * Pages are counted from 0 here: this text belongs to the page reached after one "Suivant", not to
 * the one shown at the start.
 */
const PAGE_1 = 'Obtenez rapidement vos repas grâce à la validation rapide et sécurisée de vos tickets';
const RESEND = 'Renvoyer le code otp';

/** The login screen is gone from the history: none of its fields is left in the page. */
async function expectNoLoginBehind(page: Page): Promise<void> {
  await expect(ui.phoneField(page)).toHaveCount(0);
  await expect(ui.passwordField(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  // The tests below change passwords, and two of them register the same new number, so each one
  // relies on starting from a reset sandbox and not on what the test before it left.
  await resetSandbox();
});

test.describe('onboarding', () => {
  test('pages with "Suivant", a swipe back restores the bar, "CONTINUER" leads to the login screen for good', async ({
    page,
  }) => {
    await openApp(page);
    await expect(ui.onboardingText(page)).toBeVisible();
    await expect(anyText(page, 'Suivant')).toBeVisible();

    await anyText(page, 'Suivant').click();
    await expect(anyText(page, 'CONTINUER')).toBeVisible();
    // Visibility alone would not prove the move, since Playwright also counts an element scrolled
    // out of view as visible. Being in the viewport does.
    await expect(anyText(page, PAGE_1)).toBeInViewport();
    await expect(ui.skipOnboarding(page)).toHaveCount(0);

    // once the 500 ms move has ended, swipe back to the first page
    const pages = page.getByTestId('onboarding-pages');
    // The scroll is animated, so its offset is polled until it equals exactly one page width: on a
    // pager 390 px wide, scrollLeft must reach 390. Swiping back earlier would compete with the
    // move still under way.
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
    // The move's last animation frame may still land after the swipe on a loaded machine; swipe
    // again until the first page stays, as a person would.
    await expect
      .poll(async () => {
        await pages.evaluate((el) => el.scrollTo({ left: 0 }));
        // isVisible answers at once instead of waiting, so an attempt that did not hold gives
        // false and the next poll scrolls again.
        return ui.skipOnboarding(page).isVisible();
      })
      .toBe(true);
    await expect(ui.skipOnboarding(page)).toBeVisible();
    await expect(anyText(page, 'Suivant')).toBeVisible();
    await expect(anyText(page, 'CONTINUER')).toHaveCount(0);

    await anyText(page, 'Suivant').click();
    await anyText(page, 'CONTINUER').click();
    await expect(ui.phoneField(page)).toBeVisible();
    await expect(ui.onboardingText(page)).toHaveCount(0);

    // A reload drops everything held in memory, so landing on the login screen again shows that
    // the end of the onboarding was remembered across page loads.
    await page.reload();
    await expect(ui.phoneField(page)).toBeVisible();
    await expect(ui.onboardingText(page)).toHaveCount(0);
  });
});

test.describe('login', () => {
  test('a wrong password shows the server message and keeps the typed values', async ({ page }) => {
    // Only the password is replaced; the phone number stays that of an existing account. The login
    // answer is kept so that the snackbar can be compared with it.
    const answer = await loginAs(page, { ...STUDENT_A, password: 'pas-le-bon' });
    const body = (await answer.json()) as { success?: unknown; message?: unknown };
    expect(body.success).toBe(false);
    // Checked before the comparison below, because String() would turn a missing message into the
    // text "undefined" instead of failing here.
    expect(typeof body.message).toBe('string');
    await expect(errorSnackbar(page)).toHaveText(String(body.message));
    await expect(ui.phoneField(page)).toHaveValue(STUDENT_A.telephone);
    await expect(ui.passwordField(page)).toHaveValue('pas-le-bon');
    await expect(ui.welcome(page)).toHaveCount(0);
  });

  test('empty fields show their messages and send nothing', async ({ page }) => {
    await markOnboardingSeen(page);
    // The listener is in place before the click, so a login request sent by that click is counted.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/auth/login')) sent++;
    });
    await ui.loginButton(page).click();
    await expect(anyText(page, 'Veuillez renseigner le numéro de téléphone')).toBeVisible();
    await expect(anyText(page, 'Veuillez renseigner le mot de passe')).toBeVisible();
    // Read only after both messages are shown: by then the app has handled the click, so a zero is
    // not just a count taken too early.
    expect(sent).toBe(0);
  });

  test('a tapped field keeps the focus and only digits of what is typed; a tap outside removes the focus', async ({
    page,
  }) => {
    await markOnboardingSeen(page);
    const phone = ui.phoneField(page);
    await phone.click();
    // The keys go to whatever element has the focus, not to the field by name, so the value also
    // proves that the tap focused it. From "+226 70-10 a" the plus sign, the spaces, the dash and
    // the letter are dropped, which leaves 2267010.
    await page.keyboard.type('+226 70-10 a');
    await expect(phone).toHaveValue('2267010');
    await expect(phone).toBeFocused();
    // A fixed point of the viewport that has to lie outside the phone field; a change of layout or
    // viewport size may require another one.
    await page.mouse.click(195, 800);
    await expect(phone).not.toBeFocused();
  });

  // Makes one test per role, with the same expectations for both.
  for (const { who, account } of [
    { who: 'student', account: STUDENT_A },
    { who: 'controller', account: CONTROLLER },
  ]) {
    test(`the ${who} reaches the home screen with nothing behind it`, async ({ page }) => {
      await loginToHome(page, account);
      await expectNoLoginBehind(page);
      // Going back in the browser history must not bring the login form back once the user is
      // logged in.
      await page.goBack();
      await expect(ui.phoneField(page)).toHaveCount(0);
    });
  }
});

test.describe('account creation', () => {
  // Used by both tests of this group. The first one completes the registration, so the second can
  // register the same number only because the sandbox is reset in between.
  const NEW = { ine: 'N00999001', telephone: '70555001' };

  test('code from the SMS, a reload during the resend countdown, then the first login', async ({ page }) => {
    await markOnboardingSeen(page);
    await anyText(page, 'Créer un compte').click();
    await typeInto(page.getByPlaceholder('Numéro INE', { exact: true }), NEW.ine);
    await typeInto(page.getByPlaceholder('Numéro de téléphone Zorvel', { exact: true }), NEW.telephone);
    await anyText(page, 'SUIVANT').click();

    // A locator is looked up again at each use, so this one also serves after the reload and, at
    // the end, to check that the step is gone.
    const sentText = anyText(page, `Un code otp a été envoyé par SMS sur le numéro ${NEW.telephone}`);
    await expect(sentText).toBeVisible();
    await expect(
      anyText(page, 'Veuillez saisir le code otp pour terminer la création de votre compte Yumio'),
    ).toBeVisible();
    // first registration of the run: the resend is offered at once, and there is no way back
    await expect(anyText(page, RESEND)).toBeVisible();
    await expect(page.getByLabel('Retour')).toHaveCount(0);

    await anyText(page, RESEND).click();
    await expect(page.getByTestId('success-snackbar')).toHaveText('Le code otp a été renvoyé avec succès');
    await expect(anyText(page, COUNTDOWN)).toBeVisible();
    const before = await countdownSeconds(page);
    // Taken right after the countdown is read, so that the elapsed time runs from one reading to
    // the other.
    const readAt = Date.now();
    // A countdown that has just started: both limits are strict, so 50 and 60 themselves fail.
    expect(before).toBeGreaterThan(50);
    expect(before).toBeLessThan(60);
    // One code from the registration and one from the resend.
    expect((await outbox(NEW.telephone)).filter((m) => m.code)).toHaveLength(2);

    // Lets enough seconds pass for a countdown that went on to be told apart from one that started
    // over at the reload.
    await page.waitForTimeout(4_000);
    await page.reload();
    await expect(sentText).toBeVisible();
    await expect(anyText(page, COUNTDOWN)).toBeVisible();
    const after = await countdownSeconds(page);
    const elapsed = (Date.now() - readAt) / 1000;
    // the same end time: the countdown went on during the reload instead of starting over
    expect(after).toBeLessThanOrEqual(before - Math.floor(elapsed) + 1);
    // The rounding and the extra second on each side allow for a display in whole seconds. With 58
    // read before and 6.3 s elapsed, the value must lie between 58 - 7 - 1 = 50 and 58 - 6 + 1 =
    // 53; a countdown started over would be well above that.
    expect(after).toBeGreaterThanOrEqual(before - Math.ceil(elapsed) - 1);

    await typeInto(page.getByPlaceholder('Code otp', { exact: true }), await latestOtp(NEW.telephone));
    await anyText(page, 'VALIDER').click();
    await expect(anyText(page, 'Création de compte réussie')).toBeVisible();
    await expect(
      anyText(
        page,
        `Votre compte a été créé avec succès. Un SMS contenant votre mot de passe a été envoyé au ${NEW.telephone}`,
      ),
    ).toBeVisible();
    await anyText(page, 'ME CONNECTER').click();
    await expect(ui.phoneField(page)).toBeVisible();

    const password = await latestPassword(NEW.telephone);
    // The order of the spreads matters: STUDENT_B fills in the fields NEW lacks, NEW then replaces
    // the INE and the phone number, and the password from the SMS comes last.
    await loginToHome(page, { ...STUDENT_B, ...NEW, password });
    // Has to come before the reload, since the home screen expected afterwards depends on what the
    // app has stored by then.
    await settleWrites(page);
    await page.reload();
    await expect(ui.welcome(page)).toBeVisible();
    // Unlike in the next test, the registration is finished, so its code step must not come back
    // after a reload.
    await expect(sentText).toHaveCount(0);
  });

  test('a wrong code shows the server message and the pending step survives a reload', async ({ page }) => {
    await markOnboardingSeen(page);
    await anyText(page, 'Créer un compte').click();
    await typeInto(page.getByPlaceholder('Numéro INE', { exact: true }), NEW.ine);
    await typeInto(page.getByPlaceholder('Numéro de téléphone Zorvel', { exact: true }), NEW.telephone);
    await anyText(page, 'SUIVANT').click();
    const code = await latestOtp(NEW.telephone);
    // Never equal to the real code: 000000 is used unless that is the code sent, in which case
    // 111111 is.
    const wrong = code === '000000' ? '111111' : '000000';

    await typeInto(page.getByPlaceholder('Code otp', { exact: true }), wrong);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().includes('/auth/step2/register'));
    await anyText(page, 'VALIDER').click();
    const body = (await (await answer).json()) as { message?: unknown };
    await expect(errorSnackbar(page)).toHaveText(String(body.message));

    // Neither the refused code nor the reload may drop the pending registration.
    await page.reload();
    await expect(anyText(page, `Un code otp a été envoyé par SMS sur le numéro ${NEW.telephone}`)).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('code from the SMS, then the new password from the SMS logs in and the old one no longer does', async ({
    page,
  }) => {
    await markOnboardingSeen(page);
    await anyText(page, 'Mot de passe oublié?').click();
    await typeInto(page.getByPlaceholder('Numéro INE', { exact: true }), STUDENT_B.ine ?? '');
    await typeInto(page.getByPlaceholder('Numéro de téléphone Zorvel', { exact: true }), STUDENT_B.telephone);
    await anyText(page, 'SUIVANT').click();

    await expect(anyText(page, `Un code otp a été envoyé par SMS sur le numéro ${STUDENT_B.telephone}`)).toBeVisible();
    await expect(
      anyText(page, 'Veuillez saisir le code otp pour reinitialiser votre mot de passe Yumio'),
    ).toBeVisible();
    // Set up before the form is submitted so that the request cannot slip past; it is awaited
    // after the click.
    const request = page.waitForRequest((r) => r.url().includes('/auth/step2/password/reset'));
    await typeInto(page.getByPlaceholder('Code otp', { exact: true }), await latestOtp(STUDENT_B.telephone));
    await anyText(page, 'VALIDER').click();
    // The keys are sorted, so their order in the body does not matter, but one more or one fewer
    // fails. No password is sent: the new one comes by SMS.
    expect(Object.keys((await request).postDataJSON() as object).sort()).toEqual(['otp', 'telephone']);

    await expect(anyText(page, 'Réinitialisation du mot de passe réussie')).toBeVisible();
    await anyText(page, 'ME CONNECTER').click();
    await expect(ui.phoneField(page)).toBeVisible();

    // The old password is tried first, which shows that the reset replaced it and did not just add
    // a second valid one.
    const refused = await loginAs(page, STUDENT_B);
    expect(refused.status()).not.toBe(200);
    await expect(errorSnackbar(page)).toBeVisible();

    await loginToHome(page, { ...STUDENT_B, password: await latestPassword(STUDENT_B.telephone) });
  });
});

test.describe('profiles', () => {
  test('the student changes the password, logs out, and logs in with the new one', async ({ page }) => {
    await loginToHome(page, STUDENT_A);
    await page.getByLabel('Mon compte').click();
    await expect(anyText(page, `${STUDENT_A.lastname} ${STUDENT_A.firstname}`)).toBeVisible();

    await anyText(page, 'Changer mon mot de passe').click();
    await typeInto(page.getByPlaceholder('Ancien mot de passe', { exact: true }), STUDENT_A.password);
    await typeInto(page.getByPlaceholder('Nouveau mot de passe', { exact: true }), 'nouveau-mdp-1');
    // Differs from the new password in its last character only, to bring up the mismatch message
    // first.
    await typeInto(page.getByPlaceholder('Confirmation du nouveau mot de passe', { exact: true }), 'nouveau-mdp-2');
    await anyText(page, 'VALIDER').click();
    await expect(anyText(page, '* Les mots de passe saisis ne sont pas identiques')).toBeVisible();

    // Only the confirmation is typed again, so the old and new passwords must have stayed in the
    // form after the mismatch for this submission to succeed.
    await typeInto(page.getByPlaceholder('Confirmation du nouveau mot de passe', { exact: true }), 'nouveau-mdp-1');
    await anyText(page, 'VALIDER').click();
    await expect(anyText(page, 'Changement du mot de passe réussi')).toBeVisible();
    await anyText(page, "Ok, j'ai compris").click();
    await expect(anyText(page, 'Changement du mot de passe réussi')).toHaveCount(0);

    await anyText(page, 'Déconnexion').click();
    await expect(ui.phoneField(page)).toBeVisible();
    await expect(ui.welcome(page)).toHaveCount(0);
    // The logout must outlast the page: a session left in storage would bring the home screen back
    // here.
    await page.reload();
    await expect(ui.phoneField(page)).toBeVisible();

    // Checks both sides of the change on the server: the former password is refused, then the new
    // one reaches the home screen.
    const refused = await loginAs(page, STUDENT_A);
    expect(refused.status()).not.toBe(200);
    await loginToHome(page, { ...STUDENT_A, password: 'nouveau-mdp-1' });
  });

  test('the controller sees the profile and logs out to a login screen with nothing behind it', async ({ page }) => {
    await loginToHome(page, CONTROLLER);
    await page.getByLabel('Mon compte').click();
    await expect(anyText(page, `${CONTROLLER.lastname} ${CONTROLLER.firstname}`)).toBeVisible();
    await expect(anyText(page, CONTROLLER.telephone)).toBeVisible();

    await anyText(page, 'Déconnexion').click();
    await expect(ui.phoneField(page)).toBeVisible();
    await expect(anyText(page, TEXTS.validateMeal)).toHaveCount(0);
    await page.reload();
    await expect(ui.phoneField(page)).toBeVisible();
  });
});
