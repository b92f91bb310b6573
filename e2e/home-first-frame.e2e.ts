/*
 * Checks that a signed-in student's home comes back after a reload without passing through a
 * loading state. The login and its settled writes come first, so that the reload has stored data
 * to draw from. A recorder installed before the reload then notes what appears while the page
 * builds itself, and the test reads its notes from `window` once the home has settled.
 */
import { STUDENT_A } from './support/accounts';
import { loginAs, settleWrites, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

test('a reload of the student home draws the home at once: no spinner, the last connection drawn once', async ({
  page,
}) => {
  const answer = await loginAs(page, STUDENT_A);
  expect(answer.status()).toBe(200);
  await expect(ui.welcome(page)).toBeVisible();
  await settleWrites(page);

  // Every change of the page from its very start: was the home's spinner there, what did the line say.
  await page.addInitScript(() => {
    const seen = { loading: false, lines: [] as string[] };
    (window as unknown as { __homeSeen: typeof seen }).__homeSeen = seen;
    const look = () => {
      if (document.querySelector('[data-testid="home-loading"]') !== null) seen.loading = true;
      const line = document.querySelector('[data-testid="home-last-connexion"]')?.textContent;
      // Only a change of text is added: A, A, B gives two entries. A single entry at the end
      // therefore means the line never showed another value.
      if (line != null && seen.lines[seen.lines.length - 1] !== line) seen.lines.push(line);
    };
    // The script runs before the page's own, so it observes `document` itself rather than an
    // element that may not exist yet.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(ui.welcome(page)).toBeVisible();
  await expect(page.getByText(STUDENT_A.lastname, { exact: true }).first()).toBeVisible();
  await settleWrites(page);

  const seen = await page.evaluate(
    () => (window as unknown as { __homeSeen: { loading: boolean; lines: string[] } }).__homeSeen,
  );
  expect(seen.loading, 'the spinner was drawn').toBe(false);
  expect(seen.lines).toHaveLength(1);
  expect(seen.lines[0]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
});
