/**
 * Changes made to the stored keys by another window of the app. On Android and iOS the app has one
 * window, and nothing comes; in the browser every tab of a profile shares one store.
 */
export interface StoreChanges {
  /** Tells the app's other windows that this one wrote or deleted `key` (once the store holds it). */
  announce(key: string): void;
  /** Calls `listener` with each key another window announces; gives the unsubscription. */
  watch(listener: (key: string) => void): () => void;
}
