import type { StoreChanges } from './types';

/** One window: no other one changes the store. */
export function storeChanges(): StoreChanges {
  return {
    announce: () => undefined,
    watch: () => () => undefined,
  };
}
