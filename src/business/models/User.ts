import type { JsonObject } from '@/utils/json';
import { int, optInt, optText, readOne, text } from './fields';

export interface UserFields {
  id: number | null;
  uuid: string;
  ine: string;
  firstname: string;
  lastname: string;
  telephone: string;
  email: string | null;
  status: string;
  avatar: string | null;
  type: string | null;
  tickets: number;
  quota_per_day: number;
  ticket_value: number;
  today_orders: number;
  monthly_rest: number;
  city: string | null;
}

/** The logged-in student. Absent values are `null`. */
export class User implements UserFields {
  readonly id: number | null;
  readonly uuid: string;
  readonly ine: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly telephone: string;
  readonly email: string | null;
  readonly status: string;
  readonly avatar: string | null;
  readonly type: string | null;
  readonly tickets: number;
  readonly quota_per_day: number;
  readonly ticket_value: number;
  readonly today_orders: number;
  readonly monthly_rest: number;
  readonly city: string | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.uuid = f.uuid;
    this.ine = f.ine;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.telephone = f.telephone;
    this.email = f.email;
    this.status = f.status;
    this.avatar = f.avatar;
    this.type = f.type;
    this.tickets = f.tickets;
    this.quota_per_day = f.quota_per_day;
    this.ticket_value = f.ticket_value;
    this.today_orders = f.today_orders;
    this.monthly_rest = f.monthly_rest;
    this.city = f.city;
  }

  static fromJson(obj: JsonObject): User {
    return new User({
      id: optInt(obj, 'id'),
      uuid: text(obj, 'uuid'),
      ine: text(obj, 'ine'),
      firstname: text(obj, 'firstname'),
      lastname: text(obj, 'lastname'),
      telephone: text(obj, 'telephone'),
      email: optText(obj, 'email'),
      status: text(obj, 'status'),
      avatar: optText(obj, 'avatar'),
      type: optText(obj, 'type'),
      tickets: int(obj, 'tickets'),
      quota_per_day: int(obj, 'quota_per_day'),
      ticket_value: int(obj, 'ticket_value'),
      today_orders: int(obj, 'today_orders'),
      monthly_rest: int(obj, 'monthly_rest'),
      city: optText(obj, 'city'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      ine: this.ine,
      firstname: this.firstname,
      lastname: this.lastname,
      telephone: this.telephone,
      email: this.email,
      status: this.status,
      avatar: this.avatar,
      type: this.type,
      tickets: this.tickets,
      quota_per_day: this.quota_per_day,
      ticket_value: this.ticket_value,
      today_orders: this.today_orders,
      monthly_rest: this.monthly_rest,
      city: this.city,
    };
  }
}

export function userFromJson(jsonText: string): User {
  return readOne(jsonText, 'User', User.fromJson);
}

/** The value a controller holds before any student is known. */
export function emptyUser(): User {
  return new User({
    id: null,
    uuid: '',
    ine: '',
    firstname: '',
    lastname: '',
    telephone: '',
    email: null,
    status: '',
    avatar: null,
    type: null,
    tickets: 0,
    quota_per_day: 0,
    ticket_value: 0,
    today_orders: 0,
    monthly_rest: 0,
    city: null,
  });
}
