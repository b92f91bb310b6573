/**
 * The scanning screen as drawn on phones of two common widths, with a camera that sees no code: the
 * target is a centred square as wide as the screen minus 100, marked in each of its corners, and the
 * bottom bar's buttons are on top and within the screen.
 */
import type { Locator, Page } from '@playwright/test';

import { CONTROLLER, RESTAURANTS } from './support/accounts';
import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';
import { workFolder } from './support/workFolder';
import { expectOnTop } from './support/onTop';
import { resetSandbox } from './support/sandbox';
import { writeBlankY4m } from './support/y4m';

const seen = (locator: Locator): Locator => locator.filter({ visible: true });
const text = (page: Page, value: string): Locator => seen(page.getByText(value, { exact: true }));

const inWork = workFolder('scanner-frame');
test.beforeEach(async () => {
  await resetSandbox();
});

async function openScanner(page: Page): Promise<void> {
  expect((await loginAs(page, CONTROLLER)).status()).toBe(200);
  await expect(text(page, 'Validations récentes')).toBeVisible();
  await seen(page.getByTestId('restaurant-strip')).click();
  await seen(page.getByTestId('restaurant-picker').getByText(RESTAURANTS[0].name, { exact: true })).click();
  await seen(page.getByTestId('validate-meal-button')).click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
  await seen(page.getByTestId('scan-button')).click();
  await expect(seen(page.getByTestId('torch-button'))).toBeVisible({ timeout: 20_000 });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the target is a centred square with a red mark in each corner; the bar is within reach', async ({
      cameraPage,
    }) => {
      const page = await cameraPage(writeBlankY4m(inWork(`blank-${viewport.width}.y4m`)));
      await openScanner(page);

      const target = seen(page.getByTestId('scan-target'));
      const box = (await target.boundingBox())!;
      const side = viewport.width - 100;
      expect(box.width).toBeCloseTo(side, 0);
      expect(box.height).toBeCloseTo(side, 0);
      expect(box.x).toBeCloseTo((viewport.width - side) / 2, 0);

      const marks = await seen(page.getByTestId('scan-corner')).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return { x: r.x, y: r.y, width: r.width, height: r.height, colour: s.borderTopColor };
        }),
      );
      const corners = marks
        .map((m) => {
          const left = Math.abs(m.x - box.x) < 1;
          const right = Math.abs(m.x + m.width - (box.x + box.width)) < 1;
          const top = Math.abs(m.y - box.y) < 1;
          const bottom = Math.abs(m.y + m.height - (box.y + box.height)) < 1;
          return `${top ? 'top' : bottom ? 'bottom' : '?'}-${left ? 'left' : right ? 'right' : '?'}`;
        })
        .sort();
      expect(corners).toEqual(['bottom-left', 'bottom-right', 'top-left', 'top-right']);
      for (const mark of marks) {
        expect([mark.width, mark.height]).toEqual([30, 30]);
        expect(mark.colour).toBe('rgb(244, 67, 54)');
      }

      for (const control of [
        seen(page.getByTestId('torch-button')),
        seen(page.getByTestId('flip-button')),
        text(page, 'Annuler'),
      ]) {
        await expectOnTop(control);
      }
      // The torch answers a tap: its glyph turns from the lit torch to the unlit one.
      const glyph = () => seen(page.getByTestId('torch-button')).locator('path').getAttribute('d');
      const before = await glyph();
      await seen(page.getByTestId('torch-button')).click();
      await expect.poll(glyph).not.toBe(before);

      await text(page, 'Annuler').click();
      await expect(text(page, 'Validation de repas')).toBeVisible();
    });
  });
}
