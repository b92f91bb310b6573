import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the server and the stores write it. Numbers are kept as written (`LosslessNumber`), so a
 * reader can tell the integer 3 from the real 3.0 and a huge integer is never rounded.
 *
 * lossless-json is on the start path (about 4 KB compressed) because the first screen's answers and
 * stored records are read through it: `JSON.parse` gives 3 for both 3 and 3.0 and rounds an integer
 * past 2^53, and the reviver's source text that would tell them apart is not in every engine the app
 * runs on (Hermes has none).
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** Parses JSON text; throws `SyntaxError` on anything that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Compact JSON text; `LosslessNumber` values are written back exactly as they were read. */
export function stringifyJson(value: JsonValue): string {
  const out = stringify(value);
  if (out === undefined) throw new RecordReadError('value cannot be written as JSON');
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** True for a JSON number written without fraction or exponent. */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return INTEGER_TEXT.test(value.value);
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads a JSON integer that fits a JS safe integer; anything else throws `RecordReadError`. */
export function readJsonInt(value: unknown, what = 'value'): number {
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) throw new RecordReadError(`${what}: not an integer`);
    const n = Number(value.value);
    if (!Number.isSafeInteger(n)) throw new RecordReadError(`${what}: integer out of range`);
    return n;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new RecordReadError(`${what}: not an integer`);
}

export { LosslessNumber, isLosslessNumber };
