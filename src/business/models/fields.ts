import { type JsonObject, type JsonValue, RecordReadError, isJsonObject, parseJson, readJsonInt } from '@/utils/json';
import type { SqlValue } from '@/platform/database/types';

/**
 * Strict field readers shared by the records. A missing key reads as JSON null; nullable fields give
 * `null` for it, non-nullable ones fail with `RecordReadError`.
 */

function present(obj: JsonObject, key: string): JsonValue {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === undefined ? null : value;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(`${what}: not a JSON object`);
  return value;
}

/**
 * JSON may carry a lone surrogate ("\ud800"), which is not Unicode text: SQLite would store it as
 * three replacement characters. It is read as one U+FFFD, so every store gives back what was read.
 */
export function wellFormed(value: string): string {
  let out: string | null = null;
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
    }
    out = (out ?? value).slice(0, i) + '\ufffd' + (out ?? value).slice(i + 1);
  }
  return out ?? value;
}

export function text(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  if (typeof value !== 'string') throw new RecordReadError(`"${key}": text expected`);
  return wellFormed(value);
}

export function optText(obj: JsonObject, key: string): string | null {
  const value = present(obj, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}": text or null expected`);
  return wellFormed(value);
}

export function int(obj: JsonObject, key: string): number {
  const value = present(obj, key);
  if (value === null) throw new RecordReadError(`"${key}": integer expected`);
  return readJsonInt(value, `"${key}"`);
}

export function optInt(obj: JsonObject, key: string): number | null {
  const value = present(obj, key);
  if (value === null) return null;
  return readJsonInt(value, `"${key}"`);
}

export function anyValue(obj: JsonObject, key: string): JsonValue {
  return present(obj, key);
}

/** Parses a JSON text; text that is not JSON is a read failure like any other. */
function parseRecordText(jsonText: string): JsonValue {
  try {
    return parseJson(jsonText);
  } catch (e) {
    throw new RecordReadError(`not JSON text: ${(e as Error).message}`);
  }
}

export function readOne<T>(jsonText: string, what: string, fromJson: (obj: JsonObject) => T): T {
  return fromJson(requireObject(parseRecordText(jsonText), what));
}

/** An array of objects, in array order; one bad element fails the whole list. */
export function readList<T>(jsonText: string, what: string, fromJson: (obj: JsonObject) => T): T[] {
  const value = parseRecordText(jsonText);
  if (!Array.isArray(value)) throw new RecordReadError(`${what} list: not a JSON array`);
  return value.map((item, i) => fromJson(requireObject(item, `${what} #${i}`)));
}

// Database rows: a column read by name, integers as safe integers, texts as strings.

export type Row = Record<string, unknown>;

export function rowInt(row: Row, column: string): number {
  const value = row[column];
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordReadError(`column ${column}: integer expected`);
  }
  return value;
}

export function rowText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new RecordReadError(`column ${column}: text expected`);
  return value;
}

export function rowOptText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordReadError(`column ${column}: text or NULL expected`);
  return value;
}

export function requireRow(row: unknown, what: string): Row {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new RecordReadError(`${what} row: not a row`);
  }
  return row as Row;
}

export type RowMap = Record<string, SqlValue>;
