/**
 * Babel plugin: `import { mdiClose } from '@mdi/js'` becomes `const mdiClose = 'M19 6.41...'`.
 *
 * `@mdi/js` is one 2.8 MB module of 7,000 path strings, and Metro keeps a module whole, so importing one
 * glyph from it would ship them all. Inlining at compile time leaves only the glyphs the app draws, on
 * every platform and under jest alike. A name the package does not have stops the build.
 */
const ICON_MODULE = '@mdi/js';

module.exports = function inlineIconPaths({ types: t }) {
  let paths;
  const load = () => (paths ??= require(ICON_MODULE));

  return {
    name: 'inline-icon-paths',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== ICON_MODULE) return;
        if (node.importKind === 'type') {
          path.remove();
          return;
        }
        const declarations = [];
        for (const specifier of node.specifiers) {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(`Import the glyphs of ${ICON_MODULE} by name, one by one.`);
          }
          if (specifier.importKind === 'type') continue;
          const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const value = load()[imported];
          if (typeof value !== 'string') {
            throw path.buildCodeFrameError(`${ICON_MODULE} has no glyph named ${imported}.`);
          }
          declarations.push(t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(value)));
        }
        if (declarations.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarations));
      },
    },
  };
};
