/** The payment code one tap away: on the web (as on iOS) the button beside it copies it. */
import { expect, test } from './support/fixtures';
import { byId, field, loginStudent, text } from './support/locators';
import { expectOnTop, scrollIntoSight } from './support/onTop';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

test.beforeEach(async () => {
  await resetSandbox();
});

test('"Copier" beside the payment code copies the code of the typed amount and says so', async ({ page, context }) => {
  // The page's own `readText()` at the end needs the read permission; without it the promise would
  // reject instead of giving the text to compare.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginStudent(page);
  await text(page, 'Achat tickets').click();
  const copy = byId(page, 'ticket-ussd-action');
  await expect(copy).toHaveText('Copier');
  // Nothing to copy before a number of tickets is typed.
  await expect(copy).toBeDisabled();

  await typeInto(field(page, 'Nombre de tickets'), '41');
  // The typed count appears a hundredfold in the code: 41 gives 4100.
  await expect(byId(page, 'ticket-ussd')).toHaveText('Tapez *144*4*6*4100# sur le 70100001 pour générer le code otp');
  await expect(copy).toBeEnabled();
  await copy.click();
  const notice = text(page, 'Code copié');
  await expect(notice).toBeVisible();
  // Playwright's visibility check passes for an element covered by another, so this is checked
  // separately.
  await expectOnTop(notice);
  // Only the code is copied, from `*` to `#`, without the sentence shown around it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('*144*4*6*4100#');
});

test.describe('on a 320-wide phone', () => {
  // Replaces the 390 by 844 viewport of the config for this group only.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the button stays whole beside the instruction', async ({ page }) => {
    await loginStudent(page);
    await text(page, 'Achat tickets').click();
    await typeInto(field(page, 'Nombre de tickets'), '5');
    const copy = byId(page, 'ticket-ussd-action');
    await scrollIntoSight(copy);
    // Ratio 1 demands the entire button; by default a single visible pixel would pass.
    await expect(copy).toBeInViewport({ ratio: 1 });
    await expectOnTop(copy);
  });
});
