/*
 * Checks how a member of a parsed JSON object becomes a text, number, truth value, date, list or
 * record, and which wrong shapes fall back to a default and which raise DecodeError. Inputs are
 * mostly written as JSON literals and go through the real parser, so the rules meet its own number
 * objects rather than plain JavaScript numbers. A missing key is kept apart from null throughout,
 * because both reach the rules in practice. The tables set related rules side by side on the same
 * input to show where they part.
 */
import { fieldsOf, localDateTime, utcDateTime } from './datetime';
import {
  _date,
  _day,
  _i,
  _int,
  _num,
  DecodeError,
  field,
  intOrNone,
  intOrZero,
  isTrue,
  listOf,
  listOrEmpty,
  objectOrNone,
  requiredData,
  textForm,
  textFormOfFirst,
  textFormOrNone,
  textOrEmpty,
  textOrNone,
  type Field,
} from './decode';
import { ApiException } from './errors';
import { parseJson, type JsonObject } from './json';
import { decodeInvoice } from './records/billing';

/** The value of one JSON literal as the parser gives it; `ABSENT` stands for a missing key. */
const ABSENT = Symbol('absent');
type Literal = string | typeof ABSENT;
/**
 * ABSENT becomes undefined, which is what field returns for a missing key. Being a symbol, it
 * cannot clash with a literal such as "null".
 */
function value(literal: Literal): Field {
  return literal === ABSENT ? undefined : parseJson(literal);
}
/**
 * The cast is not checked, so pass only the text of a JSON object.
 */
function obj(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('text rules', () => {
  // Numbers keep their literal: 7.50 keeps its last zero and 1e3 is not expanded. Going through
  // the numeric value would lose both, and the sign of -0.
  it.each<[Literal, string]>([
    ['"abc"', 'abc'],
    ['""', ''],
    ['12', '12'],
    ['-0', '-0'],
    ['7.50', '7.50'],
    ['1e3', '1e3'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"a":1}', '{"a":1}'],
  ])('text form of %s is %j', (literal, expected) => {
    expect(textForm(value(literal))).toBe(expected);
  });

  // The two rules differ only for null and a missing key. The false row guards the test for null
  // and undefined: a plain truthiness test would turn false into an empty text.
  it.each<[Literal, string, string | null]>([
    ['"abc"', 'abc', 'abc'],
    ['" "', ' ', ' '],
    ['12', '12', '12'],
    ['false', 'false', 'false'],
    ['null', '', null],
    [ABSENT, '', null],
  ])('text or empty / text form or none of %s', (literal, orEmpty, orNone) => {
    expect(textOrEmpty(value(literal))).toBe(orEmpty);
    expect(textFormOrNone(value(literal))).toBe(orNone);
  });

  it.each<[Literal, string | null]>([
    ['"abc"', 'abc'],
    ['""', ''],
    ['null', null],
    [ABSENT, null],
  ])('text or none of %s is %j', (literal, expected) => {
    expect(textOrNone(value(literal))).toBe(expected);
  });

  it.each(['12', 'true', 'false', '[]', '{}'])(
    'text or none of %s is a decoding error, not an ApiException',
    (literal) => {
      // Wrapped in a function so that toThrow can make the call itself; "paket" is the label that
      // must turn up in the message.
      const call = () => textOrNone(value(literal), 'paket');
      expect(call).toThrow(DecodeError);
      expect(call).toThrow(/paket/);
      // This block alone would pass if nothing were thrown; the toThrow checks above are what
      // prove that the catch is reached.
      try {
        call();
      } catch (e) {
        expect(e).not.toBeInstanceOf(ApiException);
      }
    },
  );

  it('takes the text form of the first value present and not null', () => {
    expect(textFormOfFirst(undefined, value('null'), value('3'), value('"x"'))).toBe('3');
    // An empty string counts as present, so it ends the search and "x" is not reached.
    expect(textFormOfFirst(value('""'), value('"x"'))).toBe('');
    expect(textFormOfFirst(undefined, value('null'))).toBe('');
  });
});

describe('is true', () => {
  it.each<[Literal, boolean]>([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['null', false],
    [ABSENT, false],
  ])('%s gives %s', (literal, expected) => {
    expect(isTrue(value(literal))).toBe(expected);
  });
});

describe('number rules', () => {
  // [literal, integer or none, integer or 0, _num, _i, _int]
  const rows: [Literal, number | null, number, number | null, number | null, number][] = [
    ['7', 7, 7, 7, 7, 7],
    ['-19', -19, -19, -19, -19, -19],
    ['0', 0, 0, 0, 0, 0],
    ['7.0', null, 0, 7, 7, 7],
    ['7.9', null, 0, 7.9, 7, 7],
    ['-7.9', null, 0, -7.9, -7, -7],
    ['-0.5', null, 0, -0.5, 0, 0],
    ['1e3', null, 0, 1000, 1000, 1000],
    ['"12"', null, 0, null, null, 12],
    ['" -12 "', null, 0, null, null, -12],
    ['"+12"', null, 0, null, null, 12],
    ['"12.5"', null, 0, null, null, 0],
    ['"1e3"', null, 0, null, null, 0],
    ['"12abc"', null, 0, null, null, 0],
    ['""', null, 0, null, null, 0],
    ['true', null, 0, null, null, 0],
    ['null', null, 0, null, null, 0],
    [ABSENT, null, 0, null, null, 0],
    ['[7]', null, 0, null, null, 0],
  ];
  it.each(rows)('%s', (literal, intNone, intZero, num, i, int) => {
    const v = value(literal);
    expect(intOrNone(v)).toBe(intNone);
    expect(intOrZero(v)).toBe(intZero);
    expect(_num(v)).toBe(num);
    expect(_i(v)).toBe(i);
    expect(_int(v)).toBe(int);
  });

  it('never gives negative zero', () => {
    // Object.is is needed because === treats 0 and -0 as equal. The three lines reach zero by
    // different ways: an integer literal, truncation of -0.5, and digits in a string.
    expect(Object.is(intOrNone(value('-0')), 0)).toBe(true);
    expect(Object.is(_int(value('-0.5')), 0)).toBe(true);
    expect(Object.is(_int(value('"-0"')), 0)).toBe(true);
  });

  it('gives none for a number too large to hold', () => {
    expect(_num(value('1e400'))).toBeNull();
    expect(_i(value('1e400'))).toBeNull();
    // With no finite number to truncate, _int falls back to the text form "1e400", which is not a
    // plain run of digits, so the result is 0 and not null.
    expect(_int(value('1e400'))).toBe(0);
  });

  // The largest safe integers read exactly; one step further would read as a neighbour.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['"9007199254740991"', 9007199254740991],
  ])('reads %s exactly', (literal, n) => {
    expect(_int(value(literal))).toBe(n);
  });

  // 2^53 is refused although a double holds it exactly, because 2^53 + 1 rounds to the same number
  // and the two could not be told apart.
  const tooLarge: [string, Literal][] = [
    ['2^53', '9007199254740992'],
    ['2^53 + 1', '9007199254740993'],
    ['below -2^53', '-9007199254740993'],
    ['twenty digits', '12345678901234567890'],
    ['so long it reads as Infinity', '9'.repeat(400)],
    ['a negative one that long', '-' + '9'.repeat(400)],
  ];
  it.each(tooLarge)('an integer literal beyond a safe integer (%s) is a decoding error in every number rule', (_name, literal) => {
    // Parsing stands outside the expectation, so the literal itself must parse; the error has to
    // come when a rule reads the number. The rules that default to 0 must raise it too.
    const v = value(literal);
    for (const read of [intOrNone, intOrZero, _num, _i, _int]) {
      expect(() => read(v)).toThrow(DecodeError);
    }
  });

  it.each([
    ['twenty digits', '"12345678901234567890"'],
    ['so long it reads as Infinity', `"${'9'.repeat(400)}"`],
  ])('a text of digits beyond a safe integer (%s) is a decoding error for _int', (_name, literal) => {
    // Only _int is tried, as the other number rules do not read strings. The digits pass its
    // pattern, then fail the safe integer check.
    expect(() => _int(value(literal))).toThrow(DecodeError);
  });

  it('a record with an amount beyond a safe integer fails instead of showing another amount', () => {
    // The error of one field must leave the whole record decoder; a default of 0 or a rounded
    // total would look like a real amount.
    expect(() => decodeInvoice(obj('{"id":1,"total":99999999999999999999}'))).toThrow(DecodeError);
  });
});

describe('dates', () => {
  it('_day keeps a UTC instant with its UTC fields; _date converts it to local time', () => {
    const day = _day(value('"2025-05-10T01:00:00Z"'));
    expect(day).toEqual(utcDateTime(2025, 5, 10, 1));
    const date = _date(value('"2025-05-10T01:00:00Z"'));
    expect(date?.isUtc).toBe(false);
    // Conversion changes the flag and not the instant. Date.UTC counts months from 0, so 4 is May.
    expect(date?.epochMs).toBe(Date.UTC(2025, 4, 10, 1));
    // On a device at UTC+8 these are 09:00 on 10 May.
    const local = new Date(Date.UTC(2025, 4, 10, 1));
    expect(date && fieldsOf(date)).toMatchObject({ day: local.getDate(), hour: local.getHours() });
  });

  it('reads a date alone as local midnight, both ways', () => {
    expect(_day(value('"2025-05-10"'))).toEqual(localDateTime(2025, 5, 10));
    expect(_date(value('"2025-05-10"'))).toEqual(localDateTime(2025, 5, 10));
  });

  // The bare 20250510 is refused for being a JSON number; the same digits in quotes would parse as
  // a date.
  it.each<Literal>(['"besok"', '""', '"2025-13-01"', '20250510', 'null', ABSENT, '{}'])(
    '%s is no date',
    (literal) => {
      expect(_day(value(literal))).toBeNull();
      expect(_date(value(literal))).toBeNull();
    },
  );
});

describe('structure rules', () => {
  // Gives an empty text when "n" is missing, so in the tables below '' means an object was decoded
  // and null means there was none.
  const decodeName = (o: JsonObject) => textOrEmpty(field(o, 'n'));

  it.each<[Literal, string[]]>([
    ['[{"n":"a"},{"n":"b"}]', ['a', 'b']],
    ['[]', []],
    ['null', []],
    [ABSENT, []],
  ])('list of %s', (literal, expected) => {
    const list = listOf(value(literal), decodeName, 'riwayat');
    expect(list).toEqual(expected);
    // Runs for the null and missing rows too, so the default empty list must be frozen like a
    // decoded one.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // One bad element fails the whole list; it is not skipped, which would hide a lost record.
  it.each<Literal>(['"a"', '{}', '3', 'true', '[{"n":"a"},3]', '[null]', '[[]]'])(
    'list of %s is a decoding error',
    (literal) => {
      expect(() => listOf(value(literal), decodeName, 'riwayat')).toThrow(DecodeError);
    },
  );

  it.each<[Literal, string[]]>([
    ['[{"n":"a"}]', ['a']],
    ['"a"', []],
    ['{}', []],
    ['3', []],
    ['null', []],
    [ABSENT, []],
  ])('a forgiving list of %s', (literal, expected) => {
    expect(listOrEmpty(value(literal), decodeName)).toEqual(expected);
  });

  it('a forgiving list still wants objects inside', () => {
    // Only the outer type is forgiven. Once the value is a list, its elements meet the same check
    // as in listOf.
    expect(() => listOrEmpty(value('["a"]'), decodeName)).toThrow(DecodeError);
  });

  // A list is not an object here, even when it holds one.
  it.each<[Literal, string | null]>([
    ['{"n":"a"}', 'a'],
    ['{}', ''],
    ['[]', null],
    ['[{"n":"a"}]', null],
    ['"a"', null],
    ['null', null],
    [ABSENT, null],
  ])('object or none of %s', (literal, expected) => {
    expect(objectOrNone(value(literal), decodeName)).toBe(expected);
  });

  it('requires "data" to be an object', () => {
    expect(requiredData(obj('{"data":{"a":1}}'))).toEqual(obj('{"a":1}'));
    for (const text of ['{}', '{"data":null}', '{"data":[]}', '{"data":"x"}', '{"data":1}']) {
      expect(() => requiredData(obj(text))).toThrow(DecodeError);
    }
  });

  it('reads only own members, so a key named like a built-in is just absent', () => {
    const o = obj('{"a":1}');
    // A plain obj[key] on an ordinary object would find the inherited function; the own-member
    // test in field rules that out.
    expect(field(o, 'toString')).toBeUndefined();
    expect(field(o, '__proto__')).toBeUndefined();
    // The parser must store this key as ordinary data and not set the prototype, or the text would
    // be lost.
    expect(textOrEmpty(field(obj('{"__proto__":"x"}'), '__proto__'))).toBe('x');
  });

  it.each([
    ['text or none', () => textOrNone(value('1'))],
    ['list', () => listOf(value('1'), () => 0)],
    ['data', () => requiredData(obj('{}'))],
  ])('%s failures name themselves as decoding errors', (_what, call) => {
    // Matches on the name property, so the error can be recognised by its name as well as by its
    // class.
    expect(call).toThrow(expect.objectContaining({ name: 'DecodeError' }));
  });
});
