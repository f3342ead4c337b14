/**
 * Draws the app's own logo artwork: assets/logo.png (the square app icon, 1024 px, that the
 * native build and the browser's favicon are made from) and, in assets/images/, each image the
 * screens draw at the size of its box in 1×, 2× and 3× (the square logo of the login and home
 * headers, the 3:2 receipt logo).
 *
 * The shapes are signed-distance functions, so edges are anti-aliased without supersampling; the
 * PNG is written with Node's zlib alone. Run: npx tsx scripts/gen_logos.ts, then
 * npx tsx scripts/gen_webp.ts (the browser build's WebP copies).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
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

/** The byte of the pixel `bpp` before (a), above (b) and above-left (c): Paeth's predictor. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** One row filtered one of PNG's five ways (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
export function filterRow(type: number, row: Uint8Array, prev: Uint8Array | null, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= bpp ? prev[i - bpp]! : 0;
    const predicted =
      type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
    out[i + 1] = (row[i]! - predicted) & 0xff;
  }
  return out;
}

/** The sum of the filtered bytes read as signed: the usual guess at which filter leaves deflate most. */
function cost(filtered: Buffer): number {
  let sum = 0;
  for (let i = 1; i < filtered.length; i++) sum += filtered[i]! < 128 ? filtered[i]! : 256 - filtered[i]!;
  return sum;
}

/**
 * An 8-bit PNG of the RGBA pixels: RGB when every pixel is opaque. The rows are filtered each
 * of the five ways throughout and also row by row by the usual guess; the smallest result is
 * written.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * bpp);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = rgba[(y * width + x) * 4 + k]!;
    }
    rows.push(row);
  }
  const filtered = (choose: (y: number) => Buffer) => Buffer.concat(rows.map((_, y) => choose(y)));
  const candidates = [0, 1, 2, 3, 4].map((type) =>
    filtered((y) => filterRow(type, rows[y]!, y > 0 ? rows[y - 1]! : null, bpp)),
  );
  candidates.push(
    filtered((y) => {
      const all = [0, 1, 2, 3, 4].map((type) => filterRow(type, rows[y]!, y > 0 ? rows[y - 1]! : null, bpp));
      return all.reduce((best, f) => (cost(f) < cost(best) ? f : best));
    }),
  );
  const idat = candidates
    .map((raw) => deflateSync(raw, { level: 9 }))
    .reduce((best, d) => (d.length < best.length ? d : best));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type RGB or RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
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

/** The scales an image is made in: Metro's `name@2x.png` convention; each device takes its own. */
export const SCALES = [1, 2, 3] as const;

export interface SizedImage {
  /** Under assets/images/, without the scale suffix. */
  readonly file: string;
  /** The box it is drawn in, in points. */
  readonly width: number;
  readonly height: number;
  readonly layers: (width: number, height: number) => Layer[];
  /** Where it is drawn. */
  readonly drawnIn: string;
}

/** The 3:2 receipt logo's size that fits `width` × `height` whole. */
const RECEIPT_LOGO = { width: 276, height: 184 } as const;

/**
 * The images the screens draw, each made for the box it is drawn in. The source artwork is
 * drawn afresh at every size, so no size is a blurred copy of another.
 */
export const SIZED_IMAGES: readonly SizedImage[] = [
  {
    file: 'logo_login',
    width: 80,
    height: 80,
    layers: (w) => logoLayers(w),
    drawnIn: 'lib/screens/login_screen/hero.tsx: the logo, 80 × 80 in the header',
  },
  {
    file: 'logo_home',
    width: 36,
    height: 36,
    layers: (w) => logoLayers(w),
    drawnIn: 'lib/screens/home_screen/beranda_tab.tsx: the logo, 36 × 36 in its white tile',
  },
  {
    // One file for both places on the screen: the larger of the two boxes.
    file: 'kpw_logo',
    ...RECEIPT_LOGO,
    layers: (w, h) => kpwLogoLayers(w, h),
    drawnIn:
      'lib/screens/invoices_screen/detail.tsx: the watermark (280 × 183) and the 104 × 68 tile of the receipt',
  },
];

/** "logo_login" at scale 2 → "logo_login@2x.png". */
export function scaledName(file: string, scale: number): string {
  return `${file}${scale === 1 ? '' : `@${scale}x`}.png`;
}

/** The PNG of one image at one scale. */
export function drawSized(image: SizedImage, scale: number): Buffer {
  const w = Math.round(image.width * scale);
  const h = Math.round(image.height * scale);
  return encodePng(w, h, render(w, h, image.layers(w, h)));
}

export const IMAGES_DIR = join(__dirname, '..', 'assets', 'images');

function main(): void {
  const root = join(__dirname, '..', 'assets');
  // The app icon the native build and the browser's favicon are made from.
  writeFileSync(join(root, 'logo.png'), encodePng(1024, 1024, render(1024, 1024, logoLayers(1024))));
  mkdirSync(IMAGES_DIR, { recursive: true });
  for (const image of SIZED_IMAGES) {
    for (const scale of SCALES)
      writeFileSync(join(IMAGES_DIR, scaledName(image.file, scale)), drawSized(image, scale));
  }
}

if (require.main === module) main();
