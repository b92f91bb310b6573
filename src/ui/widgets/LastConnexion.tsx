import { Text, type TextStyle } from 'react-native';

import { themedStyles } from '@/ui/theme';
import type { LocalDateTime } from '@/utils/dateTimeText';
import { formatLastConnexion } from '@/utils/lastConnexion';

export interface LastConnexionProps {
  /** The stored moment of the last login, '' before the first one. */
  lastConnexion: string;
  /** When the screen was opened, shown while no login is stored. */
  since: Date | LocalDateTime;
  testID: string;
  /** Font sizes of the label and of the moment, and the room between them. */
  sizes: { label: number; value: number; gap?: number };
}

/**
 * "Dernière connexion" and the moment under it, on a home screen's dark card. Two texts without a
 * wrapper, so that they keep their places in the card's own layout.
 */
export function LastConnexion({ lastConnexion, since, testID, sizes }: LastConnexionProps) {
  const styles = useStyles();
  const value: TextStyle =
    sizes.gap === undefined ? { fontSize: sizes.value } : { fontSize: sizes.value, marginTop: sizes.gap };
  return (
    <>
      <Text style={[styles.label, { fontSize: sizes.label }]}>Dernière connexion</Text>
      <Text style={[styles.value, value]} testID={testID}>
        {formatLastConnexion(lastConnexion, since)}
      </Text>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  label: { color: c.textOnCard },
  value: { color: c.accentOnCard, fontWeight: '500' },
}));
