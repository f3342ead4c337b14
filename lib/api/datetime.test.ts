/*
 * Checks that ISO 8601 texts become the right instant with the right UTC or local flag, and that
 * calendar fields read back from a value match the ones it was built from. Most expected values
 * come from the builders, so parser and builders meet in the same epochMs and isUtc pair. The last
 * group parses a generated set of texts twice, as they are and with a leading space, to hold the
 * two reading paths together. No test changes shared state, so order does not matter.
 */
import {
  fieldsOf,
  localDateTime,
  parseIsoDateTime,
  toLocal,
  utcDateTime,
  type DateTimeValue,
} from './datetime';

describe('parseIsoDateTime', () => {
  // Expected values are built from calendar fields, so the table holds in any device zone.
  it.each<[string, DateTimeValue]>([
    ['2025-05-10', localDateTime(2025, 5, 10)],
    ['20250510', localDateTime(2025, 5, 10)],
    ['2025-05-10T09:30', localDateTime(2025, 5, 10, 9, 30)],
    ['2025-05-10 09:30:15', localDateTime(2025, 5, 10, 9, 30, 15)],
    ['2025-05-10T093015', localDateTime(2025, 5, 10, 9, 30, 15)],
    ['2025-05-10T09', localDateTime(2025, 5, 10, 9)],
    ['2025-05-10T09:30:15.5', localDateTime(2025, 5, 10, 9, 30, 15, 500)],
    ['2025-05-10T09:30:15,123456', localDateTime(2025, 5, 10, 9, 30, 15, 123)],
    ['2025-05-10T24:00:00', localDateTime(2025, 5, 11)],
    ['2024-02-29', localDateTime(2024, 2, 29)],
    ['0099-01-01', localDateTime(99, 1, 1)],
    ['+012025-05-10', localDateTime(12025, 5, 10)],
    ['2025-05-10T01:00:00Z', utcDateTime(2025, 5, 10, 1)],
    ['2025-05-10T01:00:00z', utcDateTime(2025, 5, 10, 1)],
    ['2025-05-10T01:00:00.250Z', utcDateTime(2025, 5, 10, 1, 0, 0, 250)],
    ['2025-05-10T09:00:00+08:00', utcDateTime(2025, 5, 10, 1)],
    ['2025-05-10T09:00:00+0800', utcDateTime(2025, 5, 10, 1)],
    ['2025-05-10T09:00:00+08', utcDateTime(2025, 5, 10, 1)],
    ['2025-05-10T01:00:00-05:30', utcDateTime(2025, 5, 10, 6, 30)],
    ['2025-05-10T01:00:00+00:00', utcDateTime(2025, 5, 10, 1)],
  ])('%s', (text, expected) => {
    // Compares isUtc as well as epochMs, so a local value fails where a UTC one is due, even on a
    // device set to UTC. For example 01:00 at -05:30 is 01:00 plus 330 minutes, 06:30 UTC, and the
    // fraction ",123456" is cut down to 123 ms.
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('keeps the UTC calendar fields of a value that came with an offset', () => {
    // 06:00 less eight hours is 22:00 on the day before, hence day 9 below.
    const v = parseIsoDateTime('2025-05-10T06:00:00+08:00');
    expect(v && fieldsOf(v)).toEqual({
      year: 2025,
      month: 5,
      day: 9,
      hour: 22,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
  });

  it.each([
    '',
    'besok',
    '2025-5-10',
    '2025-05-1',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-05-10T25:00',
    '2025-05-10T24:30',
    '2025-05-10T09:60',
    '2025-05-10T09:00:60',
    '2025-05-10T09:00:00+24:00',
    '2025-05-10Z',
    '2025-05-10T09:00:00 UTC',
    '10/05/2025',
    '1746806400',
    // Five or six year digits need a sign; otherwise this would be the year 202505.
    '2025051012',
    // Past the range of a Date: no instant to give.
    '+275761-01-01',
  ])('%j is not a date', (text) => {
    // Must be null exactly: undefined is the quick reader's private sign for "try the expression"
    // and may not reach callers.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('gives frozen plain values', () => {
    const v = parseIsoDateTime('2025-05-10T01:00:00Z');
    // toEqual looks at neither freezing nor prototype, so both need checks of their own.
    expect(Object.isFrozen(v)).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});

describe('toLocal', () => {
  it('keeps the instant and reads the fields in the device zone', () => {
    const utc = utcDateTime(2025, 5, 10, 1);
    const local = toLocal(utc);
    expect(local).toEqual({ epochMs: utc.epochMs, isUtc: false });
    const d = new Date(utc.epochMs);
    expect(fieldsOf(local)).toMatchObject({ month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours() });
  });

  it('leaves a local value as it is', () => {
    const v = localDateTime(2025, 5, 10, 9);
    // Identity, not equality: a value that is already local comes back as the same object.
    expect(toLocal(v)).toBe(v);
  });
});

describe('calendar fields', () => {
  // The year 99 row takes the builder's setFullYear branch; the plain Date constructor would give
  // 1999.
  it.each<[DateTimeValue, number[]]>([
    [utcDateTime(2025, 12, 31, 23, 59, 58, 7), [2025, 12, 31, 23, 59, 58, 7]],
    [localDateTime(2025, 1, 1, 0, 0, 0, 1), [2025, 1, 1, 0, 0, 0, 1]],
    [localDateTime(99, 3, 4), [99, 3, 4, 0, 0, 0, 0]],
  ])('reads back what built the value', (value, [year, month, day, hour, minute, second, millisecond]) => {
    expect(fieldsOf(value)).toEqual({ year, month, day, hour, minute, second, millisecond });
  });
});

describe('parseIsoDateTime on the shapes servers send', () => {
  // Those shapes are read without the regular expression; a leading space sends the same text
  // through it (it trims), so both ways must agree on every value and every refusal.
  const dates = [
    '2026-01-31',
    '2024-02-29',
    '2025-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '0099-12-31',
    '1900-02-29',
  ];
  const times = [
    '',
    'T00:00:00',
    'T23:59:59',
    'T24:00:00',
    'T24:00:01',
    'T12:60:00',
    'T12:00:60',
    't12:00:00',
    ' 12:00:00',
  ];
  const zones = ['', 'Z', 'z', '+08:00', '-03:30', '+23:59', '+24:00', '-00:60', '+0800'];
  // A date alone gets no zone, since one is accepted just after a time. That makes 8 × (1 + 8 × 9)
  // = 584 texts.
  const texts = dates.flatMap((d) =>
    times.flatMap((t) => (t === '' ? [d] : zones.map((z) => `${d}${t}${z}`))),
  );

  it('reads every combination as the general form reads it', () => {
    // The space also defeats the quick path when the padded length is 20, one it accepts, because
    // the first character is then no digit.
    const differ = texts.filter(
      (text) => JSON.stringify(parseIsoDateTime(text)) !== JSON.stringify(parseIsoDateTime(` ${text}`)),
    );
    expect(differ).toEqual([]);
    // The table holds both values and refusals.
    expect(texts.filter((t) => parseIsoDateTime(t) === null).length).toBeGreaterThan(100);
    // Three real dates × (1 + 5 good times × 7 good zones) = 108 values, so dropping one valid
    // entry from a list above fails this bound.
    expect(texts.filter((t) => parseIsoDateTime(t) !== null).length).toBeGreaterThan(100);
  });

  it('reads the usual shapes to the instants they name', () => {
    expect(parseIsoDateTime('2026-01-03T02:15:00Z')).toEqual({
      epochMs: Date.UTC(2026, 0, 3, 2, 15),
      isUtc: true,
    });
    expect(parseIsoDateTime('2026-01-03T10:15:00+08:00')).toEqual({
      epochMs: Date.UTC(2026, 0, 3, 2, 15),
      isUtc: true,
    });
    expect(parseIsoDateTime('2026-01-03T02:15:00')).toEqual({
      epochMs: new Date(2026, 0, 3, 2, 15).getTime(),
      isUtc: false,
    });
    expect(parseIsoDateTime('2026-01-31')).toEqual({
      epochMs: new Date(2026, 0, 31).getTime(),
      isUtc: false,
    });
  });
});
