import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { RouteName } from '@/ui/routes';
import { MyApp } from './MyApp';
import { StartFailureScreen } from './StartFailureScreen';

export type RootState =
  { kind: 'starting' } | { kind: 'running'; firstScreen: RouteName } | { kind: 'failed'; message: string };

const state = observable.box<RootState>({ kind: 'starting' }, { deep: false });

/** What the registered root component currently shows. */
export function rootState(): RootState {
  return state.get();
}

/** Runs the app with `MyApp` as root, starting on `firstScreen`; the choice is never made again. */
export function runApp(firstScreen: RouteName): void {
  runInAction(() => state.set({ kind: 'running', firstScreen }));
}

/** Shows the plain start-failure screen instead of the app. */
export function showStartFailure(message: string): void {
  runInAction(() => state.set({ kind: 'failed', message }));
}

export function resetRootForTests(): void {
  runInAction(() => state.set({ kind: 'starting' }));
}

/**
 * The component registered with the platform. It draws nothing while start-up reads the store
 * (the platform's splash stays up), then the app.
 */
export const AppRoot = observer(function AppRoot() {
  const current = state.get();
  switch (current.kind) {
    case 'starting':
      return null;
    case 'running':
      return <MyApp initialRouteName={current.firstScreen} />;
    case 'failed':
      return <StartFailureScreen message={current.message} />;
  }
});
