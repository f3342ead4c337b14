/*
 * Runs one table of byte sequences through both decoders, so the written-out one must agree with
 * the engine's on valid text and on what counts as malformed (null).
 */
import { decodeUtf8Strict, decodeUtf8Written } from './utf8';

const cases: Array<[string, number[], string | null]> = [
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['two-byte', [0xc3, 0xa9], 'é'],
  ['three-byte', [0xe2, 0x80, 0x93], '–'],
  ['four-byte (surrogate pair)', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ['a kept byte-order mark', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
  ['a lone continuation byte', [0x80], null],
  ['an overlong form', [0xc0, 0xaf], null],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
  ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
  ['a truncated sequence', [0xe2, 0x80], null],
  ['Latin-1 text', [0x63, 0x61, 0x66, 0xe9], null],
];

describe.each([
  ['the engine decoder', decodeUtf8Strict],
  ['the written-out decoder', decodeUtf8Written],
])('%s', (_name, decode) => {
  it.each(cases)('%s', (_case, bytes, expected) => {
    expect(decode(new Uint8Array(bytes))).toBe(expected);
  });

  // The written-out decoder flushes every 8192 code units, so these 20001 units take two full
  // chunks and a last one of 3617.
  it('decodes long text across its internal chunks', () => {
    const text = 'ä'.repeat(20000) + 'z';
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});
