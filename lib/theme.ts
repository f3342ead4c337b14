import type { MD3Theme } from 'react-native-paper';
// By path: the package's index would run every component's module at start.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { SCHEME } from './theme_table';

/**
 * Every colour the screens paint outside the generated scheme, by name. Status colours keep one
 * meaning everywhere (an unpaid bill and a bad signal share a red); tints and text greys are the
 * ones the screens were drawn with. Screens use these names, never a colour written out, and
 * fade one with `withOpacity`. Every text colour reads at 4.5:1 on what it is drawn on (3:1 for
 * large text); a status hue that does not is drawn as text in its `textShade`.
 */
export const palette = {
  // Brand: the seed blue with its light and dark gradient neighbours, and the orange accent.
  // White texts lie on these gradients: each stop reads white at 4.5:1.
  brandBlue: '#1565C0',
  brandBlueLight: '#166DBA',
  brandBlueDark: '#0D47A1',
  accentOrange: '#D34215',
  accentOrangeDeep: '#BF360C',

  // Statuses.
  statusGreen: '#388E3C',
  statusOrange: '#EF6C00',
  statusRed: '#E53935',
  dangerRed: '#D32F2F',
  successGreen: '#2E7D32',
  okGreen: '#43A047',
  payGreen: '#16A34A',
  // The payment green darkened for a fill under white labels.
  payGreenDark: '#11813B',
  badgeRed: '#FF3B30',
  gaugeGreen: '#4CAF50',
  gaugeOrange: '#FB8C00',

  // The text shades of the statuses: each status hue darkened, keeping its hue, until a label in
  // it reads at 4.5:1 on a 12 % tint of the hue over any of the app's light backgrounds. The hue
  // itself stays on the tint, the icon, the dot and the border; `textShade` picks the shade.
  orangeText: '#9B4600',
  deepOrangeText: '#A83612',
  greenText: '#276A2B',
  redText: '#AF2525',
  tealText: '#006770',
  blueText: '#145FA9',

  // Other hues.
  blue: '#1976D2',
  navy: '#1E3A8A',
  purple: '#5E35B1',
  teal: '#26A69A',
  tealDark: '#00838F',
  tealDeep: '#0B7F75',
  brightGreen: '#16823E',
  mintGreen: '#DCFCE7',
  lightRed: '#F44336',
  deepRed: '#C62828',
  orange: '#FF9800',
  burntOrange: '#E65100',
  amber: '#FF8F00',
  starOrange: '#FFA726',
  glowOrange: '#FFB74D',

  // Tinted boxes: the notice, the instructions, the PIN hint and the two pending banners.
  infoTint: '#E3F2FD',
  paleBlue: '#EFF6FF',
  hintFill: '#FFF3E0',
  hintBorder: '#FFE0B2',
  hintText: '#5D4037',
  pendingFill: '#FFF7ED',
  pendingBorder: '#FED7AA',
  pendingIcon: '#C2410C',
  pendingText: '#9A3412',
  amberFill: '#FFFBEB',
  amberBorder: '#FDE68A',
  amberIcon: '#B45309',
  amberText: '#92400E',

  // Page, tile and field backgrounds.
  pageLight: '#F3F5F9',
  homeBackground: '#F4F6FA',
  tileFill: '#F5F7FA',
  fieldFill: '#F5F7FB',
  loginFieldFill: '#F3F6FB',
  noteFill: '#F3F4F6',

  // Neutrals: black and white, text greys, borders.
  white: '#FFFFFF',
  black: '#000000',
  ink: '#0F172A',
  textNearBlack: '#111827',
  textTitle: '#1A1C1E',
  textDark: '#1F2937',
  textNote: '#374151',
  textGrey: '#616773',
  grey900: '#212121',
  grey800: '#424242',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9E9E9E',
  grey400: '#BDBDBD',
  grey300: '#E0E0E0',
  tabGrey: '#6C727B',
  border: '#E5E7EB',
  borderSlate: '#E2E8F0',
} as const;

/** Each status hue whose own colour is too light for a label, with the shade its texts take. */
export const TEXT_SHADES: Readonly<Record<string, string>> = Object.freeze({
  [palette.statusOrange]: palette.orangeText,
  [palette.burntOrange]: palette.orangeText,
  [palette.accentOrangeDeep]: palette.deepOrangeText,
  [palette.statusGreen]: palette.greenText,
  [palette.successGreen]: palette.greenText,
  [palette.statusRed]: palette.redText,
  [palette.dangerRed]: palette.redText,
  [palette.deepRed]: palette.redText,
  [palette.grey600]: palette.grey700,
  [palette.grey500]: palette.grey700,
  [palette.tealDark]: palette.tealText,
  [palette.blue]: palette.blueText,
  [palette.brandBlue]: palette.brandBlueDark,
  [palette.amber]: palette.amberText,
});

/**
 * The colour a text takes in a status hue: the hue's darker shade where the hue itself is too
 * light to read on a tint of itself, otherwise the hue.
 */
export function textShade(hue: string): string {
  return TEXT_SHADES[hue] ?? hue;
}

function withAlpha(color: string, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${a}`;
}

/**
 * A colour at N % opacity: its alpha set to N % of full (not multiplied), as "#RRGGBBAA". Takes
 * "#RGB", "#RRGGBB" or "#RRGGBBAA"; any other CSS text comes back unchanged.
 */
export function withOpacity(color: string, percent: number): string {
  const short = /^#([0-9a-f]{3})$/i.exec(color)?.[1];
  const rgb = short
    ? short.replace(/./g, (d) => d + d)
    : /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color)?.[1];
  if (rgb === undefined) return color;
  return withAlpha(`#${rgb.toUpperCase()}`, percent / 100);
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
