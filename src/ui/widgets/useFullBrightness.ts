import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { screenBrightness } from '@/platform/brightness';

/**
 * Brightness changes run one after another, so that a sheet closing and another opening right
 * after it cannot read the raised level as the one to give back.
 */
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** False while the app is in the background. */
function useInForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

/**
 * While `active` is true the screen is at full brightness (a QR code read by another phone's
 * camera); when it turns false, or the component goes away, the level found before is given back.
 * Leaving the app gives it back too (on iOS the level would otherwise stay for the whole phone) and
 * coming back raises it again. Brightness is a comfort: a facility that fails changes nothing else.
 */
export function useFullBrightness(active: boolean): void {
  const raise = useInForeground() && active;
  useEffect(() => {
    if (!raise) return;
    const facility = screenBrightness();
    let left = false;
    const previous = enqueue(async () => {
      if (left) return null;
      const level = await facility.getLevel();
      if (left) return null;
      await facility.setLevel(1);
      return level;
    }).catch(() => null);
    return () => {
      left = true;
      // Queued now, before any raise that a following sheet may ask for.
      void enqueue(async () => {
        const level = await previous;
        if (level !== null) await facility.setLevel(level);
      }).catch(() => undefined);
    };
  }, [raise]);
}
