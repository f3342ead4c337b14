/**
 * The payment history: the running bill, what was paid this calendar year, and every issued
 * invoice. The invoices sit in a virtualised list so hundreds of them scroll smoothly; the cards
 * above them are its header.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRupiah, type CurrentBill, type Invoice } from '../../api';
import type { ApiClient } from '../../api/client';
import { readRecord, watchRecord } from '../../data/records';
import MaterialCommunityIcons from '../../icons';
import { open, useScreenResult, type RootNavigation, type RootStackParamList } from '../../navigation';
import { whenIdle } from '../../platform/idle';
import { palette, textShade, withOpacity } from '../../theme';
import { formatTanggal } from '../billing_common';
import { textRoom } from '../fit_text';
import { LoadStatus, pullToRefresh } from '../load_status';
import { DECORATIVE, refreshAction, ScreenAppBar } from '../ui';
import { useLoad } from '../use_load';
import { WindowedList, type RowBleed } from '../windowed_list';
import { InvoiceTile, invoiceTileHeight, ONE_LINE_EACH, tileLinesFor, type TileLines } from './components';
import { SECTION_TITLE } from '../../heading';

/** What was paid in the device's current calendar year: paid invoices with a payment time. */
export function yearTotal(invoices: readonly Invoice[], now: Date = new Date()): number {
  const year = now.getFullYear();
  // The year's bounds once, instead of the calendar fields of every payment (a long history
  // has thousands): in the device's zone for local values, in UTC for UTC ones.
  const local = [new Date(year, 0, 1).getTime(), new Date(year + 1, 0, 1).getTime()] as const;
  const utc = [Date.UTC(year, 0, 1), Date.UTC(year + 1, 0, 1)] as const;
  let total = 0;
  for (const inv of invoices) {
    const paid = inv.dibayar;
    if (inv.status !== 'lunas' || paid === null) continue;
    const [from, to] = paid.isUtc ? utc : local;
    if (paid.epochMs >= from && paid.epochMs < to) total += inv.total;
  }
  return total;
}

const yearTotals = new WeakMap<readonly Invoice[], { readonly year: number; readonly total: number }>();

/** `yearTotal` remembered with the invoices (a record is never changed in place, only replaced). */
export function heldYearTotal(invoices: readonly Invoice[], now: Date = new Date()): number {
  const year = now.getFullYear();
  const known = yearTotals.get(invoices);
  if (known !== undefined && known.year === year) return known.total;
  const total = yearTotal(invoices, now);
  yearTotals.set(invoices, { year, total });
  return total;
}

/**
 * Works out, for the invoices held in the session, what the list's first frame would otherwise
 * go through every invoice for (the rows' lines, the year's total), whenever the app is idle
 * after the record has changed: a list opened later draws its held history at once.
 */
export function prepareHeldInvoices(schedule: (run: () => void) => void = whenIdle): void {
  const prepare = () =>
    schedule(() => {
      const invoices = readRecord('invoices')?.data;
      if (invoices === undefined) return;
      // The lines for the page's column, where the list's first frame draws its rows.
      const { width, fontScale } = Dimensions.get('window');
      tileLinesFor(invoices, columnTileWidth(width, initialWindowMetrics?.insets ?? NO_INSETS), fontScale);
      heldYearTotal(invoices);
    });
  if (!followingHeld) {
    followingHeld = true;
    watchRecord('invoices', prepare);
  }
  prepare();
}
let followingHeld = false;

/** The second line of the running-bill card, by the days of service left. */
export function sisaHariText(bill: CurrentBill): string {
  const { sisaHari } = bill;
  if (sisaHari === null) return `Tagihan ${bill.paket ?? ''}`;
  if (sisaHari < 0) return `Masa aktif berakhir ${formatTanggal(bill.aktifSampai, { jam: false })}`;
  if (sisaHari === 0) return 'Masa aktif berakhir hari ini';
  return `Masa aktif berakhir ${sisaHari} hari lagi`;
}

export interface CurrentAccent {
  readonly color: string;
  readonly icon: 'alert-circle' | 'clock-outline';
  readonly title: string;
}

/** Room a card's texts need beside its icon before they take a line of their own. */
const CARD_TEXT_MIN_WIDTH = 120;

/** Red with an exclamation for an unpaid bill, orange with a clock for any other status. */
export function currentAccent(status: string): CurrentAccent {
  return status === 'belum_dibayar'
    ? { color: palette.statusRed, icon: 'alert-circle', title: 'Belum dibayar' }
    : { color: palette.statusOrange, icon: 'clock-outline', title: 'Segera bayar' };
}

/** The running-bill card; not tappable. */
export function _currentCard(bill: CurrentBill): ReactNode {
  const accent = currentAccent(bill.status);
  const color = accent.color;
  return (
    <View
      testID="current-bill-card"
      style={[
        styles.currentCard,
        { backgroundColor: withOpacity(color, 8), borderColor: withOpacity(color, 30) },
      ]}
    >
      <MaterialCommunityIcons
        testID="current-bill-icon"
        name={accent.icon}
        size={28}
        color={color}
        {...DECORATIVE}
      />
      <View style={[styles.grow, { flexBasis: textRoom(CARD_TEXT_MIN_WIDTH) }]}>
        <Text style={[styles.currentTitle, { color: textShade(color) }]}>{accent.title}</Text>
        <Text style={styles.currentLine}>{sisaHariText(bill)}</Text>
      </View>
      <Text style={styles.currentTotal}>{formatRupiah(bill.total)}</Text>
    </View>
  );
}

function YearTotalCard({ total, year }: { total: number; year: number }): ReactNode {
  return (
    <LinearGradient
      testID="year-total-card"
      colors={[palette.brandBlueLight, palette.brandBlue]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.yearCard}
    >
      <MaterialCommunityIcons name="piggy-bank" size={28} color={palette.white} {...DECORATIVE} />
      <Text style={[styles.grow, styles.yearLabel, { flexBasis: textRoom(CARD_TEXT_MIN_WIDTH) }]}>
        {`Total dibayar tahun ${year}`}
      </Text>
      <Text style={styles.yearTotal}>{formatRupiah(total)}</Text>
    </LinearGradient>
  );
}

function EmptyInvoices(): ReactNode {
  return (
    <View testID="invoices-empty" style={styles.empty}>
      <MaterialCommunityIcons name="receipt" size={64} color={palette.grey400} {...DECORATIVE} />
      <Text style={styles.emptyTitle}>Belum ada invoice</Text>
      <Text style={styles.emptyText}>Invoice muncul otomatis setelah pembayaran Anda diterima.</Text>
    </View>
  );
}

/** A list row: drawn again only when its invoice or the open action changes. */
const InvoiceRow = memo(function InvoiceRow({
  invoice,
  onOpen,
  width,
  lines,
}: {
  invoice: Invoice;
  onOpen: (invoice: Invoice) => void;
  width: number | undefined;
  lines: TileLines;
}): ReactNode {
  return <InvoiceTile invoice={invoice} onTap={() => onOpen(invoice)} width={width} lines={lines} />;
});

const MAX_CONTENT_WIDTH = 480;
const NO_INSETS = { left: 0, right: 0 };

/** The tiles' width in a list `listWidth` wide with these side insets: the column inside its padding. */
function columnTileWidth(listWidth: number, insets: { left: number; right: number }): number {
  return Math.min(listWidth, MAX_CONTENT_WIDTH) - (20 + insets.left) - (20 + insets.right);
}

const keyOf = (item: Invoice, index: number) => `${item.id}-${index}`;

const PADDING_TOP = 20;
const NO_INVOICES: readonly Invoice[] = [];

/**
 * How the list keeps a long history light: rows have a known height, so none is measured, and
 * only the rows within a screen of the visible ones are mounted, a few at a time (a fast fling
 * outruns any window, and a wider one only adds rows to mount and unmount on the way).
 */
export const LIST_WINDOW = Object.freeze({
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  windowSize: 3,
  updateCellsBatchingPeriod: 32,
});

/** Where row `index` sits in the list's content: below the top padding and the cards. */
export function rowLayout(
  index: number,
  rowHeight: number,
  headerHeight: number,
): { length: number; offset: number; index: number } {
  return { length: rowHeight, offset: PADDING_TOP + headerHeight + rowHeight * index, index };
}

/**
 * In the browser the list is our own windowed list (rows recycled, not mounted while scrolling):
 * the rows drawn reach this far beyond each edge of the visible part, which a fling's frame
 * (hundreds of pixels) does not outrun, and a tile's shadow keeps this much room around it.
 */
export const WEB_OVERSCAN = 600;
const TILE_BLEED: RowBleed = { x: 8, top: 4 };

export interface InvoicesScreenProps {
  readonly api: ApiClient;
  readonly params?: RootStackParamList['Invoices'];
}

export function InvoicesScreen({ api, params }: InvoicesScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  // The opener waits for this screen to close, then reloads its own invoice data.
  useScreenResult<void>(params?.resultKey);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const load = useLoad((signal) => api.getInvoices({ signal }), {
    api,
    record: 'invoices',
    afterFirstFrame: true,
  });
  const { data, loading, reload: _load } = load;
  const refreshControl = pullToRefresh(load);

  const { fontScale, width: windowWidth } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  // The tiles' width, once the list has been laid out: tiles skip measuring lines that surely fit.
  // In the browser the list spans the page, so before its layout the page's width stands in
  // (the first rows are then drawn without measuring each line); the layout corrects it.
  const [listWidth, setListWidth] = useState(0);
  const knownWidth = listWidth > 0 ? listWidth : Platform.OS === 'web' ? windowWidth : 0;
  const tileWidth = knownWidth > 0 ? columnTileWidth(knownWidth, insets) : undefined;
  const invoices = data?.data;
  // Every row is as high as the tile whose texts wrap most at this width (a narrow window, a large
  // text size); until the width is known, the page's stands in for it.
  const linesWidth = tileWidth ?? columnTileWidth(windowWidth, insets);
  const lines = useMemo(
    () => (invoices ? tileLinesFor(invoices, linesWidth, fontScale) : ONE_LINE_EACH),
    [invoices, linesWidth, fontScale],
  );
  const rowHeight = invoiceTileHeight(fontScale, lines);

  const _open = useCallback(
    (invoice: Invoice) => open(nav, 'InvoiceDetail', { id: invoice.id, invoice }),
    [nav],
  );
  const renderItem: ListRenderItem<Invoice> = useCallback(
    ({ item }) => <InvoiceRow invoice={item} onOpen={_open} width={tileWidth} lines={lines} />,
    [_open, tileWidth, lines],
  );
  const renderRow = useCallback(
    (item: Invoice) => <InvoiceRow invoice={item} onOpen={_open} width={tileWidth} lines={lines} />,
    [_open, tileWidth, lines],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => rowLayout(index, rowHeight, headerHeight),
    [rowHeight, headerHeight],
  );
  const onListLayout = useCallback((e: LayoutChangeEvent) => setListWidth(e.nativeEvent.layout.width), []);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );

  const year = new Date().getFullYear();
  const total = useMemo(() => (invoices ? heldYearTotal(invoices, new Date()) : 0), [invoices]);
  const header = (
    <View onLayout={onHeaderLayout}>
      <LoadStatus load={load} hasData={data !== undefined} testID="invoice-list" />
      {data !== undefined ? (
        <>
          {data.tagihanBerjalan !== null ? _currentCard(data.tagihanBerjalan) : null}
          {total > 0 ? <YearTotalCard total={total} year={year} /> : null}
          <Text variant="titleMedium" {...SECTION_TITLE} style={styles.heading}>
            Pembayaran
          </Text>
        </>
      ) : null}
    </View>
  );

  const contentStyle = [
    styles.content,
    {
      paddingBottom: 20 + insets.bottom,
      paddingLeft: 20 + insets.left,
      paddingRight: 20 + insets.right,
    },
  ];

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="Riwayat Invoice"
        onBack={nav.canGoBack() ? () => nav.goBack() : undefined}
        actions={[refreshAction(() => void _load(), loading, 'refresh-button')]}
      />
      {Platform.OS === 'web' ? (
        <WindowedList
          onLayout={onListLayout}
          testID="invoices-list"
          data={invoices ?? NO_INVOICES}
          rowHeight={rowHeight}
          renderRow={renderRow}
          header={header}
          empty={data !== undefined ? <EmptyInvoices /> : null}
          refreshControl={refreshControl}
          contentContainerStyle={contentStyle}
          overscan={WEB_OVERSCAN}
          rowBleed={TILE_BLEED}
        />
      ) : (
        <FlatList
          onLayout={onListLayout}
          testID="invoices-list"
          data={invoices ?? NO_INVOICES}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListHeaderComponent={header}
          ListEmptyComponent={data !== undefined ? <EmptyInvoices /> : null}
          refreshControl={refreshControl}
          contentContainerStyle={contentStyle}
          {...LIST_WINDOW}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: {
    paddingTop: PADDING_TOP,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    flexGrow: 1,
  },
  // On a narrow column (or with large text) a card's texts take a line of their own instead of
  // being squeezed between the icon and the amount.
  currentCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 12,
  },
  currentTitle: { fontWeight: '700', fontSize: 15 },
  currentLine: { color: palette.grey700, fontSize: 13, marginTop: 2 },
  currentTotal: { fontWeight: '700', fontSize: 16, color: palette.grey900 },
  yearCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    marginBottom: 12,
  },
  yearLabel: { color: palette.white, fontSize: 14 },
  yearTotal: { color: palette.white, fontWeight: '700', fontSize: 16 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 16, gap: 8 },
  emptyTitle: { fontWeight: '700', fontSize: 16, color: palette.grey800 },
  emptyText: { color: palette.grey700, textAlign: 'center' },
});
