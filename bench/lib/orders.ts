/*
 * Each field follows from the index alone, so equal counts give equal orders.
 */
import { Order } from '../../src/business/models/Order';

/** Varied orders for the mirror benchmarks: ids 1..count, both code forms' fields filled. */
export function sampleOrders(count: number): Order[] {
  const statuses = ['Validé', 'Annulé', 'En attente'];
  // 7919 and 90000 share no factor, so the five-digit validation codes repeat only after 90,000
  // orders; i = 12 gives 15028.
  return Array.from(
    { length: count },
    (_, i) =>
      new Order({
        id: i + 1,
        uuid: `5f0c7a52-2b1e-4c7d-9a40-${String(i).padStart(12, '0')}`,
        code: `CMD-${100000 + i}`,
        validation_code: String(10000 + ((i * 7919) % 90000)),
        status: statuses[i % 3],
        ticket_qty: 1 + (i % 3),
        creation_mode: i % 2 ? 'mobile' : 'ussd',
        created_date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 12:${String(i % 60).padStart(2, '0')}:00`,
      }),
  );
}
