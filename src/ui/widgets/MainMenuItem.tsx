import { Pressable, Text, View } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { Icon } from './Icon';

export interface MainMenuItemProps {
  label: string;
  /** The glyph drawn in the tile, a path of `@mdi/js`. */
  icon: string;
  iconColor: string;
  /** Background of the tile, the lightest shade of the icon colour's family. */
  tileColor: string;
  onPress: () => void;
  testID?: string;
}

/** A 75 × 75 menu tile with its caption underneath; both form one tappable area. */
export function MainMenuItem({ label, icon, iconColor, tileColor, onPress, testID }: MainMenuItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.root, pressed && styles.pressed]}
      android_ripple={{ color: styles.ripple.color }}
    >
      <View style={[styles.tile, { backgroundColor: tileColor }]}>
        <Icon path={icon} size={40} color={iconColor} />
      </View>
      <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  root: { alignItems: 'center', paddingVertical: spacing.xxs, paddingHorizontal: spacing.xxxs },
  pressed: { opacity: 0.6 },
  tile: { width: 75, height: 75, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: spacing.xs, fontSize: typeSize.xs, fontWeight: '500', color: c.menuLabel },
  ripple: { color: c.ripple },
}));

export default MainMenuItem;
