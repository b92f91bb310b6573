/**
 * @jest-environment node
 *
 * The CI checks that read a build's output: the release bundles' development defaults, and which
 * expo-doctor failures are the explained ones. The scripts are plain ESM for node; they run in a child
 * node, as CI runs them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(__dirname, '../..');

function call(script: string, fn: string, ...args: unknown[]): any {
  const url = pathToFileURL(join(ROOT, 'scripts', script)).href;
  const code = `import(${JSON.stringify(url)}).then((m) => process.stdout.write(JSON.stringify(m.${fn}(...${JSON.stringify(args)}) ?? null)))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}

describe('release bundle check', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'yumio-bundles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A stand-in for a Hermes bundle: bytecode around the strings it holds. */
  function bundle(platform: string, ...strings: string[]): void {
    const folder = join(dir, '_expo', 'static', 'js', platform);
    mkdirSync(folder, { recursive: true });
    const bytes = Buffer.concat([
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0]),
      ...strings.map((s) => Buffer.from(`${s}\0`)),
    ]);
    writeFileSync(join(folder, `index-0123.hbc`), bytes);
  }

  const expected = { origin: 'https://tickets.example.org', qrKey: 'Ab3Cd4Ef5Gh6Ij7Kl8Mn9Op0Qr1St2Uv' };

  it('passes bundles that carry only their own settings', () => {
    bundle('android', expected.origin, expected.qrKey);
    bundle('ios', expected.origin, expected.qrKey);
    const { lines, failures } = call('check-bundles.mjs', 'checkBundles', dir, expected);
    expect(failures).toBe(0);
    expect(lines).toHaveLength(9);
  });

  it.each([
    ['the development QR key', ['Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa'], /ios\/index-0123\.hbc: no development QR key/],
    ['the development origin', ['http://127.0.0.1:8787'], /ios\/index-0123\.hbc: no development origin/],
  ])('fails an iOS bundle holding %s, naming it', (_name, extra, line) => {
    bundle('android', expected.origin, expected.qrKey);
    bundle('ios', expected.origin, expected.qrKey, ...extra);
    const { lines, failures } = call('check-bundles.mjs', 'checkBundles', dir, expected);
    expect(failures).toBe(1);
    expect(lines.filter((l: string) => l.startsWith('FAIL'))).toEqual([expect.stringMatching(line)]);
  });

  it('fails when a bundle lacks the settings it was built with, or when there is no bundle', () => {
    bundle('android', expected.origin);
    const lacking = call('check-bundles.mjs', 'checkBundles', dir, expected);
    expect(lacking.lines.filter((l: string) => l.startsWith('FAIL'))).toEqual([
      expect.stringMatching(/carries the QR key it was built with/),
    ]);
    rmSync(join(dir, '_expo'), { recursive: true });
    const none = call('check-bundles.mjs', 'checkBundles', dir, expected);
    expect(none.lines).toEqual([expect.stringMatching(/^FAIL Hermes bundles in .*: 0$/)]);
  });
});

describe('expo-doctor report', () => {
  const offline = `Running 20 checks on your project...
18/20 checks passed. 2 checks failed. Possible issues detected:
Use the --verbose flag to see more details about passed checks.

✖ Check Expo config (app.json/ app.config.js) schema
✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response

Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
Warning: Could not fetch bundled native modules
2 checks failed, indicating possible issues with the project.
`;

  it('accepts the explained failures of an offline run', () => {
    expect(call('doctor.mjs', 'failedChecks', offline).map((f: { check: string }) => f.check)).toHaveLength(2);
    expect(call('doctor.mjs', 'unexplained', offline)).toEqual([]);
  });

  it.each([
    [
      'a schema fault',
      `19/22 checks passed.\n\n✖ Check Expo config (app.json/ app.config.js) schema\nField: android.blockedPermissions - should be array.\n`,
      'Check Expo config (app.json/ app.config.js) schema',
    ],
    [
      'a check the README does not explain',
      `${offline}\n✖ Check that packages match versions required by installed Expo SDK\nexpo-camera expected ~58.0.14\n`,
      'Check that packages match versions required by installed Expo SDK',
    ],
    [
      'duplicate native modules',
      `18/20 checks passed.\n\n✖ Check that no duplicate dependencies are installed\nFound duplicates for expo-asset:\n`,
      'Check that no duplicate dependencies are installed',
    ],
    [
      'a Hermes regression, which no SDK of ours is accepted with any more',
      `18/20 checks passed.\n\n✖ Check for Expo SDK versions affected by Hermes V1 regressions\nThis project uses Hermes V1 with expo@58.1.2, which is affected by a known memory regression.\n`,
      'Check for Expo SDK versions affected by Hermes V1 regressions',
    ],
  ])('refuses %s', (_name, report, check) => {
    expect(call('doctor.mjs', 'unexplained', report)).toEqual([expect.objectContaining({ check })]);
  });
});
