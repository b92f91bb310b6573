import { SerialQueue } from '@/platform/serialQueue';
import {
  type DatabaseFacility,
  DatabaseHeldElsewhereError,
  type OpenOptions,
  type SqlConnection,
  type SqlValue,
} from './types';

/**
 * What a SQLite driver must offer; the common part below adds issue order, the shared connection,
 * the version check and the creation step on top of it.
 */
export interface RawConnection {
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Runs every statement on `raw` in issue order; a transaction holds the queue until it ends. */
class SerialConnection implements SqlConnection {
  private readonly queue = new SerialQueue();

  constructor(private readonly raw: RawConnection) {}

  run(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.queue.run(() => this.raw.run(sql, params));
  }

  all<T = Record<string, unknown>>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.queue.run(() => this.raw.all<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.queue.run(() => this.raw.exec(sql));
  }

  /**
   * `work` must use the `tx` it is given: the connection itself is held until the transaction ends,
   * so a statement issued on it from inside `work` would wait for ever.
   */
  transaction(work: (tx: SqlConnection) => Promise<void>): Promise<void> {
    return this.queue.run(() => runTransaction(this.raw, work));
  }

  close(): Promise<void> {
    return this.queue.run(() => this.raw.close());
  }
}

/** The connection handed to a transaction's work: in order, and unusable once the transaction ended. */
class TransactionConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  ended = false;

  constructor(private readonly raw: RawConnection) {}

  private guard<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.ended) throw new Error('Database: statement issued after its transaction ended');
      return task();
    });
  }

  run(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.guard(() => this.raw.run(sql, params));
  }

  all<T = Record<string, unknown>>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.guard(() => this.raw.all<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.guard(() => this.raw.exec(sql));
  }

  transaction(): Promise<void> {
    return Promise.reject(new Error('Database: nested transactions are not supported'));
  }

  /** Waits for every statement issued so far. */
  settle(): Promise<void> {
    return this.queue.run(() => undefined);
  }
}

async function runTransaction(raw: RawConnection, work: (tx: SqlConnection) => Promise<void>): Promise<void> {
  const tx = new TransactionConnection(raw);
  await raw.exec('BEGIN');
  try {
    await work(tx);
    await tx.settle();
    tx.ended = true;
    await raw.exec('COMMIT');
  } catch (e) {
    tx.ended = true;
    await tx.settle();
    await raw.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * Checks the schema version and, on a new file (user_version 0 and no table at all), runs the
 * creation step and records the version, all in one transaction: a creation that fails half-way
 * leaves no table behind, and the next opening tries again.
 */
async function prepare(raw: RawConnection, options: OpenOptions): Promise<void> {
  const [row] = await raw.all<{ user_version: number }>('PRAGMA user_version', []);
  if (Number(row?.user_version ?? 0) !== 0) return;
  const tables = await raw.all<{ n: number }>(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    [],
  );
  if (Number(tables[0]?.n ?? 0) !== 0) return;
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`Database: invalid schema version ${options.version}`);
  }
  await runTransaction(raw, async (tx) => {
    await options.onCreate(tx);
    await tx.exec(`PRAGMA user_version = ${options.version}`);
  });
}

export interface DriverFacilityParts {
  /** Whether the operating system keeps the files private to the app (`DatabaseFacility.sandboxed`). */
  sandboxed: boolean;
  defaultDirectory(): Promise<string>;
  /** The one name under which a path or a bare file name is known (normally its full path). */
  resolve(pathOrName: string, defaultDirectory: string): string;
  connect(resolved: string): Promise<RawConnection>;
}

export interface ClosableDatabaseFacility extends DatabaseFacility {
  /** Closes every connection; a later `open` connects again. */
  closeAll(): Promise<void>;
}

/** A database facility over a driver: one shared connection per file, opened once. */
export function createDatabaseFacility(parts: DriverFacilityParts): ClosableDatabaseFacility {
  // A failed opening stays in the map: every later operation on that file fails the same way. A file
  // held by another instance of the app is the exception: the next opening tries again.
  const byFile = new Map<string, Promise<SerialConnection>>();
  // Openings answer in the order they were asked for, whatever name they use: a caller resumes
  // before the next one does, so the statements that callers issue right after waiting keep the
  // order of their calls, even while the file is still being opened.
  const openings = new SerialQueue();

  const openFile = (resolved: string, options: OpenOptions): Promise<SerialConnection> => {
    let opening = byFile.get(resolved);
    if (!opening) {
      opening = (async () => {
        const raw = await parts.connect(resolved);
        try {
          await prepare(raw, options);
        } catch (e) {
          await raw.close().catch(() => undefined);
          throw e;
        }
        return new SerialConnection(raw);
      })();
      byFile.set(resolved, opening);
      const attempt = opening;
      attempt.catch((e: unknown) => {
        if (e instanceof DatabaseHeldElsewhereError && byFile.get(resolved) === attempt) byFile.delete(resolved);
      });
    }
    return opening;
  };

  return {
    sandboxed: parts.sandboxed,
    defaultDirectory: () => parts.defaultDirectory(),

    open(pathOrName: string, options: OpenOptions): Promise<SqlConnection> {
      return openings.run(async () => openFile(parts.resolve(pathOrName, await parts.defaultDirectory()), options));
    },

    async closeAll(): Promise<void> {
      const all = [...new Set(byFile.values())];
      byFile.clear();
      for (const opening of all) {
        const conn = await opening.catch(() => null);
        if (conn) await conn.close();
      }
    },
  };
}

/** Joins a bare file name to `directory`; a path (anything holding "/") is kept as given. */
export function joinDatabasePath(pathOrName: string, directory: string): string {
  if (pathOrName.includes('/')) return normalizeSlashes(pathOrName);
  return `${directory.replace(/\/+$/, '')}/${pathOrName}`;
}

function normalizeSlashes(path: string): string {
  const parts: string[] = [];
  const absolute = path.startsWith('/');
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' && parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
    else parts.push(part);
  }
  return (absolute ? '/' : './') + parts.join('/');
}
