/**
 * How an invoice is drawn wherever one appears (the home screen's Tagihan tab, the invoice list,
 * the receipt): the row, the paid/cancelled pill and the billing period.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { formatRupiah, type Invoice } from '../../api';
import MaterialCommunityIcons from '../../icons';
import { palette, textShade, theme, withOpacity } from '../../theme';
import { formatTanggal } from '../billing_common';
import { FitText } from '../fit_text';
import { DECORATIVE } from '../ui';

// A long list mounts tiles while it scrolls, so the tile's fixed parts draw with React Native's
// own Text and style sheets made once (Paper's Text and per-render colour objects each cost a
// style pass): the font is the theme's, the colours of each state are sheets of their own.
const tone = (color: string) =>
  StyleSheet.create({
    box: { backgroundColor: withOpacity(color, 12) },
    text: { color: textShade(color) },
  });
const PILL = { paid: tone(palette.statusGreen), other: tone(palette.grey600) };
const TILE = { paid: tone(palette.successGreen), other: tone(palette.grey500) };

/** The paid (green, tick) or other (grey, cross) pill with the server's label. */
export function _statusPill(invoice: Invoice): ReactNode {
  const paid = invoice.status === 'lunas';
  const t = paid ? PILL.paid : PILL.other;
  return (
    <View testID="invoice-status-pill" style={[styles.pill, t.box]}>
      <MaterialCommunityIcons
        name={paid ? 'check-circle' : 'close-circle'}
        size={14}
        color={paid ? palette.statusGreen : palette.grey600}
        {...DECORATIVE}
      />
      <Text style={[styles.text, styles.pillText, t.text]}>{invoice.statusLabel}</Text>
    </View>
  );
}

/** The billing period on one line: "1 Mar 2025 – 31 Mar 2025", "s/d 31 Mar 2025" or "-". */
export function _periode(invoice: Invoice): string {
  const { periodeMulai: mulai, periodeSelesai: selesai } = invoice;
  if (mulai === null && selesai === null) return '-';
  if (mulai !== null)
    return `${formatTanggal(mulai, { jam: false })} – ${formatTanggal(selesai, { jam: false })}`;
  return `s/d ${formatTanggal(selesai, { jam: false })}`;
}

export interface InvoiceTileProps {
  readonly invoice: Invoice;
  readonly onTap: () => void;
  readonly testID?: string;
  /**
   * The tile's width when the caller knows it (a long list does): lines that surely fit in it
   * are drawn as they are, without measuring. Unknown, every line is measured and shrunk to fit.
   */
  readonly width?: number;
}

const SIZE = { title: 15, paket: 13, nomor: 11, total: 15, pill: 12 } as const;

/**
 * The widest a character may be, in ems, in any font the app may be drawn with, bold included:
 * a little over DejaVu Sans Bold (the widest common sans-serif, a browser's usual fallback), so
 * over Roboto, Arial and Helvetica too.
 */
function emsAtMost(c: number): number {
  if (c === 0x20 || c === 0x2e || c === 0x2c || c === 0x3a || c === 0x3b || c === 0x2d || c === 0x27)
    return 0.5;
  if (c >= 0x30 && c <= 0x39) return 0.75; // digits
  if (c === 0x4d || c === 0x57) return 1.15; // M W
  if (c === 0x6d || c === 0x77) return 1.1; // m w
  if (c >= 0x41 && c <= 0x5a) return 0.9; // other capitals
  if (c >= 0x61 && c <= 0x7a) return 0.75; // other small letters
  return 1.2; // other signs and anything beyond ASCII ("·" included)
}

/** More than the width `text` can take at `fontSize`, in any font the app may be drawn with. */
export function widthAtMost(text: string, fontSize: number): number {
  let ems = 0;
  for (let k = 0; k < text.length; k++) ems += emsAtMost(text.charCodeAt(k));
  return ems * fontSize;
}

/**
 * The width left for the middle lines of a tile `width` wide, at least: the card's padding, the
 * icon, the two gaps and the right column at its widest estimate taken away.
 */
export function middleRoom(width: number, amount: string, label: string, fontScale: number): number {
  const right = Math.max(
    widthAtMost(amount, SIZE.total * fontScale),
    8 + 14 * fontScale + 4 + widthAtMost(label, SIZE.pill * fontScale) + 8,
  );
  return width - PADDING * 2 - ICON_BOX - 12 * 2 - right;
}

/** How wide `text` is drawn in `font` (a CSS font), in pixels; undefined when it cannot be told. */
export type TextMeasurer = (text: string, font: string) => number | undefined;

let canvas: CanvasRenderingContext2D | null | undefined;
let canvasFont = '';
const NO_FONT = '1px serif';

/** The browser's own width of the text, from a canvas with the font the page draws it in. */
function canvasWidth(text: string, font: string): number | undefined {
  if (canvas === undefined) {
    canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (canvas === null) return undefined;
  if (font !== canvasFont) {
    // A font the canvas cannot read leaves the previous one in place: tell that from a real change.
    canvas.font = NO_FONT;
    canvas.font = font;
    canvasFont = canvas.font === NO_FONT ? '' : font;
    if (canvasFont === '') return undefined;
  }
  return canvas.measureText(text).width;
}

const noMeasure: TextMeasurer = () => undefined;
const platformMeasurer: TextMeasurer = Platform.OS === 'web' ? canvasWidth : noMeasure;
let measureText = platformMeasurer;
// Package names and amounts repeat down a long history: each text is measured once.
const MEASURED_MAX = 500;
const measured = new Map<string, number | undefined>();

/** Replaces how drawn text is measured (null: the platform's way again). For tests. */
export function _setTextMeasurer(measurer: TextMeasurer | null): void {
  measureText = measurer ?? platformMeasurer;
  measured.clear();
}

const fonts = new WeakMap<TextStyle[], string | null>();
/** The CSS font of a line's style at `size` pixels; null when the style names no font family. */
function cssFont(style: TextStyle[], size: number): string | null {
  let base = fonts.get(style);
  if (base === undefined) {
    const flat = StyleSheet.flatten(style);
    base =
      flat.fontFamily === undefined || (flat.letterSpacing ?? 0) !== 0
        ? null
        : `${flat.fontStyle ?? 'normal'} ${flat.fontWeight ?? 'normal'} @ ${flat.fontFamily}`;
    fonts.set(style, base);
  }
  return base === null ? null : base.replace('@', `${size}px`);
}

/**
 * True when `text` surely fits `room` pixels at `size`: by the widest-font estimate, or else, where
 * the platform can tell how wide it is drawn (the browser), by that width with a margin to spare.
 */
export function fitsAsItIs(text: string, size: number, room: number, style: TextStyle[]): boolean {
  if (widthAtMost(text, size) <= room) return true;
  if (room <= 0) return false;
  const font = cssFont(style, size);
  if (font === null) return false;
  const key = `${font}\n${text}`;
  let width = measured.get(key);
  if (width === undefined && !measured.has(key)) {
    width = measureText(text, font);
    if (measured.size >= MEASURED_MAX) measured.clear();
    measured.set(key, width);
  }
  return width !== undefined && width * 1.02 + 2 <= room;
}

/** A middle line: as it is when it surely fits `room`, else shrunk to fit (never cut). */
function Line({ text, size, room, style }: { text: string; size: number; room: number; style: TextStyle[] }) {
  if (fitsAsItIs(text, size, room, style)) {
    return (
      <Text style={style} numberOfLines={1}>
        {text}
      </Text>
    );
  }
  return (
    <FitText style={style} minScale={0}>
      {text}
    </FitText>
  );
}

// The tile's lines have fixed line heights, so its height is known before it is drawn (a long
// list places its rows without measuring them). Line heights scale with the system font size.
const LINE = { title: 20, paket: 18, nomor: 15, total: 20, pill: 16 } as const;
const PADDING = 12;
const ICON_BOX = 42;
/** Space below each tile. */
export const INVOICE_TILE_GAP = 10;

/** The height of an invoice tile, its gap below included, at a system font scale. */
export function invoiceTileHeight(fontScale: number): number {
  const middle = (LINE.title + LINE.paket + LINE.nomor) * fontScale + 2 + 2;
  const right = (LINE.total + LINE.pill) * fontScale + 6 + 3 * 2;
  return Math.ceil(Math.max(ICON_BOX, middle, right)) + PADDING * 2 + INVOICE_TILE_GAP;
}

const heightSheets = new Map<number, { card: { height: number } }>();
/** The card's height as a style sheet of its own (one per font scale seen). */
function cardHeight(fontScale: number): { height: number } {
  const height = invoiceTileHeight(fontScale) - INVOICE_TILE_GAP;
  let sheet = heightSheets.get(height);
  if (sheet === undefined) {
    sheet = StyleSheet.create({ card: { height } });
    heightSheets.set(height, sheet);
  }
  return sheet.card;
}

/** One row of an invoice list; the whole card is tappable. */
export function InvoiceTile({ invoice, onTap, testID, width }: InvoiceTileProps): ReactNode {
  const { fontScale } = useWindowDimensions();
  const lunas = invoice.status === 'lunas';
  const color = lunas ? palette.successGreen : palette.grey500;
  const t = lunas ? TILE.paid : TILE.other;
  const height = cardHeight(fontScale);
  const title = invoice.dibayar !== null ? formatTanggal(invoice.dibayar, { jam: false }) : invoice.nomor;
  const paketLine = `${invoice.paket ?? '-'}${invoice.bulan >= 2 ? ` · ${invoice.bulan} bulan` : ''}`;
  const amount = formatRupiah(invoice.total);
  const room = width === undefined ? 0 : middleRoom(width, amount, invoice.statusLabel, fontScale);
  return (
    <Pressable
      testID={testID ?? `invoice-tile-${invoice.id}`}
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => (pressed ? [styles.card, height, styles.pressed] : [styles.card, height])}
    >
      <View testID="invoice-tile-icon" style={[styles.iconBox, t.box]}>
        <MaterialCommunityIcons name="receipt-text" size={22} color={color} {...DECORATIVE} />
      </View>
      <View style={styles.middle}>
        {/* One line each (the tile's height is fixed): shrunk to fit rather than cut. */}
        <Line text={title} size={SIZE.title * fontScale} room={room} style={TITLE} />
        <Line text={paketLine} size={SIZE.paket * fontScale} room={room} style={PAKET} />
        <Line text={invoice.nomor} size={SIZE.nomor * fontScale} room={room} style={NOMOR} />
      </View>
      <View style={styles.right}>
        <Text
          testID="invoice-tile-total"
          style={invoice.isPaid ? [styles.text, styles.total] : [styles.text, styles.total, styles.struck]}
        >
          {amount}
        </Text>
        {_statusPill(invoice)}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...theme.fonts.default, color: theme.colors.onSurface },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: PADDING,
    marginBottom: INVOICE_TILE_GAP,
    gap: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700', fontSize: SIZE.title, lineHeight: LINE.title, color: palette.grey900 },
  paket: { color: palette.grey700, fontSize: SIZE.paket, lineHeight: LINE.paket, marginTop: 2 },
  nomor: { color: palette.textGrey, fontSize: SIZE.nomor, lineHeight: LINE.nomor, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  total: { fontWeight: '900', fontSize: SIZE.total, lineHeight: LINE.total, color: palette.grey900 },
  struck: { textDecorationLine: 'line-through' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  pillText: { fontSize: SIZE.pill, lineHeight: LINE.pill, fontWeight: '700' },
});

const TITLE = [styles.text, styles.title];
const PAKET = [styles.text, styles.paket];
const NOMOR = [styles.text, styles.nomor];
