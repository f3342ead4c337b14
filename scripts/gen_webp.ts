/**
 * Makes the WebP copies of the images the browser build draws (the screens' images of
 * scripts/gen_logos.ts and the splash of scripts/gen_web_icons.ts), with the browser's own
 * encoder: the Chromium the journeys drive (e2e/chromium.ts), its canvas asked for
 * `image/webp` at quality 1 (lossless) and at WEBP_QUALITY (lossy).
 *
 * Each file of a set (its 1×, 2× and 3×) takes the smaller of the two encodings that looks the
 * same as its PNG (see LOOKS_THE_SAME; lossless always does). A set is sent as WebP only when
 * that is smaller than the PNG at every scale; otherwise the browser keeps the PNG and no WebP
 * is written. Android always draws the PNGs (lib/images.ts).
 *
 * What was measured and chosen is written to assets/images/webp.json, with the hash of each PNG
 * it was made from, so a test sees at once when a PNG has changed and its WebP has not been
 * made again. Run after the PNGs: npx tsx scripts/gen_webp.ts
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { SCALES, SIZED_IMAGES } from './gen_logos';

const ROOT = path.join(__dirname, '..');

/** The lossy encoding's quality (0..1, the canvas's scale). */
export const WEBP_QUALITY = 0.9;

/**
 * A WebP looks the same as its PNG when, compared as they are drawn (colour times opacity, each
 * channel 0..255), no pixel is off by more than `maxError` and the whole is at least `minPsnr`
 * dB from the PNG. Lossy WebP halves the colour resolution, so white strokes on the brand blue
 * come out with a pale blue fringe (errors of 50–65 whatever the quality); shapes of one hue on
 * a transparent ground, whose edges are in the (lossless) alpha plane, stay within 30.
 */
export const LOOKS_THE_SAME = { maxError: 32, minPsnr: 40 } as const;

/** The images of one name in every scale: `dir/file.png`, `dir/file@2x.png`, `dir/file@3x.png`. */
export interface ImageSet {
  /** Relative to the repository, with "/" between parts. */
  readonly dir: string;
  readonly file: string;
}

export const IMAGE_SETS: readonly ImageSet[] = [
  ...SIZED_IMAGES.map((i) => ({ dir: 'assets/images', file: i.file })),
  // The splash of public/index.html.
  { dir: 'public/icons', file: 'splash' },
];

/** "splash" at scale 3 in "png" → "splash@3x.png". */
export function scaledFile(file: string, scale: number, ext: 'png' | 'webp'): string {
  return `${file}${scale === 1 ? '' : `@${scale}x`}.${ext}`;
}

/** The first 16 hex digits of the SHA-256 of `bytes`. */
export function shortHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** How far one decoded image is from another, as drawn. */
export interface Difference {
  readonly maxError: number;
  readonly psnr: number;
}

export function looksTheSame(d: Difference): boolean {
  return d.maxError <= LOOKS_THE_SAME.maxError && d.psnr >= LOOKS_THE_SAME.minPsnr;
}

/** One PNG and what its WebP encodings came to. */
export interface FileRecord {
  /** shortHash of the PNG the WebP was made from. */
  readonly source: string;
  readonly png: number;
  readonly lossless: number;
  readonly lossy: number;
  readonly lossyDifference: Difference;
  /** The encoding written, or null (the set stays PNG). */
  readonly sent: 'lossless' | 'lossy' | null;
  /** shortHash of the WebP written. */
  readonly webp: string | null;
}

export interface SetRecord {
  readonly webp: boolean;
  /** By PNG file name. */
  readonly files: Record<string, FileRecord>;
}

export interface WebpRecord {
  readonly quality: number;
  readonly looksTheSame: typeof LOOKS_THE_SAME;
  /** By "dir/file". */
  readonly sets: Record<string, SetRecord>;
}

export const RECORD_FILE = path.join(ROOT, 'assets', 'images', 'webp.json');

export function readRecord(): WebpRecord {
  return JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as WebpRecord;
}

/**
 * Plain JavaScript run in the page (kept as text so that nothing the TypeScript compiler adds
 * reaches the browser): decodes images to RGBA, encodes a PNG as WebP both ways and compares.
 */
export const IN_PAGE = String.raw`
async function kpwPixels(blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(bitmap, 0, 0);
  return { canvas, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}
function kpwBlob(base64, type) {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}
function kpwBase64(bytes) {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
/** Colour times opacity, channel by channel: the largest error and the PSNR in dB. */
function kpwDifference(a, b) {
  let max = 0;
  let squares = 0;
  for (let i = 0; i < a.length; i += 4) {
    const fa = a[i + 3] / 255;
    const fb = b[i + 3] / 255;
    for (let k = 0; k < 4; k++) {
      const e = k === 3 ? Math.abs(a[i + 3] - b[i + 3]) : Math.abs(a[i + k] * fa - b[i + k] * fb);
      if (e > max) max = e;
      squares += e * e;
    }
  }
  const mse = squares / a.length;
  return { maxError: Math.round(max), psnr: mse === 0 ? 99 : Math.round(100 * Math.log10((255 * 255) / mse)) / 10 };
}
async function kpwCompare(pngBase64, webpBase64) {
  const png = await kpwPixels(kpwBlob(pngBase64, 'image/png'));
  const webp = await kpwPixels(kpwBlob(webpBase64, 'image/webp'));
  if (png.canvas.width !== webp.canvas.width || png.canvas.height !== webp.canvas.height) {
    return { width: webp.canvas.width, height: webp.canvas.height, difference: null };
  }
  return { width: webp.canvas.width, height: webp.canvas.height, difference: kpwDifference(png.data, webp.data) };
}
async function kpwEncode(pngBase64, quality) {
  const png = await kpwPixels(kpwBlob(pngBase64, 'image/png'));
  const out = {};
  for (const [name, q] of [['lossless', 1], ['lossy', quality]]) {
    const blob = await png.canvas.convertToBlob({ type: 'image/webp', quality: q });
    const back = await kpwPixels(blob);
    out[name] = {
      base64: kpwBase64(new Uint8Array(await blob.arrayBuffer())),
      difference: kpwDifference(png.data, back.data),
    };
  }
  return out;
}
`;

interface Encoded {
  readonly base64: string;
  readonly difference: Difference;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const record: WebpRecord = { quality: WEBP_QUALITY, looksTheSame: LOOKS_THE_SAME, sets: {} };
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: IN_PAGE });
    for (const set of IMAGE_SETS) {
      const files: Record<string, FileRecord & { bytes: Buffer | null }> = {};
      for (const scale of SCALES) {
        const name = scaledFile(set.file, scale, 'png');
        const png = readFileSync(path.join(ROOT, set.dir, name));
        const out = (await page.evaluate(
          `kpwEncode(${JSON.stringify(png.toString('base64'))}, ${WEBP_QUALITY})`,
        )) as { lossless: Encoded; lossy: Encoded };
        const lossless = Buffer.from(out.lossless.base64, 'base64');
        const lossy = Buffer.from(out.lossy.base64, 'base64');
        if (!looksTheSame(out.lossless.difference)) {
          throw new Error(`${set.dir}/${name}: the lossless WebP differs from the PNG`);
        }
        const pick =
          looksTheSame(out.lossy.difference) && lossy.length < lossless.length ? 'lossy' : 'lossless';
        const bytes = pick === 'lossy' ? lossy : lossless;
        files[name] = {
          source: shortHash(png),
          png: png.length,
          lossless: lossless.length,
          lossy: lossy.length,
          lossyDifference: out.lossy.difference,
          sent: pick,
          webp: shortHash(bytes),
          bytes,
        };
      }
      const webp = Object.values(files).every((f) => f.bytes!.length < f.png);
      const kept: Record<string, FileRecord> = {};
      for (const [name, { bytes, ...f }] of Object.entries(files)) {
        const target = path.join(ROOT, set.dir, name.replace(/\.png$/, '.webp'));
        if (webp) writeFileSync(target, bytes!);
        else if (existsSync(target)) rmSync(target);
        kept[name] = webp ? f : { ...f, sent: null, webp: null };
      }
      record.sets[`${set.dir}/${set.file}`] = { webp, files: kept };
    }
  } finally {
    await browser.close();
  }
  writeFileSync(RECORD_FILE, `${JSON.stringify(record, null, 2)}\n`);
  for (const [name, set] of Object.entries(record.sets)) {
    const sizes = Object.values(set.files).map((f) =>
      f.sent ? `${f.png} → ${f.sent === 'lossy' ? f.lossy : f.lossless}` : `${f.png} (PNG)`,
    );
    process.stdout.write(`${name}: ${set.webp ? 'WebP' : 'PNG'}  ${sizes.join(', ')}\n`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
