/*
 * Draws a header row of fixed height with a box of equal width at each end and the title
 * stretching between them. Because both boxes are there even when empty, the title stays centred
 * with or without an arrow or right element. The bar keeps no state and leaves going back to its
 * caller.
 */
import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { Icon } from '@/ui/widgets/Icon';

/**
 * No safe-area inset is included: the bar reads none, so room for the status bar has to come from
 * around it.
 */
export const TITLE_BAR_HEIGHT = 56;

interface Props {
  /**
   * Without it an empty text still fills the middle, which keeps `right` at the right end.
   */
  title?: string;
  /** Shows the black back arrow when given. */
  onBack?: () => void;
  /** Element at the right end, e.g. an account icon. */
  right?: ReactNode;
}

/** White bar with an optional back arrow, a centred title and an optional right element. */
export function TitleBar({ title, onBack, right }: Props) {
  const styles = useStyles();
  const c = useColours();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={4}
            style={styles.iconButton}
            testID="back-button"
          >
            <Icon path={mdiArrowLeft} size={26} color={c.icon} />
          </Pressable>
        ) : null}
      </View>
      <Text
        style={styles.title}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        accessibilityRole="header"
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * The 44-point arrow button plus its `hitSlop` of 4 on both sides gives a 52-point touch area,
 * which fits in the 56-point side box.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: spacing.xxs,
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: typeSize.xxl, fontWeight: 'bold', color: c.text },
}));

export default TitleBar;
