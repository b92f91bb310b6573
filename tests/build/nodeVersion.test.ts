/**
 * @jest-environment node
 *
 * Which Node the project runs on: package.json's `engines` is the Expo SDK's own range, and
 * scripts/use-node.sh (which .ci/run sources for its Node check) applies the same rule.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// semver is the resolver npm itself reads engines with (installed with the toolchain, untyped here).
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

const ROOT = resolve(__dirname, '../..');
const packageRange = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node as string;
const sdkRange = (require('expo/package.json') as { engines: { node: string } }).engines.node;

/** use-node.sh's verdict on each version, sourced in a shell whose Node is already a good one. */
function useNodeVerdicts(versions: string[]): boolean[] {
  const script = `. scripts/use-node.sh >/dev/null; for v in ${versions.map((v) => `'${v}'`).join(' ')}; do if node_version_ok "$v"; then echo yes; else echo no; fi; done`;
  return execFileSync('bash', ['-c', script], { cwd: ROOT, encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line === 'yes');
}

// [version, runs Expo SDK 58]
const VERSIONS: [string, boolean][] = [
  ['20.19.5', false],
  ['22.12.0', false],
  ['22.13.0', true],
  ['22.20.1', true],
  ['23.11.0', false],
  ['24.0.0', false],
  ['24.2.0', false],
  ['24.3.0', true],
  ['24.24.0', true],
  ['25.0.0', false],
  ['25.9.1', false],
  ['26.0.0', true],
  ['27.2.0', true],
];

describe('the Node versions the project accepts', () => {
  it('engines is the SDK range, written as ^22.13.0 || ^24.3.0 || >=26', () => {
    expect(packageRange).toBe('^22.13.0 || ^24.3.0 || >=26');
  });

  it('engines, the SDK and use-node.sh agree on every version', () => {
    const shell = useNodeVerdicts(VERSIONS.map(([v]) => `v${v}`));
    expect(
      VERSIONS.map(([v], i) => [v, semver.satisfies(v, sdkRange), semver.satisfies(v, packageRange), shell[i]]),
    ).toEqual(VERSIONS.map(([v, ok]) => [v, ok, ok, ok]));
  });

  it('use-node.sh refuses what is not a version', () => {
    expect(useNodeVerdicts(['', 'v', 'vx.y.z', 'none'])).toEqual([false, false, false, false]);
  });

  it(".ci/run's Node check is use-node.sh's node_ok", () => {
    const ci = readFileSync(join(ROOT, '.ci', 'run'), 'utf8');
    expect(ci).toMatch(/^\. scripts\/use-node\.sh$/m);
    expect(ci).toMatch(/^node_ok \|\| \{/m);
  });
});
