import { Suspense, use, useState, type ComponentType } from 'react';

import { healScriptChunks } from '@/platform/scriptChunks';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';

// A screen file that arrived as something else than its code loads afresh at the next import.
healScriptChunks();

export type ScreenModule = { default: ComponentType };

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
          // React's own record of a settled promise: a screen opened once its code is here is drawn
          // at once, without a frame of spinner.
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
 * error boundary's "Réessayer") it asks for its code again. The import is taken when the screen is
 * mounted, above the Suspense boundary, so that React drawing it again once the import has failed
 * finds that failure, and hands it to the error boundary, rather than starting another import. On the
 * web, a file that arrived as something else than its code (a Wi-Fi portal's page) is fetched afresh
 * by that next import (`healScriptChunks`).
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  const loader = retryingLoader(load);
  function LazyScreenHolder() {
    const [code] = useState(loader);
    return (
      <Suspense fallback={<CustomSpinner fill />}>
        <LoadedScreen code={code} />
      </Suspense>
    );
  }
  LazyScreenHolder.preload = loader;
  return LazyScreenHolder;
}

function LoadedScreen({ code }: { code: Promise<ScreenModule> }) {
  const { default: Screen } = use(code);
  return <Screen />;
}
