// Expo's preset, plus the icon glyphs inlined where they are imported.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./scripts/babel/inline-icon-paths'],
  };
};
