/** Shaping the app's traffic from the browser test: answers held back until the test lets them go. */
import type { BrowserContext, Page, Route } from '@playwright/test';

/**
 * Holds every request to `pattern` until `release` is called; the held requests then go on to the
 * server unchanged.
 */
export async function holdRequests(
  target: Page | BrowserContext,
  pattern: string,
): Promise<{ release: () => void; held: () => number }> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await target.route(pattern, async (route: Route) => {
    count++;
    await gate;
    await route.continue();
  });
  return { release: () => open(), held: () => count };
}
