import { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/ui/theme';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';

/**
 * Wraps a screen of the navigator: keeps it clear of the status bar and the system bars, and for a
 * screen loaded on first use shows the spinner until its code has arrived.
 */
export function framed(Screen: ComponentType, loadedOnFirstUse: boolean): ComponentType {
  function Framed() {
    const styles = useStyles();
    const insets = useSafeAreaInsets();
    const content = loadedOnFirstUse ? (
      <Suspense fallback={<CustomSpinner fill />}>
        <Screen />
      </Suspense>
    ) : (
      <Screen />
    );
    return <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{content}</View>;
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Framed;
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.surface },
}));
