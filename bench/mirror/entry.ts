/**
 * The page of the browser mirror benchmark (bench/mirror.bench.ts): the app's own history store on
 * the web build's SQLite (expo-sqlite in the browser, through the app's web database facility),
 * and beside it the same rows written by hand in one transaction with one prepared insert on the
 * same driver. The benchmark drives both through `window.benchMirror`.
 */
import * as SQLite from 'expo-sqlite';

import { CREATE_ORDERS_TABLE, openHistoryDatabase } from '../../src/business/services/database';
import { StorageOrderService } from '../../src/business/services/local/StorageOrderService';
import { createDefaultPlatform } from '../../src/platform/default.web';
import { markFirstFrameShown } from '../../src/platform/firstFrame';
import { installPlatform } from '../../src/platform/services';
import { sampleOrders } from '../lib/orders';

interface Run {
  ms: number;
  rows: number;
}

declare global {
  interface Window {
    benchMirror?: {
      setup(count: number): Promise<void>;
      app(): Promise<Run>;
      bulk(): Promise<Run>;
    };
  }
}

installPlatform(createDefaultPlatform());
// No screen here: the database may connect at once.
markFirstFrameShown();

const service = new StorageOrderService();
let orders = sampleOrders(0);
let reference: SQLite.SQLiteDatabase | null = null;
let insert: SQLite.SQLiteStatement | null = null;
let columns: string[] = [];

window.benchMirror = {
  async setup(count) {
    orders = sampleOrders(count);
    columns = Object.keys(orders[0].toMap());
    await openHistoryDatabase();
    reference = await SQLite.openDatabaseAsync('bench-reference.db');
    await reference.execAsync(`DROP TABLE IF EXISTS orders; ${CREATE_ORDERS_TABLE}`);
    insert = await reference.prepareAsync(
      `INSERT OR REPLACE INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
  },
  async app() {
    const start = performance.now();
    await service.replaceAllOrders(orders);
    const rows = (await service.getAll()).length;
    return { ms: performance.now() - start, rows };
  },
  async bulk() {
    const db = reference as SQLite.SQLiteDatabase;
    const statement = insert as SQLite.SQLiteStatement;
    const start = performance.now();
    await db.withTransactionAsync(async () => {
      await db.runAsync('DELETE FROM orders');
      for (const order of orders) {
        const row = order.toMap() as Record<string, string | number | null>;
        await statement.executeAsync(columns.map((c) => row[c]));
      }
    });
    const rows = (await db.getAllAsync('SELECT * FROM orders ORDER BY id DESC')).length;
    return { ms: performance.now() - start, rows };
  },
};
