import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { dateTimeText } from '../clock';
import { Refusal, TEXT } from '../errors';
import { Body, integer, optionalInteger, text } from '../input';
import { accountByPhone, CANCELLED, OrderRow, PENDING, processedOrders, restaurantsJson, VALIDATED } from '../records';
import { currentAccount, onlyControllers } from './guard';

export function registerControllerRoutes(auth: FastifyInstance, ctx: SandboxContext): void {
  const { db, clock } = ctx;
  const controller = { onRequest: onlyControllers };

  auth.get('/restaurants', async () => ({ success: true, message: TEXT.listOk, restaurants: restaurantsJson(db) }));

  auth.get('/orders/processed', controller, async (req) => {
    const account = currentAccount(ctx, req);
    return { success: true, message: TEXT.listOk, ordersProcessed: processedOrders(db, account.id) };
  });

  /** Finds the pending order named by a student's phone number and its validation code. */
  function pendingOrder(telephone: string, validationCode: string): OrderRow {
    const student = accountByPhone(db, telephone);
    if (!student || student.role !== 'etudiant') throw new Refusal(404, TEXT.unknownStudent);
    const order = db
      .prepare('SELECT * FROM orders WHERE student_id = ? AND validation_code = ?')
      .get(student.id, validationCode) as OrderRow | undefined;
    if (!order) throw new Refusal(404, TEXT.unknownOrder);
    if (order.status === VALIDATED) throw new Refusal(409, TEXT.alreadyValidated);
    if (order.status === CANCELLED) throw new Refusal(409, TEXT.alreadyCancelled);
    if (order.status !== PENDING) throw new Refusal(409, TEXT.notPending);
    return order;
  }

  function restaurantExists(id: number): void {
    if (!db.prepare('SELECT 1 FROM restaurants WHERE id = ?').get(id)) throw new Refusal(404, TEXT.unknownRestaurant);
  }

  function processOrder(req: FastifyRequest, status: typeof VALIDATED | typeof CANCELLED, restaurant: number | null) {
    const body = req.body as Body;
    const telephone = text(body, 'telephone');
    const validationCode = text(body, 'code_de_validation');
    const account = currentAccount(ctx, req);
    const now = clock();
    db.transaction(() => {
      if (restaurant !== null) restaurantExists(restaurant);
      const order = pendingOrder(telephone, validationCode);
      const changed = db
        .prepare(
          `UPDATE orders SET status = ?, processed_by = ?, processed_at = ?, restaurant_id = ?
                  WHERE id = ? AND status = ?`,
        )
        .run(status, account.id, dateTimeText(now), restaurant, order.id, PENDING);
      if (changed.changes !== 1) throw new Refusal(409, TEXT.notPending);
      if (status === CANCELLED) {
        db.prepare('UPDATE accounts SET tickets = tickets + ? WHERE id = ?').run(order.ticket_qty, order.student_id);
      }
    }).immediate();
  }

  auth.post('/orders/validate', controller, async (req) => {
    const body = req.body as Body;
    const restaurant = integer(body, 'restaurant', TEXT.restaurantRequired);
    processOrder(req, VALIDATED, restaurant);
    return { success: true, message: TEXT.validateOk };
  });

  auth.post('/orders/cancel', controller, async (req) => {
    const restaurant = optionalInteger(req.body as Body, 'restaurant');
    processOrder(req, CANCELLED, restaurant);
    return { success: true, message: TEXT.cancelOk };
  });
}
