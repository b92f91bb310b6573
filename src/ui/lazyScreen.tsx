import { useEffect, useState, type ComponentType } from 'react';

import { healScriptChunks } from '@/platform/scriptChunks';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';

// A screen file that arrived as something else than its code loads afresh at the next import.
healScriptChunks();

export type ScreenModule = { default: ComponentType };

type Settled<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/**
 * `load`, called once: later calls get the same import while it is on its way or once it has arrived.
 * A failed import is forgotten, so the next call imports again (the network is back, or the page is
 * of an older build whose file has gone) instead of handing out the same failure for the whole run.
 */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (current === null) {
      const attempt = load();
      current = attempt;
      attempt.then(
        (value) => {
          // Kept on the promise: a screen opened once its code is here is drawn at once, without a
          // frame of spinner.
          Object.assign(attempt, { status: 'fulfilled', value });
        },
        () => {
          if (current === attempt) current = null;
        },
      );
    }
    return current;
  };
}

export type LazyScreen = ComponentType & {
  /** Fetches the screen's code ahead of its first use; a failure is left to that use. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched on first use, with the spinner while it comes. Unlike `lazy()`, which
 * keeps a failed import for the whole run, each time the screen is drawn anew after a failure (by the
 * error boundary's "Réessayer") it asks for its code again; a failure is thrown while drawing, for the
 * error boundary. On the web, a file that arrived as something else than its code (a Wi-Fi portal's
 * page) is fetched afresh by that next import (`healScriptChunks`).
 *
 * The screen is drawn by a state update as soon as its code has arrived, not through a Suspense
 * boundary: React holds a suspended screen until 300 ms after its fallback showed, so a screen tapped
 * before its code was here would wait that long more than its code takes.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  const loader = retryingLoader(load);
  function LazyScreenHolder() {
    const [code] = useState<Settled<ScreenModule>>(loader);
    const [arrived, setArrived] = useState<ScreenModule | null>(() =>
      code.status === 'fulfilled' && code.value !== undefined ? code.value : null,
    );
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (arrived !== null) return;
      let mounted = true;
      code.then(
        (screen) => mounted && setArrived(screen),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [code, arrived]);
    if (failure !== null) throw failure.error;
    if (arrived === null) return <CustomSpinner fill />;
    const Screen = arrived.default;
    return <Screen />;
  }
  LazyScreenHolder.preload = loader;
  return LazyScreenHolder;
}
