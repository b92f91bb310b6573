/**
 * Two tabs of one browser profile share the store: while this tab shows student A, another tab logs
 * A out and B in. This tab must send nothing for B that the person meant for A, and move to what
 * the store holds, once.
 */
import { eventually, sendJson } from '@/testing/testServer';
import { platform, server, setUpControllerTests, settle, student, studentLogin } from '@/testing/controllerKit';
import { isTokenRefused } from './outcome';
import { AuthController } from './AuthController';
import { OrderController } from './OrderController';
import { SubscriptionController } from './SubscriptionController';
import { checkStoredAccount, startAccountWatch, stopAccountWatch } from './accountWatch';
import { getController } from './registry';

setUpControllerTests();

/**
 * The later properties replace those of `student`; whatever is not named here stays equal to A's,
 * so the tests tell the two apart by number and name.
 */
const studentB = { ...student, id: 2, telephone: '70100002', lastname: 'Mensah', firstname: 'Koffi', tickets: 5 };

/**
 * One entry for each move carried out: the token moved to, or null for no account.
 */
let moves: (string | null)[];
/**
 * The listener the watch registered, null while there is none. Calling it with a key plays the
 * store's notice that another tab changed that key.
 */
let onChange: ((key: string) => void) | null;

/** The watch as the app starts it, with the token the first screen stands for. */
function watch(shown: string | null): void {
  moves = [];
  onChange = null;
  startAccountWatch(
    shown,
    async () => {
      // The token is read when the watch asks for it, not when the watch starts, so it is the one
      // the other tab left.
      const token = await platform.secureStore.getItem('jwt');
      return {
        token,
        // The entry is pushed here and not at the read above, so `moves` counts the moves applied,
        // not the times the store was looked at.
        apply: () => {
          getController(AuthController).forgetShownAccount();
          moves.push(token);
        },
      };
    },
    (listener) => {
      onChange = listener;
      return () => (onChange = null);
    },
  );
}

// Ends the watch of the finished test, so that it does not react to the store changes of the next
// one.
afterEach(() => stopAccountWatch());

/** This tab logs A in; then "another tab" logs A out and B in, straight in the shared store. */
async function aShownThenBLoggedInElsewhere(): Promise<AuthController> {
  watch(null);
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin({ access_token: 'tok-a' }));
  await auth.login({ telephone: '70100001', password: 'motdepasse1' });
  // The login's background writes must be finished first: one landing later would put A's values
  // back over B's.
  await settle();
  // These changes go straight to the store and `onChange` is not called, so the tab has had no
  // notice: the request itself has to discover that the account changed.
  for (const key of ['jwt', 'user', 'orders', 'role']) await platform.secureStore.deleteItem(key);
  await platform.secureStore.setItem('jwt', 'tok-b');
  await platform.secureStore.setItem('role', 'etudiant');
  await platform.secureStore.setItem('user', JSON.stringify({ ...studentB }));
  return auth;
}

test.each<[string, (order: OrderController, subscriptions: SubscriptionController) => Promise<unknown>]>([
  ['a meal order', (order) => order.makeOrder({ nombre_plat: '1' })],
  ['a ticket purchase', (_order, subs) => subs.subscribe({ nombre_ticket: '2', code_otp: '123456' })],
  ['a transfer', (_order, subs) => subs.transfer({ telephone: '70100003', tickets: '1', password: 'x' })],
])("%s made in the tab that shows A is not sent with B's token; the tab moves once", async (_label, send) => {
  const auth = await aShownThenBLoggedInElsewhere();
  // The screen still stands for A while the store already holds B, which is the state each of the
  // three operations starts from.
  expect(auth.user.lastname).toBe('Diallo');
  // The order would succeed if it were sent, so `isSuccess` staying false below means something.
  server.json('POST', '/authenticated/order', 200, { success: true, message: 'Achat réussi' });
  // The count already includes A's login; it must be the same after the attempt.
  const before = server.requests.length;

  const outcome = await send(getController(OrderController), getController(SubscriptionController));

  expect(isTokenRefused(outcome as never)).toBe(true);
  expect(server.requests.length).toBe(before);
  expect(getController(OrderController).isSuccess).toBe(false);
  // The operation may resolve before the move has been applied, hence the wait.
  await eventually(() => moves.length === 1, 'the move');
  expect(moves).toEqual(['tok-b']);
  expect(auth.user.telephone).toBe('');
  expect(auth.orders.length).toBe(0);

  // From then on the tab stands for B: its requests go out with B's token.
  server.route('GET', '/authenticated/home', (req, res) =>
    sendJson(res, 200, { success: true, role: 'etudiant', user: studentB, auth: req.headers.authorization }),
  );
  await auth.getHomeInfo();
  expect(server.requestsTo('/authenticated/home').map((r) => r.headers.authorization)).toEqual(['Bearer tok-b']);
  expect(auth.user.lastname).toBe('Mensah');
  // The tab now stands for `tok-b`, so a refresh with that same token causes no second move.
  expect(moves).toHaveLength(1);
});

test('another tab that logs out moves this tab to no account, before any request', async () => {
  watch(null);
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin({ access_token: 'tok-a' }));
  await auth.login({ telephone: '70100001', password: 'motdepasse1' });
  await settle();
  await platform.secureStore.deleteItem('jwt');
  // The token is already gone, but a notice about another key does not move the tab; only the one
  // for "jwt" below does.
  onChange?.('user');
  await settle();
  expect(moves).toEqual([]);
  onChange?.('jwt');
  await eventually(() => moves.length === 1, 'the move');
  expect(moves).toEqual([null]);
  // The login is the only request: the move was made from the store alone.
  expect(server.requests.map((r) => r.path)).toEqual(['/auth/login']);
});

test("this tab's own login and logout are not changes", async () => {
  watch('tok-old');
  // The store holds the very token the watch was started with, so the only differences that follow
  // are the ones this tab makes itself.
  await platform.secureStore.setItem('jwt', 'tok-old');
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin({ access_token: 'tok-a' }));
  // The answer names another student than the login did, yet no move is expected, as the token is
  // still this tab's own.
  server.json('GET', '/authenticated/home', 200, { success: true, role: 'etudiant', user: studentB });
  await auth.login({ telephone: '70100001', password: 'motdepasse1' });
  expect((await auth.getHomeInfo()).kind).toBe('ok');
  await auth.logout();
  // Asks for the comparison directly after the logout, when the stored token is gone by this tab's
  // own doing.
  await checkStoredAccount();
  await settle();
  expect(moves).toEqual([]);
});

test('an answer that arrives after the tab moved to another account is not taken in', async () => {
  watch('tok-a');
  await platform.secureStore.setItem('jwt', 'tok-a');
  const auth = getController(AuthController);
  let answer: (() => void) | null = null;
  server.route('GET', '/authenticated/home', (_req, res) => {
    answer = () => sendJson(res, 200, { success: true, role: 'etudiant', user: { ...studentB, lastname: 'Diallo' } });
  });
  const refresh = auth.getHomeInfo();
  // The request has to leave while `tok-a` is still stored; with the token swapped earlier it
  // would not be sent, and `answer` would stay null.
  await eventually(() => answer !== null, 'the request');
  await platform.secureStore.setItem('jwt', 'tok-b');
  await checkStoredAccount();
  expect(moves).toEqual(['tok-b']);
  answer!();
  // The server answered 200, but the outcome is that of a refused token, since the tab moved to
  // `tok-b` in the meantime.
  expect(isTokenRefused(await refresh)).toBe(true);
  // The late answer carries the name Diallo; the empty name shows that the move cleared the
  // student and nothing filled it again.
  expect(auth.user.lastname).toBe('');
});
