import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { buttonHeight, radius, spacing, themedStyles, typeSize, type Colours } from '@/ui/theme';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { useNarrowLayout } from '@/ui/widgets/useNarrowLayout';

export const PRIMARY_BUTTON_HEIGHT = buttonHeight.regular;

/**
 * `primary`: accent fill, white label; `danger`: red fill, white label (an action that undoes or
 * refuses); `outlined`: white with a black outline and a black label (the way back, a second choice).
 */
export type ButtonVariant = 'primary' | 'outlined' | 'danger';

interface Props {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** The outlined variant's outline and label: black, or the accent colour. */
  tone?: 'dark' | 'accent';
  /** While true the spinner stands in the button's place, so it cannot be pressed again. */
  busy?: boolean;
  height?: number;
  /** Corner radius; half the height gives a pill. */
  radius?: number;
  labelSize?: number;
  /**
   * True: the label stays on one line, shrunk to fit where the platform can. False: a long label
   * wraps, centred, and the button grows to hold it. On a narrow screen or with large text every
   * label wraps: a browser cannot shrink it, and a shrunk label would undo the large text.
   */
  fit?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's button: full width unless `style` says otherwise, bold label, dimmed while pressed. */
export function PrimaryButton({
  label,
  onPress,
  variant = 'primary',
  tone = 'dark',
  busy = false,
  height = PRIMARY_BUTTON_HEIGHT,
  radius: corner = radius.sm,
  labelSize = typeSize.lg,
  fit = true,
  disabled = false,
  testID,
  accessibilityHint,
  style,
}: Props) {
  const styles = useStyles();
  const narrow = useNarrowLayout();
  const oneLine = fit && !narrow;
  if (busy) {
    return (
      <View style={[styles.spinnerBox, { height }, style]}>
        <CustomSpinner />
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[variant],
        variant === 'outlined' && tone === 'accent' && styles.accentOutline,
        // On a narrow screen `height` is a floor: the wrapped label makes the button taller, never cut.
        narrow ? { minHeight: height, borderRadius: corner } : { height, borderRadius: corner },
        narrow && styles.wrapping,
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
    >
      <Text
        style={[
          styles.label,
          styles[`${variant}Label`],
          variant === 'outlined' && tone === 'accent' && styles.accentLabel,
          { fontSize: labelSize },
        ]}
        {...(oneLine ? { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.5 } : null)}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The outlined variant, for a second choice beside a primary button. */
export function OutlinedButton(props: Omit<Props, 'variant'>) {
  return <PrimaryButton {...props} variant="outlined" />;
}

/** The danger variant, for an action that cancels or refuses. */
export function DangerButton(props: Omit<Props, 'variant'>) {
  return <PrimaryButton {...props} variant="danger" />;
}

const useStyles = themedStyles((c: Colours) => ({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  // A border of the fill's own colour: unseen, until forced colours drop the fill and draw it in the
  // system's colour, so the button keeps its edge.
  primary: { backgroundColor: c.accentFill, borderWidth: 1.5, borderColor: c.accentFill },
  danger: { backgroundColor: c.redFill, borderWidth: 1.5, borderColor: c.redFill },
  wrapping: { paddingVertical: spacing.xxs },
  outlined: {
    backgroundColor: c.surface,
    borderWidth: 1.5,
    borderColor: c.buttonOutline,
    paddingHorizontal: 6,
  },
  accentOutline: { borderColor: c.accentGraphic },
  dimmed: { opacity: 0.75 },
  label: { fontWeight: 'bold', textAlign: 'center' },
  primaryLabel: { color: c.textOnFill },
  dangerLabel: { color: c.textOnFill },
  outlinedLabel: { color: c.text },
  accentLabel: { color: c.accentText },
  spinnerBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
}));

export default PrimaryButton;
