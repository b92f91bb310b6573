/**
 * A release build whose service origin is plain http:// to a host other than this machine must not start:
 * the root shows a plain screen naming the setting, and nothing is read, opened or sent. A development
 * build may also reach a sandbox on the local network over plain http://.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';

import { resetAppConfigForTests } from '../../src/config';
import { AppRoot, resetRootForTests, rootState } from '../../src/main/AppRoot';
import { launch } from '../../src/main/main';
import { createTestPlatform, type TestPlatform } from '../../src/testing/platform';

const SETTING = 'EXPO_PUBLIC_API_ORIGIN';
/**
 * Kept as undefined when the variable was not set, a case the clean-up treats separately.
 */
const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
let platform: TestPlatform;
let fetchSpy: jest.SpyInstance;
/**
 * The cast makes __DEV__ writable, so one run can act as both a release and a development build.
 */
const devGlobal = globalThis as { __DEV__?: boolean };
const wasDev = devGlobal.__DEV__;

beforeEach(() => {
  platform = createTestPlatform();
  resetRootForTests();
  resetAppConfigForTests();
  // The spy has no replacement implementation, so it only records calls and passes them on.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  fetchSpy.mockRestore();
  devGlobal.__DEV__ = wasDev;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  resetAppConfigForTests();
  // Wrapped in act because a rendered AppRoot may still react to the reset.
  await act(() => resetRootForTests());
  await platform.dispose();
});

test.each([
  'http://api.example.com',
  'http://10.0.0.5:8787',
  'http://127.0.0.1.example.com',
  'http://localhost.example.com:8787',
  'http://127.0.0.1@api.example.com',
  'ftp://127.0.0.1',
  'api.example.com',
])('%s: a release build does not start and says which setting is wrong', async (origin) => {
  devGlobal.__DEV__ = false;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  // Spied on before launch, so that even a very early read of the store is caught.
  const store = jest.spyOn(platform.secureStore, 'getItem');

  expect(await launch(platform)).toBeNull();
  await render(<AppRoot />);

  expect(screen.getByText('Yumio ne peut pas démarrer')).toBeTruthy();
  expect(screen.getByText(new RegExp(SETTING))).toBeTruthy();
  expect(store).not.toHaveBeenCalled();
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(fs.existsSync(path.join(platform.dir, 'mealvio.db'))).toBe(false);
});

test.each(['https://api.example.com', 'http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787'])(
  '%s: a release build starts',
  async (origin) => {
    devGlobal.__DEV__ = false;
    process.env.EXPO_PUBLIC_API_ORIGIN = origin;
    const result = await launch(platform);
    // Waits for the database to finish opening before the clean-up disposes of the platform.
    await result?.databaseOpening;
    expect(rootState()).toEqual({ kind: 'running', firstScreen: 'OnBoardingScreen' });
  },
);

test.each([
  ['http://10.0.0.5:8787', true],
  ['http://192.168.1.20:8787', true],
  ['http://api.example.com', false],
])('%s in a development build: starts %s', async (origin, starts) => {
  devGlobal.__DEV__ = true;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  const result = await launch(platform);
  await result?.databaseOpening;
  if (starts) {
    expect(rootState()).toEqual({ kind: 'running', firstScreen: 'OnBoardingScreen' });
  } else {
    expect(result).toBeNull();
    await render(<AppRoot />);
    expect(screen.getByText(new RegExp(SETTING))).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  }
});
