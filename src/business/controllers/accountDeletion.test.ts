/**
 * A student deletes the account: only the server's yes removes anything from the phone, and then
 * everything of the student goes (the login, the pending code steps, the copies of the orders and
 * purchases with their owners, the history file's rows), while what belongs to the phone stays.
 */
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import { dropConnection, eventually } from '@/testing/testServer';
import {
  inspector,
  platform,
  server,
  settle,
  setUpControllerTests,
  stored,
  student,
  studentLogin,
  order,
  subscription,
} from '@/testing/controllerKit';
import { formatDateTimeText, nowLocal } from '@/utils/dateTimeText';
import { ALL_STORE_KEYS, KEPT_ACROSS_DELETION_KEYS } from '@/utils/storeKeys';
import { DELETED_KEYS } from './accountDeletion';
import { AuthController } from './AuthController';
import { getController } from './registry';
import { SubscriptionController } from './SubscriptionController';

setUpControllerTests();

const DELETE = '/authenticated/account/delete';
const DELETED = { success: true, message: 'Votre compte a été supprimé.' };

/** A logged-in student with orders in the file, purchases cached, and both code steps pending. */
async function studentWithEverythingStored(): Promise<AuthController> {
  // The steps below fill every key of the store, so that what a deletion leaves behind can be
  // compared with a full phone.
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin({ orders: [1, 2, 6].map(order) }));
  await auth.login({ telephone: student.telephone, password: 'motdepasse1' });
  // The answer lists the ids as 1, 2, 6 and the history file reads greatest id first, so a 6 at
  // index 0 shows that the list came back from the file.
  await eventually(() => auth.orders[0]?.id === 6, 'the orders read back from the file');
  server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(2)] });
  // Fetching the list also stores it with its owner, which fills both purchase keys.
  await getController(SubscriptionController).getAllSubscriptions();
  auth.storeRegisterValues('N00100099', '70100099');
  auth.storeForgotPasswordValues('N00100001', student.telephone);
  // A controller used this phone before: their record is still there.
  await platform.secureStore.setItem('controller', JSON.stringify(inspector));
  // These two keys belong to the phone: they are the only ones expected to remain after a
  // deletion.
  await platform.secureStore.setItem('viewed', '1');
  await platform.secureStore.setItem('restaurants', '[]');
  // Several of the writes above run in the background; without this wait a snapshot taken by a
  // test could miss some of them.
  await settle();
  return auth;
}

/**
 * Reads the file itself through a new service, whoever's copy it holds, so rows left behind
 * without an owner would still be counted.
 */
const historyRows = () => new StorageOrderService().getAll();

describe('deleteAccount', () => {
  test('sends the password with the token, then removes every key of the student and the history', async () => {
    const auth = await studentWithEverythingStored();
    // The snapshot must name every key of `ALL_STORE_KEYS`: a key added there and not filled by
    // the helper fails here, instead of passing later as if it had been removed.
    const before = await stored();
    // Every group is there to be removed.
    expect(Object.keys(before).sort()).toEqual([...ALL_STORE_KEYS].sort());
    expect(await historyRows()).toHaveLength(3);

    server.json('POST', DELETE, 200, DELETED);
    const outcome = await auth.deleteAccount({ password: 'motdepasse1' });

    expect(outcome).toEqual({ kind: 'ok', message: 'Votre compte a été supprimé.' });
    const [sent] = server.requestsTo(DELETE);
    expect(JSON.parse(sent.body)).toEqual({ password: 'motdepasse1' });
    // The request still carries the token because `deleteStudentAccount` removes the login only
    // after the server's answer.
    expect(sent.headers.authorization).toBe('Bearer tok-student');
    // Done by the time the operation resolves, nothing waited for afterwards.
    expect(await stored()).toEqual({ viewed: '1', restaurants: '[]' });
    expect(await historyRows()).toEqual([]);
    expect(await new StorageOrderService().getAllValidations()).toEqual([]);
    // Nor do the lists the screens showed keep the orders.
    expect([auth.orders.length, auth.lastOrders.length]).toEqual([0, 0]);
  });

  test('the deletion keeps exactly the keys of the phone and removes the login first', () => {
    // `forgetStudent` leaves the login keys to `deleteLogin` and cuts them off the front of this
    // list by their count, so they must stay first or the cut would skip other keys.
    expect(DELETED_KEYS.slice(0, 6)).toEqual(['jwt', 'user', 'userAnsweredAt', 'orders', 'role', 'controller']);
    // Each key has to be either deleted or kept: one that is in both groups or in neither makes
    // the two sorted lists differ.
    expect([...DELETED_KEYS, ...KEPT_ACROSS_DELETION_KEYS].sort()).toEqual([...ALL_STORE_KEYS].sort());
    // A key listed twice in `ALL_STORE_KEYS` would appear twice on both sides of the comparison
    // above; only the set's size shows it.
    expect(new Set(DELETED_KEYS).size).toBe(DELETED_KEYS.length);
  });

  // Each row holds a function rather than an answer, so the route is set inside the test, once the
  // student is stored.
  test.each([
    [
      'a refusal',
      () => server.json('POST', DELETE, 422, { success: false, message: 'Le mot de passe est incorrect.' }),
      { kind: 'refused', message: 'Le mot de passe est incorrect.' },
    ],
    [
      'an answer that says neither yes nor no',
      () => server.json('POST', DELETE, 200, { message: 'peut-être' }),
      {
        kind: 'refused',
        message: "Une erreur s'est produite. Veuillez vérifier votre connexion Internet et réessayer.",
      },
    ],
    [
      'a refused token',
      () => server.json('POST', DELETE, 401, { success: false, message: 'Unauthenticated.' }),
      { kind: 'failed', problem: { kind: 'unauthenticated' } },
    ],
    ['no answer', () => server.route('POST', DELETE, dropConnection), { kind: 'failed', problem: { kind: 'network' } }],
  ])('%s keeps everything stored', async (_name, answer, expected) => {
    const auth = await studentWithEverythingStored();
    const before = await stored();
    answer();
    const outcome = await auth.deleteAccount({ password: 'motdepasse1' });
    // Gives a removal started in the background time to land, so that it would show in the
    // comparisons below.
    await settle();
    expect(outcome).toEqual(expected);
    // Compares values as well as keys, so a value rewritten by a failed deletion counts as a
    // change too. The token stays even after the 401.
    expect(await stored()).toEqual(before);
    expect(await historyRows()).toHaveLength(3);
  });

  test('a home answer or purchases list that arrives after the deletion writes nothing back', async () => {
    const auth = await studentWithEverythingStored();
    // Does nothing until the route's handler replaces it with the function that sends the held
    // answer.
    let releaseHome: () => void = () => undefined;
    server.route('GET', '/authenticated/home', (_req, res) => {
      releaseHome = () =>
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ success: true, role: 'etudiant', user: student, orders: [order(9)] }));
    });
    const lateHome = auth.getHomeInfo();
    // The deletion may start only once the request has reached the server: before that
    // `releaseHome` is still the empty function, and `lateHome` would never resolve.
    await eventually(() => server.requestsTo('/authenticated/home').length === 1, 'the home request');

    server.json('POST', DELETE, 200, DELETED);
    await auth.deleteAccount({ password: 'motdepasse1' });
    releaseHome();
    await lateHome;
    // This request is sent after the deletion and gets a full list; the `isDeletedAccount` check
    // in `getAllSubscriptions` stands between that list and the store.
    server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(3)] });
    await getController(SubscriptionController).getAllSubscriptions();
    await settle();

    expect(await stored()).toEqual({ viewed: '1', restaurants: '[]' });
    expect(await historyRows()).toEqual([]);
  });

  test('the last login moment goes with the account', async () => {
    const auth = await studentWithEverythingStored();
    // Only the first ten characters of the current moment are compared, so the time that passes
    // between the login and this line does not matter.
    expect((await stored()).lastConnexion).toMatch(formatDateTimeText(nowLocal()).slice(0, 10));
    server.json('POST', DELETE, 200, DELETED);
    await auth.deleteAccount({ password: 'x' });
    expect((await stored()).lastConnexion).toBeUndefined();
  });
});
