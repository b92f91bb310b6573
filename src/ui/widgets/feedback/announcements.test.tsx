/*
 * Checks that snackbars and notices reach screen readers, and that a notice on screen follows the
 * contrast setting. The iOS announcement call is replaced by a spy, and its recorded calls are
 * compared with the list `told` builds for the current platform. Both kinds of message are shown
 * through module functions rather than props, so they are cleared around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { AccessibilityInfo, Platform } from 'react-native';

import { installContrastSetting } from '@/platform/contrast';
import { ManualContrastSetting } from '@/platform/contrast/manual';
import { kUnauthenticated } from '@/utils/constants';
import { modeColours, palette } from '@/ui/theme';
import { resetContrastModeForTests } from '@/ui/theme/mode';
import { clearNotices, NoticeHost, showNotice } from './notices';
import { hideSnackBar, showErrorSnackBar, showSuccessSnackBar, SnackbarHost } from './snackbar';

let announce: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  hideSnackBar();
  clearNotices();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
// The messages are cleared while the fake clock is still installed, since a pending notice timeout
// belongs to that clock.
afterEach(() => {
  hideSnackBar();
  clearNotices();
  announce.mockRestore();
  resetContrastModeForTests();
  installContrastSetting(null);
  jest.useRealTimers();
});

// iOS has no live regions: VoiceOver is told instead. Android's TalkBack reads the live regions itself.
const ios = Platform.OS === 'ios';
/**
 * Jest records one argument list per call, so on iOS `told('a', 'b')` is [['a'], ['b']]. Elsewhere
 * it is [], which asserts that nothing was announced at all.
 */
const told = (...texts: string[]): string[][] => (ios ? texts.map((t) => [t]) : []);

describe('snackbars and notices reach screen readers', () => {
  test('snackbars are live regions; on iOS each one and each change of its text is announced', async () => {
    const controller = observable({ errorMessage: 'Mot de passe incorrect' });
    await render(<SnackbarHost />);
    // The text is passed as a getter, so the bar can follow the observable after it is shown.
    await act(() => showErrorSnackBar(() => controller.errorMessage));
    const bar = screen.getByTestId('error-snackbar');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(announce.mock.calls).toEqual(told('Mot de passe incorrect'));

    // No second show call is made: the changed text alone has to cause the announcement. The spy
    // is not reset between steps, so each expected list repeats the earlier texts.
    await act(() => runInAction(() => (controller.errorMessage = 'Compte inconnu')));
    expect(announce.mock.calls).toEqual(told('Mot de passe incorrect', 'Compte inconnu'));

    await act(() => showSuccessSnackBar('Le code otp a été renvoyé avec succès'));
    expect(announce.mock.calls).toEqual(
      told('Mot de passe incorrect', 'Compte inconnu', 'Le code otp a été renvoyé avec succès'),
    );
  });

  test('on iOS the same text shown again is announced again', async () => {
    await render(<SnackbarHost />);
    await act(() => showErrorSnackBar(() => 'Erreur'));
    // The text is identical, so an announcement triggered only by a change of text would miss this
    // second call.
    await act(() => showErrorSnackBar(() => 'Erreur'));
    expect(announce.mock.calls).toEqual(told('Erreur', 'Erreur'));
  });

  test('a notice is a live region, and on iOS is announced once, title then message', async () => {
    await render(<NoticeHost />);
    await act(() => showNotice(kUnauthenticated));
    expect(screen.getByTestId('notice').props.accessibilityLiveRegion).toBe('polite');
    // Time moves on so the card can re-render in a later phase. The announcing effect depends on
    // the notice and not on the phase, so the count stays at one.
    await act(() => jest.advanceTimersByTime(1500));
    expect(announce.mock.calls).toEqual(told('Non autorisé. Veuillez vous connecter puis réessayer'));
  });

  test("the notice's red turns to its increased-contrast shade while the setting is on", async () => {
    const setting = new ManualContrastSetting(false);
    installContrastSetting(setting);
    await render(<NoticeHost />);
    await act(() => showNotice(kUnauthenticated));
    await act(async () => undefined);
    expect(screen.getByText('Non autorisé')).toHaveStyle({ color: palette.red, fontSize: 16, fontWeight: '800' });
    // The setting changes while the notice is up and no time passes: the card already drawn has to
    // change colour without being shown again.
    await act(() => setting.set(true));
    expect(screen.getByText('Non autorisé')).toHaveStyle({ color: modeColours.increased.noticeText, fontSize: 16 });
    expect(screen.getByText('Veuillez vous connecter puis réessayer')).toHaveStyle({
      color: modeColours.increased.noticeText,
    });
  });
});
