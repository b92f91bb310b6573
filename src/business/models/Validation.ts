import type { JsonObject } from '@/utils/json';
import { type RowMap, readList } from './fields';
import { type FieldsOf, field, readJsonFields, readRowFields, recordBase, writeRowFields } from './fieldTable';

/** The validation's fields, in table order: the JSON key is the field's name; the `validations` column. */
const VALIDATION_FIELDS = {
  id: field.int('id'),
  uuid: field.text('uuid'),
  code: field.text('code'),
  ticket_qty: field.int('ticketQty'),
  status: field.text('status'),
  /** The student's number. */
  telephone: field.text('telephone'),
  /** The restaurant's name; an absent one is a NULL column. */
  restaurant: field.optText('restaurant'),
};

export type ValidationFields = FieldsOf<typeof VALIDATION_FIELDS>;

/** An order processed at a restaurant counter, as the `validations` table keeps it. */
export class Validation extends recordBase(VALIDATION_FIELDS) {
  static fromJson(obj: JsonObject): Validation {
    return new Validation(readJsonFields(VALIDATION_FIELDS, obj));
  }

  /** The `validations` row, columns in table order; an absent restaurant is NULL. */
  toMap(): RowMap {
    return writeRowFields(VALIDATION_FIELDS, this);
  }

  static fromRow(value: unknown): Validation {
    return new Validation(readRowFields(VALIDATION_FIELDS, value, 'validations'));
  }
}

export function validationFromJson(jsonText: string): Validation[] {
  return readList(jsonText, 'Validation', Validation.fromJson);
}
