import { FormatException, JsonTypeError } from './errors.ts';

/**
 * The shared readers of decoded JSON. Strict readers accept the expected type or absent/null and fail with
 * JsonTypeError on any other type; lenient readers never fail. "Absent" always means missing or null.
 *
 * JSON.parse cannot tell 12.0 from 12, so wherever an integer is required an integral number is accepted.
 */

/** A decoded JSON object: text keys to any JSON value. */
export type JsonObject = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;

const describe = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
};

const typeError = (key: string, expected: string, value: unknown): JsonTypeError =>
  new JsonTypeError(`Expected ${expected} for "${key}", got ${describe(value)}`);

/** Whether a value is a JSON object (not null, not a list). */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as a JSON object, else a JsonTypeError naming `what`. */
export const expectObject = (value: unknown, what = 'value'): JsonObject => {
  if (!isJsonObject(value)) throw typeError(what, 'an object', value);
  return value;
};

/** The value as a JSON list, else a JsonTypeError naming `what`. */
export const expectList = (value: unknown, what = 'value'): readonly unknown[] => {
  if (!Array.isArray(value)) throw typeError(what, 'a list', value);
  return value;
};

/** Parses JSON text; malformed text fails with a FormatException, never the built-in SyntaxError. */
export const parseJsonText = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatException('Malformed JSON text');
  }
};

const checkedInteger = (key: string, value: number): number => {
  if (!Number.isSafeInteger(value)) throw new FormatException(`Integer out of range for "${key}"`);
  return value;
};

/** A string, or `fallback` when absent. */
export const readText = (json: JsonObject, key: string, fallback = ''): string =>
  readOptionalText(json, key) ?? fallback;

/** A string, or null when absent. */
export const readOptionalText = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
};

/** An integer (an integral number such as 12.0 included), or `fallback` when absent. */
export const readInt = (json: JsonObject, key: string, fallback = 0): number => readOptionalInt(json, key) ?? fallback;

/** An integer, or null when absent; a fraction or numeric text fails. */
export const readOptionalInt = (json: JsonObject, key: string): number | null => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer', value);
  return checkedInteger(key, value);
};

/** A required integer: absent fails with a FormatException, another type with a JsonTypeError. */
export const readRequiredInt = (json: JsonObject, key: string): number => {
  const value = readOptionalInt(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  return value;
};

/** A boolean, or `fallback` when absent. */
export const readBool = (json: JsonObject, key: string, fallback = false): boolean =>
  readOptionalBool(json, key) ?? fallback;

/** A boolean, or null when absent; "true" as text fails. */
export const readOptionalBool = (json: JsonObject, key: string): boolean | null => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'true or false', value);
  return value;
};

/** A finite number, or `fallback` when absent. */
export const readNumber = (json: JsonObject, key: string, fallback = 0): number =>
  readOptionalNumber(json, key) ?? fallback;

/** A finite number, or null when absent. */
export const readOptionalNumber = (json: JsonObject, key: string): number | null => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(key, 'a number', value);
  return value;
};

/** A number truncated toward zero to an integer, or `fallback` when absent. */
export const readTruncatedInt = (json: JsonObject, key: string, fallback = 0): number =>
  readOptionalTruncatedInt(json, key) ?? fallback;

/** A number truncated toward zero to an integer, or null when absent. */
export const readOptionalTruncatedInt = (json: JsonObject, key: string): number | null => {
  const value = readOptionalNumber(json, key);
  return value === null ? null : checkedInteger(key, Math.trunc(value));
};

/**
 * Lenient integer of any value: a number truncated toward zero, a string holding a whole decimal integer
 * (optional sign, surrounding blanks allowed) parsed, anything else null. Never fails.
 */
export const asIntOrNull = (value: unknown): number | null => {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
};

/** Lenient integer of `json[key]`; never fails. */
export const readLenientInt = (json: JsonObject, key: string): number | null => asIntOrNull(json[key]);

/**
 * Any value rendered as text: a string as is, a number as its decimal text, a boolean as "true"/"false",
 * a list or object as its JSON text, absent as `fallback`. Never fails.
 */
export const asText = (value: unknown, fallback = 'null'): string => {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
};

/** `json[key]` rendered as text (see `asText`); never fails. */
export const readAsText = (json: JsonObject, key: string, fallback = 'null'): string => asText(json[key], fallback);

/** `json[key]` read by `reader` when it is an object, else null; never fails on the value's type. */
export const readObjectOrNull = <T>(json: JsonObject, key: string, reader: (value: JsonObject) => T): T | null => {
  const value = json[key];
  return isJsonObject(value) ? reader(value) : null;
};

/** A list, or the empty list when absent; another type fails. */
export const readList = (json: JsonObject, key: string): readonly unknown[] => {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return expectList(value, key);
};

/** A list of objects each read by `reader`, in order; empty when absent; a non-object element fails. */
export const readObjectList = <T>(json: JsonObject, key: string, reader: (value: JsonObject) => T): T[] =>
  readList(json, key).map((element, index) => reader(expectObject(element, `${key}[${index}]`)));

/** A list of objects read by `reader`, in order, skipping elements that are not objects; empty when absent. */
export const readObjectsSkippingOthers = <T>(json: JsonObject, key: string, reader: (value: JsonObject) => T): T[] =>
  readList(json, key)
    .filter(isJsonObject)
    .map((element) => reader(element));
