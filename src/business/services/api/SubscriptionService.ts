import type { JsonObject } from '@/utils/json';
import { getJson, postJsonWithToken } from './http';

/** Ticket purchases and transfers of the student. */
export class SubscriptionService {
  httpGetSubscriptions(): Promise<JsonObject | null> {
    return getJson('/authenticated/subscriptions');
  }

  /** Body: "nombre_ticket", "code_otp". */
  httpSubscribe(body: JsonObject): Promise<JsonObject | null> {
    return postJsonWithToken('/authenticated/subscriptions/store', body);
  }

  /** Body: "telephone", "tickets", "password". */
  httpTransfer(body: JsonObject): Promise<JsonObject | null> {
    return postJsonWithToken('/authenticated/tickets/transfert', body);
  }
}
