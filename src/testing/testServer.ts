/**
 * Test support (never imported by the app): a real HTTP server on 127.0.0.1 with scripted routes,
 * and the platform's own fetch for the API client under jest.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { API_BASE_PATH } from '@/config';
import type { FetchFunction } from '@/business/services/api/http';

export interface RecordedRequest {
  method: string;
  /** The path below the API prefix, e.g. "/auth/login". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type RouteHandler = (req: RecordedRequest, res: http.ServerResponse) => void;

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A route whose connection is cut before any answer: the request fails without an answer. */
export function dropConnection(_req: RecordedRequest, res: http.ServerResponse): void {
  res.socket?.destroy();
}

/** The request's JSON body. */
export function bodyOf(req: RecordedRequest): unknown {
  return JSON.parse(req.body);
}

/** Scripted backend: `route('POST', '/auth/login', handler)`; unknown routes answer 404. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private readonly sockets = new Set<Socket>();
  private server: http.Server | null = null;
  origin = '';

  route(method: 'GET' | 'POST', path: string, handler: RouteHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** A route that always gives the same JSON answer. */
  json(method: 'GET' | 'POST', path: string, status: number, body: unknown): this {
    return this.route(method, path, (_req, res) => sendJson(res, status, body));
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async start(): Promise<string> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '/';
        const path = url.startsWith(API_BASE_PATH) ? url.slice(API_BASE_PATH.length) : url;
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const handler = this.routes.get(`${recorded.method} ${path}`);
        if (handler) handler(recorded, res);
        else sendJson(res, 404, { success: false, message: 'Not found' });
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.origin;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * Node's own fetch. Under jest the app runtime's fetch replaces the global one (it needs a native
 * module); `jest.nodeFetch.js` keeps the original aside before the presets run.
 */
export function nodeFetch(): FetchFunction {
  const saved = (globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch;
  if (typeof saved === 'function') return saved;
  throw new Error('Node fetch is not reachable in this test environment');
}

/** Resolves once `check` holds, polling the event loop (no time assertion, only a guard). */
export async function eventually(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${what} never held`);
}
