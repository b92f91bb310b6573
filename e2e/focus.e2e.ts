/**
 * Where the focus goes and how a focused field shows it: a field that only informs never takes it, and
 * a field being typed in is drawn with the app's own focus colour, without the browser's outline.
 */
import Color from 'color';
import type { Page } from '@playwright/test';

import { modeColours } from '../src/ui/theme/semantic';
import { markOnboardingSeen, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { field, loginStudent, text } from './support/locators';
import { resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

/** The placeholder of the element that has the focus, or its tag when it has none. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return el?.placeholder || el?.getAttribute('aria-label') || el?.tagName || 'nothing';
  });

test('the price of a ticket only informs: neither a tap nor Tab gives it the focus', async ({ page }) => {
  await loginStudent(page);
  await text(page, 'Achat tickets').click();
  const price = field(page, '100 FCFA par ticket');
  const count = field(page, 'Nombre de tickets');
  await expect(price).toBeVisible();

  // A tap in the middle of the price field, as a person would, after typing in the next field.
  await count.click();
  await expect(count).toBeFocused();
  const box = (await price.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(price).not.toBeFocused();
  await page.keyboard.type('12');
  await expect(price).toHaveValue('');

  // Tab and Shift+Tab step over it, from the field after it to what comes before it and back.
  await count.click();
  await page.keyboard.press('Shift+Tab');
  const before = await focusedName(page);
  expect(before).not.toBe('100 FCFA par ticket');
  await expect(price).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(count).toBeFocused();
});

test("a focused field shows the app's focus colour and no browser outline", async ({ page }) => {
  await markOnboardingSeen(page);
  const phone = ui.phoneField(page);
  const look = () =>
    phone.evaluate((input) => {
      const own = getComputedStyle(input);
      const frame = getComputedStyle(input.parentElement!);
      return { outlineStyle: own.outlineStyle, border: `${frame.borderTopWidth} ${frame.borderTopColor}` };
    });
  const focusColour = Color(modeColours.standard.accentGraphic).rgb().string();
  const restColour = Color(modeColours.standard.fieldOutline).rgb().string();

  expect((await look()).border).toBe(`1px ${restColour}`);
  await phone.click();
  await expect(phone).toBeFocused();
  await expect.poll(look).toEqual({ outlineStyle: 'none', border: `2px ${focusColour}` });
  // reached with the keyboard, as focus-visible, it looks the same
  await ui.passwordField(page).click();
  await page.keyboard.press('Shift+Tab');
  await expect(phone).toBeFocused();
  await expect.poll(look).toEqual({ outlineStyle: 'none', border: `2px ${focusColour}` });
});
