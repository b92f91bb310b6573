import { useEffect, useRef } from 'react';

import { startAutoRefresh } from '@/business/controllers/autoRefresh';

/**
 * While the screen is open, runs `refresh` by itself when the app comes back after a while in the
 * background and when the network comes back (see `startAutoRefresh`).
 */
export function useAutoRefresh(refresh: () => Promise<unknown>): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useEffect(() => startAutoRefresh(() => latest.current()), []);
}
