/** What the user actually sees: in the viewport, and not covered by a sheet, a window or the page's other layers. */
import { expect, type Locator } from '@playwright/test';

/** Checks that `locator` is wholly in the viewport and that the point at its centre belongs to it. */
export async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (hit === el || el.contains(hit));
      }),
    )
    .toBe(true);
}

/**
 * Scrolls the page's content as a person would (the wheel over the middle of the screen) until
 * `locator` is wholly in view; fails when no scrolling brings it there.
 */
export async function scrollIntoSight(locator: Locator, direction: 1 | -1 = 1): Promise<void> {
  const page = locator.page();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (let i = 0; i < 15; i++) {
    const box = await locator.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) break;
    const down = box ? (box.y + box.height > viewport.height ? 1 : -1) : direction;
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 120 * down);
    await page.waitForTimeout(50);
  }
  await expect(locator).toBeInViewport({ ratio: 1 });
}
