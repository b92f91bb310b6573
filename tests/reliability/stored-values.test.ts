/**
 * The loaders that read what the app stored earlier, fed with values that are not in their form
 * (another version, a half-written value, a hand-edited store): each gives the value it read or
 * fails with RecordReadError, and no key or row is repaired, deleted or rewritten.
 */
import * as fc from 'fast-check';

import {
  AuthController,
  RestaurantController,
  SubscriptionController,
  getController,
  resetControllersForTests,
} from '../../src/business/controllers';
import { RecordReadError } from '../../src/business/models';
import { openHistoryDatabase } from '../../src/business/services/database';
import { StorageOrderService } from '../../src/business/services/local/StorageOrderService';
import { MemorySecureStore } from '../../src/platform/secureStore/memory';
import { installPlatform } from '../../src/platform/services';
import { createTestPlatform, type TestPlatform } from '../../src/testing/platform';
import { STUDENT_JSON } from '../../src/testing/records';
import { SHAPES, readerInput, type RecordShape } from './support/recordShapes';

/**
 * Seeds a memory store or the local tables with arbitrary content, runs one controller loader and
 * compares the result, the controller's fields and the stored data with what they should be. Every
 * case goes through freshStore first and takes its controllers from getController afterwards;
 * outcome then turns success or failure into a text that can be compared. The store is new for
 * each case, but the rest of the platform, database included, is shared by the whole file, so the
 * table tests clear their own rows.
 */
let testPlatform: TestPlatform;
let store: MemorySecureStore;

beforeAll(() => {
  testPlatform = createTestPlatform();
});
afterAll(() => testPlatform.dispose());

/**
 * Controllers are dropped along with the old store, so one obtained before this call must not be
 * used after it. Only the secure store is replaced: rows in the local database survive the call,
 * which the orders test below relies on.
 */
function freshStore(items: Record<string, string>): void {
  resetControllersForTests();
  store = new MemorySecureStore(items);
  installPlatform({ ...testPlatform, secureStore: store });
}

/**
 * Any other error is returned as text instead of being thrown, so a failed comparison shows which
 * error came up.
 */
async function outcome(work: () => Promise<void>): Promise<'done' | 'RecordReadError' | string> {
  try {
    await work();
    return 'done';
  } catch (error) {
    return error instanceof RecordReadError ? 'RecordReadError' : `other: ${String(error)}`;
  }
}

/** A stored value: a record text of the key's shape (maybe broken), or any text at all. */
const storedText = (shape: RecordShape) =>
  fc.oneof(
    readerInput(shape).map((e) => e.text),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.json({ maxDepth: 2 }),
  );

type Loader = {
  key: string;
  shape: RecordShape;
  load: () => Promise<void>;
  /** The field's content as plain data. */
  field: () => unknown;
  /** Other keys the load needs to find in the store. */
  alongside?: Record<string, string>;
};

/**
 * Factories, not ready loaders: each freshStore resets the controllers, so the loader must be
 * built again to act on the current ones.
 */
const loaders: [string, () => Loader][] = [
  [
    'getAuthUser',
    () => {
      const auth = getController(AuthController);
      return { key: 'user', shape: SHAPES.user, load: () => auth.getAuthUser(), field: () => auth.user };
    },
  ],
  [
    'getAuthController',
    () => {
      const auth = getController(AuthController);
      return {
        key: 'controller',
        shape: SHAPES.controller,
        load: () => auth.getAuthController(),
        field: () => auth.controller,
      };
    },
  ],
  [
    'getSubscriptions',
    () => {
      const subs = getController(SubscriptionController);
      return {
        key: 'subscriptions',
        shape: SHAPES.subscription,
        load: () => subs.getSubscriptions(),
        field: () => subs.subscriptions.slice(),
        // The cached purchases are those of the stored student.
        alongside: { user: JSON.stringify(STUDENT_JSON), subscriptionsOwner: STUDENT_JSON.telephone },
      };
    },
  ],
  [
    'getRestaurants',
    () => {
      const restaurants = getController(RestaurantController);
      return {
        key: 'restaurants',
        shape: SHAPES.restaurant,
        load: () => restaurants.getRestaurants(),
        field: () => restaurants.restaurants.slice(),
      };
    },
  ],
];

describe.each(loaders)('%s with any stored text', (_name, make) => {
  test('reads what the reader takes, fails with RecordReadError otherwise, and touches no key', async () => {
    // Serves only for its key, shape and neighbouring keys; the load under test comes from a
    // second make() after the store is seeded.
    const sample = make();
    await fc.assert(
      fc.asyncProperty(storedText(sample.shape), async (text) => {
        const items = {
          [sample.key]: text,
          viewed: '1',
          lastConnexion: '2024-05-03 14:22:07.123',
          ...sample.alongside,
        };
        freshStore(items);
        const loader = make();
        const before = loader.field();
        let expected: unknown;
        try {
          // The shape's own reader decides what is valid. If it throws, expected stays undefined,
          // and the load must then fail with RecordReadError and leave the field equal to before.
          expected = sample.shape.read(text);
        } catch {
          expected = undefined;
        }
        const result = await outcome(loader.load);
        expect(result).toBe(expected === undefined ? 'RecordReadError' : 'done');
        expect(loader.field()).toEqual(expected === undefined ? before : expected);
        // Compares the whole store, so a key that was added, removed or rewritten fails the test,
        // as does a change to the unrelated viewed and lastConnexion.
        expect(await store.snapshot()).toEqual(items);
      }),
      { numRuns: 300 },
    );
  });
});

describe('pending OTP values', () => {
  // Several of these, such as ' 60', '060', '6e1' and the empty text, are accepted by Number(), so
  // a loader that merely converted the text would be caught.
  const integerText = fc.oneof(
    fc.constantFrom('0', '60', '300', '3600', '', ' 60', '060', '-60', '6e1', '60.0', '1'.repeat(20), 'soixante'),
    fc.string({ maxLength: 6 }),
  );
  // No date text changes the expected result: the outcome below depends on the wait alone, even
  // for a day that does not exist.
  const dateText = fc.oneof(
    fc.constantFrom('2024-05-03 14:22:07.123', '2024-05-03 14:22:07.123456', '2024-02-30 10:00:00.000', '', 'hier'),
    fc.string({ maxLength: 26 }),
  );

  test.each([
    ['registration', 'getRegisterValues', ['ine', 'phoneNumber', 'awaitingDate', 'awaitingTime']],
    ['password reset', 'getForgotPasswordValues', ['pwdIne', 'pwdPhoneNumber', 'pwdAwaitingDate', 'pwdAwaitingTime']],
  ] as const)('%s: a wait that is no integer text fails the load, nothing is repaired', async (_label, op, keys) => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 10 }), dateText, integerText, async (ine, date, time) => {
        const items = { [keys[0]]: ine, [keys[1]]: '70100009', [keys[2]]: date, [keys[3]]: time };
        freshStore(items);
        const auth = getController(AuthController);
        const result = await outcome(() => auth[op]());
        // Zero, or up to 15 digits without a leading zero. The largest, 999999999999999, is below
        // Number.MAX_SAFE_INTEGER, so Number(time) is exact. '60' must load as 60, while '060' and
        // twenty ones must fail.
        const canonical = /^(0|[1-9][0-9]{0,14})$/.test(time);
        if (canonical) {
          expect(result).toBe('done');
          expect(op === 'getRegisterValues' ? auth.awaitingTime : auth.pwdAwaitingTime).toBe(Number(time));
        } else {
          expect(result).toBe('RecordReadError');
        }
        // Checked outside the branch: the ine is loaded even when the wait makes the operation
        // fail.
        expect(op === 'getRegisterValues' ? auth.ine : auth.pwdIne).toBe(ine);
        expect(await store.snapshot()).toEqual(items);
      }),
      { numRuns: 300 },
    );
  });
});

describe('local tables holding rows the app did not write', () => {
  // A valid row stored beside each bad one, to show that one unreadable row fails the whole load
  // and no partial list appears.
  const good = "(1, 'u', 'C', '48213', 'En attente', 1, 'app', '2024-05-01 12:00:00')";
  test.each([
    ['a NULL text', "(2, NULL, 'C', '1', 'Validé', 1, 'app', 'd')"],
    ['a text in the quantity', "(2, 'u', 'C', '1', 'Validé', 'deux', 'app', 'd')"],
    ['a real quantity', "(2, 'u', 'C', '1', 'Validé', 1.5, 'app', 'd')"],
    ['a blob as the status', "(2, 'u', 'C', '1', X'00FF', 1, 'app', 'd')"],
  ])('orders with %s: the read-back fails with RecordReadError, the lists and the rows stay', async (_label, bad) => {
    // The stored student's own copy, so that its rows are read.
    const owner = { telephone: STUDENT_JSON.telephone, copy: 'c1' };
    freshStore({ user: JSON.stringify(STUDENT_JSON), ordersOwner: JSON.stringify(owner) });
    // Empties the table and records copy 'c1' for it, matching ordersOwner in the store. Without
    // that match the rows would count as nobody's and the bad one would never be read.
    await new StorageOrderService().replaceAllOrders([], owner.copy);
    const db = await openHistoryDatabase();
    await db.exec(`INSERT INTO orders VALUES ${good}, ${bad}`);
    const rowsBefore = await db.all('SELECT * FROM orders ORDER BY id');
    const auth = getController(AuthController);
    expect(await outcome(() => auth.getUserOrders())).toBe('RecordReadError');
    expect([auth.orders.length, auth.lastOrders.length]).toEqual([0, 0]);
    expect(await db.all('SELECT * FROM orders ORDER BY id')).toEqual(rowsBefore);

    // Nobody's copy is not read at all: nothing is shown, nothing is repaired.
    freshStore({ user: JSON.stringify(STUDENT_JSON) });
    // The bad row is still in the table, so 'done' shows that without ordersOwner the rows are not
    // read.
    expect(await outcome(() => getController(AuthController).getUserOrders())).toBe('done');
    expect(getController(AuthController).orders.length).toBe(0);
    expect(await db.all('SELECT * FROM orders ORDER BY id')).toEqual(rowsBefore);
    await db.exec('DELETE FROM orders');
  });

  test("validations with a NULL student's number: the read-back fails, the rows stay", async () => {
    // An empty store is enough here: unlike orders, validations are read back without any owner
    // key.
    freshStore({});
    const db = await openHistoryDatabase();
    await db.exec('DELETE FROM validations');
    await db.exec("INSERT INTO validations VALUES (1, 'v', 'V', 1, 'Validé', NULL, NULL)");
    const auth = getController(AuthController);
    expect(await outcome(() => auth.getControllerValidations())).toBe('RecordReadError');
    expect(await db.all('SELECT id FROM validations')).toEqual([{ id: 1 }]);
    await db.exec('DELETE FROM validations');
  });
});
