import type http from 'node:http';
import { installPlatform, type PlatformServices } from '@/platform/services';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { AuthService } from './AuthService';
import { setDebugLogSink } from './debugLog';
import { type ApiResult, CONNECT_TIMEOUT_MS, MAX_ANSWER_BYTES, RECEIVE_TIMEOUT_MS, setHttpOverrides } from './http';
import { OrderService } from './OrderService';
import { RestaurantService } from './RestaurantService';
import { SubscriptionService } from './SubscriptionService';
import { TestServer, eventually, nodeFetch, sendJson } from '@/testing/testServer';
import { setUnauthenticatedHandler } from './unauthenticated';
import { ValidationService } from './ValidationService';

const TOKEN = 'tok.secret-value';
const auth = new AuthService();
const subscriptions = new SubscriptionService();
const orders = new OrderService();
const restaurants = new RestaurantService();
const validations = new ValidationService();

let server: TestServer;
let logLines: string[];

/** The answer as plain data, or the problem as it came. */
function plain(result: ApiResult<JsonObject>): unknown {
  return result.kind === 'ok' ? JSON.parse(stringifyJson(result.value)) : result;
}

function valueOf(result: ApiResult<JsonObject>): JsonObject {
  if (result.kind !== 'ok') throw new Error(`expected an answer, got ${JSON.stringify(result)}`);
  return result.value;
}

beforeEach(async () => {
  server = new TestServer();
  const origin = await server.start();
  setHttpOverrides({ origin, fetch: nodeFetch(), connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  installPlatform({ secureStore: new MemorySecureStore({ jwt: TOKEN }) } as unknown as PlatformServices);
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
  setUnauthenticatedHandler(null);
});

afterEach(async () => {
  await server.close();
  setHttpOverrides(null);
  setDebugLogSink(null);
  setUnauthenticatedHandler(null);
});

test('the shipped time-outs are 30 s each', () => {
  expect([CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS]).toEqual([30000, 30000]);
});

describe('addresses, headers and bodies', () => {
  const GET_HEADERS = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${TOKEN}`,
  };
  const cases: [string, 'GET' | 'POST', string, () => Promise<unknown>, 'none' | 'token'][] = [
    ['httpLogin', 'POST', '/auth/login', () => auth.httpLogin({ telephone: '70100001', password: 'pw' }), 'none'],
    ['httpRegister', 'POST', '/auth/step1/register', () => auth.httpRegister({ ine: 'N1', telephone: '7' }), 'none'],
    [
      'httpRegisterValidation',
      'POST',
      '/auth/step2/register',
      () => auth.httpRegisterValidation({ ine: 'N1', telephone: '7', otp: '1' }),
      'none',
    ],
    [
      'httpForgotPassword',
      'POST',
      '/auth/step1/password/reset',
      () => auth.httpForgotPassword({ ine: 'N1', telephone: '7' }),
      'none',
    ],
    [
      'httpForgotPasswordValidation',
      'POST',
      '/auth/step2/password/reset',
      () => auth.httpForgotPasswordValidation({ telephone: '7', otp: '1' }),
      'none',
    ],
    [
      'httpChangePassword',
      'POST',
      '/authenticated/p/change',
      () => auth.httpChangePassword({ ancien: 'a', nouveau: 'b', renouveau: 'b' }),
      'token',
    ],
    ['HttpGetHomeInfo', 'GET', '/authenticated/home', () => auth.HttpGetHomeInfo(), 'token'],
    ['httpLogout', 'GET', '/auth/logout', () => auth.httpLogout(), 'token'],
    [
      'httpGetSubscriptions',
      'GET',
      '/authenticated/subscriptions',
      () => subscriptions.httpGetSubscriptions(),
      'token',
    ],
    [
      'httpSubscribe',
      'POST',
      '/authenticated/subscriptions/store',
      () => subscriptions.httpSubscribe({ nombre_ticket: '2', code_otp: '123456' }),
      'token',
    ],
    [
      'httpTransfer',
      'POST',
      '/authenticated/tickets/transfert',
      () => subscriptions.httpTransfer({ telephone: '7', tickets: '1', password: 'p' }),
      'token',
    ],
    ['httpMakeOrder', 'POST', '/authenticated/orders/store', () => orders.httpMakeOrder({ nombre_plat: '1' }), 'token'],
    [
      'validateOrderOnline',
      'POST',
      '/authenticated/orders/validate',
      () => orders.validateOrderOnline({ telephone: '7', code_de_validation: '1', restaurant: 12 }),
      'token',
    ],
    [
      'cancelOrder',
      'POST',
      '/authenticated/orders/cancel',
      () => orders.cancelOrder({ telephone: '7', code_de_validation: '1' }),
      'token',
    ],
    ['getAll', 'GET', '/authenticated/restaurants', () => restaurants.getAll(), 'token'],
    [
      'httpGetAllValidations',
      'GET',
      '/authenticated/orders/processed',
      () => validations.httpGetAllValidations(),
      'token',
    ],
  ];

  test.each(cases)('%s: %s %s', async (_name, method, path, call, token) => {
    server.json(method, path, 200, { success: true, message: 'ok' });
    await call();
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual([method, path]);
    if (method === 'GET') {
      expect(req.headers).toMatchObject(GET_HEADERS);
    } else if (token === 'token') {
      expect(req.headers).toMatchObject(GET_HEADERS);
    } else {
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(req.headers.authorization).toBeUndefined();
    }
  });

  test('a body is sent unchanged: texts untrimmed, keys in the caller\'s order, "restaurant" a JSON integer', async () => {
    server.json('POST', '/authenticated/orders/validate', 200, { success: true, message: 'Validée' });
    await orders.validateOrderOnline({ telephone: ' 70100001 ', code_de_validation: '048213', restaurant: 12 });
    expect(server.requests[0].body).toBe('{"telephone":" 70100001 ","code_de_validation":"048213","restaurant":12}');
  });

  test('the token is read at the start of each request', async () => {
    server.json('GET', '/authenticated/home', 200, { success: true });
    await auth.HttpGetHomeInfo();
    installPlatform({ secureStore: new MemorySecureStore({ jwt: 'second' }) } as unknown as PlatformServices);
    await auth.HttpGetHomeInfo();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer second']);
  });
});

describe('answers', () => {
  test('a success answer gives the decoded object, integers and reals kept apart', async () => {
    server.json('POST', '/auth/login', 200, '{"success":true,"access_token":"abc","n":3,"r":3.0}');
    const answer = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(stringifyJson(valueOf(answer))).toBe('{"success":true,"access_token":"abc","n":3,"r":3.0}');
  });

  test('POST with an error status hands its body over as a refusal and logs the failure', async () => {
    server.json('POST', '/auth/login', 401, { success: false, message: 'Identifiants incorrects' });
    const answer = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(plain(answer)).toEqual({ kind: 'refused', status: 401, message: 'Identifiants incorrects' });
    expect(logLines).toEqual(['[api] POST /auth/login -> 401']);
  });

  test.each([
    ['status 500 without "message"', 500, { success: false }],
    ['status 201', 201, { success: true }],
    ['status 404 with a message', 404, { success: false, message: 'Introuvable' }],
  ])('GET with %s gives no object', async (_label, status, body) => {
    server.json('GET', '/authenticated/home', status, body);
    await expect(auth.HttpGetHomeInfo()).resolves.toEqual({ kind: 'error-status', status });
  });

  test.each([
    [
      'POST with an HTML body',
      () => auth.httpLogin({ telephone: '1', password: '2' }),
      'POST',
      '/auth/login',
      '<html>502</html>',
      502,
    ],
    [
      'POST with a JSON array',
      () => orders.httpMakeOrder({ nombre_plat: '1' }),
      'POST',
      '/authenticated/orders/store',
      '[1,2]',
      200,
    ],
    ['GET with a JSON text', () => restaurants.getAll(), 'GET', '/authenticated/restaurants', '"ok"', 200],
    ['GET with an empty body', () => auth.HttpGetHomeInfo(), 'GET', '/authenticated/home', '', 200],
    ['GET 500 with an HTML body', () => auth.HttpGetHomeInfo(), 'GET', '/authenticated/home', '<h1>down</h1>', 500],
  ] as const)('%s fails the operation', async (_label, call, method, path, body, status) => {
    server.route(method, path, (_req, res) => sendJson(res, status, body));
    await expect(call()).resolves.toEqual({ kind: 'bad-answer', status });
  });

  test.each([
    [
      'no charset: ISO-8859-1',
      'application/json',
      Buffer.from('{"success":true,"restaurants":[{"name":"Cafétéria"}]}', 'latin1'),
    ],
    [
      'charset=ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"success":true,"restaurants":[{"name":"Cafétéria"}]}', 'latin1'),
    ],
    [
      'charset=utf-8',
      'application/json; charset=utf-8',
      Buffer.from('{"success":true,"restaurants":[{"name":"Cafétéria"}]}', 'utf8'),
    ],
    [
      'quoted charset',
      'application/json; charset="UTF-8"',
      Buffer.from('{"success":true,"restaurants":[{"name":"Cafétéria"}]}', 'utf8'),
    ],
  ])('GET decodes the body with its charset (%s)', async (_label, contentType, bytes) => {
    server.route('GET', '/authenticated/restaurants', (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(bytes);
    });
    const answer = await restaurants.getAll();
    expect(plain(answer)).toEqual({ success: true, restaurants: [{ name: 'Cafétéria' }] });
  });

  test('a POST redirect is not followed; its body is handed over as an error answer', async () => {
    server.route('POST', '/auth/login', (_req, res) =>
      sendJson(res, 302, { success: false, message: 'Déplacé' }, { Location: '/api/yumio/v1/elsewhere' }),
    );
    server.json('POST', '/elsewhere', 200, { success: true, access_token: 'stolen' });
    server.json('GET', '/elsewhere', 200, { success: true, access_token: 'stolen' });
    const answer = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(plain(answer)).toEqual({ kind: 'refused', status: 302, message: 'Déplacé' });
    expect(server.requestsTo('/elsewhere')).toHaveLength(0);
    expect(logLines).toEqual(['[api] POST /auth/login -> 302']);
  });

  test('a GET redirect gives no object, even with a success body', async () => {
    server.route('GET', '/authenticated/home', (_req, res) =>
      sendJson(res, 301, { success: true, role: 'etudiant' }, { Location: '/api/yumio/v1/elsewhere' }),
    );
    await expect(auth.HttpGetHomeInfo()).resolves.toEqual({ kind: 'error-status', status: 301 });
    expect(server.requestsTo('/elsewhere')).toHaveLength(0);
  });

  test('a redirect that the platform followed anyway is never a success', async () => {
    const followingFetch = async (input: string, init: RequestInit) => {
      const response = await nodeFetch()(input.replace('/authenticated/home', '/elsewhere'), {
        ...init,
        redirect: 'follow',
      });
      Object.defineProperty(response, 'redirected', { value: true });
      return response;
    };
    setHttpOverrides({ origin: server.origin, fetch: followingFetch });
    server.json('GET', '/elsewhere', 200, { success: true, role: 'etudiant' });
    await expect(auth.HttpGetHomeInfo()).resolves.toEqual({ kind: 'error-status', status: 200 });
  });

  test('httpLogout gives the message for 200 and empty otherwise, without the refused-token steps', async () => {
    const refusals: number[] = [];
    setUnauthenticatedHandler(() => refusals.push(1));
    server.json('GET', '/auth/logout', 200, { message: 'Déconnecté' });
    await expect(auth.httpLogout()).resolves.toEqual({ kind: 'ok', value: 'Déconnecté' });
    server.json('GET', '/auth/logout', 401, { message: 'Unauthenticated.' });
    await expect(auth.httpLogout()).resolves.toEqual({ kind: 'error-status', status: 401 });
    expect(refusals).toHaveLength(0);
  });
});

describe('refused token', () => {
  /** Mimics the app's wiring: replace unless the login screen is current, one notice per call. */
  function navigationTwin() {
    const nav = { stack: ['HomeScreen', 'TicketScreen'], replaces: 0, notices: 0 };
    setUnauthenticatedHandler(() => {
      if (nav.stack[nav.stack.length - 1] !== 'LoginScreen') {
        nav.stack[nav.stack.length - 1] = 'LoginScreen';
        nav.replaces += 1;
      }
      nav.notices += 1;
    });
    return nav;
  }

  test('two GETs refused at once: one replace, two notices, both give the refused token', async () => {
    const nav = navigationTwin();
    server.json('GET', '/authenticated/home', 401, { message: 'Unauthenticated.' });
    server.json('GET', '/authenticated/subscriptions', 401, { message: 'Unauthenticated.' });
    const results = await Promise.all([auth.HttpGetHomeInfo(), subscriptions.httpGetSubscriptions()]);
    expect(results).toEqual([{ kind: 'unauthenticated' }, { kind: 'unauthenticated' }]);
    expect(nav).toEqual({ stack: ['HomeScreen', 'LoginScreen'], replaces: 1, notices: 2 });
  });

  test.each([
    ['200', 200],
    ['500', 500],
  ])('a GET answered %s with "Unauthenticated." runs the refused-token steps all the same', async (_name, status) => {
    const nav = navigationTwin();
    server.json('GET', '/authenticated/home', status, { message: 'Unauthenticated.' });
    await expect(auth.HttpGetHomeInfo()).resolves.toEqual({ kind: 'unauthenticated' });
    expect(nav).toEqual({ stack: ['HomeScreen', 'LoginScreen'], replaces: 1, notices: 1 });
  });

  test('a token-carrying POST refused gives the refused token after the steps; the stored token stays', async () => {
    const nav = navigationTwin();
    const store = new MemorySecureStore({ jwt: TOKEN });
    installPlatform({ secureStore: store } as unknown as PlatformServices);
    server.json('POST', '/authenticated/orders/store', 401, { success: false, message: 'Unauthenticated.' });
    await expect(orders.httpMakeOrder({ nombre_plat: '1' })).resolves.toEqual({ kind: 'unauthenticated' });
    expect(nav.notices).toBe(1);
    expect(await store.snapshot()).toEqual({ jwt: TOKEN });
  });

  test('a POST without token answered "Unauthenticated." is an ordinary refusal', async () => {
    const nav = navigationTwin();
    server.json('POST', '/auth/login', 401, { success: false, message: 'Unauthenticated.' });
    const answer = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(answer).toEqual({ kind: 'refused', status: 401, message: 'Unauthenticated.' });
    expect(nav.notices).toBe(0);
  });
});

describe('no answer', () => {
  function hold(res: http.ServerResponse, mode: 'silent' | 'stall' | 'trickle') {
    if (mode === 'silent') return; // accepted, never answered
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (mode === 'stall') {
      res.write('{"success":tr');
      return;
    }
    // A steady answer: every part well inside the stall limit, the whole longer than it.
    const parts = ['{"succ', 'ess":', 'true', ',"message"', ':"lent"', '}'];
    let i = 0;
    const timer = setInterval(() => {
      res.write(parts[i]);
      i += 1;
      if (i === parts.length) {
        clearInterval(timer);
        res.end();
      }
    }, 60);
  }

  test.each([
    ['a POST that is never answered', 'POST', 'silent', 'connect-timeout'],
    ['a GET that is never answered', 'GET', 'silent', 'connect-timeout'],
    ['a POST whose answer stalls mid-body', 'POST', 'stall', 'receive-timeout'],
    ['a GET whose answer stalls mid-body', 'GET', 'stall', 'receive-timeout'],
  ] as const)('%s fails with a time-out', async (_label, method, mode, kind) => {
    setHttpOverrides({ origin: server.origin, fetch: nodeFetch(), connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    server.route(method, '/authenticated/home', (_req, res) => hold(res, mode));
    server.route(method, '/authenticated/orders/store', (_req, res) => hold(res, mode));
    const call = method === 'GET' ? auth.HttpGetHomeInfo() : orders.httpMakeOrder({ nombre_plat: '1' });
    await expect(call).resolves.toEqual({ kind });
  });

  test('the stall limit counts from the last received part, not from the start', async () => {
    setHttpOverrides({ origin: server.origin, fetch: nodeFetch(), connectTimeoutMs: 2000, receiveTimeoutMs: 250 });
    server.route('POST', '/authenticated/orders/store', (_req, res) => hold(res, 'trickle'));
    const answer = await orders.httpMakeOrder({ nombre_plat: '1' });
    expect(plain(answer)).toEqual({ success: true, message: 'lent' });
  });

  test('a refused connection fails the operation', async () => {
    const origin = server.origin;
    await server.close();
    setHttpOverrides({ origin, fetch: nodeFetch() });
    const failure = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(failure).toEqual({ kind: 'network' });
  });
});

test('the debug log holds method, path and status only: no token, password, code or body', async () => {
  server.json('POST', '/auth/login', 401, { success: false, message: 'Mot de passe motdepasse1 incorrect' });
  server.json('POST', '/authenticated/subscriptions/store', 422, { success: false, message: 'Code 123456 invalide' });
  server.json('GET', '/authenticated/home', 401, { message: 'Unauthenticated.' });
  await auth.httpLogin({ telephone: '70100001', password: 'motdepasse1' });
  await subscriptions.httpSubscribe({ nombre_ticket: '2', code_otp: '123456' });
  await auth.HttpGetHomeInfo();
  expect(logLines).toEqual([
    '[api] POST /auth/login -> 401',
    '[api] POST /authenticated/subscriptions/store -> 422',
    '[api] GET /authenticated/home -> 401',
  ]);
  for (const secret of [TOKEN, 'motdepasse1', '123456', '70100001']) {
    expect(logLines.join('\n')).not.toContain(secret);
  }
});

describe('answers larger than any real answer', () => {
  const MB = 1024 * 1024;
  const HEAD = Buffer.from('{"success":false,"message":"');
  const TAIL = Buffer.from('"}');

  /** A refusal whose "message" makes the whole body `size` bytes, made part by part as it is sent. */
  function* refusalParts(size: number): Generator<Buffer> {
    yield HEAD;
    for (let left = size - HEAD.length - TAIL.length; left > 0; left -= 64 * 1024) {
      yield Buffer.alloc(Math.min(left, 64 * 1024), 'x');
    }
    yield TAIL;
  }

  interface Sent {
    bytes: number;
    finished: boolean;
    closed: boolean;
  }

  /** Streams the refusal as fast as the client takes it (waiting on the socket), announcing its length or not. */
  function streamRefusal(
    size: number,
    announce: boolean,
  ): { handler: (req: unknown, res: http.ServerResponse) => void; sent: Sent } {
    const sent: Sent = { bytes: 0, finished: false, closed: false };
    const handler = (_req: unknown, res: http.ServerResponse) => {
      res.writeHead(422, {
        'Content-Type': 'application/json; charset=utf-8',
        ...(announce ? { 'Content-Length': String(size) } : {}),
      });
      res.on('close', () => (sent.closed = true));
      const parts = refusalParts(size);
      const pump = () => {
        while (!res.destroyed) {
          const next = parts.next();
          if (next.done) {
            res.end();
            sent.finished = true;
            return;
          }
          sent.bytes += next.value.length;
          if (!res.write(next.value)) {
            res.once('drain', pump);
            return;
          }
        }
      };
      pump();
    };
    return { handler, sent };
  }

  /** Node's fetch, counting the body bytes the client actually takes from the answer. */
  function countingFetch(mode: 'stream' | 'no-stream'): { fetch: typeof fetch; read: { bytes: number } } {
    const read = { bytes: 0 };
    const counting = async (input: string, init: RequestInit) => {
      const response = await nodeFetch()(input, init);
      const original = response.body;
      if (mode === 'no-stream' || original === null) {
        // As on platforms whose fetch has no body stream: the body comes whole.
        Object.defineProperty(response, 'body', { value: null });
        return response;
      }
      Object.defineProperty(response, 'body', {
        value: {
          cancel: (reason?: unknown) => original.cancel(reason),
          getReader: () => {
            const reader = original.getReader();
            return {
              read: async () => {
                const part = await reader.read();
                if (part.value) read.bytes += part.value.byteLength;
                return part;
              },
              cancel: (reason?: unknown) => reader.cancel(reason),
            };
          },
        },
      });
      return response;
    };
    return { fetch: counting as unknown as typeof fetch, read };
  }

  function useFetch(f: typeof fetch): void {
    setHttpOverrides({ origin: server.origin, fetch: f, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  }

  test.each([
    ['10 MB, length unknown', 10 * MB, false],
    ['50 MB, length unknown', 50 * MB, false],
    ['just past the limit, length unknown', MAX_ANSWER_BYTES + 1, false],
  ])('a refusal of %s is unreadable; reading stops at the limit', async (_label, size, announce) => {
    const { handler, sent } = streamRefusal(size, announce);
    server.route('POST', '/auth/login', handler);
    const { fetch: counting, read } = countingFetch('stream');
    useFetch(counting);

    await expect(auth.httpLogin({ telephone: '1', password: '2' })).resolves.toEqual({
      kind: 'bad-answer',
      status: 422,
    });
    // Past the limit by less than one part of the stream, and the connection given up.
    expect(read.bytes).toBeGreaterThan(MAX_ANSWER_BYTES);
    expect(read.bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 256 * 1024);
    await eventually(() => sent.closed, 'the server sees the connection closed');
    if (size > 2 * MAX_ANSWER_BYTES) {
      expect(sent.finished).toBe(false);
      expect(sent.bytes).toBeLessThan(size);
    }
  });

  test.each([
    ['POST', 10 * MB],
    ['GET', 10 * MB],
    ['POST', MAX_ANSWER_BYTES + 1],
  ] as const)('a %s answer announced at %p bytes is refused before its first byte', async (method, size) => {
    const { handler, sent } = streamRefusal(size, true);
    server.route(method, '/authenticated/home', handler);
    server.route(method, '/authenticated/orders/store', handler);
    const { fetch: counting, read } = countingFetch('stream');
    useFetch(counting);

    const call = method === 'GET' ? auth.HttpGetHomeInfo() : orders.httpMakeOrder({ nombre_plat: '1' });
    await expect(call).resolves.toEqual({ kind: 'bad-answer', status: 422 });
    expect(read.bytes).toBe(0);
    await eventually(() => sent.closed, 'the server sees the connection closed');
    if (size > 2 * MAX_ANSWER_BYTES) expect(sent.finished).toBe(false);
  });

  test.each([
    ['streamed', 'stream', false],
    ['announced', 'stream', true],
    ['without a body stream', 'no-stream', false],
  ] as const)('an answer of exactly the limit is read (%s); one byte more is not', async (_label, mode, announce) => {
    const { fetch: counting } = countingFetch(mode);
    useFetch(counting);
    server.route('POST', '/auth/login', streamRefusal(MAX_ANSWER_BYTES, announce).handler);
    const answer = await auth.httpLogin({ telephone: '1', password: '2' });
    expect(answer.kind).toBe('refused');
    expect(answer.kind === 'refused' && answer.message?.length).toBe(MAX_ANSWER_BYTES - HEAD.length - TAIL.length);

    server.route('POST', '/auth/login', streamRefusal(MAX_ANSWER_BYTES + 1, announce).handler);
    await expect(auth.httpLogin({ telephone: '1', password: '2' })).resolves.toEqual({
      kind: 'bad-answer',
      status: 422,
    });
  });

  test('without a body stream, a 10 MB answer is refused before it is decoded', async () => {
    const { fetch: counting } = countingFetch('no-stream');
    useFetch(counting);
    server.route('GET', '/authenticated/home', streamRefusal(10 * MB, false).handler);
    await expect(auth.HttpGetHomeInfo()).resolves.toEqual({ kind: 'bad-answer', status: 422 });
  });
});
