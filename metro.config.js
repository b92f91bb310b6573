// Expo's default Metro setup. Files the app bundles as assets beside the pictures: SQLite's WebAssembly
// on the web, and the scanner's WAV cue sounds (already in Expo's list; added should it ever drop it).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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

module.exports = config;
