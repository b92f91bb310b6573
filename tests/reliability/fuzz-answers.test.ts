/**
 * Record readers under generated JSON texts: each either gives records that read back equal from
 * their own `toJson`, or throws `RecordReadError`; where the text is a known-good record with one
 * known-bad field, the outcome is fixed by the field's type.
 */
import * as fc from 'fast-check';
import { runInAction } from 'mobx';

import {
  AuthController,
  OrderController,
  RestaurantController,
  SubscriptionController,
  ValidationController,
  getController,
  resetControllersForTests,
} from '../../src/business/controllers';
import {
  type Order,
  RecordReadError,
  controllerFromJson,
  orderFromJson,
  restaurantFromJson,
  subscriptionFromJson,
  userFromJson,
  validationFromJson,
} from '../../src/business/models';
import { setDebugLogSink } from '../../src/business/services/api/debugLog';
import { setHttpOverrides } from '../../src/business/services/api/http';
import { setUnauthenticatedHandler } from '../../src/business/services/api/unauthenticated';
import { openHistoryDatabase } from '../../src/business/services/database';
import { StorageOrderService } from '../../src/business/services/local/StorageOrderService';
import { MemorySecureStore } from '../../src/platform/secureStore/memory';
import { installPlatform } from '../../src/platform/services';
import { createTestPlatform, type TestPlatform } from '../../src/testing/platform';
import { formatDateTimeText, parseDateTimeText } from '../../src/utils/dateTimeText';
import { stringifyJson, type JsonValue } from '../../src/utils/json';
import {
  DATE_TIME,
  OPS,
  expectationFor,
  generatedAnswerFor,
  type GeneratedAnswer,
  type OpInfo,
} from './support/answerModel';
import {
  SHAPES,
  element,
  objectText,
  readerInput,
  validPairs,
  type Element,
  type RecordShape,
  type Verdict,
} from './support/recordShapes';

interface Writable {
  toJson(): JsonValue;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function attempt(read: (text: string) => unknown, text: string): Outcome {
  try {
    return { ok: true, value: read(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The reader's result written back with `toJson`, as one JSON text. */
function written(shape: RecordShape, value: unknown): string {
  if (shape.list) return stringifyJson((value as Writable[]).map((r) => r.toJson()));
  return stringifyJson((value as Writable).toJson());
}

/** Checks one text against the reader; returns a description of what went wrong, or null. */
function checkReader(shape: RecordShape, input: Element): string | null {
  const outcome = attempt(shape.read, input.text);
  if (!outcome.ok) {
    if (!(outcome.error instanceof RecordReadError)) {
      return `threw ${String(outcome.error)} (not RecordReadError) for ${input.text}`;
    }
    return input.verdict === true ? `refused ${input.note}: ${input.text}` : null;
  }
  if (input.verdict === false) return `accepted ${input.note}: ${input.text}`;
  if (shape.list && !Array.isArray(outcome.value)) return 'a list reader gave no array';
  const again = attempt(shape.read, written(shape, outcome.value));
  if (!again.ok) return `its own toJson does not read back (${String(again.error)}) for ${input.text}`;
  try {
    expect(again.value).toEqual(outcome.value);
  } catch {
    return `toJson round trip differs for ${input.text}`;
  }
  return null;
}

const junk: fc.Arbitrary<Element> = fc
  .oneof(
    fc.json({ maxDepth: 3 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom(
      '',
      ' ',
      '[',
      '{',
      '{"id":',
      'nul',
      '[1,]',
      '{"a":1,}',
      '\u0000',
      '[]]',
      '{}{}',
      'NaN',
      '1e999',
      '-',
    ),
  )
  .map((text) => ({ text, verdict: 'either' as Verdict, note: 'junk' }));

/** A valid text cut short at any point. */
function truncated(shape: RecordShape): fc.Arbitrary<Element> {
  return fc.tuple(readerInput(shape), fc.double({ min: 0, max: 1, noNaN: true })).map(([input, at]) => ({
    text: input.text.slice(0, Math.floor(input.text.length * at)),
    verdict: 'either' as Verdict,
    note: 'truncated',
  }));
}

/** The wrong top level: an array for a one-object reader, an object for a list reader. */
function wrongTop(shape: RecordShape): fc.Arbitrary<Element> {
  if (shape.list) {
    return validPairs(shape).map((pairs) => ({
      text: objectText(pairs),
      verdict: false as Verdict,
      note: 'an object, not an array',
    }));
  }
  return element(shape).map((e) => ({
    text: `[${e.text}]`,
    verdict: false as Verdict,
    note: 'an array, not an object',
  }));
}

/** Two values for the same key: refused, or read with one of them; never a crash. */
function duplicateKey(shape: RecordShape): fc.Arbitrary<Element> {
  return fc.tuple(validPairs(shape), validPairs(shape)).map(([a, b]) => {
    const inner = objectText([...a, ...b]);
    return { text: shape.list ? `[${inner}]` : inner, verdict: 'either' as Verdict, note: 'duplicate keys' };
  });
}

// 6 readers x 1500 texts, and 15 operations x CONTROLLER_RUNS answers.
const READER_RUNS = { mutated: 1000, other: 500 };
const CONTROLLER_RUNS = 200;

describe('record readers', () => {
  describe.each(Object.values(SHAPES))('$name reader', (shape: RecordShape) => {
    test('near-valid texts: the rule of the mutated field decides, accepted ones survive the round trip', () => {
      fc.assert(
        fc.property(readerInput(shape), (input) => {
          const problem = checkReader(shape, input);
          if (problem) throw new Error(problem);
        }),
        { numRuns: READER_RUNS.mutated },
      );
    });

    test('junk, truncated texts, duplicate keys and the wrong top level give RecordReadError or a faithful record', () => {
      fc.assert(
        fc.property(fc.oneof(junk, truncated(shape), wrongTop(shape), duplicateKey(shape)), (input) => {
          const problem = checkReader(shape, input);
          if (problem) throw new Error(problem);
        }),
        { numRuns: READER_RUNS.other },
      );
    });
  });
});

// ---- controller operations under generated answers ----

type Ctrls = {
  auth: AuthController;
  subs: SubscriptionController;
  orders: OrderController;
  restaurants: RestaurantController;
  validations: ValidationController;
};

const CALLS: Record<string, (c: Ctrls) => Promise<unknown>> = {
  login: (c) => c.auth.login({ telephone: '70100001', password: 'motdepasse1' }),
  getHomeInfo: (c) => c.auth.getHomeInfo(),
  register: (c) => c.auth.register({ ine: 'N00100009', telephone: '70100009' }),
  registerValidation: (c) => c.auth.registerValidation({ ine: 'N00100009', telephone: '70100009', otp: '123456' }),
  forgotPassword: (c) => c.auth.forgotPassword({ ine: 'N00100001', telephone: '70100001' }),
  forgotPasswordValidation: (c) => c.auth.forgotPasswordValidation({ telephone: '70100001', otp: '123456' }),
  changePassword: (c) => c.auth.changePassword({ ancien: 'a', nouveau: 'bbbbbbbb', renouveau: 'bbbbbbbb' }),
  subscribe: (c) => c.subs.subscribe({ nombre_ticket: '3', code_otp: '123456' }),
  transfer: (c) => c.subs.transfer({ telephone: '70100002', tickets: '1', password: 'motdepasse1' }),
  makeOrder: (c) => c.orders.makeOrder({ nombre_plat: '1' }),
  validateOrderOnline: (c) =>
    c.orders.validateOrderOnline({ telephone: '70100001', code_de_validation: '48213', restaurant: 1 }),
  cancelOrder: (c) => c.orders.cancelOrder({ telephone: '70100001', code_de_validation: '48213' }),
  getAllSubscriptions: (c) => c.subs.getAllSubscriptions(),
  getAllRestaurants: (c) => c.restaurants.getAllRestaurants(),
  getAllValidations: (c) => c.validations.getAllValidations(),
};

/** The observable state an operation may touch, as plain data. */
function observed(op: OpInfo, c: Ctrls): Record<string, unknown> {
  const outcomeOf = (x: { isError: boolean; isSuccess: boolean; errorMessage: string; successMessage: string }) => ({
    isError: x.isError,
    isSuccess: x.isSuccess,
    errorMessage: x.errorMessage,
    successMessage: x.successMessage,
  });
  switch (op.kind) {
    case 'purchase':
    case 'counter':
      return outcomeOf(op.name === 'subscribe' || op.name === 'transfer' ? c.subs : c.orders);
    case 'cachedList': {
      const ctrl = op.listKey === 'subscriptions' ? c.subs : c.restaurants;
      const list = op.listKey === 'subscriptions' ? c.subs.subscriptions : c.restaurants.restaurants;
      return { isError: ctrl.isError, errorMessage: ctrl.errorMessage, list: list.slice() };
    }
    case 'validations':
      return { list: c.validations.validations.slice() };
    default:
      return {
        ...outcomeOf(c.auth),
        role: c.auth.role,
        user: c.auth.user,
        controller: c.auth.controller,
        ordersValidated: c.auth.ordersValidated,
        orders: c.auth.orders.map((o) => o.id),
        lastOrders: c.auth.lastOrders.map((o) => o.id),
        validations: c.auth.validations.map((v) => v.id),
        lastValidations: c.auth.lastValidations.map((v) => v.id),
      };
  }
}

const SEED_ORDERS = orderFromJson(
  JSON.stringify(
    [102, 101].map((id) => ({
      id,
      uuid: `o${id}`,
      code: `C${id}`,
      validation_code: '',
      status: 'Validé',
      ticket_qty: 1,
      creation_mode: 'app',
      created_date: '2024-05-01 12:00:00',
    })),
  ),
);
const SEED_VALIDATIONS = validationFromJson(
  JSON.stringify(
    [202, 201].map((id) => ({
      id,
      uuid: `v${id}`,
      code: `V${id}`,
      ticket_qty: 1,
      status: 'Validé',
      telephone: '70100001',
      restaurant: null,
    })),
  ),
);
const SEED_SUBSCRIPTIONS = subscriptionFromJson(
  '[{"zm_trans_id":"Z1","amount":300,"ticket_granted":"3","telephone":"70100001","status":"success","created_date":"2024-05-01"}]',
);
const SEED_RESTAURANTS = restaurantFromJson(
  '[{"id":1,"name":"Restaurant Central","telephone":"25300000","city":{"name":"Ouaga"}}]',
);
const SEED_USER = userFromJson(
  '{"id":1,"uuid":"u1","ine":"N00100001","firstname":"Awa","lastname":"Diallo","telephone":"70100001","email":null,"status":"actif","avatar":null,"type":null,"tickets":20,"quota_per_day":3,"ticket_value":100,"today_orders":0,"monthly_rest":40,"city":null}',
);
const SEED_CONTROLLER = controllerFromJson(
  '{"id":9,"firstname":"Issa","lastname":"Traoré","telephone":"70900001","today_validations":4}',
);

/** The id of the seeded orders table's copy, the seeded student's. */
const SEED_COPY = 'seed';

/** Every key the app knows, with a value, so that any loss shows. */
const INITIAL_STORE: Record<string, string> = {
  viewed: '1',
  jwt: 'tok-old',
  lastConnexion: '2024-05-03 14:22:07.123456',
  role: 'etudiant',
  user: stringifyJson(SEED_USER.toJson()),
  userAnsweredAt: '2024-05-03 14:22:09.000',
  controller: stringifyJson(SEED_CONTROLLER.toJson()),
  orders: stringifyJson(SEED_ORDERS.map((o) => o.toJson())),
  ordersOwner: stringifyJson({ telephone: '70100001', copy: SEED_COPY }),
  subscriptions: stringifyJson(SEED_SUBSCRIPTIONS.map((s) => s.toJson())),
  restaurants: stringifyJson(SEED_RESTAURANTS.map((r) => r.toJson())),
  ine: 'N00100009',
  phoneNumber: '70100009',
  awaitingDate: '2024-05-03 14:23:07.123',
  awaitingTime: '60',
  pwdIne: 'N00100001',
  pwdPhoneNumber: '70100001',
  pwdAwaitingDate: '2024-05-03 14:24:07.123',
  pwdAwaitingTime: '300',
};

/** Last record per id, greatest id first: what INSERT OR REPLACE leaves and the read-back gives. */
function tableOf<T extends { id: number }>(list: readonly T[]): T[] {
  const byId = new Map<number, T>();
  for (const item of list) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

describe('controller operations', () => {
  let testPlatform: TestPlatform;
  let store: MemorySecureStore;
  let current: GeneratedAnswer = { network: true };
  let currentPath = '';
  let fetched: string[] = [];
  let refusals = 0;
  const savedFetch = globalThis.fetch;
  const storage = new StorageOrderService();
  let tablesChanged = true;

  /** Answers the operation's own path with the generated answer, anything else with a refusal. */
  const fakeFetch = async (input: RequestInfo | URL): Promise<Response> => {
    const path = String(input).replace(/^https?:\/\/[^/]+\/api\/yumio\/v1/, '');
    fetched.push(path);
    const headers = { 'Content-Type': 'application/json; charset=utf-8' };
    if (path !== currentPath) return new Response('{"success":false,"message":"Refusé"}', { status: 500, headers });
    if (current.network) throw new TypeError('Network request failed');
    return new Response(new TextEncoder().encode(current.body), { status: current.status, headers });
  };

  beforeAll(() => {
    testPlatform = createTestPlatform();
    globalThis.fetch = fakeFetch as typeof fetch;
    setHttpOverrides({ origin: 'http://127.0.0.1:9', connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
    setDebugLogSink(() => undefined);
    setUnauthenticatedHandler(() => {
      refusals += 1;
    });
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    setHttpOverrides(null);
    setDebugLogSink(null);
    setUnauthenticatedHandler(null);
    await testPlatform.dispose();
  });

  async function settle(): Promise<void> {
    const db = await openHistoryDatabase();
    for (let i = 0; i < 4; i++) {
      await store.snapshot();
      await db.all('SELECT 1');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Fresh controllers with known state, a store holding every key, tables holding known rows. */
  async function prepare(op: OpInfo): Promise<Ctrls> {
    resetControllersForTests();
    store = new MemorySecureStore(INITIAL_STORE);
    installPlatform({ ...testPlatform, secureStore: store });
    if (tablesChanged) {
      await storage.replaceAllOrders(SEED_ORDERS, SEED_COPY);
      await storage.replaceAllValidations(SEED_VALIDATIONS);
      tablesChanged = false;
    }
    const c: Ctrls = {
      auth: getController(AuthController),
      subs: getController(SubscriptionController),
      orders: getController(OrderController),
      restaurants: getController(RestaurantController),
      validations: getController(ValidationController),
    };
    runInAction(() => {
      c.auth.user = SEED_USER;
      c.auth.controller = SEED_CONTROLLER;
      c.auth.orders.replace(SEED_ORDERS);
      c.auth.lastOrders.replace(SEED_ORDERS);
      c.auth.validations.replace(SEED_VALIDATIONS);
      c.auth.lastValidations.replace(SEED_VALIDATIONS);
      c.auth.ordersValidated = 4;
      c.subs.subscriptions.replace(SEED_SUBSCRIPTIONS);
      c.restaurants.restaurants.replace(SEED_RESTAURANTS);
      c.validations.validations.replace(SEED_VALIDATIONS);
      for (const x of [c.auth, c.subs, c.orders]) {
        x.errorMessage = 'avant';
        x.successMessage = 'avant';
        x.isError = op.kind === 'counter';
      }
      c.restaurants.errorMessage = 'avant';
    });
    return c;
  }

  function isFailedOutcome(value: unknown): boolean {
    return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failed';
  }

  async function runCase(op: OpInfo, generated: GeneratedAnswer): Promise<void> {
    const expected = expectationFor(op, generated);
    const c = await prepare(op);
    current = generated;
    currentPath = op.path;
    fetched = [];
    refusals = 0;
    const before = observed(op, c);

    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = CALLS[op.name](c);
    }).not.toThrow();
    // A request that gets no usable answer resolves to the `failed` outcome; a record that does
    // not read rejects.
    const result = await (pending as Promise<unknown>).then(
      (value: unknown) => (isFailedOutcome(value) ? { failed: 'api' as const } : { failed: false as const }),
      (error: unknown) => ({ failed: 'read' as const, error }),
    );
    await settle();

    // Failure, and of which kind.
    if (expected.fails === false) {
      expect(result).toEqual({ failed: false });
    } else {
      expect(result.failed).toBe(expected.fails);
      if (result.failed === 'read') expect(result.error).toBeInstanceOf(RecordReadError);
    }

    // Outcome fields.
    const after = observed(op, c);
    if (expected.fieldsUnchanged) expect(after).toEqual({ ...before, ...expected.fields });
    else expect(after).toMatchObject(expected.fields);

    // Store: the keys written hold their new values, those deleted are gone, every other key is as it was.
    const keys = await store.snapshot();
    const kept = Object.keys(INITIAL_STORE).filter((key) => !expected.deletes.includes(key));
    expect(Object.keys(keys).sort()).toEqual([...new Set([...kept, ...Object.keys(expected.writes)])].sort());
    const copy = await ordersCopy();
    for (const [key, value] of Object.entries(keys)) {
      const want = expected.writes[key];
      if (want === DATE_TIME) expect(formatDateTimeText(parseDateTimeText(value))).toBe(value);
      else if (typeof want === 'object') {
        // The owner with the id the table recorded alongside its rows, a new one.
        expect(JSON.parse(value)).toEqual({ telephone: want.ownerOf, copy });
        expect([typeof copy, copy === SEED_COPY]).toEqual(['string', false]);
      } else expect([key, value]).toEqual([key, want ?? INITIAL_STORE[key]]);
    }
    if (expected.writes.ordersOwner === undefined) {
      expect(copy).toBe(expected.deletes.includes('ordersOwner') ? null : SEED_COPY);
    }

    // Local tables, and the lists read back from them.
    const orderRows = await storage.getAll();
    const validationRows = await storage.getAllValidations();
    tablesChanged = expected.tables.orders !== undefined || expected.tables.validations !== undefined;
    expect(orderRows).toEqual(expected.tables.orders ? tableOf(expected.tables.orders) : SEED_ORDERS);
    expect(validationRows).toEqual(
      expected.tables.validations ? tableOf(expected.tables.validations) : SEED_VALIDATIONS,
    );
    if (expected.fails === false) {
      const ids = (l: readonly { id: number }[]) => l.map((x) => x.id);
      if (expected.ordersAsAnswered) {
        const answered = ids(expected.ordersAsAnswered);
        expect([ids(c.auth.orders), ids(c.auth.lastOrders)]).toEqual([answered, answered.slice(0, 5)]);
      } else if (expected.tables.orders) {
        expect([ids(c.auth.orders), ids(c.auth.lastOrders)]).toEqual([ids(orderRows), ids(orderRows).slice(0, 5)]);
      }
      if (expected.ordersKept) {
        expect([ids(c.auth.orders), ids(c.auth.lastOrders)]).toEqual([ids(SEED_ORDERS), []]);
      }
      if (expected.tables.validations) {
        expect([ids(c.auth.validations), ids(c.auth.lastValidations)]).toEqual([
          ids(validationRows),
          ids(validationRows).slice(0, 5),
        ]);
      }
      if (expected.user) expect(c.auth.user).toEqual(expected.user);
      if (expected.controller) expect(c.auth.controller).toEqual(expected.controller);
      if (expected.ordersValidated !== undefined) expect(c.auth.ordersValidated).toBe(expected.ordersValidated);
      if (expected.list) expect((after as { list: unknown[] }).list).toEqual(expected.list);
    }

    // Side requests and notices.
    const ownPathCalls = fetched.filter((p) => p === op.path).length;
    const homeCalls =
      fetched.filter((p) => p === '/authenticated/home').length -
      (op.path === '/authenticated/home' ? ownPathCalls : 0);
    // (An unhandled rejection from work left running fails the test by itself: jest reports it.)
    expect({ ownPathCalls, homeCalls, refusals }).toEqual({
      ownPathCalls: 1,
      homeCalls: expected.homeRefreshes,
      refusals: expected.unauthenticated,
    });
  }

  test.each(OPS.map((op) => [op.name, op] as const))(
    '%s: completes as the rules say or fails, and loses no stored data',
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(generatedAnswerFor(op), (generated) => runCase(op, generated)),
        { numRuns: CONTROLLER_RUNS },
      );
    },
  );
});

describe('local mirror', () => {
  let testPlatform: TestPlatform;
  beforeAll(() => {
    testPlatform = createTestPlatform();
    installPlatform(testPlatform);
  });
  afterAll(() => testPlatform.dispose());

  // JSON may escape half of a surrogate pair ("\ud800"); such a text cannot be written as UTF-8, so
  // a table would give back something else ("\ufffd\ufffd\ufffd") unless the reader refuses the
  // text or keeps a well-formed replacement.
  test('a text holding a lone surrogate reads back from the local table as it was read', async () => {
    const text =
      '[{"id":1,"uuid":"u","code":"C","validation_code":"4\\ud8002","status":"En attente\\udc00","ticket_qty":1,"creation_mode":"app","created_date":"2024-05-01 12:00:00"}]';
    let orders: Order[];
    try {
      orders = orderFromJson(text);
    } catch (error) {
      expect(error).toBeInstanceOf(RecordReadError);
      return;
    }
    const storage = new StorageOrderService();
    await storage.replaceAllOrders(orders);
    expect(await storage.getAll()).toEqual(orders);
  });
});

/** The id of the copy the orders table holds, as recorded with its rows (null: nobody's). */
async function ordersCopy(): Promise<string | null> {
  const db = await openHistoryDatabase();
  const [owner] = await db.all<{ copy: unknown }>("SELECT copy FROM owners WHERE tableName = 'orders'");
  return typeof owner?.copy === 'string' ? owner.copy : null;
}
