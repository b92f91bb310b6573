import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.root, pressed && styles.pressed]}
      android_ripple={{ color: '#00000014' }}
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

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 4, paddingHorizontal: 2 },
  pressed: { opacity: 0.6 },
  tile: { width: 75, height: 75, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 13, fontWeight: '500', color: '#222222' },
});

export default MainMenuItem;
