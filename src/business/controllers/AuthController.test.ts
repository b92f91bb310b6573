/*
 * Runs AuthController against a local test server and the platform's secure store, then compares
 * three things: the controller's fields, the stored keys and the requests the server received. A
 * test registers the server's answer first, calls the controller, and checks the result. Some work
 * goes on after a controller call has resolved, such as reading the orders back from the local
 * table. Expected changes are therefore polled with `eventually`, while checks that something did
 * not change first let the pending work finish with `settle`. Failures show in two ways, and the
 * tests keep them apart: as `isError` with a text, or as a rejected promise when a stored or
 * received record cannot be read.
 */
import { GENERIC_FAILURE_TEXT, REFRESH_FAILURE_TEXT } from '@/utils/constants';
import { formatDateTimeText, parseDateTimeText } from '@/utils/dateTimeText';
import { dropConnection, eventually, sendJson } from '@/testing/testServer';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import {
  student,
  inspector,
  order,
  validation,
  studentLogin,
  controllerAnswer,
  ids,
  server,
  platform,
  settle,
  stored,
  setUpControllerTests,
} from '@/testing/controllerKit';
import { AuthController, getController, resetControllersForTests } from './index';

// Called before the first `describe`, outside any test. The tests count on starting with an empty
// store and an empty request log: several compare the whole store with `{}`, and the account
// operations read `server.requests[0]`.
setUpControllerTests();

describe('login', () => {
  // The answer lists the orders as 1 to 7, so the two stages can be told apart. First the fields
  // take the answer's own order and `lastOrders` is its first five, 1 to 5. After the read-back
  // the list is 7 to 1, and its first five are 7 to 3.
  test('seven orders: five latest at once, then both lists newest first after the read-back', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [1, 2, 3, 4, 5, 6, 7].map(order) }));
    await auth.login({ telephone: '70100001', password: 'motdepasse1' });
    expect(ids(auth.orders)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ids(auth.lastOrders)).toEqual([1, 2, 3, 4, 5]);

    // `login` resolves before the read-back is done. The answer put order 1 first, so seeing 7
    // first proves that the list was replaced.
    await eventually(() => auth.orders[0]?.id === 7, 'read-back');
    expect(ids(auth.orders)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(ids(auth.lastOrders)).toEqual([7, 6, 5, 4, 3]);
    expect(ids(await new StorageOrderService().getAll())).toEqual([7, 6, 5, 4, 3, 2, 1]);

    const keys = await stored();
    expect(keys).toMatchObject({ jwt: 'tok-student', role: 'etudiant' });
    expect(JSON.parse(keys.user)).toEqual(student);
    // The `orders` key keeps the answer's order; only what is read from the local table comes
    // newest first.
    expect(JSON.parse(keys.orders).map((o: { id: number }) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The moment of the login is not known in advance, so the text is checked by parsing it and
    // formatting it back: the same text must come out.
    expect(formatDateTimeText(parseDateTimeText(keys.lastConnexion))).toBe(keys.lastConnexion);
    await eventually(() => auth.lastConnexion !== '', 'lastConnexion');
    expect(auth.lastConnexion).toBe(keys.lastConnexion);
    expect([auth.role, auth.isError, auth.user.tickets]).toEqual(['etudiant', false, 20]);
  });

  test('an answer without "orders" keeps the lists as they were', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [order(3), order(2)] }));
    await auth.login({ telephone: '1', password: '2' });
    await eventually(() => auth.orders[0]?.id === 3);
    server.json('POST', '/auth/login', 200, studentLogin());
    await auth.login({ telephone: '1', password: '2' });
    // An unchanged list cannot be polled for. This wait gives a late rewrite the time to show
    // before the lists are compared.
    await settle();
    expect([ids(auth.orders), ids(auth.lastOrders)]).toEqual([
      [3, 2],
      [3, 2],
    ]);
  });

  // A refusal shows the server's own message. A 200 without a usable token has none to show and
  // gets the generic text, and a null token counts as a missing one. The 401 sets the error fields
  // here, unlike the 401 that `changePassword` gets further down.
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
    // The old `user` text is not a student record on purpose: it is only compared as text, so any
    // rewrite of it would show.
    const before = { jwt: 'old', role: 'etudiant', user: '{"x":1}' };
    for (const [k, v] of Object.entries(before)) await platform.secureStore.setItem(k, v);
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ role: 'admin', orders: [order(1)] }));
    await auth.login({ telephone: '1', password: '2' });
    await settle();
    expect(await stored()).toEqual(before);
    // The `role` field does take the unknown value, with no error set. The answer's order is not
    // taken over, and `lastConnexion` stays empty.
    expect([auth.role, auth.isError, auth.lastConnexion, auth.orders.length]).toEqual(['admin', false, '', 0]);
  });

  // Validations follow the same two stages as a student's orders: 1 to 5 straight from the answer,
  // then 6 to 2 once the list of six has been read back newest first.
  test('a controller login fills the count and the validations, newest first after the read-back', async () => {
    const auth = getController(AuthController);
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
    // The promise rejects instead of setting `isError`, and nothing is rolled back. The token, the
    // role and the controller record stay stored, while `ordersValidated` keeps its initial 0.
    await expect(auth.login({ telephone: '1', password: '2' })).rejects.toThrow();
    const keys = await stored();
    expect(keys).toMatchObject({ jwt: 'tok-controller', role: 'contrôleur' });
    expect(JSON.parse(keys.controller)).toMatchObject({ id: 9, today_validations: 4 });
    expect([auth.role, auth.controller.firstname, auth.ordersValidated]).toEqual(['contrôleur', 'Issa', 0]);
  });

  test('a record that does not read fails the login', async () => {
    const auth = getController(AuthController);
    // The answer is sent as raw text because `JSON.stringify` would write 20.0 as 20. The
    // replacement works only while the student fixture has 20 tickets; with another number the
    // text would stay as it was and the login would be given a readable record.
    server.route('POST', '/auth/login', (_req, res) =>
      sendJson(res, 200, JSON.stringify(studentLogin()).replace('"tickets":20', '"tickets":20.0')),
    );
    await expect(auth.login({ telephone: '1', password: '2' })).rejects.toMatchObject({ name: 'RecordReadError' });
    // The record is read before the field is assigned, so a failed read leaves the empty initial
    // user in place.
    expect(auth.user.uuid).toBe('');
  });
});

describe('home refresh', () => {
  test('a student answer without "orders": lastOrders empties, orders stay, role untouched', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/login', 200, studentLogin({ orders: [order(2), order(1)] }));
    await auth.login({ telephone: '1', password: '2' });
    await eventually(() => auth.orders[0]?.id === 2);
    // A value no answer contains. Had the refresh written the role again, 'etudiant' would replace
    // it; with 'etudiant' stored beforehand, such a write would go unseen.
    await platform.secureStore.setItem('role', 'marker');
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: { ...student, tickets: 7 },
    });
    await auth.getHomeInfo();
    await settle();
    // The two lists differ here: without "orders" in the answer `lastOrders` becomes empty while
    // `orders` keeps 2 and 1. After a second login without "orders", both lists stay.
    expect([ids(auth.orders), ids(auth.lastOrders), auth.user.tickets]).toEqual([[2, 1], [], 7]);
    expect((await stored()).role).toBe('marker');
  });

  test('a student answer with orders rewrites the local table', async () => {
    const auth = getController(AuthController);
    // Empties the table first, so that the ids seen below can only come from the home answer.
    await new StorageOrderService().replaceAllOrders([]);
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: student,
      orders: [order(5), order(9), order(7)],
    });
    await auth.getHomeInfo();
    // The answer starts with order 5, so 9 in first place means that the sorted read-back has
    // arrived.
    await eventually(() => auth.orders[0]?.id === 9);
    expect(ids(auth.orders)).toEqual([9, 7, 5]);
  });

  // Unlike a student's refresh, which leaves the stored role alone, a controller's refresh writes
  // it.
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
    expect((await stored()).role).toBe('contrôleur');
  });

  // A 200 without "success" is treated like a server error. Both get the refresh text, not the
  // generic one that the account operations use for such an answer.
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

describe('when the balance is from', () => {
  // The student fixture has 20 tickets, so a balance of 15 shows that this answer was applied.
  const home = (tickets: number) => ({ success: true, role: 'etudiant', user: { ...student, tickets } });

  test('a refresh without an answer marks the stored values as the last answer\'s, until one answers', async () => {
    await platform.secureStore.setItem('user', JSON.stringify(student));
    await platform.secureStore.setItem('userAnsweredAt', '2027-01-05 10:32:07.000');
    const auth = getController(AuthController);
    await auth.getAuthUser();
    // Loading the stored account brings back the moment of its last answer, but does not by itself
    // mark the values as unanswered.
    expect([auth.userAnsweredAt, auth.homeUnanswered]).toEqual(['2027-01-05 10:32:07.000', false]);

    server.route('GET', '/authenticated/home', dropConnection);
    await auth.getHomeInfo();
    // A dropped connection only sets the mark. The balance and its moment stay together as they
    // were, so the moment still tells how old the balance is.
    expect([auth.homeUnanswered, auth.userAnsweredAt, auth.user.tickets]).toEqual([
      true,
      '2027-01-05 10:32:07.000',
      student.tickets,
    ]);

    server.json('GET', '/authenticated/home', 200, home(15));
    await auth.getHomeInfo();
    expect([auth.homeUnanswered, auth.user.tickets]).toEqual([false, 15]);
    // the new moment is kept with the new student record
    expect(auth.userAnsweredAt).not.toBe('2027-01-05 10:32:07.000');
    // The moment and the student record must be stored together. If only one were written, a later
    // start would show a balance with the wrong moment.
    const keys = await stored();
    expect(keys.userAnsweredAt).toBe(auth.userAnsweredAt);
    expect(JSON.parse(keys.user).tickets).toBe(15);
    expect(formatDateTimeText(parseDateTimeText(keys.userAnsweredAt))).toBe(keys.userAnsweredAt);
  });

  test.each([
    ['a refusal', 500, { success: false }],
    ['an answer without success', 200, { role: 'etudiant', user: student }],
  ])('%s is an answer: the values are not said to be offline', async (_label, status, body) => {
    const auth = getController(AuthController);
    // The mark is first set by a dropped connection. It starts as false, so without this step the
    // last check would pass even if an answer never cleared it.
    server.route('GET', '/authenticated/home', dropConnection);
    await auth.getHomeInfo();
    expect(auth.homeUnanswered).toBe(true);
    server.json('GET', '/authenticated/home', status, body);
    await auth.getHomeInfo();
    expect(auth.homeUnanswered).toBe(false);
  });

  test('a request that fails after a later one was answered does not mark the values offline', async () => {
    const auth = getController(AuthController);
    // Does nothing until the first request reaches the server; the route then replaces it with a
    // function that cuts that request's connection.
    let fail: () => void = () => undefined;
    server.route('GET', '/authenticated/home', (_req, res) => {
      fail = () => res.socket?.destroy();
    });
    const stalled = auth.getHomeInfo();
    // The first request must have arrived before the route changes. Otherwise the new route could
    // answer it, and `fail` would still do nothing.
    await eventually(() => server.requestsTo('/authenticated/home').length === 1, 'the first request');
    server.json('GET', '/authenticated/home', 200, home(15));
    await auth.getHomeInfo();
    // Cuts the first request only now, after the second was answered with 15. The older failure
    // must not override the newer answer, and `stalled` must still resolve.
    fail();
    await stalled;
    expect([auth.homeUnanswered, auth.user.tickets]).toEqual([false, 15]);

    // a later request without an answer does
    server.route('GET', '/authenticated/home', dropConnection);
    await auth.getHomeInfo();
    expect(auth.homeUnanswered).toBe(true);
  });

  test('a login answer takes the mark back and stores its moment', async () => {
    const auth = getController(AuthController);
    server.route('GET', '/authenticated/home', dropConnection);
    await auth.getHomeInfo();
    server.json('POST', '/auth/login', 200, studentLogin());
    await auth.login({ telephone: '70100001', password: 'motdepasse1' });
    expect(auth.homeUnanswered).toBe(false);
    await settle();
    expect((await stored()).userAnsweredAt).toBe(auth.userAnsweredAt);
  });

  test('logout deletes the moment with the student', async () => {
    server.json('POST', '/auth/login', 200, studentLogin());
    const auth = getController(AuthController);
    await auth.login({ telephone: '70100001', password: 'motdepasse1' });
    await settle();
    // Makes sure there was a moment to delete; without it, the undefined values after the logout
    // would prove nothing.
    expect((await stored()).userAnsweredAt).toBeDefined();
    server.json('GET', '/auth/logout', 200, { message: 'Au revoir' });
    await auth.logout();
    const keys = await stored();
    expect([keys.user, keys.userAnsweredAt]).toEqual([undefined, undefined]);
  });
});

describe('logout', () => {
  test('sends the stored token, then leaves no login key and keeps the rest', async () => {
    const kept = {
      viewed: '1',
      lastConnexion: '2024-05-03 14:22:07.123',
      subscriptions: '[]',
      restaurants: '[]',
      ine: 'N1',
    };
    // The keys a logout must remove. They are stored directly, without a login, so the test does
    // not depend on what `login` writes.
    const login = { jwt: 'tok-out', user: '{}', orders: '[]', role: 'etudiant', controller: '{}' };
    for (const [k, v] of Object.entries({ ...kept, ...login })) await platform.secureStore.setItem(k, v);
    server.json('GET', '/auth/logout', 200, { message: 'Au revoir' });
    await getController(AuthController).logout();
    expect(await stored()).toEqual(kept);
    // The keys are already gone when `logout` resolves, but the request may reach the server
    // later. It must still carry the token that was stored before the removal.
    await eventually(() => server.requestsTo('/auth/logout').length === 1, 'logout request');
    expect(server.requestsTo('/auth/logout')[0].headers.authorization).toBe('Bearer tok-out');
  });

  test('a logout without any server still removes the login keys', async () => {
    await platform.secureStore.setItem('jwt', 'tok');
    // With the server closed the request cannot be answered. `logout` must resolve all the same
    // and leave the store empty.
    await server.close();
    await getController(AuthController).logout();
    expect(await stored()).toEqual({});
  });
});

describe('stored account', () => {
  test('getAuthUser reads the user and the last connection; a bad text fails and keeps the field', async () => {
    const auth = getController(AuthController);
    await platform.secureStore.setItem('user', JSON.stringify(student));
    await platform.secureStore.setItem('lastConnexion', '2024-05-03 14:22:07.123456');
    await auth.getAuthUser();
    // The stored text comes back with all six decimals: the field holds it as it is, not cut to
    // milliseconds.
    expect([auth.user.firstname, auth.lastConnexion]).toEqual(['Awa', '2024-05-03 14:22:07.123456']);
    // Valid JSON, but a list where a record is expected. The load rejects, and the user read
    // before stays in the field.
    await platform.secureStore.setItem('user', '[]');
    await expect(auth.getAuthUser()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect(auth.user.firstname).toBe('Awa');
  });

  test('getAuthController leaves the field when nothing is stored', async () => {
    const auth = getController(AuthController);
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
  // Each outcome lists all four result fields, so a success must also leave the error fields
  // empty, and a failure the success fields. That holds because each test starts from a new
  // controller.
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
  // Crosses every operation with every outcome: 5 operations and 3 outcomes give 15 tests.
  const table = ops.flatMap(([op, path]) =>
    outcomes.map(([label, status, body, fields]) => [op, label, path, status, body, fields] as const),
  );

  test.each(table)('%s, %s', async (op, _label, path, status, body, fields) => {
    const auth = getController(AuthController);
    server.json('POST', path, status, body);
    // One body for every operation: what matters here is the answer, and that the body goes unchanged.
    await (auth[op] as (body: { telephone: string }) => Promise<unknown>)({ telephone: '70100001' });
    expect({
      isSuccess: auth.isSuccess,
      successMessage: auth.successMessage,
      isError: auth.isError,
      errorMessage: auth.errorMessage,
    }).toEqual(fields);
    // Compared as text, so a renamed, added or reordered field in the request body would fail the
    // test.
    expect(server.requests[0].body).toBe('{"telephone":"70100001"}');
  });

  test('isSuccess stays true through a later failure', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/auth/step1/register', 200, { success: true, message: 'ok' });
    await auth.register({ ine: 'N1', telephone: '7' });
    server.json('POST', '/auth/step1/register', 422, { success: false, message: 'non' });
    await auth.register({ ine: 'N1', telephone: '7' });
    // Both flags are true at once: a failure does not take back an earlier success. Code that
    // looks at `isSuccess` alone would miss that the second call was refused.
    expect([auth.isSuccess, auth.isError]).toEqual([true, true]);
  });

  test('a refused token fails changePassword without changing any field', async () => {
    const auth = getController(AuthController);
    server.json('POST', '/authenticated/p/change', 401, { success: false, message: 'Unauthenticated.' });
    // The expired login is reported only through the returned value. The call neither rejects nor
    // puts the server's message in `errorMessage`, so the caller has to look at the result.
    await expect(auth.changePassword({ ancien: 'a', nouveau: 'b', renouveau: 'b' })).resolves.toEqual({
      kind: 'failed',
      problem: { kind: 'unauthenticated' },
    });
    expect([auth.isError, auth.isSuccess, auth.errorMessage]).toEqual([false, false, '']);
  });
});

describe('pending registration and reset', () => {
  // Both flows behave alike and differ only in their method names and keys. `as const` keeps these
  // names as literal types, which lets them index the controller below.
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
    const deadline = parseDateTimeText('2024-05-03 14:22:07.123456');
    // The store method takes only the INE and the phone number. The deadline and the wait are read
    // from the fields, so they have to be set before the call.
    auth[dateKey] = deadline;
    auth[timeKey] = 300;
    auth[storeOp]('N00100001', '70100001');
    // Storing does not fill these two fields; they get their values only when the stored ones are
    // loaded.
    expect([auth[ineKey], auth[phoneKey]]).toEqual(['', '']);
    expect(await stored()).toEqual({
      [ineKey]: 'N00100001',
      [phoneKey]: '70100001',
      [dateKey]: '2024-05-03 14:22:07.123456',
      [timeKey]: '300',
    });

    // A new controller stands for a new run of the app: the values checked next can only come from
    // the store.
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
    // The date the controller was created with, taken before the first load, so that the test can
    // tell "kept" from "replaced by another default".
    const created = auth.awaitingDate;
    await auth.getRegisterValues();
    expect([auth.ine, auth.phoneNumber, auth.awaitingDate, auth.awaitingTime]).toEqual(['', '', created, 0]);
    await platform.secureStore.setItem('awaitingDate', 'demain');
    await platform.secureStore.setItem('awaitingTime', '60');
    await auth.getRegisterValues();
    // The unreadable date does not stop the load: the wait of 60 is still read.
    expect([auth.awaitingDate, auth.awaitingTime]).toEqual([created, 60]);
  });

  // The wait is stricter than the date: a text that is not a number rejects the load. The INE has
  // been set by then and stays, while the wait keeps its 0.
  test('an unreadable wait fails the load after the texts were read', async () => {
    await platform.secureStore.setItem('pwdIne', 'N1');
    await platform.secureStore.setItem('pwdAwaitingTime', 'soixante');
    const auth = getController(AuthController);
    await expect(auth.getForgotPasswordValues()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect([auth.pwdIne, auth.pwdAwaitingTime]).toEqual(['N1', 0]);
  });
});
