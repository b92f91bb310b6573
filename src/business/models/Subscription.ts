import type { JsonObject } from '@/utils/json';
import { readList } from './fields';
import { type FieldsOf, field, readJsonFields, recordBase } from './fieldTable';

/** The history line's fields, in table order; the JSON key is the field's name. */
const SUBSCRIPTION_FIELDS = {
  /** The mobile-money transaction id. */
  zm_trans_id: field.text(),
  amount: field.int(),
  /** Number of tickets, as the server writes it: a text. */
  ticket_granted: field.text(),
  telephone: field.text(),
  status: field.text(),
  created_date: field.text(),
};

export type SubscriptionFields = FieldsOf<typeof SUBSCRIPTION_FIELDS>;

/** A ticket purchase or transfer line of the student's history. */
export class Subscription extends recordBase(SUBSCRIPTION_FIELDS) {
  static fromJson(obj: JsonObject): Subscription {
    return new Subscription(readJsonFields(SUBSCRIPTION_FIELDS, obj));
  }
}

export function subscriptionFromJson(jsonText: string): Subscription[] {
  return readList(jsonText, 'Subscription', Subscription.fromJson);
}
