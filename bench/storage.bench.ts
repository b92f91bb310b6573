/**
 * The history mirror's refresh, as a home answer with 1,000 orders triggers it: the whole `orders`
 * table is rewritten through `StorageOrderService` (delete, inserts) and read back as records, on
 * better-sqlite3 through the app's own database facility. The reference does the same rows by hand:
 * one prepared insert inside one better-sqlite3 transaction, then one select.
 *
 *   npx tsx bench/storage.bench.ts [--rounds 15] [--reps 5] [--orders 1000]
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { CREATE_ORDERS_TABLE, CREATE_VALIDATIONS_TABLE } from '../src/business/services/database';
import { StorageOrderService } from '../src/business/services/local/StorageOrderService';
import { installTestPlatform } from '../src/testing/platform';
import { sampleOrders } from './lib/orders';
import { WORK_DIR, formatMs, intOption, median, reportFigure, roundRatios, sideBySide } from './lib/stats';

const TARGET_RATIO = 2;

/** Median of `reps` timed runs of `work`. */
async function timeReps(reps: number, work: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const rounds = intOption('rounds', 15);
  const reps = intOption('reps', 5);
  const orders = sampleOrders(intOption('orders', 1000));
  const rows = orders.map((o) => o.toMap());
  const columns = Object.keys(rows[0]);

  const dir = mkdtempSync(path.join(WORK_DIR, 'storage-'));
  const platform = installTestPlatform(path.join(dir, 'app'));
  const service = new StorageOrderService();

  const reference = new Database(path.join(dir, 'reference.db'));
  reference.exec(CREATE_ORDERS_TABLE);
  reference.exec(CREATE_VALIDATIONS_TABLE);
  const insert = reference.prepare(
    `INSERT OR REPLACE INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const select = reference.prepare('SELECT * FROM orders ORDER BY id DESC');
  const refresh = reference.transaction(() => {
    reference.prepare('DELETE FROM orders').run();
    for (const row of rows) insert.run(row);
  });

  let appRead = 0;
  let referenceRead = 0;
  const app = async () => {
    await service.replaceAllOrders(orders);
    appRead = (await service.getAll()).length;
  };
  const bulk = () => {
    refresh();
    referenceRead = select.all().length;
  };

  try {
    // Warm-up of both sides: the first run of each pays for opening the file and compiling.
    await app();
    bulk();
    if (appRead !== orders.length || referenceRead !== orders.length) {
      throw new Error(`read back ${appRead} and ${referenceRead} rows for ${orders.length} orders`);
    }
    const result = await sideBySide(
      rounds,
      () => timeReps(reps, app),
      () => timeReps(reps, bulk),
    );
    reportFigure({
      name: `Mirror refresh of ${orders.length} orders vs one bulk transaction`,
      kind: 'ratio',
      measured: result.ratio,
      target: TARGET_RATIO,
      details: [
        `StorageOrderService ${formatMs(result.subjectMs)}, bulk transaction ${formatMs(result.referenceMs)} (medians)`,
        `${rounds} rounds x ${reps} runs a side; ${roundRatios(result.ratios)}`,
      ],
    });
  } finally {
    reference.close();
    await platform.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
