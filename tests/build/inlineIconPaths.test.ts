/** The compile-time step that puts the glyphs the app draws, and only those, into the bundles. */
import { transformSync } from '@babel/core';
import { mdiClose } from '@mdi/js';
import path from 'node:path';

const plugin = path.join(__dirname, '..', '..', 'scripts', 'babel', 'inline-icon-paths.js');
const REAL_MDI: Record<string, string> = jest.requireActual('@mdi/js');

function compile(code: string): string {
  const out = transformSync(code, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    plugins: [plugin],
  });
  return out?.code ?? '';
}

describe('inlining @mdi/js glyphs', () => {
  it('replaces each named import by its path string and leaves no import of the package', () => {
    const code = compile("import { mdiClose, mdiEye as eye } from '@mdi/js';\nexport const both = [mdiClose, eye];");
    expect(code).not.toContain('@mdi/js');
    expect(code).toContain(`const mdiClose = "${REAL_MDI.mdiClose}",`);
    expect(code).toContain(`eye = "${REAL_MDI.mdiEye}";`);
  });

  it('leaves the imports of other modules as they are', () => {
    const code = compile(
      "import { mdiClose } from '@mdi/js';\nimport { Icon } from './Icon';\nexport const x = [Icon, mdiClose];",
    );
    expect(code).toContain("import { Icon } from './Icon';");
    expect(code).not.toContain('@mdi/js');
  });

  it.each([
    [
      'a name the package does not have',
      "import { mdiNoSuchGlyph } from '@mdi/js';\nexport const x = mdiNoSuchGlyph;",
      /has no glyph named mdiNoSuchGlyph/,
    ],
    ['a namespace import', "import * as icons from '@mdi/js';\nexport const x = icons;", /by name/],
    ['a default import', "import icons from '@mdi/js';\nexport const x = icons;", /by name/],
  ])('stops the build on %s', (_case, code, message) => {
    expect(() => compile(code)).toThrow(message);
  });

  it('is what the app itself is compiled with: a glyph imported here is the plain path string', () => {
    expect(mdiClose).toBe(REAL_MDI.mdiClose);
    expect(mdiClose).toMatch(/^M[\d\s.,A-Za-z-]+$/);
  });
});
