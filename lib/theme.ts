import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { SCHEME } from './theme_table';

/** The brand blue, seed of the whole colour scheme. */
export const BRAND_BLUE = '#1565C0';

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

/**
 * The Material Design 3 scheme from the seed, mapped onto Paper's MD3 theme. The roles come from
 * a table computed at build time (scripts/gen_theme_table.ts): computing them here took a
 * noticeable part of every start on a phone, and they never change.
 */
export function buildTheme(): MD3Theme & { colors: MD3Theme['colors'] & ExtraColors } {
  const {
    surfaceContainerLowest,
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = SCHEME;
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      ...roles,
      surfaceDisabled: withAlpha(roles.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(roles.onSurface, 0.38),
      backdrop: withAlpha(roles.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: surfaceContainerLow,
        level2: surfaceContainer,
        level3: surfaceContainerHigh,
        level4: surfaceContainerHigh,
        level5: surfaceContainerHighest,
      },
      surfaceContainerLowest,
      surfaceContainerLow,
      surfaceContainer,
      surfaceContainerHigh,
      surfaceContainerHighest,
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

/**
 * The navigation library's colours from the same scheme. Without it every screen is painted its
 * default grey (#F2F2F2) behind our own backgrounds, showing as a band under the app bar.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
};
