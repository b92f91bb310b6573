import type { JsonObject } from '@/utils/json';
import { readOne } from './fields';
import { type FieldsOf, emptyFields, field, readJsonFields, recordBase } from './fieldTable';

/** The inspector's fields, in table order; the JSON key is the field's name. */
const CONTROLLER_FIELDS = {
  id: field.optInt(),
  firstname: field.text(),
  lastname: field.text(),
  telephone: field.text(),
  email: field.optText(),
  status: field.optText(),
  avatar: field.optText(),
  /** Orders validated today. */
  today_validations: field.optInt(),
};

export type ControllerFields = FieldsOf<typeof CONTROLLER_FIELDS>;

/** The logged-in controller (restaurant inspector). Absent values are `null`. */
export class Controller extends recordBase(CONTROLLER_FIELDS) {
  static fromJson(obj: JsonObject): Controller {
    return new Controller(readJsonFields(CONTROLLER_FIELDS, obj));
  }
}

export function controllerFromJson(jsonText: string): Controller {
  return readOne(jsonText, 'Controller', Controller.fromJson);
}

/** The value a controller holds before any inspector is known: empty texts, no validation yet. */
export function emptyController(): Controller {
  return new Controller({ ...emptyFields(CONTROLLER_FIELDS), today_validations: 0 });
}
