/**
 * A date-time that remembers whether its calendar fields are UTC or local.
 *
 * A plain `Date` always answers local fields through `getHours()` and UTC fields through
 * `getUTCHours()`, so it cannot carry "this value came with a Z" along. Records need both:
 * timestamps are converted to local time, while due dates and paid-until dates keep a value
 * that came with "Z" or an offset as a UTC instant whose calendar fields are the UTC ones.
 *
 * Values are plain frozen objects so they can travel in navigation params.
 */
export interface DateTimeValue {
  /** Milliseconds since the epoch of the instant. */
  readonly epochMs: number;
  /** True when the calendar fields are read in UTC, false when in the device's zone. */
  readonly isUtc: boolean;
}

export interface CalendarFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export function dateTime(epochMs: number, isUtc: boolean): DateTimeValue {
  return Object.freeze({ epochMs, isUtc });
}

/** A local date-time from calendar fields (month 1 to 12). */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): DateTimeValue {
  // The Date constructor reads years 0 to 99 as 1900 to 1999; only those need setFullYear.
  if (year >= 100)
    return dateTime(new Date(year, month - 1, day, hour, minute, second, millisecond).getTime(), false);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return dateTime(d.getTime(), false);
}

/** A UTC date-time from calendar fields (month 1 to 12). */
export function utcDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): DateTimeValue {
  if (year >= 100) return dateTime(Date.UTC(year, month - 1, day, hour, minute, second, millisecond), true);
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return dateTime(d.getTime(), true);
}

/** The calendar fields as the value holds them: UTC fields for a UTC value, local otherwise. */
export function fieldsOf(value: DateTimeValue): CalendarFields {
  const d = new Date(value.epochMs);
  if (value.isUtc) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/** The same instant with local calendar fields. */
export function toLocal(value: DateTimeValue): DateTimeValue {
  return value.isUtc ? dateTime(value.epochMs, false) : value;
}

// Date: YYYY-MM-DD or YYYYMMDD; a year of five or six digits needs its sign (ISO 8601 expanded
// years), so a run of digits such as 2025051012 is not read as the year 202505. Time (after "T", "t" or one space): HH, HH:MM, HH:MM:SS,
// HHMM, HHMMSS, with an optional fraction after "." or ",". Zone: "Z", "z", ±HH, ±HHMM, ±HH:MM.
const ISO =
  /^([+-]\d{4,6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time. A value with "Z" or an offset is a UTC instant; a value
 * without is a local date-time (a date alone is local midnight). Returns null for anything else,
 * including impossible calendar fields such as month 13 or 30 February.
 */
export function parseIsoDateTime(text: string): DateTimeValue | null {
  const quick = canonicalFields(text);
  if (quick !== undefined) return quick;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  return fromFields(
    Number(m[1]),
    Number(m[2] ?? m[4]),
    Number(m[3] ?? m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    m[7] === undefined ? 0 : Number(m[7]),
    m[8] === undefined ? 0 : Number(m[8]),
    m[9] === undefined ? 0 : Math.floor(Number(`0.${m[9]}`) * 1000 + 1e-9),
    m[10] !== undefined ? 'Z' : m[11] === undefined ? '' : m[11],
    m[12] === undefined ? 0 : Number(m[12]),
    m[13] === undefined ? 0 : Number(m[13]),
  );
}

/** Two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 0x30;
  const b = text.charCodeAt(at + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The shapes servers send ("2026-01-31", "2026-01-03T02:15:00" with "Z", "+08:00" or nothing)
 * read without the regular expression, which dominates decoding a long invoice history.
 * `undefined` for any other shape, which the expression then reads.
 */
function canonicalFields(text: string): DateTimeValue | null | undefined {
  const n = text.length;
  if (n !== 10 && n !== 19 && n !== 20 && n !== 25) return undefined;
  const c1 = twoDigits(text, 0);
  const c2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (c1 < 0 || c2 < 0 || month < 0 || day < 0 || text[4] !== '-' || text[7] !== '-') return undefined;
  const year = c1 * 100 + c2;
  if (n === 10) return fromFields(year, month, day, 0, 0, 0, 0, '', 0, 0);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || hour < 0 || minute < 0 || second < 0) {
    return undefined;
  }
  if (n === 19) return fromFields(year, month, day, hour, minute, second, 0, '', 0, 0);
  if (n === 20)
    return text[19] === 'Z' ? fromFields(year, month, day, hour, minute, second, 0, 'Z', 0, 0) : undefined;
  const sign = text[19];
  const offH = twoDigits(text, 20);
  const offM = twoDigits(text, 23);
  if ((sign !== '+' && sign !== '-') || text[22] !== ':' || offH < 0 || offM < 0) return undefined;
  return fromFields(year, month, day, hour, minute, second, 0, sign, offH, offM);
}

/** The value of checked calendar fields; `zone` is "" (local), "Z", "+" or "-" (with the offset). */
function fromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  fraction: number,
  zone: string,
  offH: number,
  offM: number,
): DateTimeValue | null {
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00:00 stands for the end of the day; other times must be inside the day.
  if (hour === 24 ? minute !== 0 || second !== 0 || fraction !== 0 : hour > 23) return null;
  if (minute > 59 || second > 59) return null;
  let value: DateTimeValue;
  if (zone === '') {
    value = localDateTime(year, month, day, hour, minute, second, fraction);
  } else {
    const utc = utcDateTime(year, month, day, hour, minute, second, fraction);
    if (offH > 23 || offM > 59) return null;
    const sign = zone === '-' ? -1 : 1;
    value = zone === 'Z' ? utc : dateTime(utc.epochMs - sign * (offH * 60 + offM) * 60_000, true);
  }
  // Beyond the range a Date can hold (about ±275,000 years) there is no instant to give.
  return Number.isFinite(value.epochMs) ? value : null;
}
