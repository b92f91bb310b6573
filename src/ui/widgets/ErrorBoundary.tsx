import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { reportCrash } from '@/platform/crashReports';
import { spacing, themedStyles, typeSize } from '@/ui/theme';
import { RetryButton } from '@/ui/widgets/RefreshFailure';

export const ERROR_TITLE = "Une erreur s'est produite";
export const ERROR_TEXT = "L'application a rencontré un problème. Vos tickets et vos commandes ne sont pas perdus.";

interface Props {
  children: ReactNode;
  /** Run before the content is drawn again, e.g. to start the app again. */
  onRetry?: () => void;
  testID?: string;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a failure of what it holds from blanking the app: a screen whose code could not be fetched, or
 * one that failed while drawing, gives way to `ErrorNotice`, whose "Réessayer" draws it again. What it
 * caught goes to the crash reports, with the component stack (nothing leaves when they are off).
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash(error, info.componentStack ? { componentStack: info.componentStack } : undefined);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorNotice onRetry={this.retry} testID={this.props.testID} />;
  }
}

/** What stands in for a part of the app that failed: what happened, that nothing is lost, and a retry. */
export function ErrorNotice({ onRetry, testID = 'error-notice' }: { onRetry: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {ERROR_TITLE}
      </Text>
      <Text style={styles.text} accessibilityRole="alert">
        {ERROR_TEXT}
      </Text>
      <RetryButton onPress={onRetry} style={styles.button} testID={`${testID}-retry`} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: c.surface,
  },
  title: { fontSize: typeSize.xxxl, fontWeight: 'bold', color: c.text, textAlign: 'center' },
  text: { fontSize: typeSize.md, color: c.textBody, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: spacing.xs },
}));
