/**
 * The app's colour roles from the brand seed, as the Material colour library computes them
 * (the MD3 "from seed" scheme). Used only at build time by gen_theme_table.ts and by the test
 * that proves the committed table matches; the app itself reads lib/theme_table.ts.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED = 0xff1565c0;

/** The roles the theme maps onto Paper, in table order. */
export const ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type Role = (typeof ROLES)[number];

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Every role of the light tonal-spot scheme from the seed, as "#RRGGBB". */
export function computeScheme(seed: number = SEED): Record<Role, string> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<Role, string>;
  for (const role of ROLES) out[role] = hex(s[role]);
  return out;
}
