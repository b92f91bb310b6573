import { StartMilestones } from '@/platform/firstFrame';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import type { SecureStore } from '@/platform/secureStore/types';
import type { PlatformServices } from '@/platform/services';
import { holdingStore, withStartHolds } from './startHolds';

/** A start whose frames are timer turns, with no time limit in reach of a test. */
function testStart() {
  const start = new StartMilestones((run) => setTimeout(run, 0), 60_000);
  let settled = false;
  void start.afterStartSettled().then(() => {
    settled = true;
  });
  return { start, hold: () => start.hold(), settled: () => settled };
}

/** A store each of whose operations takes `ms` to land, as IndexedDB and WebCrypto on a phone. */
function slowStore(ms: number, failing = false): MemorySecureStore {
  const store = new MemorySecureStore({ jwt: 'tok' });
  for (const name of ['getItem', 'setItem', 'deleteItem'] as const) {
    const run = store[name].bind(store) as (...args: string[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = async (...args: string[]) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (failing) throw new Error('store unavailable');
      return run(...args);
    };
  }
  return store;
}

describe('the secure store at start-up', () => {
  it("holds the start from a write's issue until it has landed", async () => {
    const { start, hold, settled } = testStart();
    const store = holdingStore(slowStore(40), hold);
    start.markFirstFrameShown();
    const writes = [store.setItem('user', '{"firstname":"Awa"}'), store.setItem('orders', '[]')];
    const settledWhenLanded = await Promise.all(writes).then(() => settled());
    expect(settledWhenLanded).toBe(false);
    await expect(start.afterStartSettled()).resolves.toBeUndefined();
    await expect(store.getItem('orders')).resolves.toBe('[]');
  });

  it.each([
    ['a read', (s: SecureStore) => s.getItem('jwt')],
    ['a write', (s: SecureStore) => s.setItem('jwt', 'next')],
    ['a deletion', (s: SecureStore) => s.deleteItem('jwt')],
  ])('holds the start during %s, and lets it go when the operation fails', async (_name, operate) => {
    for (const failing of [false, true]) {
      const { start, hold, settled } = testStart();
      const store = holdingStore(slowStore(40, failing), hold);
      start.markFirstFrameShown();
      const operation = operate(store).catch(() => 'failed');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled()).toBe(false);
      await operation;
      await expect(start.afterStartSettled()).resolves.toBeUndefined();
    }
  });

  it("keeps the store's answers, their order and its start values", async () => {
    const primed: unknown[] = [];
    const inner: SecureStore = Object.assign(new MemorySecureStore(), {
      primeStartValues: (values: Readonly<Record<string, string | null>>) => void primed.push(values),
    });
    const services = withStartHolds({ secureStore: inner } as unknown as PlatformServices, testStart().hold);
    const store = services.secureStore;
    void store.setItem('role', 'etudiant');
    const read = store.getItem('role');
    void store.deleteItem('role');
    await expect(read).resolves.toBe('etudiant');
    await expect(store.getItem('role')).resolves.toBeNull();
    store.primeStartValues?.({ jwt: 'tok' });
    expect(primed).toEqual([{ jwt: 'tok' }]);
  });
});
