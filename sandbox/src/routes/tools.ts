import type { FastifyInstance } from 'fastify';
import { isLosslessNumber } from 'lossless-json';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { resetDatabase } from '../db';
import { Refusal, TEXT } from '../errors';
import { Body, countFromText, isPhoneNumber, text } from '../input';
import { hashCode, newSalt, randomDigits } from '../secrets';
import { consoleHtml } from '../console';

interface OutboxRow {
  id: number;
  telephone: string;
  text: string;
  code: string | null;
  password: string | null;
  created_at: string;
}

function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null) throw new Refusal(400, TEXT.emptyBody);
  return body as Body;
}

/** The people console and its JSON tools: sandbox only, never part of the app's API. */
export function registerTools(app: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;

  app.get('/sandbox', async (_req, reply) => {
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'",
      )
      .send(consoleHtml(ctx.crashKey));
  });

  app.get('/sandbox/api/outbox', async (req) => {
    const query = req.query as Record<string, unknown>;
    const telephone = typeof query.telephone === 'string' && query.telephone !== '' ? query.telephone : null;
    const rows = (
      telephone === null
        ? db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 500').all()
        : db.prepare('SELECT * FROM outbox WHERE telephone = ? ORDER BY id DESC LIMIT 500').all(telephone)
    ) as OutboxRow[];
    return {
      messages: rows.map((r) => ({
        id: r.id,
        telephone: r.telephone,
        text: r.text,
        ...(r.code !== null ? { code: r.code } : {}),
        ...(r.password !== null ? { password: r.password } : {}),
        created_at: r.created_at,
      })),
    };
  });

  app.post('/sandbox/api/payment-code', async (req) => {
    const body = bodyOf(req.body);
    const telephone = text(body, 'telephone');
    if (!isPhoneNumber(telephone)) throw new Refusal(400, TEXT.badPhone);
    const raw = body.amount;
    const amountText = typeof raw === 'string' ? raw : isLosslessNumber(raw) ? raw.value : '';
    const amount = countFromText(amountText);
    if (amount === null || amount === 0) throw new Refusal(400, TEXT.badAmount);
    const code = randomDigits(6);
    const salt = newSalt();
    db.transaction(() => {
      db.prepare(
        'INSERT INTO payment_codes (telephone, amount, code_hash, salt, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(telephone, amount, hashCode(code, salt), salt, dateTimeText(clock()));
    }).immediate();
    return { code };
  });

  app.post('/sandbox/api/revoke-tokens', async (req) => {
    const telephone = text(bodyOf(req.body), 'telephone');
    const revoked = db
      .transaction(
        () =>
          db
            .prepare(
              `UPDATE tokens SET revoked_at = ? WHERE revoked_at IS NULL
                      AND account_id IN (SELECT id FROM accounts WHERE telephone = ?)`,
            )
            .run(dateTimeText(clock()), telephone).changes,
      )
      .immediate();
    return { revoked };
  });

  app.post('/sandbox/api/reset', async () => {
    if (!ctx.allowReset) throw new Refusal(403, TEXT.resetDisabled);
    resetDatabase(db, clock);
    return { ok: true };
  });
}
