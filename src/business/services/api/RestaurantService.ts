import type { JsonObject } from '@/utils/json';
import { getJson } from './http';

export class RestaurantService {
  getAll(): Promise<JsonObject | null> {
    return getJson('/authenticated/restaurants');
  }
}
