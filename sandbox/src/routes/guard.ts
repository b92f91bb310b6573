import type { FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import type { Db } from '../db';
import { Refusal, TEXT, UNAUTHENTICATED } from '../errors';
import { AccountRow } from '../records';
import { sha256 } from '../secrets';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** Finds the account of a live bearer token, or null. */
export function accountOfToken(db: Db, header: string | undefined): AccountRow | null {
  const match = header === undefined ? null : BEARER.exec(header);
  if (!match) return null;
  const row = db
    .prepare(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
              WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(sha256(match[1])) as AccountRow | undefined;
  return row ?? null;
}

/** onRequest hook: refuses the request unless it carries a live token. */
export function authenticate(ctx: SandboxContext) {
  return async (req: FastifyRequest) => {
    const account = accountOfToken(ctx.db, req.headers.authorization);
    if (!account) throw new Refusal(401, UNAUTHENTICATED);
    req.account = account;
  };
}

/** The account set by `authenticate`, freshly read (balances may have moved since). */
export function currentAccount(ctx: SandboxContext, req: FastifyRequest): AccountRow {
  if (!req.account) throw new Refusal(401, UNAUTHENTICATED);
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(req.account.id) as AccountRow;
}

export const onlyStudents = async (req: FastifyRequest) => {
  if (req.account?.role !== 'etudiant') throw new Refusal(403, TEXT.studentsOnly);
};

export const onlyControllers = async (req: FastifyRequest) => {
  if (req.account?.role !== 'contrôleur') throw new Refusal(403, TEXT.controllersOnly);
};

const WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 5;

export type FailureKind = 'login' | 'register' | 'reset';

/** True once a phone number has `MAX_FAILURES` failures of this kind in the last 15 minutes. */
export function isLocked(db: Db, telephone: string, kind: FailureKind, nowMs: number): boolean {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM failures WHERE telephone = ? AND kind = ? AND at_ms > ?')
    .get(telephone, kind, nowMs - WINDOW_MS) as { n: number };
  return n >= MAX_FAILURES;
}

export function recordFailure(db: Db, telephone: string, kind: FailureKind, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM failures WHERE at_ms <= ?').run(nowMs - WINDOW_MS);
    db.prepare('INSERT INTO failures (telephone, kind, at_ms) VALUES (?, ?, ?)').run(telephone, kind, nowMs);
  }).immediate();
}

/**
 * Counts a password check before it is made, for checks that wait for the hash: counted afterwards,
 * every request of a burst would pass the lock before the first one failed. Refuses with `lockedText`
 * (429) once the window holds `MAX_FAILURES`, pending checks included, so no more than that are made
 * however many arrive at once. The count stands as a failure unless the caller forgets it on success.
 * Gives the attempt's id.
 */
export function countAttempt(db: Db, telephone: string, kind: FailureKind, nowMs: number, lockedText: string): number {
  return db
    .transaction(() => {
      if (isLocked(db, telephone, kind, nowMs)) throw new Refusal(429, lockedText);
      db.prepare('DELETE FROM failures WHERE at_ms <= ?').run(nowMs - WINDOW_MS);
      const info = db
        .prepare('INSERT INTO failures (telephone, kind, at_ms) VALUES (?, ?, ?)')
        .run(telephone, kind, nowMs);
      return Number(info.lastInsertRowid);
    })
    .immediate();
}

/**
 * `countAttempt` for a check that several keys guard (a phone number and an INE): refused when one of
 * them is locked, counted against each of them otherwise, all at once. Gives the attempts' ids.
 */
export function countAttempts(db: Db, keys: string[], kind: FailureKind, nowMs: number, lockedText: string): number[] {
  return db
    .transaction(() => {
      if (keys.some((key) => isLocked(db, key, kind, nowMs))) throw new Refusal(429, lockedText);
      return keys.map((key) => countAttempt(db, key, kind, nowMs, lockedText));
    })
    .immediate();
}

/** A counted check that succeeded: it is no failure. */
export function forgetAttempt(db: Db, attempt: number): void {
  db.prepare('DELETE FROM failures WHERE id = ?').run(attempt);
}

/**
 * A successful login clears the failures counted up to it; checks counted after it (a burst still in
 * flight) keep counting.
 */
export function clearFailuresUpTo(db: Db, telephone: string, kind: FailureKind, attempt: number): void {
  db.prepare('DELETE FROM failures WHERE telephone = ? AND kind = ? AND id <= ?').run(telephone, kind, attempt);
}

export function clearFailures(db: Db, telephone: string, kind: FailureKind): void {
  db.prepare('DELETE FROM failures WHERE telephone = ? AND kind = ?').run(telephone, kind);
}
