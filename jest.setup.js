/* global jest */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// As the app's build does: unset settings take their development values.
require('./scripts/buildSettings').fillDevelopmentDefaults(process.env);
// The app's own comings and goings are the tests' to say (`ManualAppActivity`): no screen listens
// to the test machine's.
{
  const { installAppActivity } = require('./src/platform/appActivity');
  const { ManualAppActivity } = require('./src/platform/appActivity/manual');
  installAppActivity(new ManualAppActivity());
}
