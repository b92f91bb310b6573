/**
 * What holds the start (see `src/platform/firstFrame.ts`), decided here and nowhere else:
 * - on the web, every secure-store operation from its issue to its end (`holdingStore`, installed by
 *   `main`): each is a few IndexedDB and WebCrypto steps, and a home answer whose writes are
 *   queued keeps the start held until they have landed;
 * - the first screen's requests, from their token read to their answer's last byte, and its
 *   pictures until loaded or failed: `MyApp` gives `holdStart` to the screens through
 *   `StartHoldContext` (`src/ui/startHold.ts`), and the code that starts them holds it.
 * The HTTP client and the stores themselves know nothing of the start.
 */
import { holdStart } from '@/platform/firstFrame';
import type { SecureStore } from '@/platform/secureStore/types';
import type { PlatformServices } from '@/platform/services';
import { holdingStart, type HoldStart } from '@/ui/startHold';

export { holdStart };

/** `store`, each of whose operations holds the start from its issue to its end. */
export function holdingStore(store: SecureStore, hold: HoldStart = holdStart): SecureStore {
  const held: SecureStore = {
    // Each operation is issued at once, in the order it was asked for: the store keeps that order.
    getItem: (key) => holdingStart(hold, () => store.getItem(key)),
    setItem: (key, value) => holdingStart(hold, () => store.setItem(key, value)),
    deleteItem: (key) => holdingStart(hold, () => store.deleteItem(key)),
  };
  if (store.primeStartValues) held.primeStartValues = (values) => store.primeStartValues?.(values);
  return held;
}

/** The platform's facilities with the start's holds in place. */
export function withStartHolds(services: PlatformServices, hold: HoldStart = holdStart): PlatformServices {
  return { ...services, secureStore: holdingStore(services.secureStore, hold) };
}
