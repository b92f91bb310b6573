import type { JsonObject } from '@/utils/json';
import { readOne } from './fields';
import { type FieldsOf, emptyFields, field, readJsonFields, recordBase } from './fieldTable';

/** The student's fields, in table order; the JSON key is the field's name. */
const USER_FIELDS = {
  id: field.optInt(),
  uuid: field.text(),
  /** The national student identifier. */
  ine: field.text(),
  firstname: field.text(),
  lastname: field.text(),
  /** The account's phone number. */
  telephone: field.text(),
  email: field.optText(),
  status: field.text(),
  avatar: field.optText(),
  type: field.optText(),
  /** Ticket balance. */
  tickets: field.int(),
  quota_per_day: field.int(),
  ticket_value: field.int(),
  today_orders: field.int(),
  monthly_rest: field.int(),
  city: field.optText(),
};

export type UserFields = FieldsOf<typeof USER_FIELDS>;

/** The logged-in student. Absent values are `null`. */
export class User extends recordBase(USER_FIELDS) {
  static fromJson(obj: JsonObject): User {
    return new User(readJsonFields(USER_FIELDS, obj));
  }
}

export function userFromJson(jsonText: string): User {
  return readOne(jsonText, 'User', User.fromJson);
}

/** The value a controller holds before any student is known: empty texts, zeros, absent optional values. */
export function emptyUser(): User {
  return new User(emptyFields(USER_FIELDS));
}
