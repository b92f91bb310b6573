import { platform } from '@/platform/services';

/**
 * Starts work whose result nobody waits for (store writes, a home refresh after a purchase). A
 * failure there must not surface as an unhandled rejection: the stores keep issue order, and the
 * next refresh writes everything again. A development build still says what failed, so that a fault
 * in such work is seen; a release build stays quiet.
 */
export function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn('[background] work failed:', error);
  });
}

/** Writes a secure-store key without waiting; the store carries out its operations in issue order. */
export function writeInBackground(key: string, value: string): void {
  background(platform().secureStore.setItem(key, value));
}

/** Deletes a secure-store key without waiting, in issue order like the writes. */
export function deleteInBackground(key: string): void {
  background(platform().secureStore.deleteItem(key));
}
