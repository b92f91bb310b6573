import { appActivity, type AppActivity } from '@/platform/appActivity';
import { isSending } from './sending';

/** How long the app must have stayed in the background for its return to refresh the home. */
export const BACKGROUND_REFRESH_MS = 30_000;

export interface AutoRefreshOptions {
  activity?: AppActivity;
  /** The clock, in milliseconds (tests give their own). */
  now?: () => number;
}

/**
 * Runs a home screen's refresh by itself, silently, when the app comes back to the front after at
 * least 30 s in the background and when the network comes back: once per such moment, never while
 * the previous one is still running, and never while a purchase, a transfer or a validation is
 * being sent (that request brings its own refresh). Returns the stop, for when the screen closes.
 */
export function startAutoRefresh(refresh: () => Promise<unknown>, options: AutoRefreshOptions = {}): () => void {
  const activity = options.activity ?? appActivity();
  const now = options.now ?? (() => Date.now());
  let hiddenSince: number | null = null;
  let running = false;
  let stopped = false;

  const run = () => {
    if (stopped || running || isSending()) return;
    running = true;
    let work: Promise<unknown>;
    try {
      work = refresh();
    } catch {
      running = false;
      return;
    }
    work
      .catch(() => {
        // A silent refresh: its failure is the controllers' to record, nothing here says it.
      })
      .finally(() => {
        running = false;
      });
  };

  const offForeground = activity.onForeground((foreground) => {
    if (!foreground) {
      hiddenSince ??= now();
      return;
    }
    const since = hiddenSince;
    hiddenSince = null;
    if (since !== null && now() - since >= BACKGROUND_REFRESH_MS) run();
  });
  const offNetwork = activity.onNetworkBack(run);

  return () => {
    stopped = true;
    offForeground();
    offNetwork();
  };
}
