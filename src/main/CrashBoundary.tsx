import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportCrash } from '@/platform/crashReports';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Reports an error thrown while the screens are drawn, with the component stack, and then draws nothing
 * in their place (the app-wide overlays beside it stay).
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash(error, info.componentStack ? { componentStack: info.componentStack } : undefined);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
