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

/**
 * The row of a record, refused (RecordReadError) when the row reader would not read it back: a NaN id
 * would otherwise be stored as NULL, which SQLite turns into a fresh id.
 */
function orderRow(order: Order): RowMap {
  const row = order.toMap();
  Order.fromRow(row);
  return row;
}

function validationRow(validation: Validation): RowMap {
  const row = validation.toMap();
  Validation.fromRow(row);
  return row;
}

async function insertRow(db: SqlConnection, table: 'orders' | 'validations', row: RowMap): Promise<void> {
  const { sql, params } = insertStatement(table, row);
  await db.run(sql, params);
}

/**
 * The local history mirror. No state of its own: each operation opens the file by name (the shared
 * connection, waiting for the opening) and runs its statement; the connection runs them in issue order.
 */
export class StorageOrderService {
  private db(): Promise<SqlConnection> {
    return openHistoryDatabase(DB_NAME);
  }

  /** Every stored order, greatest id first. */
  async getAll(): Promise<Order[]> {
    const rows = await (await this.db()).all('SELECT * FROM orders ORDER BY id DESC');
    return rows.map((row) => Order.fromRow(row));
  }

  async insertOrder(order: Order): Promise<void> {
    const row = orderRow(order);
    await insertRow(await this.db(), 'orders', row);
  }

  async deleteAllOrders(): Promise<void> {
    await (await this.db()).run('DELETE FROM orders');
  }

  /** Every stored validation, greatest id first. */
  async getAllValidations(): Promise<Validation[]> {
    const rows = await (await this.db()).all('SELECT * FROM validations ORDER BY id DESC');
    return rows.map((row) => Validation.fromRow(row));
  }

  async insertValidation(validation: Validation): Promise<void> {
    const row = validationRow(validation);
    await insertRow(await this.db(), 'validations', row);
  }

  async deleteAllValidations(): Promise<void> {
    await (await this.db()).run('DELETE FROM validations');
  }

  /** Replaces the whole `orders` table with `orders` in one transaction: all or nothing. */
  async replaceAllOrders(orders: readonly Order[]): Promise<void> {
    const rows = orders.map(orderRow);
    await (
      await this.db()
    ).transaction(async (tx) => {
      await tx.run('DELETE FROM orders');
      for (const row of rows) await insertRow(tx, 'orders', row);
    });
  }

  /** Replaces the whole `validations` table with `list` in one transaction: all or nothing. */
  async replaceAllValidations(list: readonly Validation[]): Promise<void> {
    const rows = list.map(validationRow);
    await (
      await this.db()
    ).transaction(async (tx) => {
      await tx.run('DELETE FROM validations');
      for (const row of rows) await insertRow(tx, 'validations', row);
    });
  }
}
