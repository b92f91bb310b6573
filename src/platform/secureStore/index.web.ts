import { SerialQueue } from '@/platform/serialQueue';
import { storeChanges } from '@/platform/storeChanges';
import type { StoreChanges } from '@/platform/storeChanges/types';
import type { SecureStore } from './types';

/**
 * Browser store on IndexedDB. Values are sealed with AES-GCM (256-bit, fresh 12-byte IV per write)
 * under a key that WebCrypto generates once as non-extractable and IndexedDB keeps as a CryptoKey
 * object, so its bytes are never visible to scripts. Item names are not stored either: each item is
 * filed under an HMAC-SHA-256 of its name (a second non-extractable key), and that id is bound to the
 * ciphertext as additional data so a sealed value cannot be moved to another name.
 *
 * When the browser refuses to keep more (its storage quota is used up), the values it refused are
 * kept in memory for the rest of the page's life: the app goes on working, the page is told once
 * (`onStorageFull`) so that it can say that nothing will be kept. Each committed write and deletion
 * is announced to the app's other tabs, which share the store.
 */

const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';
const IV_BYTES = 12;

interface KeyPair {
  aes: CryptoKey;
  hmac: CryptoKey;
}

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name. */
  name?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** The other tabs' writes and deletions (default: the page's channel). */
  changes?: StoreChanges;
}

/** The browser refused to store more: its quota for the site is used up. */
function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError';
}

let storageFullListener: (() => void) | null = null;

/**
 * Called once per page, the first time the browser refuses to keep a value for want of space. The
 * app says it then; the values go on living in memory.
 */
export function onStorageFull(listener: (() => void) | null): void {
  storageFullListener = listener;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private readonly name: string;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private ready: Promise<{ db: IDBDatabase; keys: KeyPair }> | null = null;
  /** Values the page read moments ago, each given once to the first read of its key. */
  private readonly primed = new Map<string, string | null>();
  /** Keys with a write or a deletion issued: no primed value may answer for them any more. */
  private readonly changed = new Set<string>();
  /** Values the browser refused to keep (null: a deletion), which answer for their keys from then on. */
  private readonly inMemory = new Map<string, string | null>();
  private toldFull = false;
  private readonly changes: StoreChanges;

  constructor(options: WebSecureStoreOptions = {}) {
    this.name = options.name ?? 'yumio-secure-store';
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.changes = options.changes ?? storeChanges();
    // What another tab changed is read from the store again, never from the start values.
    this.changes.watch((key) => this.forgetPrimed(key));
  }

  primeStartValues(values: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (!this.changed.has(key)) this.primed.set(key, value);
    }
  }

  getItem(key: string): Promise<string | null> {
    if (this.primed.has(key)) {
      // The first read at start (the home's request reading its token) needs no IndexedDB round.
      const value = this.primed.get(key) ?? null;
      this.primed.delete(key);
      return Promise.resolve(value);
    }
    return this.queue.run(async () => {
      if (this.inMemory.has(key)) return this.inMemory.get(key) ?? null;
      let opened: { db: IDBDatabase; keys: KeyPair };
      try {
        opened = await this.open();
      } catch (error) {
        // A store the browser has no room to create holds nothing yet.
        if (isQuotaError(error)) return null;
        throw error;
      }
      const { db, keys } = opened;
      const id = await this.itemId(keys, key);
      const tx = db.transaction(ITEMS, 'readonly');
      const sealed = (await request(tx.objectStore(ITEMS).get(id))) as SealedItem | undefined;
      if (sealed === undefined) return null;
      let plain: ArrayBuffer;
      try {
        plain = await this.subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(id) },
          keys.aes,
          sealed.data,
        );
      } catch {
        throw new Error(`Stockage sécurisé : la valeur enregistrée de « ${key} » ne peut pas être déchiffrée`);
      }
      return decoder.decode(plain);
    });
  }

  setItem(key: string, value: string): Promise<void> {
    this.forgetPrimed(key);
    return this.queue.run(() =>
      this.keeping(key, value, async () => {
        const { db, keys } = await this.open();
        const id = await this.itemId(keys, key);
        const iv = this.cryptoApi().getRandomValues(new Uint8Array(IV_BYTES));
        const data = await this.subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
          keys.aes,
          encoder.encode(value),
        );
        const tx = db.transaction(ITEMS, 'readwrite');
        const sealed: SealedItem = { iv, data };
        tx.objectStore(ITEMS).put(sealed, id);
        await done(tx);
      }),
    );
  }

  deleteItem(key: string): Promise<void> {
    this.forgetPrimed(key);
    return this.queue.run(() =>
      this.keeping(key, null, async () => {
        const { db, keys } = await this.open();
        const id = await this.itemId(keys, key);
        const tx = db.transaction(ITEMS, 'readwrite');
        tx.objectStore(ITEMS).delete(id);
        await done(tx);
      }),
    );
  }

  /**
   * Runs a write (`value`) or deletion (null) of `key`. Once a key's value lives in memory, so do
   * its later changes: the browser's copy is older and must not answer again. A write the browser
   * refuses for want of space moves the key to memory (and the page is told, once); any other
   * failure fails the operation. A change that landed is announced to the other tabs.
   */
  private async keeping(key: string, value: string | null, write: () => Promise<void>): Promise<void> {
    if (this.inMemory.has(key)) {
      this.inMemory.set(key, value);
      return;
    }
    try {
      await write();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      this.inMemory.set(key, value);
      this.tellFull();
      return;
    }
    this.changes.announce(key);
  }

  private tellFull(): void {
    if (this.toldFull) return;
    this.toldFull = true;
    try {
      storageFullListener?.();
    } catch {
      // Telling the page must not fail the write, which is kept in memory.
    }
  }

  private forgetPrimed(key: string): void {
    this.changed.add(key);
    this.primed.delete(key);
  }

  /** Closes the IndexedDB connection; a later operation opens it again. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      const opened = this.ready;
      this.ready = null;
      if (opened) (await opened.catch(() => null))?.db.close();
    });
  }

  private cryptoApi(): Crypto {
    if (!this.crypto?.subtle) {
      throw new Error("ce navigateur ne permet pas de chiffrer les données de l'application (WebCrypto indisponible)");
    }
    return this.crypto;
  }

  private subtle(): SubtleCrypto {
    return this.cryptoApi().subtle;
  }

  private async itemId(keys: KeyPair, key: string): Promise<string> {
    return toHex(await this.subtle().sign('HMAC', keys.hmac, encoder.encode(key)));
  }

  private open(): Promise<{ db: IDBDatabase; keys: KeyPair }> {
    if (!this.ready) {
      const opening = this.openOnce();
      // A failed opening is retried by the next operation rather than kept for the whole run.
      opening.catch(() => {
        if (this.ready === opening) this.ready = null;
      });
      this.ready = opening;
    }
    return this.ready;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; keys: KeyPair }> {
    if (!this.idb) {
      throw new Error(
        "ce navigateur ne permet pas d'enregistrer les données de l'application (IndexedDB indisponible)",
      );
    }
    const req = this.idb.open(this.name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
    };
    const db = await request(req);
    // The browser closes the connection when the site's data is cleared (and asks it to close for a
    // deletion): the next operation opens the store again, as it now is, rather than failing on a
    // dead connection.
    const opened = this.ready;
    const forget = () => {
      if (this.ready === opened) this.ready = null;
    };
    db.onclose = forget;
    db.onversionchange = () => {
      forget();
      db.close();
    };
    try {
      return { db, keys: await this.loadOrCreateKeys(db) };
    } catch (e) {
      db.close();
      throw e;
    }
  }

  private async loadOrCreateKeys(db: IDBDatabase): Promise<KeyPair> {
    const read = async () =>
      (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER))) as KeyPair | undefined;
    const existing = await read();
    if (existing) return existing;
    const subtle = this.subtle();
    const fresh: KeyPair = {
      aes: await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      hmac: await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    };
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` refuses to overwrite: if another tab created the keys meanwhile, theirs are kept.
    tx.objectStore(KEYS).add(fresh, MASTER);
    try {
      await done(tx);
      return fresh;
    } catch {
      const winner = await read();
      if (!winner) throw new Error("Stockage sécurisé : la clé de chiffrement n'a pas pu être enregistrée");
      return winner;
    }
  }
}

export function createSecureStore(): SecureStore {
  return new WebSecureStore();
}

export { takePageStartReads } from './startReads';
