/**
 * Test support for the controllers (never imported by the app): server records, a real local API
 * server and the test platform, set up afresh around every test by `setUpControllerTests()`.
 *
 * `server` and `platform` are live bindings: a test file imports them once and reads the current
 * test's server and platform through them.
 */
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { STUDENT_JSON } from '@/testing/records';
import { TestServer, nodeFetch } from '@/testing/testServer';
import { setDebugLogSink } from '@/business/services/api/debugLog';
import { setHttpOverrides, type FetchFunction } from '@/business/services/api/http';
import { setUnauthenticatedHandler } from '@/business/services/api/unauthenticated';
import { resetControllersForTests } from '@/business/controllers';

// ---- records ----

export const student = STUDENT_JSON;
export const inspector = { id: 9, firstname: 'Issa', lastname: 'Traoré', telephone: '70900001', today_validations: 4 };

/** Orders 1–5 were validated; from 6 on they wait, with a validation code. */
export const order = (id: number) => ({
  id,
  uuid: `o-${id}`,
  code: `C${id}`,
  validation_code: id > 5 ? `4821${id}` : '',
  status: id > 5 ? 'En attente' : 'Validé',
  ticket_qty: 1,
  creation_mode: 'app',
  created_date: `2024-05-0${id} 12:00:00`,
});
export const validation = (id: number) => ({
  id,
  uuid: `v-${id}`,
  code: `V${id}`,
  ticket_qty: 2,
  status: 'Validé',
  telephone: '70100001',
  restaurant: 'Restaurant Central',
});
export const restaurant = (id: number) => ({ id, name: `R${id}`, telephone: '7', city: { name: 'Ouaga' } });
export const subscription = (n: number) => ({
  zm_trans_id: `Z${n}`,
  amount: 100 * n,
  ticket_granted: String(n),
  telephone: '70100001',
  status: 'success',
  created_date: '2024-05-01',
});

export const studentLogin = (extra: object = {}) => ({
  success: true,
  message: 'Connecté',
  access_token: 'tok-student',
  role: 'etudiant',
  user: student,
  ...extra,
});
export const controllerAnswer = (orders: object, extra: object = {}) => ({
  success: true,
  access_token: 'tok-controller',
  role: 'contrôleur',
  user: inspector,
  orders,
  ...extra,
});

export const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

// ---- harness ----

export let server: TestServer;
export let platform: TestPlatform;
let fetchedPaths: string[];

/**
 * Before every test of the calling file: no controller instance, an empty test platform, a new
 * local API server the client talks to. After it: the server closed, pending store work settled,
 * every override taken back.
 */
export function setUpControllerTests(): void {
  beforeEach(async () => {
    resetControllersForTests();
    platform = installTestPlatform();
    server = new TestServer();
    const origin = await server.start();
    fetchedPaths = [];
    const fetch = nodeFetch();
    const recording: FetchFunction = (input, init) => {
      fetchedPaths.push(input.slice(origin.length + '/api/yumio/v1'.length));
      return fetch(input, init);
    };
    setHttpOverrides({ origin, fetch: recording, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    setDebugLogSink(() => undefined);
    setUnauthenticatedHandler(() => undefined);
  });

  afterEach(async () => {
    await server.close();
    await settle();
    await platform.dispose();
    setHttpOverrides(null);
    setDebugLogSink(null);
    setUnauthenticatedHandler(null);
  });
}

/** Lets every issued store operation run and the requests they lead to start. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await platform.secureStore.snapshot();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const stored = () => platform.secureStore.snapshot();

/**
 * Stores a cached list the way the app left it. Ticket purchases are cached for one student: the
 * stored student is the one they were fetched for.
 */
export async function storeCache(key: string, text: string): Promise<void> {
  await platform.secureStore.setItem(key, text);
  if (key !== 'subscriptions') return;
  await platform.secureStore.setItem('user', JSON.stringify(student));
  await platform.secureStore.setItem('subscriptionsOwner', student.telephone);
}
export const homeRequests = () => fetchedPaths.filter((p) => p === '/authenticated/home').length;
