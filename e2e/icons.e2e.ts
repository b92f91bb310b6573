/**
 * The icons are vector paths drawn in the page: the first screens show them without fetching any font,
 * they take the colour and size asked for, and a tap on an icon reaches the control around it.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { STUDENT_A } from './support/accounts';
import { markOnboardingSeen, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { seen } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

/** The drawn glyph inside `control`: its box, colour and path. */
async function glyphOf(control: Locator) {
  const svg = control.locator('svg').first();
  await expect(svg).toBeVisible();
  return svg.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const path = el.querySelector('path');
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      fill: path ? getComputedStyle(path).fill : null,
      d: path?.getAttribute('d') ?? '',
      hiddenFromReaders: el.closest('[aria-hidden="true"]') !== null,
      centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    };
  });
}

function fontRequests(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/i.test(url)) fonts.push(url);
  });
  return fonts;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('the login screen and the home draw their icons as paths, with no font fetched', async ({ page }) => {
  const fonts = fontRequests(page);
  await markOnboardingSeen(page);

  const phoneField = seen(ui.phoneField(page)).locator('xpath=..');
  expect(await glyphOf(phoneField)).toMatchObject({
    width: 22,
    height: 22,
    fill: 'rgb(97, 97, 97)',
    d: /^M/,
    hiddenFromReaders: true,
  });

  // The eye: tapping the glyph itself toggles it, and the glyph changes with the state.
  const show = seen(page.getByLabel('Afficher le mot de passe', { exact: true }));
  const open = await glyphOf(show);
  expect(open).toMatchObject({ width: 22, height: 22, d: /^M/ });
  await page.mouse.click(open.centre.x, open.centre.y);
  const hide = seen(page.getByLabel('Masquer le mot de passe', { exact: true }));
  await expect(hide).toBeVisible();
  const struck = await glyphOf(hide);
  expect(struck.d).toMatch(/^M/);
  expect(struck.d).not.toBe(open.d);

  await typeInto(seen(ui.phoneField(page)), STUDENT_A.telephone);
  await typeInto(seen(ui.passwordField(page)), STUDENT_A.password);
  await seen(ui.loginButton(page)).click();
  await expect(seen(ui.welcome(page))).toBeVisible();

  const tiles: [string, string][] = [
    ['Achat plat', 'rgb(244, 67, 54)'],
    ['Achat tickets', 'rgb(76, 175, 80)'],
    ['Historique', 'rgb(33, 150, 243)'],
    ['Transfert', 'rgb(156, 39, 176)'],
  ];
  const drawn = new Set<string>();
  for (const [label, colour] of tiles) {
    const glyph = await glyphOf(seen(page.getByRole('button', { name: label, exact: true })));
    expect({ label, ...glyph, centre: undefined }).toMatchObject({ label, width: 40, height: 40, fill: colour });
    drawn.add(glyph.d);
  }
  expect(drawn.size).toBe(tiles.length);
  expect(await glyphOf(seen(page.getByLabel('Mon compte', { exact: true })))).toMatchObject({ width: 50, height: 50 });

  expect(fonts).toEqual([]);
});
