/**
 * Broken networks on real sockets (127.0.0.1, port 0): a closed port, a connection reset in the
 * middle of the body, a server that accepts but never answers, a body that stops half-way, a body
 * that is not JSON, and a redirect. POST and GET must end as the request conventions say, the
 * controllers must report them, and a screen must show its connection text and keep the form.
 */
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, getController, resetControllersForTests } from '../../src/business/controllers';
import { User } from '../../src/business/models';
import { AuthService } from '../../src/business/services/api/AuthService';
import { setDebugLogSink } from '../../src/business/services/api/debugLog';
import { setHttpOverrides } from '../../src/business/services/api/http';
import { nodeFetch } from '../../src/testing/testServer';
import { setUnauthenticatedHandler } from '../../src/business/services/api/unauthenticated';
import { installTestPlatform, type TestPlatform } from '../../src/testing/platform';
import { STUDENT_JSON } from '../../src/testing/records';
import { LoginScreen } from '../../src/ui/screens/auth/LoginScreen';
import { OrderScreen } from '../../src/ui/screens/OrderScreen';
import { SnackbarHost, hideSnackBar, visibleSnackBarText } from '../../src/ui/widgets/feedback';
import { REFRESH_FAILURE_TEXT, UNEXPECTED_ERROR_TEXT } from '../../src/utils/constants';

jest.mock('../../src/ui/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  clearAll: jest.fn(),
  replace: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

/** The time-out under test, shortened from 30 s. */
const SHORT_TIMEOUT_MS = 400;

const ANSWER = JSON.stringify({ success: false, message: 'Réponse du serveur', padding: 'x'.repeat(4000) });

type Fault =
  | 'refused'
  | 'reset mid-body'
  | 'stalled connect'
  | 'stalled body'
  | 'not JSON (200)'
  | 'not JSON (500)'
  | 'redirect'
  | 'token refused'
  | 'server refusal'
  | 'refusal with status 200'
  | 'without success'
  | 'success';

/** Faults that are whole JSON answers: status and body. */
const JSON_ANSWERS: Partial<Record<Fault, [number, object]>> = {
  'token refused': [401, { success: false, message: 'Unauthenticated.' }],
  'server refusal': [422, { success: false, message: 'Refusé' }],
  'refusal with status 200': [200, { success: false, message: 'Refusé' }],
  'without success': [200, { message: 'Fait' }],
  success: [200, { success: true, message: 'Fait' }],
};

/** A server on 127.0.0.1 that misbehaves in one way; `origin` is where the app must send. */
class FaultServer {
  origin = '';
  /** Paths requested, below the API prefix. */
  readonly requested: string[] = [];
  private server: http.Server | net.Server | null = null;
  private readonly sockets = new Set<Socket>();

  async start(fault: Fault): Promise<void> {
    if (fault === 'refused') {
      // A port that was just free: listen, note it, close it.
      const probe = net.createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise<void>((resolve) => probe.close(() => resolve()));
      this.origin = `http://127.0.0.1:${port}`;
      return;
    }
    const server =
      fault === 'stalled connect'
        ? net.createServer(() => undefined) // takes the connection, never says a word
        : http.createServer((req, res) => {
            this.requested.push((req.url ?? '').replace('/api/yumio/v1', ''));
            req.resume();
            req.on('end', () => this.answer(fault, res));
          });
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  private answer(fault: Fault, res: http.ServerResponse): void {
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    const whole = JSON_ANSWERS[fault];
    if (whole) {
      res.writeHead(whole[0], json);
      res.end(JSON.stringify(whole[1]));
      return;
    }
    switch (fault) {
      case 'reset mid-body':
        res.writeHead(200, { ...json, 'Content-Length': String(Buffer.byteLength(ANSWER)) });
        res.write(ANSWER.slice(0, ANSWER.length / 2), () => res.socket?.destroy());
        return;
      case 'stalled body':
        res.writeHead(200, { ...json, 'Content-Length': String(Buffer.byteLength(ANSWER)) });
        res.write(ANSWER.slice(0, ANSWER.length / 2));
        return; // never ends
      case 'not JSON (200)':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html><body>Portail captif</body></html>');
        return;
      case 'not JSON (500)':
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('Internal Server Error');
        return;
      case 'redirect':
        if (res.req.url?.endsWith('/ailleurs')) {
          res.writeHead(200, json);
          res.end(JSON.stringify({ success: true, message: 'suivi', role: 'etudiant' }));
          return;
        }
        res.writeHead(302, { ...json, Location: '/api/yumio/v1/ailleurs' });
        res.end(ANSWER);
        return;
      default:
        res.writeHead(500, json);
        res.end(ANSWER);
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

let platform: TestPlatform;
let server: FaultServer;
let logged: string[];

/** Only the stalled cases get a short time-out, and only the one they are about. */
async function useFault(fault: Fault): Promise<void> {
  await server.start(fault);
  setHttpOverrides({
    origin: server.origin,
    fetch: nodeFetch(),
    ...(fault === 'stalled connect' ? { connectTimeoutMs: SHORT_TIMEOUT_MS } : {}),
    ...(fault === 'stalled body' ? { receiveTimeoutMs: SHORT_TIMEOUT_MS } : {}),
  });
}

beforeEach(async () => {
  resetControllersForTests();
  platform = installTestPlatform();
  await platform.secureStore.setItem('jwt', 'tok-1');
  server = new FaultServer();
  logged = [];
  setDebugLogSink((line) => logged.push(line));
  setUnauthenticatedHandler(() => undefined);
});

afterEach(async () => {
  hideSnackBar();
  await server.close();
  setHttpOverrides(null);
  setDebugLogSink(null);
  setUnauthenticatedHandler(null);
  await platform.dispose();
});

/** The result as plain data: a request must never throw, whatever the server did. */
async function outcome(work: () => Promise<unknown>): Promise<unknown> {
  try {
    return JSON.parse(JSON.stringify(await work())) as unknown;
  } catch (error) {
    return { thrown: String(error) };
  }
}

describe('request conventions on a faulty server', () => {
  const redirectMessage = (JSON.parse(ANSWER) as { message: string }).message;
  // [fault, POST result, GET result]
  const cases: [Fault, object, object][] = [
    ['refused', { kind: 'network' }, { kind: 'network' }],
    ['reset mid-body', { kind: 'network' }, { kind: 'network' }],
    ['stalled connect', { kind: 'connect-timeout' }, { kind: 'connect-timeout' }],
    ['stalled body', { kind: 'receive-timeout' }, { kind: 'receive-timeout' }],
    ['not JSON (200)', { kind: 'bad-answer', status: 200 }, { kind: 'bad-answer', status: 200 }],
    ['not JSON (500)', { kind: 'bad-answer', status: 500 }, { kind: 'bad-answer', status: 500 }],
    // Not followed: the POST hands over the redirect's own body as an error answer, the GET gives no object.
    ['redirect', { kind: 'refused', status: 302, message: redirectMessage }, { kind: 'error-status', status: 302 }],
  ];

  test.each(cases)('%s: POST and GET', async (fault, post, get) => {
    await useFault(fault);
    const service = new AuthService();
    expect(await outcome(() => service.httpLogin({ telephone: '70100001', password: 'motdepasse1' }))).toEqual(post);
    expect(await outcome(() => service.HttpGetHomeInfo())).toEqual(get);
    expect(server.requested.filter((p) => p === '/ailleurs')).toEqual([]);
  });

  // [answer, token-carrying POST result, GET result]
  const answers: [Fault, object, object][] = [
    ['token refused', { kind: 'unauthenticated' }, { kind: 'unauthenticated' }],
    ['server refusal', { kind: 'refused', status: 422, message: 'Refusé' }, { kind: 'error-status', status: 422 }],
    [
      'refusal with status 200',
      { kind: 'refused', status: 200, message: 'Refusé' },
      { kind: 'refused', status: 200, message: 'Refusé' },
    ],
    ['without success', { kind: 'unconfirmed', status: 200 }, { kind: 'unconfirmed', status: 200 }],
    [
      'success',
      { kind: 'ok', value: { success: true, message: 'Fait' } },
      { kind: 'ok', value: { success: true, message: 'Fait' } },
    ],
  ];

  test.each(answers)('%s: token-carrying POST and GET', async (fault, post, get) => {
    await useFault(fault);
    let refusals = 0;
    setUnauthenticatedHandler(() => {
      refusals += 1;
    });
    const service = new AuthService();
    expect(await outcome(() => service.httpChangePassword({ ancien: 'a', nouveau: 'b', renouveau: 'b' }))).toEqual(
      post,
    );
    expect(await outcome(() => service.HttpGetHomeInfo())).toEqual(get);
    expect(refusals).toBe(fault === 'token refused' ? 2 : 0);
  });

  test('a redirect is logged as a failed request, with no body in the line', async () => {
    await useFault('redirect');
    await new AuthService().httpLogin({ telephone: '70100001', password: 'motdepasse1' });
    expect(logged).toEqual(['[api] POST /auth/login -> 302']);
  });
});

describe('controllers on a faulty server', () => {
  test.each<Fault>(['refused', 'reset mid-body', 'stalled connect', 'stalled body', 'not JSON (200)'])(
    '%s: login and the home refresh fail and change nothing',
    async (fault) => {
      await useFault(fault);
      const auth = getController(AuthController);
      await expect(auth.login({ telephone: '70100001', password: 'motdepasse1' })).resolves.toMatchObject({
        kind: 'failed',
      });
      await expect(auth.getHomeInfo()).resolves.toMatchObject({ kind: 'failed' });
      expect([auth.isError, auth.errorMessage, auth.role]).toEqual([false, '', '']);
      expect(await platform.secureStore.snapshot()).toEqual({ jwt: 'tok-1' });
    },
  );

  test('redirect: the login reports the body of the redirect, the home refresh its failure text', async () => {
    await useFault('redirect');
    const auth = getController(AuthController);
    await auth.login({ telephone: '70100001', password: 'motdepasse1' });
    expect([auth.isError, auth.errorMessage]).toEqual([true, 'Réponse du serveur']);
    runInAction(() => {
      auth.isError = false;
    });
    await auth.getHomeInfo();
    expect([auth.isError, auth.errorMessage]).toEqual([true, REFRESH_FAILURE_TEXT]);
    expect(await platform.secureStore.snapshot()).toEqual({ jwt: 'tok-1' });
  });
});

describe('screens on a faulty server', () => {
  test.each<Fault>(['refused', 'stalled connect', 'reset mid-body'])(
    '%s: the login screen shows its connection text and keeps what was typed',
    async (fault) => {
      await useFault(fault);
      await render(
        <>
          <LoginScreen />
          <SnackbarHost />
        </>,
      );
      await fireEvent.changeText(screen.getByPlaceholderText('Numéro de téléphone'), '70100001');
      await fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'motdepasse1');
      await fireEvent.press(screen.getByText('CONNEXION'));

      expect(await screen.findByText(UNEXPECTED_ERROR_TEXT, {}, { timeout: 5000 })).toBeTruthy();
      expect(visibleSnackBarText()).toBe(UNEXPECTED_ERROR_TEXT);
      expect(screen.getByPlaceholderText('Numéro de téléphone').props.value).toBe('70100001');
      expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('motdepasse1');
      await waitFor(() => expect(screen.getByText('CONNEXION')).toBeTruthy());
    },
  );

  test('stalled body: the meal screen shows its connection text and keeps the number', async () => {
    await useFault('stalled body');
    runInAction(() => {
      getController(AuthController).user = User.fromJson(STUDENT_JSON);
    });
    await render(
      <>
        <OrderScreen />
        <SnackbarHost />
      </>,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre de plats'), '2');
    await fireEvent.press(screen.getByText('VALIDER'));

    expect(await screen.findByText(UNEXPECTED_ERROR_TEXT, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByPlaceholderText('Nombre de plats').props.value).toBe('2');
    await waitFor(() => expect(screen.getByText('VALIDER')).toBeTruthy());
  });
});
