import type * as SQLite from 'expo-sqlite';

import type { RawConnection } from './shared';
import type { SqlValue } from './types';

/**
 * An expo-sqlite database as a driver connection (asynchronous API only). Statements that bind
 * values are prepared once per connection and kept: a history refresh runs the same insert for
 * every row, and each preparation is a round trip to the database (on the web, to its worker).
 */
export function expoConnection(db: SQLite.SQLiteDatabase): RawConnection {
  const prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();
  const statement = (sql: string): Promise<SQLite.SQLiteStatement> => {
    let found = prepared.get(sql);
    if (found === undefined) {
      found = db.prepareAsync(sql);
      // A statement that cannot be prepared is not kept: the next run reports the error afresh.
      found.catch(() => prepared.delete(sql));
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    run: async (sql: string, params: SqlValue[]) => {
      if (params.length === 0) {
        await db.runAsync(sql);
        return;
      }
      // expo-sqlite resets a statement before binding its next values.
      await (await statement(sql)).executeAsync(params);
    },
    all: <T>(sql: string, params: SqlValue[]) => db.getAllAsync<T>(sql, params),
    exec: (sql: string) => db.execAsync(sql),
    close: async () => {
      const statements = [...prepared.values()];
      prepared.clear();
      for (const s of statements) await (await s.catch(() => null))?.finalizeAsync().catch(() => undefined);
      await db.closeAsync();
    },
  };
}
