import type { JsonObject, JsonValue } from '@/utils/json';
import {
  type Row,
  type RowMap,
  anyValue,
  int,
  optInt,
  optText,
  requireRow,
  rowInt,
  rowOptText,
  rowText,
  text,
} from './fields';

/**
 * One field of a record: how its JSON key (the field's own name) is read, its value before anything
 * is known, and, for a record kept in the database, its column and how that column is read.
 */
export interface Field<V> {
  readonly readJson: (obj: JsonObject, key: string) => V;
  readonly empty: V;
  readonly column: string | null;
  readonly readRow: ((row: Row, column: string) => V) | null;
}

/** A record's fields, in table order: the order of its JSON keys, of its row's columns and of reading. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The values of a record whose fields are `T`. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

function kind<V>(
  readJson: Field<V>['readJson'],
  empty: V,
  readRow: Field<V>['readRow'],
): (column?: string) => Field<V> {
  return (column) => {
    if (column !== undefined && readRow === null) throw new Error('this kind of field has no column');
    return { readJson, empty, column: column ?? null, readRow };
  };
}

/**
 * The kinds of field, each given the field's column when the record has a row. A JSON key holds a
 * JSON integer (`int`), a string (`text`), either or null (`optInt`, `optText`), or anything (`json`);
 * a column an integer (`int`), a text (`text`) or a text or NULL (`optText`).
 */
export const field = {
  int: kind<number>(int, 0, rowInt),
  text: kind<string>(text, '', rowText),
  optInt: kind<number | null>(optInt, null, null),
  optText: kind<string | null>(optText, null, rowOptText),
  json: kind<JsonValue>(anyValue, null, null),
};

function entries<T extends FieldTable>(table: T): [keyof T & string, Field<unknown>][] {
  return Object.entries(table) as [keyof T & string, Field<unknown>][];
}

/** Reads every key of the table, in table order; the first value of the wrong kind fails the read. */
export function readJsonFields<T extends FieldTable>(table: T, obj: JsonObject): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of entries(table)) out[key] = f.readJson(obj, key);
  return out as FieldsOf<T>;
}

/** Every key of the table, in table order, with the record's value (null for an absent one). */
export function writeJsonFields<T extends FieldTable>(table: T, record: FieldsOf<T>): JsonObject {
  const out: JsonObject = {};
  for (const [key] of entries(table)) out[key] = record[key] as JsonValue;
  return out;
}

/** The database row: each field's column, in table order. */
export function writeRowFields<T extends FieldTable>(table: T, record: FieldsOf<T>): RowMap {
  const out: RowMap = {};
  for (const [key, f] of entries(table)) {
    if (f.column !== null) out[f.column] = record[key] as RowMap[string];
  }
  return out;
}

/** Reads a row by column name, in table order; a NULL or a value of the wrong type fails the read. */
export function readRowFields<T extends FieldTable>(table: T, value: unknown, what: string): FieldsOf<T> {
  const row = requireRow(value, what);
  const out: Record<string, unknown> = {};
  for (const [key, f] of entries(table)) {
    if (f.column === null || f.readRow === null) throw new Error(`${what}: "${key}" has no column`);
    out[key] = f.readRow(row, f.column);
  }
  return out as FieldsOf<T>;
}

/** Every field at its starting value: empty texts, zeros, absent optional values. */
export function emptyFields<T extends FieldTable>(table: T): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of entries(table)) out[key] = f.empty;
  return out as FieldsOf<T>;
}

/**
 * The base of a record class: an immutable value holding the table's fields, copied in table order
 * from what it is given (anything else is left out), with `toJson`.
 */
export function recordBase<T extends FieldTable>(table: T) {
  class RecordBase {
    constructor(fields: FieldsOf<T>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key] of entries(table)) self[key] = fields[key];
    }

    /** Every key of the table, in table order. */
    toJson(): JsonObject {
      return writeJsonFields(table, this as unknown as FieldsOf<T>);
    }
  }
  return RecordBase as unknown as new (fields: FieldsOf<T>) => Readonly<FieldsOf<T>> & {
    toJson(): JsonObject;
  };
}
