/**
 * Two tabs of one browser profile: one secure store, one history file that only the first tab can
 * hold. The second tab, started again without the server, shows the same history from the orders the
 * secure store keeps, or says that the other tab holds it; never an empty history as if there were
 * none.
 */
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { installPlatform } from '@/platform/services';
import { createTestPlatform, type TestPlatform } from '@/testing/platform';
import { eventually } from '@/testing/testServer';
import { ids, order, server, setUpControllerTests, student, studentLogin } from '@/testing/controllerKit';
import { AuthController } from './AuthController';
import { getController, resetControllersForTests } from './registry';

setUpControllerTests();

let profile: MemorySecureStore;
let tabs: TestPlatform[];

beforeEach(() => {
  profile = new MemorySecureStore();
  tabs = [];
});
afterEach(async () => {
  for (const tab of tabs) await tab.dispose();
});

/** A tab of the profile: its own controllers and file access, the profile's store and files. */
function openTab(): TestPlatform {
  const dir = tabs[0]?.dir;
  const tab = { ...createTestPlatform(dir, { sandboxed: false, exclusive: true }), secureStore: profile };
  tabs.push(tab);
  resetControllersForTests();
  installPlatform(tab);
  return tab;
}

/** The first tab: A logs in with seven orders, which it writes to the file and so holds it. */
async function firstTabLogsIn(answer = studentLogin({ orders: [3, 7, 1, 6, 2, 5, 4].map(order) })): Promise<void> {
  openTab();
  const auth = getController(AuthController);
  server.json('POST', '/auth/login', 200, answer);
  await auth.login({ telephone: student.telephone, password: 'motdepasse1' });
  await eventually(async () => (await profile.snapshot()).ordersOwner !== undefined, 'the owner');
}

const shown = (auth: AuthController) => [ids(auth.orders), ids(auth.lastOrders), auth.ordersHeldElsewhere];

test('the second tab shows the orders the secure store keeps, newest first, with their codes', async () => {
  await firstTabLogsIn();
  openTab();
  const auth = getController(AuthController);
  await auth.getUserOrders();
  expect(shown(auth)).toEqual([[7, 6, 5, 4, 3, 2, 1], [7, 6, 5, 4, 3], false]);
  expect(auth.orders.filter((o) => o.validation_code !== '').map((o) => o.validation_code)).toEqual(['48217', '48216']);
});

test.each<[string, (store: MemorySecureStore) => Promise<void>]>([
  ['the store keeps no orders', (store) => store.deleteItem('orders')],
  ['the kept orders do not read', (store) => store.setItem('orders', '[{"id":"sept"}]')],
  [
    'the kept orders are of another student',
    (store) => store.setItem('user', JSON.stringify({ ...student, telephone: '70100002' })),
  ],
])('%s: the second tab says the app is open in another tab', async (_label, change) => {
  await firstTabLogsIn();
  await change(profile);
  openTab();
  const auth = getController(AuthController);
  await auth.getUserOrders();
  expect(shown(auth)).toEqual([[], [], true]);
});

test('once the first tab is closed, the second one reads the file again', async () => {
  await firstTabLogsIn();
  await profile.deleteItem('orders');
  openTab();
  const auth = getController(AuthController);
  await auth.getUserOrders();
  expect(auth.ordersHeldElsewhere).toBe(true);

  await tabs[0].database.closeAll();
  await auth.getUserOrders();
  expect(shown(auth)).toEqual([[7, 6, 5, 4, 3, 2, 1], [7, 6, 5, 4, 3], false]);
});

test("an answer in the second tab shows its orders, though the file stays the first tab's", async () => {
  await firstTabLogsIn();
  openTab();
  const auth = getController(AuthController);
  await profile.deleteItem('orders');
  await auth.getUserOrders();
  server.json('GET', '/authenticated/home', 200, {
    success: true,
    role: 'etudiant',
    user: student,
    orders: [order(9), order(8)],
  });
  await auth.getHomeInfo();
  expect(shown(auth)).toEqual([[9, 8], [9, 8], false]);
});
