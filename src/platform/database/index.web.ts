import type * as SQLite from 'expo-sqlite';

import { afterStartSettled } from '@/platform/firstFrame';
import { expoConnection } from './expoConnection';
import { type ClosableDatabaseFacility, createDatabaseFacility, joinDatabasePath } from './shared';
import { DatabaseHeldElsewhereError } from './types';

/** expo-sqlite's databases directory in the browser (its web module's fixed value). */
const WEB_DATABASE_DIRECTORY = '.';

let client: Promise<typeof SQLite> | null = null;

/**
 * The SQLite client (wa-sqlite in a worker, and its WebAssembly, about 340 KB) is a chunk of its own,
 * fetched once the start has settled (the first screen has what it shows): start-up issues the opening
 * at once, and it connects then. It is asked for right after the QR code kit (deferFirst), not after
 * it has come: a home that shows the history copy waits for this client to draw it.
 */
function sqliteClient(): Promise<typeof SQLite> {
  client ??= afterStartSettled().then(() => import('expo-sqlite'));
  return client;
}

/**
 * The files live in the origin-private file system, where one page at a time may hold them: the
 * first tab of the profile takes every file's access handle, and the others are refused them with
 * this error (its name, NoModificationAllowedError, is lost on the way from the worker; its text
 * remains).
 */
export function isHeldByAnotherPage(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|Access Handles? cannot be created|createSyncAccessHandle/i.test(text);
}

/**
 * SQLite in the browser through expo-sqlite's asynchronous API. The web has one flat namespace:
 * "./mealvio.db" and "mealvio.db" are the same file. The files are not sandboxed: they sit in the
 * browser profile unencrypted.
 */
export function createPlatformDatabase(): ClosableDatabaseFacility {
  return createDatabaseFacility({
    sandboxed: false,
    defaultDirectory: async () => WEB_DATABASE_DIRECTORY,
    resolve: (pathOrName, dir) => joinDatabasePath(pathOrName, dir).replace(/^\.\//, ''),
    connect: async (name) => {
      const client = await sqliteClient();
      try {
        return expoConnection(await client.openDatabaseAsync(name));
      } catch (error) {
        if (isHeldByAnotherPage(error)) throw new DatabaseHeldElsewhereError(name, error);
        throw error;
      }
    },
  });
}
