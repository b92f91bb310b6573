import type { JsonObject } from '@/utils/json';
import { type RowMap, int, optText, readList, requireRow, rowInt, rowOptText, rowText, text } from './fields';

export interface ValidationFields {
  id: number;
  uuid: string;
  code: string;
  ticket_qty: number;
  status: string;
  telephone: string;
  restaurant: string | null;
}

/** An order processed at a restaurant counter, as the `validations` table keeps it. */
export class Validation implements ValidationFields {
  readonly id: number;
  readonly uuid: string;
  readonly code: string;
  readonly ticket_qty: number;
  readonly status: string;
  readonly telephone: string;
  readonly restaurant: string | null;

  constructor(f: ValidationFields) {
    this.id = f.id;
    this.uuid = f.uuid;
    this.code = f.code;
    this.ticket_qty = f.ticket_qty;
    this.status = f.status;
    this.telephone = f.telephone;
    this.restaurant = f.restaurant;
  }

  static fromJson(obj: JsonObject): Validation {
    return new Validation({
      id: int(obj, 'id'),
      uuid: text(obj, 'uuid'),
      code: text(obj, 'code'),
      ticket_qty: int(obj, 'ticket_qty'),
      status: text(obj, 'status'),
      telephone: text(obj, 'telephone'),
      restaurant: optText(obj, 'restaurant'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      code: this.code,
      ticket_qty: this.ticket_qty,
      status: this.status,
      telephone: this.telephone,
      restaurant: this.restaurant,
    };
  }

  /** The `validations` row, columns in table order; an absent restaurant is NULL. */
  toMap(): RowMap {
    return {
      id: this.id,
      uuid: this.uuid,
      code: this.code,
      ticketQty: this.ticket_qty,
      status: this.status,
      telephone: this.telephone,
      restaurant: this.restaurant,
    };
  }

  static fromRow(value: unknown): Validation {
    const row = requireRow(value, 'validations');
    return new Validation({
      id: rowInt(row, 'id'),
      uuid: rowText(row, 'uuid'),
      code: rowText(row, 'code'),
      ticket_qty: rowInt(row, 'ticketQty'),
      status: rowText(row, 'status'),
      telephone: rowText(row, 'telephone'),
      restaurant: rowOptText(row, 'restaurant'),
    });
  }
}

export function validationFromJson(jsonText: string): Validation[] {
  return readList(jsonText, 'Validation', Validation.fromJson);
}
