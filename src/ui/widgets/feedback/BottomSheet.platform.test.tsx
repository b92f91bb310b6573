/*
 * Checks how a sheet drawn with `inScreen` answers the system back, and how much space a sheet
 * leaves below itself. Back presses are emitted as device events, so they exercise the listener
 * the sheet registers rather than calling `onClose` directly. The padding cases render the sheet
 * inside fixed safe-area metrics and read the result off the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';

/** What the system sends when the user presses Android's back button or makes the back gesture. */
function pressSystemBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

/**
 * The platform is read once, as the module loads: one run executes either the Android or the iOS
 * cases and reports the others as skipped, so covering both takes a run per platform.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;
const onIos = Platform.OS === 'ios' ? it : it.skip;

describe('a sheet drawn inside its screen and the system back', () => {
  onAndroid('Android only: the back button closes a sheet that a tap outside closes', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet visible inScreen onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  onAndroid('Android only: the back button leaves a sheet that must be answered open', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet visible inScreen dismissOnTapOutside={false} onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    // `dismissOnBack` follows `dismissOnTapOutside`, so it is false here too. The sheet's listener
    // still returns true: the press is used up without closing anything.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Détail')).toBeTruthy();
  });

  onAndroid('Android only: a closed sheet no longer takes the back button', async () => {
    const onClose = jest.fn();
    const view = await render(<BottomSheet visible inScreen onClose={onClose} />);
    // Hiding the sheet runs the effect's cleanup, which removes the back listener. Were it left
    // behind, the press below would call `onClose` for a sheet already gone.
    await view.rerender(<BottomSheet visible={false} inScreen onClose={onClose} />);
    pressSystemBack();
    expect(onClose).not.toHaveBeenCalled();
  });

  onIos('iOS only: there is no back button, the sheet stays until tapped outside', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet visible inScreen onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Détail')).toBeTruthy();
  });
});

describe('the sheet and the system bars', () => {
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };

  async function dockPadding(inScreen: boolean): Promise<unknown> {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomSheet visible inScreen={inScreen} onClose={() => {}} testID="sheet">
          <Text>Détail</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    // The nearest view around the sheet that pads its bottom.
    for (let node = screen.getByTestId('sheet').parent; node; node = node.parent) {
      // The style is a nested array, so it is flattened before reading. The test is against
      // undefined, so a padding of 0 would also end the walk.
      const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
      if (padding !== undefined) return padding;
    }
    return undefined;
  }

  it.each([
    // In a window above every screen, the sheet clears the home indicator itself.
    ['in a window of its own', false, 34 + 8],
    // Over its screen, the screen's frame has already cleared it: padding it again lifts the sheet.
    ['over its screen', true, 8],
  ])('docks %s above the bottom bar once', async (_, inScreen, padding) => {
    // Exact equality catches an inset that is lost or doubled: in its own window the sheet needs
    // 34 + 8 = 42, where a lost inset gives 8 and a doubled one 76.
    expect(await dockPadding(inScreen)).toBe(padding);
  });
});
