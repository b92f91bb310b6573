/**
 * @jest-environment node
 *
 * The check the service worker makes of a kept file before serving it, on the digests the export
 * writes (Node's own SHA, base64): the file as exported passes, a truncated or altered copy does not,
 * and only the strongest algorithm of an integrity counts, as in the browser.
 */
import { createHash } from 'node:crypto';

import { matchesIntegrity } from '../../scripts/web/integrity';

const file = Buffer.from('var __BUNDLE_START_TIME__=Date.now();'.repeat(2000));
const truncated = file.subarray(0, file.length - 1);
const altered = Buffer.from(file);
altered[100] ^= 1;

const digest = (algorithm: string, bytes: Buffer) => createHash(algorithm).update(bytes).digest('base64');
const sri = (algorithm: string, bytes: Buffer = file) => `${algorithm}-${digest(algorithm, bytes)}`;
const base64url = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const other = Buffer.from('another build');

describe("a kept file against its manifest entry's integrity", () => {
  it.each<[string, Buffer, string, boolean]>([
    ['the exported file, sha384', file, sri('sha384'), true],
    ['the exported file, sha256', file, sri('sha256'), true],
    ['the exported file, sha512', file, sri('sha512'), true],
    ['a copy cut short by one byte', truncated, sri('sha384'), false],
    ['a copy with one bit changed', altered, sri('sha384'), false],
    ['an empty copy', Buffer.alloc(0), sri('sha384'), false],
    ['one of two sha384 digests', file, `${sri('sha384', other)} ${sri('sha384')}`, true],
    [
      'a weaker digest that matches beside a stronger one that does not',
      file,
      `${sri('sha256')} ${sri('sha384', other)}`,
      false,
    ],
    [
      'a stronger digest that matches beside a weaker one that does not',
      file,
      `${sri('sha256', other)} ${sri('sha512')}`,
      true,
    ],
    ['a digest with options after "?"', file, `${sri('sha384')}?ct=application/javascript`, true],
    ['a base64url spelling', file, `sha384-${base64url(digest('sha384', file))}`, true],
    ['surrounding spaces', file, `  ${sri('sha384')}\n`, true],
    // as in the browser: nothing it knows how to check, nothing refused
    ['an unknown algorithm only', truncated, 'md5-AAAA', true],
  ])('%s', async (_case, bytes, integrity, expected) => {
    expect(await matchesIntegrity(new Uint8Array(bytes), integrity)).toBe(expected);
  });

  it('reads an ArrayBuffer as the cached response hands it out', async () => {
    const buffer = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
    expect(await matchesIntegrity(buffer, sri('sha384'))).toBe(true);
    expect(await matchesIntegrity(buffer.slice(0, 10), sri('sha384'))).toBe(false);
  });
});
