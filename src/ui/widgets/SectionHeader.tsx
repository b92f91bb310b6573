import { mdiArrowRight } from '@mdi/js';
import { Pressable, Text, View, type Insets } from 'react-native';

import { spacing, themedStyles, useColours } from '@/ui/theme';
import { Icon } from './Icon';

export interface SectionHeaderProps {
  title: string;
  onSeeAll: () => void;
  seeAllTestID?: string;
  seeAllHitSlop?: number | Insets;
  /** Font sizes of the title and of the "Tout voir" link, and the room left under the row. */
  sizes: { title: number; link: number; marginBottom: number };
}

/** A list's heading on a home screen: its title, and "Tout voir" with an arrow leading to the full list. */
export function SectionHeader({ title, onSeeAll, seeAllTestID, seeAllHitSlop, sizes }: SectionHeaderProps) {
  const styles = useStyles();
  const c = useColours();
  return (
    <View style={[styles.row, { marginBottom: sizes.marginBottom }]}>
      <Text style={[styles.title, { fontSize: sizes.title }]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onSeeAll}
        style={styles.seeAll}
        accessibilityRole="button"
        hitSlop={seeAllHitSlop}
        testID={seeAllTestID}
      >
        <Text style={[styles.seeAllText, { fontSize: sizes.link }]}>Tout voir</Text>
        <Icon path={mdiArrowRight} size={18} color={c.accentGraphic} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // "Tout voir" goes under the title when both do not fit.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
  },
  title: { fontWeight: 'bold', color: c.text, flexShrink: 1 },
  seeAll: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  seeAllText: { color: c.accentText, fontWeight: '500', marginRight: spacing.xxs },
}));
