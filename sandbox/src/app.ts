import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Clock, systemClock } from './clock';
import type { SandboxContext } from './context';
import { requireConsoleKey } from './consoleKey';
import { openDatabase } from './db';
import { isLoopbackOrigin, requireOwnHost, requireOwnOrigin } from './hostRule';
import { Refusal, TEXT } from './errors';
import { parseBody } from './input';
import { AccountRow } from './records';
import { registerAccountRoutes, registerSessionRoutes } from './routes/account';
import { registerAccountDeletionRoute, registerAccountPages } from './routes/accountDeletion';
import { registerControllerRoutes } from './routes/controller';
import { registerCrashReportIngest, registerCrashReportTools } from './routes/crashReports';
import { authenticate } from './routes/guard';
import { registerStudentRoutes } from './routes/student';
import { registerTools } from './routes/tools';
import { serveWeb } from './web';

export type { SandboxContext } from './context';

export const API_BASE_PATH = '/api/yumio/v1';

/** Receives one line per request (method, path, status, duration) and internal errors. */
export type SandboxLogger = (line: string) => void;

export interface SandboxOptions {
  /** Folder of the SQLite file; created and seeded on first use. */
  dataDir: string;
  /** Exported web build served at "/" (optional). */
  distDir?: string;
  /** Enables POST /sandbox/api/reset. */
  allowReset?: boolean;
  /** Log sink; `false` silences the sandbox. Defaults to the console. */
  logger?: SandboxLogger | false;
  /** The sandbox's notion of now (tests move it to check expiries and day counts). */
  clock?: Clock;
  /**
   * Key the people console and its tools require (header `x-sandbox-key` or `?key=`); set it whenever the
   * sandbox listens beyond loopback. The app's API and the web build do not ask for it.
   */
  consoleKey?: string;
  /**
   * The host it is started for (`--host`), when it is a name rather than an address: requests naming it
   * are answered too. The addresses it listens on are always answered (see hostRule.ts).
   */
  host?: string;
  /**
   * How long a request may take to arrive, headers and body (30 s): a client that sends its body a
   * byte at a time is answered 408 and cut off then, instead of holding a connection for ever.
   */
  requestDeadlineMs?: number;
  /**
   * The key of the crash-report DSN, which every envelope must carry (`sentry_key` in the query or
   * the `X-Sentry-Auth` header, or the `dsn` of the envelope's header): "sandbox" unless told.
   */
  crashKey?: string;
  /** The privacy policy's contact line (`/confidentialite`); unset, the page says it is to be completed. */
  privacyContact?: string;
}

export const DEFAULT_CRASH_KEY = 'sandbox';

declare module 'fastify' {
  interface FastifyRequest {
    account: AccountRow | null;
  }
}

const BODY_LIMIT = 16 * 1024;
const REQUEST_DEADLINE_MS = 30_000;
/** Where crash-report SDKs post (see routes/crashReports.ts). */
const ENVELOPE_PATH = /^\/api\/[0-9]+\/envelope\/?(\?|$)/;

function answerError(err: FastifyError | Refusal, reply: FastifyReply, log: SandboxLogger, req: FastifyRequest): void {
  if (err instanceof Refusal) {
    void reply.code(err.status).send({ success: false, message: err.message });
    return;
  }
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, TEXT.unsupportedType],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, TEXT.bodyTooLarge],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, TEXT.emptyBody],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, TEXT.malformedJson],
  };
  const mapped = err.code ? known[err.code] : undefined;
  if (mapped) {
    void reply.code(mapped[0]).send({ success: false, message: mapped[1] });
    return;
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    void reply.code(err.statusCode).send({ success: false, message: TEXT.badRequest });
    return;
  }
  log(`error ${req.method} ${req.url.split('?')[0]}: ${err.name}: ${err.message}`);
  void reply.code(500).send({ success: false, message: TEXT.internal });
}

/**
 * Builds the sandbox, not listening yet: `await app.listen({ port: 0, host: '127.0.0.1' })`. The
 * instance is also awaitable (`await createSandbox(...)` gives it back once its routes are loaded).
 */
export function createSandbox(options: SandboxOptions): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const log: SandboxLogger = options.logger === false ? () => undefined : (options.logger ?? ((l) => console.log(l)));
  const db = openDatabase(options.dataDir, clock);
  const crashKey = options.crashKey ?? DEFAULT_CRASH_KEY;
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(crashKey))
    throw new Error('the crash-report key must be 1 to 128 letters, digits, - or _');
  const ctx: SandboxContext = { db, clock, allowReset: options.allowReset === true, crashKey };

  // Fastify's own request logging is off: it would print URLs and headers. One line per request below.
  const deadline = options.requestDeadlineMs ?? REQUEST_DEADLINE_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: deadline,
    // the deadline is checked this often (Node's own 30 s would let a slow body run twice as long)
    http: { headersTimeout: deadline, connectionsCheckingInterval: Math.min(1_000, deadline) },
  });
  app.decorateRequest('account', null);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => answerError(err, reply, log, req));

  // First of all: only the names it was started for (another site's name resolving here is refused).
  app.addHook('onRequest', requireOwnHost(app, options.host));

  // The web build is served on this origin; `expo start --web` serves it from another loopback port,
  // so loopback pages may call the API and post crash reports too (bearer tokens, no cookies). The
  // console and its tools are for this origin only.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const forApp = req.url.startsWith(`${API_BASE_PATH}/`) || ENVELOPE_PATH.test(req.url);
    if (origin === undefined || !isLoopbackOrigin(origin) || !forApp) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  void app.register(
    async (api) => {
      api.addHook('preHandler', async (req) => {
        if (req.method === 'POST' && (typeof req.body !== 'object' || req.body === null)) {
          throw new Refusal(400, TEXT.emptyBody);
        }
      });
      registerAccountRoutes(api, ctx);
      await api.register(
        async (auth) => {
          auth.addHook('onRequest', authenticate(ctx));
          registerSessionRoutes(auth, ctx);
          registerStudentRoutes(auth, ctx);
          registerControllerRoutes(auth, ctx);
          registerAccountDeletionRoute(auth, ctx);
        },
        { prefix: '/authenticated' },
      );
    },
    { prefix: API_BASE_PATH },
  );
  registerCrashReportIngest(app, ctx);
  const consoleKey = options.consoleKey;
  if (consoleKey !== undefined && consoleKey.length < 16)
    throw new Error('the console key must be at least 16 characters');
  void app.register(async (tools) => {
    tools.addHook('onRequest', requireOwnOrigin);
    if (consoleKey !== undefined) tools.addHook('onRequest', requireConsoleKey(consoleKey));
    registerTools(tools, ctx);
    registerCrashReportTools(tools, ctx);
  });
  registerAccountPages(app, ctx, { privacyContact: options.privacyContact });
  serveWeb(app, options.distDir);
  return app;
}
