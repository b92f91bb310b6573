/**
 * Babel plugin: `import { mdiClose } from '@mdi/js'` becomes `const mdiClose = 'M19 6.41...'`.
 *
 * `@mdi/js` is one big module (2.8 MB, 7,000 path strings), and Metro keeps a module whole, so importing
 * one glyph would ship them all.
 * Inlining each imported value at compile time leaves only the glyphs the app draws, on every platform
 * and under jest alike. A name the package does not have stops the build.
 */
const ICON_MODULES = ['@mdi/js'];

module.exports = function inlineIconPaths({ types: t }) {
  const loaded = new Map();
  const load = (name) => {
    if (!loaded.has(name)) loaded.set(name, require(name));
    return loaded.get(name);
  };

  return {
    name: 'inline-icon-paths',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        const source = node.source.value;
        if (!ICON_MODULES.includes(source)) return;
        if (node.importKind === 'type') {
          path.remove();
          return;
        }
        const declarations = [];
        for (const specifier of node.specifiers) {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(`Import the glyphs of ${source} by name, one by one.`);
          }
          if (specifier.importKind === 'type') continue;
          const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const value = load(source)[imported];
          if (typeof value !== 'string') {
            throw path.buildCodeFrameError(`${source} has no glyph named ${imported}.`);
          }
          declarations.push(t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(value)));
        }
        if (declarations.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarations));
      },
    },
  };
};
