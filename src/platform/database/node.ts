import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { type ClosableDatabaseFacility, type RawConnection, createDatabaseFacility } from './shared';
import { DatabaseHeldElsewhereError, type SqlValue } from './types';

export interface NodeDatabaseOptions {
  /** Stands for Android and iOS (true, the default) or for the browser (false). */
  sandboxed?: boolean;
  /**
   * Holds each file alone, as a browser tab holds the origin-private files: another exclusive
   * facility of this process (another tab of the same profile) is refused a file held here until
   * this one closes it.
   */
  exclusive?: boolean;
}

/** The files held by exclusive facilities of this process, with the facility holding each. */
const heldFiles = new Map<string, object>();

/**
 * The database facility for Node (tests and tools) on better-sqlite3, with the same semantics as the
 * app's: files live in `directory`, a bare name and its full path share one connection, statements run
 * in issue order, the creation step runs only on a new file.
 */
export class NodeDatabaseFacility implements ClosableDatabaseFacility {
  readonly sandboxed: boolean;
  private readonly inner: ClosableDatabaseFacility;

  constructor(
    readonly directory: string,
    { sandboxed = true, exclusive = false }: NodeDatabaseOptions = {},
  ) {
    this.sandboxed = sandboxed;
    const holder = {};
    this.inner = createDatabaseFacility({
      sandboxed,
      defaultDirectory: async () => directory,
      resolve: (pathOrName, dir) => path.resolve(dir, pathOrName),
      connect: async (file) => {
        if (exclusive) {
          const current = heldFiles.get(file);
          if (current !== undefined && current !== holder) throw new DatabaseHeldElsewhereError(file);
          heldFiles.set(file, holder);
        }
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const connection = betterSqliteConnection(new Database(file));
        if (!exclusive) return connection;
        return {
          ...connection,
          close: async () => {
            await connection.close();
            if (heldFiles.get(file) === holder) heldFiles.delete(file);
          },
        };
      },
    });
  }

  defaultDirectory(): Promise<string> {
    return this.inner.defaultDirectory();
  }

  open: ClosableDatabaseFacility['open'] = (pathOrName, options) => this.inner.open(pathOrName, options);

  closeAll(): Promise<void> {
    return this.inner.closeAll();
  }
}

/** Statements kept prepared per connection; past this many texts the cache starts again. */
const STATEMENT_CACHE_SIZE = 64;

function betterSqliteConnection(db: Database.Database): RawConnection {
  // The mirror's refresh runs the same insert text once per row: preparing it each time cost
  // several times the insert itself.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    run: async (sql: string, params: SqlValue[]) => {
      prepared(sql).run(...params);
    },
    all: async <T>(sql: string, params: SqlValue[]) => prepared(sql).all(...params) as T[],
    exec: async (sql: string) => {
      db.exec(sql);
    },
    close: async () => {
      db.close();
    },
  };
}
