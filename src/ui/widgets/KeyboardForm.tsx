import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How a screen (its frame) or a sheet makes room for the on-screen keyboard. iOS and Android (drawn
 * edge to edge, where the window keeps its size under the keyboard) both need the padding; a browser
 * resizes the page itself.
 */
export const KEYBOARD_AVOIDING_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/**
 * A tap outside the fields closes the keyboard. A browser already moves the focus away from a field
 * when something else is clicked, and there a pressable around the fields would also catch the click
 * that goes into a field and take the focus straight back out of it: the web build uses a plain view.
 */
export function DismissKeyboardArea({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

interface FormScrollViewProps extends Omit<ScrollViewProps, 'keyboardShouldPersistTaps'> {
  children: ReactNode;
}

/**
 * The scrolling column of a form screen. The screen's frame ends it above the on-screen keyboard, so
 * the focused field and the screen's button stay in view or can be scrolled to while the keyboard is
 * open; taps on its fields and buttons go through while the keyboard is open, and a tap outside them
 * closes the keyboard.
 */
export function FormScrollView({ children, ...scrollProps }: FormScrollViewProps) {
  return (
    <DismissKeyboardArea style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" {...scrollProps}>
        {children}
      </ScrollView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
