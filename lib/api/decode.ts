/**
 * The decoding vocabulary of every server record, implemented once.
 *
 * Decoding is lenient field by field (a missing text is empty, a missing truth value false, a
 * missing optional number or date none); the few strict rules raise `DecodeError`, which is
 * deliberately not an `ApiException`: it means the server sent a shape the app cannot use, not
 * that a request failed.
 */
import { parseIsoDateTime, toLocal, type DateTimeValue } from './datetime';
import { DecodeError } from './decode_error';
import { isJsonObject, JsonNumber, stringifyJson, type JsonObject, type JsonValue } from './json';

export { DecodeError };

/** A member of a decoded object: `undefined` when the key is absent. */
export type Field = JsonValue | undefined;

/** The member `key` of `obj`, or undefined when absent (objects from the parser have no prototype). */
export function field(obj: JsonObject, key: string): Field {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function isIntegerLiteral(v: Field): v is JsonNumber {
  return v instanceof JsonNumber && v.isInteger;
}

/** -0 (from "-0" or truncating -0.5) reads as 0, so no amount is ever shown as "-0". */
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * The text form of a value: a string itself, a number as its literal (so an integer gives its
 * decimal digits and a fraction keeps its point), "true"/"false", "null", and a list or object
 * as its JSON text. Absent gives the empty text.
 */
export function textForm(v: Field): string {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.raw;
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

/** *text or empty*: the text form when present and not null, otherwise "". */
export function textOrEmpty(v: Field): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** The text form when present and not null, otherwise none. */
export function textFormOrNone(v: Field): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

/** The text form of the first value that is present and not null; the empty text when none is. */
export function textFormOfFirst(...values: Field[]): string {
  for (const v of values) {
    if (v !== undefined && v !== null) return textForm(v);
  }
  return '';
}

/** *text or none*: a JSON string, none when absent or null; any other type is a decoding error. */
export function textOrNone(v: Field, what = 'value'): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new DecodeError(`${what}: expected a text or null`);
}

/** *is true*: only the JSON literal true. */
export function isTrue(v: Field): boolean {
  return v === true;
}

/** *integer or none*: the value of a JSON integer literal (not `7.0`), otherwise none. */
export function intOrNone(v: Field): number | null {
  return isIntegerLiteral(v) ? noNegativeZero(v.value) : null;
}

/** *integer or 0*: the value of a JSON integer literal, otherwise 0. */
export function intOrZero(v: Field): number {
  return intOrNone(v) ?? 0;
}

/** `_num`: any JSON number as a real, otherwise none (a number written as a string gives none). */
export function _num(v: Field): number | null {
  if (!(v instanceof JsonNumber)) return null;
  const n = v.value;
  return Number.isFinite(n) ? n : null;
}

/** A JSON number's integer part, truncated toward zero; none for other values. */
function truncatedNumber(v: Field): number | null {
  if (!(v instanceof JsonNumber)) return null;
  const n = v.value;
  return Number.isFinite(n) ? noNegativeZero(Math.trunc(n)) : null;
}

/** `InternetInfo::_i`: a JSON integer itself, a fraction its integer part, anything else none. */
export function _i(v: Field): number | null {
  return truncatedNumber(v);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * A text read as a decimal integer with an optional sign, white space around allowed; null when
 * it is not one. Digits beyond a safe JavaScript integer are a `DecodeError`, never a rounded number.
 */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) throw new DecodeError('integer text too large to read exactly');
  return noNegativeZero(n);
}

/**
 * `_int`: a JSON integer itself; a fraction truncated toward zero; anything else its text form
 * read as a decimal integer, or 0. Absent, null, true and the text "12.5" give 0.
 */
export function _int(v: Field): number {
  const n = truncatedNumber(v);
  if (n !== null) return n;
  if (v === undefined || v === null) return 0;
  return parseDecimalInteger(textForm(v)) ?? 0;
}

/** `_day`: an ISO 8601 string as parsed, unconverted (a "Z"/offset value stays a UTC instant). */
export function _day(v: Field): DateTimeValue | null {
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/** `_date`: an ISO 8601 string as parsed, converted to the device's local time. */
export function _date(v: Field): DateTimeValue | null {
  const d = _day(v);
  return d === null ? null : toLocal(d);
}

/** *object or none*: the record decoded from a JSON object; anything else gives none. */
export function objectOrNone<R>(v: Field, decode: (obj: JsonObject) => R): R | null {
  return isJsonObject(v) ? decode(v) : null;
}

function decodeElements<R>(list: JsonValue[], decode: (obj: JsonObject) => R, what: string): readonly R[] {
  return Object.freeze(
    list.map((e, i) => {
      if (!isJsonObject(e)) throw new DecodeError(`${what}[${i}]: expected an object`);
      return decode(e);
    }),
  );
}

/**
 * *list of R*: absent or null gives the empty list; a list of objects gives their records in
 * order; any other value, or an element that is not an object, is a decoding error.
 */
export function listOf<R>(v: Field, decode: (obj: JsonObject) => R, what = 'list'): readonly R[] {
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new DecodeError(`${what}: expected a list`);
  return decodeElements(v, decode, what);
}

/**
 * A list whose wrong type is forgiven: a JSON list decodes as *list of R* (its elements must
 * still be objects); any other value gives the empty list.
 */
export function listOrEmpty<R>(v: Field, decode: (obj: JsonObject) => R, what = 'list'): readonly R[] {
  return Array.isArray(v) ? decodeElements(v, decode, what) : Object.freeze([]);
}

/** *required "data" object*: the answer's top-level "data", which must be a JSON object. */
export function requiredData(answer: JsonObject): JsonObject {
  const data = field(answer, 'data');
  if (!isJsonObject(data)) throw new DecodeError('data: expected an object');
  return data;
}

/** A JSON object with every member missing, for a nested object that was not one. */
export function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}
