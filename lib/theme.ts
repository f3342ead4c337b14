import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand blue, seed of the whole colour scheme. */
export const BRAND_BLUE = '#1565C0';
const SEED = 0xff1565c0;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${a}`;
}

/** The Material Design 3 scheme from the seed, mapped onto Paper's MD3 theme. */
export function buildTheme(): MD3Theme & { colors: MD3Theme['colors'] & ExtraColors } {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
  };
  const onSurface = c.onSurface;
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      ...c,
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(hex(s.scrim), 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(s.surfaceContainerLow),
        level2: hex(s.surfaceContainer),
        level3: hex(s.surfaceContainerHigh),
        level4: hex(s.surfaceContainerHigh),
        level5: hex(s.surfaceContainerHighest),
      },
      surfaceContainerLowest: hex(s.surfaceContainerLowest),
      surfaceContainerLow: hex(s.surfaceContainerLow),
      surfaceContainer: hex(s.surfaceContainer),
      surfaceContainerHigh: hex(s.surfaceContainerHigh),
      surfaceContainerHighest: hex(s.surfaceContainerHighest),
    },
  };
}

export interface ExtraColors {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

export const theme = buildTheme();
export type AppTheme = typeof theme;

/** A 0xAARRGGBB colour at N % opacity, as a CSS hex colour with alpha. */
export function argb(value: number, opacityPercent?: number): string {
  const alpha = opacityPercent === undefined ? (value >>> 24) / 255 : opacityPercent / 100;
  return withAlpha(hex(value), alpha);
}
