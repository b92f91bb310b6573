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
 * The local history mirror. No state of its own: each operation opens the file by name (the shared
 * connection, waiting for the opening) and runs its statement; the connection runs them in issue order.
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

  /** Replaces the whole `orders` table with `orders` in one transaction: all or nothing. */
  replaceAllOrders(orders: readonly Order[]): Promise<void> {
    return replaceAll(ORDERS, orders);
  }

  /** Replaces the whole `validations` table with `list` in one transaction: all or nothing. */
  replaceAllValidations(list: readonly Validation[]): Promise<void> {
    return replaceAll(VALIDATIONS, list);
  }
}

function db(): Promise<SqlConnection> {
  return openHistoryDatabase(DB_NAME);
}

async function readAll<T>(table: MirrorTable<T>): Promise<T[]> {
  const rows = await (await db()).all(`SELECT * FROM ${table.name} ORDER BY id DESC`);
  return rows.map((row) => table.fromRow(row));
}

async function insertOne<T>(table: MirrorTable<T>, record: T): Promise<void> {
  const row = checkedRow(table, record);
  await insertRow(await db(), table.name, row);
}

async function deleteAll<T>(table: MirrorTable<T>): Promise<void> {
  await (await db()).run(`DELETE FROM ${table.name}`);
}

/** Every row is checked before the transaction starts, so a refused record leaves the table as it was. */
async function replaceAll<T>(table: MirrorTable<T>, records: readonly T[]): Promise<void> {
  const rows = records.map((record) => checkedRow(table, record));
  await (
    await db()
  ).transaction(async (tx) => {
    await tx.run(`DELETE FROM ${table.name}`);
    for (const row of rows) await insertRow(tx, table.name, row);
  });
}
