/**
 * The console's "Rapports d'erreur" after many reports: a page of the newest at a time, the number kept
 * and the number dropped to stay within the bounds, and the older pages on demand.
 */
import { gzipSync } from 'node:zlib';

import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { resetSandbox } from './support/sandbox';

test.beforeEach(async () => {
  await resetSandbox();
});

/** One envelope of `count` error events, as a phone posts it: compressed, with the DSN's key, no Origin. */
async function postReports(count: number, key = 'sandbox'): Promise<number> {
  const items = Array.from({ length: count }, (_, i) => {
    const payload = JSON.stringify({ level: 'error', exception: { values: [{ type: 'Error', value: `panne ${i}` }] } });
    return `${JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) })}\n${payload}`;
  });
  const body = gzipSync(Buffer.from([JSON.stringify({ sent_at: new Date().toISOString() }), ...items].join('\n')));
  const answer = await fetch(`${BASE_URL}/api/1/envelope/?sentry_version=7&sentry_key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-sentry-envelope', 'Content-Encoding': 'gzip' },
    body,
  });
  return answer.status;
}

test('505 reports: the newest 20 listed, "500 rapports gardés, 5 plus anciens supprimés.", older pages on demand', async ({
  page,
}) => {
  expect(await postReports(505)).toBe(200);
  // a post with another key is refused and adds nothing
  expect(await postReports(3, 'autre-cle')).toBe(401);

  await page.goto('/sandbox');
  const rows = page.locator('tr.crash-report');
  await expect(page.getByText('500 rapports gardés, 5 plus anciens supprimés.', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('Error : panne 504');
  await expect(page.getByText('Les plus récents', { exact: true })).toBeHidden();

  await page.getByText('Plus anciens', { exact: true }).click();
  await expect(rows.first()).toContainText('Error : panne 484');
  await expect(rows).toHaveCount(20);
  await page.getByText('Les plus récents', { exact: true }).click();
  await expect(rows.first()).toContainText('Error : panne 504');
});
