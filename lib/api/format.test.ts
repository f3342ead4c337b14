import { formatBytes, formatRupiah, formatUptime } from './format';

describe('formatRupiah', () => {
  it.each<[number, string]>([
    [0, 'Rp 0'],
    [-0, 'Rp 0'],
    [1, 'Rp 1'],
    [950, 'Rp 950'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [12345, 'Rp 12.345'],
    [100000, 'Rp 100.000'],
    [1234567, 'Rp 1.234.567'],
    [-1, '-Rp 1'],
    [-25000, '-Rp 25.000'],
    [-1000000, '-Rp 1.000.000'],
    [Number.MAX_SAFE_INTEGER, 'Rp 9.007.199.254.740.991'],
    // Beyond 2^53 String() would give exponent form; the digits of the double are shown.
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatRupiah(amount)).toBe(expected);
  });
});

describe('formatBytes', () => {
  it.each<[number | null | undefined, string]>([
    [null, '-'],
    [undefined, '-'],
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'], // exactly 1.125: a tie goes away from zero
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'], // 1023.999… KB: scaled by the raw value, then rounded
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1024 ** 5, '1024.00 TB'],
    [1024 ** 6, '1048576.00 TB'],
    [-5, '-5 B'],
    [-2048, '-2048 B'], // a negative count is never scaled
  ])('%p gives %p', (count, expected) => {
    expect(formatBytes(count)).toBe(expected);
  });

  it.each<[number, string]>([
    // Every count / 1024^u is exact in binary, so these are true ties on the third decimal.
    [1024 + 128 * 1, '1.13 KB'], // 1.125
    [1024 * 2 + 384, '2.38 KB'], // 2.375
    [1024 * 3 + 640, '3.63 KB'], // 3.625
    [1024 * 10 + 896, '10.88 KB'], // 10.875
    [(1024 + 128) * 1024, '1.13 MB'],
    [(1024 * 7 + 384) * 1024 ** 3, '7.38 TB'],
  ])('exact tie %p rounds away from zero: %p', (count, expected) => {
    expect(formatBytes(count)).toBe(expected);
  });

  it('rounds from the exact value, not from the nearest two-decimal double', () => {
    // Either side of 1.005 KB, which no count hits exactly.
    expect(formatBytes(1029)).toBe('1.00 KB'); // 1.0048828125
    expect(formatBytes(1030)).toBe('1.01 KB'); // 1.005859375
  });
});

describe('formatUptime', () => {
  it.each<[string | null | undefined, string]>([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['3d4h12m7s', '3 hari 4 jam 12 menit'],
    ['1w2d3h4m5s', '1 minggu 2 hari 3 jam'],
    ['0d00h05m', '0 hari 0 jam 5 menit'],
    ['45s', '45 detik'],
    ['2d 3h', '2 hari 3 jam'],
    ['up 2w, 10m', '2 minggu 10 menit'],
    ['12:30:00', '12:30:00'],
    ['5D', '5D'],
    ['5D3h', '3 jam'],
    ['abc', 'abc'],
    ['   ', '   '],
    ['0000s', '0 detik'],
    // A run far longer than any integer keeps its digits instead of failing.
    ['123456789012345678901234567890d', '123456789012345678901234567890 hari'],
  ])('%p gives %p', (text, expected) => {
    expect(formatUptime(text)).toBe(expected);
  });
});
