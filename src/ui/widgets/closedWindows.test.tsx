/**
 * A window of a screen (the restaurant picker, a sheet, a dialog) is a separate window on a phone: it
 * is gone from the tree the moment it is closed, and it is not drawn while another screen covers its
 * own, so that it never stays over that screen or takes its taps.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Modal, Text } from 'react-native';

import { getController, RestaurantController } from '@/business/controllers';
import { restaurantsOf } from '@/testing/controllerScreenKit';
import { componentProps } from '@/testing/components';
import { BottomSheet } from './feedback';
import { ConfirmDialog } from './feedback/ConfirmDialog';
import { RestaurantPicker, useRestaurantPicker } from './RestaurantPicker';

/** A screen's navigation as far as its windows read it: whether it is in front, and its two events. */
function fakeScreen(focused: boolean) {
  // One set per event, so that leaving and coming back notify only their own subscribers.
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  // Only the two members used here exist, hence the `as never` cast in `Frame`; a window that
  // starts reading another one needs it added.
  const navigation = {
    isFocused: () => focused,
    // Returns the unsubscribe function, as React Navigation does, so an effect can hand it back as
    // its cleanup.
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  // The flag changes before the listeners run, so a listener that calls `isFocused()` reads the
  // new state. `act` applies the resulting redraws before the caller's next expectation.
  const emit = async (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    await act(() => listeners[event].forEach((listener) => listener()));
  };
  const Frame = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  return { Frame, leave: () => emit('blur'), comeBack: () => emit('focus') };
}

/**
 * Counts the `Modal`s in the rendered tree, so call it only after `render`.
 */
const windows = () => componentProps(screen.container, Modal).length;

/**
 * Joins the hook to the picker as a screen would: the text opens it, and the hook's state stays in
 * this host while the window comes and goes.
 */
function PickerHost() {
  const picker = useRestaurantPicker();
  return (
    <>
      <Text onPress={picker.showSelectRestaurant}>Ouvrir</Text>
      <RestaurantPicker picker={picker} />
    </>
  );
}

describe('the restaurant picker', () => {
  beforeEach(() => {
    // The controller comes from a shared registry, so the list is refilled before each test.
    // `runInAction` is MobX's way to change observable state outside an action.
    runInAction(() => getController(RestaurantController).restaurants.replace(restaurantsOf()));
  });

  // Rendered without `Frame`, so the picker must also open with no navigation around it. The last
  // expectation shows that the choice reached the controller, not just that the window went.
  test('is no window at all until opened, and none the moment a restaurant is chosen', async () => {
    await render(<PickerHost />);
    expect(windows()).toBe(0);
    await fireEvent.press(screen.getByText('Ouvrir'));
    expect(windows()).toBe(1);
    await fireEvent.press(screen.getByTestId('restaurant-row-2'));
    expect(windows()).toBe(0);
    expect(screen.queryByTestId('restaurant-picker')).toBeNull();
    expect(getController(RestaurantController).restaurantName).toBe('Resto Campus Nord');
  });

  // Nothing presses "Ouvrir" again after the return: covering the screen hides the window but must
  // not reset the picker's open state.
  test('is not drawn while another screen covers its own, and is found again on return', async () => {
    const { Frame, leave, comeBack } = fakeScreen(true);
    await render(
      <Frame>
        <PickerHost />
      </Frame>,
    );
    await fireEvent.press(screen.getByText('Ouvrir'));
    expect(windows()).toBe(1);
    await leave();
    expect(windows()).toBe(0);
    await comeBack();
    expect(screen.getByTestId('restaurant-picker')).toBeTruthy();
  });
});

// Each row gives a name for `%s` and a builder that takes `visible`, so one pair of tests covers
// all three. Every builder must show the text "Détail", which the tests look for. The window count
// is only ever expected to be 0 here, so a variant that draws no `Modal` fits too.
describe.each([
  [
    'a sheet in a window of its own',
    (visible: boolean) => (
      <BottomSheet visible={visible} onClose={() => undefined}>
        <Text>Détail</Text>
      </BottomSheet>
    ),
  ],
  [
    'a sheet over its screen',
    (visible: boolean) => (
      <BottomSheet visible={visible} inScreen onClose={() => undefined}>
        <Text>Détail</Text>
      </BottomSheet>
    ),
  ],
  [
    'a dialog',
    (visible: boolean) => (
      <ConfirmDialog
        visible={visible}
        message="Détail"
        confirmLabel="Oui"
        dismissLabel="Non"
        onConfirm={() => undefined}
        onDismiss={() => undefined}
      />
    ),
  ],
])('%s', (_name, build) => {
  // Rerendering the same element type keeps the mounted instance, so this tests a real change from
  // open to closed. Nothing waits in between: a closing animation that kept the content mounted
  // would fail.
  test('is gone from the tree the moment it is closed', async () => {
    const view = await render(build(true));
    expect(screen.getByText('Détail')).toBeTruthy();
    await view.rerender(build(false));
    expect(screen.queryByText('Détail')).toBeNull();
    expect(windows()).toBe(0);
  });

  // Starts covered with `visible` already true, so the first draw must read `isFocused()`; the
  // events then check both later changes.
  test('is not drawn while another screen covers its own', async () => {
    const { Frame, leave, comeBack } = fakeScreen(false);
    await render(<Frame>{build(true)}</Frame>);
    expect(screen.queryByText('Détail')).toBeNull();
    expect(windows()).toBe(0);
    await comeBack();
    expect(screen.getByText('Détail')).toBeTruthy();
    await leave();
    expect(screen.queryByText('Détail')).toBeNull();
  });
});
