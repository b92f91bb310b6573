import type { JsonObject, JsonValue } from '@/utils/json';
import { anyValue, int, readList, text } from './fields';

export interface RestaurantFields {
  id: number;
  name: string;
  telephone: string;
  /** Whatever JSON the server sends, kept as read (numbers stay `LosslessNumber`). */
  city: JsonValue;
}

/** A university restaurant. */
export class Restaurant implements RestaurantFields {
  readonly id: number;
  readonly name: string;
  readonly telephone: string;
  readonly city: JsonValue;

  constructor(f: RestaurantFields) {
    this.id = f.id;
    this.name = f.name;
    this.telephone = f.telephone;
    this.city = f.city;
  }

  static fromJson(obj: JsonObject): Restaurant {
    return new Restaurant({
      id: int(obj, 'id'),
      name: text(obj, 'name'),
      telephone: text(obj, 'telephone'),
      city: anyValue(obj, 'city'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, telephone: this.telephone, city: this.city };
  }
}

export function restaurantFromJson(jsonText: string): Restaurant[] {
  return readList(jsonText, 'Restaurant', Restaurant.fromJson);
}
