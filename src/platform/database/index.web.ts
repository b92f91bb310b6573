import type * as SQLite from 'expo-sqlite';

import { afterFirstFrame } from '@/platform/firstFrame';
import { expoConnection } from './expoConnection';
import { type ClosableDatabaseFacility, createDatabaseFacility, joinDatabasePath } from './shared';

/** expo-sqlite's databases directory in the browser (its web module's fixed value). */
const WEB_DATABASE_DIRECTORY = '.';

let client: Promise<typeof SQLite> | null = null;

/**
 * The SQLite client (wa-sqlite in a worker, and its WebAssembly) is a chunk of its own, fetched once
 * the first screen has been drawn: start-up issues the opening at once, and it connects then.
 */
function sqliteClient(): Promise<typeof SQLite> {
  client ??= afterFirstFrame().then(() => import('expo-sqlite'));
  return client;
}

/**
 * SQLite in the browser through expo-sqlite's asynchronous API. The web has one flat namespace:
 * "./mealvio.db" and "mealvio.db" are the same file.
 */
export function createPlatformDatabase(): ClosableDatabaseFacility {
  return createDatabaseFacility({
    defaultDirectory: async () => WEB_DATABASE_DIRECTORY,
    resolve: (pathOrName, dir) => joinDatabasePath(pathOrName, dir).replace(/^\.\//, ''),
    connect: async (name) => expoConnection(await (await sqliteClient()).openDatabaseAsync(name)),
  });
}
