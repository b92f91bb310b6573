import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

// The lint resolver takes './index' for the web file; jest resolves it to the native twin.
// eslint-disable-next-line import/no-duplicates
import { NativeSecureStore } from './index';
// eslint-disable-next-line import/no-duplicates
import { WebSecureStore, onStorageFull } from './index.web';
import { MemorySecureStore } from './memory';
import type { SecureStore } from './types';

/** The native module, answering after delays that vary so mockLater calls may finish first. */
const mockNativeItems = new Map<string, string>();
let mockDelays: number[] = [];
const mockLater = <T>(work: () => T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(work()), mockDelays.shift() ?? 0));

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((key: string) => mockLater(() => mockNativeItems.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => mockLater(() => void mockNativeItems.set(key, value))),
  deleteItemAsync: jest.fn((key: string) => mockLater(() => void mockNativeItems.delete(key))),
}));

/**
 * The jest-expo runtime replaces `structuredClone` with a polyfill that turns a CryptoKey into `{}`;
 * browsers (and Node itself) clone it properly. fake-indexeddb clones through the global, so give it
 * Node's own clone, built on the same message-port serialisation.
 */
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  Object.defineProperty(globalThis, 'structuredClone', {
    configurable: true,
    writable: true,
    value: <T>(value: T): T => {
      const { port1, port2 } = new MessageChannel();
      port1.postMessage(value);
      const received = receiveMessageOnPort(port2)?.message as T;
      port1.close();
      return received;
    },
  });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'structuredClone', { configurable: true, writable: true, value: polyfilledClone });
});

const twins: [string, () => SecureStore][] = [
  ['memory', () => new MemorySecureStore()],
  ['web', () => new WebSecureStore({ indexedDB: new IDBFactory() })],
  ['native', () => new NativeSecureStore()],
];

beforeEach(() => {
  mockNativeItems.clear();
  // Long, short, long, ...: without the queue the second call of each pair would finish first.
  mockDelays = Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 8 : 0));
});

describe.each(twins)('%s secure store', (_name, create) => {
  it('reads what was written, absent for unknown or deleted keys', async () => {
    const store = create();
    expect(await store.getItem('jwt')).toBeNull();
    await store.setItem('jwt', 'token-1');
    await store.setItem('role', 'contrôleur');
    expect(await store.getItem('jwt')).toBe('token-1');
    expect(await store.getItem('role')).toBe('contrôleur');
    await store.deleteItem('jwt');
    await store.deleteItem('never-written');
    expect(await store.getItem('jwt')).toBeNull();
    expect(await store.getItem('role')).toBe('contrôleur');
  });

  it('keeps the empty text and long texts unchanged', async () => {
    const store = create();
    const long = '[{"id":1,"name":"Cafétéria des Sciences"}]'.repeat(200);
    void store.setItem('viewed', '');
    void store.setItem('restaurants', long);
    expect(await store.getItem('viewed')).toBe('');
    expect(await store.getItem('restaurants')).toBe(long);
  });

  it('carries out unawaited operations strictly in issue order', async () => {
    const store = create();
    const seen: string[] = [];
    void store.setItem('lastConnexion', 'a');
    const first = store.getItem('lastConnexion').then((v) => void seen.push(`1:${v}`));
    void store.setItem('lastConnexion', 'b');
    void store.deleteItem('lastConnexion');
    const second = store.getItem('lastConnexion').then((v) => void seen.push(`2:${v}`));
    void store.setItem('lastConnexion', 'c');
    const third = store.getItem('lastConnexion').then((v) => void seen.push(`3:${v}`));
    await Promise.all([first, second, third]);
    expect(seen).toEqual(['1:a', '2:null', '3:c']);
  });

  it('a logout-like burst of deletes leaves exactly the other keys', async () => {
    const store = create();
    for (const k of ['jwt', 'user', 'orders', 'role', 'controller', 'viewed', 'restaurants']) void store.setItem(k, k);
    for (const k of ['jwt', 'user', 'orders', 'role', 'controller']) void store.deleteItem(k);
    const values = await Promise.all(['jwt', 'role', 'viewed', 'restaurants'].map((k) => store.getItem(k)));
    expect(values).toEqual([null, null, 'viewed', 'restaurants']);
  });
});

describe('web secure store at rest', () => {
  /** Every string and byte sequence IndexedDB holds, read back through the raw API. */
  async function rawContents(idb: IDBFactory): Promise<unknown[]> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open('yumio-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: unknown[] = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(storeName, 'readonly');
      const [keys, values] = await Promise.all(
        [tx.objectStore(storeName).getAllKeys(), tx.objectStore(storeName).getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      out.push(...keys, ...values);
    }
    db.close();
    return out;
  }

  function textOf(value: unknown): string {
    if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1');
    if (ArrayBuffer.isView(value))
      return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
    if (typeof value === 'object' && value !== null) return Object.values(value).map(textOf).join('|');
    return String(value);
  }

  it('holds neither the names nor the values in plain text, and the key is a non-extractable CryptoKey', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('jwt', 'secret-bearer-token');
    await store.setItem('user', '{"firstname":"Awa"}');
    await store.close();

    const contents = await rawContents(idb);
    const dump = contents.map(textOf).join('\n');
    for (const plain of ['secret-bearer-token', 'Awa', 'jwt', 'user']) expect(dump).not.toContain(plain);
    const keys = contents.flatMap((v) => (typeof v === 'object' && v !== null ? Object.values(v) : []));
    const cryptoKeys = keys.filter((k): k is CryptoKey => k instanceof CryptoKey);
    expect(cryptoKeys.length).toBeGreaterThan(0);
    expect(cryptoKeys.every((k) => !k.extractable)).toBe(true);
  });

  it('seals each write under a fresh IV, and a reopened store still reads the values', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('a', 'same');
    await store.setItem('b', 'same');
    await store.close();
    const ivs = (await rawContents(idb))
      .filter((v): v is { iv: Uint8Array } => typeof v === 'object' && v !== null && 'iv' in v)
      .map((v) => Buffer.from(v.iv).toString('hex'));
    expect(ivs).toHaveLength(2);
    expect(ivs.every((iv) => iv.length === 24)).toBe(true);
    expect(new Set(ivs).size).toBe(2);

    const reopened = new WebSecureStore({ indexedDB: idb });
    expect(await reopened.getItem('a')).toBe('same');
    expect(await reopened.getItem('b')).toBe('same');
  });

  it('refuses a tampered value clearly and keeps the other items readable', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('jwt', 'token');
    await store.setItem('role', 'etudiant');
    await store.close();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('yumio-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    // Swap the two sealed values: each is bound to its own name.
    const tx = db.transaction('items', 'readwrite');
    const items = tx.objectStore('items');
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve) => {
      const k = items.getAllKeys();
      const v = items.getAll();
      v.onsuccess = () => resolve({ keys: k.result, values: v.result });
    });
    items.put(all.values[0], all.keys[1]);
    items.put(all.values[1], all.keys[0]);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const reopened = new WebSecureStore({ indexedDB: idb });
    await expect(reopened.getItem('jwt')).rejects.toThrow(/ne peut pas être déchiffrée/);
    await reopened.setItem('viewed', '1');
    expect(await reopened.getItem('viewed')).toBe('1');
  });
});

describe("the web page's start reads", () => {
  /** Runs the page template's start-read script as the browser would, on the given IndexedDB. */
  function runPageScript(idb: IDBFactory): Promise<unknown> | undefined {
    const html = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
    const source = /<script id="yumio-start-reads">([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(source).toBeDefined();
    const page: {
      indexedDB: IDBFactory;
      crypto: Crypto;
      TextEncoder: typeof TextEncoder;
      __yumioStartReads?: Promise<unknown>;
    } = { indexedDB: idb, crypto: globalThis.crypto, TextEncoder };
    new Function('window', source as string)(page);
    return page.__yumioStartReads;
  }

  const NO_STUDENT = { user: null, lastConnexion: null, userAnsweredAt: null, orders: null, ordersOwner: null };

  it("give what the app's store holds, absent keys as null", async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('viewed', '1');
    await store.setItem('jwt', 'eyJ.token');
    await store.setItem('role', 'étudiant-ß');
    await store.setItem('phoneNumber', '70100001');
    await store.setItem('lastConnexion', '2027-01-05 02:40:00');
    await store.close();
    expect(await runPageScript(idb)).toEqual({
      ...NO_STUDENT,
      viewed: '1',
      jwt: 'eyJ.token',
      role: 'étudiant-ß',
      ine: null,
      lastConnexion: '2027-01-05 02:40:00',
    });
    // The page let go of its connection: the app's store goes on as before.
    await store.setItem('ine', 'N001');
    expect(await store.getItem('jwt')).toBe('eyJ.token');
    expect(await runPageScript(idb)).toMatchObject({ viewed: '1', jwt: 'eyJ.token', role: 'étudiant-ß', ine: 'N001' });
  });

  it('on a first visit give nulls and leave a store the app can use', async () => {
    const idb = new IDBFactory();
    expect(await runPageScript(idb)).toEqual({ ...NO_STUDENT, viewed: null, jwt: null, role: null, ine: null });
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('viewed', '1');
    expect(await store.getItem('viewed')).toBe('1');
  });

  it('fail, rather than give a wrong value, when a sealed value was tampered with', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('jwt', 'token');
    await store.close();
    // Swap the sealed values of two names: each is bound to its own name.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open('yumio-secure-store', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const items = db.transaction('items', 'readwrite').objectStore('items');
    const all = await new Promise<IDBValidKey[]>((resolve) => {
      const r = items.getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const value = await new Promise<unknown>((resolve) => {
      const r = items.get(all[0]);
      r.onsuccess = () => resolve(r.result);
    });
    const viewedId = await (async () => {
      const keys = await new Promise<{ hmac: CryptoKey }>((resolve) => {
        const r = db.transaction('keys', 'readonly').objectStore('keys').get('master');
        r.onsuccess = () => resolve(r.result);
      });
      const mac = await crypto.subtle.sign('HMAC', keys.hmac, new TextEncoder().encode('viewed'));
      return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
    })();
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put(value, viewedId);
      tx.oncomplete = () => resolve();
    });
    db.close();
    // AES-GCM refuses a sealed value under another key's id: its additional data does not match.
    await expect(runPageScript(idb)).rejects.toMatchObject({ name: 'OperationError' });
  });
});

/** WebCrypto as the store uses it, with some of its steps replaced (slowed down, counted). */
function cryptoWith(steps: Partial<Pick<SubtleCrypto, 'encrypt' | 'decrypt'>>): Crypto {
  const subtle = crypto.subtle;
  const replaced = {
    generateKey: subtle.generateKey.bind(subtle),
    sign: subtle.sign.bind(subtle),
    encrypt: subtle.encrypt.bind(subtle),
    decrypt: subtle.decrypt.bind(subtle),
    ...steps,
  } as unknown as SubtleCrypto;
  return { subtle: replaced, getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
}

describe("the web store primed with the page's start reads", () => {
  /** A store over a fresh IndexedDB holding `jwt`, and a count of the values it decrypted. */
  async function primedStore() {
    const idb = new IDBFactory();
    await new WebSecureStore({ indexedDB: idb }).setItem('jwt', 'stored-token');
    let decrypted = 0;
    const cryptoApi = cryptoWith({
      decrypt: async (...args) => {
        decrypted += 1;
        return crypto.subtle.decrypt(...args);
      },
    });
    const store = new WebSecureStore({ indexedDB: idb, crypto: cryptoApi });
    return { store, decrypted: () => decrypted };
  }

  it('answers the first read of a primed key without IndexedDB, and the next ones from IndexedDB', async () => {
    const { store, decrypted } = await primedStore();
    store.primeStartValues({ jwt: 'stored-token', role: null });
    await expect(store.getItem('jwt')).resolves.toBe('stored-token');
    await expect(store.getItem('role')).resolves.toBeNull();
    expect(decrypted()).toBe(0);
    await expect(store.getItem('jwt')).resolves.toBe('stored-token');
    expect(decrypted()).toBe(1);
  });

  it('never answers with a primed value once the key has been written or deleted', async () => {
    const { store } = await primedStore();
    store.primeStartValues({ jwt: 'stored-token', role: 'etudiant' });
    void store.setItem('jwt', 'next-token');
    void store.deleteItem('role');
    await expect(store.getItem('jwt')).resolves.toBe('next-token');
    await expect(store.getItem('role')).resolves.toBeNull();

    // Primed after a write was issued: the write stands.
    const later = await primedStore();
    void later.store.setItem('jwt', 'newer-token');
    later.store.primeStartValues({ jwt: 'stored-token' });
    await expect(later.store.getItem('jwt')).resolves.toBe('newer-token');
  });
});

describe('the web store when the browser runs out of room, clears it, or another tab changes it', () => {
  /** Another tab's announcements, fed by the test, and this store's own. */
  function fakeChanges() {
    const listeners: ((key: string) => void)[] = [];
    const announced: string[] = [];
    return {
      announced,
      fromElsewhere: (key: string) => listeners.forEach((listener) => listener(key)),
      changes: {
        announce: (key: string) => void announced.push(key),
        watch: (listener: (key: string) => void) => {
          listeners.push(listener);
          return () => undefined;
        },
      },
    };
  }

  afterEach(() => {
    jest.restoreAllMocks();
    onStorageFull(null);
  });

  it('keeps in memory what the browser has no room for, says so once, and the next page finds none of it', async () => {
    const idb = new IDBFactory();
    const told = jest.fn();
    onStorageFull(told);
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('viewed', '1');
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await store.setItem('jwt', 'token-b');
    await store.setItem('user', '{"telephone":"70100002"}');
    expect(await store.getItem('jwt')).toBe('token-b');
    expect(await store.getItem('viewed')).toBe('1');
    expect(told).toHaveBeenCalledTimes(1);
    // Once in memory, a key stays there: the browser's older copy never answers again.
    jest.restoreAllMocks();
    await store.deleteItem('jwt');
    expect(await store.getItem('jwt')).toBeNull();
    await store.setItem('user', '{"telephone":"70100003"}');
    await store.close();

    const nextPage = new WebSecureStore({ indexedDB: idb });
    expect([await nextPage.getItem('viewed'), await nextPage.getItem('jwt'), await nextPage.getItem('user')]).toEqual([
      '1',
      null,
      null,
    ]);
  });

  it('fails a write the browser refuses for another reason', async () => {
    const store = new WebSecureStore({ indexedDB: new IDBFactory() });
    await store.setItem('viewed', '1');
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Broken.', 'UnknownError');
    });
    await expect(store.setItem('jwt', 'token')).rejects.toThrow('Broken.');
    expect(await store.getItem('jwt')).toBeNull();
  });

  it('opens the store again, as it now is, once the site data is cleared under the open page', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.setItem('jwt', 'token-a');
    expect(await store.getItem('jwt')).toBe('token-a');
    await new Promise<void>((resolve, reject) => {
      const deletion = idb.deleteDatabase('yumio-secure-store');
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error);
      deletion.onblocked = () => reject(new Error('the open page held the store'));
    });
    await expect(store.getItem('jwt')).resolves.toBeNull();
    await store.setItem('viewed', '1');
    await expect(store.getItem('viewed')).resolves.toBe('1');
  });

  it('tells the other tabs of each change that landed, and reads again what another tab changed', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore({ indexedDB: idb }).setItem('jwt', 'token-a');
    const tab = fakeChanges();
    const store = new WebSecureStore({ indexedDB: idb, changes: tab.changes });
    store.primeStartValues({ jwt: 'token-a', role: 'etudiant' });
    await new WebSecureStore({ indexedDB: idb }).setItem('jwt', 'token-b');
    tab.fromElsewhere('jwt');
    await expect(store.getItem('jwt')).resolves.toBe('token-b');
    await store.setItem('viewed', '1');
    await store.deleteItem('ine');
    expect(tab.announced).toEqual(['viewed', 'ine']);
  });

  it('says in French when the browser cannot keep data at all', async () => {
    const store = new WebSecureStore({ indexedDB: undefined as unknown as IDBFactory });
    Object.defineProperty(store, 'idb', { value: undefined });
    await expect(store.getItem('jwt')).rejects.toThrow(
      "ce navigateur ne permet pas d'enregistrer les données de l'application (IndexedDB indisponible)",
    );
  });
});
