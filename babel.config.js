// Expo's preset, plus the icon glyphs inlined where they are imported; under jest, `import()` becomes a
// deferred require (Node's vm needs a flag for the real one).
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./scripts/babel/inline-icon-paths', ...(test ? ['@babel/plugin-transform-dynamic-import'] : [])],
  };
};
