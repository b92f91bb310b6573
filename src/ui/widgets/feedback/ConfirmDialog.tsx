/*
 * Draws a dialog whose parent owns `visible`: an answer is only reported through a callback, and
 * the dialog does not hide itself. Three ways out lead to `onDismiss`, while the confirm button
 * alone leads to `onConfirm`. The parent therefore has to clear `visible` in both callbacks, or
 * the question stays on screen.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, themedStyles, typeSize } from '@/ui/theme';
import { useScreenFocused } from '@/ui/widgets/useScreenFocused';
import { SnackbarHost } from './snackbar';

interface Props {
  visible: boolean;
  /** The question asked. */
  message: string;
  confirmLabel: string;
  dismissLabel: string;
  onConfirm: () => void;
  /** The dismiss button, a tap outside and the system back call this. */
  onDismiss: () => void;
  /**
   * Prefix for the ids of the parts: the default gives `confirm-dialog-backdrop`,
   * `confirm-dialog-dismiss` and `confirm-dialog-confirm`.
   */
  testID?: string;
}

/**
 * A yes/no question in a centred dialog above every screen. The platform's alert box is not used:
 * the web build has none.
 */
export function ConfirmDialog({
  visible,
  message,
  confirmLabel,
  dismissLabel,
  onConfirm,
  onDismiss,
  testID = 'confirm-dialog',
}: Props) {
  const styles = useStyles();
  // Gone at once when answered, and never left over the screen that covers its own.
  const focused = useScreenFocused();
  // Must stay below the hooks, which have to run in the same order on every render. Returning null
  // unmounts the modal, so no fade-out plays; if the screen regains focus while `visible` is still
  // true, the dialog comes back.
  if (!visible || !focused) return null;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          testID={`${testID}-backdrop`}
        />
        <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert" testID={testID}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <DialogButton label={dismissLabel} onPress={onDismiss} testID={`${testID}-dismiss`} />
            <DialogButton label={confirmLabel} onPress={onConfirm} testID={`${testID}-confirm`} />
          </View>
        </View>
      </View>
      <SnackbarHost />
    </Modal>
  );
}

/**
 * Both answers share this look, so only their labels and order tell them apart. No accessibility
 * label is set: screen readers take the name from the text inside.
 */
function DialogButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card fills the padded width up to 360: with 300 available it is 300 wide, with 500 it stops
 * at 360 and is centred.
 */
const useStyles = themedStyles((c) => ({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { backgroundColor: c.scrim },
  card: { width: '100%', maxWidth: 360, backgroundColor: c.raised, borderRadius: radius.lg, padding: spacing.lg },
  message: { fontSize: typeSize.xl, color: c.text, lineHeight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md, gap: spacing.xs },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: c.accentText, fontSize: typeSize.lg, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
}));

export default ConfirmDialog;
