import { Text, View } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { PrimaryButton } from '@/ui/widgets/feedback';

export const RETRY_LABEL = 'Réessayer';

/** Why a screen has nothing to show, with the button that asks the server again. */
export function RefreshFailure({ text, onRetry, testID }: { text: string; onRetry: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <PrimaryButton
        label={RETRY_LABEL}
        onPress={onRetry}
        height={48}
        style={styles.button}
        testID={testID ? `${testID}-retry` : undefined}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.md, gap: spacing.md },
  text: { color: c.danger, fontSize: typeSize.md, textAlign: 'center', lineHeight: 22 },
  button: { alignSelf: 'center', minWidth: 160, paddingHorizontal: spacing.lg },
}));

export default RefreshFailure;
