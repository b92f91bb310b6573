/**
 * @jest-environment node
 *
 * The sandbox answers only the names it was started for, so that a page of another site whose name
 * resolves to this machine cannot reset the data or read the outbox; and the console's tools refuse a
 * state change posted by a page of another origin.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { TEXT } from '../src/errors';
import { allowedHostNames, isOwnHost } from '../src/hostRule';
import { client, expectRefusal, request, RunningSandbox, SEEDED, startSandbox } from './helpers';

const { studentA } = SEEDED;

describe('names answered', () => {
  const at = (...addresses: string[]): AddressInfo[] =>
    addresses.map((address) => ({ address, port: 8787, family: address.includes(':') ? 'IPv6' : 'IPv4' }));
  const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

  test.each([
    ['loopback', at('127.0.0.1'), undefined, LOOPBACK],
    ['IPv6 loopback', at('::1'), undefined, LOOPBACK],
    ['"localhost" (both loopbacks)', at('127.0.0.1', '::1'), 'localhost', LOOPBACK],
    ['one network address', at('192.168.1.20'), '192.168.1.20', ['192.168.1.20']],
    ['a name of the machine', at('192.168.1.20'), 'Poste-Dev.local', ['poste-dev.local', '192.168.1.20']],
    ['not listening yet', [], undefined, LOOPBACK],
  ])('bound to %s', (_name, addresses, startedFor, expected) => {
    expect([...allowedHostNames(addresses, startedFor)].sort()).toEqual([...expected].sort());
  });

  test.each([['0.0.0.0'], ['::']])('bound to every interface (%s): every interface address and loopback', (any) => {
    const names = allowedHostNames(at(any), any);
    const own = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .map((e) => (e.family === 'IPv6' ? `[${e.address.split('%')[0]}]` : e.address));
    for (const name of [...own, ...LOOPBACK]) expect(names).toContain(name);
    expect(names).not.toContain('0.0.0.0');
    expect(names).not.toContain('[::]');
  });

  const names = allowedHostNames(at('127.0.0.1'));
  test.each([
    ['127.0.0.1:8787', 8787, true],
    ['LOCALHOST:8787', 8787, true],
    ['[::1]:8787', 8787, true],
    ['127.0.0.1:8788', 8787, false],
    ['127.0.0.1', 8787, false],
    ['127.0.0.1', 80, true],
    ['evil.example:8787', 8787, false],
    ['127.0.0.1.evil.example:8787', 8787, false],
    ['evil.example@127.0.0.1:8787', 8787, false],
    ['127.0.0.1:8787/sandbox', 8787, false],
    ['127.0.0.1:8787 ', 8787, false],
    ['', 8787, false],
    [undefined, 8787, false],
    ['evil.example', undefined, false],
    ['localhost:80', undefined, true],
  ])('Host %j on port %p: %p', (header, port, expected) => {
    expect(isOwnHost(header, names, port)).toBe(expected);
  });
});

describe('a request for another name', () => {
  let sb: RunningSandbox;
  let port: string;
  beforeAll(async () => {
    sb = await startSandbox({ allowReset: true });
    port = new URL(sb.origin).port;
  });
  afterAll(() => sb.close());

  // Real requests with a forged Host (fastify's inject cannot load its cookie module under jest).
  test.each([
    ['POST', '/sandbox/api/reset', 'application/json'],
    ['GET', '/sandbox/api/outbox', 'application/json'],
    ['POST', '/api/yumio/v1/auth/login', 'application/json'],
    ['GET', '/sandbox', 'text/plain'],
    ['GET', '/', 'text/plain'],
  ])('%s %s: 421 with a French text', async (method, path, type) => {
    const body = method === 'POST' ? { telephone: studentA.telephone, password: studentA.password } : undefined;
    const answer = await request(sb.origin, method, path, { body, headers: { Host: `rebind.evil.example:${port}` } });
    expect([answer.status, answer.headers['content-type']]).toEqual([421, `${type}; charset=utf-8`]);
    expect(answer.text).toContain(TEXT.unknownHost);
  });

  test('another name or another port is refused and changes nothing; the loopback names are answered', async () => {
    const api = client(sb.origin);
    const token = await api.login(studentA.telephone, studentA.password);
    for (const host of [`rebind.evil.example:${port}`, `127.0.0.1:${Number(port) + 1}`]) {
      const reset = await request(sb.origin, 'POST', '/sandbox/api/reset', { headers: { Host: host } });
      expectRefusal(reset, 421);
      expect(reset.json.message).toBe(TEXT.unknownHost);
      const outbox = await request(sb.origin, 'GET', '/sandbox/api/outbox', { headers: { Host: host } });
      expect([outbox.status, outbox.json.messages]).toEqual([421, undefined]);
    }
    expect((await api.get('authenticated/home', token)).status).toBe(200); // not reset
    for (const host of [`localhost:${port}`, `[::1]:${port}`, `127.0.0.1:${port}`]) {
      const answer = await request(sb.origin, 'GET', '/sandbox/api/outbox', { headers: { Host: host } });
      expect([host, answer.status]).toEqual([host, 200]);
    }
  });
});

describe('a state change of the console posted from another origin', () => {
  let sb: RunningSandbox;
  beforeEach(async () => {
    sb = await startSandbox({ allowReset: true });
  });
  afterEach(() => sb.close());

  const TOOLS: [string, unknown][] = [
    ['/sandbox/api/reset', undefined],
    ['/sandbox/api/payment-code', { telephone: studentA.telephone, amount: 100 }],
    ['/sandbox/api/revoke-tokens', { telephone: studentA.telephone }],
  ];

  test.each(TOOLS)('%s: refused from another site, done from its own origin or with no Origin', async (path, body) => {
    const api = client(sb.origin);
    const token = await api.login(studentA.telephone, studentA.password);
    const port = new URL(sb.origin).port;
    for (const origin of ['http://evil.example', 'null', `http://localhost:${port}`, `https://127.0.0.1:${port}`]) {
      const answer = await request(sb.origin, 'POST', path, { body, headers: { Origin: origin } });
      expectRefusal(answer, 403);
      expect([origin, answer.json.message]).toEqual([origin, TEXT.foreignOrigin]);
    }
    // Nothing happened: the session lives on (no reset, no revocation) and no payment code was made.
    expect((await api.get('authenticated/home', token)).status).toBe(200);
    const buy = await api.post('authenticated/subscriptions/store', { nombre_ticket: '1', code_otp: '000000' }, token);
    expect(buy.json.message).toBe(TEXT.badPaymentCode);

    for (const headers of [{ Origin: sb.origin }, {}]) {
      const answer = await request(sb.origin, 'POST', path, { body, headers });
      expect([headers, answer.status]).toEqual([headers, 200]);
    }
  });

  test("the app's API and the console's reads do not ask for an Origin", async () => {
    const login = await request(sb.origin, 'POST', 'auth/login', {
      body: { telephone: studentA.telephone, password: studentA.password },
      headers: { Origin: sb.origin },
    });
    expect(login.status).toBe(200);
    const read = await request(sb.origin, 'GET', '/sandbox/api/outbox', { headers: { Origin: 'http://evil.example' } });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('pages of other loopback ports may call the API, but not read the tools', async () => {
    const devServer = 'http://localhost:8081';
    const api = await request(sb.origin, 'GET', 'authenticated/home', { headers: { Origin: devServer } });
    expect(api.headers['access-control-allow-origin']).toBe(devServer);
    const outbox = await request(sb.origin, 'GET', '/sandbox/api/outbox', { headers: { Origin: devServer } });
    expect(outbox.headers['access-control-allow-origin']).toBeUndefined();
  });
});
