import type { JsonObject } from '@/utils/json';
import { readList } from './fields';
import { type FieldsOf, field, readJsonFields, recordBase } from './fieldTable';

/** The restaurant's fields, in table order; the JSON key is the field's name. */
const RESTAURANT_FIELDS = {
  id: field.int(),
  name: field.text(),
  telephone: field.text(),
  /** Whatever JSON the server sends, kept as read (numbers stay `LosslessNumber`). */
  city: field.json(),
};

export type RestaurantFields = FieldsOf<typeof RESTAURANT_FIELDS>;

/** A university restaurant. */
export class Restaurant extends recordBase(RESTAURANT_FIELDS) {
  static fromJson(obj: JsonObject): Restaurant {
    return new Restaurant(readJsonFields(RESTAURANT_FIELDS, obj));
  }
}

export function restaurantFromJson(jsonText: string): Restaurant[] {
  return readList(jsonText, 'Restaurant', Restaurant.fromJson);
}
