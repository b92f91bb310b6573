import type { MealOrderBody, OrderCancellationBody, OrderValidationBody } from '@/business/models';
import type { JsonObject } from '@/utils/json';
import { type ApiResult, postJsonWithToken } from './http';

/** Meal orders (student) and their validation or cancellation at the counter (controller). */
export class OrderService {
  httpMakeOrder(body: MealOrderBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/store', body);
  }

  validateOrderOnline(body: OrderValidationBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/validate', body);
  }

  /** From the scanner with the restaurant, from the manual screen without it. */
  cancelOrder(body: OrderCancellationBody): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/cancel', body);
  }
}
