import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_BASE_PATH, createSandbox, SandboxOptions } from '../src/app';
import { DB_FILE_NAME, TABLES } from '../src/db';

export { SEEDED } from '../src/seed';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any; // tests read answers field by field; each assertion states the shape it expects
}

export interface RunningSandbox {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  logLines: string[];
  close(): Promise<void>;
}

/** A fresh sandbox on 127.0.0.1 with a random port and its own temporary data folder. */
export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<RunningSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'yumio-sandbox-'));
  const logLines: string[] = [];
  const app = await createSandbox({ logger: (line) => logLines.push(line), ...options, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    logLines,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

export interface RequestOptions {
  /** An object is sent as JSON; a string or a Buffer is sent as it stands. */
  body?: unknown;
  token?: string;
  headers?: http.OutgoingHttpHeaders;
  /** Another connection pool than the shared one (64 sockets), e.g. to have hundreds of requests in flight. */
  agent?: http.Agent;
}

/** One real HTTP request. `path` starting with "/" is taken as is, otherwise it is put under the API base. */
export function request(origin: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const url = new URL(path.startsWith('/') ? path : `${API_BASE_PATH}/${path}`, origin);
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string' || Buffer.isBuffer(options.body)
        ? options.body
        : JSON.stringify(options.body);
  const headers: http.OutgoingHttpHeaders = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: options.agent ?? agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A client bound to one sandbox, with the token of a login when given. */
export function client(origin: string) {
  return {
    get: (path: string, token?: string) => request(origin, 'GET', path, { token }),
    post: (path: string, body: unknown, token?: string) => request(origin, 'POST', path, { body, token }),
    async login(telephone: string, password: string): Promise<string> {
      const answer = await request(origin, 'POST', 'auth/login', { body: { telephone, password } });
      if (answer.status !== 200) throw new Error(`login ${telephone} failed: ${answer.text}`);
      return answer.json.access_token as string;
    },
    async paymentCode(telephone: string, amount: number): Promise<string> {
      const answer = await request(origin, 'POST', '/sandbox/api/payment-code', { body: { telephone, amount } });
      return answer.json.code as string;
    },
    async lastSms(telephone: string): Promise<{ text: string; code?: string; password?: string }> {
      const answer = await request(origin, 'GET', `/sandbox/api/outbox?telephone=${telephone}`);
      return answer.json.messages[0];
    },
  };
}

/** Every row of every table, to compare before and after a refused request. */
export function snapshot(dataDir: string): Record<string, unknown[]> {
  const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
  try {
    const out: Record<string, unknown[]> = {};
    for (const table of TABLES) out[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    return out;
  } finally {
    db.close();
  }
}

/** Direct access to the sandbox's file for fixtures a test needs (the app never does this). */
export function withDatabase<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, DB_FILE_NAME));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** French refusal: success false and a message that is not one of the framework's English texts. */
export function expectRefusal(answer: Answer, status: number | [number, number] = [400, 499]): void {
  const [lo, hi] = Array.isArray(status) ? status : [status, status];
  expect({
    status: answer.status >= lo && answer.status <= hi ? 'ok' : answer.status,
    success: answer.json?.success,
  }).toEqual({
    status: 'ok',
    success: false,
  });
  expect(typeof answer.json.message).toBe('string');
  expect(answer.json.message).not.toMatch(/^(Bad Request|Unsupported Media Type|Not Found|Internal Server Error)/);
}
