import { act, render, screen } from '@testing-library/react-native';

import * as registry from '@/business/controllers/registry';
import { installCrashReports } from '@/platform/crashReports';
import { RecordingCrashReports } from '@/platform/crashReports/recording';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { currentRouteName, navigationRef } from '@/ui/navigation';
import { clearNotices, hideSnackBar, showErrorSnackBar } from '@/ui/widgets/feedback';
import { MyApp } from './MyApp';
import { handleRefusedToken } from './refusedToken';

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
async function renderApp() {
  render(<MyApp initialRouteName="LoginScreen" />);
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
    act(() => showErrorSnackBar(() => 'Mot de passe incorrect'));
    expect(screen.getByText('Mot de passe incorrect')).toBeTruthy();
    act(() => {
      handleRefusedToken();
      handleRefusedToken();
    });
    // already on the login screen: nothing replaced, the notice still shows
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(screen.getByText('Non autorisé')).toBeTruthy();
  });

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
      act(() => showErrorSnackBar(() => 'Toujours là'));
      expect(screen.getByText('Toujours là')).toBeTruthy();
    } finally {
      spy.mockRestore();
      quiet.mockRestore();
      installCrashReports(null);
    }
  });
});
