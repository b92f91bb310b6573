/**
 * The icons are vector paths drawn in the page: the first screens show them without fetching any font,
 * they take the colour and size asked for, and a tap on an icon reaches the control around it. The
 * spinner is drawn in the page too, and turns.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { STUDENT_A } from './support/accounts';
import { markOnboardingSeen, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { seen } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { typeInto } from './support/typing';

/**
 * The drawn glyph inside `control`: its box, colour and path, and whether the path is scaled to the box
 * (drawn about its centre over most of it, as a glyph of its grid is, rather than at its grid's size).
 */
async function glyphOf(control: Locator) {
  const svg = control.locator('svg').first();
  await expect(svg).toBeVisible();
  return svg.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const path = el.querySelector('path');
    const ink = path?.getBoundingClientRect();
    const offCentre = ink
      ? Math.max(
          Math.abs(ink.left + ink.width / 2 - (box.left + box.width / 2)) / box.width,
          Math.abs(ink.top + ink.height / 2 - (box.top + box.height / 2)) / box.height,
        )
      : 1;
    const span = ink ? Math.max(ink.width / box.width, ink.height / box.height) : 0;
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      fill: path ? getComputedStyle(path).fill : null,
      d: path?.getAttribute('d') ?? '',
      scaledToBox: offCentre <= 0.1 && span >= 0.6 && span <= 1,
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
    scaledToBox: true,
    hiddenFromReaders: true,
  });

  // The eye: tapping the glyph itself toggles it, and the glyph changes with the state.
  const show = seen(page.getByLabel('Afficher le mot de passe', { exact: true }));
  const open = await glyphOf(show);
  expect(open).toMatchObject({ width: 22, height: 22, d: /^M/, scaledToBox: true });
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
    expect({ label, ...glyph, centre: undefined }).toMatchObject({
      label,
      width: 40,
      height: 40,
      fill: colour,
      scaledToBox: true,
    });
    drawn.add(glyph.d);
  }
  expect(drawn.size).toBe(tiles.length);
  expect(await glyphOf(seen(page.getByLabel('Mon compte', { exact: true })))).toMatchObject({
    width: 50,
    height: 50,
    scaledToBox: true,
  });

  expect(fonts).toEqual([]);
});

/** The spinner's ring and arc as drawn, and the angle it is turned by (0 to 360). */
async function spinnerDrawing(spinner: Locator) {
  const svg = spinner.locator('svg');
  await expect(svg).toHaveCount(1);
  return svg.evaluate((el) => {
    let turning: Element | null = el;
    while (turning && getComputedStyle(turning).transform === 'none') turning = turning.parentElement;
    const m = new DOMMatrix(turning ? getComputedStyle(turning).transform : undefined);
    return {
      // Its own box: the page's box of a turned drawing is that of the turned square.
      width: el.clientWidth,
      height: el.clientHeight,
      rings: [...el.querySelectorAll('circle')].map((ring) => {
        const style = getComputedStyle(ring);
        return { stroke: style.stroke, opacity: style.strokeOpacity, arc: style.strokeDasharray !== 'none' };
      }),
      angle: ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360,
    };
  });
}

test('the spinner draws its accent ring in the page and turns once every two seconds', async ({ page }) => {
  await page.clock.install();
  await markOnboardingSeen(page);
  await typeInto(seen(ui.phoneField(page)), STUDENT_A.telephone);
  await typeInto(seen(ui.passwordField(page)), STUDENT_A.password);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await seen(ui.loginButton(page)).click();

  const spinner = seen(page.getByRole('progressbar', { name: 'Chargement en cours', exact: true }));
  await expect(spinner).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  const first = await spinnerDrawing(spinner);
  const accent = 'rgb(255, 136, 0)';
  expect({ ...first, angle: undefined }).toEqual({
    width: 30,
    height: 30,
    rings: [
      { stroke: accent, opacity: '0.2', arc: false },
      { stroke: accent, opacity: '1', arc: true },
    ],
    angle: undefined,
  });
  // Half a second of the page's clock is a quarter turn, to within a frame or two.
  let angle = first.angle;
  for (let step = 0; step < 3; step++) {
    await page.clock.runFor(500);
    const next = (await spinnerDrawing(spinner)).angle;
    expect(Math.abs(((next - angle + 360) % 360) - 90)).toBeLessThan(8);
    angle = next;
  }

  await page.clock.resume();
  release();
  await expect(seen(ui.welcome(page))).toBeVisible();
});
