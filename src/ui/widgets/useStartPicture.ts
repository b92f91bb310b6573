import { useCallback, useEffect, useRef } from 'react';

import { useStartHold } from '@/ui/startHold';

/**
 * For a picture of a screen the app may start on: the start waits for it (its file loaded, or failed)
 * before the code and files the first screen does not need are fetched, so that the picture is not
 * queued behind them. Spread the result on the `Image`. On a later screen it holds nothing.
 */
export function useStartPicture(): { onLoad: () => void; onError: () => void } {
  const holdStart = useStartHold();
  const release = useRef<(() => void) | null>(null);
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return undefined;
    const releaseHold = holdStart();
    release.current = releaseHold;
    return releaseHold;
  }, [holdStart]);
  const done = useCallback(() => {
    loaded.current = true;
    release.current?.();
  }, []);
  return { onLoad: done, onError: done };
}
