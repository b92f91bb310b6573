import { SerialQueue } from '@/platform/serialQueue';
import type { SecureStore } from './types';

/** In-memory store for tests and tools; same ordering as the real stores. */
export class MemorySecureStore implements SecureStore {
  private readonly items = new Map<string, string>();
  private readonly queue = new SerialQueue();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  getItem(key: string): Promise<string | null> {
    return this.queue.run(() => this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(() => {
      this.items.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.queue.run(() => {
      this.items.delete(key);
    });
  }

  /** What the store holds once every operation issued so far has been carried out. */
  snapshot(): Promise<Record<string, string>> {
    return this.queue.run(() => Object.fromEntries(this.items));
  }
}

export function createSecureStore(): SecureStore {
  return new MemorySecureStore();
}
