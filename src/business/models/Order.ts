import type { JsonObject } from '@/utils/json';
import { type RowMap, int, readList, requireRow, rowInt, rowText, text } from './fields';

export interface OrderFields {
  id: number;
  uuid: string;
  code: string;
  validation_code: string;
  status: string;
  ticket_qty: number;
  creation_mode: string;
  created_date: string;
}

/** A student's meal order, as the server sends it and as the `orders` table keeps it. */
export class Order implements OrderFields {
  readonly id: number;
  readonly uuid: string;
  readonly code: string;
  readonly validation_code: string;
  readonly status: string;
  readonly ticket_qty: number;
  readonly creation_mode: string;
  readonly created_date: string;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.uuid = f.uuid;
    this.code = f.code;
    this.validation_code = f.validation_code;
    this.status = f.status;
    this.ticket_qty = f.ticket_qty;
    this.creation_mode = f.creation_mode;
    this.created_date = f.created_date;
  }

  static fromJson(obj: JsonObject): Order {
    return new Order({
      id: int(obj, 'id'),
      uuid: text(obj, 'uuid'),
      code: text(obj, 'code'),
      validation_code: text(obj, 'validation_code'),
      status: text(obj, 'status'),
      ticket_qty: int(obj, 'ticket_qty'),
      creation_mode: text(obj, 'creation_mode'),
      created_date: text(obj, 'created_date'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      code: this.code,
      validation_code: this.validation_code,
      status: this.status,
      ticket_qty: this.ticket_qty,
      creation_mode: this.creation_mode,
      created_date: this.created_date,
    };
  }

  /** The `orders` row, columns in table order. */
  toMap(): RowMap {
    return {
      id: this.id,
      uuid: this.uuid,
      code: this.code,
      validationCode: this.validation_code,
      status: this.status,
      ticketQty: this.ticket_qty,
      creationMode: this.creation_mode,
      createdAt: this.created_date,
    };
  }

  /** Reads an `orders` row; a NULL or a value of the wrong type fails the read. */
  static fromRow(value: unknown): Order {
    const row = requireRow(value, 'orders');
    return new Order({
      id: rowInt(row, 'id'),
      uuid: rowText(row, 'uuid'),
      code: rowText(row, 'code'),
      validation_code: rowText(row, 'validationCode'),
      status: rowText(row, 'status'),
      ticket_qty: rowInt(row, 'ticketQty'),
      creation_mode: rowText(row, 'creationMode'),
      created_date: rowText(row, 'createdAt'),
    });
  }
}

export function orderFromJson(jsonText: string): Order[] {
  return readList(jsonText, 'Order', Order.fromJson);
}
