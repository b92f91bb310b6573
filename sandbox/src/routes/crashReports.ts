import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { decodeBody, ENVELOPE_LIMIT, parseEnvelope } from '../envelope';
import { Refusal, TEXT } from '../errors';
import { requireAppOrigin } from '../hostRule';

/** How many reports are kept: the oldest go first (an app failing in a loop must not fill the disk). */
export const KEPT_REPORTS = 500;
/** How much event text is kept in all, the oldest reports going first. */
export const KEPT_BYTES = 8 * 1024 * 1024;
/** Reports in one page of the console's list, unless it asks for another number (at most `MAX_PAGE`). */
export const PAGE_SIZE = 20;
const MAX_PAGE = 100;

interface ReportRow {
  id: number;
  project_id: string;
  event_id: string | null;
  level: string;
  type: string | null;
  value: string | null;
  message: string | null;
  event: string;
  received_at: string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether `given` is the expected key (compared in constant time). */
function sameKey(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The keys a request names in its query (`sentry_key`) and its `X-Sentry-Auth` header. */
function keysOfRequest(req: FastifyRequest): string[] {
  const keys: string[] = [];
  const query = (req.query ?? {}) as Record<string, unknown>;
  const inQuery = query.sentry_key;
  for (const key of Array.isArray(inQuery) ? inQuery : [inQuery]) if (typeof key === 'string') keys.push(key);
  const auth = req.headers['x-sentry-auth'];
  const inHeader = typeof auth === 'string' ? /(?:^|[\s,])sentry_key=([^,\s]*)/.exec(auth)?.[1] : undefined;
  if (inHeader !== undefined) keys.push(inHeader);
  return keys;
}

/** The key of an envelope header's DSN (`http://<key>@host/<project>`); null when there is none. */
function keyOfDsn(dsn: string | null): string | null {
  if (dsn === null) return null;
  try {
    return decodeURIComponent(new URL(dsn).username);
  } catch {
    return '';
  }
}

/**
 * The crash-report ingest the app's DSN names: `http://<key>@<sandbox>/<project id>` makes the SDK post
 * its envelopes to `/api/<project id>/envelope/`. Any project id is taken; the key must be the
 * sandbox's (`crashKey`): every key the envelope names, in the query, the `X-Sentry-Auth` header or its
 * header's `dsn`, and at least one. The app's web build (this origin, or another loopback port) and
 * phones (no `Origin`) may post. What is kept is bounded: `KEPT_REPORTS` reports and `KEPT_BYTES` of
 * events, the oldest going first.
 */
export function registerCrashReportIngest(app: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;
  void app.register(async (ingest) => {
    // The SDKs post text/plain (the browser's fetch), application/x-sentry-envelope or nothing at all.
    ingest.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: ENVELOPE_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    ingest.addHook('onRequest', requireAppOrigin);
    const receive = async (req: FastifyRequest, reply: FastifyReply) => {
      const { projectId } = req.params as { projectId: string };
      if (!/^[0-9]{1,19}$/.test(projectId)) throw new Refusal(404, TEXT.notFound);
      const keys = keysOfRequest(req);
      // a wrong key is refused before the body is even decompressed
      if (keys.some((key) => !sameKey(key, ctx.crashKey))) throw new Refusal(401, TEXT.crashKeyRefused);
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const encoding = req.headers['content-encoding'];
      const { dsn, events } = parseEnvelope(decodeBody(raw, typeof encoding === 'string' ? encoding : undefined));
      const dsnKey = keyOfDsn(dsn);
      if (dsnKey !== null) keys.push(dsnKey);
      if (keys.length === 0 || keys.some((key) => !sameKey(key, ctx.crashKey))) {
        throw new Refusal(401, TEXT.crashKeyRefused);
      }
      const receivedAt = dateTimeText(clock());
      db.transaction(() => {
        const insert = db.prepare(
          `INSERT INTO crash_reports (project_id, event_id, level, type, value, message, event, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const e of events)
          insert.run(projectId, e.eventId, e.level, e.type, e.value, e.message, e.json, receivedAt);
        if (events.length > 0) {
          db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?').run(KEPT_REPORTS);
          // the newest first, until the kept text would pass the bound
          db.prepare(
            `DELETE FROM crash_reports WHERE id IN (
               SELECT id FROM (SELECT id, SUM(LENGTH(CAST(event AS BLOB))) OVER (ORDER BY id DESC) AS kept
                               FROM crash_reports)
               WHERE kept > ?)`,
          ).run(KEPT_BYTES);
        }
      }).immediate();
      return reply.header('Cache-Control', 'no-store').send({ id: events[0]?.eventId ?? null });
    };
    const route = { bodyLimit: ENVELOPE_LIMIT };
    ingest.post('/api/:projectId/envelope/', route, receive);
    ingest.post('/api/:projectId/envelope', route, receive);
  });
}

/** A positive whole number of the query, or `fallback`. */
function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : fallback;
}

/**
 * The console's list of reports, newest first, a page at a time: `?limit=` reports (20, at most 100)
 * older than `?before=<id>` (the newest when absent), each with the event as it arrived unless
 * `?events=0`. With the number kept (`total`), the number dropped to keep within the bounds
 * (`dropped`), and the `before` of the next page (`next_before`, null on the last one).
 */
export function registerCrashReportTools(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/sandbox/api/crash-reports', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const limit = Math.min(wholeNumber(query.limit, PAGE_SIZE), MAX_PAGE);
    const before = wholeNumber(query.before, Number.MAX_SAFE_INTEGER);
    const withEvents = query.events !== '0';
    const columns = `id, project_id, event_id, level, type, value, message, received_at${withEvents ? ', event' : ''}`;
    const { rows, total, issued } = ctx.db.transaction(() => ({
      rows: ctx.db
        .prepare(`SELECT ${columns} FROM crash_reports WHERE id < ? ORDER BY id DESC LIMIT ?`)
        .all(before, limit + 1) as ReportRow[],
      total: (ctx.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as { n: number }).n,
      issued:
        (
          ctx.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'crash_reports'").get() as
            { seq: number } | undefined
        )?.seq ?? 0,
    }))();
    const page = rows.slice(0, limit);
    void reply.header('Cache-Control', 'no-store');
    return {
      reports: page.map((r) => ({
        id: r.id,
        project_id: r.project_id,
        event_id: r.event_id,
        level: r.level,
        type: r.type,
        value: r.value,
        message: r.message,
        received_at: r.received_at,
        ...(withEvents ? { event: JSON.parse(r.event) as unknown } : {}),
      })),
      total,
      dropped: Math.max(0, issued - total),
      next_before: rows.length > limit ? page[page.length - 1].id : null,
    };
  });
}
