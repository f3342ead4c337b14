/*
 * Guards the app's colours from several sides: the generated scheme table, the notation of the
 * palette, the contrast of texts, and the lint rule against written-out colours. The table is
 * recomputed from the seed and then followed into the Paper theme. Contrast cases mix a tint over
 * a background with `over`, pass status hues through `textShade` for the text, and measure the
 * pair with `contrast`, so these helpers have known-answer cases of their own. The lint cases run
 * ESLint on short snippets under chosen paths, because the path decides whether the rule applies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

import { computeScheme, SEED } from '../scripts/theme_scheme';
import { palette, TEXT_SHADES, textShade, theme, withOpacity } from './theme';
import { SCHEME } from './theme_table';

/**
 * Walks the tree depth first and gives the paths of .ts and .tsx files, without tests and without
 * the contents of `__mocks__`. An empty array inside flatMap drops the entry, and the list from a
 * subdirectory is flattened into its parent's. Each path is joined to `dir`, so the results are
 * absolute when the first directory is.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__mocks__' ? [] : appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('colour scheme table', () => {
  it('is exactly what the Material colour library computes from the brand seed', () => {
    // A new seed or a changed library result fails here until the table is generated again.
    expect(SCHEME).toEqual(computeScheme());
    // The mask drops the bits above the 24 colour bits. Nothing pads the hex text, which works
    // because the red byte 15 starts with a non-zero digit; a red below 10 hex would come out a
    // digit short.
    expect(`#${(SEED & 0xffffff).toString(16).toUpperCase()}`).toBe(palette.brandBlue);
  });

  it('feeds the Paper theme, surface levels included', () => {
    // Only the roles named here are compared. The suffixes are alpha bytes: 0.38 × 255 = 96.9
    // rounds to 97, hex 61, and 0.4 × 255 = 102 is hex 66.
    expect(theme.colors).toMatchObject({
      primary: SCHEME.primary,
      onSurface: SCHEME.onSurface,
      surfaceContainerHighest: SCHEME.surfaceContainerHighest,
      onSurfaceDisabled: `${SCHEME.onSurface}61`,
      backdrop: `${SCHEME.scrim}66`,
    });
    // Compared whole, so an extra or missing level fails too. Levels 3 and 4 are expected to share
    // one surface.
    expect(theme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: SCHEME.surfaceContainerLow,
      level2: SCHEME.surfaceContainer,
      level3: SCHEME.surfaceContainerHigh,
      level4: SCHEME.surfaceContainerHigh,
      level5: SCHEME.surfaceContainerHighest,
    });
  });

  it('keeps the colour library out of the app: no app module imports it', () => {
    // This is a plain text search, so a mention in a comment counts as well. The present file
    // holds the name itself and stays off the list only because `appSources` skips tests.
    const offenders = appSources(__dirname).filter((f) =>
      readFileSync(f, 'utf8').includes('@material/material-color-utilities'),
    );
    expect(offenders).toEqual([]);
  });
});

describe('palette', () => {
  it('holds each colour once, as upper-case #RRGGBB', () => {
    const values = Object.values(palette);
    // `textShade` finds a hue by its exact text, so a palette entry in another case would no
    // longer match a key written in capitals.
    for (const v of values) expect(v).toMatch(/^#[0-9A-F]{6}$/);
    // indexOf gives a value's first position, so an entry standing anywhere else is a repeat.
    // `TEXT_SHADES` is keyed by colour value: two hues with one value would collapse into a single
    // entry holding the later shade.
    const twice = values.filter((v, i) => values.indexOf(v) !== i);
    expect(twice).toEqual([]);
  });
});

/** WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  // The digit pairs start at 1, 3 and 5, after the "#", so a short "#RGB" would be misread.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black and a power above it; the weights below
    // apply to linear light only.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 and does not depend on which
  // argument is the text.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `color` at `percent` % opacity laid over the opaque `base`, as the opaque colour seen. */
function over(color: string, percent: number, base: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Each channel is a weighted mean. For #EF6C00 at 12 % over white, red is (239 × 12 + 255 × 88)
  // / 100 = 253.08, so 253 or FD.
  const mixed = [1, 3, 5].map((i) =>
    Math.round((channel(color, i) * percent + channel(base, i) * (100 - percent)) / 100),
  );
  // Without the padding a channel below 16 would give one digit and shift the ones after it.
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

describe('contrast helpers', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The #767676 pair stands in both orders to
  // show that swapping the colours changes nothing.
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#767676', 4.54],
  ])('%s on %s is %p:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays a tint over its base', () => {
    expect(over('#EF6C00', 12, '#FFFFFF')).toBe('#FDEDE0');
    expect(over('#000000', 0, '#F3F3FA')).toBe('#F3F3FA');
  });
});

describe('text contrast', () => {
  // Every light background a text or a tinted pill is drawn on.
  const BACKGROUNDS: ReadonlyArray<[string, string]> = [
    ['white', palette.white],
    ['the page', SCHEME.background],
    ['the low surface', SCHEME.surfaceContainerLow],
    ['the light page', palette.pageLight],
    ['the home page', palette.homeBackground],
    ['a tile', palette.tileFill],
    ['a field', palette.fieldFill],
  ];
  // The statuses' hues: drawn as a label on a tint of themselves (up to 12 %) or on the page.
  const STATUS_HUES: ReadonlyArray<string> = [
    ...Object.keys(TEXT_SHADES),
    palette.purple,
    palette.grey700,
  ];
  // Crosses 16 hues, 7 backgrounds and 4 tints into 448 cases. The tint is mixed from the hue
  // itself while the text takes its `textShade`; a tint of 0 is the bare background.
  const statusPairs = STATUS_HUES.flatMap((hue) =>
    BACKGROUNDS.flatMap(([where, base]) =>
      [0, 6, 8, 12].map((tint): [string, string, string] => [
        `${hue} on a ${tint} % tint of itself over ${where}`,
        textShade(hue),
        over(hue, tint, base),
      ]),
    ),
  );

  it.each(statusPairs)('%s reads at 4.5:1', (_what, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives each status hue that is too light a darker shade and keeps the others', () => {
    for (const [hue, shade] of Object.entries(TEXT_SHADES)) {
      // Checks direction only; whether the shade is dark enough is settled by the pairs above.
      expect(luminance(shade)).toBeLessThan(luminance(hue));
      expect(textShade(hue)).toBe(shade);
    }
    // Purple has no entry in the table, so it comes back through the fallback.
    expect(textShade(palette.purple)).toBe(palette.purple);
  });

  // Texts in a fixed colour, on what they are drawn on.
  const greys = [palette.textGrey, palette.grey700].flatMap((fg) =>
    BACKGROUNDS.map(([where, bg]): [string, string, string, number] => [`${fg} on ${where}`, fg, bg, 4.5]),
  );
  // Each row carries its own minimum as the last value, since texts need 4.5 while icons and dots
  // need 3.
  it.each<[string, string, string, number]>([
    ...greys,
    ['a caption on the paid invoice header', palette.grey700, over(palette.successGreen, 8, palette.white), 4.5],
    ['a caption on the unpaid invoice header', palette.grey700, over(palette.grey500, 8, palette.white), 4.5],
    ['a caption on a blue note', palette.textGrey, over(palette.brandBlue, 8, palette.white), 4.5],
    ['a caption on a green tinted card', palette.textGrey, over(palette.successGreen, 8, palette.white), 4.5],
    ['an idle tab label', palette.tabGrey, palette.white, 4.5],
    ['the PIN hint', palette.hintText, palette.hintFill, 4.5],
    ['the pending banner', palette.pendingText, palette.pendingFill, 4.5],
    ['the amber banner', palette.amberText, palette.amberFill, 4.5],
    ['the Wi-Fi band chip', palette.deepOrangeText, palette.white, 4.5],
    ['the CS button', palette.greenText, palette.white, 4.5],
    ['the unread count on its badge', palette.white, palette.dangerRed, 4.5],
    ['a white label on the brand blue', palette.white, palette.brandBlue, 4.5],
    ['a white label on the payment green', palette.white, palette.payGreenDark, 4.5],
    ...[
      palette.brandBlueLight,
      palette.brandBlue,
      palette.brandBlueDark,
      palette.accentOrange,
      palette.accentOrangeDeep,
      palette.brightGreen,
      palette.tealDeep,
    ].flatMap((stop): Array<[string, string, string, number]> => [
      [`a white text on the gradient stop ${stop}`, palette.white, stop, 4.5],
      [`a white text on a dark band over ${stop}`, palette.white, over(palette.black, 12, stop), 4.5],
    ]),
    ...[palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark].map(
      (stop): [string, string, string, number] => [`the points line on ${stop}`, palette.mintGreen, stop, 4.5],
    ),
    // Icons and dots that carry meaning: 3:1.
    ['the unread dot', palette.badgeRed, palette.white, 3],
    ['an unchosen channel: its icon and radio ring', palette.grey600, palette.white, 3],
  ])('%s: %s on %s reaches %p:1', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});

describe('withOpacity', () => {
  // The percentage becomes a byte: 12 % of 255 is 30.6, rounded to 31 or 1F. Short hex is doubled
  // digit by digit first, and text matching neither hex form, such as the five-digit #12345, is
  // returned as it came.
  it.each<[string, number, string]>([
    [palette.statusGreen, 12, '#388E3C1F'],
    ['#388e3c', 30, '#388E3C4D'],
    ['#abc', 100, '#AABBCCFF'],
    ['#388E3C80', 12, '#388E3C1F'], // the alpha is set, not multiplied
    [palette.white, 0, '#FFFFFF00'],
    [palette.black, 45, '#00000073'],
    ['rgb(1, 2, 3)', 12, 'rgb(1, 2, 3)'],
    ['transparent', 50, 'transparent'],
    ['#12345', 50, '#12345'],
  ])('%p at %p %% is %p', (colour, pct, expected) => {
    expect(withOpacity(colour, pct)).toBe(expected);
  });
});

describe('colour lint', () => {
  // The project's own lint configuration, given directly (loading it by file needs an ES module
  // loader the test runner does not offer).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  // With `overrideConfigFile` set to true ESLint looks up no configuration file, so only the given
  // one is in force. The working directory is the project root, which the relative paths of the
  // cases are resolved against.
  const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

  async function flagged(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath });
    // Messages from other rules are ignored, so a snippet may break those without affecting its
    // case.
    return result!.messages.some((m) => m.ruleId === 'no-restricted-syntax');
  }

  // Numbers are told apart by size: the eight-digit 0xff1565c0 is flagged as a colour, while the
  // mask 0xffffff is not. The same hex text is flagged in a screen but allowed in a test and in
  // the theme.
  it.each<[string, string, string, boolean]>([
    ['a hex text', 'lib/screens/x.tsx', "export const c = '#1565C0';", true],
    ['a short hex text', 'lib/navigation/x.tsx', "export const c = '#fff';", true],
    ['a hex with alpha', 'lib/screens/x/y.tsx', "export const c = '#1565C080';", true],
    ['an rgba text', 'lib/screens/x.tsx', "export const c = 'rgba(0, 0, 0, 0.4)';", true],
    [
      'an rgba inside a shadow',
      'lib/screens/x.tsx',
      'export const s = `0px 1px 4px rgba(0, 0, 0, 0.08)`;',
      true,
    ],
    ['a hex inside a template', 'lib/x.tsx', 'export const s = `0px 1px 4px #00000014`;', true],
    ['an 0xAARRGGBB number', 'lib/screens/x.tsx', 'export const c = 0xff1565c0;', true],
    [
      'a JSX colour attribute',
      'lib/screens/x.tsx',
      'import { Text } from "react-native";\nexport const T = () => <Text selectionColor="#FFFFFF" />;',
      true,
    ],
    [
      'a palette name',
      'lib/screens/x.tsx',
      "import { palette } from '../theme';\nexport const c = palette.brandBlue;",
      false,
    ],
    ['a named CSS keyword', 'lib/screens/x.tsx', "export const c = 'transparent';", false],
    ['a 24-bit mask', 'lib/screens/x.tsx', 'export const m = (n: number) => n & 0xffffff;', false],
    ['a test file', 'lib/screens/x.test.tsx', "export const c = '#1565C0';", false],
    ['the theme itself', 'lib/theme.ts', "export const c = '#1565C0';", false],
  ])('%s in %s is flagged: %p', async (_what, filePath, code, expected) => {
    expect(await flagged(filePath, code)).toBe(expected);
  });
});
