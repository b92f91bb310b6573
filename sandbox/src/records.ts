import { dayStartText, monthStartText } from './clock';
import type { Db } from './db';

/** An account row as stored. */
export interface AccountRow {
  id: number;
  role: 'etudiant' | 'contrôleur';
  uuid: string;
  ine: string | null;
  firstname: string;
  lastname: string;
  telephone: string;
  email: string | null;
  status: string;
  avatar: string | null;
  type: string | null;
  city: string | null;
  password_hash: string;
  tickets: number;
  quota_per_day: number;
  ticket_value: number;
  monthly_limit: number;
  /** Set when the student deleted the account; the row then keeps nothing that names them. */
  deleted_at: string | null;
}

export interface OrderRow {
  id: number;
  uuid: string;
  code: string;
  validation_code: string;
  status: string;
  ticket_qty: number;
  creation_mode: string;
  created_date: string;
  student_id: number;
  processed_by: number | null;
  restaurant_id: number | null;
}

export const PENDING = 'En attente';
export const VALIDATED = 'Validé';
export const CANCELLED = 'Annulé';

/** What the counter's history shows in place of the phone number of a deleted account. */
export const DELETED_ACCOUNT = 'Compte supprimé';

/** The live account of a phone number (a deleted account has none). */
export function accountByPhone(db: Db, telephone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE telephone = ? AND deleted_at IS NULL').get(telephone) as
    AccountRow | undefined;
}

export function accountById(db: Db, id: number): AccountRow {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow;
}

/** Meals bought today (cancelled orders give their meals back). */
export function todayOrders(db: Db, studentId: number, now: Date): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(ticket_qty), 0) AS n FROM orders
              WHERE student_id = ? AND created_date >= ? AND status <> ?`,
    )
    .get(studentId, dayStartText(now), CANCELLED) as { n: number };
  return row.n;
}

/** Tickets the student may still buy this month. */
export function monthlyRest(db: Db, student: AccountRow, now: Date): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(tickets), 0) AS n FROM ticket_lines
              WHERE account_id = ? AND kind = 'achat' AND created_date >= ?`,
    )
    .get(student.id, monthStartText(now)) as { n: number };
  return Math.max(0, student.monthly_limit - row.n);
}

export function userJson(db: Db, a: AccountRow, now: Date) {
  return {
    id: a.id,
    uuid: a.uuid,
    ine: a.ine ?? '',
    firstname: a.firstname,
    lastname: a.lastname,
    telephone: a.telephone,
    email: a.email,
    status: a.status,
    avatar: a.avatar,
    type: a.type,
    tickets: a.tickets,
    quota_per_day: a.quota_per_day,
    ticket_value: a.ticket_value,
    today_orders: todayOrders(db, a.id, now),
    monthly_rest: monthlyRest(db, a, now),
    city: a.city,
  };
}

export function orderJson(o: OrderRow) {
  return {
    id: o.id,
    uuid: o.uuid,
    code: o.code,
    validation_code: o.validation_code,
    status: o.status,
    ticket_qty: o.ticket_qty,
    creation_mode: o.creation_mode,
    created_date: o.created_date,
  };
}

export function studentOrders(db: Db, studentId: number) {
  const rows = db.prepare('SELECT * FROM orders WHERE student_id = ? ORDER BY id DESC').all(studentId) as OrderRow[];
  return rows.map(orderJson);
}

interface ControllerCounts {
  validated: number;
  cancelled: number;
}

function controllerCounts(db: Db, controllerId: number, now: Date): ControllerCounts {
  const row = db
    .prepare(
      `SELECT
        COALESCE(SUM(CASE WHEN status = ? THEN 1 ELSE 0 END), 0) AS validated,
        COALESCE(SUM(CASE WHEN status = ? THEN 1 ELSE 0 END), 0) AS cancelled
      FROM orders WHERE processed_by = ? AND processed_at >= ?`,
    )
    .get(VALIDATED, CANCELLED, controllerId, dayStartText(now)) as ControllerCounts;
  return row;
}

export function controllerJson(db: Db, a: AccountRow, now: Date) {
  return {
    id: a.id,
    firstname: a.firstname,
    lastname: a.lastname,
    telephone: a.telephone,
    email: a.email,
    status: a.status,
    avatar: a.avatar,
    today_validations: controllerCounts(db, a.id, now).validated,
  };
}

/** Orders validated or cancelled by this controller, newest first. */
export function processedOrders(db: Db, controllerId: number) {
  const rows = db
    .prepare(
      `SELECT o.id, o.uuid, o.code, o.ticket_qty, o.status,
        CASE WHEN s.deleted_at IS NULL THEN s.telephone ELSE ? END AS telephone, r.name AS restaurant
      FROM orders o JOIN accounts s ON s.id = o.student_id LEFT JOIN restaurants r ON r.id = o.restaurant_id
      WHERE o.processed_by = ? ORDER BY o.id DESC`,
    )
    .all(DELETED_ACCOUNT, controllerId) as {
    id: number;
    uuid: string;
    code: string;
    ticket_qty: number;
    status: string;
    telephone: string;
    restaurant: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    uuid: r.uuid,
    code: r.code,
    ticket_qty: r.ticket_qty,
    status: r.status,
    telephone: r.telephone,
    restaurant: r.restaurant,
  }));
}

export function controllerOrders(db: Db, a: AccountRow, now: Date) {
  const counts = controllerCounts(db, a.id, now);
  return {
    ordersValidated: counts.validated,
    ordersCancelled: counts.cancelled,
    ordersProcessed: processedOrders(db, a.id),
  };
}

export function subscriptionsOf(db: Db, accountId: number) {
  const rows = db
    .prepare(
      `SELECT zm_trans_id, amount, tickets, telephone, status, created_date FROM ticket_lines
      WHERE account_id = ? ORDER BY id DESC`,
    )
    .all(accountId) as {
    zm_trans_id: string;
    amount: number;
    tickets: number;
    telephone: string;
    status: string;
    created_date: string;
  }[];
  return rows.map((r) => ({
    zm_trans_id: r.zm_trans_id,
    amount: r.amount,
    ticket_granted: String(r.tickets),
    telephone: r.telephone,
    status: r.status,
    created_date: r.created_date,
  }));
}

export function restaurantsJson(db: Db) {
  return db.prepare('SELECT id, name, telephone, city FROM restaurants ORDER BY id').all() as {
    id: number;
    name: string;
    telephone: string;
    city: string | null;
  }[];
}

/** The login and home answer of an account, without the token. */
export function homeAnswer(db: Db, a: AccountRow, now: Date, message: string) {
  if (a.role === 'etudiant') {
    return { success: true, message, role: a.role, user: userJson(db, a, now), orders: studentOrders(db, a.id) };
  }
  return {
    success: true,
    message,
    role: a.role,
    user: controllerJson(db, a, now),
    orders: controllerOrders(db, a, now),
  };
}
