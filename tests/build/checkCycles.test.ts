/**
 * @jest-environment node
 *
 * The lint step's import-cycle check, on small trees: a cycle through type-only imports counts, as one
 * through values does.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPT = resolve(__dirname, '../../scripts/check-cycles.mjs');

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'yumio-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

function cycles(root: string): string[][] {
  const url = pathToFileURL(SCRIPT).href;
  const code = `import(${JSON.stringify(url)}).then((m) => {
    const files = ${JSON.stringify(['src/ui/nav.ts', 'src/ui/routes.ts', 'src/ui/screen.tsx', 'src/ui/names.ts'])}
      .map((f) => ${JSON.stringify(root)} + '/' + f).filter((f) => require('node:fs').existsSync(f));
    process.stdout.write(JSON.stringify(m.findCycles(${JSON.stringify(root)}, files)));
  })`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}

describe('import cycles', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a cycle made only of type imports is found, through the @/ alias and a relative path', () => {
    root = tree({
      'src/ui/nav.ts': "import type { RouteName } from './routes';\nexport const x = 1;\n",
      'src/ui/routes.ts':
        "import { Screen } from '@/ui/screen';\nexport type RouteName = 'A';\nexport const s = Screen;\n",
      'src/ui/screen.tsx': "import { x } from '../ui/nav';\nexport const Screen = x;\n",
    });
    expect(cycles(root)).toEqual([['src/ui/nav.ts', 'src/ui/routes.ts', 'src/ui/screen.tsx']]);
  });

  test('the names moved to a module that imports no screen: no cycle', () => {
    root = tree({
      'src/ui/names.ts': "export type RouteName = 'A';\n",
      'src/ui/nav.ts': "import type { RouteName } from './names';\nexport const x = 1;\n",
      'src/ui/routes.ts':
        "import { Screen } from '@/ui/screen';\nexport type { RouteName } from './names';\nexport const s = Screen;\n",
      'src/ui/screen.tsx': "import { x } from '../ui/nav';\nexport const Screen = x;\n",
    });
    expect(cycles(root)).toEqual([]);
  });

  test("the project's own tree has none (the lint step's run)", () => {
    const run = spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' });
    expect(run.stdout).toMatch(/^check-cycles: no import cycle in \d+ files/);
    expect(run.status).toBe(0);
  });
});
