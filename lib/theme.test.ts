import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

import { computeScheme, SEED } from '../scripts/theme_scheme';
import { palette, theme, withOpacity } from './theme';
import { SCHEME } from './theme_table';

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__mocks__' ? [] : appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('colour scheme table', () => {
  it('is exactly what the Material colour library computes from the brand seed', () => {
    expect(SCHEME).toEqual(computeScheme());
    expect(`#${(SEED & 0xffffff).toString(16).toUpperCase()}`).toBe(palette.brandBlue);
  });

  it('feeds the Paper theme, surface levels included', () => {
    expect(theme.colors).toMatchObject({
      primary: SCHEME.primary,
      onSurface: SCHEME.onSurface,
      surfaceContainerHighest: SCHEME.surfaceContainerHighest,
      onSurfaceDisabled: `${SCHEME.onSurface}61`,
      backdrop: `${SCHEME.scrim}66`,
    });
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
    const offenders = appSources(__dirname).filter((f) =>
      readFileSync(f, 'utf8').includes('@material/material-color-utilities'),
    );
    expect(offenders).toEqual([]);
  });
});

describe('palette', () => {
  it('holds each colour once, as upper-case #RRGGBB', () => {
    const values = Object.values(palette);
    for (const v of values) expect(v).toMatch(/^#[0-9A-F]{6}$/);
    const twice = values.filter((v, i) => values.indexOf(v) !== i);
    expect(twice).toEqual([]);
  });
});

describe('withOpacity', () => {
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
  const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

  async function flagged(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.some((m) => m.ruleId === 'no-restricted-syntax');
  }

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
