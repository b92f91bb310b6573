import type { StoreChanges } from './types';

/** The channel every tab of the app's origin shares; a message never comes back to its sender. */
const CHANNEL_NAME = 'yumio-store-changes';

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<(key: string) => void>();

/** This tab's one channel, or null where the browser has none (the tab then learns at its next request). */
function shared(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  if (channel !== null) {
    channel.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const key = (data as { key?: unknown }).key;
      if (typeof key !== 'string') return;
      for (const listener of listeners) listener(key);
    };
  }
  return channel;
}

/** Tabs of one browser profile: each announces its writes and deletions to the others. */
export function storeChanges(): StoreChanges {
  return {
    announce(key) {
      try {
        shared()?.postMessage({ key });
      } catch {
        // A closed channel: the other tabs find out at their next request.
      }
    },
    watch(listener) {
      shared();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
