import { DB_NAME, joinPath, openHistoryDatabase } from '@/business/services/database';
import { takePageStartReads } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore/types';
import type { PlatformServices } from '@/platform/services';
import type { RouteName } from '@/ui/routes';
import {
  KEY_INE,
  KEY_JWT,
  KEY_LAST_CONNEXION,
  KEY_ORDERS,
  KEY_ORDERS_OWNER,
  KEY_ROLE,
  KEY_USER,
  KEY_USER_ANSWERED_AT,
  KEY_VIEWED,
} from '@/utils/storeKeys';
import { chooseStartRoute, type StartValues } from './startRouting';

/** The stored student's keys the web page reads ahead too, for the home's first frame. */
export const STUDENT_START_KEYS = [
  KEY_USER,
  KEY_LAST_CONNEXION,
  KEY_USER_ANSWERED_AT,
  KEY_ORDERS,
  KEY_ORDERS_OWNER,
] as const;

/** Reads the four start values one after the other, each read finished before the next starts. */
export async function readStartValues(store: SecureStore): Promise<StartValues> {
  const viewed = await store.getItem(KEY_VIEWED);
  const jwt = await store.getItem(KEY_JWT);
  const role = await store.getItem(KEY_ROLE);
  const ine = await store.getItem(KEY_INE);
  return { viewed, jwt, role, ine };
}

/** The first screen that the stored values call for. */
export async function chooseFirstScreen(store: SecureStore): Promise<RouteName> {
  return chooseStartRoute(await readStartValues(store));
}

export interface StartResult {
  firstScreen: RouteName;
  values: StartValues;
  /**
   * The database opening started at start-up; the app never waits for it. It always settles
   * without an error: a failed opening shows up in the later operations on the file.
   */
  databaseOpening: Promise<void>;
}

/**
 * The start values: those the web page began reading before the bundle ran, when it did and they
 * came through, else read here.
 */
async function startValues(store: SecureStore, pageReads: Promise<StartValues> | null): Promise<StartValues> {
  if (pageReads !== null) {
    const early = await pageReads.catch(() => null);
    if (isStartValues(early)) {
      const student = studentValues(early);
      // The store may answer its first reads of these keys (the home's token, the stored student)
      // with them.
      store.primeStartValues?.({
        [KEY_VIEWED]: early.viewed,
        [KEY_JWT]: early.jwt,
        [KEY_ROLE]: early.role,
        [KEY_INE]: early.ine,
        ...student,
      });
      const values: StartValues = { viewed: early.viewed, jwt: early.jwt, role: early.role, ine: early.ine };
      return student === undefined ? values : { ...values, student };
    }
  }
  return readStartValues(store);
}

/** The stored student's values among the page's reads, when it read every one of them. */
function studentValues(early: StartValues): Record<string, string | null> | undefined {
  const record = early as unknown as Record<string, unknown>;
  const values: Record<string, string | null> = {};
  for (const key of STUDENT_START_KEYS) {
    const value = record[key];
    if (value !== null && typeof value !== 'string') return undefined;
    values[key] = value;
  }
  return values;
}

function isStartValues(value: unknown): value is StartValues {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (['viewed', 'jwt', 'role', 'ine'] as const).every(
    (key) => record[key] === null || typeof record[key] === 'string',
  );
}

/**
 * Start-up before the first screen: the four store reads (on the web, those the page made while the
 * bundle loaded), then the databases directory, then the history database opening (with its creation
 * step on a new file), which goes on in the background.
 */
export async function startUp(
  services: PlatformServices,
  openDatabase: (path: string) => Promise<unknown> = openHistoryDatabase,
  pageReads: Promise<StartValues> | null = takePageStartReads(),
): Promise<StartResult> {
  const values = await startValues(services.secureStore, pageReads);
  const directory = await services.database.defaultDirectory();
  const path = joinPath(directory, DB_NAME);
  let databaseOpening: Promise<void>;
  try {
    databaseOpening = openDatabase(path).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    databaseOpening = Promise.resolve();
  }
  return { firstScreen: chooseStartRoute(values), values, databaseOpening };
}
