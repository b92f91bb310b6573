import type { JsonObject } from '@/utils/json';
import { getJson } from './http';

/** The controller's history of processed orders. */
export class ValidationService {
  httpGetAllValidations(): Promise<JsonObject | null> {
    return getJson('/authenticated/orders/processed');
  }
}
