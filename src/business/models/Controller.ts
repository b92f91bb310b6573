import type { JsonObject } from '@/utils/json';
import { optInt, optText, readOne, text } from './fields';

export interface ControllerFields {
  id: number | null;
  firstname: string;
  lastname: string;
  telephone: string;
  email: string | null;
  status: string | null;
  avatar: string | null;
  today_validations: number | null;
}

/** The logged-in controller (restaurant inspector). Absent values are `null`. */
export class Controller implements ControllerFields {
  readonly id: number | null;
  readonly firstname: string;
  readonly lastname: string;
  readonly telephone: string;
  readonly email: string | null;
  readonly status: string | null;
  readonly avatar: string | null;
  readonly today_validations: number | null;

  constructor(f: ControllerFields) {
    this.id = f.id;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.telephone = f.telephone;
    this.email = f.email;
    this.status = f.status;
    this.avatar = f.avatar;
    this.today_validations = f.today_validations;
  }

  static fromJson(obj: JsonObject): Controller {
    return new Controller({
      id: optInt(obj, 'id'),
      firstname: text(obj, 'firstname'),
      lastname: text(obj, 'lastname'),
      telephone: text(obj, 'telephone'),
      email: optText(obj, 'email'),
      status: optText(obj, 'status'),
      avatar: optText(obj, 'avatar'),
      today_validations: optInt(obj, 'today_validations'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      telephone: this.telephone,
      email: this.email,
      status: this.status,
      avatar: this.avatar,
      today_validations: this.today_validations,
    };
  }
}

export function controllerFromJson(jsonText: string): Controller {
  return readOne(jsonText, 'Controller', Controller.fromJson);
}

/** The value a controller holds before any inspector is known: empty texts, no validation yet. */
export function emptyController(): Controller {
  return new Controller({
    id: null,
    firstname: '',
    lastname: '',
    telephone: '',
    email: null,
    status: null,
    avatar: null,
    today_validations: 0,
  });
}
