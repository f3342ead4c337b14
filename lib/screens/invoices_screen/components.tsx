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
import { FitText, MIN_TEXT_SIZE } from '../fit_text';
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
  /**
   * The lines each middle text may take, for a list that places its rows by their height (see
   * `tileLinesFor`): the tile is then exactly `invoiceTileHeight(fontScale, lines)` high. Without
   * it the tile is at least as high as one line each and grows with lines that wrap.
   */
  readonly lines?: TileLines;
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

/** The widest `text` may be at 1 px, in any font the app may be drawn with. */
function textEms(text: string): number {
  let ems = 0;
  for (let k = 0; k < text.length; k++) ems += emsAtMost(text.charCodeAt(k));
  return ems;
}

/** More than the width `text` can take at `fontSize`, in any font the app may be drawn with. */
export function widthAtMost(text: string, fontSize: number): number {
  return textEms(text) * fontSize;
}

/**
 * The width left for the middle lines of a tile `width` wide, at least: the card's padding, the
 * icon, the two gaps and the right column at its widest estimate taken away.
 */
export function middleRoom(width: number, amount: string, label: string, fontScale: number): number {
  return middleRoomFor(width, textEms(amount), textEms(label), fontScale);
}

/** `middleRoom` from the ems of the amount and the label. */
function middleRoomFor(width: number, amountEms: number, labelEms: number, fontScale: number): number {
  const right = Math.max(
    amountEms * (SIZE.total * fontScale),
    8 + 14 * fontScale + 4 + labelEms * (SIZE.pill * fontScale) + 8,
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
  measurerChanges++;
}
/** Counts the changes of how text is measured: lines worked out before one are worked out again. */
let measurerChanges = 0;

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

/**
 * A middle line: as it is when it surely fits `room`, else shrunk to fit, and wrapped at the
 * smallest readable size when even that is too wide (never cut).
 */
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
/** Space above the amount and the pill of a stacked tile. */
const STACK_GAP = 6;
/** Space below each tile. */
export const INVOICE_TILE_GAP = 10;

type MiddleLine = 'title' | 'paket' | 'nomor';

/**
 * How many lines each middle text of a tile takes at most (1 while it fits on one line), and
 * whether the amount and the pill go below the texts (a stacked tile also leaves out its icon, so
 * the texts get the whole width).
 */
export interface TileLines {
  readonly title: number;
  readonly paket: number;
  readonly nomor: number;
  readonly stacked: boolean;
}

/** Every middle text on one line beside the amount: the tile's usual height. */
export const ONE_LINE_EACH: TileLines = Object.freeze({ title: 1, paket: 1, nomor: 1, stacked: false });

/** The least room the middle texts keep beside the amount; with less, the tile is stacked. */
const MIDDLE_MIN = 64;

/**
 * The height a middle text takes in `n` lines. One line is its line height at the font scale
 * (a line shrunk to fit takes less); more lines are drawn at the smallest readable size, with the
 * line height shrunk in proportion.
 */
function middleLineHeight(line: MiddleLine, n: number, fontScale: number): number {
  const one = LINE[line] * fontScale;
  return n <= 1 ? one : Math.max(one, (n * LINE[line] * MIN_TEXT_SIZE) / SIZE[line]);
}

/** The height of an invoice tile, its gap below included, at a system font scale. */
export function invoiceTileHeight(fontScale: number, lines: TileLines = ONE_LINE_EACH): number {
  const middle =
    middleLineHeight('title', lines.title, fontScale) +
    middleLineHeight('paket', lines.paket, fontScale) +
    middleLineHeight('nomor', lines.nomor, fontScale) +
    2 +
    2;
  const right = (LINE.total + LINE.pill) * fontScale + 6 + 3 * 2;
  const inner = lines.stacked ? middle + STACK_GAP + right : Math.max(ICON_BOX, middle, right);
  return Math.ceil(inner) + PADDING * 2 + INVOICE_TILE_GAP;
}

/**
 * The lines `text` takes at most when wrapped between words into `room` pixels at `size`, by the
 * widest-font estimate of each word (so never fewer than drawn); a word wider than the room is
 * counted in as many lines as it would be broken into.
 */
export function linesAtMost(text: string, size: number, room: number): number {
  if (room <= 0) return 1; // No room at all: nothing can be laid out, and nothing is reserved.
  const space = widthAtMost(' ', size);
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const w = widthAtMost(word, size);
    if (w > room) {
      // A line of its own, broken: the lines before it close, its last part starts the next one.
      const parts = Math.ceil(w / room);
      lines += (used > 0 ? 1 : 0) + parts - 1;
      used = w - (parts - 1) * room;
    } else if (used === 0) {
      used = w;
    } else if (used + space + w <= room) {
      used += space + w;
    } else {
      lines += 1;
      used = w;
    }
  }
  return lines;
}

/**
 * Whether a line that does not surely fit at its size is still drawn on one line by `FitText`:
 * it fits `room` at the smallest readable size, with a margin over what `FitText` keeps.
 */
function oneLineAtFloor(text: string, room: number, style: TextStyle[]): boolean {
  const least = room * 0.97 - 2;
  if (widthAtMost(text, MIN_TEXT_SIZE) <= least) return true;
  return fitsAsItIs(text, MIN_TEXT_SIZE, least / 1.02, style);
}

/**
 * The lines a middle text takes in `room`: one while it fits there at the smallest readable size
 * (`FitText` shrinks it onto one line), else as many as it wraps into at that size.
 */
function linesOf(text: string, size: number, room: number, style: TextStyle[]): number {
  if (widthAtMost(text, size) <= room || oneLineAtFloor(text, room, style)) return 1;
  return linesAtMost(text, MIN_TEXT_SIZE, room);
}

/**
 * What the lines of a list's tiles are worked out from, per invoice and whatever the width: the
 * widest-font width of each text at 1 px (ems), and for each middle text the index of its text
 * among the distinct ones of its kind (a long history repeats its package names and dates).
 */
interface TileMetrics {
  readonly count: number;
  /** Per invoice: the title's, the package line's and the number's ems, then the amount's and the label's. */
  readonly ems: Float64Array;
  /** Per invoice and middle text (in `MIDDLE_LINES` order), the index into `distinct`. */
  readonly textIds: Int32Array;
  /** Per middle text kind, its distinct texts. */
  readonly distinct: readonly (readonly string[])[];
  /** The last lines worked out, for the width and font scale they were worked out for. */
  last: {
    readonly width: number;
    readonly fontScale: number;
    readonly measurer: number;
    readonly lines: TileLines;
  } | null;
}

const EMS_PER_TILE = 5;
/** Remembered per list of invoices (a record is never changed in place, only replaced). */
const metricsByList = new WeakMap<readonly Invoice[], TileMetrics>();

function metricsOf(invoices: readonly Invoice[]): TileMetrics {
  let metrics = metricsByList.get(invoices);
  if (metrics !== undefined) return metrics;
  const n = invoices.length;
  const ems = new Float64Array(n * EMS_PER_TILE);
  const textIds = new Int32Array(n * MIDDLE_LINES.length);
  const ids = MIDDLE_LINES.map(() => new Map<string, number>());
  const distinct: string[][] = MIDDLE_LINES.map(() => []);
  for (let i = 0; i < n; i++) {
    const t = tileTexts(invoices[i]!);
    for (let k = 0; k < MIDDLE_LINES.length; k++) {
      const text = MIDDLE_LINES[k]!.text(t);
      let id = ids[k]!.get(text);
      if (id === undefined) {
        id = distinct[k]!.length;
        distinct[k]!.push(text);
        ids[k]!.set(text, id);
      }
      textIds[i * MIDDLE_LINES.length + k] = id;
      ems[i * EMS_PER_TILE + k] = textEms(text);
    }
    ems[i * EMS_PER_TILE + 3] = textEms(t.amount);
    ems[i * EMS_PER_TILE + 4] = textEms(t.label);
  }
  metrics = { count: n, ems, textIds, distinct, last: null };
  metricsByList.set(invoices, metrics);
  return metrics;
}

/**
 * The most lines each middle text of these invoices takes in tiles `width` wide at a font scale:
 * a list gives every row the height of `invoiceTileHeight(fontScale, lines)`, which then holds the
 * tile whose texts wrap most. Tiles stay side by side (texts beside the amount) while every text
 * has its one line there; else they are stacked, and the texts wrap only in the whole width. The
 * answer for the last width and font scale asked is remembered with the invoices.
 */
export function tileLinesFor(invoices: readonly Invoice[], width: number, fontScale: number): TileLines {
  const metrics = metricsOf(invoices);
  const last = metrics.last;
  if (
    last !== null &&
    last.width === width &&
    last.fontScale === fontScale &&
    last.measurer === measurerChanges
  )
    return last.lines;
  const beside = linesIn(metrics, width, fontScale, false);
  const lines =
    beside !== null
      ? ONE_LINE_EACH
      : (linesIn(metrics, width, fontScale, true) ?? { ...ONE_LINE_EACH, stacked: true });
  metrics.last = { width, fontScale, measurer: measurerChanges, lines };
  return lines;
}

const MIDDLE_LINES: ReadonlyArray<{ line: MiddleLine; text: (t: TileTexts) => string }> = [
  { line: 'title', text: (t) => t.title },
  { line: 'paket', text: (t) => t.paketLine },
  { line: 'nomor', text: (t) => t.nomor },
];

/**
 * The most lines of each middle text in one layout. Side by side it is null as soon as a text
 * would need more than its one line there (or has too little room): the tiles are then stacked.
 * A text that surely fits its room takes one line; the others are worked out once per distinct
 * text, in the least room any tile gives it (the lines a text takes only grow as its room
 * shrinks). Each kind of line is gone through on its own, so a measured text keeps one font.
 */
function linesIn(metrics: TileMetrics, width: number, fontScale: number, stacked: boolean): TileLines | null {
  const { count, ems, textIds, distinct } = metrics;
  const rooms = new Float64Array(count);
  let least = Infinity;
  for (let i = 0; i < count; i++) {
    const room = stacked
      ? stackedRoom(width)
      : middleRoomFor(width, ems[i * EMS_PER_TILE + 3]!, ems[i * EMS_PER_TILE + 4]!, fontScale);
    rooms[i] = room;
    if (room < least) least = room;
  }
  if (!stacked && count > 0 && least < MIDDLE_MIN * fontScale) return null;
  const most: Record<MiddleLine, number> = { title: 1, paket: 1, nomor: 1 };
  for (let k = 0; k < MIDDLE_LINES.length; k++) {
    const kind = MIDDLE_LINES[k]!;
    // (The line styles are made at the end of the module.)
    const style = kind.line === 'title' ? TITLE : kind.line === 'paket' ? PAKET : NOMOR;
    const size = SIZE[kind.line] * fontScale;
    // The least room of each distinct text that does not surely fit in it.
    const texts = distinct[k]!;
    const tight = new Float64Array(texts.length).fill(Infinity);
    let anyTight = false;
    for (let i = 0; i < count; i++) {
      const room = rooms[i]!;
      if (ems[i * EMS_PER_TILE + k]! * size <= room) continue;
      const id = textIds[i * MIDDLE_LINES.length + k]!;
      if (room < tight[id]!) tight[id] = room;
      anyTight = true;
    }
    if (!anyTight) continue;
    for (let id = 0; id < texts.length; id++) {
      const room = tight[id]!;
      if (room === Infinity) continue;
      const lines = linesOf(texts[id]!, size, room, style);
      if (!stacked && lines > 1) return null;
      most[kind.line] = Math.max(most[kind.line], lines);
    }
  }
  return { ...most, stacked };
}

/** The width the texts of a stacked tile `width` wide have: all of it inside the padding. */
function stackedRoom(width: number): number {
  return width - PADDING * 2;
}

/** The texts of a tile. */
interface TileTexts {
  readonly title: string;
  readonly paketLine: string;
  readonly nomor: string;
  readonly amount: string;
  readonly label: string;
}

function tileTexts(invoice: Invoice): TileTexts {
  return {
    title: invoice.dibayar !== null ? formatTanggal(invoice.dibayar, { jam: false }) : invoice.nomor,
    paketLine: `${invoice.paket ?? '-'}${invoice.bulan >= 2 ? ` · ${invoice.bulan} bulan` : ''}`,
    nomor: invoice.nomor,
    amount: formatRupiah(invoice.total),
    label: invoice.statusLabel,
  };
}

const heightSheets = new Map<string, { card: { height: number } | { minHeight: number } }>();
/**
 * The card's height as a style sheet of its own (one per height seen): exactly that high in a
 * list that places rows by it, at least that high elsewhere.
 */
function cardHeight(fontScale: number, lines: TileLines | undefined): { height: number } | { minHeight: number } {
  const height = invoiceTileHeight(fontScale, lines) - INVOICE_TILE_GAP;
  const key = `${lines === undefined ? 'min' : 'fixed'}${height}`;
  let sheet = heightSheets.get(key);
  if (sheet === undefined) {
    sheet = StyleSheet.create({ card: lines === undefined ? { minHeight: height } : { height } });
    heightSheets.set(key, sheet);
  }
  return sheet.card;
}

/** One row of an invoice list; the whole card is tappable. */
export function InvoiceTile({ invoice, onTap, testID, width, lines }: InvoiceTileProps): ReactNode {
  const { fontScale } = useWindowDimensions();
  const lunas = invoice.status === 'lunas';
  const color = lunas ? palette.successGreen : palette.grey500;
  const t = lunas ? TILE.paid : TILE.other;
  const height = cardHeight(fontScale, lines);
  const { title, paketLine, amount } = tileTexts(invoice);
  const stacked = lines?.stacked === true;
  const room =
    width === undefined
      ? 0
      : stacked
        ? stackedRoom(width)
        : middleRoom(width, amount, invoice.statusLabel, fontScale);
  const right = (
    <View style={stacked ? styles.rightStacked : styles.right}>
      <Text
        testID="invoice-tile-total"
        style={invoice.isPaid ? [styles.text, styles.total] : [styles.text, styles.total, styles.struck]}
      >
        {amount}
      </Text>
      {_statusPill(invoice)}
    </View>
  );
  return (
    <Pressable
      testID={testID ?? `invoice-tile-${invoice.id}`}
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => (pressed ? [styles.card, height, styles.pressed] : [styles.card, height])}
    >
      {stacked ? null : (
        <View testID="invoice-tile-icon" style={[styles.iconBox, t.box]}>
          <MaterialCommunityIcons name="receipt-text" size={22} color={color} {...DECORATIVE} />
        </View>
      )}
      <View style={styles.middle}>
        {/* One line each, shrunk to fit rather than cut; wrapped only where the height has room. */}
        <Line text={title} size={SIZE.title * fontScale} room={room} style={TITLE} />
        <Line text={paketLine} size={SIZE.paket * fontScale} room={room} style={PAKET} />
        <Line text={invoice.nomor} size={SIZE.nomor * fontScale} room={room} style={NOMOR} />
        {stacked ? right : null}
      </View>
      {stacked ? null : right}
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
  rightStacked: { alignItems: 'flex-start', gap: 6, marginTop: STACK_GAP },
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
