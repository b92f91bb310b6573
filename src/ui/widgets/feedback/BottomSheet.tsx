import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, themedStyles } from '@/ui/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/ui/widgets/KeyboardForm';
import { useScreenFocused } from '@/ui/widgets/useScreenFocused';
import { SnackbarHost } from './snackbar';
import { useDialogFocus } from './useDialogFocus';

export const SHEET_RADIUS = radius.xl;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const RISE_MS = 250;

interface Props {
  visible: boolean;
  /** Called when the user asks to close the sheet (backdrop tap, system back). */
  onClose: () => void;
  /** Whether a tap outside the sheet (and the system back) closes it; true unless told otherwise. */
  dismissOnTapOutside?: boolean;
  /** Whether the system back closes the sheet; follows `dismissOnTapOutside` unless told otherwise. */
  dismissOnBack?: boolean;
  /** Height of the sheet, which grows with larger system text; without it the sheet fits its content. */
  height?: number;
  /** The sheet covers the whole window: nothing is left around it to tap. */
  fullScreen?: boolean;
  /**
   * Draw the sheet over the current screen only, instead of in a window above every screen.
   * A screen pushed from the sheet then covers it, and the sheet is found again on return.
   */
  inScreen?: boolean;
  /** Inner layout of the sheet (padding, gaps). */
  contentStyle?: StyleProp<ViewStyle>;
  /** The sheet's name for screen readers (the web names its dialog with it). */
  label?: string;
  testID?: string;
  children?: ReactNode;
}

/** A modal sheet rising from the bottom edge, all four corners rounded. */
export function BottomSheet({
  visible,
  onClose,
  dismissOnTapOutside = true,
  dismissOnBack = dismissOnTapOutside,
  height,
  fullScreen = false,
  inScreen = false,
  contentStyle,
  label,
  testID,
  children,
}: Props) {
  const styles = useStyles();
  const windowInsets = useSafeAreaInsets();
  // Over the current screen, the screen's frame has already kept the sheet clear of the system bars.
  const insets = inScreen ? NO_INSETS : windowInsets;
  const navigation = useContext(NavigationContext);
  const [rise] = useState(() => new Animated.Value(0));
  // Open, and its screen in front: a sheet is never left over the screen that covers its own.
  const focused = useScreenFocused();
  const shown = visible && focused;
  const sheet = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(sheet, inScreen && shown, () => {
    if (dismissOnBack) onClose();
  });

  useEffect(() => {
    if (!shown) {
      rise.setValue(0);
      return;
    }
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [shown, rise]);

  // Inside a screen there is no modal window to receive the system back: listen for it while the
  // sheet is open and its screen is the one in front.
  useEffect(() => {
    if (!inScreen || !shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      if (dismissOnBack) onClose();
      return true;
    });
    return () => subscription.remove();
  }, [inScreen, shown, dismissOnBack, onClose, navigation]);

  if (!shown) return null;

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height ?? 400, 0] });

  const body = (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR} style={styles.fill} pointerEvents="box-none">
      {!fullScreen && (
        <Pressable
          testID={testID ? `${testID}-backdrop` : 'sheet-backdrop'}
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={dismissOnTapOutside ? onClose : undefined}
        />
      )}
      <View pointerEvents="box-none" style={[styles.dock, !fullScreen && { paddingBottom: insets.bottom + 8 }]}>
        <Animated.View
          ref={sheet}
          testID={testID}
          accessibilityViewIsModal
          // Over its screen the sheet is the dialog itself; in a window of its own, the window is.
          {...(inScreen && { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label })}
          style={[
            styles.sheet,
            fullScreen
              ? [styles.fullScreen, { paddingTop: insets.top, paddingBottom: insets.bottom }]
              : height !== undefined && { minHeight: height },
            { transform: [{ translateY }] },
            contentStyle,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </KeyboardAvoidingView>
  );

  if (inScreen) {
    return <View style={[StyleSheet.absoluteFill, styles.layer]}>{body}</View>;
  }
  return (
    <Modal
      aria-label={label}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => {
        if (dismissOnBack) onClose();
      }}
    >
      {body}
      <SnackbarHost />
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  layer: { zIndex: 100, elevation: 100 },
  backdrop: { backgroundColor: c.scrim },
  dock: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 0 },
  sheet: {
    backgroundColor: c.raised,
    borderRadius: SHEET_RADIUS,
    overflow: 'hidden',
    maxHeight: '95%',
  },
  fullScreen: { flex: 1, maxHeight: '100%', borderRadius: 0 },
}));

export default BottomSheet;
