import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/ui/theme';

export const RETRY_LABEL = 'Réessayer';

/** Why a screen has nothing to show, with the button that asks the server again. */
export function RefreshFailure({ text, onRetry, testID }: { text: string; onRetry: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}-retry` : undefined}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  text: { color: c.danger, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: c.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
}));

export default RefreshFailure;
