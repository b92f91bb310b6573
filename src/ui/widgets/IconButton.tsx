import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useColours } from '@/ui/theme';
import { Icon } from '@/ui/widgets/Icon';

interface Props {
  /** The glyph, a path of `@mdi/js`. */
  icon: string;
  /** What a screen reader says: the button shows no text. */
  label: string;
  onPress: () => void;
  hitSlop?: number | Insets;
  /** 26 by default, the size of the bars' arrows and crosses. */
  size?: number;
  /** The black of the bars' icons by default. */
  color?: string;
  /** Margins that pull the target into its bar; the target itself stays 44 × 44. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glyph alone in a 44 × 44 touch target: the back arrow, a sheet's cross, the password eye. */
export function IconButton({ icon, label, onPress, hitSlop = 4, size = 26, color, style, testID }: Props) {
  const c = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={[styles.target, style]}
      testID={testID}
    >
      <Icon path={icon} size={size} color={color ?? c.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
