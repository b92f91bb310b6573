import { randomUUID } from 'node:crypto';

import { dateTimeText } from './clock';
import type { Db } from './db';
import { Refusal, TEXT, UNAUTHENTICATED } from './errors';
import { AccountRow, DELETED_ACCOUNT } from './records';
import { countAttempt, forgetAttempt } from './routes/guard';
import { verifyPassword } from './secrets';

/** The service's answers of an account deletion. */
export const DELETION_TEXT = {
  deleted: 'Votre compte a été supprimé.',
} as const;

/**
 * Checks the password of `account` before a deletion, counted as a login: a wrong one is a failure
 * of the number's login, five of them lock it, and a check is counted before it is made.
 */
export async function checkDeletionPassword(
  db: Db,
  account: AccountRow,
  password: string,
  nowMs: number,
  wrongText: string,
): Promise<void> {
  const attempt = countAttempt(db, account.telephone, 'login', nowMs, TEXT.loginLocked);
  if (!(await verifyPassword(password, account.password_hash))) throw new Refusal(422, wrongText);
  forgetAttempt(db, attempt);
}

/**
 * Deletes a student's account, in one transaction. What names the student goes: the account's
 * identity (its row stays, emptied, so that the orders a counter processed keep their student and
 * the counter's history keeps its rows, shown as "Compte supprimé"), the purchases and transfers
 * of the account, its orders no counter processed, its tokens (revoked), and what the sandbox keeps
 * of the number (payment codes, SMS codes, failed attempts). The other students' transfer lines
 * keep their rows with "Compte supprimé" in place of the number. The SMS outbox, the phone's own
 * messages, is left as it is.
 *
 * Refuses (401, as a refused token) an account that a concurrent request deleted first.
 */
export function deleteStudentAccount(db: Db, accountId: number, now: Date): void {
  db.transaction(() => {
    const account = db.prepare('SELECT * FROM accounts WHERE id = ? AND deleted_at IS NULL').get(accountId) as
      AccountRow | undefined;
    if (!account) throw new Refusal(401, UNAUTHENTICATED);
    const at = dateTimeText(now);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL').run(at, account.id);
    db.prepare('DELETE FROM orders WHERE student_id = ? AND processed_by IS NULL').run(account.id);
    db.prepare('DELETE FROM ticket_lines WHERE account_id = ?').run(account.id);
    db.prepare('UPDATE ticket_lines SET telephone = ? WHERE telephone = ?').run(DELETED_ACCOUNT, account.telephone);
    for (const table of ['payment_codes', 'otps', 'failures']) {
      db.prepare(`DELETE FROM ${table} WHERE telephone = ?`).run(account.telephone);
    }
    // The number and the INE are free again: the student may create a new account with them.
    db.prepare(
      `UPDATE accounts SET uuid = ?, ine = NULL, firstname = '', lastname = '', telephone = ?, email = NULL,
              status = 'Supprimé', avatar = NULL, type = NULL, city = NULL, password_hash = '', tickets = 0,
              deleted_at = ?
        WHERE id = ?`,
    ).run(randomUUID(), `supprime:${randomUUID()}`, at, account.id);
  }).immediate();
}
