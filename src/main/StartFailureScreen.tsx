import { ScrollView, Text } from 'react-native';

import { spacing, themedStyles, typeSize } from '@/ui/theme';

interface Props {
  message: string;
}

/** Shown instead of the app when it cannot start, e.g. a setting of this build is invalid. */
export function StartFailureScreen({ message }: Props) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.root} testID="start-failure">
      <Text style={styles.title}>Yumio ne peut pas démarrer</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: c.surface },
  title: { fontSize: typeSize.xxxl, fontWeight: 'bold', color: c.text, marginBottom: spacing.sm, textAlign: 'center' },
  message: { fontSize: typeSize.sm, color: c.textBody, textAlign: 'center' },
}));
