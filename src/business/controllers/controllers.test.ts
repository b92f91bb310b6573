/*
 * Drives the controllers through their operations against a local HTTP server and a test platform
 * with a secure store, then checks the controllers' fields, the stored keys and the requests that
 * went out. Before each test the registry, platform, server and HTTP overrides are set up anew,
 * and the fetch handed in notes each path it is called with. Part of the work goes on after an
 * operation's promise has resolved, such as the read-back of the local order table and the home
 * refresh. Tests therefore use eventually for effects that must come, and settle to give time to
 * effects that must not.
 */
import { autorun } from 'mobx';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { STUDENT_JSON } from '@/testing/records';
import { GENERIC_FAILURE_TEXT, REFRESH_FAILURE_TEXT } from '@/utils/constants';
import { formatDateTimeText, parseDateTimeText } from '@/utils/dateTimeText';
import { setDebugLogSink } from '@/business/services/api/debugLog';
import { setHttpOverrides, type FetchFunction } from '@/business/services/api/http';
import { TestServer, eventually, nodeFetch, sendJson } from '@/testing/testServer';
import { setUnauthenticatedHandler } from '@/business/services/api/unauthenticated';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import {
  AuthController,
  OrderController,
  RestaurantController,
  ScannerController,
  SubscriptionController,
  ValidationController,
  getController,
  resetControllersForTests,
} from './index';

// ---- fixtures ----

const student = STUDENT_JSON;
const inspector = { id: 9, firstname: 'Issa', lastname: 'Traoré', telephone: '70900001', today_validations: 4 };

/**
 * Ids have to stay between 1 and 9, because created_date puts a literal 0 before them. A higher id
 * also means a later day, so "newest first" and "highest id first" are the same order. order(7) is
 * still waiting, with validation code 48217 and date 2024-05-07, while order(5) is validated and
 * has an empty code.
 */
const order = (id: number) => ({
  id,
  uuid: `o-${id}`,
  code: `C${id}`,
  validation_code: id > 5 ? `4821${id}` : '',
  status: id > 5 ? 'En attente' : 'Validé',
  ticket_qty: 1,
  creation_mode: 'app',
  created_date: `2024-05-0${id} 12:00:00`,
});
const validation = (id: number) => ({
  id,
  uuid: `v-${id}`,
  code: `V${id}`,
  ticket_qty: 2,
  status: 'Validé',
  telephone: '70100001',
  restaurant: 'Restaurant Central',
});
/**
 * The cache tests compare toJson() with this object, so a field added here must also come back
 * from the record unchanged.
 */
const restaurant = (id: number) => ({ id, name: `R${id}`, telephone: '7', city: { name: 'Ouaga' } });
/**
 * amount is a number but ticket_granted is text: subscription(2) gives Z2, 200 and '2'. The
 * difference has to survive reading and writing, since the cache tests compare the whole object.
 */
const subscription = (n: number) => ({
  zm_trans_id: `Z${n}`,
  amount: 100 * n,
  ticket_granted: String(n),
  telephone: '70100001',
  status: 'success',
  created_date: '2024-05-01',
});

/**
 * extra is spread last, so it can replace a default such as role as well as add a key. Without it
 * the answer has no "orders" key at all, which is a different case from an empty list.
 */
const studentLogin = (extra: object = {}) => ({
  success: true,
  message: 'Connecté',
  access_token: 'tok-student',
  role: 'etudiant',
  user: student,
  ...extra,
});
/**
 * For this role "orders" is an object holding a count and a list of processed orders, not an array
 * as in a student's answer.
 */
const controllerAnswer = (orders: object, extra: object = {}) => ({
  success: true,
  access_token: 'tok-controller',
  role: 'contrôleur',
  user: inspector,
  orders,
  ...extra,
});

const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

// ---- harness ----

let server: TestServer;
let platform: TestPlatform;
/**
 * Filled by the recording fetch in beforeEach and emptied for each test, so counts never carry
 * over.
 */
let fetchedPaths: string[];

// The order matters: the origin is known only once the server has started, and both the recording
// fetch and the overrides need it. The registry is reset first, so no controller from the previous
// test keeps its fields.
beforeEach(async () => {
  resetControllersForTests();
  platform = installTestPlatform();
  server = new TestServer();
  const origin = await server.start();
  fetchedPaths = [];
  const fetch = nodeFetch();
  const recording: FetchFunction = (input, init) => {
    // Cuts off the origin and the API prefix, so <origin>/api/yumio/v1/authenticated/home is noted
    // as /authenticated/home. Noting it before the call means that a request which then fails is
    // counted too.
    fetchedPaths.push(input.slice(origin.length + '/api/yumio/v1'.length));
    return fetch(input, init);
  };
  setHttpOverrides({ origin, fetch: recording, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  setDebugLogSink(() => undefined);
  // Some tests provoke a refused token on purpose. The handler does nothing here, so they judge by
  // the rejection and the fields alone.
  setUnauthenticatedHandler(() => undefined);
});

// settle() reads the secure store, so it has to run before the platform is disposed. The overrides
// are removed last, so that work still under way does not meet the defaults. A test may have
// closed the server already, in which case close() runs a second time here.
afterEach(async () => {
  await server.close();
  await settle();
  await platform.dispose();
  setHttpOverrides(null);
  setDebugLogSink(null);
  setUnauthenticatedHandler(null);
});

/** Lets every issued store operation run and the requests they lead to start. */
async function settle(): Promise<void> {
  // One stored value can lead to the next operation, so a single pass is not enough: each round
  // waits for a snapshot of the store and then for one turn of the event loop. Three rounds are a
  // fixed limit and no proof of idleness; an effect that needs a real answer from the server
  // should be awaited with eventually.
  for (let i = 0; i < 3; i++) {
    await platform.secureStore.snapshot();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const stored = () => platform.secureStore.snapshot();

/**
 * Stores a cached list the way the app left it. Ticket purchases are cached for one student: the
 * stored student is the one they were fetched for.
 */
async function storeCache(key: string, text: string): Promise<void> {
  await platform.secureStore.setItem(key, text);
  // Restaurants belong to no student, so their key alone makes a usable cache.
  if (key !== 'subscriptions') return;
  await platform.secureStore.setItem('user', JSON.stringify(student));
  // The owner is stored as a telephone number and has to match the one in the stored user. Without
  // this key the purchases would not be shown.
  await platform.secureStore.setItem('subscriptionsOwner', student.telephone);
}
/**
 * Compares the whole path, so other authenticated requests are not counted.
 */
const homeRequests = () => fetchedPaths.filter((p) => p === '/authenticated/home').length;

// ---- AuthController ----

describe('login', () => {
  test('seven orders: five latest at once, then both lists newest first after the read-back', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [1, 2, 3, 4, 5, 6, 7].map(order) }));
    await auth.login({ telephone: '70100001', password: 'motdepasse1' });
    // When login() resolves, the fields still hold the answer as it came: its order 1 to 7, and
    // its first five as the latest. Only the read-back from the local table turns this into 7 to 1
    // and 7 to 3. The check must therefore follow the await directly, with no other waiting in
    // between.
    expect(ids(auth.orders)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ids(auth.lastOrders)).toEqual([1, 2, 3, 4, 5]);

    await eventually(() => auth.orders[0]?.id === 7, 'read-back');
    expect(ids(auth.orders)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(ids(auth.lastOrders)).toEqual([7, 6, 5, 4, 3]);
    // The answer listed the orders oldest first, yet getAll() gives them newest first, so the
    // sorting comes with reading the table.
    expect(ids(await new StorageOrderService().getAll())).toEqual([7, 6, 5, 4, 3, 2, 1]);

    const keys = await stored();
    expect(keys).toMatchObject({ jwt: 'tok-student', role: 'etudiant' });
    expect(JSON.parse(keys.user)).toEqual(student);
    // The copy in the secure store keeps the order of the answer; it is not sorted as the table's
    // result is.
    expect(JSON.parse(keys.orders).map((o: { id: number }) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Parsing and formatting again must give the same text, which shows that the stored value is
    // in the full date format without knowing the time itself.
    expect(formatDateTimeText(parseDateTimeText(keys.lastConnexion))).toBe(keys.lastConnexion);
    // The field may be filled after login() has resolved, so it is awaited rather than read at
    // once.
    await eventually(() => auth.lastConnexion !== '', 'lastConnexion');
    expect(auth.lastConnexion).toBe(keys.lastConnexion);
    expect([auth.role, auth.isError, auth.user.tickets]).toEqual(['etudiant', false, 20]);
  });

  test('an answer without "orders" keeps the lists as they were', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [order(3), order(2)] }));
    await auth.login({ telephone: '1', password: '2' });
    await eventually(() => auth.orders[0]?.id === 3);
    // This second answer succeeds but lacks the "orders" key. It must not be taken for an empty
    // list, which would wipe both fields.
    server.json('POST', '/auth/login', 200, studentLogin());
    await auth.login({ telephone: '1', password: '2' });
    await settle();
    expect([ids(auth.orders), ids(auth.lastOrders)]).toEqual([
      [3, 2],
      [3, 2],
    ]);
  });

  // Status 200 and "success" are not enough for a login: without a usable token it counts as
  // failed. The role in such an answer is not taken over either, so the field stays empty.
  test.each([
    ['a refusal', 401, { success: false, message: 'Mot de passe incorrect' }, 'Mot de passe incorrect'],
    ['no token', 200, { success: true, role: 'etudiant', user: student }, GENERIC_FAILURE_TEXT],
    ['a null token', 200, { success: true, access_token: null, role: 'etudiant' }, GENERIC_FAILURE_TEXT],
  ])('%s sets isError with its text and stores nothing', async (_label, status, body, text) => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', status, body);
    await auth.login({ telephone: '1', password: '2' });
    expect([auth.isError, auth.errorMessage, auth.role]).toEqual([true, text, '']);
    expect(await stored()).toEqual({});
  });

  test('an unknown role stores nothing and keeps the previous login', async () => {
    // The values only need to be recognisable: the test compares the store before and after, so
    // any write by the login would show.
    const before = { jwt: 'old', role: 'etudiant', user: '{"x":1}' };
    for (const [k, v] of Object.entries(before)) await platform.secureStore.setItem(k, v);
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ role: 'admin', orders: [order(1)] }));
    await auth.login({ telephone: '1', password: '2' });
    await settle();
    expect(await stored()).toEqual(before);
    // The role field does take the unknown value, while isError stays false. A caller therefore
    // learns of this case from the role and not from the error flag.
    expect([auth.role, auth.isError, auth.lastConnexion, auth.orders.length]).toEqual(['admin', false, '', 0]);
  });

  test('a controller login fills the count and the validations, newest first after the read-back', async () => {
    const auth = getController(AuthController);
    // Six processed orders are one more than lastValidations holds. It first shows 1 to 5 as they
    // came, and after the read-back 6 to 2.
    const orders = { ordersValidated: 4, ordersCancelled: 1, ordersProcessed: [1, 2, 3, 4, 5, 6].map(validation) };
    server.json('POST', '/auth/login', 200, controllerAnswer(orders));
    await auth.login({ telephone: '70900001', password: 'controleur1' });
    expect([auth.role, auth.ordersValidated, auth.controller.today_validations]).toEqual(['contrôleur', 4, 4]);
    expect(ids(auth.lastValidations)).toEqual([1, 2, 3, 4, 5]);
    await eventually(() => auth.validations[0]?.id === 6);
    expect(ids(auth.lastValidations)).toEqual([6, 5, 4, 3, 2]);
    expect(await stored()).toMatchObject({ jwt: 'tok-controller', role: 'contrôleur' });
  });

  test('a controller answer without "ordersValidated" fails after token, role and controller were stored', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, controllerAnswer({ ordersProcessed: [] }));
    // The missing count makes the promise reject instead of setting isError. Token, role and
    // controller are handled before the count is read, so they remain stored and the fields are
    // already filled, while ordersValidated keeps its 0.
    await expect(auth.login({ telephone: '1', password: '2' })).rejects.toThrow();
    const keys = await stored();
    expect(keys).toMatchObject({ jwt: 'tok-controller', role: 'contrôleur' });
    expect(JSON.parse(keys.controller)).toMatchObject({ id: 9, today_validations: 4 });
    expect([auth.role, auth.controller.firstname, auth.ordersValidated]).toEqual(['contrôleur', 'Issa', 0]);
  });

  test('a record that does not read fails the login', async () => {
    const auth = getController(AuthController);
    // The text is edited after JSON.stringify, because a JavaScript number cannot carry the
    // difference between 20 and 20.0. The reader must tell them apart in the raw text and refuse
    // the decimal form where a whole number is required.
    server.route('POST', '/auth/login', (_req, res) =>
      sendJson(res, 200, JSON.stringify(studentLogin()).replace('"tickets":20', '"tickets":20.0')),
    );
    await expect(auth.login({ telephone: '1', password: '2' })).rejects.toMatchObject({ name: 'RecordReadError' });
    // The empty uuid shows that no part of the refused record reached the field.
    expect(auth.user.uuid).toBe('');
  });
});

describe('home refresh', () => {
  test('a student answer without "orders": lastOrders empties, orders stay, role untouched', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [order(2), order(1)] }));
    await auth.login({ telephone: '1', password: '2' });
    await eventually(() => auth.orders[0]?.id === 2);
    // A marker the server never sends: if the refresh wrote the role, 'etudiant' would replace it.
    await platform.secureStore.setItem('role', 'marker');
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: { ...student, tickets: 7 },
    });
    await auth.getHomeInfo();
    await settle();
    // A missing "orders" key acts differently here than at login: lastOrders is emptied, while
    // orders keeps its two entries. The user is still updated, from 20 tickets to 7.
    expect([ids(auth.orders), ids(auth.lastOrders), auth.user.tickets]).toEqual([[2, 1], [], 7]);
    expect((await stored()).role).toBe('marker');
  });

  test('a student answer with orders rewrites the local table', async () => {
    const auth = getController(AuthController);
    // Starts from an empty table, so the rows read back later can only come from the refresh.
    await new StorageOrderService().replaceAllOrders([]);
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: student,
      orders: [order(5), order(9), order(7)],
    });
    await auth.getHomeInfo();
    // The answer begins with order 5, so 9 in first place means that the rows went through the
    // local table and came back sorted.
    await eventually(() => auth.orders[0]?.id === 9);
    expect(ids(auth.orders)).toEqual([9, 7, 5]);
  });

  test('a controller answer stores the role and sets it', async () => {
    const auth = getController(AuthController);
    server.json(
      'GET',
      '/authenticated/home',
      200,
      controllerAnswer({ ordersValidated: 2, ordersProcessed: [validation(1)] }),
    );
    await auth.getHomeInfo();
    await settle();
    expect([auth.role, auth.ordersValidated]).toEqual(['contrôleur', 2]);
    // This is the counterpart to the student's refresh, which leaves the stored role alone.
    expect((await stored()).role).toBe('contrôleur');
  });

  // A missing "success" counts as a failure even with status 200 and a complete user. In both rows
  // the text is the fixed refresh text and not one from the answer.
  test.each([
    ['status 500', 500, { success: false }],
    ['"success" missing', 200, { role: 'etudiant', user: student }],
  ])('%s sets the refresh failure text', async (_label, status, body) => {
    const auth = getController(AuthController);
    server.json('GET', '/authenticated/home', status, body);
    await auth.getHomeInfo();
    expect([auth.isError, auth.errorMessage]).toEqual([true, REFRESH_FAILURE_TEXT]);
  });
});

describe('logout', () => {
  test('sends the stored token, then leaves no login key and keeps the rest', async () => {
    // These keys outlive a login. The cached purchases are among them, which is why they need an
    // owner: the next person to log in may be someone else.
    const kept = {
      viewed: '1',
      lastConnexion: '2024-05-03 14:22:07.123',
      subscriptions: '[]',
      restaurants: '[]',
      ine: 'N1',
    };
    const login = { jwt: 'tok-out', user: '{}', orders: '[]', role: 'etudiant', controller: '{}' };
    for (const [k, v] of Object.entries({ ...kept, ...login })) await platform.secureStore.setItem(k, v);
    server.json('GET', '/auth/logout', 200, { message: 'Au revoir' });
    await getController(AuthController).logout();
    expect(await stored()).toEqual(kept);
    // logout() can resolve before the request has reached the server, so its arrival is awaited.
    await eventually(() => server.requestsTo('/auth/logout').length === 1, 'logout request');
    // By now the token is gone from the store. The header still carries it, so it must be read
    // before the keys are removed.
    expect(server.requestsTo('/auth/logout')[0].headers.authorization).toBe('Bearer tok-out');
  });

  test('a logout without any server still removes the login keys', async () => {
    await platform.secureStore.setItem('jwt', 'tok');
    // With the server closed the request cannot succeed; removing the keys must not depend on it.
    await server.close();
    await getController(AuthController).logout();
    expect(await stored()).toEqual({});
  });
});

describe('stored account', () => {
  test('getAuthUser reads the user and the last connection; a bad text fails and keeps the field', async () => {
    const auth = getController(AuthController);
    await platform.secureStore.setItem('user', JSON.stringify(student));
    // Six fraction digits, compared below as text: the value is passed on as stored and not
    // shortened to milliseconds.
    await platform.secureStore.setItem('lastConnexion', '2024-05-03 14:22:07.123456');
    await auth.getAuthUser();
    expect([auth.user.firstname, auth.lastConnexion]).toEqual(['Awa', '2024-05-03 14:22:07.123456']);
    // This is valid JSON but not an object, so it is the record reader that refuses it. The field
    // is replaced only after a successful read and keeps 'Awa'.
    await platform.secureStore.setItem('user', '[]');
    await expect(auth.getAuthUser()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect(auth.user.firstname).toBe('Awa');
  });

  test('getAuthController leaves the field when nothing is stored', async () => {
    const auth = getController(AuthController);
    // A missing key is no error, unlike a text that does not read: the call resolves and the empty
    // record stays.
    await auth.getAuthController();
    expect(auth.controller.firstname).toBe('');
    await platform.secureStore.setItem('controller', JSON.stringify(inspector));
    await auth.getAuthController();
    expect(auth.controller.firstname).toBe('Issa');
  });
});

describe('account operations', () => {
  const ops = [
    ['register', '/auth/step1/register'],
    ['registerValidation', '/auth/step2/register'],
    ['forgotPassword', '/auth/step1/password/reset'],
    ['forgotPasswordValidation', '/auth/step2/password/reset'],
    ['changePassword', '/authenticated/p/change'],
  ] as const;
  // The last row has a message but no "success". Its '?' is not shown; the generic text takes its
  // place, so a server text is used only when the answer states its outcome.
  const outcomes = [
    [
      'success',
      200,
      { success: true, message: 'Code envoyé' },
      { isSuccess: true, successMessage: 'Code envoyé', isError: false, errorMessage: '' },
    ],
    [
      'refusal',
      422,
      { success: false, message: 'INE inconnu' },
      { isSuccess: false, successMessage: '', isError: true, errorMessage: 'INE inconnu' },
    ],
    [
      'no "success"',
      200,
      { message: '?' },
      { isSuccess: false, successMessage: '', isError: true, errorMessage: GENERIC_FAILURE_TEXT },
    ],
  ] as const;
  // Crosses five operations with three outcomes into fifteen cases, so an operation added above is
  // tested against each outcome.
  const table = ops.flatMap(([op, path]) =>
    outcomes.map(([label, status, body, fields]) => [op, label, path, status, body, fields] as const),
  );

  test.each(table)('%s, %s', async (op, _label, path, status, body, fields) => {
    const auth = getController(AuthController);
    server.json('POST', path, status, body);
    await auth[op]({ telephone: '70100001' });
    expect({
      isSuccess: auth.isSuccess,
      successMessage: auth.successMessage,
      isError: auth.isError,
      errorMessage: auth.errorMessage,
    }).toEqual(fields);
    // The body is compared as text, so the operations must send the values they are given without
    // adding or renaming a key.
    expect(server.requests[0].body).toBe('{"telephone":"70100001"}');
  });

  test('isSuccess stays true through a later failure', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/step1/register', 200, { success: true, message: 'ok' });
    await auth.register({ ine: 'N1', telephone: '7' });
    server.json('POST', '/auth/step1/register', 422, { success: false, message: 'non' });
    await auth.register({ ine: 'N1', telephone: '7' });
    // A failure does not take back an earlier success, so isSuccess alone does not tell how the
    // last call ended. Both flags can be true at once.
    expect([auth.isSuccess, auth.isError]).toEqual([true, true]);
  });

  test('a refused token fails changePassword without changing any field', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/authenticated/p/change', 401, { success: false, message: 'Unauthenticated.' });
    // A refused token rejects the promise, while other refusals resolve and set isError. Callers
    // have to handle both ways. At login the same status 401 is an ordinary refusal with its text.
    await expect(auth.changePassword({ ancien: 'a', nouveau: 'b', renouveau: 'b' })).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
    expect([auth.isError, auth.isSuccess, auth.errorMessage]).toEqual([false, false, '']);
  });
});

describe('pending registration and reset', () => {
  test.each([
    [
      'registration',
      'storeRegisterValues',
      'getRegisterValues',
      'deleteRegisterValues',
      ['ine', 'phoneNumber', 'awaitingDate', 'awaitingTime'],
    ],
    [
      'reset',
      'storeForgotPasswordValues',
      'getForgotPasswordValues',
      'deleteForgotPasswordValues',
      ['pwdIne', 'pwdPhoneNumber', 'pwdAwaitingDate', 'pwdAwaitingTime'],
    ],
  ] as const)('%s: store, load in a new run, delete', async (_label, storeOp, getOp, deleteOp, keys) => {
    const [ineKey, phoneKey, dateKey, timeKey] = keys;
    const auth = getController(AuthController);
    // The six fraction digits must survive being stored and loaded. A plain Date holds only
    // milliseconds and would lose the last three.
    const deadline = parseDateTimeText('2024-05-03 14:22:07.123456');
    auth[dateKey] = deadline;
    auth[timeKey] = 300;
    // The two texts are passed in, but the deadline and the wait are taken from the fields, so
    // those must be set first. The call is not awaited, and the snapshot below must already show
    // its four writes.
    auth[storeOp]('N00100001', '70100001');
    // Storing does not fill the text fields; they are set only by loading.
    expect([auth[ineKey], auth[phoneKey]]).toEqual(['', '']);
    expect(await stored()).toEqual({
      [ineKey]: 'N00100001',
      [phoneKey]: '70100001',
      [dateKey]: '2024-05-03 14:22:07.123456',
      [timeKey]: '300',
    });

    // A new registry stands for a new run of the app: the next controller knows nothing, so what
    // it returns must come from the store.
    resetControllersForTests();
    const next = getController(AuthController);
    await next[getOp]();
    expect([next[ineKey], next[phoneKey], next[dateKey], next[timeKey]]).toEqual([
      'N00100001',
      '70100001',
      deadline,
      300,
    ]);

    next[deleteOp]();
    expect(await stored()).toEqual({});
  });

  test('absent keys give empty texts and 0; an absent or unreadable date keeps the current one', async () => {
    const auth = getController(AuthController);
    // The date the controller was created with is remembered, because it is what a failed read has
    // to leave in place.
    const created = auth.awaitingDate;
    await auth.getRegisterValues();
    expect([auth.ine, auth.phoneNumber, auth.awaitingDate, auth.awaitingTime]).toEqual(['', '', created, 0]);
    await platform.secureStore.setItem('awaitingDate', 'demain');
    await platform.secureStore.setItem('awaitingTime', '60');
    await auth.getRegisterValues();
    // The keys are read independently: 'demain' is skipped without an error, and the wait of 60 is
    // still loaded.
    expect([auth.awaitingDate, auth.awaitingTime]).toEqual([created, 60]);
  });

  test('an unreadable wait fails the load after the texts were read', async () => {
    await platform.secureStore.setItem('pwdIne', 'N1');
    await platform.secureStore.setItem('pwdAwaitingTime', 'soixante');
    const auth = getController(AuthController);
    // An unreadable wait is stricter than an unreadable date and rejects the load. The texts come
    // earlier in the sequence, so pwdIne already holds 'N1' while the wait keeps its 0.
    await expect(auth.getForgotPasswordValues()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect([auth.pwdIne, auth.pwdAwaitingTime]).toEqual(['N1', 0]);
  });
});

// ---- purchases and counter ----

describe('purchase pattern', () => {
  test('a successful meal order sets the outcome and starts one home refresh', async () => {
    // The refresh writes its result into this controller, not into the one that made the order.
    // Both come from the same registry, so the 19 tickets become visible here.
    const auth = getController(AuthController);
    const orders = getController(OrderController);
    server.json('POST', '/authenticated/orders/store', 200, { success: true, message: 'Commande effectuée' });
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: { ...student, tickets: 19 },
    });
    await orders.makeOrder({ nombre_plat: '1' });
    expect([orders.isSuccess, orders.successMessage, orders.isError]).toEqual([true, 'Commande effectuée', false]);
    await eventually(() => auth.user.tickets === 19, 'home refresh');
    // The first refresh has already arrived; this extra time lets a second one show up in the
    // count.
    await settle();
    expect(homeRequests()).toBe(1);
  });

  test.each([
    ['a refused transfer', 422, { success: false, message: 'Mot de passe incorrect' }, 'Mot de passe incorrect'],
    ['an answer without "success"', 200, { message: 'ok' }, GENERIC_FAILURE_TEXT],
  ])('%s sets isError and starts no home refresh', async (_label, status, body, text) => {
    const subs = getController(SubscriptionController);
    server.json('POST', '/authenticated/tickets/transfert', status, body);
    await subs.transfer({ telephone: '70100002', tickets: '2', password: 'x' });
    // Without this pause the count could be 0 simply because a refresh had not started yet.
    await settle();
    expect([subs.isError, subs.errorMessage, subs.isSuccess]).toEqual([true, text, false]);
    expect(homeRequests()).toBe(0);
  });

  test('a refused token fails the purchase without changing a field', async () => {
    const subs = getController(SubscriptionController);
    server.json('POST', '/authenticated/subscriptions/store', 401, { success: false, message: 'Unauthenticated.' });
    await expect(subs.subscribe({ nombre_ticket: '2', code_otp: '123456' })).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
    // The fields are checked after the rejection and the pause, so neither a late change nor a
    // late refresh goes unnoticed.
    await settle();
    expect([subs.isError, subs.isSuccess, homeRequests()]).toEqual([false, false, 0]);
  });
});

describe('counter pattern', () => {
  test.each([
    ['validateOrderOnline', '/authenticated/orders/validate'],
    ['cancelOrder', '/authenticated/orders/cancel'],
  ] as const)('%s resets isError itself and starts no home refresh', async (op, path) => {
    const orders = getController(OrderController);
    server.json('POST', path, 422, { success: false, message: 'Code invalide' });
    await orders[op]({ telephone: '70100001', code_de_validation: '1', restaurant: 1 });
    expect([orders.isError, orders.errorMessage]).toEqual([true, 'Code invalide']);
    // The same controller is used again after a failure, so a flag left over from the first call
    // would show. No refresh follows the success, unlike after a meal order, where the student's
    // own tickets change.
    server.json('POST', path, 200, { success: true, message: 'Commande validée' });
    await orders[op]({ telephone: '70100001', code_de_validation: '48213', restaurant: 1 });
    await settle();
    expect([orders.isError, orders.isSuccess, orders.successMessage, homeRequests()]).toEqual([
      false,
      true,
      'Commande validée',
      0,
    ]);
  });
});

describe('outcome seen by a screen', () => {
  test.each([
    [OrderController, 'makeOrder', '/authenticated/orders/store'],
    [OrderController, 'validateOrderOnline', '/authenticated/orders/validate'],
    [OrderController, 'cancelOrder', '/authenticated/orders/cancel'],
    [SubscriptionController, 'subscribe', '/authenticated/subscriptions/store'],
    [SubscriptionController, 'transfer', '/authenticated/tickets/transfert'],
  ] as const)(
    '%p.%s: a refusal shows the flag and its message in one step, without strict-mode warnings',
    async (type, op, path) => {
      const c = getController<OrderController | SubscriptionController>(type);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const seen: string[] = [];
      // autorun runs once immediately, which gives 'false:', and again whenever a field it read
      // has changed. If the flag and the message were set in separate steps, a 'true:' without
      // text would come in between, and a screen could show an error with no words.
      const stop = autorun(() => {
        seen.push(`${c.isError}:${c.errorMessage}`);
      });
      server.json('POST', path, 422, { success: false, message: 'Refusé' });
      try {
        await (c as unknown as Record<string, (body: object) => Promise<void>>)[op]({ telephone: '70100001' });
      } finally {
        // Runs even when the operation rejects, so the observer does not live on into later tests.
        stop();
        warn.mockRestore();
      }
      expect(seen).toEqual(['false:', 'true:Refusé']);
      expect(warn.mock.calls.filter(([text]) => String(text).includes('[MobX]'))).toEqual([]);
    },
  );
});

// ---- fetch and cache ----

describe('fetch-and-cache', () => {
  // The rows differ only in names and record shape. The operations are called through these
  // strings, hence the casts in the tests below.
  const lists = [
    [
      'restaurants',
      RestaurantController,
      'getAllRestaurants',
      'getRestaurants',
      '/authenticated/restaurants',
      restaurant,
    ],
    [
      'subscriptions',
      SubscriptionController,
      'getAllSubscriptions',
      'getSubscriptions',
      '/authenticated/subscriptions',
      subscription,
    ],
  ] as const;

  test.each(lists)('%s: a fetch replaces the list and the cache', async (key, type, fetchOp, _cacheOp, path, make) => {
    const c = getController<RestaurantController | SubscriptionController>(type);
    // Record 2 comes before record 1 on purpose: field and cache must keep the server's order and
    // not sort.
    server.json('GET', path, 200, { success: true, [key]: [make(2), make(1)] });
    await (c as unknown as Record<string, () => Promise<void>>)[fetchOp]();
    const list = (c as unknown as Record<string, { toJson(): object }[]>)[key];
    expect(list.map((x) => x.toJson())).toEqual([make(2), make(1)]);
    expect(JSON.parse((await stored())[key])).toEqual([make(2), make(1)]);
  });

  test.each(lists)(
    '%s: without the list key the list and the cache stay, no flag',
    async (key, type, fetchOp, cacheOp, path, make) => {
      const c = getController<RestaurantController | SubscriptionController>(type);
      const cached = JSON.stringify([make(3)]);
      await storeCache(key, cached);
      const ops = c as unknown as Record<string, () => Promise<void>>;
      await ops[cacheOp]();
      // This answer is neither a refusal nor a list. It must not be read as an empty list, or the
      // screen and the cache would lose their entries.
      server.json('GET', path, 200, { success: true });
      await ops[fetchOp]();
      // Gives a late write to the cache time to happen before the store is compared.
      await settle();
      expect((c as unknown as Record<string, unknown[]>)[key]).toHaveLength(1);
      expect((await stored())[key]).toBe(cached);
      expect(c.isError).toBe(false);
    },
  );

  test.each(lists)(
    '%s: a refusal sets the fetch failure text; an unreachable server fails and keeps the cache',
    async (key, type, fetchOp, cacheOp, path, make) => {
      const c = getController<RestaurantController | SubscriptionController>(type);
      await storeCache(key, JSON.stringify([make(3)]));
      const ops = c as unknown as Record<string, () => Promise<void>>;
      await ops[cacheOp]();
      server.json('GET', path, 500, { success: false, message: 'Erreur' });
      await ops[fetchOp]();
      expect([c.isError, c.errorMessage]).toEqual([true, REFRESH_FAILURE_TEXT]);
      await server.close();
      await expect(ops[fetchOp]()).rejects.toMatchObject({ name: 'ApiError' });
      // One entry, the one loaded from the cache, is still there: a failed fetch leaves the old
      // list on show.
      expect((c as unknown as Record<string, unknown[]>)[key]).toHaveLength(1);
    },
  );

  test('a list that does not read fails the fetch and keeps the field', async () => {
    const c = getController(RestaurantController);
    server.json('GET', '/authenticated/restaurants', 200, { success: true, restaurants: [restaurant(1)] });
    await c.getAllRestaurants();
    // The id is text where a number is required. One such record fails the whole answer, so the
    // list is never replaced in part and still holds restaurant 1.
    server.json('GET', '/authenticated/restaurants', 200, {
      success: true,
      restaurants: [{ id: '2', name: 'x', telephone: '' }],
    });
    await expect(c.getAllRestaurants()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect(ids(c.restaurants)).toEqual([1]);
  });
});

describe('ticket purchases on a phone shared by students', () => {
  // The telephone must differ from the first student's, because it is the value stored as the
  // owner of the cached purchases.
  const other = { ...student, id: 2, uuid: 'u-koffi', firstname: 'Koffi', lastname: 'Mensah', telephone: '70100002' };
  const numbers = (list: readonly { zm_trans_id: string }[]) => list.map((s) => s.zm_trans_id);

  async function logIn(who: typeof student): Promise<void> {
    server.json('POST', '/auth/login', 200, studentLogin({ user: who }));
    // The controller is looked up on each call and not kept, so the helper also works after the
    // registry has been reset.
    await getController(AuthController).login({ telephone: who.telephone, password: 'x' });
  }

  test('the cache shows at once for the student it was fetched for, again after a logout and login', async () => {
    const subs = getController(SubscriptionController);
    await logIn(student);
    server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(1)] });
    await subs.getAllSubscriptions();
    await settle();
    // The owner is stored along with the list and is the telephone number of the student logged in
    // at the fetch.
    expect(await stored()).toMatchObject({ subscriptionsOwner: '70100001' });

    // A restart: nothing in memory, the stored user not read back yet.
    resetControllersForTests();
    const again = getController(SubscriptionController);
    await again.getSubscriptions();
    expect(numbers(again.subscriptions)).toEqual(['Z1']);
  });

  // The two rows cover two ways the list could leak: without a restart the same controller still
  // has it in memory, and with one it remains only in the store.
  test.each([
    ['in memory, no restart', false],
    ['after a restart', true],
  ])('another student never sees the list (%s), cached or fetched meanwhile', async (_label, restart) => {
    await logIn(student);
    server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(1)] });
    await getController(SubscriptionController).getAllSubscriptions();
    await getController(AuthController).logout();
    if (restart) resetControllersForTests();

    await logIn(other);
    const subs = getController(SubscriptionController);
    await subs.getSubscriptions();
    expect(numbers(subs.subscriptions)).toEqual([]);
    // The fetch fails: still nothing of the first student.
    server.json('GET', '/authenticated/subscriptions', 500, { success: false });
    await subs.getAllSubscriptions();
    expect(numbers(subs.subscriptions)).toEqual([]);
    // The first student's cache stays theirs until the second student's own list replaces it.
    expect(await stored()).toMatchObject({ subscriptionsOwner: '70100001' });
    server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(2)] });
    await subs.getAllSubscriptions();
    await settle();
    expect(numbers(subs.subscriptions)).toEqual(['Z2']);
    // List and owner have to change together. If the old owner stayed, the first student would
    // later be shown Z2.
    expect(await stored()).toMatchObject({ subscriptionsOwner: '70100002' });
  });

  test('a fetch answered after another student logged in is neither shown nor cached', async () => {
    await logIn(student);
    // Keeps the response objects unanswered, so the request stays open while the student changes.
    const held: Parameters<Parameters<TestServer['route']>[2]>[1][] = [];
    server.route('GET', '/authenticated/subscriptions', (_req, res) => {
      held.push(res);
    });
    const subs = getController(SubscriptionController);
    const fetching = subs.getAllSubscriptions();
    // The request must have arrived before the logout, since only then does it belong to the first
    // student. The answer has to follow within the 2000 ms receive timeout set in beforeEach.
    await eventually(() => held.length === 1, 'the purchases request');
    await getController(AuthController).logout();
    await logIn(other);
    sendJson(held[0], 200, { success: true, subscriptions: [subscription(1)] });
    await fetching;
    await settle();
    expect(numbers(subs.subscriptions)).toEqual([]);
    // The store had no purchases before and logout does not remove that key, so undefined means
    // that the late answer was never written.
    expect((await stored()).subscriptions).toBeUndefined();
  });

  test('a list cached before its owner was stored is shown to nobody until a fetch', async () => {
    await platform.secureStore.setItem('subscriptions', JSON.stringify([subscription(1)]));
    await platform.secureStore.setItem('user', JSON.stringify(student));
    const subs = getController(SubscriptionController);
    // A stored user alone is not enough: with no owner key it is unknown whose list this is, so it
    // stays hidden. It is not deleted either.
    await subs.getSubscriptions();
    expect(numbers(subs.subscriptions)).toEqual([]);
    expect(await stored()).toMatchObject({ subscriptions: JSON.stringify([subscription(1)]) });
  });
});

describe('validation history', () => {
  test('success replaces the list; a refusal changes nothing and sets no flag', async () => {
    const c = getController(ValidationController);
    server.json('GET', '/authenticated/orders/processed', 200, {
      success: true,
      ordersProcessed: [validation(4), validation(8)],
    });
    await c.getAllValidations();
    expect(ids(c.validations)).toEqual([4, 8]);
    // A refusal here is silent: the old list stays, so a caller cannot tell from the fields that
    // the reload failed.
    server.json('GET', '/authenticated/orders/processed', 200, { success: false, message: 'non' });
    await c.getAllValidations();
    expect(ids(c.validations)).toEqual([4, 8]);
  });

  test('a success answer without "ordersProcessed" fails', async () => {
    const c = getController(ValidationController);
    server.json('GET', '/authenticated/orders/processed', 200, { success: true });
    // The cached lists ignore a missing list key; here a success without it is an unreadable
    // answer and rejects.
    await expect(c.getAllValidations()).rejects.toMatchObject({ name: 'RecordReadError' });
  });
});

test('the registry gives one instance per type until reset', () => {
  const scanner = getController(ScannerController);
  expect(getController(ScannerController)).toBe(scanner);
  expect([scanner.scanError, scanner.scanStatus, scanner.scanMessage]).toEqual(['', '', '']);
  // A reference taken before the reset still points to the old controller, so tests that imitate a
  // restart must call getController again.
  resetControllersForTests();
  expect(getController(ScannerController)).not.toBe(scanner);
});
