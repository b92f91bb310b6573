/**
 * One phone, several students: the history copy of one (orders with their validation codes) is never
 * shown to the next, from the file or from what the controller still holds, and is replaced at the
 * next student's first answer with orders; in the browser nothing of it stays in the file after a
 * logout.
 */
import * as fs from 'fs';
import * as path from 'path';

import { orderFromJson } from '@/business/models';
import { StorageOrderService } from '@/business/services/local/StorageOrderService';
import { openHistoryDatabase } from '@/business/services/database';
import { installPlatform } from '@/platform/services';
import { eventually } from '@/testing/testServer';
import { createTestPlatform } from '@/testing/platform';
import {
  controllerAnswer,
  ids,
  order,
  platform,
  server,
  settle,
  setUpControllerTests,
  stored,
  student,
  studentLogin,
  validation,
} from '@/testing/controllerKit';
import { AuthController } from './AuthController';
import { getController, resetControllersForTests } from './registry';

setUpControllerTests();

/**
 * B is built over A's record with another telephone, which is what the owner entry in the secure
 * store names a student by.
 */
const STUDENT_B = { ...student, id: 2, uuid: 'u-koffi', firstname: 'Koffi', lastname: 'Mensah', telephone: '70100002' };
const A_ORDERS = [1, 2, 3, 4, 5, 6, 7].map(order);
const homeOf = (user: object, extra: object = {}) => ({ success: true, role: 'etudiant', user, ...extra });

/** A's login with seven orders, read back from the file; then A's logout. */
async function aLogsInAndOut(): Promise<void> {
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin({ orders: A_ORDERS }));
  await auth.login({ telephone: student.telephone, password: 'motdepasse1' });
  // The answer lists the orders from 1 up and the history is shown newest first, so an id of 7 at
  // the front marks the read-back.
  await eventually(() => auth.orders[0]?.id === 7, 'the read-back of A');
  server.json('GET', '/auth/logout', 200, { message: 'Au revoir' });
  await auth.logout();
  await settle();
}

const shown = (auth: AuthController) => [ids(auth.orders), ids(auth.lastOrders)];

describe.each([
  ['in the same run', false],
  ['after a restart', true],
])('student B after student A %s', (_label, restart) => {
  test("B's login without orders shows none of A's, and B's first answer replaces A's copy", async () => {
    await aLogsInAndOut();
    // Without the reset, the controller that held A's orders serves B as well; with it, a new one
    // starts from the secure store and the file, which both stay.
    if (restart) resetControllersForTests();
    const auth = getController(AuthController);

    server.json('POST', '/auth/login', 200, studentLogin({ user: STUDENT_B }));
    await auth.login({ telephone: STUDENT_B.telephone, password: 'motdepasse2' });
    expect(shown(auth)).toEqual([[], []]);
    // The home screen starts by showing the stored history: none of it is B's.
    await auth.getUserOrders();
    expect(shown(auth)).toEqual([[], []]);
    expect(auth.ordersHeldElsewhere).toBe(false);
    // A's rows are still in the file until B's first answer with orders.
    expect(await new StorageOrderService().getAll()).toHaveLength(7);

    // An empty list is still an answer with orders: it replaces A's seven rows by none, whereas
    // B's login, which carried no list, left them in place.
    server.json('GET', '/authenticated/home', 200, homeOf(STUDENT_B, { orders: [] }));
    await auth.getHomeInfo();
    await settle();
    expect(await new StorageOrderService().getAll()).toEqual([]);
    await auth.getUserOrders();
    expect(shown(auth)).toEqual([[], []]);
  });
});

// The second login answer brings no orders, so the seven shown come from the copy kept on the
// phone. lastOrders holds the first five of them, 7 down to 3.
test('the same student finds the copy at once after logging out, restarting and logging in again', async () => {
  await aLogsInAndOut();
  resetControllersForTests();
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, studentLogin());
  await auth.login({ telephone: student.telephone, password: 'motdepasse1' });
  await auth.getUserOrders();
  expect(shown(auth)).toEqual([
    [7, 6, 5, 4, 3, 2, 1],
    [7, 6, 5, 4, 3],
  ]);
});

test('a history file written before its copies had owners loads, and is shown to nobody until an answer', async () => {
  // As the app left it when A was logged in: the rows and the login, no owner anywhere.
  const db = await openHistoryDatabase();
  // Plain SQL puts the rows in without going through replaceAllOrders, so no copy id is passed
  // along with them.
  await db.run(
    "INSERT INTO orders VALUES (6, 'o-6', 'C6', '48216', 'En attente', 1, 'app', '2024-05-06 12:00:00'), (2, 'o-2', 'C2', '', 'Validé', 1, 'app', '2024-05-02 12:00:00')",
  );
  await platform.secureStore.setItem('jwt', 'tok-student');
  await platform.secureStore.setItem('role', 'etudiant');
  await platform.secureStore.setItem('user', JSON.stringify(student));
  // Even this cache of the same two orders must stay hidden: with no ordersOwner entry, nothing
  // says whose history it is.
  await platform.secureStore.setItem('orders', JSON.stringify([order(6), order(2)]));

  const auth = getController(AuthController);
  await auth.getUserOrders();
  expect(shown(auth)).toEqual([[], []]);
  // The rows still read through the service, which shows that the empty lists come from the
  // missing owner and not from a file that failed to load.
  expect((await new StorageOrderService().getAll()).map((o) => o.id)).toEqual([6, 2]);
  expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

  server.json('GET', '/authenticated/home', 200, homeOf(student, { orders: [order(6), order(2)] }));
  await auth.getHomeInfo();
  await eventually(() => auth.orders[0]?.id === 6, 'the read-back');
  // A new controller holds nothing in memory, so 6 and 2 can be shown here only if the answer left
  // a copy with a known owner.
  resetControllersForTests();
  await getController(AuthController).getUserOrders();
  expect(shown(getController(AuthController))).toEqual([
    [6, 2],
    [6, 2],
  ]);
});

// The owner entry decides first: when it is absent or names another telephone, nothing is shown,
// even with order 9 in the cache. When it names the student, the copy ids are compared. Equal ids
// (c1 and c1) show the file's rows, 6 and 2. Different ids, or a file without one, mean that the
// file is not the copy the owner entry speaks of, so the cache is used, sorted newest first (8, 9
// is shown as 9, 8), or nothing when there is no cache.
describe('whose copy the file holds', () => {
  const A = student.telephone;
  // [case, owner named by the store, id of the file's copy, "orders" cache, orders shown]
  test.each<[string, Record<string, string> | null, string | null, number[] | null, number[]]>([
    ['named for the student, with the id the file holds', { telephone: A, copy: 'c1' }, 'c1', null, [6, 2]],
    ['named for another student', { telephone: '70100002', copy: 'c1' }, 'c1', [9], []],
    ['named for the student, with another copy id, no cache', { telephone: A, copy: 'c2' }, 'c1', null, []],
    [
      'named for the student, a later refresh that did not reach the file: its cache',
      { telephone: A, copy: 'c2' },
      'c1',
      [8, 9],
      [9, 8],
    ],
    ['named for the student, the file naming no copy: the cache', { telephone: A, copy: 'c1' }, null, [9], [9]],
    ['named for nobody', null, 'c1', [9], []],
  ])('%s', async (_label, owner, fileCopy, cache, shownIds) => {
    // The file holds 6 and 2 in every case and the caches only 8 or 9, so the ids shown tell which
    // source was used.
    await new StorageOrderService().replaceAllOrders(
      [order(6), order(2)].map((o) => orderOf(o)),
      fileCopy,
    );
    if (owner !== null) await platform.secureStore.setItem('ordersOwner', JSON.stringify(owner));
    if (cache !== null) await platform.secureStore.setItem('orders', JSON.stringify(cache.map(order)));
    await platform.secureStore.setItem('user', JSON.stringify(student));
    const auth = getController(AuthController);
    await auth.getUserOrders();
    expect(ids(auth.orders)).toEqual(shownIds);
  });

  // Broken JSON, a list, a telephone given as a number and a missing copy id: each makes the whole
  // entry count as no owner, so the file's order 6 stays hidden.
  test.each(['{', '[]', '{"telephone":70100001,"copy":"c1"}', '{"telephone":"70100001"}'])(
    'an owner text that does not read (%s) names nobody, and is left as it is',
    async (text) => {
      await new StorageOrderService().replaceAllOrders([orderOf(order(6))], 'c1');
      await platform.secureStore.setItem('ordersOwner', text);
      await platform.secureStore.setItem('user', JSON.stringify(student));
      const auth = getController(AuthController);
      await auth.getUserOrders();
      expect(auth.orders).toHaveLength(0);
      // Reading the history must neither repair nor delete the entry.
      expect((await stored()).ordersOwner).toBe(text);
    },
  );
});

/** The file's bytes, with its journal's when one is left. */
function fileBytes(dir: string): string {
  // latin1 turns each byte into one character, so ASCII text inside binary pages can be found with
  // includes. The line break between files keeps a match from spanning two of them.
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('mealvio.db'))
    .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'))
    .join('\n');
}

describe.each([
  ['in the browser, whose files are not private to the app', false],
  ['on a phone, whose files are', true],
])('logout %s', (_label, sandboxed) => {
  test(
    sandboxed
      ? 'leaves the history file as it is'
      : 'empties the history file: nothing of the account can be read from it',
    async () => {
      // The platform is created with the sandboxed value under test and takes the place of the
      // shared one until the finally block.
      const p = createTestPlatform(undefined, { sandboxed });
      installPlatform(p);
      try {
        const auth = getController(AuthController);
        server.json('POST', '/auth/login', 200, studentLogin({ orders: A_ORDERS }));
        await auth.login({ telephone: student.telephone, password: 'motdepasse1' });
        await eventually(() => auth.orders.length === 7, 'the read-back');
        // A later answer replaces the rows: the earlier ones go to the file's free pages.
        server.json('GET', '/authenticated/home', 200, homeOf(student, { orders: [8, 9].map(order) }));
        await auth.getHomeInfo();
        await eventually(() => auth.orders[0]?.id === 9, 'the second read-back');
        // A controller's login in the same run adds a validation, so the logout meets a file with
        // both orders and validations.
        server.json(
          'POST',
          '/auth/login',
          200,
          controllerAnswer({ ordersValidated: 1, ordersProcessed: [validation(3)] }),
        );
        await auth.login({ telephone: '70900001', password: 'controleur1' });
        await eventually(() => auth.validations.length === 1, 'the validations');
        server.json('GET', '/auth/logout', 200, { message: 'Au revoir' });
        await auth.logout();
        await eventually(async () => (await p.secureStore.snapshot()).jwt === undefined, 'the logout');
        const storage = new StorageOrderService();
        await storage.getAll();

        const held = await p.secureStore.snapshot();
        // On a phone the rows and their owner both stay, which lets the same student find the copy
        // at the next login. The return below still passes through finally.
        if (sandboxed) {
          expect(ids(await storage.getAll())).toEqual([9, 8]);
          expect(ids(await storage.getAllValidations())).toEqual([3]);
          expect(held.ordersOwner).toBeDefined();
          return;
        }
        // The rows may disappear a little after the logout, hence the wait. `held` was taken
        // before it, so the owner entry must already be gone by then.
        await eventually(async () => (await storage.getAll()).length === 0, 'the emptying');
        expect(await storage.getAllValidations()).toEqual([]);
        expect(held.ordersOwner).toBeUndefined();
        // The bytes are read only once the database is closed, so that they are what remains on
        // disk.
        await p.database.closeAll();
        const bytes = fileBytes(p.dir);
        // Order 3, for example, is looked for as o-3 and 48213. Ids 1 to 7 matter although their
        // rows were replaced earlier: SQLite can leave deleted content in free pages until
        // something overwrites it.
        const traces = [1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((id) => [`o-${id}`, `4821${id}`]).concat(['v-3']);
        expect(traces.filter((t) => bytes.includes(t))).toEqual([]);
      } finally {
        // This also runs after a failed expectation: the temporary platform is released and the
        // shared one installed again, so that the disposed one does not stay in use.
        await p.dispose();
        installPlatform(platform);
      }
    },
  );
});

/**
 * orderFromJson takes the JSON text of a list, so the single order is wrapped in one and taken out
 * again.
 */
function orderOf(json: ReturnType<typeof order>) {
  return orderFromJson(JSON.stringify([json]))[0];
}
