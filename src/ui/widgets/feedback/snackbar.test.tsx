import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { hideSnackBar, showErrorSnackBar, showSuccessSnackBar, snackBarCover, SnackbarHost } from './snackbar';
import { theOpenWindow } from '@/testing/components';

beforeEach(() => {
  jest.useFakeTimers();
  hideSnackBar();
});
afterEach(() => {
  hideSnackBar();
  jest.useRealTimers();
});

describe('snackbars', () => {
  it('error text follows the observed field while visible', async () => {
    const controller = observable({ errorMessage: 'ancien message' });
    await render(<SnackbarHost />);
    await act(() => showErrorSnackBar(() => controller.errorMessage));
    expect(screen.getByTestId('error-snackbar')).toBeTruthy();
    expect(screen.getByText('ancien message')).toBeTruthy();

    await act(() => runInAction(() => (controller.errorMessage = 'nouveau message')));
    expect(screen.queryByText('ancien message')).toBeNull();
    expect(screen.getByText('nouveau message')).toBeTruthy();
  });

  it('stays for its duration, then goes', async () => {
    await render(<SnackbarHost />);
    await act(() => showSuccessSnackBar('Le code otp a été renvoyé avec succès', 5000));
    await act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByTestId('success-snackbar')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('success-snackbar')).toBeNull();
  });

  it('a new snackbar replaces the visible one and keeps its own full duration', async () => {
    await render(<SnackbarHost />);
    await act(() => showErrorSnackBar(() => 'premier'));
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => showSuccessSnackBar('second'));
    expect(screen.queryByText('premier')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // the first one's timer must not cut the second short
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('where the snackbar is drawn', () => {
  it('in the newest open window, and back in the app window once that one closes', async () => {
    const { rerender } = await render(
      <>
        <View testID="app-window">
          <SnackbarHost />
        </View>
        <BottomSheet visible onClose={() => {}} testID="sheet" />
      </>,
    );
    await act(() => showErrorSnackBar(() => 'Cette commande a déjà été validée.'));
    expect(screen.getAllByTestId('error-snackbar')).toHaveLength(1);
    expect(within(theOpenWindow()).getByTestId('error-snackbar')).toBeTruthy();

    await rerender(
      <>
        <View testID="app-window">
          <SnackbarHost />
        </View>
        <BottomSheet visible={false} onClose={() => {}} testID="sheet" />
      </>,
    );
    expect(within(screen.getByTestId('app-window')).getByTestId('error-snackbar')).toHaveTextContent(
      'Cette commande a déjà été validée.',
    );
  });

  it('above the on-screen keyboard while it is open', async () => {
    await render(<SnackbarHost />);
    await act(() => showErrorSnackBar(() => '* Veuillez saisir le code otp'));
    const bottomGap = () => StyleSheet.flatten(screen.getByTestId('snackbar-layer').props.style).paddingBottom;
    // iOS announces the keyboard before it moves, Android once it is up.
    const [shown, hidden] =
      Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
    expect(bottomGap()).toBe(0);
    await act(() => {
      DeviceEventEmitter.emit(shown, { endCoordinates: { height: 336, screenY: 508 } });
    });
    expect(bottomGap()).toBe(336);
    await act(() => {
      DeviceEventEmitter.emit(hidden, { endCoordinates: { height: 0, screenY: 844 } });
    });
    expect(bottomGap()).toBe(0);
  });
});

describe('how far up the snackbar reaches', () => {
  const laidOut = (height: number) =>
    fireEvent(screen.getByTestId('snackbar-layer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 844 - height, width: 390, height } },
    });

  it('its drawn height while it shows, nothing before it is laid out or once it is gone', async () => {
    await render(<SnackbarHost />);
    expect(snackBarCover()).toBe(0);
    await act(() => showErrorSnackBar(() => 'Veuillez choisir le restaurant'));
    expect(snackBarCover()).toBe(0);
    await act(() => laidOut(48));
    expect(snackBarCover()).toBe(48);
    // a text that grows to two lines
    await act(() => laidOut(68));
    expect(snackBarCover()).toBe(68);
    await act(() => jest.advanceTimersByTime(3000));
    expect(snackBarCover()).toBe(0);
  });

  it("a snackbar that replaces another reports its own layout, not the earlier one's", async () => {
    await render(<SnackbarHost />);
    await act(() => showErrorSnackBar(() => 'premier'));
    await act(() => laidOut(48));
    await act(() => showSuccessSnackBar('second'));
    expect(snackBarCover()).toBe(0);
    await act(() => laidOut(48));
    expect(snackBarCover()).toBe(48);
    await act(() => hideSnackBar());
    expect(snackBarCover()).toBe(0);
  });
});
