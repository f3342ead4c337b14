/** Tab 1: the bill in detail, the pay button and the latest invoices. */
import { Button } from '../../controls';
import MaterialCommunityIcons from '../../icons';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Divider, Text } from 'react-native-paper';

import { formatRupiah } from '../../api';
import { formatTanggal } from '../billing_common';
import { FitText } from '../fit_text';
import { InvoiceTile, tileLinesFor } from '../invoices_screen/components';
import { DECORATIVE, ErrorBox, PAGE_MAX_WIDTH, PAGE_PADDING, PageBody, refreshAction, ScreenAppBar } from '../ui';
import { palette } from '../../theme';
import { MSG_PLACEHOLDER, type TabProps } from './beranda_tab';
import { activeUntilOf, billStatusOf, daysLeftOf, paketOf } from './derived';
import { Pill, pullGestureMissing, Section, useRefresh, WhiteCard } from './pieces';
import { Spinner } from '../spinner';

/**
 * Shown only while no invoice list is held and `invoicesFailed` is set. Once a list has arrived, a
 * later failure leaves the tiles in place and this text stays hidden.
 */
export const MSG_INVOICE_GAGAL = 'Invoice terbaru belum dapat dimuat.';

/**
 * Only negative counts read as past: -1 gives "Sudah lewat", while 0 still gives "0 hari". A null
 * count never gets here, because the caller leaves the whole row out.
 */
function sisaText(days: number): string {
  return days < 0 ? 'Sudah lewat' : `${days} hari`;
}

/**
 * Label and value may both shrink, so a long package name wraps inside the row instead of pushing
 * its label off the card.
 */
function InfoLine({ label, value, testID }: { label: string; value: string; testID?: string }): ReactNode {
  return (
    <View style={styles.infoLine} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Holds no billing data of its own: it reads everything from `state` and sends every action to
 * `controller`. Bill, dates and invoices can be missing independently, so each part of the page
 * picks its own fallback rather than the whole tab waiting for the slowest one. Local state covers
 * just the refresh indicator and the measured tile width.
 */
export function TagihanTab({ controller, state, bottomSpace }: TabProps): ReactNode {
  const refresh = useCallback(() => controller.refreshTagihan(), [controller]);
  // The pull gesture and the app bar's reload action share this one pair, so both show the same
  // progress. The action is added only where `pullGestureMissing()` reports that pulling is not
  // available.
  const [refreshing, onRefresh] = useRefresh(refresh);
  const bill = billStatusOf(state);
  // Null stands for both "no profile yet" and "profile without an amount"; either way the
  // placeholder shows and the pay button is left out. `??` keeps a bill of 0 as a known amount,
  // which `||` would have turned into null.
  const tagihan = state.profile?.tagihan ?? null;
  const until = activeUntilOf(state);
  // Tested against null further down, not for truthiness, so that a last day with 0 left keeps its
  // row.
  const days = daysLeftOf(state);
  // Null and an empty array mean different things here: null is "not loaded", which leads to the
  // error card, the spinner or nothing, while an empty array is an answer and shows the "Belum ada
  // invoice" card.
  const invoices = state.recentInvoices;
  // Before both records have answered, "-" would read as "there is none".
  const absent = state.profileAnswered && state.billingAnswered ? '-' : MSG_PLACEHOLDER;
  // The wrapper keeps the button's press event from being passed on as an argument, and `void`
  // drops the result, since nothing here waits for it.
  const retryInvoices = useCallback(() => void controller._loadInvoices(), [controller]);
  // The Wi-Fi summary failed before anything was loaded: what this tab shows waits for it.
  const failed = state.wifi === null && state.error !== null;
  // Reached from the error box at the top, which needs both a missing `wifi` and an error; an
  // error that comes after `wifi` has loaded does not bring it up. The button is disabled during
  // `state.loading`, so a second tap cannot start another load.
  const retryMain = useCallback(() => void controller._load(), [controller]);
  // The tiles' width: the page's column until the tiles' own layout tells it. They are laid out
  // for it like the invoice list's (stacked when their texts have no room beside the amount).
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // 0 means "not measured yet". The tiles' container is mounted only when there are invoices, so
  // the value stays 0 through the loading, error and empty states.
  const [laidOut, setLaidOut] = useState(0);
  // Runs after the first layout, so the tiles are first drawn with the estimated width and again
  // if the measured one differs. Reporting the same width again changes nothing.
  const onTilesLayout = useCallback((e: LayoutChangeEvent) => setLaidOut(e.nativeEvent.layout.width), []);
  // The estimate takes off the side insets first, then caps the column, then removes the padding
  // on both sides. With a 400 wide window, no insets, a cap above 400 and a padding of 16, it
  // would be 400 - 2 * 16 = 368.
  const tileWidth =
    laidOut > 0 ? laidOut : Math.min(windowWidth - insets.left - insets.right, PAGE_MAX_WIDTH) - 2 * PAGE_PADDING;
  // One result is shared by all tiles, and it is worked out again when the list, the width or the
  // font scale changes. The list is compared by reference, so an array altered in place would keep
  // the old lines. Without invoices it is undefined, which no tile ever sees.
  const lines = useMemo(
    () => (invoices !== null && invoices.length > 0 ? tileLinesFor(invoices, tileWidth, fontScale) : undefined),
    [invoices, tileWidth, fontScale],
  );
  // The order of the invoice branches matters. A failed invoice load comes first, so its own retry
  // shows even when the main load failed too. Next, a failed main load shows nothing here, because
  // a spinner would suggest work in progress below an error box that already offers a retry. Only
  // then does null mean loading. Tile keys join `id` and `nomor`, so rows that share just one of
  // them stay distinct.
  return (
    <View style={styles.fill}>
      <ScreenAppBar
        title="Tagihan"
        actions={pullGestureMissing() ? [refreshAction(onRefresh, refreshing, 'tagihan-reload')] : []}
      />
      <PageBody
        testID="tagihan"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={{ paddingBottom: 20 + bottomSpace }}
      >
        {failed && (
          <View style={styles.errorBlock}>
            <ErrorBox message={state.error ?? ''} testID="tagihan-error" />
            <Button
              mode="outlined"
              onPress={retryMain}
              disabled={state.loading}
              testID="tagihan-retry"
              accessibilityLabel="Coba lagi"
              style={styles.retry}
              contentStyle={styles.target}
            >
              Coba lagi
            </Button>
          </View>
        )}
        <WhiteCard testID="tagihan-card">
          <View style={styles.lineBetween}>
            <Text style={[styles.cardTitle, styles.shrink]}>Tagihan bulan ini</Text>
            {bill !== null && <Pill color={bill.color} label={bill.label} testID="tagihan-pill" />}
          </View>
          <FitText testID="tagihan-amount" style={styles.amount}>
            {tagihan === null ? MSG_PLACEHOLDER : formatRupiah(tagihan)}
          </FitText>
          <Divider style={styles.divider} />
          <InfoLine label="Paket" value={paketOf(state) ?? absent} testID="line-paket" />
          <InfoLine
            label="Aktif sampai"
            value={until === null ? absent : formatTanggal(until, { jam: false })}
            testID="line-aktif"
          />
          {days !== null && <InfoLine label="Sisa masa aktif" value={sisaText(days)} testID="line-sisa" />}
          {state.profile !== null && (
            <InfoLine label="ID pelanggan" value={state.profile.kode} testID="line-kode" />
          )}
        </WhiteCard>
        {/* Offered only beside a bill that is known. */}
        {tagihan !== null && (
          <Button
            mode="contained"
            icon="credit-card-outline"
            onPress={() => void controller._openPayment()}
            testID="pay-button"
            accessibilityLabel="Bayar tagihan"
            style={styles.pay}
            contentStyle={styles.payContent}
          >
            Bayar tagihan
          </Button>
        )}
        <Text style={styles.note}>
          Tagihan sudah termasuk PPN. Bayar sebelum masa aktif berakhir untuk mendapat +5 poin.
        </Text>
        <View style={[styles.lineBetween, styles.wrap]}>
          <Section title="Riwayat invoice" />
          <Button
            mode="text"
            onPress={() => void controller._openInvoices()}
            testID="invoices-all"
            accessibilityLabel="Lihat semua"
            style={styles.seeAll}
            contentStyle={styles.target}
          >
            Lihat semua
          </Button>
        </View>
        {invoices === null && state.invoicesFailed ? (
          <WhiteCard testID="invoices-error" style={styles.emptyCard}>
            <Text style={styles.emptyText}>{MSG_INVOICE_GAGAL}</Text>
            <Button
              mode="outlined"
              onPress={retryInvoices}
              testID="invoices-retry"
              accessibilityLabel="Coba lagi"
              contentStyle={styles.target}
            >
              Coba lagi
            </Button>
          </WhiteCard>
        ) : invoices === null && failed ? null : invoices === null ? (
          <View style={styles.smallSpinner} testID="invoices-loading">
            <Spinner size="small" accessibilityLabel="Memuat" />
          </View>
        ) : invoices.length === 0 ? (
          <WhiteCard
            testID="invoices-empty"
            onTap={() => void controller._openInvoices()}
            accessibilityLabel="Belum ada invoice. Invoice muncul otomatis setelah pembayaran diterima."
            style={styles.emptyCard}
          >
            <MaterialCommunityIcons
              name="receipt-text-outline"
              size={28}
              color={palette.grey500}
              {...DECORATIVE}
            />
            <Text style={styles.emptyText}>
              Belum ada invoice. Invoice muncul otomatis setelah pembayaran diterima.
            </Text>
          </WhiteCard>
        ) : (
          <View onLayout={onTilesLayout} testID="tagihan-invoices">
            {invoices.map((invoice) => (
              <InvoiceTile
                key={`${invoice.id}-${invoice.nomor}`}
                invoice={invoice}
                onTap={() => controller._openInvoice(invoice)}
                // (No width: a few tiles measure every line rather than trust an estimate.)
                lines={lines}
              />
            ))}
          </View>
        )}
      </PageBody>
    </View>
  );
}

/**
 * `wrap` lets "Lihat semua" drop below its heading when large text leaves no room beside it.
 * `target` gives the smaller buttons a height of at least 48 so they stay easy to tap. `emptyCard`
 * serves both the error and the empty card: `emptyText` fills whatever width the button or icon
 * leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  errorBlock: { gap: 10, marginBottom: 12 },
  retry: { alignSelf: 'flex-start' },
  lineBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { fontWeight: '600', fontSize: 15, color: palette.textDark },
  amount: { fontSize: 32, fontWeight: '900', color: palette.textDark, marginTop: 6 },
  divider: { marginVertical: 12 },
  infoLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 5 },
  shrink: { flexShrink: 1 },
  wrap: { flexWrap: 'wrap' },
  infoLabel: { color: palette.textGrey, fontSize: 14, flexShrink: 1 },
  infoValue: { fontWeight: '600', fontSize: 14, color: palette.textDark, flexShrink: 1, textAlign: 'right' },
  pay: { marginTop: 16, borderRadius: 14 },
  payContent: { minHeight: 50 },
  note: { textAlign: 'center', color: palette.textGrey, fontSize: 12, marginTop: 10 },
  seeAll: { marginTop: 10 },
  target: { minHeight: 48 },
  smallSpinner: { paddingVertical: 16, alignItems: 'center' },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emptyText: { flex: 1, color: palette.textGrey, fontSize: 13 },
});
