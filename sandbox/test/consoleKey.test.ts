/**
 * @jest-environment node
 *
 * Bound beyond loopback (a phone on the same Wi-Fi), the people console and its tools ask for the key
 * printed at start; bound to loopback they do not. The app's own API never asks for it.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { request, SEEDED } from './helpers';

const ROOT = resolve(__dirname, '../..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const student = SEEDED.studentA;

/** This machine's first address outside loopback, the one a phone on the network would call. */
function networkAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (!entry.internal && entry.family === 'IPv4') return entry.address;
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  output: string;
  /** The first line of the output matching `pattern`. */
  line: RegExpExecArray;
}

/** Runs `args` and waits for a line of its output matching `pattern`. */
function start(command: string, args: string[], pattern: RegExp): Promise<Started> {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no line ${pattern} in:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = pattern.exec(output);
      if (line) {
        clearTimeout(timer);
        done({ child, output, line });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`exited with ${code} before ${pattern}:\n${output}`));
    });
  });
}

const running: ChildProcess[] = [];
const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'yumio-key-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  await Promise.all(
    running.splice(0).map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const sandboxArgs = (host: string, data: string) => [
  join(ROOT, 'sandbox', 'src', 'main.ts'),
  '--host',
  host,
  '--port',
  '0',
  '--data',
  data,
  '--dist',
  join(data, 'no-build'),
  '--allow-reset',
];

describe('bound to every interface', () => {
  jest.setTimeout(60_000);

  it('asks for the printed key on the console and its tools, and not on the app API', async () => {
    const { line } = await start(TSX, sandboxArgs('0.0.0.0', dataDir()), /console: (http:\/\/\S+)\/sandbox\?key=(\S+)/);
    const printed = new URL(line[1]);
    const key = line[2];
    // Called the way a phone on the network calls it: through the machine's network address.
    const origin = `http://${networkAddress() ?? '127.0.0.1'}:${printed.port}`;
    expect(key.length).toBeGreaterThanOrEqual(16);

    const page = await request(origin, 'GET', '/sandbox', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(403);
    expect(page.text).toMatch(/clé absente ou incorrecte/);
    expect(page.text).not.toContain('SMS envoyés');
    const withKey = await request(origin, 'GET', `/sandbox?key=${key}`, { headers: { Accept: 'text/html' } });
    expect(withKey.status).toBe(200);
    expect(withKey.text).toContain('SMS envoyés');

    const tools: [string, string, unknown][] = [
      ['GET', `/sandbox/api/outbox?telephone=${student.telephone}`, undefined],
      ['POST', '/sandbox/api/payment-code', { telephone: student.telephone, amount: '500' }],
      ['POST', '/sandbox/api/revoke-tokens', { telephone: student.telephone }],
      ['POST', '/sandbox/api/reset', {}],
    ];
    for (const [method, path, body] of tools) {
      const none = await request(origin, method, path, { body });
      expect([path, none.status, none.json?.success]).toEqual([path, 403, false]);
      const wrong = await request(origin, method, path, { body, headers: { 'X-Sandbox-Key': `${key.slice(1)}x` } });
      expect([path, wrong.status]).toEqual([path, 403]);
      const inQuery = await request(origin, method, `${path}${path.includes('?') ? '&' : '?'}key=${key}`, { body });
      expect([path, inQuery.status]).toEqual([path, 200]);
      const inHeader = await request(origin, method, path, { body, headers: { 'X-Sandbox-Key': key } });
      expect([path, inHeader.status]).toEqual([path, 200]);
    }

    const login = await request(origin, 'POST', 'auth/login', {
      body: { telephone: student.telephone, password: student.password },
    });
    expect(login.status).toBe(200);
    const profile = await request(origin, 'GET', 'authenticated/subscriptions', { token: login.json.access_token });
    expect(profile.status).toBe(200);
  });

  it('npm start prints the console link carrying the key', async () => {
    const port = await freePort();
    const { line } = await start(
      process.execPath,
      [
        join(ROOT, 'scripts', 'start.mjs'),
        '--no-export',
        '--host',
        '0.0.0.0',
        '--port',
        String(port),
        '--data',
        dataDir(),
      ],
      /people console: (http:\/\/127\.0\.0\.1:\d+\/sandbox\?key=[A-Za-z0-9_-]+)\)/,
    );
    const link = new URL(line[1]);
    expect(Number(link.port)).toBe(port);
    expect((await request(link.origin, 'GET', `${link.pathname}${link.search}`)).status).toBe(200);
    expect((await request(link.origin, 'GET', '/sandbox/api/outbox')).status).toBe(403);
    const key = link.searchParams.get('key') ?? '';
    expect(
      (await request(link.origin, 'GET', '/sandbox/api/outbox', { headers: { 'X-Sandbox-Key': key } })).status,
    ).toBe(200);
  });
});

describe('bound to loopback', () => {
  jest.setTimeout(60_000);

  it('opens the console and its tools without a key', async () => {
    const { line, output } = await start(
      TSX,
      sandboxArgs('127.0.0.1', dataDir()),
      /console: (http:\/\/\S+)\/sandbox\s/,
    );
    expect(output).not.toContain('?key=');
    const origin = line[1];
    expect((await request(origin, 'GET', '/sandbox')).status).toBe(200);
    expect((await request(origin, 'GET', '/sandbox/api/outbox')).status).toBe(200);
    const code = await request(origin, 'POST', '/sandbox/api/payment-code', {
      body: { telephone: student.telephone, amount: '500' },
    });
    expect(code.status).toBe(200);
  });
});
