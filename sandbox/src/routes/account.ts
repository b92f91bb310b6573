import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import { countdownText, nextAwaitingTime } from '@/utils/resendWait';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { Refusal, TEXT } from '../errors';
import { Body, isIne, isPhoneNumber, text } from '../input';
import { accountByPhone, homeAnswer } from '../records';
import {
  generatePassword,
  hashCode,
  hashPassword,
  newSalt,
  newToken,
  randomDigits,
  sameHash,
  sha256,
  verifyPassword,
} from '../secrets';
import { sendSms } from './outbox';
import {
  authenticate,
  clearFailures,
  clearFailuresUpTo,
  countAttempt,
  countAttempts,
  currentAccount,
  FailureKind,
  forgetAttempt,
  isLocked,
  recordFailure,
} from './guard';

const OTP_VALIDITY_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

/** Codes older than this no longer count in a number's run of resends. */
const RESEND_MEMORY_MS = 24 * 60 * 60 * 1000;

type Purpose = 'register' | 'reset';

/** The codes of a number's current run: how many, and when the newest one expires (null: none). */
interface RunRow {
  issued: number;
  last_expiry: number | null;
}

/**
 * The wait after the `issued`-th code of a run, the one the app's code screen keeps: none after the first
 * step (the screen offers the resend at once), then the app's growing waits from the first resend on
 * (1 minute, 5, 15, 30 minutes, then 1 hour).
 */
export function resendWaitSeconds(issued: number): number {
  let wait = 0;
  for (let n = 1; n < issued; n += 1) wait = nextAwaitingTime(wait);
  return wait;
}

interface OtpRow {
  id: number;
  ine: string;
  code_hash: string;
  salt: string;
  attempts: number;
}

function otpFormat(value: string): string {
  if (!/^[0-9]{6}$/.test(value)) throw new Refusal(400, TEXT.otpFormat);
  return value;
}

function phoneField(body: Body): string {
  const telephone = text(body, 'telephone');
  if (!isPhoneNumber(telephone)) throw new Refusal(400, TEXT.badPhone);
  return telephone;
}

function ineField(body: Body): string {
  const ine = text(body, 'ine');
  if (!isIne(ine)) throw new Refusal(400, TEXT.badIne);
  return ine;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;

  /**
   * Issues a new code (closing the earlier ones of the same number and purpose) and texts it, once the
   * wait after the number's last code is over: the app waits for it too, so only a client that does
   * not could flood the number with SMS.
   */
  function issueOtp(purpose: Purpose, telephone: string, ine: string, now: Date): void {
    const run = db
      .prepare(
        `SELECT COUNT(*) AS issued, MAX(expires_at) AS last_expiry FROM otps
                WHERE telephone = ? AND purpose = ? AND expires_at > ?`,
      )
      .get(telephone, purpose, now.getTime() - RESEND_MEMORY_MS + OTP_VALIDITY_MS) as RunRow;
    if (run.last_expiry !== null) {
      const leftMs = run.last_expiry - OTP_VALIDITY_MS + resendWaitSeconds(run.issued) * 1000 - now.getTime();
      if (leftMs > 0) {
        const delay = countdownText(Math.ceil(leftMs / 1000) * 1_000_000).trim();
        throw new Refusal(429, TEXT.resendWait(delay));
      }
    }
    const code = randomDigits(6);
    const salt = newSalt();
    db.prepare('UPDATE otps SET closed = 1 WHERE telephone = ? AND purpose = ? AND closed = 0').run(telephone, purpose);
    db.prepare(`INSERT INTO otps (purpose, telephone, ine, code_hash, salt, expires_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
      purpose,
      telephone,
      ine,
      hashCode(code, salt),
      salt,
      now.getTime() + OTP_VALIDITY_MS,
    );
    const what = purpose === 'register' ? 'de vérification' : 'de réinitialisation du mot de passe';
    sendSms(db, telephone, `Yumio : votre code ${what} est ${code}. Il est valable 10 minutes.`, now, { code });
  }

  /** Checks a typed code against the open one; a wrong code counts against the number. */
  function checkOtp(purpose: Purpose, telephone: string, otp: string, now: Date): OtpRow {
    const kind: FailureKind = purpose;
    if (isLocked(db, telephone, kind, now.getTime())) throw new Refusal(429, TEXT.otpLocked);
    const row = db
      .prepare(
        `SELECT id, ine, code_hash, salt, attempts FROM otps
                WHERE telephone = ? AND purpose = ? AND closed = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(telephone, purpose, now.getTime()) as OtpRow | undefined;
    if (!row) throw new Refusal(422, TEXT.otpExpired);
    if (!sameHash(hashCode(otp, row.salt), row.code_hash)) {
      db.transaction(() => {
        db.prepare('UPDATE otps SET attempts = attempts + 1, closed = (attempts + 1 >= ?) WHERE id = ?').run(
          OTP_MAX_ATTEMPTS,
          row.id,
        );
        recordFailure(db, telephone, kind, now.getTime());
      }).immediate();
      throw new Refusal(422, TEXT.otpWrong);
    }
    return row;
  }

  /** Closes the code if it is still open; false when a concurrent request used it first. */
  function closeOtp(id: number): boolean {
    return db.prepare('UPDATE otps SET closed = 1 WHERE id = ? AND closed = 0').run(id).changes === 1;
  }

  /** A code was used: the number's run of resends is over, the next first step starts a new one. */
  function endRun(purpose: Purpose, telephone: string): void {
    db.prepare('DELETE FROM otps WHERE telephone = ? AND purpose = ?').run(telephone, purpose);
  }

  api.post('/auth/login', async (req) => {
    const body = req.body as Body;
    const telephone = text(body, 'telephone');
    const password = text(body, 'password');
    const now = clock();
    const account = accountByPhone(db, telephone);
    // Unknown numbers have nothing to lock; they are checked against a dummy hash all the same.
    const attempt = account ? countAttempt(db, telephone, 'login', now.getTime(), TEXT.loginLocked) : null;
    const ok = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || attempt === null || !ok) throw new Refusal(401, TEXT.badCredentials);
    const token = newToken();
    return db
      .transaction(() => {
        clearFailuresUpTo(db, telephone, 'login', attempt);
        db.prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
          sha256(token),
          account.id,
          dateTimeText(now),
        );
        const { success, message, role, user, orders } = homeAnswer(db, account, now, TEXT.loginOk);
        return { success, message, access_token: token, role, user, orders };
      })
      .immediate();
  });

  api.post('/auth/step1/register', async (req) => {
    const body = req.body as Body;
    const ine = ineField(body);
    const telephone = phoneField(body);
    const now = clock();
    db.transaction(() => {
      if (accountByPhone(db, telephone)) throw new Refusal(409, TEXT.phoneTaken);
      if (db.prepare('SELECT 1 FROM accounts WHERE ine = ? COLLATE NOCASE').get(ine))
        throw new Refusal(409, TEXT.ineTaken);
      issueOtp('register', telephone, ine, now);
    }).immediate();
    return { success: true, message: TEXT.otpSent(telephone) };
  });

  api.post('/auth/step2/register', async (req) => {
    const body = req.body as Body;
    const ine = ineField(body);
    const telephone = phoneField(body);
    const otp = otpFormat(text(body, 'otp'));
    const now = clock();
    const row = checkOtp('register', telephone, otp, now);
    if (row.ine !== ine) throw new Refusal(422, TEXT.otpWrong);
    const password = generatePassword();
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      if (!closeOtp(row.id)) throw new Refusal(422, TEXT.otpExpired);
      if (accountByPhone(db, telephone)) throw new Refusal(409, TEXT.phoneTaken);
      if (db.prepare('SELECT 1 FROM accounts WHERE ine = ? COLLATE NOCASE').get(ine))
        throw new Refusal(409, TEXT.ineTaken);
      db.prepare(
        `INSERT INTO accounts
          (role, uuid, ine, firstname, lastname, telephone, email, status, avatar, type, city, password_hash,
           tickets, quota_per_day, ticket_value, monthly_limit, created_at)
          VALUES ('etudiant', ?, ?, 'Nouvel', 'Étudiant', ?, NULL, 'Actif', NULL, NULL, NULL, ?, 0, 3, 100, 40, ?)`,
      ).run(randomUUID(), ine, telephone, passwordHash, dateTimeText(now));
      clearFailures(db, telephone, 'register');
      endRun('register', telephone);
      sendSms(db, telephone, `Yumio : votre compte a été créé. Votre mot de passe est ${password}`, now, { password });
    }).immediate();
    return { success: true, message: TEXT.accountCreated };
  });

  api.post('/auth/step1/password/reset', async (req) => {
    const body = req.body as Body;
    const ine = text(body, 'ine');
    const telephone = text(body, 'telephone');
    const now = clock();
    // A wrong INE and phone pair counts against the number and against the INE, as a wrong code does:
    // guessing either one with the other fixed stops after five answers.
    const attempts = countAttempts(
      db,
      [telephone, `ine:${ine.toUpperCase()}`],
      'reset',
      now.getTime(),
      TEXT.resetLocked,
    );
    const account = accountByPhone(db, telephone);
    if (!account || account.role !== 'etudiant' || account.ine?.toUpperCase() !== ine.toUpperCase()) {
      throw new Refusal(404, TEXT.noAccountForIne);
    }
    // the right pair is no failure, even when the resend wait then refuses the code
    for (const attempt of attempts) forgetAttempt(db, attempt);
    db.transaction(() => issueOtp('reset', telephone, account.ine as string, now)).immediate();
    return { success: true, message: TEXT.otpSent(telephone) };
  });

  api.post('/auth/step2/password/reset', async (req) => {
    const body = req.body as Body;
    const telephone = phoneField(body);
    const otp = otpFormat(text(body, 'otp'));
    const now = clock();
    const row = checkOtp('reset', telephone, otp, now);
    const password = generatePassword();
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      if (!closeOtp(row.id)) throw new Refusal(422, TEXT.otpExpired);
      const changed = db
        .prepare('UPDATE accounts SET password_hash = ? WHERE telephone = ?')
        .run(passwordHash, telephone);
      if (changed.changes !== 1) throw new Refusal(404, TEXT.noAccountForIne);
      clearFailures(db, telephone, 'reset');
      endRun('reset', telephone);
      clearFailures(db, telephone, 'login');
      sendSms(db, telephone, `Yumio : votre nouveau mot de passe est ${password}`, now, { password });
    }).immediate();
    return { success: true, message: TEXT.passwordReset };
  });

  api.get('/auth/logout', { onRequest: authenticate(ctx) }, async (req) => {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    db.transaction(() => {
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
        dateTimeText(clock()),
        sha256(token),
      );
    }).immediate();
    return { message: TEXT.logoutOk };
  });
}

/** Home and password change: both roles, token required (the caller installs `authenticate`). */
export function registerSessionRoutes(auth: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;

  auth.get('/home', async (req) => {
    const account = currentAccount(ctx, req);
    return db.transaction(() => homeAnswer(db, account, clock(), TEXT.homeOk))();
  });

  auth.post('/p/change', async (req) => {
    const body = req.body as Body;
    const ancien = text(body, 'ancien');
    const nouveau = text(body, 'nouveau');
    const renouveau = text(body, 'renouveau');
    if (nouveau !== renouveau) throw new Refusal(422, TEXT.passwordsDiffer);
    if ([...nouveau].length < 6) throw new Refusal(422, TEXT.passwordTooShort);
    const account = currentAccount(ctx, req);
    const now = clock();
    const attempt = countAttempt(db, account.telephone, 'login', now.getTime(), TEXT.passwordLocked);
    if (!(await verifyPassword(ancien, account.password_hash))) throw new Refusal(422, TEXT.wrongOldPassword);
    forgetAttempt(db, attempt);
    const passwordHash = await hashPassword(nouveau);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, account.id);
    }).immediate();
    return { success: true, message: TEXT.passwordChanged };
  });
}
