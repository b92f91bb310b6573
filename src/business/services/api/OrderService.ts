import type { JsonObject } from '@/utils/json';
import { type ApiResult, postJsonWithToken } from './http';

/** Meal orders (student) and their validation or cancellation at the counter (controller). */
export class OrderService {
  /** Body: "nombre_plat". */
  httpMakeOrder(body: JsonObject): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/store', body);
  }

  /** Body: "telephone", "code_de_validation", "restaurant" (a JSON integer). */
  validateOrderOnline(body: JsonObject): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/validate', body);
  }

  /** Body: "telephone", "code_de_validation" and, from the scanner, "restaurant". */
  cancelOrder(body: JsonObject): Promise<ApiResult<JsonObject>> {
    return postJsonWithToken('/authenticated/orders/cancel', body);
  }
}
