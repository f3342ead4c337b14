import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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
