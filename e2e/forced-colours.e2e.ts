/**
 * Forced colours (Windows' and Android's high-contrast modes): the system drops the app's fills and
 * paints text and borders in its own colours. Every filled button must keep an edge drawn in the
 * system's colour, and every icon-only control its glyph.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { markOnboardingSeen } from './support/app';
import { expect, test } from './support/fixtures';
import { back, byId, loginController, loginStudent, seen, text } from './support/locators';
import { resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * A button as it looks in the app's own colours. `index` is its place among all the matched
 * elements, counting those `controls` leaves out, so `nth(index)` finds the same element later.
 */
interface Control {
  index: number;
  name: string;
  filled: boolean;
  iconOnly: boolean;
}

/** The buttons of the screen in front, with what they show in the app's own colours. */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const found: Control[] = [];
    const all = Array.from(document.querySelectorAll('[role="button"], button'));
    all.forEach((el, index) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) return;
      // The centre must land on the button or on something inside it, which drops buttons covered
      // by a sheet or another screen. A centre outside the viewport gives null and is dropped too.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) return;
      // The limit is 60,000 square pixels: a 358 by 50 button (17,900) stays, a 390 by 844
      // backdrop (329,160) goes.
      if (box.width * box.height > 150 * 400) return; // a card or a backdrop, not a button
      const background = getComputedStyle(el).backgroundColor;
      const filled = background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      const iconOnly = el.querySelector('svg') !== null && (el.textContent ?? '').trim() === '';
      found.push({ index, name: el.getAttribute('aria-label') || (el.textContent ?? '').trim(), filled, iconOnly });
    });
    return found;
  });
}

/** Whether a picture of the element holds marks that stand out from its background. */
async function hasInk(control: Locator): Promise<boolean> {
  const image = PNG.sync.read(await control.screenshot());
  // `i` is the byte offset of a pixel's red value, four bytes to a pixel. The result runs from 0
  // (black) to 255 (white) and ignores alpha.
  const luminance = (i: number) => 0.2126 * image.data[i] + 0.7152 * image.data[i + 1] + 0.0722 * image.data[i + 2];
  // The top-left pixel stands for the background; ink is whatever is over 100 lighter or darker
  // than it.
  const corner = luminance(0);
  let ink = 0;
  for (let i = 0; i < image.data.length; i += 4) if (Math.abs(luminance(i) - corner) > 100) ink++;
  return ink >= 20;
}

/** The screen's faults in forced colours, one line each. */
async function faultsOn(page: Page, screen: string): Promise<string[]> {
  // What is filled has to be read with forced colours off, because the forced mode replaces the
  // background colours that tell it.
  await page.emulateMedia({ forcedColors: 'none' });
  await page.waitForTimeout(300);
  const found = await controls(page);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.waitForTimeout(150);
  const faults: string[] = [];
  // This selector must match the one in `controls`, and the screen must not gain or lose buttons
  // in between, or the indexes would point at other elements.
  const all = page.locator('[role="button"], button');
  for (const control of found) {
    const el = all.nth(control.index);
    if (control.filled) {
      const edge = await el.evaluate((node) => {
        const style = getComputedStyle(node);
        return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle, colour: style.borderTopColor };
      });
      const canvas = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The negated comparison also reports a width that parses to NaN. A border in the canvas
      // colour exists but cannot be seen, so it counts as no edge.
      if (!(edge.width >= 1) || edge.style === 'none' || edge.colour === canvas)
        faults.push(`${screen}: the filled button "${control.name}" has no edge (${JSON.stringify(edge)})`);
    }
    if (control.iconOnly && !(await hasInk(el))) faults.push(`${screen}: the icon of "${control.name}" is not seen`);
  }
  await page.emulateMedia({ forcedColors: 'none' });
  return faults;
}

test('in forced colours every filled button keeps its edge and every icon its glyph', async ({ page }) => {
  // Faults are gathered over all the screens and compared once at the end, so one run lists every
  // one of them.
  const faults: string[] = [];
  await markOnboardingSeen(page);
  faults.push(...(await faultsOn(page, 'login')));

  await loginStudent(page);
  faults.push(...(await faultsOn(page, 'student home')));
  await text(page, 'Achat tickets').click();
  await expect(back(page)).toBeVisible();
  faults.push(...(await faultsOn(page, 'ticket purchase')));
  await back(page).click();
  await seen(page.getByLabel('Mon compte', { exact: true })).click();
  await expect(text(page, 'Déconnexion')).toBeVisible();
  faults.push(...(await faultsOn(page, 'student profile')));
  await text(page, 'Déconnexion').click();

  await loginController(page);
  faults.push(...(await faultsOn(page, 'controller home')));
  await byId(page, 'restaurant-strip').click();
  await expect(byId(page, 'restaurant-picker')).toBeVisible();
  faults.push(...(await faultsOn(page, 'restaurant picker')));
  await byId(page, 'restaurant-picker-close').click();
  await byId(page, 'validate-meal-button').click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
  faults.push(...(await faultsOn(page, 'manual validation')));

  expect(faults).toEqual([]);
});
