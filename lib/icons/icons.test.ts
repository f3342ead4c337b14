/*
 * Checks that the app's reduced icon font, its name map and the names used in the code agree, and
 * that the bundler serves the app's icon set in place of the packages' one. The font is read
 * directly: a small parser turns its character map into code point and glyph pairs, which are
 * compared with `GLYPH_MAP` in both directions. The same parser is run on the full font to show
 * that it does find glyphs. The bundler check runs in a separate Node process.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fullGlyphMap, iconUses } from '../../scripts/icon_names';
import { GLYPH_MAP } from './glyph_map';

const ROOT = join(__dirname, '..', '..');

/** Code point → glyph id of a TrueType font's Unicode cmap (formats 4 and 12). */
function cmapOf(font: Buffer): Map<number, number> {
  // The table count is at byte 4. The 16-byte table records start at byte 12, each with its tag
  // first and its file offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < tables; t++) {
    const rec = 12 + t * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Map<number, number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    // Subtable offsets count from the start of the cmap table, not of the file. Subtables of other
    // formats are skipped; where two cover the same code point, the later one wins.
    const at = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    const fmt = font.readUInt16BE(at);
    if (fmt === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const [start, end, gid] = [0, 4, 8].map((o) => font.readUInt32BE(at + 16 + g * 12 + o)) as [
          number,
          number,
          number,
        ];
        // Glyph ids run on with the code points: a group from 100 to 102 with first glyph 7 gives
        // 100→7, 101→8 and 102→9.
        for (let cp = start; cp <= end; cp++) out.set(cp, gid + cp - start);
      }
    } else if (fmt === 4) {
      // The header stores twice the segment count. Four parallel arrays follow, and the extra 2 in
      // `starts` skips the padding after the end codes.
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let i = 0; i < segs; i++) {
        const [start, end] = [font.readUInt16BE(starts + i * 2), font.readUInt16BE(ends + i * 2)];
        const delta = font.readInt16BE(deltas + i * 2);
        const range = font.readUInt16BE(offsets + i * 2);
        // 0xffff closes the segment list and is no real character, so it is left out.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          const gid =
            range === 0 ? cp + delta : font.readUInt16BE(offsets + i * 2 + range + (cp - start) * 2);
          // Glyph 0 means no glyph. The sum wraps at 16 bits: code point 61440 with delta 4101
          // gives 65541, which becomes glyph 5. For a looked-up glyph the delta is added here,
          // after the zero test; in the direct case it is already in `gid`.
          if (gid !== 0) out.set(cp, (gid + (range === 0 ? 0 : delta)) & 0xffff);
        }
      }
    }
  }
  return out;
}

describe('icon font subset', () => {
  it('holds every icon name the app uses', () => {
    const uses = iconUses();
    // The scan itself must find the app's icons, or this test would pass on nothing.
    expect(uses.length).toBeGreaterThan(50);
    // Keeps the place of use beside each name, so a failure shows where the missing icon is asked
    // for.
    const missing = uses.filter((u) => !(u.name in GLYPH_MAP)).map((u) => `${u.name} (${u.where})`);
    // Missing names: run `npx tsx scripts/gen_icon_font.ts`.
    expect(missing).toEqual([]);
  }, 60000);

  it('numbers each icon as MaterialCommunityIcons does', () => {
    const full = fullGlyphMap();
    // A name the full map lacks is caught as well, since undefined never equals a code point.
    const wrong = Object.entries(GLYPH_MAP).filter(([name, cp]) => full[name] !== cp);
    expect(wrong).toEqual([]);
  });

  it('has a glyph for each icon of the map, and nothing else', () => {
    const cmap = cmapOf(readFileSync(join(ROOT, 'assets/fonts/icons.ttf')));
    const wanted = new Set<number>(Object.values(GLYPH_MAP));
    // Format 12 groups are stored without a zero test, so entries for glyph 0 are dropped here.
    const drawn = [...cmap].filter(([, gid]) => gid !== 0).map(([cp]) => cp);
    expect(drawn.filter((cp) => !wanted.has(cp))).toEqual([]);
    // `!cmap.get(cp)` catches both a code point that is absent and one mapped to glyph 0.
    expect([...wanted].filter((cp) => !cmap.get(cp))).toEqual([]);
  });

  it('reads the full font as holding thousands of icons (the cmap reader is not blind)', () => {
    const cmap = cmapOf(
      readFileSync(
        join(
          ROOT,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
        ),
      ),
    );
    const full = fullGlyphMap();
    expect(cmap.size).toBeGreaterThan(5000);
    // A known icon must lead to a real glyph; the size alone would not show that code points are
    // read correctly.
    expect(cmap.get(full['wifi']!)).toBeGreaterThan(0);
  });
});

describe('icon set resolution', () => {
  it("serves the app's set for the package's MaterialCommunityIcons in the app bundle", () => {
    // Metro's configuration loads in plain Node, not under jest's React Native resolver.
    const probe = `
      const c = require('./metro.config.js');
      const ctx = { resolveRequest: (_c, name) => ({ type: 'sourceFile', filePath: 'pkg:' + name }) };
      const out = {};
      for (const p of ['web', 'android'])
        for (const m of ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons', '@expo/vector-icons/createIconSet'])
          out[p + ' ' + m] = c.resolver.resolveRequest(ctx, m, p).filePath;
      process.stdout.write(JSON.stringify(out));`;
    // The working directory matters: code given with `-e` resolves `./metro.config.js` from it.
    // The child's whole output is parsed as JSON, so anything else printed to stdout would break
    // the test.
    const out = JSON.parse(
      execFileSync(process.execPath, ['-e', probe], { cwd: ROOT, encoding: 'utf8' }),
    ) as object;
    const ours = join(ROOT, 'lib', 'icons', 'index.tsx');
    // The stub resolver prefixes what it handles with `pkg:`, so the `createIconSet` entries show
    // that other modules of the package still go through normal resolution.
    expect(out).toEqual({
      'web @expo/vector-icons/MaterialCommunityIcons': ours,
      'web react-native-vector-icons/MaterialCommunityIcons': ours,
      'web @expo/vector-icons/createIconSet': 'pkg:@expo/vector-icons/createIconSet',
      'android @expo/vector-icons/MaterialCommunityIcons': ours,
      'android react-native-vector-icons/MaterialCommunityIcons': ours,
      'android @expo/vector-icons/createIconSet': 'pkg:@expo/vector-icons/createIconSet',
    });
  }, 30000);
});
