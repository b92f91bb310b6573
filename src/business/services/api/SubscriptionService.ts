import type { SubscribeBody, TransferBody } from '@/business/models';
import type { JsonObject } from '@/utils/json';
import { type ApiResult, getJson, postJsonWithToken } from './http';

/** Ticket purchases and transfers of the student. */
export class SubscriptionService {
  httpGetSubscriptions(): Promise<ApiResult<JsonObject>> {
    return getJson('/authenticated/subscriptions');
  }

  httpSubscribe(body: SubscribeBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/subscriptions/store', body);
  }

  httpTransfer(body: TransferBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/tickets/transfert', body);
  }
}
