import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette, themedStyles } from '@/ui/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** "filled": accent background, white label; "outlined": white with a black border and label. */
  variant: 'filled' | 'outlined';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The scanner's 50-high buttons, bold label centred. */
export function ScanButton({ label, onPress, variant, style, testID }: Props) {
  const styles = useStyles();
  const filled = variant === 'filled';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, style]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={filled ? styles.filledText : styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  filled: { alignSelf: 'stretch', backgroundColor: c.accentFill },
  outlined: { borderWidth: 1.5, borderColor: palette.black, backgroundColor: palette.white, paddingHorizontal: 6 },
  filledText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
  outlinedText: { color: palette.black, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
}));
