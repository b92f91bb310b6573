import { StyleSheet, Text } from 'react-native';

import { typeSize } from '@/ui/theme';
import { offlineBalanceText } from '@/utils/offlineBalance';

export interface OfflineBalanceProps {
  /** The latest refresh got no answer: the balance shown is the last answer's. */
  unanswered: boolean;
  /** Date-time text of that answer, empty when not known. */
  answeredAt: string;
  color: string;
  testID: string;
}

/**
 * Under a balance shown from the phone's copy because the refresh got no answer: "Hors connexion ·
 * solde du 05/01 à 10:32". Nothing while the balance is the server's latest.
 */
export function OfflineBalance({ unanswered, answeredAt, color, testID }: OfflineBalanceProps) {
  if (!unanswered) return null;
  return (
    <Text style={[styles.line, { color }]} accessibilityLiveRegion="polite" testID={testID}>
      {offlineBalanceText(answeredAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: typeSize.sm, textAlign: 'center' },
});
