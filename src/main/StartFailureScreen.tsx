import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { PrimaryButton } from '@/ui/widgets/feedback';
import { RETRY_LABEL } from '@/ui/widgets/RefreshFailure';

interface Props {
  message: string;
  /** Runs the start again; the spinner stands in the button's place meanwhile. */
  onRetry?: () => Promise<unknown>;
}

/** Shown instead of the app when it cannot start, e.g. a setting of this build is invalid. */
export function StartFailureScreen({ message, onRetry }: Props) {
  const styles = useStyles();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (!onRetry) return;
    setRetrying(true);
    onRetry()
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  };
  return (
    <ScrollView contentContainerStyle={styles.root} testID="start-failure">
      <Text style={styles.title}>Yumio ne peut pas démarrer</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
      {onRetry ? (
        <PrimaryButton
          label={RETRY_LABEL}
          onPress={retry}
          busy={retrying}
          height={48}
          style={styles.button}
          testID="start-failure-retry"
        />
      ) : null}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: c.surface },
  title: { fontSize: typeSize.xxxl, fontWeight: 'bold', color: c.text, marginBottom: spacing.sm, textAlign: 'center' },
  message: { fontSize: typeSize.sm, color: c.textBody, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160, paddingHorizontal: spacing.lg, marginTop: spacing.xl },
}));
