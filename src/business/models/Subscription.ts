import type { JsonObject } from '@/utils/json';
import { int, readList, text } from './fields';

export interface SubscriptionFields {
  zm_trans_id: string;
  amount: number;
  /** Number of tickets, as the server writes it: a text. */
  ticket_granted: string;
  telephone: string;
  status: string;
  created_date: string;
}

/** A ticket purchase or transfer line of the student's history. */
export class Subscription implements SubscriptionFields {
  readonly zm_trans_id: string;
  readonly amount: number;
  readonly ticket_granted: string;
  readonly telephone: string;
  readonly status: string;
  readonly created_date: string;

  constructor(f: SubscriptionFields) {
    this.zm_trans_id = f.zm_trans_id;
    this.amount = f.amount;
    this.ticket_granted = f.ticket_granted;
    this.telephone = f.telephone;
    this.status = f.status;
    this.created_date = f.created_date;
  }

  static fromJson(obj: JsonObject): Subscription {
    return new Subscription({
      zm_trans_id: text(obj, 'zm_trans_id'),
      amount: int(obj, 'amount'),
      ticket_granted: text(obj, 'ticket_granted'),
      telephone: text(obj, 'telephone'),
      status: text(obj, 'status'),
      created_date: text(obj, 'created_date'),
    });
  }

  toJson(): JsonObject {
    return {
      zm_trans_id: this.zm_trans_id,
      amount: this.amount,
      ticket_granted: this.ticket_granted,
      telephone: this.telephone,
      status: this.status,
      created_date: this.created_date,
    };
  }
}

export function subscriptionFromJson(jsonText: string): Subscription[] {
  return readList(jsonText, 'Subscription', Subscription.fromJson);
}
