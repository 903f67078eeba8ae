// Strict readers for decoded JSON. A key that is absent or null reads as unset;
// a value of another JSON type throws a TypeError, so a damaged answer fails
// the whole parse instead of leaking a wrong value into a record.

export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`JSON "${key}": expected ${wanted}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value a record reader starts from; anything but an object fails. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'object', value);
  return value;
}

/** The raw value under key, or undefined when absent or null. */
export function rawValue(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

function checkInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'integer', value);
  return value;
}

// The `…Of` forms check a value already taken from its object. The programme's readers take
// their keys by name (`json.id`), which the engine reads much faster than a key held in a
// variable while a launch runs each reader once; they do so only for keys that no object
// inherits, so a key the answer lacks still reads as absent.

/** An integer, or unset for absent and null; any other value fails the parse under `key`. */
export function intOf(value: unknown, key: string): number | undefined {
  return value === undefined || value === null ? undefined : checkInt(key, value);
}

/** A text, or unset for absent and null; any other value fails the parse under `key`. */
export function stringOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'string', value);
  return value;
}

/** A boolean, or unset for absent and null; any other value fails the parse under `key`. */
export function boolOf(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

export function readInt(obj: JsonObject, key: string): number | undefined {
  return intOf(rawValue(obj, key), key);
}

export function readString(obj: JsonObject, key: string): string | undefined {
  return stringOf(rawValue(obj, key), key);
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  return boolOf(rawValue(obj, key), key);
}

/** The elements under key, each passed through `each`; undefined when absent or null. */
export function readArray<T>(obj: JsonObject, key: string, each: (element: unknown) => T): T[] | undefined {
  const value = rawValue(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) fail(key, 'array', value);
  return value.map(each);
}

export function readIntList(obj: JsonObject, key: string): number[] | undefined {
  return readArray(obj, key, (element) => checkInt(`${key}[]`, element));
}

export function readStringList(obj: JsonObject, key: string): string[] | undefined {
  return readArray(obj, key, (element) => {
    if (typeof element !== 'string') fail(`${key}[]`, 'string', element);
    return element;
  });
}

const PERSIAN_ZERO = 0x6f0;
const ARABIC_INDIC_ZERO = 0x660;
const NON_LATIN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/;

/** Persian and Arabic-Indic digits as Latin ones: a Persian keyboard types them, and they are digits. */
export function latinDigits(text: string): string {
  if (!NON_LATIN_DIGIT.test(text)) return text;
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

/** A text that holds a date or a time: its digits read as Latin digits. */
export function digitTextOf(value: unknown, key: string): string | undefined {
  const text = stringOf(value, key);
  return text === undefined ? undefined : latinDigits(text);
}

/** Highest integer key of a box; a record id above it cannot be stored. */
export const MAX_RECORD_ID = 0xffffffff;

/** An id that can key a record in a box: an integer in 0..MAX_RECORD_ID. */
export function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_RECORD_ID;
}
