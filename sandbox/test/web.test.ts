/** @jest-environment node */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { cacheControlOf, chooseEncoding, fileInside, isContentHashed } from '../src/web';
import { client, expectRefusal, request, RunningSandbox, SEEDED, startSandbox } from './helpers';

let root: string;
let dist: string;
let sb: RunningSandbox;

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
const HASH = '0f65260546a72e95a7c44a45e3c5bdf8';
const BIG_SCRIPT = `${'function screen(){return "Historique des transactions";}\n'.repeat(400)}`;

/** A GET with the given headers, giving the raw (still encoded) body and the headers. */
function encodedGet(
  origin: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'yumio-web-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, `_expo/static/js/web/entry-${HASH}.js`), BIG_SCRIPT);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets/zxing_reader.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(dist, 'assets/logo.png'), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(dist, '.yumio-origin'), 'http://127.0.0.1:8787');
  writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');
  sb = await startSandbox({ distDir: dist });
});
afterAll(async () => {
  await sb.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET whose path is sent exactly as written (no URL normalisation by the client). */
function rawGet(origin: string, path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers: { Accept: 'text/html' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/zxing_reader.wasm', 'application/wasm', undefined],
    ['/assets/logo.png', 'image/png', undefined],
    ['/HomeScreen', 'text/html; charset=utf-8', INDEX],
    ['/some/deep/screen?x=1', 'text/html; charset=utf-8', INDEX],
  ])('GET %s → %s', async (path, type, body) => {
    const answer = await rawGet(sb.origin, path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    if (body !== undefined) expect(answer.body).toBe(body);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/%00index.html',
    '/.yumio-origin',
    '/%E0%A4%A',
  ])('%s never serves a file outside the build or a hidden one', async (path) => {
    const answer = await rawGet(sb.origin, path);
    expect(answer.body).not.toContain('TOP SECRET');
    expect(answer.body).not.toContain('127.0.0.1:8787');
  });

  test('a missing asset is a 404, not the page', async () => {
    const answer = await request(sb.origin, 'GET', '/assets/missing.js', { headers: { Accept: '*/*' } });
    expect(answer.status).toBe(404);
  });

  test('HEAD gives the headers without a body', async () => {
    const answer = await rawGet(sb.origin, '/', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('');
  });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding %s gets the script %s-encoded, whole', async (accept, encoding, decode) => {
    const path = `/_expo/static/js/web/entry-${HASH}.js`;
    for (let i = 0; i < 2; i++) {
      // the second answer comes from the kept compressed copy
      const answer = await encodedGet(sb.origin, path, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(BIG_SCRIPT.length / 5);
      expect(decode(answer.body).toString()).toBe(BIG_SCRIPT);
    }
  });

  test.each([[''], ['identity'], ['br;q=0, gzip;q=0']])(
    'Accept-Encoding "%s" gets the file as it is',
    async (accept) => {
      const answer = await encodedGet(sb.origin, `/_expo/static/js/web/entry-${HASH}.js`, {
        'Accept-Encoding': accept,
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString()).toBe(BIG_SCRIPT);
    },
  );

  test('pictures are sent as they are, and HEAD of a compressed file has no body', async () => {
    const png = await encodedGet(sb.origin, '/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    const head = await encodedGet(
      sb.origin,
      `/_expo/static/js/web/entry-${HASH}.js`,
      { 'Accept-Encoding': 'br' },
      'HEAD',
    );
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-abc.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/HomeScreen', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (path, cacheControl) => {
    const answer = await encodedGet(sb.origin, path, { Accept: 'text/html', 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('content-hashed names are told from the others', () => {
    for (const hashed of [
      `/assets/assets/images/yumio.${HASH}.png`,
      `/assets/x/close-icon.${HASH}@2x.png`,
      `/_expo/static/js/web/__common-${HASH}.js`,
    ])
      expect(isContentHashed(hashed)).toBe(true);
    for (const plain of ['/index.html', '/sw.js', '/manifest.webmanifest', '/favicon.ico', '/a-1234.js'])
      expect(isContentHashed(plain)).toBe(false);
    expect(cacheControlOf('/index.html')).toBe('no-cache');
  });

  test.each([
    [undefined, null],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['deflate', null],
    ['*;q=0, gzip', 'gzip'],
  ])('chooseEncoding(%s) is %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  test('unknown API paths answer JSON, never the page', async () => {
    const answer = await request(sb.origin, 'GET', 'authenticated/unknown');
    expectRefusal(answer, 404);
  });

  test.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('pages from %s may call the API: %s', async (origin, allowed) => {
    const answer = await request(sb.origin, 'OPTIONS', 'auth/login', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  test('fileInside keeps every resolved path under the root', () => {
    expect(fileInside('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js');
    expect(fileInside('/srv/dist', '/')).toBe('/srv/dist');
    for (const bad of ['/../x', '/a/%2e%2e/%2e%2e/x', '/a\\..\\x', '/%zz', '/a/.env'])
      expect(fileInside('/srv/dist', bad)).toBeNull();
  });

  test('without a build the API still works and "/" explains what to do', async () => {
    const bare = await startSandbox();
    try {
      const page = await rawGet(bare.origin, '/');
      expect(page.status).toBe(503);
      expect(page.body).toContain('npm start');
      expect(
        (await request(bare.origin, 'POST', 'auth/login', { body: { telephone: '1', password: '2' } })).status,
      ).toBe(401);
    } finally {
      await bare.close();
    }
  });
});

describe('people console and tools', () => {
  test('the console is one page without outside assets', async () => {
    const page = await rawGet(sb.origin, '/sandbox');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('/sandbox/api/outbox');
    expect(page.body).toContain('/sandbox/api/payment-code');
    expect(page.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
    expect(page.body).not.toMatch(/@import|url\(/);
  });

  test('outbox: newest first, filtered by phone, code only where there is one', async () => {
    const api = client(sb.origin);
    await api.post('auth/step1/register', { ine: 'N00300001', telephone: '70300001' });
    await api.post('auth/step1/register', { ine: 'N00300002', telephone: '70300002' });
    await api.post('auth/step1/register', { ine: 'N00300001', telephone: '70300001' });
    const all = (await api.get('/sandbox/api/outbox')).json.messages;
    const ids = all.map((m: { id: number }) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const mine = (await api.get('/sandbox/api/outbox?telephone=70300001')).json.messages;
    expect(mine).toHaveLength(2);
    expect(mine[0]).toEqual({
      id: expect.any(Number),
      telephone: '70300001',
      text: expect.stringContaining(mine[0].code),
      code: expect.stringMatching(/^[0-9]{6}$/),
      created_at: expect.any(String),
    });
    expect(mine[0]).not.toHaveProperty('password');
  });

  test.each([
    [{ telephone: SEEDED.studentA.telephone, amount: 'beaucoup' }],
    [{ telephone: SEEDED.studentA.telephone, amount: 0 }],
    [{ telephone: SEEDED.studentA.telephone, amount: 1.5 }],
    [{ telephone: 'abc', amount: 100 }],
    [{ amount: 100 }],
  ])('payment-code refuses %j', async (body) => {
    expectRefusal(await request(sb.origin, 'POST', '/sandbox/api/payment-code', { body }), 400);
  });

  test('reset is refused unless enabled, and reseeds when enabled', async () => {
    expectRefusal(await request(sb.origin, 'POST', '/sandbox/api/reset'), 403);
    const resettable = await startSandbox({ allowReset: true });
    try {
      const api = client(resettable.origin);
      const token = await api.login(SEEDED.studentA.telephone, SEEDED.studentA.password);
      await api.post('authenticated/orders/store', { nombre_plat: '2' }, token);
      await api.post('auth/step1/register', { ine: 'N00400001', telephone: '70400001' });
      expect((await request(resettable.origin, 'POST', '/sandbox/api/reset')).json).toEqual({ ok: true });
      expect((await api.get('authenticated/home', token)).status).toBe(401);
      const fresh = await api.login(SEEDED.studentA.telephone, SEEDED.studentA.password);
      const home = (await api.get('authenticated/home', fresh)).json;
      expect(home.user.tickets).toBe(20);
      expect(home.orders.map((o: { id: number }) => o.id)).toEqual([7, 6, 5, 4, 3, 2, 1]);
      expect((await api.get('/sandbox/api/outbox')).json.messages).toEqual([]);
    } finally {
      await resettable.close();
    }
  });
});
