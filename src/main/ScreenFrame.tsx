import type { ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/ui/theme';
import { ErrorBoundary } from '@/ui/widgets/ErrorBoundary';

/**
 * Wraps a screen of the navigator: the one place that keeps a screen clear of the status bar, the
 * system bars and the cut-outs (the screens draw plain views inside it), and keeps a
 * failure of the screen (its code that could not be fetched, an error while drawing it) within it:
 * the error notice stands in its place, under the navigator, whose back still leaves it.
 */
export function framed(Screen: ComponentType): ComponentType {
  function Framed() {
    const styles = useStyles();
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
        <ErrorBoundary testID="screen-error">
          <Screen />
        </ErrorBoundary>
      </View>
    );
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Framed;
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.surface },
}));
