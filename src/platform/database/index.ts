import * as SQLite from 'expo-sqlite';

import { expoConnection } from './expoConnection';
import { type ClosableDatabaseFacility, createDatabaseFacility, joinDatabasePath } from './shared';

/** SQLite files in the app's databases directory, through expo-sqlite's asynchronous API. */
export function createPlatformDatabase(): ClosableDatabaseFacility {
  return createDatabaseFacility({
    // The app's data directory, private to the app.
    sandboxed: true,
    defaultDirectory: async () => SQLite.defaultDatabaseDirectory,
    resolve: (pathOrName, dir) => joinDatabasePath(pathOrName, dir),
    connect: async (file) => {
      const slash = file.lastIndexOf('/');
      const db = await SQLite.openDatabaseAsync(file.slice(slash + 1), undefined, file.slice(0, slash) || '/');
      return expoConnection(db);
    },
  });
}
