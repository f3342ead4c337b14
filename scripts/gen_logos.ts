/**
 * Draws the app's own logo artwork and writes assets/logo.png (square app icon, also used in the
 * login and home headers) and assets/kpw_logo.png (the receipt logo, about 3:2 for its tile).
 *
 * The shapes are signed-distance functions, so edges are anti-aliased without supersampling; the
 * PNG is written with Node's zlib alone. Run: npx tsx scripts/gen_logos.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** Signed distance in pixels: negative inside the shape. */
type Sdf = (x: number, y: number) => number;
type Paint = (x: number, y: number) => Rgba;

export interface Layer {
  readonly shape: Sdf;
  readonly paint: Paint;
}

const BRAND_BLUE: Rgba = [0x15, 0x65, 0xc0, 255];
const BLUE_LIGHT: Rgba = [0x1e, 0x88, 0xe5, 255];
const BLUE_DARK: Rgba = [0x0d, 0x47, 0xa1, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// ---- shapes ----

function roundedBox(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** A stroke from (ax, ay) to (bx, by) with round ends, half-width w. */
function capsule(ax: number, ay: number, bx: number, by: number, w: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w;
  };
}

/** A circular arc stroke with round ends; angles in radians (y grows downwards), from < to. */
function arc(cx: number, cy: number, r: number, from: number, to: number, w: number): Sdf {
  const ends = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const);
  return (x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - w;
  };
}

function union(...shapes: Sdf[]): Sdf {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}

// ---- paints ----

function solid(c: Rgba): Paint {
  return () => c;
}

/** A linear gradient through `stops` from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Rgba[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2)) * (stops.length - 1);
    const i = Math.min(Math.floor(t), stops.length - 2);
    const f = t - i;
    const a = stops[i]!;
    const b = stops[i + 1]!;
    return [0, 1, 2, 3].map((k) => a[k]! + (b[k]! - a[k]!) * f) as unknown as Rgba;
  };
}

// ---- glyphs ----

/** The Wi-Fi fan: a dot and three arcs opening upwards around (cx, cy). */
function wifi(cx: number, cy: number, unit: number): Sdf {
  const from = (-135 * Math.PI) / 180;
  const to = (-45 * Math.PI) / 180;
  const w = unit * 0.34;
  return union(
    circle(cx, cy, unit * 0.46),
    arc(cx, cy, unit * 1.5, from, to, w),
    arc(cx, cy, unit * 2.5, from, to, w),
    arc(cx, cy, unit * 3.5, from, to, w),
  );
}

/** "KPW" in single strokes, cap height h, top-left at (x, y), stroke half-width w. */
function kpw(x: number, y: number, h: number, w: number): { shape: Sdf; width: number } {
  const gap = h * 0.3 + 2 * w;
  const kx = x;
  const k = union(
    capsule(kx, y, kx, y + h, w),
    capsule(kx + h * 0.66, y, kx + h * 0.04, y + h * 0.56, w),
    capsule(kx + h * 0.26, y + h * 0.4, kx + h * 0.7, y + h, w),
  );
  const px = kx + h * 0.7 + gap;
  const bowl = h * 0.27;
  const p = union(
    capsule(px, y, px, y + h, w),
    capsule(px, y, px + h * 0.3, y, w),
    capsule(px, y + 2 * bowl, px + h * 0.3, y + 2 * bowl, w),
    arc(px + h * 0.3, y + bowl, bowl, -Math.PI / 2, Math.PI / 2, w),
  );
  const wx = px + h * 0.3 + bowl + gap;
  const wGlyph = union(
    capsule(wx, y, wx + h * 0.22, y + h, w),
    capsule(wx + h * 0.22, y + h, wx + h * 0.45, y + h * 0.3, w),
    capsule(wx + h * 0.45, y + h * 0.3, wx + h * 0.68, y + h, w),
    capsule(wx + h * 0.68, y + h, wx + h * 0.9, y, w),
  );
  return { shape: union(k, p, wGlyph), width: wx + h * 0.9 - x };
}

// ---- raster and PNG ----

export function render(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0; // premultiplied, 0..1
      for (const layer of layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y)));
        if (coverage === 0) continue;
        const c = layer.paint(x, y);
        const sa = (c[3] / 255) * coverage;
        r = (c[0] / 255) * sa + r * (1 - sa);
        g = (c[1] / 255) * sa + g * (1 - sa);
        b = (c[2] / 255) * sa + b * (1 - sa);
        a = sa + a * (1 - sa);
      }
      const i = (py * width + px) * 4;
      out[i] = a > 0 ? Math.round((r / a) * 255) : 0;
      out[i + 1] = a > 0 ? Math.round((g / a) * 255) : 0;
      out[i + 2] = a > 0 ? Math.round((b / a) * 255) : 0;
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An 8-bit RGBA PNG of the pixels. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- the two logos ----

/** The square logo: a blue rounded tile with the white Wi-Fi fan over "KPW". */
export function logoLayers(size: number): Layer[] {
  const s = size / 1024;
  const tile = roundedBox(64 * s, 64 * s, 960 * s, 960 * s, 200 * s);
  const text = kpw(0, 0, 170 * s, 24 * s);
  const textX = (size - text.width) / 2;
  return [
    { shape: tile, paint: linear(64 * s, 64 * s, 960 * s, 960 * s, [BLUE_LIGHT, BRAND_BLUE, BLUE_DARK]) },
    { shape: wifi(512 * s, 530 * s, 100 * s), paint: solid(WHITE) },
    { shape: kpw(textX, 690 * s, 170 * s, 24 * s).shape, paint: solid(WHITE) },
  ];
}

/** The receipt logo on a transparent ground: the blue Wi-Fi fan over "KPW" in brand blue. */
export function kpwLogoLayers(width: number, height: number): Layer[] {
  const s = height / 640;
  const text = kpw(0, 0, 200 * s, 30 * s);
  const textX = (width - text.width) / 2;
  return [
    {
      shape: wifi(width / 2, 290 * s, 70 * s),
      paint: linear(width / 2 - 250 * s, 20 * s, width / 2 + 250 * s, 290 * s, [BLUE_LIGHT, BLUE_DARK]),
    },
    { shape: kpw(textX, 390 * s, 200 * s, 30 * s).shape, paint: solid(BRAND_BLUE) },
  ];
}

function main(): void {
  const root = join(__dirname, '..', 'assets');
  writeFileSync(join(root, 'logo.png'), encodePng(1024, 1024, render(1024, 1024, logoLayers(1024))));
  writeFileSync(join(root, 'kpw_logo.png'), encodePng(960, 640, render(960, 640, kpwLogoLayers(960, 640))));
}

if (require.main === module) main();
