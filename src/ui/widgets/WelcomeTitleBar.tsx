import { mdiAccountCircle } from '@mdi/js';
import { Pressable, Text, View, type Insets } from 'react-native';

import { themedStyles, typeSize, useColours } from '@/ui/theme';
import { Icon } from './Icon';

export interface WelcomeTitleBarProps {
  /** The family name shown under "Bienvenue", cut with an ellipsis when too long. */
  name: string;
  onAccountPress: () => void;
  accountTestID: string;
  accountHitSlop?: number | Insets;
  /** The bar's side and top/bottom padding, and the room between the texts and the account icon. */
  spacing: { horizontal: number; vertical: number; gap: number };
}

/** The home screens' title bar: a welcome with the person's name, and the account icon opening the profile. */
export function WelcomeTitleBar({
  name,
  onAccountPress,
  accountTestID,
  accountHitSlop,
  spacing,
}: WelcomeTitleBarProps) {
  const styles = useStyles();
  const c = useColours();
  return (
    <View style={[styles.bar, { paddingHorizontal: spacing.horizontal, paddingVertical: spacing.vertical }]}>
      <View style={[styles.texts, { marginRight: spacing.gap }]}>
        <Text style={styles.welcome}>Bienvenue</Text>
        <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
      <Pressable
        onPress={onAccountPress}
        accessibilityRole="button"
        accessibilityLabel="Mon compte"
        hitSlop={accountHitSlop}
        testID={accountTestID}
      >
        <Icon path={mdiAccountCircle} size={50} color={c.icon} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
  texts: { flex: 1 },
  welcome: { fontSize: typeSize.sm, color: c.textSupporting },
  name: { fontSize: typeSize.xxxl, fontWeight: 'bold', color: c.text },
}));
