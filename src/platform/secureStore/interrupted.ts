import { MemorySecureStore } from './memory';
import type { SecureStore } from './types';

/**
 * How the store behaves past its last carried-out change:
 * - stop: the app was closed or killed there; no later operation is carried out or answered;
 * - fail: the store refuses every later write and delete; reads still answer.
 */
export type InterruptionMode = 'stop' | 'fail';

/** One write or delete, as issued: "set jwt", "delete role". */
export type StoreChange = `${'set' | 'delete'} ${string}`;

/**
 * A memory store (test twin) that carries out only its first `changes` writes and deletes, standing for
 * an app that stopped part-way through a sequence of writes. `kept()` gives what the store holds for
 * the next start; `issued` lists every change asked for, carried out or not.
 */
export class InterruptedSecureStore implements SecureStore {
  readonly issued: StoreChange[] = [];
  private readonly inner: MemorySecureStore;
  private stopped = false;

  constructor(
    private readonly changes: number,
    private readonly mode: InterruptionMode,
    initial?: Record<string, string>,
  ) {
    this.inner = new MemorySecureStore(initial);
  }

  getItem(key: string): Promise<string | null> {
    if (this.stopped) return never();
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.change(`set ${key}`, () => this.inner.setItem(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.change(`delete ${key}`, () => this.inner.deleteItem(key));
  }

  /** What the store holds once every carried-out operation has finished. */
  kept(): Promise<Record<string, string>> {
    return this.inner.snapshot();
  }

  private change(what: StoreChange, carryOut: () => Promise<void>): Promise<void> {
    this.issued.push(what);
    if (this.stopped) return never();
    if (this.issued.length <= this.changes) return carryOut();
    if (this.mode === 'fail') return Promise.reject(new Error(`secure store: ${what} refused`));
    this.stopped = true;
    return never();
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
