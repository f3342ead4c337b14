/** The images the screens draw: made for their boxes at each scale, and written as valid PNGs. */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import {
  drawSized,
  encodePng,
  filterRow,
  IMAGES_DIR,
  logoLayers,
  render,
  SCALES,
  scaledName,
  SIZED_IMAGES,
} from '../../scripts/gen_logos';
import { IMAGE_SETS, looksTheSame, readRecord, scaledFile, shortHash } from '../../scripts/gen_webp';

/**
 * Two levels up from `sandbox/test` is the project root.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** One row back from its filtered bytes (PNG's five filters, as a decoder reads them). */
function unfilter(type: number, line: Uint8Array, prev: Uint8Array, bpp: number): Uint8Array {
  // Filled from left to right, because each prediction needs bytes of this same row that are
  // already decoded.
  const row = new Uint8Array(line.length);
  for (let i = 0; i < line.length; i++) {
    // `a` is the same channel of the pixel to the left, `b` the byte above and `c` the one above
    // left. Beyond the left edge, `a` and `c` count as 0.
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev[i]!;
    const c = i >= bpp ? prev[i - bpp]! : 0;
    const p = a + b - c;
    // Picks whichever neighbour is closest to `p`, with ties going to `a`, then `b`. For a = 10, b
    // = 20, c = 12, `p` is 18 and the distances are 8, 2 and 6, so `b` is taken.
    const paeth =
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c;
    // The filter type is the index into this list. The average uses the full sum before halving,
    // so 200 and 100 give 150 with no wrap at 256.
    const predicted = [0, a, b, (a + b) >> 1, paeth][type]!;
    // Sums wrap at 256: 250 + 10 becomes 4, which undoes the wrapping subtraction of the encoder.
    row[i] = (line[i]! + predicted) & 0xff;
  }
  return row;
}

/** Decodes an 8-bit RGB or RGBA PNG (one IDAT or several) into RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // Skips the 8-byte PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colour = 0;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      assert.equal(data[8], 8, 'bit depth');
      colour = data[9]!;
    } else if (type === 'IDAT') idat.push(data);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes on
    // top of the data. The checksum is not verified here.
    pos += 12 + len;
  }
  // Colour type 6 is RGBA and 2 is RGB; any other becomes NaN and fails the next check.
  const bpp = colour === 6 ? 4 : colour === 2 ? 3 : NaN;
  assert.ok(!Number.isNaN(bpp), `colour type ${colour}`);
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = new Uint8Array(width * height * 4);
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte. For 40 RGBA pixels `stride` is 160, so row 1 has
    // its filter byte at 161 and its pixels from 162.
    const type = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = unfilter(type, line, prev, bpp);
    for (let x = 0; x < width; x++) {
      // RGB has no fourth byte, so alpha is filled in as 255.
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < bpp ? row[x * bpp + k]! : 255;
    }
    prev = row;
  }
  return { width, height, rgba: out };
}

describe('encodePng', () => {
  it('filters a row each of the five ways so that a decoder reads it back', () => {
    // A fixed seed makes every run use the same bytes, so a failure can be repeated. From seed 7
    // the first state is 1282168116 and the first byte 52.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 256;
    for (const bpp of [3, 4]) {
      const prev = Uint8Array.from({ length: 12 * bpp }, random);
      const row = Uint8Array.from({ length: 12 * bpp }, random);
      for (let type = 0; type < 5; type++) {
        const filtered = filterRow(type, row, prev, bpp);
        // `filterRow` puts the filter type in front of the row, so the decoder below gets the
        // bytes after it.
        assert.equal(filtered[0], type);
        assert.deepEqual(
          unfilter(type, filtered.subarray(1), prev, bpp),
          row,
          `filter ${type}, ${bpp} bytes`,
        );
      }
      // The first row has none above it.
      assert.deepEqual(
        unfilter(4, filterRow(4, row, null, bpp).subarray(1), new Uint8Array(row.length), bpp),
        row,
      );
    }
  });

  it('writes pixels that read back exactly, with and without transparency', () => {
    const withAlpha = render(40, 40, logoLayers(40));
    // `slice` copies, so setting every fourth byte to 255 leaves `withAlpha` with its
    // transparency.
    const opaque = withAlpha.slice();
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    for (const [name, pixels] of [
      ['transparent corners', withAlpha],
      ['opaque', opaque],
    ] as const) {
      const png = encodePng(40, 40, pixels);
      const back = decodePng(png);
      assert.equal(back.width, 40, name);
      assert.equal(back.height, 40, name);
      assert.deepEqual(back.rgba, pixels, name);
    }
    // An opaque image leaves the alpha channel out.
    assert.equal(encodePng(40, 40, opaque)[25], 2);
    // Byte 25 is the colour type in both checks: 8 bytes of signature, 8 of chunk length and type,
    // then offset 9 in IHDR. 2 means RGB and 6 RGBA.
    assert.equal(encodePng(40, 40, withAlpha)[25], 6);
  });
});

describe('the images the screens draw', () => {
  it('are made for their box at every scale, as scripts/gen_logos.ts draws them today', () => {
    for (const image of SIZED_IMAGES) {
      for (const scale of SCALES) {
        const file = path.join(IMAGES_DIR, scaledName(image.file, scale));
        const png = readFileSync(file);
        // IHDR data starts at byte 16 with the width, and the height follows at 20. Sizes are
        // rounded because a box times its scale need not be whole.
        assert.equal(png.readUInt32BE(16), Math.round(image.width * scale), `${file} width`);
        assert.equal(png.readUInt32BE(20), Math.round(image.height * scale), `${file} height`);
        // Compares whole files, so a change to the drawing or to the PNG encoder makes the stored
        // images stale even if they look the same.
        assert.ok(png.equals(drawSized(image, scale)), `${file} is stale: run npx tsx scripts/gen_logos.ts`);
      }
    }
  });

  it('are the only images the app draws, and the 1024 px app icon is not one of them', () => {
    const required = new Set<string>();
    // Walks the folder recursively and skips test modules. It finds literal `require` calls with
    // single quotes; a path put together at run time would go unnoticed.
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) visit(full);
        else if (/\.tsx?$/.test(name) && !/\.test\./.test(name)) {
          for (const m of readFileSync(full, 'utf8').matchAll(
            /require\(\s*'([^']*\.(?:png|jpe?g|webp))'\s*\)/g,
          ))
            required.add(path.relative(ROOT, path.resolve(dir, m[1]!)));
        }
      }
    };
    visit(path.join(ROOT, 'lib'));
    const sets = readRecord().sets;
    const made = new Set(
      SIZED_IMAGES.flatMap((i) => {
        const png = path.join('assets', 'images', `${i.file}.png`);
        // The WebP name counts as made only where the record says that the set is drawn as WebP;
        // otherwise requiring it fails the check below. Record keys use forward slashes, while the
        // paths here use the platform's separator to match `path.relative`.
        return sets[`assets/images/${i.file}`]?.webp ? [png, png.replace(/\.png$/, '.webp')] : [png];
      }),
    );
    // Guards against an empty pass: if the scan found nothing, the loop below would check nothing.
    assert.ok(required.size > 0);
    for (const file of required) assert.ok(made.has(file), `${file} is not made for its box`);
  });
});

/** The width and height a WebP file declares (its lossy, lossless or extended header). */
function webpSize(webp: Buffer): { width: number; height: number } {
  assert.equal(webp.toString('latin1', 0, 4), 'RIFF');
  assert.equal(webp.toString('latin1', 8, 12), 'WEBP');
  // The RIFF size field leaves out the first 8 bytes, so a truncated or padded file fails here.
  assert.equal(webp.readUInt32LE(4), webp.length - 8, 'RIFF size');
  const chunk = webp.toString('latin1', 12, 16);
  // The extended header stores each side minus one in 24 bits, little-endian.
  if (chunk === 'VP8X') return { width: webp.readUIntLE(24, 3) + 1, height: webp.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8 ')
    return { width: webp.readUInt16LE(26) & 0x3fff, height: webp.readUInt16LE(28) & 0x3fff };
  assert.equal(chunk, 'VP8L');
  // The lossless header packs both sides, each minus one, into 14-bit fields: a stored 47 in the
  // low bits means a width of 48.
  const bits = webp.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
}

/** The image files a module of lib/ requires. */
function requiredBy(file: string): string[] {
  // Paths in the source are relative to `lib`, so joining them resolves `../assets/images/x.png`
  // to `assets/images/x.png`, with forward slashes on every platform.
  const source = readFileSync(path.join(ROOT, file), 'utf8');
  return [...source.matchAll(/require\(\s*'([^']*\.(?:png|webp))'\s*\)/g)].map((m) =>
    path.posix.join('lib', m[1]!),
  );
}

describe('the WebP copies the browser draws (scripts/gen_webp.ts)', () => {
  const record = readRecord();
  const stale = 'run npx tsx scripts/gen_webp.ts';

  it('were made from the PNGs as they are today, and only where smaller at every scale and the same to look at', () => {
    // Sorted because order does not matter. Equality works both ways: a set missing from the
    // record fails, and so does one left over in it.
    assert.deepEqual(
      Object.keys(record.sets).sort(),
      IMAGE_SETS.map((s) => `${s.dir}/${s.file}`).sort(),
      stale,
    );
    for (const set of IMAGE_SETS) {
      const made = record.sets[`${set.dir}/${set.file}`]!;
      assert.deepEqual(
        Object.keys(made.files).sort(),
        SCALES.map((scale) => scaledFile(set.file, scale, 'png')).sort(),
      );
      for (const scale of SCALES) {
        const png = readFileSync(path.join(ROOT, set.dir, scaledFile(set.file, scale, 'png')));
        const webpFile = path.join(ROOT, set.dir, scaledFile(set.file, scale, 'webp'));
        const f = made.files[scaledFile(set.file, scale, 'png')]!;
        const name = `${set.dir}/${scaledFile(set.file, scale, 'webp')}`;
        // The hash ties the record to the present PNG, so redrawing a PNG without making its
        // copies again is caught even when the size is unchanged.
        assert.equal(shortHash(png), f.source, `${name} was made from another PNG: ${stale}`);
        // The flag holds for the whole set: when it is false, a WebP file at any of the scales is
        // an error.
        if (!made.webp) {
          assert.ok(!existsSync(webpFile), `${name} is not drawn and should not be there: ${stale}`);
          continue;
        }
        const webp = readFileSync(webpFile);
        assert.equal(shortHash(webp), f.webp, `${name} is not the one made: ${stale}`);
        assert.deepEqual(webpSize(webp), { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }, name);
        assert.ok(webp.length < png.length, `${name} is not smaller than its PNG`);
        if (f.sent === 'lossy') assert.ok(looksTheSame(f.lossyDifference), `${name} does not look the same`);
        // The record keeps a length for both encodings, so the file is compared with the one that
        // was sent.
        assert.equal(webp.length, f.sent === 'lossy' ? f.lossy : f.lossless, name);
      }
    }
  });

  it('are what the browser build draws, and Android draws the PNGs', () => {
    // The extension is chosen per image from the record. Sets outside `assets/images`, such as the
    // splash, are left out here and the splash is checked against the HTML below.
    const want = IMAGE_SETS.filter((s) => s.dir === 'assets/images').map(
      (s) => `assets/images/${s.file}.${record.sets[`${s.dir}/${s.file}`]!.webp ? 'webp' : 'png'}`,
    );
    const resolved = (file: string) => requiredBy(file).map((p) => path.posix.normalize(p));
    assert.deepEqual(resolved('lib/images.web.ts').sort(), want.sort());
    // The native list must name the same images, with each `.webp` turned back into `.png`.
    assert.deepEqual(resolved('lib/images.ts').sort(), want.map((p) => p.replace(/\.webp$/, '.png')).sort());
    const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    const splash = record.sets['public/icons/splash']!.webp;
    for (const scale of SCALES) {
      const webp = `/icons/${scaledFile('splash', scale, 'webp')}`;
      // Comparing with the flag covers both directions: the page must name the WebP splash at each
      // scale when it is used, and must not when it is not.
      assert.equal(html.includes(webp), splash, `index.html ${splash ? 'lacks' : 'names'} ${webp}`);
    }
  });
});
