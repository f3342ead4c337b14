/** Small PNG pictures drawn in code: the QRIS code picture and the payment-method logos. */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an 8-bit RGB picture; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function seededBits(seed: string, count: number): boolean[] {
  const bits: boolean[] = [];
  let block = 0;
  while (bits.length < count) {
    const digest = createHash('sha256').update(`${seed}:${block++}`).digest();
    for (const byte of digest)
      for (let i = 0; i < 8 && bits.length < count; i++) bits.push(((byte >> i) & 1) === 1);
  }
  return bits;
}

/**
 * A QR-code-like picture (finder squares and a module pattern drawn from `seed`). It only has to
 * look like the merchant's QRIS sticker: it is not meant to be scanned.
 */
export function qrisPng(seed: string): Buffer {
  const modules = 29;
  const quiet = 4;
  const scale = 8;
  const size = (modules + quiet * 2) * scale;
  const bits = seededBits(seed, modules * modules);
  const finder = (mx: number, my: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const dx = mx - fx;
      const dy = my - fy;
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false;
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring !== 1;
      }
    }
    return null;
  };
  return encodePng(size, size, (x, y) => {
    const mx = Math.floor(x / scale) - quiet;
    const my = Math.floor(y / scale) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255];
    const f = finder(mx, my);
    const dark = f ?? (bits[my * modules + mx] as boolean);
    return dark ? [17, 24, 39] : [255, 255, 255];
  });
}

/** A plain logo tile for a payment method: a band of colour drawn from the method's code. */
export function logoPng(code: string): Buffer {
  const digest = createHash('sha256').update(code).digest();
  const colour: Rgb = [digest[0] as number, digest[1] as number, digest[2] as number].map(
    (v) => 40 + (v % 160),
  ) as unknown as Rgb;
  const width = 104;
  const height = 64;
  return encodePng(width, height, (x, y) => {
    const inBand = y > 16 && y < 48 && x > 8 && x < width - 8;
    return inBand ? colour : [255, 255, 255];
  });
}
