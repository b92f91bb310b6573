/**
 * A realistic run of the app's controllers against the real sandbox on 127.0.0.1, with every log
 * captured: everything written to the console (where the API client's debug log goes in
 * development builds), the messages of failed operations, and the sandbox's own request log. No password, one-time code, payment code or token may show up in any of them.
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createSandbox } from '../../sandbox/src/app';
import { SEEDED } from '../../sandbox/src/seed';
import {
  AuthController,
  OrderController,
  RestaurantController,
  SubscriptionController,
  ValidationController,
  getController,
  resetControllersForTests,
} from '../../src/business/controllers';
import { setDebugLogSink } from '../../src/business/services/api/debugLog';
import { setHttpOverrides } from '../../src/business/services/api/http';
import { nodeFetch } from '../../src/testing/testServer';
import { setUnauthenticatedHandler } from '../../src/business/services/api/unauthenticated';
import { installTestPlatform, type TestPlatform } from '../../src/testing/platform';

const { studentA: STUDENT_A, studentB: STUDENT_B, controller: CONTROLLER } = SEEDED;
const NEWCOMER = { telephone: '70700001', ine: 'N00700001' };

let sandbox: FastifyInstance;
let dataDir: string;
let origin: string;
let platform: TestPlatform;
const sandboxLog: string[] = [];
const consoleLog: string[] = [];
const consoleSpies: jest.SpyInstance[] = [];

async function tool<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await nodeFetch()(`${origin}/sandbox/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

async function newestSms(telephone: string, field: 'code' | 'password'): Promise<string> {
  const { messages } = await tool<{ messages: { code?: string; password?: string }[] }>(
    'GET',
    `outbox?telephone=${telephone}`,
  );
  const value = messages.find((m) => typeof m[field] === 'string')?.[field];
  if (!value) throw new Error(`no SMS with a ${field} for ${telephone}`);
  return value;
}

async function storedToken(): Promise<string> {
  // The token write is issued without waiting; the store keeps issue order.
  return (await platform.secureStore.getItem('jwt')) ?? '';
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'yumio-logs-'));
  sandbox = await createSandbox({ dataDir, logger: (line) => sandboxLog.push(line) });
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLog.push(
          `${method}: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`,
        );
      }),
    );
  }
});

afterAll(async () => {
  for (const spy of consoleSpies) spy.mockRestore();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  resetControllersForTests();
  platform = installTestPlatform();
  setHttpOverrides({ origin, fetch: nodeFetch() });
  // The debug log keeps its own sink (the console in development builds), captured above.
  setDebugLogSink(null);
  setUnauthenticatedHandler(() => undefined);
});

afterEach(async () => {
  setHttpOverrides(null);
  setDebugLogSink(null);
  setUnauthenticatedHandler(null);
  await platform.dispose();
});

test('a day of purchases, transfers, OTP steps, password changes and a refused token logs no secret', async () => {
  const secrets: [what: string, value: string][] = [
    ['student A password', STUDENT_A.password],
    ['student B password', STUDENT_B.password],
    ['controller password', CONTROLLER.password],
  ];
  const failures: string[] = [];
  /** Runs an operation as a screen does: a failure is caught, its message kept as a log would. */
  // A failed request comes back as the `failed` outcome, whose problem is kept like a thrown error.
  const screenCall = async (work: () => Promise<unknown>) => {
    try {
      const outcome = await work();
      const kind = (outcome as { kind?: unknown } | undefined)?.kind;
      if (kind === 'failed') failures.push(JSON.stringify(outcome));
    } catch (error) {
      failures.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
  };

  const auth = getController(AuthController);
  const subs = getController(SubscriptionController);
  const orders = getController(OrderController);

  // Student: a wrong password, then the right one.
  const wrongPassword = 'pas-le-bon-9';
  secrets.push(['wrong password', wrongPassword]);
  await screenCall(() => auth.login({ telephone: STUDENT_A.telephone, password: wrongPassword }));
  expect(auth.isError).toBe(true);
  await screenCall(() => auth.login({ telephone: STUDENT_A.telephone, password: STUDENT_A.password }));
  const tokenA = await storedToken();
  secrets.push(['student A token', tokenA]);
  expect(auth.role).toBe('etudiant');
  await screenCall(() => auth.getHomeInfo());
  await screenCall(() => subs.getAllSubscriptions());

  // Ticket purchases: a good payment code, then the same code again (used up), then a made-up one.
  const payment = (
    await tool<{ code: string }>('POST', 'payment-code', { telephone: STUDENT_A.telephone, amount: 300 })
  ).code;
  secrets.push(['payment code', payment]);
  await screenCall(() => subs.subscribe({ nombre_ticket: '3', code_otp: payment }));
  expect(subs.isSuccess).toBe(true);
  await screenCall(() => subs.subscribe({ nombre_ticket: '3', code_otp: payment }));
  await screenCall(() => subs.subscribe({ nombre_ticket: '2', code_otp: '914273' }));
  secrets.push(['made-up payment code', '914273']);

  // A meal, and transfers with the right and a wrong password.
  await screenCall(() => orders.makeOrder({ nombre_plat: '1' }));
  expect(orders.isSuccess).toBe(true);
  await screenCall(() => subs.transfer({ telephone: STUDENT_B.telephone, tickets: '1', password: STUDENT_A.password }));
  await screenCall(() => subs.transfer({ telephone: STUDENT_B.telephone, tickets: '1', password: 'transfert-faux-3' }));
  secrets.push(['wrong transfer password', 'transfert-faux-3']);

  // Password change: a wrong old password, then the right one.
  const newPassword = 'nouveau-secret-42';
  secrets.push(['new password', newPassword], ['wrong old password', 'ancien-faux-8']);
  await screenCall(() =>
    auth.changePassword({ ancien: 'ancien-faux-8', nouveau: newPassword, renouveau: newPassword }),
  );
  await screenCall(() =>
    auth.changePassword({ ancien: STUDENT_A.password, nouveau: newPassword, renouveau: newPassword }),
  );
  expect(auth.successMessage).not.toBe('');

  // Account creation: step 1, a wrong code, the right code; the password comes by SMS.
  await screenCall(() => auth.register({ ine: NEWCOMER.ine, telephone: NEWCOMER.telephone }));
  const registerOtp = await newestSms(NEWCOMER.telephone, 'code');
  const wrongOtp = registerOtp === '271828' ? '314159' : '271828';
  secrets.push(['registration OTP', registerOtp], ['wrong OTP', wrongOtp]);
  await screenCall(() => auth.registerValidation({ ine: NEWCOMER.ine, telephone: NEWCOMER.telephone, otp: wrongOtp }));
  await screenCall(() =>
    auth.registerValidation({ ine: NEWCOMER.ine, telephone: NEWCOMER.telephone, otp: registerOtp }),
  );
  secrets.push(['generated password', await newestSms(NEWCOMER.telephone, 'password')]);

  // Password reset of student B: step 1, a wrong code, the right code.
  await screenCall(() => auth.forgotPassword({ ine: STUDENT_B.ine, telephone: STUDENT_B.telephone }));
  const resetOtp = await newestSms(STUDENT_B.telephone, 'code');
  secrets.push(['reset OTP', resetOtp]);
  await screenCall(() =>
    auth.forgotPasswordValidation({ telephone: STUDENT_B.telephone, otp: wrongOtp === resetOtp ? '161803' : wrongOtp }),
  );
  await screenCall(() => auth.forgotPasswordValidation({ telephone: STUDENT_B.telephone, otp: resetOtp }));
  secrets.push(['reset password', await newestSms(STUDENT_B.telephone, 'password')]);
  const pendingCode = auth.orders.find((o) => o.status === 'En attente')?.validation_code ?? '';

  // Logout of the student: the token goes to the logout endpoint, never to a log.
  await auth.logout();
  await platform.secureStore.snapshot();

  // Controller: counter work, then a refused token.
  await screenCall(() => auth.login({ telephone: CONTROLLER.telephone, password: CONTROLLER.password }));
  const tokenC = await storedToken();
  secrets.push(['controller token', tokenC]);
  expect(auth.role).toBe('contrôleur');
  await screenCall(() => getController(RestaurantController).getAllRestaurants());
  await screenCall(() => getController(ValidationController).getAllValidations());
  await screenCall(() =>
    orders.validateOrderOnline({ telephone: STUDENT_A.telephone, code_de_validation: pendingCode, restaurant: 1 }),
  );
  await screenCall(() => orders.cancelOrder({ telephone: STUDENT_A.telephone, code_de_validation: '00000' }));
  await tool('POST', 'revoke-tokens', { telephone: CONTROLLER.telephone });
  await screenCall(() => auth.getHomeInfo());
  await screenCall(() =>
    orders.validateOrderOnline({ telephone: STUDENT_A.telephone, code_de_validation: '59034', restaurant: 1 }),
  );
  await platform.secureStore.snapshot();

  // The run did log: refusals went to the debug log (and the console), requests to the sandbox log.
  expect(consoleLog).toEqual(
    expect.arrayContaining([
      'debug: [api] POST /auth/login -> 401',
      'debug: [api] POST /authenticated/orders/validate -> 401',
    ]),
  );
  expect(sandboxLog.length).toBeGreaterThan(25);
  expect(failures.length).toBeGreaterThan(0);

  const everything = [...sandboxLog, ...consoleLog, ...failures].join('\n');
  for (const [what, value] of secrets) {
    expect(value.length).toBeGreaterThanOrEqual(5);
    expect({ what, found: everything.includes(value) }).toEqual({ what, found: false });
  }
  expect(everything).not.toMatch(/Bearer|authorization|code_otp|ancien|nouveau|"otp"/i);
});
