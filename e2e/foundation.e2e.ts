import { CONTROLLER, STUDENT_A } from './support/accounts';
import { loginAs, markOnboardingSeen, openApp, settleWrites, TEXTS, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { resetSandbox } from './support/sandbox';
import { dumpStorage, entriesContaining } from './support/storageDump';

test.describe('first start', () => {
  test('shows the onboarding, and after "Passer" every later start opens the login screen', async ({ page }) => {
    await openApp(page);
    await expect(ui.onboardingText(page)).toBeVisible();

    await ui.skipOnboarding(page).click();
    await expect(ui.phoneField(page)).toBeVisible();

    await page.reload();
    await expect(ui.phoneField(page)).toBeVisible();
    await expect(ui.onboardingText(page)).toBeHidden();
  });
});

test.describe('login state at rest', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  test("the student's token, role, phone number and name are nowhere in clear in the browser's storage", async ({
    page,
  }) => {
    await markOnboardingSeen(page);
    const before = await dumpStorage(page);
    const sizeOf = (entries: { text: string }[]) => entries.reduce((n, e) => n + e.text.length, 0);

    const answer = await loginAs(page, STUDENT_A);
    const body = (await answer.json()) as { access_token?: unknown; role?: unknown };
    expect(answer.status()).toBe(200);
    expect(body.role).toBe('etudiant');
    const token = String(body.access_token ?? '');
    expect(token.length).toBeGreaterThanOrEqual(43);
    await expect(ui.phoneField(page)).toBeHidden();

    // The login writes the token, role, user and orders; wait until they have reached storage.
    await expect
      .poll(async () => sizeOf(await dumpStorage(page)), { message: 'the login left nothing in browser storage' })
      .toBeGreaterThan(sizeOf(before) + token.length);
    const after = await dumpStorage(page);

    const clearTexts: [string, string | RegExp][] = [
      ['the token', token],
      ['the role', 'etudiant'],
      ['the phone number', STUDENT_A.telephone],
      ['the last name', STUDENT_A.lastname],
      // a three-letter name is matched as a word so that ciphertext cannot hit it by chance
      ['the first name', new RegExp(`(^|[^A-Za-z0-9+/_-])${STUDENT_A.firstname}($|[^A-Za-z0-9+/_-])`)],
    ];
    for (const [what, needle] of clearTexts) {
      expect(entriesContaining(after, needle), `${what} is stored in clear`).toEqual([]);
    }
    // No token-like text of the login answer's kind (43+ base64url characters) is kept either.
    const tokenLike = after.flatMap((e) =>
      (e.text.match(/[A-Za-z0-9_-]{43,}/g) ?? []).filter((t) => token.includes(t)),
    );
    expect(tokenLike, 'a piece of the token is stored in clear').toEqual([]);
  });
});

test.describe('home screens after login', () => {
  test.beforeEach(async () => {
    await resetSandbox();
  });

  const cases = [
    { who: 'student', account: STUDENT_A, landmark: STUDENT_A.lastname },
    { who: 'controller', account: CONTROLLER, landmark: TEXTS.validateMeal },
  ];
  for (const { who, account, landmark } of cases) {
    test(`the ${who} reaches the home screen, and a reload keeps them there`, async ({ page }) => {
      const answer = await loginAs(page, account);
      expect(answer.status()).toBe(200);
      await expect(ui.welcome(page)).toBeVisible();
      await expect(page.getByText(landmark, { exact: true }).first()).toBeVisible();

      // A reload at once would cut the login's writes short: a token without its role starts on the
      // login screen.
      await settleWrites(page);
      await page.reload();
      await expect(ui.welcome(page)).toBeVisible();
      await expect(ui.phoneField(page)).toBeHidden();
    });
  }
});
