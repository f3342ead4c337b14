/*
 * Pins the number-keeping JSON reader and the writer that gives its literals back. parseJson has
 * two ways through, the engine's JSON.parse with its numbers wrapped afterwards and the
 * hand-written parseJsonText, and a caller must not be able to tell which one ran. The first
 * groups check values, refusals and written text; the later ones compare the two ways on the same
 * input. The characters of a text decide its way, so editing a literal in a case can move it to
 * the other one.
 */
import { isJsonObject, JsonNumber, JsonSyntaxError, parseJson, parseJsonText, stringifyJson } from './json';

describe('parseJson', () => {
  // The 7.0 sends this whole text to parseJsonText, so the integers beside it are sliced from the
  // source too. The 20-digit literal is checked through raw and isInteger because reading its
  // value would throw a DecodeError.
  it('keeps number literals as written', () => {
    const v = parseJson('{"a":7,"b":7.0,"c":-0.5e3,"d":12345678901234567890,"e":0}') as Record<
      string,
      JsonNumber
    >;
    expect(Object.fromEntries(Object.entries(v).map(([k, n]) => [k, [n.raw, n.isInteger]]))).toEqual({
      a: ['7', true],
      b: ['7.0', false],
      c: ['-0.5e3', false],
      d: ['12345678901234567890', true],
      e: ['0', true],
    });
  });

  // Writing the result back covers both directions: an escaped slash returns bare, and the two
  // halves of the emoji are decoded one at a time and join up in the string.
  it('reads the JSON value kinds, escapes and nesting', () => {
    expect(
      stringifyJson(parseJson(' [true,false,null,"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00",{"x":[]},{}] ')),
    ).toBe('[true,false,null,"a\\"b\\\\c/\\né😀",{"x":[]},{}]');
  });

  it('keeps the last of duplicate keys, as JSON.parse does', () => {
    expect(stringifyJson(parseJson('{"a":1,"a":2}'))).toBe('{"a":2}');
  });

  it('reads "__proto__" as a plain member without touching the prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"k":1}');
    expect(isJsonObject(v)).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The error class matters as much as the refusal: JSON.parse throws a plain SyntaxError, which
  // parseJson swallows before parsing again for a JsonSyntaxError. In 01 the number ends after the
  // 0, and the leftover 1 is what fails.
  it.each([
    ['empty text', ''],
    ['a trailing comma', '[1,]'],
    ['a leading zero', '01'],
    ['a bare fraction point', '1.'],
    ['an exponent without digits', '1e'],
    ['single quotes', "{'a':1}"],
    ['an unquoted key', '{a:1}'],
    ['a raw control character in a string', '"a\u0001"'],
    ['a bad escape', '"\\x41"'],
    ['text after the value', '{} x'],
    ['NaN', 'NaN'],
    ['a byte-order mark', '\ufeff{}'],
    ['an unterminated string', '"abc'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('stringifyJson', () => {
  // An undefined list element becomes null because leaving it out would shift the ones after it.
  it('writes JsonNumber literals unchanged and leaves out undefined members', () => {
    expect(
      stringifyJson({ a: new JsonNumber('-20.0'), b: null, c: undefined, d: 3, e: [undefined, 'x'] }),
    ).toBe('{"a":-20.0,"b":null,"d":3,"e":[null,"x"]}');
  });

  it('keeps the members in insertion order', () => {
    expect(stringifyJson({ z: 1, a: 2, m: 3 })).toBe('{"z":1,"a":2,"m":3}');
  });
});

describe('parseJson on plain-integer text (read by JSON.parse)', () => {
  // The outermost bracket is depth 0, so 513 brackets put the innermost list at depth 512, the
  // deepest accepted. It may be empty there, but a member would sit at 513 and is refused.
  const nested = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
  // Each text reads the same whichever way it is parsed; the flag marks texts JSON.parse reads.
  const cases: Array<[string, string, boolean]> = [
    [
      'an invoice-like answer',
      '{"data":[{"id":1,"total":175000,"nama":"Budi","x":null,"ok":true}],"n":-12}',
      true,
    ],
    [
      'amounts repeated down a list, with their negatives',
      '[{"id":1,"t":175000,"p":0},{"id":2,"t":175000,"p":0},{"id":3,"t":-175000,"p":10,"q":[0,1,0]}]',
      true,
    ],
    ['escapes and non-ASCII', '{"s":"a\\"b\\\\c\\/\\n\\t\\u00c9\\ud83d\\ude00 ☕","k\\u0041":[0,-1]}', true],
    ['"__proto__" and duplicate keys', '{"__proto__":{"v":1},"a":1,"a":2}', true],
    ['integer-like keys', '{"b":1,"2":2,"1":3,"a":{"10":4,"9":5}}', true],
    ['15 digits', '{"n":999999999999999,"m":-999999999999999}', true],
    ['a number alone', '42', true],
    ['a string alone', '"7.5"', false],
    ['16 digits', '{"n":9007199254740993}', false],
    ['a fraction', '{"n":7.0}', false],
    ['an exponent', '{"n":1e3,"m":2E-1}', false],
    ['minus zero', '{"n":-0}', false],
    ['minus zero in a list', '[1, -0 ,2]', false],
    ['minus zero alone', ' -0', false],
    ['an escape that reads as a digit then "e"', '{"s":"caf\\u00e9","n":1}', false],
    ['digits and a dot in a string only', '{"alamat":"Jl. Merdeka 7.0","n":5}', false],
    ['a date with a negative offset in a string', '{"t":"2026-01-03T02:15:00-08:00","n":-5}', true],
    ['nesting at the limit', nested(513, ''), true],
    ['a member just past the limit', nested(513, '1'), true],
    ['nesting past the limit', nested(600, '1'), true],
  ];

  // parseJsonText does not use JSON.parse, so a call the spy sees comes from parseJson. A false
  // flag is not asserted: the 16-digit text does reach JSON.parse, and that result is then
  // dropped.
  it.each(cases)('%s reads as the literal-keeping parser reads it', (_name, text, native) => {
    const spy = jest.spyOn(JSON, 'parse');
    let slow: unknown;
    let slowError: unknown;
    try {
      slow = parseJsonText(text);
    } catch (e) {
      slowError = e;
    }
    if (slowError === undefined) expect(parseJson(text)).toEqual(slow);
    else expect(() => parseJson(text)).toThrow((slowError as Error).message);
    // The plain texts really take the JSON.parse way (so this compares the two ways).
    if (native) expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['a leading zero', '{"a":01}'],
    ['a raw control character', '{"a":"x\ty"}'],
    ['a byte-order mark', '\ufeff{}'],
    ['text after the value', '{} {}'],
    ['single quotes', "{'a':1}"],
  ])('refuses %s with the position the parser names', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // The expected message is taken from parseJsonText at run time, so a change of wording there
    // needs no edit here.
    expect(() => parseJson(text)).toThrow(
      (() => {
        try {
          parseJsonText(text);
        } catch (e) {
          return (e as Error).message;
        }
        throw new Error('the parser accepted it');
      })(),
    );
  });

  it('keeps numbers as JsonNumber with their literal and kind', () => {
    const v = parseJson('{"a":[7,-12,0],"b":{"c":175000}}') as { a: JsonNumber[]; b: { c: JsonNumber } };
    expect(v.a.map((n) => [n.raw, n.isInteger, n.value])).toEqual([
      ['7', true, 7],
      ['-12', true, -12],
      ['0', true, 0],
    ]);
    expect(v.b.c).toBeInstanceOf(JsonNumber);
    expect(Object.prototype.hasOwnProperty.call(parseJson('{"__proto__":{"p":1}}'), '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });
});
