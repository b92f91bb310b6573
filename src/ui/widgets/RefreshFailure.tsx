import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { PrimaryButton } from '@/ui/widgets/feedback';

export const RETRY_LABEL = 'Réessayer';

/** The "Réessayer" button of a screen that could not show what it should. */
export function RetryButton({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <PrimaryButton label={RETRY_LABEL} onPress={onPress} height={48} style={[styles.button, style]} testID={testID} />
  );
}

/** Why a screen has nothing to show, with the button that asks the server again. */
export function RefreshFailure({ text, onRetry, testID }: { text: string; onRetry: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <RetryButton onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.md, gap: spacing.md },
  text: { color: c.danger, fontSize: typeSize.md, textAlign: 'center', lineHeight: 22 },
  button: { alignSelf: 'center', minWidth: 160, paddingHorizontal: spacing.lg },
}));

export default RefreshFailure;
