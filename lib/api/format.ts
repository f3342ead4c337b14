/**
 * The one text form of money, byte counts and modem uptime. Fixed separators and unit names:
 * nothing here depends on the device locale, and every value a record can hold formats
 * without failing.
 */

/** Digits of a whole number of any size (String() turns 1e21 and above into exponent form). */
function integerDigits(value: number): string {
  return BigInt(Math.trunc(value)).toString();
}

/** Whole rupiah: "Rp 1.250.000", "-Rp 25.000". */
export function formatRupiah(amount: number): string {
  if (!Number.isFinite(amount)) return '-';
  const negative = amount < 0;
  const digits = integerDigits(Math.abs(amount));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return `${negative ? '-' : ''}Rp ${grouped}`;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * `magnitude / 2^shift` rounded to `decimals` places, an exact tie away from zero. Works on the
 * exact binary value with BigInt: Number#toFixed rounds the nearest double instead
 * (1.005.toFixed(2) is "1.00").
 */
function fixedExact(magnitude: number, shift: number, decimals: number): string {
  // A finite double times enough powers of two is an integer; doubling is exact.
  let m = magnitude;
  let extra = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    extra++;
  }
  const scale = 10n ** BigInt(decimals);
  const num = BigInt(m) * scale;
  const den = 1n << BigInt(shift + extra);
  let q = num / den;
  if ((num % den) * 2n >= den) q += 1n;
  if (decimals === 0) return q.toString();
  const whole = (q / scale).toString();
  const frac = (q % scale).toString().padStart(decimals, '0');
  return `${whole}.${frac}`;
}

/** Byte count in powers of 1024: "1023 B", "1.50 KB", "1024.00 TB"; absent gives "-". */
export function formatBytes(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes)) return '-';
  let v = bytes;
  let u = 0;
  while (v >= 1024 && u < 4) {
    v /= 1024;
    u++;
  }
  // Dividing by 1024 is exact, so v is bytes / 2^(10u); round from the original count.
  const text = fixedExact(Math.abs(bytes), 10 * u, u === 0 ? 0 : 2);
  const sign = bytes < 0 && /[1-9]/.test(text) ? '-' : '';
  return `${sign}${text} ${BYTE_UNITS[u]}`;
}

const UPTIME_WORDS: Readonly<Record<string, string>> = {
  w: 'minggu',
  d: 'hari',
  h: 'jam',
  m: 'menit',
  s: 'detik',
};

/** Gateway uptime such as "3d4h12m7s" as "3 hari 4 jam 12 menit" (first three parts). */
export function formatUptime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const pieces: string[] = [];
  for (const match of text.matchAll(/([0-9]+)([wdhms])/g)) {
    const digits = (match[1] ?? '').replace(/^0+(?=[0-9])/, '');
    pieces.push(`${digits} ${UPTIME_WORDS[match[2] ?? '']}`);
  }
  if (pieces.length === 0) return text;
  return pieces.slice(0, 3).join(' ');
}
