/** @jest-environment node */
/**
 * The sandbox read the way the app reads it: the app's own API services send the requests and the
 * app's record readers read the answers, so a field the app cannot read fails here.
 */
import {
  controllerFromJson,
  orderFromJson,
  restaurantFromJson,
  subscriptionFromJson,
  userFromJson,
  validationFromJson,
} from '../../src/business/models';
import { AuthService } from '../../src/business/services/api/AuthService';
import { setHttpOverrides, type ApiResult, type FetchFunction } from '../../src/business/services/api/http';
import { OrderService } from '../../src/business/services/api/OrderService';
import { RestaurantService } from '../../src/business/services/api/RestaurantService';
import { SubscriptionService } from '../../src/business/services/api/SubscriptionService';
import { setUnauthenticatedHandler } from '../../src/business/services/api/unauthenticated';
import { ValidationService } from '../../src/business/services/api/ValidationService';
import { MemorySecureStore } from '../../src/platform/secureStore/memory';
import { installPlatform, type PlatformServices } from '../../src/platform/services';
import { isJsonObject, readJsonInt, stringifyJson, type JsonObject, type JsonValue } from '../../src/utils/json';
import { client, RunningSandbox, SEEDED, startSandbox } from './helpers';

const auth = new AuthService();
const subscriptions = new SubscriptionService();
const orders = new OrderService();
const restaurants = new RestaurantService();
const validations = new ValidationService();

let sb: RunningSandbox;
let store: MemorySecureStore;
let refusedTokens: number;
const { studentA, studentB, controller } = SEEDED;

const nodeFetch = ((globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch ?? globalThis.fetch) as FetchFunction;

beforeEach(async () => {
  sb = await startSandbox();
  setHttpOverrides({ origin: sb.origin, fetch: nodeFetch });
  store = new MemorySecureStore();
  installPlatform({ secureStore: store } as unknown as PlatformServices);
  refusedTokens = 0;
  setUnauthenticatedHandler(() => {
    refusedTokens += 1;
  });
});
afterEach(async () => {
  setHttpOverrides(null);
  setUnauthenticatedHandler(null);
  await sb.close();
});

const text = (value: JsonValue | undefined) => stringifyJson(value ?? null);
function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error(`not an object: ${text(value)}`);
  return value;
}

/** The answer of a request that must have succeeded. */
function answerOf(result: ApiResult<JsonObject>): JsonObject {
  if (result.kind !== 'ok') throw new Error(`no answer: ${JSON.stringify(result)}`);
  return result.value;
}

async function logIn(telephone: string, password: string): Promise<JsonObject> {
  const answer = answerOf(await auth.httpLogin({ telephone, password }));
  expect(answer.success).toBe(true);
  await store.setItem('jwt', answer.access_token as string);
  return answer;
}

test('student: login, home, purchase, order and history read by the app', async () => {
  const login = await logIn(studentA.telephone, studentA.password);
  expect(login.role).toBe('etudiant');
  const user = userFromJson(text(login.user));
  expect([user.tickets, user.quota_per_day, user.today_orders, user.monthly_rest, user.ticket_value]).toEqual([
    20, 3, 0, 40, 100,
  ]);
  expect(orderFromJson(text(login.orders)).map((o) => o.id)).toEqual([7, 6, 5, 4, 3, 2, 1]);

  const code = await client(sb.origin).paymentCode(studentA.telephone, 300);
  const bought = answerOf(await subscriptions.httpSubscribe({ nombre_ticket: '3', code_otp: code }));
  expect(bought.success).toBe(true);
  const meal = answerOf(await orders.httpMakeOrder({ nombre_plat: '2' }));
  expect(meal.success).toBe(true);

  const home = answerOf(await auth.HttpGetHomeInfo());
  expect(home.role).toBe('etudiant');
  expect(userFromJson(text(home.user)).tickets).toBe(21);
  const [newest] = orderFromJson(text(home.orders));
  expect([newest.status, newest.ticket_qty, newest.creation_mode]).toEqual(['En attente', 2, 'Application mobile']);
  expect(newest.validation_code).toMatch(/^[0-9]{5}$/);

  const list = answerOf(await subscriptions.httpGetSubscriptions());
  const lines = subscriptionFromJson(text(list.subscriptions));
  expect(lines[0]).toMatchObject({ amount: 300, ticket_granted: '3', status: 'Succès' });
});

test('refusals reach the caller as the server wrote them', async () => {
  await logIn(studentA.telephone, studentA.password);
  const refused = await subscriptions.httpTransfer({ telephone: studentB.telephone, tickets: '1', password: 'faux' });
  expect(refused).toMatchObject({ kind: 'refused', message: 'Le mot de passe est incorrect.' });
  const failedLogin = await auth.httpLogin({ telephone: studentA.telephone, password: 'faux' });
  expect(failedLogin).toMatchObject({ kind: 'refused', message: 'Numéro de téléphone ou mot de passe incorrect.' });
  expect(await auth.httpRegister({ ine: studentA.ine, telephone: '70700001' })).toMatchObject({ kind: 'refused' });
  expect(refusedTokens).toBe(0);
});

test('controller: counts, validations and restaurants read by the app', async () => {
  const login = await logIn(controller.telephone, controller.password);
  expect(login.role).toBe('contrôleur');
  expect(controllerFromJson(text(login.user)).today_validations).toBe(0);
  const counts = object(login.orders);
  expect(readJsonInt(counts.ordersValidated)).toBe(0);
  expect(validationFromJson(text(counts.ordersProcessed))).toHaveLength(5);

  const list = answerOf(await restaurants.getAll());
  const [first] = restaurantFromJson(text(list.restaurants));
  expect([first.id, first.name]).toEqual([1, 'Restaurant Central']);

  const body = { telephone: studentA.telephone, code_de_validation: '48213', restaurant: first.id };
  expect(answerOf(await orders.validateOrderOnline(body)).success).toBe(true);
  expect(await orders.validateOrderOnline(body)).toMatchObject({
    kind: 'refused',
    message: 'Cette commande a déjà été validée.',
  });
  expect(
    answerOf(await orders.cancelOrder({ telephone: studentA.telephone, code_de_validation: '59034' })).success,
  ).toBe(true);

  const processed = answerOf(await validations.httpGetAllValidations());
  const read = validationFromJson(text(processed.ordersProcessed));
  expect(read.slice(0, 2).map((v) => [v.id, v.status, v.restaurant])).toEqual([
    [7, 'Annulé', null],
    [6, 'Validé', 'Restaurant Central'],
  ]);
  const home = answerOf(await auth.HttpGetHomeInfo());
  expect(controllerFromJson(text(home.user)).today_validations).toBe(1);
  expect(readJsonInt(object(home.orders).ordersValidated)).toBe(1);
});

test('account creation, reset and password change through the app services', async () => {
  const sms = client(sb.origin);
  expect(answerOf(await auth.httpRegister({ ine: 'N00800001', telephone: '70800001' })).success).toBe(true);
  const otp = (await sms.lastSms('70800001')).code as string;
  expect(answerOf(await auth.httpRegisterValidation({ ine: 'N00800001', telephone: '70800001', otp })).success).toBe(
    true,
  );
  expect(answerOf(await auth.httpForgotPassword({ ine: 'N00800001', telephone: '70800001' })).success).toBe(true);
  const resetOtp = (await sms.lastSms('70800001')).code as string;
  expect(answerOf(await auth.httpForgotPasswordValidation({ telephone: '70800001', otp: resetOtp })).success).toBe(
    true,
  );
  const password = (await sms.lastSms('70800001')).password as string;
  await logIn('70800001', password);
  const changed = answerOf(
    await auth.httpChangePassword({ ancien: password, nouveau: 'nouveau-mdp', renouveau: 'nouveau-mdp' }),
  );
  expect(changed.success).toBe(true);
  expect(userFromJson(text(answerOf(await auth.HttpGetHomeInfo()).user)).telephone).toBe('70800001');
});

test('a revoked token: every call is refused runs the refused-token steps once each', async () => {
  await logIn(studentA.telephone, studentA.password);
  await client(sb.origin).post('/sandbox/api/revoke-tokens', { telephone: studentA.telephone });
  expect(await auth.HttpGetHomeInfo()).toEqual({ kind: 'unauthenticated' });
  expect(await orders.httpMakeOrder({ nombre_plat: '1' })).toEqual({ kind: 'unauthenticated' });
  expect(await subscriptions.httpGetSubscriptions()).toEqual({ kind: 'unauthenticated' });
  expect(refusedTokens).toBe(3);
});

test('logout gives its message and the token stops working', async () => {
  await logIn(studentA.telephone, studentA.password);
  expect(await auth.httpLogout()).toEqual({ kind: 'ok', value: expect.any(String) });
  expect(await auth.HttpGetHomeInfo()).toEqual({ kind: 'unauthenticated' });
  expect(refusedTokens).toBe(1);
});

test('account deletion: a wrong password is refused with its message, the right one deletes, the token then stops working', async () => {
  await logIn(studentA.telephone, studentA.password);
  expect(await auth.httpDeleteAccount({ password: 'mauvais' })).toEqual({
    kind: 'refused',
    status: 422,
    message: 'Le mot de passe est incorrect.',
  });
  expect(answerOf(await auth.httpDeleteAccount({ password: studentA.password }))).toEqual({
    success: true,
    message: 'Votre compte a été supprimé.',
  });
  expect(await auth.httpDeleteAccount({ password: studentA.password })).toEqual({ kind: 'unauthenticated' });
  expect(refusedTokens).toBe(1);
  expect(await auth.httpLogin({ telephone: studentA.telephone, password: studentA.password })).toMatchObject({
    kind: 'refused',
    status: 401,
  });
});
