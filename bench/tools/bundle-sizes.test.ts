/**
 * Where a bundle's bytes come from, on a small bundle with a plain source map and with an indexed one
 * (sections, as Expo's exports write them). Run with
 *   npx jest --selectProjects node --testPathPatterns bench/tools
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encode } from '@jridgewell/sourcemap-codec';

const TOOL = path.join(__dirname, 'bundle-sizes.mjs');
const PACKAGE = '../../../node_modules/pkg-a/index.js';
const APP_FILE = '../../../src/ui/widgets/Thing.tsx';

// A prelude line no source claims (3 KB with its newline), then 2 KB of a package and 1 KB of the app
// on one line, as a minified bundle puts them.
const code = `${'x'.repeat(3 * 1024 - 1)}\n${'a'.repeat(2 * 1024)}${'b'.repeat(1024 - 1)}`;

const plain = {
  version: 3,
  sources: [PACKAGE, APP_FILE],
  names: [],
  mappings: encode([
    [],
    [
      [0, 0, 0, 0],
      [2 * 1024, 1, 0, 0],
    ],
  ]),
};

const section = (line: number, column: number, sources: string[], mappings: number[][][]) => ({
  offset: { line, column },
  map: { version: 3, sources, names: [], mappings: encode(mappings as never) },
});

const indexed = {
  version: 3,
  sections: [
    section(0, 0, ['__prelude__'], []),
    section(1, 0, [PACKAGE], [[[0, 0, 0, 0]]]),
    // Starts inside line 1: its columns count from the section's offset.
    section(1, 2 * 1024, [APP_FILE], [[[0, 0, 0, 0]]]),
  ],
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bundle-sizes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each([
  ['a plain source map', plain],
  ['an indexed source map', indexed],
])('gives each package and app folder its bytes, from %s', (_kind, map) => {
  const bundle = path.join(dir, `index-${map === plain ? 'plain' : 'indexed'}.js`);
  writeFileSync(bundle, code);
  writeFileSync(`${bundle}.map`, JSON.stringify(map));
  const result = spawnSync(process.execPath, [TOOL, bundle], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  const rows = result.stdout
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => line.trim().split(/\s+/));
  expect(rows).toEqual([
    ['2.0', 'KB', '33.3', '%', 'pkg-a'],
    ['1.0', 'KB', '16.7', '%', 'src/ui/widgets'],
    ['3.0', 'KB', '(no', 'source)'],
  ]);
});
