/**
 * The fixed rule that tells what the app fetches after its first frame. Run with
 *   npx jest --testMatch '<rootDir>/bench/**\/*.test.ts'
 */
import type { Request } from '@playwright/test';

import { isDeferredRequest } from './web';

const MARK = 1_000;

function request(url: string, type: string, startTime: number): Request {
  return { url: () => url, resourceType: () => type, timing: () => ({ startTime }) } as unknown as Request;
}

test.each<[string, string, number, number | null, boolean]>([
  ['/_expo/static/js/web/AccountBalance-abc.js', 'script', MARK + 5, MARK, true],
  ['/_expo/static/js/web/worker-abc.js', 'other', MARK + 5, MARK, true],
  ['/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.abc.wasm', 'fetch', MARK + 5, MARK, true],
  ['/_expo/static/js/web/index-abc.js', 'script', MARK - 5, MARK, false],
  ['/assets/x/MaterialIcons.abc.ttf', 'font', MARK + 5, MARK, false],
  ['/assets/assets/images/empty_data.abc.png', 'image', MARK + 5, MARK, false],
  ['/api/yumio/v1/authenticated/home', 'fetch', MARK + 5, MARK, false],
  ['/_expo/static/js/web/AccountBalance-abc.js', 'script', MARK + 5, null, false],
])('%s (%s, started %d, mark %s) is deferred: %s', (path, type, start, mark, deferred) => {
  expect(isDeferredRequest(request(`http://127.0.0.1:1${path}`, type, start), mark)).toBe(deferred);
});
