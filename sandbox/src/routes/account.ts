import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { SandboxContext } from '../app';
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
  currentAccount,
  FailureKind,
  forgetAttempt,
  isLocked,
  recordFailure,
} from './guard';

const OTP_VALIDITY_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

type Purpose = 'register' | 'reset';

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

  /** Issues a new code (closing the earlier ones of the same number and purpose) and texts it. */
  function issueOtp(purpose: Purpose, telephone: string, ine: string, now: Date): void {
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
      sendSms(db, telephone, `Yumio : votre compte a été créé. Votre mot de passe est ${password}`, now, { password });
    }).immediate();
    return { success: true, message: TEXT.accountCreated };
  });

  api.post('/auth/step1/password/reset', async (req) => {
    const body = req.body as Body;
    const ine = text(body, 'ine');
    const telephone = text(body, 'telephone');
    const now = clock();
    db.transaction(() => {
      const account = accountByPhone(db, telephone);
      if (!account || account.role !== 'etudiant' || account.ine?.toUpperCase() !== ine.toUpperCase()) {
        throw new Refusal(404, TEXT.noAccountForIne);
      }
      issueOtp('reset', telephone, account.ine, now);
    }).immediate();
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
