// Expo's preset; under jest, `import()` becomes a deferred require (Node's vm needs a flag for the real one).
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
