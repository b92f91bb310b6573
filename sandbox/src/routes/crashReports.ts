import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { decodeBody, ENVELOPE_LIMIT, parseEnvelope } from '../envelope';
import { Refusal, TEXT } from '../errors';
import { requireAppOrigin } from '../hostRule';

/** How many reports are kept: the oldest go first (an app failing in a loop must not fill the disk). */
export const KEPT_REPORTS = 500;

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

/**
 * The crash-report ingest the app's DSN names: `http://<key>@<sandbox>/<project id>` makes the SDK post
 * its envelopes to `/api/<project id>/envelope/`. Any key and project id are taken; the app's web build
 * (this origin, or another loopback port) and phones (no `Origin`) may post.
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
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const encoding = req.headers['content-encoding'];
      const events = parseEnvelope(decodeBody(raw, typeof encoding === 'string' ? encoding : undefined));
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
        }
      }).immediate();
      return reply.header('Cache-Control', 'no-store').send({ id: events[0]?.eventId ?? null });
    };
    const route = { bodyLimit: ENVELOPE_LIMIT };
    ingest.post('/api/:projectId/envelope/', route, receive);
    ingest.post('/api/:projectId/envelope', route, receive);
  });
}

/** The console's list of reports, newest first, each with the event as it arrived. */
export function registerCrashReportTools(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/sandbox/api/crash-reports', async () => {
    const rows = ctx.db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT 200').all() as ReportRow[];
    return {
      reports: rows.map((r) => ({
        id: r.id,
        project_id: r.project_id,
        event_id: r.event_id,
        level: r.level,
        type: r.type,
        value: r.value,
        message: r.message,
        received_at: r.received_at,
        event: JSON.parse(r.event) as unknown,
      })),
    };
  });
}
