import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { Refusal, TEXT } from '../errors';
import { Body, countFromText, text } from '../input';
import {
  accountByPhone,
  AccountRow,
  monthlyRest,
  orderJson,
  OrderRow,
  PENDING,
  subscriptionsOf,
  todayOrders,
} from '../records';
import { orderCode } from '../seed';
import { hashCode, randomDigits, sameHash, verifyPassword } from '../secrets';
import { countAttempt, currentAccount, forgetAttempt, onlyStudents } from './guard';

function count(body: Body, name: string, invalid: string, zero: string): number {
  const n = countFromText(text(body, name));
  if (n === null) throw new Refusal(400, invalid);
  if (n === 0) throw new Refusal(422, zero);
  return n;
}

function transactionId(prefix: string): string {
  return `${prefix}${Date.now().toString(36).toUpperCase()}${randomDigits(6)}`;
}

export function registerStudentRoutes(auth: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;
  const student = { onRequest: onlyStudents };

  auth.get('/subscriptions', student, async (req) => {
    const account = currentAccount(ctx, req);
    return { success: true, message: TEXT.listOk, subscriptions: subscriptionsOf(db, account.id) };
  });

  auth.post('/subscriptions/store', student, async (req) => {
    const body = req.body as Body;
    const tickets = count(body, 'nombre_ticket', TEXT.badTicketCount, TEXT.ticketCountZero);
    const code = text(body, 'code_otp');
    if (!/^[0-9]{6}$/.test(code)) throw new Refusal(400, TEXT.badPaymentCode);
    const now = clock();
    return db
      .transaction(() => {
        const account = currentAccount(ctx, req);
        const rest = monthlyRest(db, account, now);
        if (tickets > rest) throw new Refusal(422, TEXT.monthlyLimit(rest));
        const amount = tickets * account.ticket_value;
        const candidates = db
          .prepare(
            `SELECT id, code_hash, salt FROM payment_codes
                    WHERE telephone = ? AND amount = ? AND used_at IS NULL ORDER BY id`,
          )
          .all(account.telephone, amount) as { id: number; code_hash: string; salt: string }[];
        const paid = candidates.find((c) => sameHash(hashCode(code, c.salt), c.code_hash));
        if (!paid) throw new Refusal(422, TEXT.badPaymentCode);
        const createdDate = dateTimeText(now);
        db.prepare('UPDATE payment_codes SET used_at = ? WHERE id = ?').run(createdDate, paid.id);
        db.prepare('UPDATE accounts SET tickets = tickets + ? WHERE id = ?').run(tickets, account.id);
        const line = {
          zm_trans_id: transactionId('ZM'),
          amount,
          ticket_granted: String(tickets),
          telephone: account.telephone,
          status: 'Succès',
          created_date: createdDate,
        };
        db.prepare(
          `INSERT INTO ticket_lines (account_id, kind, zm_trans_id, amount, tickets, telephone, status, created_date)
                    VALUES (?, 'achat', ?, ?, ?, ?, ?, ?)`,
        ).run(account.id, line.zm_trans_id, amount, tickets, line.telephone, line.status, line.created_date);
        return { success: true, message: TEXT.purchaseOk(tickets), subscription: line };
      })
      .immediate();
  });

  auth.post('/tickets/transfert', student, async (req) => {
    const body = req.body as Body;
    const recipientPhone = text(body, 'telephone');
    const tickets = count(body, 'tickets', TEXT.badTicketCount, TEXT.ticketCountZero);
    const password = text(body, 'password');
    const sender = currentAccount(ctx, req);
    if (recipientPhone === sender.telephone) throw new Refusal(422, TEXT.selfTransfer);
    const recipient = accountByPhone(db, recipientPhone);
    if (!recipient || recipient.role !== 'etudiant') throw new Refusal(404, TEXT.unknownRecipient);
    const now = clock();
    const attempt = countAttempt(db, sender.telephone, 'login', now.getTime(), TEXT.passwordLocked);
    if (!(await verifyPassword(password, sender.password_hash))) throw new Refusal(422, TEXT.wrongPassword);
    forgetAttempt(db, attempt);
    return db
      .transaction(() => {
        const from = currentAccount(ctx, req);
        if (tickets > from.tickets) throw new Refusal(422, TEXT.notEnoughTickets(from.tickets));
        db.prepare('UPDATE accounts SET tickets = tickets - ? WHERE id = ?').run(tickets, from.id);
        db.prepare('UPDATE accounts SET tickets = tickets + ? WHERE id = ?').run(tickets, recipient.id);
        const createdDate = dateTimeText(now);
        const trans = transactionId('TR');
        const insert = db.prepare(`INSERT INTO ticket_lines
            (account_id, kind, zm_trans_id, amount, tickets, telephone, status, created_date)
            VALUES (?, ?, ?, 0, ?, ?, ?, ?)`);
        insert.run(
          from.id,
          'transfert_envoye',
          `${trans}-E`,
          tickets,
          recipient.telephone,
          'Transfert envoyé',
          createdDate,
        );
        insert.run(
          recipient.id,
          'transfert_recu',
          `${trans}-R`,
          tickets,
          from.telephone,
          'Transfert reçu',
          createdDate,
        );
        return { success: true, message: TEXT.transferOk(tickets, recipient.telephone) };
      })
      .immediate();
  });

  auth.post('/orders/store', student, async (req) => {
    const body = req.body as Body;
    const meals = count(body, 'nombre_plat', TEXT.badMealCount, TEXT.mealCountZero);
    const now = clock();
    return db
      .transaction(() => {
        const account: AccountRow = currentAccount(ctx, req);
        const left = account.quota_per_day - todayOrders(db, account.id, now);
        if (meals > left) throw new Refusal(422, TEXT.dailyQuota(Math.max(0, left)));
        if (meals > account.tickets) throw new Refusal(422, TEXT.notEnoughTickets(account.tickets));
        db.prepare('UPDATE accounts SET tickets = tickets - ? WHERE id = ?').run(meals, account.id);
        const used = new Set(
          (
            db.prepare('SELECT validation_code FROM orders WHERE student_id = ?').all(account.id) as {
              validation_code: string;
            }[]
          ).map((r) => r.validation_code),
        );
        let validationCode = randomDigits(5, false);
        while (used.has(validationCode)) validationCode = randomDigits(5, false);
        const uuid = randomUUID();
        const info = db
          .prepare(
            `INSERT INTO orders (uuid, code, validation_code, status, ticket_qty, creation_mode, created_date, student_id)
                    VALUES (?, ?, ?, ?, ?, 'Application mobile', ?, ?)`,
          )
          .run(uuid, `PENDING-${uuid}`, validationCode, PENDING, meals, dateTimeText(now), account.id);
        const id = Number(info.lastInsertRowid);
        db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode(id), id);
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
        return { success: true, message: TEXT.orderOk, order: orderJson(order) };
      })
      .immediate();
  });
}
