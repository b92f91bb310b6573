import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import * as registry from '@/business/controllers/registry';
import { installCrashReports } from '@/platform/crashReports';
import { RecordingCrashReports } from '@/platform/crashReports/recording';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { currentRouteName, navigationRef, push } from '@/ui/navigation';
import { ERROR_TITLE } from '@/ui/widgets/ErrorBoundary';
import { clearNotices, hideSnackBar, showErrorSnackBar } from '@/ui/widgets/feedback';
import { MyApp, NAVIGATION_THEMES } from './MyApp';
import { handleRefusedToken } from './refusedToken';

/** How many times the password reset screen's code fails to load before it comes. */
let mockResetScreenFailures = 0;
jest.mock('@/ui/screens/auth/ForgotPasswordScreen', () => {
  if (mockResetScreenFailures > 0) {
    mockResetScreenFailures -= 1;
    throw new Error('Loading module /_expo/static/js/web/ForgotPasswordScreen-3f1c.js failed.');
  }
  return jest.requireActual('@/ui/screens/auth/ForgotPasswordScreen');
});

let platform: TestPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installTestPlatform();
  clearNotices();
  hideSnackBar();
});
afterEach(async () => {
  clearNotices();
  hideSnackBar();
  jest.useRealTimers();
  await platform.dispose();
});

/** Renders the app and lets its first effects settle inside act. */
async function renderApp(initialRouteName: 'LoginScreen' | 'OnBoardingScreen' = 'LoginScreen') {
  await render(<MyApp initialRouteName={initialRouteName} />);
  await act(async () => {});
}

describe('MyApp', () => {
  it('starts on the chosen screen as the only one and locks the orientation', async () => {
    const lock = jest.spyOn(platform.orientation, 'lockPortraitUp');
    await renderApp();
    expect(currentRouteName()).toBe('LoginScreen');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('hosts the snackbar and the notices above the screens', async () => {
    await renderApp();
    await act(() => showErrorSnackBar(() => 'Mot de passe incorrect'));
    expect(screen.getByText('Mot de passe incorrect')).toBeTruthy();
    await act(() => {
      handleRefusedToken();
      handleRefusedToken();
    });
    // already on the login screen: nothing replaced, the notice still shows
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(screen.getByText('Non autorisé')).toBeTruthy();
  });

  it('replaces whatever screen is shown by the login screen when the token is refused', async () => {
    await renderApp('OnBoardingScreen');
    expect(currentRouteName()).toBe('OnBoardingScreen');
    await act(() => handleRefusedToken());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(screen.getByText('Non autorisé')).toBeTruthy();
  });
});

describe("the navigator's theme", () => {
  it('is the platform light theme on white, and its dark theme on the dark ground', () => {
    expect(NAVIGATION_THEMES.light).toMatchObject({
      dark: false,
      colors: { background: '#FFFFFF', card: '#FFFFFF', text: '#000000' },
    });
    expect(NAVIGATION_THEMES.dark).toMatchObject({
      dark: true,
      colors: { background: '#121212', card: '#121212', text: '#EEEEEE' },
    });
  });
});

describe('a screen whose code could not be fetched', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** Opens the password reset over the login screen and lets its import settle. */
  async function openReset() {
    await act(async () => {
      push('ForgotPasswordScreen');
    });
    await act(async () => {});
  }

  it('shows the error notice inside the navigator, whose back leaves it; the next opening loads the screen', async () => {
    mockResetScreenFailures = 1;
    await renderApp();
    await openReset();
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(currentRouteName()).toBe('ForgotPasswordScreen');

    await act(() => {
      // Android's back button; on iOS the back gesture, which the navigator turns into goBack
      if (Platform.OS === 'android') DeviceEventEmitter.emit('hardwareBackPress');
      else navigationRef.goBack();
    });
    expect(currentRouteName()).toBe('LoginScreen');
    await openReset();
    expect(screen.getByText('SUIVANT')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });
});

describe('crash reports of the screens', () => {
  it('reports a screen that fails while it is drawn, with where it failed, and keeps the overlays', async () => {
    const reports = new RecordingCrashReports();
    installCrashReports(reports);
    const failure = new Error('controller registry unavailable');
    const spy = jest.spyOn(registry, 'getController').mockImplementation(() => {
      throw failure;
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderApp();
      expect(reports.reports).toHaveLength(1);
      expect(reports.reports[0].error).toBe(failure);
      expect(reports.reports[0].context?.componentStack).toMatch(/\bat \w+/);
      await act(() => showErrorSnackBar(() => 'Toujours là'));
      expect(screen.getByText('Toujours là')).toBeTruthy();
    } finally {
      spy.mockRestore();
      quiet.mockRestore();
      installCrashReports(null);
    }
  });
});
