import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { computeScheme, SEED } from '../scripts/theme_scheme';
import { BRAND_BLUE, theme } from './theme';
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
    expect(`#${(SEED & 0xffffff).toString(16).toUpperCase()}`).toBe(BRAND_BLUE);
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
