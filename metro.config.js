// Expo's default Metro setup. Files the app bundles as assets beside the pictures: SQLite's WebAssembly
// on the web, and the scanner's WAV cue sounds (already in Expo's list; added should it ever drop it).
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro's transform cache does not take the EXPO_PUBLIC_* values the bundler inlines into account: a
// cache filled with one API origin would hand it to the next build made with another. Each set of these
// values gets its own cache folder under node_modules/.cache/metro.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) })];
const ASSET_EXTS = ['wasm', 'wav'];
config.resolver.assetExts = [
  ...config.resolver.assetExts,
  ...ASSET_EXTS.filter((ext) => !config.resolver.assetExts.includes(ext)),
];

// Code the app never runs, kept out of the bundles:
// - the QR code's SVG-file logo (it pulls a whole CSS parser; the app's logo is a PNG);
// - in release builds, expo-sqlite's link to the development tools, reached only under __DEV__.
const NO_SVG_FILE_LOGO = path.join(__dirname, 'scripts', 'metro', 'no-svg-file-logo.js');
const from = (context, pkg) => context.originModulePath.includes(`${path.sep}node_modules${path.sep}${pkg}${path.sep}`);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && from(context, 'react-native-qrcode-svg')) {
    return { type: 'sourceFile', filePath: NO_SVG_FILE_LOGO };
  }
  if (moduleName === 'expo/devtools' && !context.dev && from(context, 'expo-sqlite')) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, each module's imports are evaluated at their first use rather than when the module
// loads, so that the start evaluates what the first screen runs and not every module the bundle holds
// (measured in bench/README.md). Android and iOS keep Expo's default: there the inlined requires made
// the Hermes bytecode 41 KB larger, and Hermes does not parse a module before it runs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = (await getTransformOptions?.(entryPoints, options, ...rest)) ?? {};
  if (options?.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
