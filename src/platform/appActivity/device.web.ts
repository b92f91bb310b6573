import type { AppActivity } from './types';

/** The page's `visibilitychange` and the window's `online` events. */
export function createAppActivity(): AppActivity {
  return {
    onForeground(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const changed = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    onNetworkBack(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener();
      window.addEventListener('online', online);
      return () => window.removeEventListener('online', online);
    },
  };
}
