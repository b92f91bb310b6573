import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { IconButton } from '@/ui/widgets/IconButton';
import { useNarrowLayout } from '@/ui/widgets/useNarrowLayout';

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
  // A long title wraps rather than shrinking; on a narrow screen it takes a line of its own under
  // the arrow, where its longest word fits.
  const narrow = useNarrowLayout();
  const heading = (
    <Text style={[styles.title, narrow && styles.titleStacked]} accessibilityRole="header">
      {title ?? ''}
    </Text>
  );
  return (
    <View style={[styles.bar, narrow && styles.barStacked]}>
      <View style={styles.side}>
        {onBack ? <IconButton icon={mdiArrowLeft} label="Retour" onPress={onBack} testID="back-button" /> : null}
      </View>
      {!narrow && heading}
      <View style={[styles.side, styles.right, narrow && styles.rightStacked]}>{right}</View>
      {narrow && heading}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    minHeight: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: spacing.xxs,
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: typeSize.xxl, fontWeight: 'bold', color: c.text },
  barStacked: { flexWrap: 'wrap', justifyContent: 'space-between', paddingBottom: spacing.xs },
  // Under the arrow and the right element, over the whole width.
  titleStacked: { flexBasis: '100%', paddingHorizontal: spacing.xs },
  rightStacked: { width: 'auto', minWidth: 44 },
}));

export default TitleBar;
