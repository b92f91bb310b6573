import type { JsonObject } from '@/utils/json';
import { type ApiResult, getJson, postJsonWithToken } from './http';

/** Ticket purchases and transfers of the student. */
export class SubscriptionService {
  httpGetSubscriptions(): Promise<ApiResult<JsonObject>> {
    return getJson('/authenticated/subscriptions');
  }

  /** Body: "nombre_ticket", "code_otp". */
  httpSubscribe(body: JsonObject): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/subscriptions/store', body);
  }

  /** Body: "telephone", "tickets", "password". */
  httpTransfer(body: JsonObject): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/tickets/transfert', body);
  }
}
