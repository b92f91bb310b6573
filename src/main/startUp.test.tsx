import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { onUnauthenticated, setUnauthenticatedHandler } from '@/business/services/api/unauthenticated';
import { joinPath } from '@/business/services/database';
import { AuthController, getController, resetControllersForTests } from '@/business/controllers';
import { User } from '@/business/models';
import { resetAppConfigForTests } from '@/config';
import { installCrashReports } from '@/platform/crashReports';
import { RecordingCrashReports } from '@/platform/crashReports/recording';
import type { SecureStore, StartValues } from '@/platform/secureStore/types';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { installPlatform } from '@/platform/services';
import { installLaunchSplash } from '@/platform/splash';
import { RecordingLaunchSplash } from '@/platform/splash/recording';
import { createTestPlatform, type TestPlatform } from '@/testing/platform';
import { STUDENT_JSON } from '@/testing/records';
import { clearNotices, visibleNotice } from '@/ui/widgets/feedback';
import { kUnauthenticated } from '@/utils/constants';
import { AppRoot, resetRootForTests, rootState } from './AppRoot';
import { launch } from './main';
import { chooseFirstScreen, startUp } from './startUp';

/** A store whose reads each wait until the test lets them finish; every call is logged. */
class GatedStore implements SecureStore {
  readonly log: string[] = [];
  private readonly pending: (() => void)[] = [];
  constructor(private readonly items: Record<string, string>) {}
  getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    return new Promise((resolve) => this.pending.push(() => resolve(this.items[key] ?? null)));
  }
  async setItem(): Promise<void> {}
  async deleteItem(): Promise<void> {}
  releaseOne(): void {
    this.pending.shift()?.();
  }
  get waiting(): number {
    return this.pending.length;
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
});
afterEach(async () => {
  await platform.dispose();
});

describe('startUp', () => {
  it('reads viewed, jwt, role, ine one at a time, then asks the directory', async () => {
    const store = new GatedStore({ jwt: 't', role: 'etudiant' });
    const log = store.log;
    const database = platform.database;
    const services = {
      ...platform,
      secureStore: store,
      database: {
        defaultDirectory: () => {
          log.push('directory');
          return database.defaultDirectory();
        },
        open: database.open,
      },
    };
    const opened: string[] = [];
    const started = startUp(services, async (p) => {
      opened.push(p);
    });

    for (const key of ['viewed', 'jwt', 'role', 'ine']) {
      await flush();
      // only one read is outstanding at any time
      expect(store.waiting).toBe(1);
      expect(log[log.length - 1]).toBe(`get ${key}`);
      store.releaseOne();
    }
    const result = await started;
    expect(log).toEqual(['get viewed', 'get jwt', 'get role', 'get ine', 'directory']);
    expect(opened).toEqual([path.join(platform.dir, 'mealvio.db')]);
    expect(result.firstScreen).toBe('HomeScreen');
  });

  it('does not wait for the database opening', async () => {
    let opening = false;
    const result = await startUp(platform, () => {
      opening = true;
      return new Promise(() => {}); // never opens
    });
    expect(opening).toBe(true);
    expect(result.firstScreen).toBe('OnBoardingScreen');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('no sqlite');
      },
    ],
  ])('an opening that %s does not break the start', async (_how, open) => {
    const result = await startUp(platform, open);
    await expect(result.databaseOpening).resolves.toBeUndefined();
    expect(result.firstScreen).toBe('OnBoardingScreen');
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['came through', async () => ({ viewed: '1', jwt: 't', role: 'etudiant', ine: null }), 'HomeScreen', 0],
    ['failed', () => Promise.reject(new Error('IndexedDB blocked')), 'ControllerHomeScreen', 4],
    ['are not four texts or nulls', async () => ({ viewed: '1', jwt: 1 }), 'ControllerHomeScreen', 4],
  ])(
    "the page's early start reads are used when they %s, otherwise start-up reads the store itself",
    async (_how, pageReads, firstScreen, storeReads) => {
      const store = new MemorySecureStore();
      await store.setItem('jwt', 'stored');
      await store.setItem('role', 'contrôleur');
      const read = jest.spyOn(store, 'getItem');
      const result = await startUp(
        { ...platform, secureStore: store },
        async () => undefined,
        pageReads() as NonNullable<Parameters<typeof startUp>[2]>,
      );
      expect(result.firstScreen).toBe(firstScreen);
      expect(read).toHaveBeenCalledTimes(storeReads);
    },
  );

  it("hands the page's start values to a store that can answer its first reads with them", async () => {
    const store = Object.assign(new MemorySecureStore(), { primeStartValues: jest.fn() });
    await startUp(
      { ...platform, secureStore: store },
      async () => undefined,
      Promise.resolve({
        viewed: '1',
        jwt: 't',
        role: 'etudiant',
        ine: null,
      }),
    );
    expect(store.primeStartValues).toHaveBeenCalledWith({ viewed: '1', jwt: 't', role: 'etudiant', ine: null });
  });

  it("hands the stored student the page read too, when it read all of it (not an older page's four values)", async () => {
    const student = { user: '{}', lastConnexion: 'x', userAnsweredAt: null, orders: '[]', ordersOwner: null };
    const cases = [
      { page: { viewed: '1', jwt: 't', role: 'etudiant', ine: null, ...student }, expected: student },
      { page: { viewed: '1', jwt: 't', role: 'etudiant', ine: null }, expected: undefined },
      { page: { viewed: '1', jwt: 't', role: 'etudiant', ine: null, ...student, orders: 3 }, expected: undefined },
    ];
    for (const { page, expected } of cases) {
      const store = Object.assign(new MemorySecureStore(), { primeStartValues: jest.fn() });
      const result = await startUp(
        { ...platform, secureStore: store },
        async () => undefined,
        Promise.resolve(page as unknown as StartValues),
      );
      expect(result.values.student).toEqual(expected);
      expect(store.primeStartValues).toHaveBeenCalledWith({
        viewed: '1',
        jwt: 't',
        role: 'etudiant',
        ine: null,
        ...expected,
      });
    }
  });

  it('first run creates the history file with both tables, empty', async () => {
    installPlatform(platform);
    const file = path.join(platform.dir, 'mealvio.db');
    expect(fs.existsSync(file)).toBe(false);
    const result = await startUp(platform);
    await result.databaseOpening;
    expect(fs.existsSync(file)).toBe(true);
    const db = await platform.database.open('mealvio.db', { version: 1, onCreate: async () => {} });
    const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['orders', 'validations']);
    expect(await db.all('SELECT * FROM orders')).toEqual([]);
    expect(await db.all('SELECT * FROM validations')).toEqual([]);
  });
});

describe('chooseFirstScreen reads the real store keys', () => {
  it.each<[Record<string, string>, string]>([
    [{}, 'OnBoardingScreen'],
    [{ viewed: '1' }, 'LoginScreen'],
    [{ viewed: '1', jwt: 'abc', role: 'etudiant' }, 'HomeScreen'],
    [{ viewed: '1', jwt: 'abc', role: 'contrôleur' }, 'ControllerHomeScreen'],
    [{ ine: '', jwt: 'abc', role: 'etudiant' }, 'RegisterValidationScreen'],
  ])('%j -> %s', async (stored, expected) => {
    expect(await chooseFirstScreen(new MemorySecureStore(stored))).toBe(expected);
  });
});

describe('joinPath', () => {
  it.each([
    ['/data/db', '/data/db/mealvio.db'],
    ['/data/db/', '/data/db/mealvio.db'],
    ['', 'mealvio.db'],
  ])('%j', (dir, expected) => {
    expect(joinPath(dir, 'mealvio.db')).toBe(expected);
  });
});

describe('launch', () => {
  const savedKey = process.env.EXPO_PUBLIC_QR_KEY;
  beforeEach(() => {
    resetRootForTests();
    resetAppConfigForTests();
    setUnauthenticatedHandler(null);
    clearNotices();
  });
  afterEach(() => {
    if (savedKey === undefined) delete process.env.EXPO_PUBLIC_QR_KEY;
    else process.env.EXPO_PUBLIC_QR_KEY = savedKey;
    resetAppConfigForTests();
    clearNotices();
  });

  it('runs the app on the chosen screen and wires the refused-token handling', async () => {
    await platform.secureStore.setItem('viewed', '1');
    const result = await launch(platform);
    expect(rootState()).toEqual({ kind: 'running', firstScreen: 'LoginScreen' });
    await result?.databaseOpening;
    onUnauthenticated();
    expect(visibleNotice()).toBe(kUnauthenticated);
  });

  it('a broken setting shows a plain screen naming it instead of the app', async () => {
    process.env.EXPO_PUBLIC_QR_KEY = 'short';
    const result = await launch(platform);
    expect(result).toBeNull();
    await render(<AppRoot />);
    expect(screen.getByText('Yumio ne peut pas démarrer')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_QR_KEY/)).toBeTruthy();
    expect(screen.queryByText(/short/)).toBeNull();
    // nothing was read or opened
    expect(fs.existsSync(path.join(platform.dir, 'mealvio.db'))).toBe(false);
    await act(() => resetRootForTests());
  });

  it('"Réessayer" on the start failure screen runs the start again, which goes on to the first screen', async () => {
    const stored = new MemorySecureStore({ viewed: '1' });
    let readable = false;
    const store: SecureStore = {
      getItem: async (key) => {
        if (!readable) throw new Error('IndexedDB blocked');
        return stored.getItem(key);
      },
      setItem: (key, value) => stored.setItem(key, value),
      deleteItem: (key) => stored.deleteItem(key),
    };
    expect(await launch({ ...platform, secureStore: store })).toBeNull();
    await render(<AppRoot />);
    expect(screen.getByText('Yumio ne peut pas démarrer')).toBeTruthy();
    expect(screen.getByText(/IndexedDB blocked/)).toBeTruthy();

    // still unreadable: the failure screen stays, ready for another try
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(rootState().kind).toBe('failed');
    expect(screen.getByText('Réessayer')).toBeTruthy();

    readable = true;
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(rootState()).toEqual({ kind: 'running', firstScreen: 'LoginScreen' });
    expect(screen.queryByText('Yumio ne peut pas démarrer')).toBeNull();
    await act(() => resetRootForTests());
  });
});

describe('the launch splash', () => {
  const savedKey = process.env.EXPO_PUBLIC_QR_KEY;
  let splash: RecordingLaunchSplash;
  beforeEach(() => {
    resetRootForTests();
    resetAppConfigForTests();
    setUnauthenticatedHandler(null);
    clearNotices();
    splash = new RecordingLaunchSplash();
    installLaunchSplash(splash);
  });
  afterEach(() => {
    if (savedKey === undefined) delete process.env.EXPO_PUBLIC_QR_KEY;
    else process.env.EXPO_PUBLIC_QR_KEY = savedKey;
    resetAppConfigForTests();
    clearNotices();
    installLaunchSplash(null);
  });

  /** Lets a few frames and the timers they start go by, as the platform would between two frames. */
  const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  it('stays up while start-up reads the store, then goes once the first screen has been drawn', async () => {
    const store = new GatedStore({ viewed: '1' });
    await render(<AppRoot />);
    const launched = launch({ ...platform, secureStore: store });
    for (let read = 0; read < 4; read++) {
      await frames();
      expect(store.waiting).toBe(1);
      expect(splash.hides).toBe(0);
      store.releaseOne();
    }
    await act(() => launched);
    expect(rootState()).toEqual({ kind: 'running', firstScreen: 'LoginScreen' });
    await frames();
    expect(screen.getByPlaceholderText('Numéro de téléphone')).toBeTruthy();
    expect(splash.calls).toEqual(['hide']);
    // later frames and redraws of the app do not take it down again
    await frames();
    await frames();
    expect(splash.hides).toBe(1);
    await act(() => resetRootForTests());
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a broken setting',
      async () => {
        process.env.EXPO_PUBLIC_QR_KEY = 'short';
      },
    ],
    [
      'a store that cannot be read',
      async () => {
        jest.spyOn(platform.secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
      },
    ],
  ])('goes once the start failure screen has been drawn after %s', async (_fault, breakStart) => {
    await breakStart();
    await render(<AppRoot />);
    await frames();
    expect(splash.hides).toBe(0);
    let result: Awaited<ReturnType<typeof launch>> | undefined;
    await act(async () => {
      result = await launch(platform);
    });
    expect(result).toBeNull();
    await frames();
    expect(screen.getByText('Yumio ne peut pas démarrer')).toBeTruthy();
    expect(splash.calls).toEqual(['hide']);
    await frames();
    expect(splash.hides).toBe(1);
    await act(() => resetRootForTests());
  });

  describe('crash reports', () => {
    let reports: RecordingCrashReports;
    beforeEach(() => {
      reports = new RecordingCrashReports();
      installCrashReports(reports);
      resetControllersForTests();
    });
    afterEach(() => {
      delete process.env.EXPO_PUBLIC_CRASH_DSN;
      installCrashReports(null);
      resetControllersForTests();
    });

    it('stay off in a build without a DSN', async () => {
      await launch(platform);
      await flush();
      expect(reports.settings).toBeNull();
    });

    it("start with the build's DSN and version, scrubbed of the texts of whoever is signed in", async () => {
      process.env.EXPO_PUBLIC_CRASH_DSN = 'http://abc@127.0.0.1:8787/1';
      await launch(platform);
      await flush();
      expect(reports.settings).toMatchObject({ dsn: 'http://abc@127.0.0.1:8787/1', release: 'yumio@1.0.0' });
      expect(reports.settings?.personalTexts()).toEqual([]);
      getController(AuthController).user = new User({ ...STUDENT_JSON, email: 'awa@example.org' });
      expect(reports.settings?.personalTexts()).toEqual(
        expect.arrayContaining(['Awa', 'Diallo', '70100001', 'N00100001', 'awa@example.org', 'b1c2']),
      );
    });

    it('do not start when a setting is broken', async () => {
      process.env.EXPO_PUBLIC_CRASH_DSN = 'https://errors.example.org/1';
      expect(await launch(platform)).toBeNull();
      await flush();
      expect(reports.settings).toBeNull();
      await act(() => resetRootForTests());
    });
  });
});
