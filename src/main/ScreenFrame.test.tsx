import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installColourSchemeSetting } from '@/platform/colourScheme';
import { ManualColourSchemeSetting } from '@/platform/colourScheme/manual';
import { palette, schemeColours } from '@/ui/theme';
import { resetThemeModeForTests } from '@/ui/theme/mode';
import { framed } from './ScreenFrame';
import { hostOf, theComponentProps } from '@/testing/components';

type Node = ReturnType<typeof screen.getByTestId>;

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

function FormScreen() {
  return (
    <View testID="screen-body">
      <TextInput testID="field" />
    </View>
  );
}

function BrokenScreen(): never {
  throw new Error('chunk could not be fetched');
}

function show(Screen: Parameters<typeof framed>[0]) {
  const Framed = framed(Screen);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Framed />
    </SafeAreaProvider>,
  );
}

describe('the screen frame', () => {
  it('pads the insets once, makes room for the keyboard inside the bottom inset, and sets a dark status bar', async () => {
    await show(FormScreen);
    const room = hostOf(screen.container, KeyboardAvoidingView);
    // The window keeps its size under the keyboard (iOS, and Android drawn edge to edge): pad it away.
    expect(theComponentProps(screen.container, KeyboardAvoidingView).behavior).toBe('padding');
    const frame = StyleSheet.flatten(room.parent?.props.style);
    expect(frame).toMatchObject({
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
      paddingLeft: 0,
      paddingRight: 0,
    });
    // The screen sits in the keyboard room, and nothing between pads the insets a second time.
    expect(screen.getByTestId('screen-body')).toBeTruthy();
    expect(room.queryAll((node: Node) => node.props.testID === 'screen-body').length).toBeGreaterThan(0);
    const padded = room.queryAll((node: Node) => {
      const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
      return style?.paddingTop === INSETS.top || style?.paddingBottom === INSETS.bottom;
    });
    expect(padded).toHaveLength(0);
    expect(theComponentProps(screen.container, StatusBar).style).toBe('dark');
  });

  it('turns the status bar light and the ground dark while the system is dark', async () => {
    const scheme = new ManualColourSchemeSetting(true);
    resetThemeModeForTests();
    installColourSchemeSetting(scheme);
    try {
      await show(FormScreen);
      await act(async () => undefined);
      const frame = () => StyleSheet.flatten(hostOf(screen.container, KeyboardAvoidingView).parent?.props.style);
      expect(theComponentProps(screen.container, StatusBar).style).toBe('light');
      expect(frame()).toMatchObject({ backgroundColor: schemeColours.dark.standard.surface });
      await act(() => scheme.set(false));
      expect(theComponentProps(screen.container, StatusBar).style).toBe('dark');
      expect(frame()).toMatchObject({ backgroundColor: palette.white });
    } finally {
      resetThemeModeForTests();
      installColourSchemeSetting(null);
    }
  });

  it('keeps a screen that fails within the frame, as the error notice', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await show(BrokenScreen);
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(hostOf(screen.container, KeyboardAvoidingView)).toBeTruthy();
    quiet.mockRestore();
  });
});
