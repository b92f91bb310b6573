/**
 * Unit tests: jest-expo with real SQLite through better-sqlite3. The app's tests run twice, under the iOS
 * and the Android presets, so that each `Platform.OS` branch runs on the platform it is written for; the
 * sandbox's tests and the build checks are plain Node and run once.
 */
const esmOnly = [
  '@noble/.*',
  '@scure/.*',
  'mobx',
  'mobx-react-lite',
  'react-native-qrcode-svg',
  'lossless-json',
  'date-fns',
  'fast-check',
  'pure-rand',
];

const shared = {
  // The path aliases of tsconfig.json (Metro reads them from there).
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmOnly.join('|')})`,
  ],
};

/** Keeps Node's fetch before a preset replaces the global one. */
const NODE_FETCH = '<rootDir>/jest.nodeFetch.js';

const appTests = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/reliability/**/*.test.ts?(x)'];

const SOURCE = '\\.[jt]sx?$';
const babelOptions = require('jest-expo/jest-preset').transform[SOURCE][1];

/**
 * jest-expo's per-platform preset, whose babel-jest step gets the platform but drops the options of the
 * default preset (the project root, the Expo babel preset): the step is rebuilt with both.
 */
function platform(name) {
  const { watchPlugins: _watch, passWithNoTests: _pass, ...preset } = require(`jest-expo/${name}/jest-preset`);
  const [, { caller }] = preset.transform[SOURCE];
  return {
    ...preset,
    ...shared,
    rootDir: __dirname,
    displayName: name,
    testMatch: appTests,
    moduleNameMapper: { ...preset.moduleNameMapper, ...shared.moduleNameMapper },
    setupFiles: [NODE_FETCH, ...(preset.setupFiles ?? []), ...shared.setupFiles],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), ...(shared.setupFilesAfterEnv ?? [])],
    transform: { ...preset.transform, [SOURCE]: ['babel-jest', { ...babelOptions, caller }] },
  };
}

// watchPlugins and passWithNoTests are options of the whole run, not of a project.
const { watchPlugins: _watch, passWithNoTests: _pass, ...nodePreset } = require('jest-expo/jest-preset');

module.exports = {
  // Each app test file runs twice (iOS, Android) beside the sandbox's: on a busy machine the default 5 s
  // is too short for the property-based and real-network suites.
  testTimeout: 30_000,
  maxWorkers: '50%',
  reporters: ['default', '<rootDir>/.ci/jestProjects.js'],
  projects: [
    platform('ios'),
    platform('android'),
    {
      ...nodePreset,
      rootDir: __dirname,
      ...shared,
      displayName: 'node',
      // Spread rather than named as a preset, which would run its setup before Node's fetch is kept.
      setupFiles: [NODE_FETCH, ...(nodePreset.setupFiles ?? []), ...shared.setupFiles],
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/tests/build/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
  ],
};
