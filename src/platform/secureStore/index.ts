import * as ExpoSecureStore from 'expo-secure-store';

import { SerialQueue } from '@/platform/serialQueue';
import type { SecureStore } from './types';

/**
 * The platform keychain / keystore through expo-secure-store, with its default options (on iOS the
 * items are readable only while the device is unlocked: WHEN_UNLOCKED). The native calls are
 * asynchronous and may finish in any order, so each one waits for the one issued before it.
 */
export class NativeSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  getItem(key: string): Promise<string | null> {
    return this.queue.run(() => ExpoSecureStore.getItemAsync(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(() => ExpoSecureStore.setItemAsync(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.queue.run(() => ExpoSecureStore.deleteItemAsync(key));
  }
}

export function createSecureStore(): SecureStore {
  return new NativeSecureStore();
}

export { takePageStartReads } from './startReads';

/** The keychain / keystore has no quota the app would run into: nothing to tell. */
export function onStorageFull(_listener: (() => void) | null): void {}
