import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { hideSplash } from '@/platform/splash';
import type { RouteName } from '@/ui/routes';
import { ErrorBoundary } from '@/ui/widgets/ErrorBoundary';
import { MyApp } from './MyApp';
import { StartFailureScreen } from './StartFailureScreen';

export type RootState =
  | { kind: 'starting' }
  | { kind: 'running'; firstScreen: RouteName }
  | { kind: 'failed'; message: string; retry?: () => Promise<unknown> };

const state = observable.box<RootState>({ kind: 'starting' }, { deep: false });

/** What the registered root component currently shows. */
export function rootState(): RootState {
  return state.get();
}

/** Runs the app with `MyApp` as root, starting on `firstScreen`; the choice is never made again. */
export function runApp(firstScreen: RouteName): void {
  runInAction(() => state.set({ kind: 'running', firstScreen }));
}

/** Shows the plain start-failure screen instead of the app; its "Réessayer" runs `retry`. */
export function showStartFailure(message: string, retry?: () => Promise<unknown>): void {
  runInAction(() => state.set(retry ? { kind: 'failed', message, retry } : { kind: 'failed', message }));
}

export function resetRootForTests(): void {
  runInAction(() => state.set({ kind: 'starting' }));
}

/**
 * Takes the platform's splash down once `shown` (the first screen or the start failure screen is in the
 * tree) and the frame that draws it has gone by, so that no empty window comes between them.
 */
function useSplashHandOff(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(hideSplash, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
}

/**
 * The component registered with the platform. It draws nothing while start-up reads the store
 * (the platform's splash stays up), then the app, and then takes the splash down. A failure that no
 * screen kept to itself gives way to the error notice, whose "Réessayer" draws the app again from its
 * first screen.
 */
export const AppRoot = observer(function AppRoot() {
  const current = state.get();
  useSplashHandOff(current.kind !== 'starting');
  return (
    <ErrorBoundary testID="app-error">
      <RootContent current={current} />
    </ErrorBoundary>
  );
});

function RootContent({ current }: { current: RootState }) {
  switch (current.kind) {
    case 'starting':
      return null;
    case 'running':
      return <MyApp initialRouteName={current.firstScreen} />;
    case 'failed':
      return <StartFailureScreen message={current.message} onRetry={current.retry} />;
  }
}
