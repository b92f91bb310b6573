/**
 * What a controller operation must leave behind for one server answer, worked out from the
 * controller rules (not from the controllers' code): the outcome fields, the store keys written,
 * the local tables rewritten, and whether the operation fails.
 */
import * as fc from 'fast-check';

import {
  Order,
  RecordReadError,
  Validation,
  controllerFromJson,
  orderFromJson,
  restaurantFromJson,
  subscriptionFromJson,
  userFromJson,
  validationFromJson,
} from '../../../src/business/models';
import { GENERIC_FAILURE_TEXT, REFRESH_FAILURE_TEXT } from '../../../src/utils/constants';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  parseJson,
  isLosslessNumber,
  stringifyJson,
} from '../../../src/utils/json';
import { MUTATIONS, SHAPES, element, objectText, readerInput, type RawPairs } from './recordShapes';

// ---- generated answers ----

export type GeneratedAnswer = { network: true } | { network: false; status: number; body: string };

const W = { valid: 3, mutated: 1 };
const opt = (a: fc.Arbitrary<string>) => fc.option(a, { nil: undefined, freq: 5 });
const rawText = fc.string({ maxLength: 12 }).map((s) => JSON.stringify(s));
const junkRaw = fc.oneof(fc.json({ maxDepth: 2 }), fc.constantFrom('3.0', '"x"', '[]', '{}', 'null'));
const listRaw = (shape: (typeof SHAPES)[keyof typeof SHAPES]) =>
  fc.oneof({ weight: 5, arbitrary: readerInput(shape, W).map((e) => e.text) }, { weight: 1, arbitrary: junkRaw });
const intRaw = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 500 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom(...MUTATIONS.map((m) => m.raw ?? 'null')) },
);

function pairsOf(entries: [string, string | undefined][]): RawPairs {
  return entries.filter((e): e is [string, string] => e[1] !== undefined);
}

const controllerOrdersRaw = fc
  .tuple(opt(intRaw), opt(intRaw), opt(listRaw(SHAPES.validation)))
  .map(([validated, cancelled, processed]) =>
    objectText(
      pairsOf([
        ['ordersValidated', validated],
        ['ordersCancelled', cancelled],
        ['ordersProcessed', processed],
      ]),
    ),
  );

const mixedAnswer = fc
  .record({
    success: fc.constantFrom('true', 'true', 'true', 'false', 'false', 'null', '"true"', '1', undefined),
    message: fc.oneof(
      { weight: 5, arbitrary: rawText },
      { weight: 2, arbitrary: fc.constant('"Unauthenticated."') },
      { weight: 1, arbitrary: fc.constantFrom('null', '5', '{"m":1}', undefined) },
    ),
    access_token: fc.constantFrom('"tok-new"', '"tok-new"', '"tok-new"', '""', 'null', '5', undefined),
    role: fc.constantFrom('"etudiant"', '"etudiant"', '"contrôleur"', '"contrôleur"', '"admin"', 'null', undefined),
    user: opt(
      fc.oneof(
        { weight: 3, arbitrary: element(SHAPES.user, W).map((e) => e.text) },
        { weight: 3, arbitrary: element(SHAPES.controller, W).map((e) => e.text) },
        { weight: 1, arbitrary: junkRaw },
      ),
    ),
    orders: opt(fc.oneof(listRaw(SHAPES.order), controllerOrdersRaw)),
    subscriptions: opt(listRaw(SHAPES.subscription)),
    restaurants: opt(listRaw(SHAPES.restaurant)),
    ordersProcessed: opt(listRaw(SHAPES.validation)),
  })
  .map((r) => objectText(pairsOf(Object.entries(r))));

const successRaw = fc.oneof(
  { weight: 6, arbitrary: fc.constant('true') },
  { weight: 1, arbitrary: fc.constantFrom('false', 'null', '"true"', '1') },
);
const messageRaw = fc.oneof(
  { weight: 6, arbitrary: rawText },
  { weight: 1, arbitrary: fc.constant('"Unauthenticated."') },
);

/** A student's login or home answer, mostly well formed. */
const studentAnswer = fc
  .tuple(successRaw, messageRaw, element(SHAPES.user, { valid: 6, mutated: 1 }), opt(listRaw(SHAPES.order)))
  .map(([success, message, user, orders]) =>
    objectText(
      pairsOf([
        ['success', success],
        ['message', message],
        ['access_token', '"tok-new"'],
        ['role', '"etudiant"'],
        ['user', user.text],
        ['orders', orders],
      ]),
    ),
  );

/** A controller's login or home answer, mostly well formed. */
const controllerAnswer = fc
  .tuple(successRaw, messageRaw, element(SHAPES.controller, { valid: 6, mutated: 1 }), controllerOrdersRaw)
  .map(([success, message, user, orders]) =>
    objectText(
      pairsOf([
        ['success', success],
        ['message', message],
        ['access_token', '"tok-new"'],
        ['role', '"contrôleur"'],
        ['user', user.text],
        ['orders', orders],
      ]),
    ),
  );

/** An answer carrying one list, mostly well formed. */
const listAnswer = (key: string, shape: (typeof SHAPES)[keyof typeof SHAPES]) =>
  fc.tuple(successRaw, opt(listRaw(shape))).map(([success, list]) =>
    objectText(
      pairsOf([
        ['success', success],
        [key, list],
      ]),
    ),
  );

const outcomeAnswer = fc.tuple(successRaw, messageRaw).map(([success, message]) =>
  objectText(
    pairsOf([
      ['success', success],
      ['message', message],
    ]),
  ),
);

/** A body behind a status, a body that is no JSON object at all, or no answer. */
function generated(body: fc.Arbitrary<string>): fc.Arbitrary<GeneratedAnswer> {
  return fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        network: fc.constant(false as const),
        status: fc.oneof(
          { weight: 6, arbitrary: fc.constant(200) },
          { weight: 4, arbitrary: fc.constantFrom(201, 302, 400, 401, 422, 500) },
        ),
        body: fc.oneof(
          { weight: 10, arbitrary: body },
          { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
          {
            weight: 1,
            arbitrary: fc.constantFrom('', 'not json', '<html></html>', '{"success":true', 'null', '[]', '"ok"', '42'),
          },
        ),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ network: true as const }) },
  );
}

// ---- operations ----

export type OpKind =
  'login' | 'account' | 'accountWithToken' | 'home' | 'purchase' | 'counter' | 'cachedList' | 'validations';

export interface OpInfo {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  kind: OpKind;
  /** cachedList only */
  listKey?: 'subscriptions' | 'restaurants';
}

export const OPS: readonly OpInfo[] = [
  { name: 'login', method: 'POST', path: '/auth/login', kind: 'login' },
  { name: 'getHomeInfo', method: 'GET', path: '/authenticated/home', kind: 'home' },
  { name: 'register', method: 'POST', path: '/auth/step1/register', kind: 'account' },
  { name: 'registerValidation', method: 'POST', path: '/auth/step2/register', kind: 'account' },
  { name: 'forgotPassword', method: 'POST', path: '/auth/step1/password/reset', kind: 'account' },
  { name: 'forgotPasswordValidation', method: 'POST', path: '/auth/step2/password/reset', kind: 'account' },
  { name: 'changePassword', method: 'POST', path: '/authenticated/p/change', kind: 'accountWithToken' },
  { name: 'subscribe', method: 'POST', path: '/authenticated/subscriptions/store', kind: 'purchase' },
  { name: 'transfer', method: 'POST', path: '/authenticated/tickets/transfert', kind: 'purchase' },
  { name: 'makeOrder', method: 'POST', path: '/authenticated/orders/store', kind: 'purchase' },
  { name: 'validateOrderOnline', method: 'POST', path: '/authenticated/orders/validate', kind: 'counter' },
  { name: 'cancelOrder', method: 'POST', path: '/authenticated/orders/cancel', kind: 'counter' },
  {
    name: 'getAllSubscriptions',
    method: 'GET',
    path: '/authenticated/subscriptions',
    kind: 'cachedList',
    listKey: 'subscriptions',
  },
  {
    name: 'getAllRestaurants',
    method: 'GET',
    path: '/authenticated/restaurants',
    kind: 'cachedList',
    listKey: 'restaurants',
  },
  { name: 'getAllValidations', method: 'GET', path: '/authenticated/orders/processed', kind: 'validations' },
];

// ---- expectations ----

/** A store key's required value after the operation; `DATE_TIME` accepts any local date-time text. */
export const DATE_TIME = Symbol('date-time text');
/** "ordersOwner": the student's number with the id of a new copy, the one the orders table records. */
export interface OwnerOf {
  ownerOf: string;
}
export type KeyValue = string | typeof DATE_TIME | OwnerOf;

export interface Expectation {
  /** 'api': fails at the request (nothing at all changes); 'read': fails while reading a record. */
  fails: false | 'api' | 'read';
  /** Outcome fields of the operation's controller that must hold these values. */
  fields: Record<string, unknown>;
  /** Nothing observable of the operation's controller may change, apart from `fields`. */
  fieldsUnchanged: boolean;
  /** Store keys written; every other key keeps its value. */
  writes: Record<string, KeyValue>;
  /** Store keys deleted before the writes (a key written afterwards holds its new value). */
  deletes: string[];
  /** Local tables rewritten with these records (last one wins for a repeated id); others keep their rows. */
  tables: { orders?: Order[]; validations?: Validation[] };
  /** Home refreshes the operation starts on its own. */
  homeRefreshes: number;
  /** Refused-token steps run. */
  unauthenticated: number;
  /** Student home/login: `lastOrders` must be emptied and `orders` kept (answer without "orders"). */
  ordersKept?: boolean;
  /**
   * The answer's orders, written for a student whose number is empty: nobody's copy, not read back,
   * so the lists keep the answer's order.
   */
  ordersAsAnswered?: Order[];
  /** Whether the list field must hold exactly the records read (cachedList / validations). */
  list?: unknown[];
  ordersValidated?: number;
  user?: unknown;
  controller?: unknown;
}

type Transport =
  { kind: 'fails' } | { kind: 'empty'; unauthenticated: boolean } | { kind: 'answer'; answer: JsonObject };

const UNAUTHENTICATED = 'Unauthenticated.';

function transport(op: OpInfo, generated: GeneratedAnswer): Transport {
  if (generated.network) return { kind: 'fails' };
  let value: JsonValue;
  try {
    value = parseJson(generated.body);
  } catch {
    return { kind: 'fails' };
  }
  if (!isJsonObject(value)) return { kind: 'fails' };
  const errorStatus = generated.status < 200 || generated.status > 299;
  const refused = value.message === UNAUTHENTICATED;
  if (op.method === 'POST') {
    const withToken = op.path.startsWith('/authenticated/');
    if (errorStatus && withToken && refused) return { kind: 'empty', unauthenticated: true };
    return { kind: 'answer', answer: value };
  }
  if (refused) return { kind: 'empty', unauthenticated: true };
  if (generated.status !== 200) return { kind: 'empty', unauthenticated: false };
  return { kind: 'answer', answer: value };
}

class ReadFailure extends Error {}

/** Reads a part of an answer the way the controllers must: its JSON text through the record reader. */
function readPart<T>(read: (text: string) => T, value: JsonValue | undefined): T {
  try {
    return read(stringifyJson(value ?? null));
  } catch (e) {
    if (e instanceof RecordReadError) throw new ReadFailure();
    throw e;
  }
}

const json = (v: { toJson(): JsonValue }) => stringifyJson(v.toJson());
const listJson = (list: { toJson(): JsonValue }[]) => stringifyJson(list.map((r) => r.toJson()));
const present = (answer: JsonObject, key: string) => answer[key] !== undefined && answer[key] !== null;

function base(): Expectation {
  return {
    fails: false,
    fields: {},
    fieldsUnchanged: false,
    writes: {},
    deletes: [],
    tables: {},
    homeRefreshes: 0,
    unauthenticated: 0,
  };
}

/** The outcome of "success" true / false / anything else. */
function outcome(e: Expectation, answer: JsonObject): boolean {
  const message = typeof answer.message === 'string' ? answer.message : undefined;
  if (answer.success === true) {
    e.fields.isSuccess = true;
    if (message !== undefined) e.fields.successMessage = message;
    return true;
  }
  e.fields.isError = true;
  if (answer.success === false) {
    if (message !== undefined) e.fields.errorMessage = message;
  } else {
    e.fields.errorMessage = GENERIC_FAILURE_TEXT;
  }
  return false;
}

/** The student part of a login or home answer. */
function studentPart(e: Expectation, answer: JsonObject, login: boolean): void {
  const user = readPart(userFromJson, answer.user);
  e.user = user;
  e.writes.user = json(user);
  e.writes.userAnsweredAt = DATE_TIME;
  if (!present(answer, 'orders')) {
    if (!login) e.ordersKept = true;
    return;
  }
  const orders = readPart(orderFromJson, answer.orders);
  e.writes.orders = listJson(orders);
  e.tables.orders = orders;
  // The copy is the student's; a student without a number owns none, and it is not read back.
  if (user.telephone !== '') {
    e.writes.ordersOwner = { ownerOf: user.telephone };
  } else {
    e.deletes.push('ordersOwner');
    e.ordersAsAnswered = orders;
  }
}

/** The controller part of a login or home answer. */
function controllerPart(e: Expectation, answer: JsonObject): void {
  const controller = readPart(controllerFromJson, answer.user);
  e.controller = controller;
  e.writes.controller = json(controller);
  const orders = answer.orders;
  if (!isJsonObject(orders)) throw new ReadFailure();
  // A JSON integer (no fraction, no exponent) that a JS number holds exactly.
  const count = orders.ordersValidated;
  if (
    !isLosslessNumber(count) ||
    !/^-?(0|[1-9][0-9]*)$/.test(count.value) ||
    !Number.isSafeInteger(Number(count.value))
  ) {
    throw new ReadFailure();
  }
  e.ordersValidated = Number(count.value);
  e.tables.validations = readPart(validationFromJson, orders.ordersProcessed);
}

function modelAnswer(op: OpInfo, e: Expectation, answer: JsonObject): void {
  switch (op.kind) {
    case 'account':
    case 'accountWithToken':
    case 'counter':
      outcome(e, answer);
      return;
    case 'purchase':
      if (outcome(e, answer)) e.homeRefreshes = 1;
      return;
    case 'login': {
      if (answer.success === false) {
        e.fields.isError = true;
        if (typeof answer.message === 'string') e.fields.errorMessage = answer.message;
        return;
      }
      if (typeof answer.access_token !== 'string') {
        e.fields.isError = true;
        e.fields.errorMessage = GENERIC_FAILURE_TEXT;
        return;
      }
      const role = typeof answer.role === 'string' ? answer.role : '';
      e.fields.role = role;
      if (role !== 'etudiant' && role !== 'contrôleur') {
        e.fields.isError = false;
        return;
      }
      // A role an earlier login left goes first.
      e.deletes.push('role');
      e.writes.jwt = answer.access_token;
      e.writes.lastConnexion = DATE_TIME;
      e.writes.role = role;
      if (role === 'etudiant') studentPart(e, answer, true);
      else controllerPart(e, answer);
      return;
    }
    case 'home':
      if (answer.success !== true) {
        e.fields.isError = true;
        e.fields.errorMessage = REFRESH_FAILURE_TEXT;
        return;
      }
      if (answer.role === 'etudiant') {
        studentPart(e, answer, false);
      } else if (answer.role === 'contrôleur') {
        e.writes.role = 'contrôleur';
        e.fields.role = 'contrôleur';
        controllerPart(e, answer);
      } else {
        e.fieldsUnchanged = true;
      }
      return;
    case 'cachedList': {
      const key = op.listKey as 'subscriptions' | 'restaurants';
      if (answer.success !== true) {
        e.fields.isError = true;
        e.fields.errorMessage = REFRESH_FAILURE_TEXT;
        return;
      }
      if (!present(answer, key)) {
        e.fieldsUnchanged = true;
        return;
      }
      const list = readPart<{ toJson(): JsonValue }[]>(
        key === 'subscriptions' ? subscriptionFromJson : restaurantFromJson,
        answer[key],
      );
      e.list = list;
      e.writes[key] = listJson(list);
      // The purchases are cached with the student they were fetched for (the seeded student).
      if (key === 'subscriptions') e.writes.subscriptionsOwner = '70100001';
      return;
    }
    case 'validations':
      if (answer.success !== true) {
        e.fieldsUnchanged = true;
        return;
      }
      e.list = readPart(validationFromJson, answer.ordersProcessed);
      return;
  }
}

/** What the rules call for when `op` meets `generated`. */
export function expectationFor(op: OpInfo, generated: GeneratedAnswer): Expectation {
  const e = base();
  if (op.kind === 'counter') e.fields.isError = false;
  const t = transport(op, generated);
  if (t.kind === 'fails') {
    return { ...e, fails: 'api', fieldsUnchanged: true };
  }
  if (t.kind === 'empty') {
    e.unauthenticated = t.unauthenticated ? 1 : 0;
    // A refused token: the login screen and the notice say it; no operation reports anything more.
    if (t.unauthenticated) return { ...e, fails: 'api', fieldsUnchanged: true };
    switch (op.kind) {
      case 'home':
      case 'cachedList':
        e.fields.isError = true;
        e.fields.errorMessage = REFRESH_FAILURE_TEXT;
        return e;
      case 'validations':
        return { ...e, fieldsUnchanged: true };
      default:
        // A refused token leaves a purchase, a counter operation or a password change without an answer.
        return { ...e, fails: 'api', fieldsUnchanged: true };
    }
  }
  try {
    modelAnswer(op, e, t.answer);
  } catch (err) {
    if (!(err instanceof ReadFailure)) throw err;
    // Writes issued before the unreadable part stay; the fields set so far are not checked.
    return { ...e, fails: 'read', fields: op.kind === 'counter' ? { isError: false } : {}, fieldsUnchanged: false };
  }
  return e;
}

/** Server answers for `op`: half shaped for its own endpoint, half anything an answer may hold. */
export function generatedAnswerFor(op: OpInfo): fc.Arbitrary<GeneratedAnswer> {
  const focused = (() => {
    switch (op.kind) {
      case 'login':
      case 'home':
        return fc.oneof(studentAnswer, controllerAnswer);
      case 'cachedList':
        return op.listKey === 'subscriptions'
          ? listAnswer('subscriptions', SHAPES.subscription)
          : listAnswer('restaurants', SHAPES.restaurant);
      case 'validations':
        return listAnswer('ordersProcessed', SHAPES.validation);
      default:
        return outcomeAnswer;
    }
  })();
  return generated(fc.oneof(focused, mixedAnswer));
}
