import { platform } from '@/platform/services';

/**
 * Starts work whose result nobody waits for (store writes, a home refresh after a purchase). A
 * failure there must not surface as an unhandled rejection: the stores keep issue order, and the
 * next refresh writes everything again.
 */
export function background(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/** Writes a secure-store key without waiting; the store carries out its operations in issue order. */
export function writeInBackground(key: string, value: string): void {
  background(platform().secureStore.setItem(key, value));
}

/** Deletes a secure-store key without waiting, in issue order like the writes. */
export function deleteInBackground(key: string): void {
  background(platform().secureStore.deleteItem(key));
}
