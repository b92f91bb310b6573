import { controllerFromJson, orderFromJson, userFromJson, validationFromJson } from '@/business/models';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { installPlatform } from '@/platform/services';
import { inspector, order, validation } from '@/testing/controllerKit';
import { createTestPlatform, type TestPlatform } from '@/testing/platform';
import { STUDENT_JSON } from '@/testing/records';
import { parseDateTimeText } from '@/utils/dateTimeText';
import {
  ALL_STORE_KEYS,
  KEPT_ACROSS_LOGOUT_KEYS,
  LOGIN_KEYS,
  LOGIN_KEYS_DELETE_ORDER,
  type StoreKey,
} from '@/utils/storeKeys';
import { AuthController } from './AuthController';
import { getController, resetControllersForTests } from './registry';
import { SessionStore } from './SessionStore';

/** The memory store, also noting each operation in the order it was issued. */
class RecordingStore extends MemorySecureStore {
  readonly issued: string[] = [];

  override getItem(key: string) {
    this.issued.push(`get ${key}`);
    return super.getItem(key);
  }

  override setItem(key: string, value: string) {
    this.issued.push(`set ${key}`);
    return super.setItem(key, value);
  }

  override deleteItem(key: string) {
    this.issued.push(`delete ${key}`);
    return super.deleteItem(key);
  }
}

let platform: TestPlatform;
let store: RecordingStore;

beforeEach(() => {
  resetControllersForTests();
  platform = createTestPlatform();
  store = new RecordingStore();
  installPlatform({ ...platform, secureStore: store });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await platform.dispose();
});

describe('login state', () => {
  it('writes a login key by key, reads the login moment back and deletes exactly the login keys in order', async () => {
    const session = new SessionStore();
    // 2024-05-03 14:22:07.123, local time
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2024, 4, 3, 14, 22, 7, 123).getTime());
    const moment = await session.storeToken('tok-1');
    session.storeRole('etudiant');
    session.storeUser(userFromJson(JSON.stringify(STUDENT_JSON)), '2024-05-03 14:22:07.000');
    session.storeController(controllerFromJson(JSON.stringify(inspector)));
    await session.storeOrders(orderFromJson(JSON.stringify([order(1), order(2)])), '70100001');

    expect(store.issued).toEqual([
      'set jwt',
      'set lastConnexion',
      'get lastConnexion',
      'set role',
      'set user',
      'set userAnsweredAt',
      'set controller',
      'delete ordersOwner',
      'set orders',
      'set ordersOwner',
    ]);
    const held = await store.snapshot();
    expect(held.jwt).toBe('tok-1');
    expect(held.lastConnexion).toBe(moment);
    // the moment of the call as a local date-time text, microseconds when the clock gives them
    expect(moment).toMatch(/^2024-05-03 14:22:07\.123([0-9]{3})?$/);
    expect(parseDateTimeText(moment)).toMatchObject({ year: 2024, month: 5, day: 3, hour: 14, minute: 22 });
    expect(JSON.parse(held.orders).map((o: { id: number }) => o.id)).toEqual([1, 2]);
    expect(JSON.parse(held.user).firstname).toBe('Awa');
    expect(held.userAnsweredAt).toBe('2024-05-03 14:22:07.000');
    expect(await session.readUserAnsweredAt()).toBe('2024-05-03 14:22:07.000');

    await store.setItem('viewed', '1');
    store.issued.length = 0;
    session.deleteLogin();
    expect(store.issued).toEqual([
      'delete jwt',
      'delete user',
      'delete userAnsweredAt',
      'delete orders',
      'delete role',
      'delete controller',
    ]);
    expect(await store.snapshot()).toEqual({ viewed: '1', lastConnexion: moment, ordersOwner: held.ordersOwner });
  });

  it('the history tables mirror the latest lists, read back greatest id first', async () => {
    const session = new SessionStore();
    const orders = orderFromJson(JSON.stringify([order(2), order(5), order(3)]));
    await session.storeOrders(orders, '70100001');
    // a change to the caller's list afterwards does not reach the table
    orders.length = 0;
    expect((await session.readOrders()).map((o) => o.id)).toEqual([5, 3, 2]);

    await session.storeValidations(validationFromJson(JSON.stringify([validation(1), validation(4)])));
    expect((await session.readValidations()).map((v) => v.id)).toEqual([4, 1]);
    // validations have no secure-store key
    expect(Object.keys(await store.snapshot())).toEqual(['orders', 'ordersOwner']);
  });
});

describe('stored account', () => {
  it('reads absent records as null and refuses an unreadable one without repairing it', async () => {
    const session = new SessionStore();
    expect([await session.readUser(), await session.readController(), await session.readLastConnexion()]).toEqual([
      null,
      null,
      '',
    ]);
    await store.setItem('user', JSON.stringify(STUDENT_JSON));
    await store.setItem('controller', '{"id": "neuf"}');
    expect((await session.readUser())?.firstname).toBe('Awa');
    await expect(session.readController()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect((await store.snapshot()).controller).toBe('{"id": "neuf"}');
  });

  it('getAuthUser still takes the login moment when the stored student does not read', async () => {
    const auth = getController(AuthController);
    await store.setItem('user', '[]');
    await store.setItem('lastConnexion', '2024-05-03 14:22:07.123456');
    store.issued.length = 0;
    await expect(auth.getAuthUser()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect(store.issued).toEqual(['get user', 'get lastConnexion']);
    expect([auth.lastConnexion, auth.user.firstname]).toEqual(['2024-05-03 14:22:07.123456', '']);
  });
});

describe('the store key groups', () => {
  it('logout deletes the login state and keeps every other key the app uses', async () => {
    const all = Object.fromEntries(ALL_STORE_KEYS.map((key) => [key, `value of ${key}`])) as Record<StoreKey, string>;
    const kept = new MemorySecureStore(all);
    installPlatform({ ...platform, secureStore: kept });
    new SessionStore().deleteLogin();
    expect(Object.keys(await kept.snapshot()).sort()).toEqual([...KEPT_ACROSS_LOGOUT_KEYS].sort());
    // the delete order names the same keys as the group, each once
    expect([...LOGIN_KEYS_DELETE_ORDER].sort()).toEqual([...LOGIN_KEYS].sort());
    expect(new Set(ALL_STORE_KEYS).size).toBe(ALL_STORE_KEYS.length);
  });
});
