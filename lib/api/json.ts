/**
 * JSON reading and writing that keeps number literals as written.
 *
 * The records tell a JSON integer (`7`) from a fraction (`7.0`, `7.5`), which `JSON.parse`
 * cannot. Numbers are therefore kept as `JsonNumber` holding their literal text. Duplicate keys
 * keep the last value (as `JSON.parse` does) and a key such as "__proto__" is a plain member.
 * Read members with an own-property test (`field` in decode.ts), never by inheritance.
 */
import { DecodeError } from './decode_error';

export class JsonNumber {
  constructor(readonly raw: string) {
    Object.freeze(this);
  }
  /** True for an integer literal: no fraction and no exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.raw);
  }
  /**
   * The number. An integer literal must fit a safe JavaScript integer: one past 2^53 would be
   * read as a neighbouring number (or Infinity when long enough), so it is a `DecodeError`
   * rather than an amount or id that differs from what the server sent.
   */
  get value(): number {
    const n = Number(this.raw);
    if (!Number.isSafeInteger(n) && this.isInteger) {
      throw new DecodeError('integer literal too large to read exactly');
    }
    return n;
  }
  toJSON(): number {
    return Number(this.raw);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_DEPTH = 512;

/**
 * A fraction or an exponent: a digit followed by ".", "e" or "E". `JSON.parse` reads "7.0" as 7,
 * so such text keeps the slow way. Strings can match too (an address with "7.0" in it, the
 * escape "\u00e9"); that only sends the text the slow way.
 */
const FRACTION_OR_EXPONENT = /\d[.eE]/;

/**
 * An integer `JSON.parse` read whose literal `String(n)` would not give back: "-0", or 16 digits
 * or more (a literal of at most 15 digits is below 1e15, one of 16 or more is not).
 */
function notPlain(n: number): boolean {
  return Object.is(n, -0) || Math.abs(n) >= 1e15;
}

/**
 * The `JsonNumber` of a plain integer, one per value in an answer: a long list repeats the same
 * amounts, rates and zeros in every record, and a frozen number can be shared.
 */
function numberOf(n: number, seen: Map<number, JsonNumber>): JsonNumber {
  let wrapped = seen.get(n);
  if (wrapped === undefined) {
    wrapped = new JsonNumber(String(n));
    seen.set(n, wrapped);
  }
  return wrapped;
}

/**
 * Replaces, in place, every number of a `JSON.parse` result by its `JsonNumber`; false when the
 * value is too deep or holds a number whose literal cannot be given back.
 */
function keepNumbers(value: unknown, depth: number, seen: Map<number, JsonNumber>): boolean {
  // The parser below refuses any value deeper than MAX_DEPTH, a member of a container at it too.
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    if (depth === MAX_DEPTH && value.length > 0) return false;
    for (let k = 0; k < value.length; k++) {
      const v: unknown = value[k];
      if (typeof v === 'number') {
        if (notPlain(v)) return false;
        value[k] = numberOf(v, seen);
      } else if (typeof v === 'object' && v !== null && !keepNumbers(v, depth + 1, seen)) return false;
    }
    return true;
  }
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (depth === MAX_DEPTH && keys.length > 0) return false;
  for (const key of keys) {
    const v = obj[key];
    // An own "__proto__" member is a plain data property here: assigning it sets that member.
    if (typeof v === 'number') {
      if (notPlain(v)) return false;
      obj[key] = numberOf(v, seen);
    } else if (typeof v === 'object' && v !== null && !keepNumbers(v, depth + 1, seen)) return false;
  }
  return true;
}

/**
 * Parses JSON text (RFC 8259). Throws `JsonSyntaxError` on anything else.
 *
 * A long answer (2,000 invoices is 666 KB) takes several times longer in the parser below than
 * in the engine's own `JSON.parse`. When every number literal is a plain integer of at most 15
 * digits, `JSON.parse` reads the same values and `String(n)` gives back each literal exactly, so
 * that text is parsed natively and its numbers wrapped; any other text, and any error, goes
 * through the parser below, which also gives the error its position.
 */
export function parseJson(text: string): JsonValue {
  if (!FRACTION_OR_EXPONENT.test(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseJsonText(text);
    }
    if (typeof value === 'number')
      return notPlain(value) ? parseJsonText(text) : new JsonNumber(String(value));
    if (typeof value !== 'object' || value === null) return value as JsonValue;
    if (keepNumbers(value, 0, new Map())) return value as JsonValue;
  }
  return parseJsonText(text);
}

/** The parser that keeps every number literal as written. */
export function parseJsonText(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${i}`, i);
  };
  const skip = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const digits = (): number => {
    const start = i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) i++;
      else break;
    }
    return i - start;
  };
  const num = (): JsonNumber => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    const c = text.charCodeAt(i);
    if (c === 0x30) i++;
    else if (c >= 0x31 && c <= 0x39) digits();
    else fail('Bad number');
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      if (digits() === 0) fail('Bad fraction');
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (digits() === 0) fail('Bad exponent');
    }
    return new JsonNumber(text.slice(start, i));
  };
  const str = (): string => {
    // Opening quote already checked.
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text.charCodeAt(i + 1);
        let add: string;
        switch (e) {
          case 0x22:
            add = '"';
            break;
          case 0x5c:
            add = '\\';
            break;
          case 0x2f:
            add = '/';
            break;
          case 0x62:
            add = '\b';
            break;
          case 0x66:
            add = '\f';
            break;
          case 0x6e:
            add = '\n';
            break;
          case 0x72:
            add = '\r';
            break;
          case 0x74:
            add = '\t';
            break;
          case 0x75: {
            const hex = text.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 6;
            start = i;
            continue;
          }
          default:
            return fail('Bad escape');
        }
        out += add;
        i += 2;
        start = i;
        continue;
      }
      i++;
    }
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, i)) fail('Unexpected character');
    i += word.length;
    return value;
  };
  const value = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skip();
    const c = text.charCodeAt(i);
    if (c === 0x7b) {
      i++;
      const obj: JsonObject = {};
      skip();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text.charCodeAt(i) !== 0x22) fail('Expected key');
        const key = str();
        skip();
        if (text.charCodeAt(i) !== 0x3a) fail('Expected ":"');
        i++;
        const v = value(depth + 1);
        // "__proto__" must become a plain member, not the object's prototype.
        if (key === '__proto__')
          Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[key] = v;
        skip();
        const d = text.charCodeAt(i);
        if (d === 0x2c) {
          i++;
          continue;
        }
        if (d === 0x7d) {
          i++;
          return obj;
        }
        fail('Expected "," or "}"');
      }
    }
    if (c === 0x5b) {
      i++;
      const arr: JsonValue[] = [];
      skip();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        skip();
        const d = text.charCodeAt(i);
        if (d === 0x2c) {
          i++;
          continue;
        }
        if (d === 0x5d) {
          i++;
          return arr;
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === 0x22) return str();
    if (c === 0x74) return literal('true', true);
    if (c === 0x66) return literal('false', false);
    if (c === 0x6e) return literal('null', null);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return num();
    return fail('Unexpected character');
  };
  const result = value(0);
  skip();
  if (i !== n) fail('Unexpected text after JSON value');
  return result;
}

function writeString(s: string): string {
  return JSON.stringify(s);
}

/**
 * Writes JSON text. Plain JS numbers are written as `JSON.stringify` writes them; a `JsonNumber`
 * is written as its literal, which is how a whole real such as `-20.0` keeps its ".0".
 * `undefined` object members are left out.
 */
export function stringifyJson(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.raw;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
      return writeString(value);
    case 'object': {
      if (Array.isArray(value))
        return `[${value.map((v) => stringifyJson(v === undefined ? null : v)).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined || typeof v === 'function') continue;
        parts.push(`${writeString(k)}:${stringifyJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}
