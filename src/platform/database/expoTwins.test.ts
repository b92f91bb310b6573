/*
 * Runs the native and the web factory over a mock of expo-sqlite that executes real SQL in memory.
 * The mock notes each opening and each preparation in module-level arrays, which the tests read
 * and `beforeEach` empties. The tests depend on their order: the web twin connects only after the
 * first frame is marked, which the second test does once, and the web case of the last test relies
 * on it.
 */
import Database from 'better-sqlite3';

// The lint resolver takes './index' for the web file; jest resolves it to the native twin.
// eslint-disable-next-line import/no-duplicates
import { createPlatformDatabase as createNative } from './index';
// eslint-disable-next-line import/no-duplicates
import { createPlatformDatabase as createWeb } from './index.web';
import { markFirstFrameShown } from '@/platform/firstFrame';

/** expo-sqlite's asynchronous API over in-memory better-sqlite3 databases, one per opened path. */
const mockOpened: { name: string; directory: string | undefined }[] = [];
/**
 * The "mock" prefix is required: jest lifts `jest.mock` above the imports and lets its factory use
 * only outer variables named this way.
 */
const mockPrepared: string[] = [];
let mockDefaultDirectory = '';
jest.mock('expo-sqlite', () => {
  const BetterSqlite = jest.requireActual('better-sqlite3') as typeof Database;
  return {
    get defaultDatabaseDirectory() {
      // A getter, so that each test can set its own directory after the module has been loaded.
      return mockDefaultDirectory;
    },
    openDatabaseAsync: jest.fn(async (name: string, _options: unknown, directory?: string) => {
      mockOpened.push({ name, directory });
      // Every opening gets a new empty database, so a file opened twice by mistake would not show
      // the same rows.
      const db = new BetterSqlite(':memory:');
      return {
        runAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).run(...params),
        prepareAsync: async (sql: string) => {
          // Noted before the real preparation, which throws on an unknown table; failed attempts
          // are therefore counted too.
          mockPrepared.push(sql);
          const statement = db.prepare(sql);
          return {
            executeAsync: async (params: unknown[]) => statement.run(...params),
            finalizeAsync: async () => undefined,
          };
        },
        getAllAsync: async (sql: string, params: unknown[]) => db.prepare(sql).all(...params),
        execAsync: async (sql: string) => void db.exec(sql),
        closeAsync: async () => void db.close(),
      };
    }),
  };
});

const options = {
  version: 1,
  onCreate: (db: { exec(sql: string): Promise<void> }) => db.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)'),
};

beforeEach(() => {
  mockOpened.length = 0;
  mockPrepared.length = 0;
});

it('a statement run with values is prepared once per connection and runs each time', async () => {
  mockDefaultDirectory = '/data/db';
  const facility = createNative();
  const db = await facility.open('mealvio.db', options);
  for (let id = 1; id <= 3; id++) await db.run('INSERT OR REPLACE INTO t VALUES (?, ?)', [id, `v${id}`]);
  await db.run('INSERT OR REPLACE INTO t VALUES (?, ?)', [2, 'again']);
  // better-sqlite3's errors come from another realm: matched by message
  const noTable = { message: expect.stringMatching(/no such table/) };
  await expect(db.run('INSERT INTO nowhere VALUES (?)', [1])).rejects.toMatchObject(noTable);
  // The rejected preparation was dropped from the connection's cache, so the same text is prepared
  // again and appears twice in the list below.
  await expect(db.run('INSERT INTO nowhere VALUES (?)', [1])).rejects.toMatchObject(noTable);
  expect(await db.all('SELECT * FROM t ORDER BY id')).toEqual([
    { id: 1, v: 'v1' },
    { id: 2, v: 'again' },
    { id: 3, v: 'v3' },
  ]);
  // one preparation for the insert; the failing one is tried afresh each time
  expect(mockPrepared).toEqual([
    'INSERT OR REPLACE INTO t VALUES (?, ?)',
    'INSERT INTO nowhere VALUES (?)',
    'INSERT INTO nowhere VALUES (?)',
  ]);
  await facility.closeAll();
});

it('web: an opening issued at start connects only once the first frame has been drawn', async () => {
  mockDefaultDirectory = '.';
  const facility = createWeb();
  const opening = facility.open('./mealvio.db', options);
  let opened = false;
  void opening.then(() => (opened = true));
  // Lets pending promise callbacks and short timers run first, so that an empty list means the
  // opening is waiting and not merely slow.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(mockOpened).toEqual([]);
  expect(opened).toBe(false);

  markFirstFrameShown();
  const db = await opening;
  // The leading "./" is gone, and the web twin passes no directory at all.
  expect(mockOpened).toEqual([{ name: 'mealvio.db', directory: undefined }]);
  expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  await facility.closeAll();
});

it.each([
  [
    'native',
    createNative,
    '/data/user/0/app/files/SQLite',
    { name: 'mealvio.db', directory: '/data/user/0/app/files/SQLite' },
  ],
  ['web', createWeb, '.', { name: 'mealvio.db', directory: undefined }],
])(
  '%s: the full path and the bare name open the file once and share the connection',
  async (_name, create, dir, expected) => {
    // Set before the facility is used, because both the path built below and the native twin's
    // bare name depend on it.
    mockDefaultDirectory = dir;
    const facility = create();
    // As start-up does: the default directory joined with the file name.
    const a = await facility.open(`${await facility.defaultDirectory()}/mealvio.db`, options);
    const b = await facility.open('mealvio.db', options);
    expect(b).toBe(a);
    // One entry for two openings. The native twin splits the full path at its last slash into name
    // and directory.
    expect(mockOpened).toEqual([expected]);

    // The value holds an apostrophe and an accent, which must come back unchanged through binding;
    // reading it through `b` shows the connection is shared.
    await a.run('INSERT INTO t VALUES (?, ?)', [1, "l'été"]);
    expect(await b.all('SELECT * FROM t')).toEqual([{ id: 1, v: "l'été" }]);
    await facility.closeAll();
  },
);
