import { Order } from '@/business/models/Order';
import { Validation } from '@/business/models/Validation';
import { type TestPlatform, installTestPlatform } from '@/testing/platform';
import { DB_NAME, historyDatabasePath, openHistoryDatabase } from '@/business/services/database';
import { StorageOrderService } from './StorageOrderService';

const order = (id: number, status = 'Validé'): Order =>
  new Order({
    id,
    uuid: `uuid-${id}`,
    code: `CMD-${id}`,
    validation_code: `4821${id}`,
    status,
    ticket_qty: 2,
    creation_mode: 'app',
    created_date: '2024-05-03 14:22:07',
  });

const validation = (id: number, restaurant: string | null = 'Restaurant Central'): Validation =>
  new Validation({
    id,
    uuid: `uuid-${id}`,
    code: `CMD-${id}`,
    ticket_qty: 1,
    status: 'Validé',
    telephone: '70100001',
    restaurant,
  });

const ids = (list: { id: number }[]) => list.map((r) => r.id);

describe('history database file', () => {
  let p: TestPlatform;
  afterEach(() => p.dispose());

  it('a first start creates both tables empty; the bare name reaches the same connection', async () => {
    p = installTestPlatform();
    const db = await openHistoryDatabase(await historyDatabasePath());
    expect(await openHistoryDatabase(DB_NAME)).toBe(db);
    const tables = await db.all("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables).toEqual([
      {
        name: 'orders',
        sql: 'CREATE TABLE orders(id INTEGER PRIMARY KEY, uuid TEXT, code TEXT, validationCode TEXT, status TEXT, ticketQty INTEGER, creationMode TEXT, createdAt TEXT)',
      },
      {
        name: 'validations',
        sql: 'CREATE TABLE validations(id INTEGER PRIMARY KEY, uuid TEXT, code TEXT, ticketQty INTEGER, status TEXT, telephone TEXT, restaurant TEXT)',
      },
    ]);
    const service = new StorageOrderService();
    expect(await service.getAll()).toEqual([]);
    expect(await service.getAllValidations()).toEqual([]);
  });

  it('a second start on the existing file keeps its rows and version', async () => {
    p = installTestPlatform();
    await new StorageOrderService().insertOrder(order(3));
    await new StorageOrderService().insertValidation(validation(4));
    await p.database.closeAll();

    const restarted = installTestPlatform(p.dir);
    const db = await openHistoryDatabase(await historyDatabasePath());
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await new StorageOrderService().getAll()).toEqual([order(3)]);
    expect(await new StorageOrderService().getAllValidations()).toEqual([validation(4)]);
    await restarted.dispose();
  });
});

describe('StorageOrderService', () => {
  let p: TestPlatform;
  let service: StorageOrderService;

  beforeEach(() => {
    p = installTestPlatform();
    service = new StorageOrderService();
  });
  afterEach(() => p.dispose());

  it('reads newest first: inserted 5, 9, 7 read back 9, 7, 5, each equal to what was written', async () => {
    for (const id of [5, 9, 7]) await service.insertOrder(order(id));
    const all = await service.getAll();
    expect(ids(all)).toEqual([9, 7, 5]);
    expect(all[0]).toEqual(order(9));
    for (const id of [5, 9, 7]) await service.insertValidation(validation(id));
    expect(ids(await service.getAllValidations())).toEqual([9, 7, 5]);
  });

  it('an insert with an existing id replaces the row: the later one is kept', async () => {
    await service.insertOrder(order(1, 'En attente'));
    await service.insertOrder(order(1, 'Validé'));
    expect(await service.getAll()).toEqual([order(1, 'Validé')]);
    await service.insertValidation(validation(1, 'A'));
    await service.insertValidation(validation(1, null));
    expect(await service.getAllValidations()).toEqual([validation(1, null)]);
  });

  it('keeps texts verbatim through bound parameters', async () => {
    const tricky = new Order({ ...order(2), code: "x'); DROP TABLE orders; --", status: 'Annulé', created_date: '' });
    await service.insertOrder(tricky);
    expect(await service.getAll()).toEqual([tricky]);
  });

  it('an absent restaurant is stored as NULL and reads back absent', async () => {
    await service.insertValidation(validation(8, null));
    const db = await openHistoryDatabase(DB_NAME);
    expect(await db.all('SELECT restaurant FROM validations')).toEqual([{ restaurant: null }]);
    expect((await service.getAllValidations())[0].restaurant).toBeNull();
  });

  it('an unawaited whole-mirror refresh (delete, inserts, read) reads exactly the new list', async () => {
    await service.insertOrder(order(100));
    void service.deleteAllOrders();
    for (const id of [3, 1, 2]) void service.insertOrder(order(id));
    expect(ids(await service.getAll())).toEqual([3, 2, 1]);

    void service.insertValidation(validation(50));
    void service.deleteAllValidations();
    void service.insertValidation(validation(6));
    expect(ids(await service.getAllValidations())).toEqual([6]);
  });

  it('the very first operations, issued before the file is open, keep their order', async () => {
    void service.insertOrder(order(1));
    void service.deleteAllOrders();
    void service.insertOrder(order(2));
    expect(ids(await service.getAll())).toEqual([2]);
  });

  it.each([
    ['orders', 'UPDATE orders SET status = NULL', (s: StorageOrderService) => s.getAll()],
    ['orders', "UPDATE orders SET ticketQty = 'deux'", (s: StorageOrderService) => s.getAll()],
    ['validations', 'UPDATE validations SET telephone = NULL', (s: StorageOrderService) => s.getAllValidations()],
    ['validations', 'UPDATE validations SET ticketQty = 1.5', (s: StorageOrderService) => s.getAllValidations()],
  ])('a bad value in %s fails the whole read (%s) and leaves the rows in place', async (table, update, read) => {
    await service.insertOrder(order(1));
    await service.insertOrder(order(2));
    await service.insertValidation(validation(1));
    await service.insertValidation(validation(2));
    const db = await openHistoryDatabase(DB_NAME);
    await db.run(`${update} WHERE id = 1`);
    await expect(read(service)).rejects.toThrow();
    expect(await db.all(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 2 }]);
  });

  describe('replaceAll', () => {
    it('replaces the whole table; a read issued right after sees exactly the new list', async () => {
      await service.replaceAllOrders([order(1), order(2)]);
      void service.replaceAllOrders([order(7), order(4), order(9)]);
      expect(await service.getAll()).toEqual([order(9), order(7), order(4)]);

      await service.replaceAllValidations([validation(1)]);
      void service.replaceAllValidations([validation(2, null), validation(3)]);
      expect(await service.getAllValidations()).toEqual([validation(3), validation(2, null)]);
    });

    it('an empty list empties the table and leaves the other one alone', async () => {
      await service.replaceAllOrders([order(1)]);
      await service.replaceAllValidations([validation(1)]);
      await service.replaceAllOrders([]);
      expect(await service.getAll()).toEqual([]);
      expect(ids(await service.getAllValidations())).toEqual([1]);
      await service.replaceAllValidations([]);
      expect(await service.getAllValidations()).toEqual([]);
    });

    it('a list holding a row the table refuses changes nothing', async () => {
      await service.replaceAllOrders([order(1), order(2)]);
      await expect(service.replaceAllOrders([order(3), order(2.5)])).rejects.toThrow();
      expect(ids(await service.getAll())).toEqual([2, 1]);

      await service.replaceAllValidations([validation(5)]);
      await expect(service.replaceAllValidations([validation(Number.NaN)])).rejects.toThrow();
      await expect(service.insertValidation(validation(Number.NaN))).rejects.toThrow();
      await expect(
        service.insertOrder(new Order({ ...order(6), status: null as unknown as string })),
      ).rejects.toThrow();
      expect(ids(await service.getAllValidations())).toEqual([5]);
      expect(ids(await service.getAll())).toEqual([2, 1]);
    });

    it('the last issued refresh determines the content when refreshes overlap', async () => {
      void service.replaceAllOrders([order(1)]);
      void service.deleteAllOrders();
      for (const id of [4, 5]) void service.insertOrder(order(id));
      void service.replaceAllOrders([order(8)]);
      expect(ids(await service.getAll())).toEqual([8]);
    });
  });

  describe('whose copy a table holds', () => {
    async function copyOf(table: 'orders' | 'validations'): Promise<unknown> {
      const db = await openHistoryDatabase(DB_NAME);
      const rows = await db.all<{ copy: unknown }>('SELECT copy FROM owners WHERE tableName = ?', [table]);
      return rows.length === 0 ? null : rows[0].copy;
    }

    beforeEach(async () => {
      await service.replaceAllOrders([order(1), order(2)], 'copy-A');
      await service.replaceAllValidations([validation(1)], 'copy-B');
    });

    it('a replacement with an id is read back under that id only', async () => {
      expect(ids((await service.getAllOfCopy('copy-A')) ?? [])).toEqual([2, 1]);
      expect(await service.getAllOfCopy('copy-B')).toBeNull();
      expect(await service.getAllOfCopy('')).toBeNull();
      expect([await copyOf('orders'), await copyOf('validations')]).toEqual(['copy-A', 'copy-B']);
    });

    it.each([
      ['insertOrder', 'orders', (s: StorageOrderService) => s.insertOrder(order(3))],
      ['deleteAllOrders', 'orders', (s: StorageOrderService) => s.deleteAllOrders()],
      ['replaceAllOrders without id', 'orders', (s: StorageOrderService) => s.replaceAllOrders([order(3)])],
      ['insertValidation', 'validations', (s: StorageOrderService) => s.insertValidation(validation(3))],
      ['deleteAllValidations', 'validations', (s: StorageOrderService) => s.deleteAllValidations()],
      [
        'replaceAllValidations without id',
        'validations',
        (s: StorageOrderService) => s.replaceAllValidations([validation(3)]),
      ],
    ] as const)("%s makes the %s nobody's copy and leaves the other table's id", async (_name, table, change) => {
      await change(service);
      expect(await copyOf(table)).toBeNull();
      if (table === 'orders') {
        expect(await service.getAllOfCopy('copy-A')).toBeNull();
        expect(await copyOf('validations')).toBe('copy-B');
      } else {
        expect(ids((await service.getAllOfCopy('copy-A')) ?? [])).toEqual([2, 1]);
      }
    });

    it('emptying the file forgets both ids', async () => {
      await service.emptyAll();
      expect([await copyOf('orders'), await copyOf('validations')]).toEqual([null, null]);
      expect(await service.getAll()).toEqual([]);
    });
  });
});
