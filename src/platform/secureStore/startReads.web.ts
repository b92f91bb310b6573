import type { StartValues } from './types';

declare global {
  interface Window {
    /** Set by the page (public/index.html) before the app's script runs. */
    __yumioStartReads?: Promise<StartValues>;
  }
}

/**
 * The start values the page began reading before the app's script ran, taken once; null when the
 * page did not start them (another page template, no IndexedDB) or they were taken already.
 */
export function takePageStartReads(): Promise<StartValues> | null {
  if (typeof window === 'undefined') return null;
  const reads = window.__yumioStartReads;
  delete window.__yumioStartReads;
  return reads ?? null;
}
