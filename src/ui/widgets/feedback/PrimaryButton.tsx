import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/ui/theme';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';

export const PRIMARY_BUTTON_HEIGHT = 55;

interface Props {
  label: string;
  onPress: () => void;
  /** While true the spinner stands in the button's place, so it cannot be pressed again. */
  busy?: boolean;
  height?: number;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Full-width accent button with a white bold label. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  height = PRIMARY_BUTTON_HEIGHT,
  disabled = false,
  testID,
  style,
}: Props) {
  const styles = useStyles();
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
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { height }, (pressed || disabled) && styles.dimmed, style]}
    >
      <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: 'stretch',
    backgroundColor: c.accentFill,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.75 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  spinnerBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
}));

export default PrimaryButton;
