import type { JsonObject } from '@/utils/json';
import { type RowMap, readList } from './fields';
import { type FieldsOf, field, readJsonFields, readRowFields, recordBase, writeRowFields } from './fieldTable';

/** The order's fields, in table order: the JSON key is the field's name; the `orders` column. */
const ORDER_FIELDS = {
  id: field.int('id'),
  uuid: field.text('uuid'),
  code: field.text('code'),
  validation_code: field.text('validationCode'),
  status: field.text('status'),
  ticket_qty: field.int('ticketQty'),
  creation_mode: field.text('creationMode'),
  created_date: field.text('createdAt'),
};

export type OrderFields = FieldsOf<typeof ORDER_FIELDS>;

/** A student's meal order, as the server sends it and as the `orders` table keeps it. */
export class Order extends recordBase(ORDER_FIELDS) {
  static fromJson(obj: JsonObject): Order {
    return new Order(readJsonFields(ORDER_FIELDS, obj));
  }

  /** The `orders` row, columns in table order. */
  toMap(): RowMap {
    return writeRowFields(ORDER_FIELDS, this);
  }

  /** Reads an `orders` row; a NULL or a value of the wrong type fails the read. */
  static fromRow(value: unknown): Order {
    return new Order(readRowFields(ORDER_FIELDS, value, 'orders'));
  }
}

export function orderFromJson(jsonText: string): Order[] {
  return readList(jsonText, 'Order', Order.fromJson);
}
