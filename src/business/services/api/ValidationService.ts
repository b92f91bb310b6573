import type { JsonObject } from '@/utils/json';
import { type ApiResult, getJson } from './http';

/** The controller's history of processed orders. */
export class ValidationService {
  httpGetAllValidations(): Promise<ApiResult<JsonObject>> {
    return getJson('/authenticated/orders/processed');
  }
}
