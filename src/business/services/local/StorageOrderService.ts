import { Order } from '@/business/models/Order';
import { Validation } from '@/business/models/Validation';
import type { RowMap } from '@/business/models/fields';
import type { SqlConnection, SqlValue } from '@/platform/database/types';
import { DB_NAME, openHistoryDatabase } from '@/business/services/database';

/** INSERT OR REPLACE listing the row map's columns in its order, every value bound. */
function insertStatement(table: 'orders' | 'validations', row: RowMap): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c]),
  };
}

/** One mirrored table: its name, and how a record becomes a row and a row a record. */
interface MirrorTable<T> {
  readonly name: 'orders' | 'validations';
  toRow(record: T): RowMap;
  fromRow(row: Record<string, unknown>): T;
}

const ORDERS: MirrorTable<Order> = { name: 'orders', toRow: (o) => o.toMap(), fromRow: (r) => Order.fromRow(r) };
const VALIDATIONS: MirrorTable<Validation> = {
  name: 'validations',
  toRow: (v) => v.toMap(),
  fromRow: (r) => Validation.fromRow(r),
};

/**
 * The row of a record, refused (RecordReadError) when the row reader would not read it back: a NaN id
 * would otherwise be stored as NULL, which SQLite turns into a fresh id.
 */
function checkedRow<T>(table: MirrorTable<T>, record: T): RowMap {
  const row = table.toRow(record);
  table.fromRow(row);
  return row;
}

async function insertRow(db: SqlConnection, table: MirrorTable<unknown>['name'], row: RowMap): Promise<void> {
  const { sql, params } = insertStatement(table, row);
  await db.run(sql, params);
}

/**
 * Which copy each table holds: the id written with its rows by the last replacement that named one.
 * Created on first use, so that a file made before it existed opens and reads as before; there its
 * tables have no id, and a copy without an id belongs to nobody. The app's other versions read the
 * same two tables and leave this one alone.
 */
const CREATE_OWNERS_TABLE = 'CREATE TABLE IF NOT EXISTS owners(tableName TEXT PRIMARY KEY, copy TEXT NOT NULL)';

/** The connections on which the owners table is known to exist. */
const withOwners = new WeakSet<SqlConnection>();

/**
 * The local history mirror. No state of its own: each operation opens the file by name (the shared
 * connection, waiting for the opening) and runs its statement; the connection runs them in issue order.
 *
 * Every change of a table's rows also settles whose copy it is: a replacement given an id records it
 * with the rows in the same transaction, and any other change (a single insert, a delete, a
 * replacement without id) removes the table's id, so rows are never taken for a copy they are not.
 */
export class StorageOrderService {
  /** Every stored order, greatest id first. */
  getAll(): Promise<Order[]> {
    return readAll(ORDERS);
  }

  insertOrder(order: Order): Promise<void> {
    return insertOne(ORDERS, order);
  }

  deleteAllOrders(): Promise<void> {
    return deleteAll(ORDERS);
  }

  /** Every stored validation, greatest id first. */
  getAllValidations(): Promise<Validation[]> {
    return readAll(VALIDATIONS);
  }

  insertValidation(validation: Validation): Promise<void> {
    return insertOne(VALIDATIONS, validation);
  }

  deleteAllValidations(): Promise<void> {
    return deleteAll(VALIDATIONS);
  }

  /**
   * Replaces the whole `orders` table with `orders` in one transaction: all or nothing. `copy`, when
   * given, is recorded as the id of the new copy; without it the copy is nobody's.
   */
  replaceAllOrders(orders: readonly Order[], copy: string | null = null): Promise<void> {
    return replaceAll(ORDERS, orders, copy);
  }

  /** Replaces the whole `validations` table with `list` in one transaction, as `replaceAllOrders`. */
  replaceAllValidations(list: readonly Validation[], copy: string | null = null): Promise<void> {
    return replaceAll(VALIDATIONS, list, copy);
  }

  /**
   * Every stored order, greatest id first, when the table holds the copy `copy`; null (and no row
   * read) when it holds another one, or nobody's.
   */
  getAllOfCopy(copy: string): Promise<Order[] | null> {
    return readCopy(ORDERS, copy);
  }

  /**
   * Empties both tables and forgets whose they were. Deleted content is overwritten and the file is
   * rebuilt without its free pages, so that none of the removed rows can still be read from it.
   */
  async emptyAll(): Promise<void> {
    const conn = await ownersReady();
    await conn.exec('PRAGMA secure_delete = ON');
    await conn.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${ORDERS.name}`);
      await tx.run(`DELETE FROM ${VALIDATIONS.name}`);
      await tx.run('DELETE FROM owners');
    });
    await conn.exec('VACUUM');
  }
}

function db(): Promise<SqlConnection> {
  return openHistoryDatabase(DB_NAME);
}

/**
 * The connection, with the owners table created on it (issued before anything the caller issues
 * next, which the connection runs after it).
 */
async function ownersReady(): Promise<SqlConnection> {
  const conn = await db();
  if (!withOwners.has(conn)) {
    withOwners.add(conn);
    conn.exec(CREATE_OWNERS_TABLE).catch(() => withOwners.delete(conn));
  }
  return conn;
}

async function setCopy(tx: SqlConnection, table: MirrorTable<unknown>['name'], copy: string | null): Promise<void> {
  await tx.run('DELETE FROM owners WHERE tableName = ?', [table]);
  if (copy !== null) await tx.run('INSERT INTO owners (tableName, copy) VALUES (?, ?)', [table, copy]);
}

async function readAll<T>(table: MirrorTable<T>): Promise<T[]> {
  const rows = await (await db()).all(`SELECT * FROM ${table.name} ORDER BY id DESC`);
  return rows.map((row) => table.fromRow(row));
}

/** The table's rows when it holds the copy `copy`, else null (and no row read); in one transaction. */
async function readCopy<T>(table: MirrorTable<T>, copy: string): Promise<T[] | null> {
  const read: { rows: Record<string, unknown>[] | null } = { rows: null };
  await (
    await ownersReady()
  ).transaction(async (tx) => {
    const [owner] = await tx.all<{ copy: unknown }>('SELECT copy FROM owners WHERE tableName = ?', [table.name]);
    if (owner?.copy === copy) read.rows = await tx.all(`SELECT * FROM ${table.name} ORDER BY id DESC`);
  });
  return read.rows === null ? null : read.rows.map((row) => table.fromRow(row));
}

async function insertOne<T>(table: MirrorTable<T>, record: T): Promise<void> {
  const row = checkedRow(table, record);
  await (
    await ownersReady()
  ).transaction(async (tx) => {
    await setCopy(tx, table.name, null);
    await insertRow(tx, table.name, row);
  });
}

async function deleteAll<T>(table: MirrorTable<T>): Promise<void> {
  await (
    await ownersReady()
  ).transaction(async (tx) => {
    await setCopy(tx, table.name, null);
    await tx.run(`DELETE FROM ${table.name}`);
  });
}

/** Every row is checked before the transaction starts, so a refused record leaves the table as it was. */
async function replaceAll<T>(table: MirrorTable<T>, records: readonly T[], copy: string | null): Promise<void> {
  const rows = records.map((record) => checkedRow(table, record));
  await (
    await ownersReady()
  ).transaction(async (tx) => {
    await tx.run(`DELETE FROM ${table.name}`);
    for (const row of rows) await insertRow(tx, table.name, row);
    await setCopy(tx, table.name, copy);
  });
}
