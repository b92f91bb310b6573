import { GENERIC_FAILURE_TEXT } from '@/utils/constants';
import { type TestServer, eventually, sendJson } from '@/testing/testServer';
import {
  student,
  subscription,
  studentLogin,
  server,
  platform,
  settle,
  stored,
  homeRequests,
  setUpControllerTests,
} from '@/testing/controllerKit';
import { AuthController, SubscriptionController, getController, resetControllersForTests } from './index';

setUpControllerTests();

describe('purchase pattern', () => {
  test.each([
    ['a refused transfer', 422, { success: false, message: 'Mot de passe incorrect' }, 'Mot de passe incorrect'],
    ['an answer without "success"', 200, { message: 'ok' }, GENERIC_FAILURE_TEXT],
  ])('%s sets isError and starts no home refresh', async (_label, status, body, text) => {
    const subs = getController(SubscriptionController);
    server.json('POST', '/authenticated/tickets/transfert', status, body);
    await subs.transfer({ telephone: '70100002', tickets: '2', password: 'x' });
    await settle();
    expect([subs.isError, subs.errorMessage, subs.isSuccess]).toEqual([true, text, false]);
    expect(homeRequests()).toBe(0);
  });

  test('a refused token fails the purchase without changing a field', async () => {
    const subs = getController(SubscriptionController);
    server.json('POST', '/authenticated/subscriptions/store', 401, { success: false, message: 'Unauthenticated.' });
    await expect(subs.subscribe({ nombre_ticket: '2', code_otp: '123456' })).resolves.toEqual({
      kind: 'failed',
      problem: { kind: 'unauthenticated' },
    });
    await settle();
    expect([subs.isError, subs.isSuccess, homeRequests()]).toEqual([false, false, 0]);
  });
});

describe('ticket purchases on a phone shared by students', () => {
  const other = { ...student, id: 2, uuid: 'u-koffi', firstname: 'Koffi', lastname: 'Mensah', telephone: '70100002' };
  const numbers = (list: readonly { zm_trans_id: string }[]) => list.map((s) => s.zm_trans_id);

  async function logIn(who: typeof student): Promise<void> {
    server.json('POST', '/auth/login', 200, studentLogin({ user: who }));
    await getController(AuthController).login({ telephone: who.telephone, password: 'x' });
  }

  test('the cache shows at once for the student it was fetched for, again after a logout and login', async () => {
    const subs = getController(SubscriptionController);
    await logIn(student);
    server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [subscription(1)] });
    await subs.getAllSubscriptions();
    await settle();
    expect(await stored()).toMatchObject({ subscriptionsOwner: '70100001' });

    // A restart: nothing in memory, the stored user not read back yet.
    resetControllersForTests();
    const again = getController(SubscriptionController);
    await again.getSubscriptions();
    expect(numbers(again.subscriptions)).toEqual(['Z1']);
  });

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
    expect(await stored()).toMatchObject({ subscriptionsOwner: '70100002' });
  });

  test('a fetch answered after another student logged in is neither shown nor cached', async () => {
    await logIn(student);
    const held: Parameters<Parameters<TestServer['route']>[2]>[1][] = [];
    server.route('GET', '/authenticated/subscriptions', (_req, res) => {
      held.push(res);
    });
    const subs = getController(SubscriptionController);
    const fetching = subs.getAllSubscriptions();
    await eventually(() => held.length === 1, 'the purchases request');
    await getController(AuthController).logout();
    await logIn(other);
    sendJson(held[0], 200, { success: true, subscriptions: [subscription(1)] });
    await fetching;
    await settle();
    expect(numbers(subs.subscriptions)).toEqual([]);
    expect((await stored()).subscriptions).toBeUndefined();
  });

  test('a list cached before its owner was stored is shown to nobody until a fetch', async () => {
    await platform.secureStore.setItem('subscriptions', JSON.stringify([subscription(1)]));
    await platform.secureStore.setItem('user', JSON.stringify(student));
    const subs = getController(SubscriptionController);
    await subs.getSubscriptions();
    expect(numbers(subs.subscriptions)).toEqual([]);
    expect(await stored()).toMatchObject({ subscriptions: JSON.stringify([subscription(1)]) });
  });
});
