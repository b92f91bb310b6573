import { platform } from '@/platform/services';
import type { SqlConnection } from '@/platform/database/types';

/** The local history file, in the platform's databases directory. */
export const DB_NAME = 'mealvio.db';
export const SCHEMA_VERSION = 1;

export const CREATE_ORDERS_TABLE =
  'CREATE TABLE orders(id INTEGER PRIMARY KEY, uuid TEXT, code TEXT, validationCode TEXT, status TEXT, ticketQty INTEGER, creationMode TEXT, createdAt TEXT)';
export const CREATE_VALIDATIONS_TABLE =
  'CREATE TABLE validations(id INTEGER PRIMARY KEY, uuid TEXT, code TEXT, ticketQty INTEGER, status TEXT, telephone TEXT, restaurant TEXT)';

/** Creation step of a new file: both tables, in this order. */
export async function createHistorySchema(db: SqlConnection): Promise<void> {
  await db.exec(CREATE_ORDERS_TABLE);
  await db.exec(CREATE_VALIDATIONS_TABLE);
}

/**
 * Opens the history file by full path or bare name (both give the one shared connection), creating
 * its tables when the file is new.
 */
export function openHistoryDatabase(pathOrName: string = DB_NAME): Promise<SqlConnection> {
  return platform().database.open(pathOrName, { version: SCHEMA_VERSION, onCreate: createHistorySchema });
}

/** `fileName` inside `directory`; an empty directory gives the bare name. */
export function joinPath(directory: string, fileName: string): string {
  if (directory === '') return fileName;
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

/** The full path start-up opens: the default databases directory joined with the file name. */
export async function historyDatabasePath(): Promise<string> {
  return joinPath(await platform().database.defaultDirectory(), DB_NAME);
}
