import type { JsonObject } from '@/utils/json';
import { type ApiResult, getJson } from './http';

export class RestaurantService {
  getAll(): Promise<ApiResult<JsonObject>> {
    return getJson('/authenticated/restaurants');
  }
}
