import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useColourScheme } from '@/ui/theme';
import { ErrorBoundary } from '@/ui/widgets/ErrorBoundary';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/ui/widgets/KeyboardForm';

/**
 * Wraps a screen of the navigator, the one place that owns what every screen shares:
 * - the status bar's style: dark content on the light scheme's screens, light content on the dark's;
 * - the safe area: it keeps the screen clear of the status bar, the system bars and the cut-outs,
 *   so the screens draw plain views inside it;
 * - the keyboard room: the screen shrinks above the on-screen keyboard (iOS, and Android drawn edge
 *   to edge, keep the window's size under it), so a form's scrolling column ends where the keyboard
 *   starts. It sits inside the bottom inset, which the keyboard covers;
 * - a failure of the screen (its code that could not be fetched, an error while drawing it), kept
 *   within it: the error notice stands in its place, under the navigator, whose back still leaves it.
 */
export function framed(Screen: ComponentType): ComponentType {
  function Framed() {
    const styles = useStyles();
    const scheme = useColourScheme();
    const insets = useSafeAreaInsets();
    return (
      <View
        style={[
          styles.frame,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.fill}>
          <ErrorBoundary testID="screen-error">
            <Screen />
          </ErrorBoundary>
        </KeyboardAvoidingView>
      </View>
    );
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Framed;
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.surface },
  fill: { flex: 1 },
}));
