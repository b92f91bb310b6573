/*
 * Checks the facility's contract: one connection per file, a creation step run once, statements in
 * issue order, and transactions that apply whole or not at all. The first suite works on real
 * files through better-sqlite3, in a temporary directory made for each test; a restart is played
 * by closing one facility and opening another on the same directory. The second suite swaps the
 * engine for a fake connection with uneven delays, because better-sqlite3 finishes each statement
 * synchronously and could never show an overlap. The last one is a plain table of path joins and
 * opens nothing.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { NodeDatabaseFacility } from './node';
import { type RawConnection, createDatabaseFacility, joinDatabasePath } from './shared';
import type { OpenOptions, SqlConnection } from './types';

const CREATE = 'CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)';

/**
 * The version stays at 1 for every test; only the creation step varies, and by default it makes
 * the table `t` that most tests write to.
 */
function options(onCreate: OpenOptions['onCreate'] = (db) => db.exec(CREATE)): OpenOptions {
  return { version: 1, onCreate };
}

describe('database facility (better-sqlite3)', () => {
  let dir: string;
  let facility: NodeDatabaseFacility;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumio-db-'));
    facility = new NodeDatabaseFacility(dir);
  });
  afterEach(async () => {
    // Connections are closed before the directory goes, since some systems refuse to delete a file
    // that is still open.
    await facility.closeAll();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both spellings resolve to the same absolute file, and `toBe` asks for the very same object,
  // not merely an equal one.
  it('shares one connection between the full path and the bare name', async () => {
    const byPath = await facility.open(path.join(await facility.defaultDirectory(), 'x.db'), options());
    const byName = await facility.open('x.db', options());
    expect(byName).toBe(byPath);
  });

  it('creates the schema once, records the version, and a later start keeps rows without re-creating', async () => {
    const onCreate = jest.fn((db: SqlConnection) => db.exec(CREATE));
    const db = await facility.open('x.db', options(onCreate));
    await db.run('INSERT INTO t VALUES (?, ?)', [1, 'kept']);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await facility.closeAll();

    const restarted = new NodeDatabaseFacility(dir);
    // A second mock, so that its count concerns the restart alone; the first mock must still stand
    // at one call at the end.
    const again = jest.fn((d: SqlConnection) => d.exec(CREATE));
    const db2 = await restarted.open('x.db', options(again));
    expect(again).not.toHaveBeenCalled();
    expect(await db2.all('SELECT * FROM t')).toEqual([{ id: 1, v: 'kept' }]);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await restarted.closeAll();
  });

  it('does not run the creation step on a file that already has tables', async () => {
    // The creation step does nothing here, so the file's only table comes from a later statement
    // and not from the opening.
    const foreign = new NodeDatabaseFacility(dir);
    const raw = await foreign.open(
      'x.db',
      options(async () => undefined),
    );
    await raw.exec('CREATE TABLE other(x)');
    await foreign.closeAll();
    const onCreate = jest.fn(async () => undefined);
    await facility.open('x.db', options(onCreate));
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('a creation step that fails half-way leaves no table, and the opening keeps failing for the run', async () => {
    // The first statement succeeds and the second is cut short, so `t` exists for a moment and has
    // to be undone with the rest.
    const failing = options(async (db) => {
      await db.exec(CREATE);
      await db.exec('CREATE TABLE broken(');
    });
    // better-sqlite3's native part keeps the error class of the first test file that loaded it in this
    // worker, so its errors may come from another realm: match them by message, not by class.
    await expect(facility.open('x.db', failing)).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/incomplete input/),
    );
    // Valid options do not help within the same facility: the failed opening still counts for this
    // file.
    await expect(facility.open('x.db', options())).rejects.toHaveProperty('message', expect.any(String));

    // A new facility may try again. Its creation step has no IF NOT EXISTS, so it would fail if
    // the first attempt had left `t` behind.
    const restarted = new NodeDatabaseFacility(dir);
    const db = await restarted.open('x.db', options());
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    await restarted.closeAll();
  });

  it('runs unawaited statements in issue order', async () => {
    const db = await facility.open('x.db', options());
    const writes = [];
    // Each pair empties the table and then inserts one row, so only strict issue order leaves id
    // 20 alone. If insert 19 slipped behind the last delete, two rows would remain.
    for (let i = 1; i <= 20; i += 1) {
      writes.push(db.run('DELETE FROM t'));
      writes.push(db.run('INSERT INTO t VALUES (?, ?)', [i, `v${i}`]));
    }
    // Issued before any write is awaited, so this read has to queue behind all 40 of them.
    const read = db.all('SELECT id FROM t');
    await Promise.all(writes);
    expect(await read).toEqual([{ id: 20 }]);
  });

  it('a failing statement rejects alone; the next ones still run', async () => {
    const db = await facility.open('x.db', options());
    // Both statements are issued before either is awaited, which puts the good one in line behind
    // the failing one.
    const bad = db.run('INSERT INTO nowhere VALUES (1)');
    const good = db.run('INSERT INTO t VALUES (1, ?)', ['a']);
    await expect(bad).rejects.toHaveProperty('message', expect.stringMatching(/nowhere/));
    await good;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  describe('transaction', () => {
    it('holds the connection: a statement issued meanwhile runs after the commit', async () => {
      const db = await facility.open('x.db', options());
      let outsideSaw: unknown[] | null = null;
      // The outer read is not awaited inside the work: it can only run after the commit, and the
      // commit waits for the work, so awaiting it would hang.
      const tx = db.transaction(async (t) => {
        await t.run('INSERT INTO t VALUES (1, ?)', ['a']);
        // Issued on the outer connection while the transaction is open.
        void db.all('SELECT count(*) AS n FROM t').then((rows) => {
          outsideSaw = rows;
        });
        // Leaves the outer read time to run too early. On the shared connection it would then
        // count 1 row instead of 2.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await t.run('INSERT INTO t VALUES (2, ?)', ['b']);
      });
      await tx;
      // Queued after the count, so once this resolves the count's callback has stored its rows.
      await db.all('SELECT 1');
      expect(outsideSaw).toEqual([{ n: 2 }]);
    });

    it('rolls back everything on failure and reports it, keeping the earlier rows', async () => {
      const db = await facility.open('x.db', options());
      await db.run('INSERT INTO t VALUES (1, ?)', ['old']);
      await expect(
        db.transaction(async (t) => {
          // The delete has to be undone as well as the insert: the old row must come back and row
          // 2 must vanish.
          await t.run('DELETE FROM t');
          await t.run('INSERT INTO t VALUES (2, ?)', ['new']);
          throw new Error('bad list');
        }),
      ).rejects.toThrow('bad list');
      expect(await db.all('SELECT * FROM t')).toEqual([{ id: 1, v: 'old' }]);
    });

    it('waits for statements the work issued without awaiting', async () => {
      const db = await facility.open('x.db', options());
      await db.transaction(async (t) => {
        // The work returns while both inserts are still pending; ending the transaction at that
        // point would lose them or have them refused.
        void t.run('INSERT INTO t VALUES (1, ?)', ['a']);
        void t.run('INSERT INTO t VALUES (2, ?)', ['b']);
      });
      expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('refuses a nested transaction and the use of its connection after the end', async () => {
      const db = await facility.open('x.db', options());
      let kept: SqlConnection | null = null;
      await expect(
        db.transaction(async (t) => {
          // Carries the transaction's connection out of the work, to try it once the transaction
          // is over.
          kept = t;
          await t.transaction(async () => undefined);
        }),
      ).rejects.toThrow(/nested/);
      await expect(kept!.run('INSERT INTO t VALUES (1, ?)', ['late'])).rejects.toThrow(/ended/);
      // Empty, so the late insert was not only reported as refused but never reached the table.
      expect(await db.all('SELECT * FROM t')).toEqual([]);
    });
  });
});

describe('database facility over an asynchronous driver', () => {
  /** A driver whose statements finish after delays that vary, as native calls may; it logs each start. */
  function slowDriver(log: string[]): RawConnection {
    let n = 0;
    const step = <T>(sql: string, result: T) =>
      new Promise<T>((resolve) => {
        // Logged when a statement starts, not when it finishes, so the log shows the order in
        // which the facility handed them over.
        log.push(sql);
        n += 1;
        // Every third statement finishes after 0 ms and the others after 6, so the third would
        // overtake the first two if they were started together.
        setTimeout(() => resolve(result), n % 3 === 0 ? 0 : 6);
      });
    return {
      run: (sql) => step(sql, undefined),
      // Reports version 1, the same as `options()`, so the file passes for one already created;
      // any other query gives no rows.
      all: <T>(sql: string) => step(sql, (sql.startsWith('PRAGMA user_version') ? [{ user_version: 1 }] : []) as T[]),
      exec: (sql) => step(sql, undefined),
      close: async () => undefined,
    };
  }

  it('starts each statement only after the previous one finished, in issue order, from the first opening on', async () => {
    const log: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const driver = slowDriver(log);
    const counted: RawConnection = {
      ...driver,
      // Counts the runs under way, from before the driver is called until it has answered. Two
      // overlapping runs would raise the maximum to 2.
      run: async (sql, params) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        await driver.run(sql, params);
        inFlight -= 1;
      },
    };
    const facility = createDatabaseFacility({
      sandboxed: true,
      defaultDirectory: async () => '/db',
      resolve: joinDatabasePath,
      // Hands out the same connection however often it is asked, so the counters cover every
      // opening.
      connect: async () => counted,
    });
    // Unawaited, through separate openings by name and by path, as stateless callers do.
    const issued = ['a', 'b', 'c', 'd', 'e', 'f'].map((v, i) =>
      facility.open(i % 2 ? '/db/h.db' : 'h.db', options()).then((db) => db.run(`INSERT ${v}`)),
    );
    await Promise.all(issued);
    // Only the inserts are compared, as the opening issues statements of its own through the same
    // log.
    expect(log.filter((s) => s.startsWith('INSERT'))).toEqual([
      'INSERT a',
      'INSERT b',
      'INSERT c',
      'INSERT d',
      'INSERT e',
      'INSERT f',
    ]);
    expect(maxInFlight).toBe(1);
  });
});

describe('joinDatabasePath', () => {
  // An absolute path ignores the directory, and doubled slashes and inner "./" collapse. A "."
  // directory stays as a leading "./", which the web twin strips afterwards.
  it.each([
    ['mealvio.db', '/data/files/SQLite', '/data/files/SQLite/mealvio.db'],
    ['mealvio.db', '/data/files/SQLite/', '/data/files/SQLite/mealvio.db'],
    ['/data/files/SQLite/mealvio.db', '/data/files/SQLite', '/data/files/SQLite/mealvio.db'],
    ['/data/files//SQLite/./mealvio.db', '/x', '/data/files/SQLite/mealvio.db'],
    ['mealvio.db', '.', './mealvio.db'],
    ['./mealvio.db', '.', './mealvio.db'],
  ])('%s in %s is %s', (name, dir, expected) => {
    expect(joinDatabasePath(name, dir)).toBe(expected);
  });
});
