import { isJsonObject, JsonNumber, JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps number literals as written', () => {
    const v = parseJson('{"a":7,"b":7.0,"c":-0.5e3,"d":12345678901234567890,"e":0}') as Record<string, JsonNumber>;
    expect(Object.fromEntries(Object.entries(v).map(([k, n]) => [k, [n.raw, n.isInteger]]))).toEqual({
      a: ['7', true],
      b: ['7.0', false],
      c: ['-0.5e3', false],
      d: ['12345678901234567890', true],
      e: ['0', true],
    });
  });

  it('reads the JSON value kinds, escapes and nesting', () => {
    expect(stringifyJson(parseJson(' [true,false,null,"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00",{"x":[]},{}] '))).toBe(
      '[true,false,null,"a\\"b\\\\c/\\né😀",{"x":[]},{}]',
    );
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
  it('writes JsonNumber literals unchanged and leaves out undefined members', () => {
    expect(stringifyJson({ a: new JsonNumber('-20.0'), b: null, c: undefined, d: 3, e: [undefined, 'x'] })).toBe(
      '{"a":-20.0,"b":null,"d":3,"e":[null,"x"]}',
    );
  });

  it('keeps the members in insertion order', () => {
    expect(stringifyJson({ z: 1, a: 2, m: 3 })).toBe('{"z":1,"a":2,"m":3}');
  });
});
