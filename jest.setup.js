/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// As the app's build does: unset settings take their development values.
require('./scripts/buildSettings').fillDevelopmentDefaults(process.env);
