/**
 * One invoice as an on-screen receipt, with the button to the server's printable page under it.
 * The opener's copy of the invoice is shown at once and replaced when the fresh one arrives.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Tooltip } from '../tooltip';

import { IconButton } from '../../controls';
import { formatRupiah, type Invoice } from '../../api';
import type { ApiClient } from '../../api/client';
import { kCsWhatsappDisplay } from '../../config';
import { KPW_LOGO } from '../../images';
import type { RootNavigation, RootStackParamList } from '../../navigation';
import { palette, textShade, withOpacity } from '../../theme';
import { formatTanggal } from '../billing_common';
import { FitText, textRoom } from '../fit_text';
import { copyWithSnack } from '../billing_parts';
import { LoadStatus, pullToRefresh } from '../load_status';
import { StrukButton } from '../struk_button';
import { PageBody, ScreenAppBar } from '../ui';
import { useLoad } from '../use_load';
import { _periode, _statusPill } from './components';

/**
 * One image source for both the header tile and the faint watermark behind the rows.
 */
const LOGO = KPW_LOGO;
/** Room the brand's name needs beside the logo before the status moves to a line of its own. */
const BRAND_MIN_WIDTH = 110;
/** Room the invoice number needs beside its label before it takes a line of its own. */
const NOMOR_MIN_WIDTH = 150;

/** "PPN", or "PPN 11%" / "PPN 11.5%": a whole rate without decimals, any other in its shortest form. */
export function ppnLabel(ppnPersen: number | null): string {
  // Only null means that no rate is known. A rate of 0 is a real rate and prints as "PPN 0%", so
  // this must stay a null check and not a truthiness check.
  if (ppnPersen === null) return 'PPN';
  return `PPN ${String(ppnPersen === 0 ? 0 : ppnPersen)}%`;
}

/** "Harga paket", with " × {bulan} bulan" for two months or more. */
export function hargaPaketLabel(bulan: number): string {
  // Both 0 and 1 give the plain label, so an invoice without a useful month count reads like one
  // for a single month; 3 gives "Harga paket × 3 bulan".
  return bulan >= 2 ? `Harga paket × ${bulan} bulan` : 'Harga paket';
}

/** "Potongan", with the discount's note in brackets when there is one. */
export function potonganLabel(keterangan: string | null): string {
  return keterangan !== null ? `Potongan (${keterangan})` : 'Potongan';
}

/** One label/value line: grey label on four ninths, the value right-aligned on five ninths. */
function row(label: string, value: string, bold = false, color?: string): ReactNode {
  // A plain function returning an element, called inline by _receipt. The label also forms both
  // test IDs, so two rows with the same label on one receipt could not be told apart by them. The
  // colour is passed through textShade before use, so the text may be drawn in another shade than
  // the one given; without a colour the style's near-black stays. The colour comes last in the
  // style list because later entries win.
  return (
    <View key={label} style={styles.row} testID={`receipt-row-${label}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text
        testID={`receipt-value-${label}`}
        style={[styles.rowValue, bold ? styles.extraBold : styles.semiBold, color !== undefined && { color: textShade(color) }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Drawn once above the price block and once more at its end, so the number of dividers tells
 * whether the block is there.
 */
function Divider(): ReactNode {
  return <View testID="receipt-divider" style={styles.divider} />;
}

/** The receipt card and the two lines under it. */
export function _receipt(inv: Invoice): ReactNode {
  // Exactly 'lunas' counts as paid; every other status gets the grey band, the "Total
  // (dibatalkan)" label and the struck-through amount. The screen calls this function inside a
  // condition, so it must not use hooks, whose order would change when the invoice appears.
  const lunas = inv.status === 'lunas';
  // Nothing is added up here: each amount is printed as the invoice holds it. A subtotal of 175000
  // with 3 months, VAT of 19250 at 11 and a discount of 5000 gives "Harga paket × 3 bulan" Rp
  // 175.000, "PPN 11%" Rp 19.250 and "Potongan" -Rp 5.000. The discount is held as a positive
  // number and gets its minus sign here; 0 leaves the row out. The watermark comes before the rows
  // so they are painted over it, and it ignores touches and screen readers, which keeps the copy
  // button usable.
  return (
    <View testID="receipt">
      <View style={styles.card}>
        <View
          testID="receipt-band"
          style={[
            styles.band,
            { backgroundColor: withOpacity(lunas ? palette.successGreen : palette.grey500, 8) },
          ]}
        >
          <View style={styles.headRow}>
            <View style={styles.logoTile}>
              <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo KPW" />
            </View>
            <View style={[styles.grow, { flexBasis: textRoom(BRAND_MIN_WIDTH) }]}>
              <Text style={styles.brand}>KPW SELU</Text>
              <Text style={styles.company}>PT Tembra Network Solution</Text>
            </View>
            {_statusPill(inv)}
          </View>
          <Text style={styles.totalLabel}>{lunas ? 'Total dibayar' : 'Total (dibatalkan)'}</Text>
          <FitText testID="receipt-total" style={[styles.bigTotal, !lunas && styles.struck]}>
            {formatRupiah(inv.total)}
          </FitText>
          {inv.dibayar !== null ? <Text style={styles.paidAt}>{formatTanggal(inv.dibayar)}</Text> : null}
        </View>

        <View style={styles.lower}>
          <View
            style={styles.watermark}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Image
              testID="receipt-watermark"
              source={LOGO}
              style={styles.watermarkImage}
              resizeMode="contain"
            />
          </View>
          <View style={styles.nomorRow}>
            <Text style={styles.rowLabel}>Nomor invoice</Text>
            <View style={[styles.nomorValue, { flexBasis: textRoom(NOMOR_MIN_WIDTH) }]}>
              <FitText style={styles.nomor} minScale={0} containerStyle={styles.grow}>
                {inv.nomor}
              </FitText>
              <Tooltip title="Salin nomor">
                <IconButton
                  icon="content-copy"
                  size={16}
                  onPress={() => void copyWithSnack(inv.nomor, 'Nomor invoice disalin.')}
                  accessibilityLabel="Salin nomor"
                  testID="copy-nomor"
                  style={styles.copy}
                />
              </Tooltip>
            </View>
          </View>
          {inv.nama !== null ? row('Pelanggan', inv.nama) : null}
          {inv.kode !== null ? row('ID pelanggan', inv.kode) : null}
          {row('Paket', inv.paket ?? '-')}
          {row('Periode', _periode(inv))}
          <Divider />
          {inv.subtotal !== null ? (
            <>
              {row(hargaPaketLabel(inv.bulan), formatRupiah(inv.subtotal))}
              {inv.ppn !== null ? row(ppnLabel(inv.ppnPersen), formatRupiah(inv.ppn)) : null}
              {inv.potongan > 0
                ? row(
                    potonganLabel(inv.potonganKeterangan),
                    `-${formatRupiah(inv.potongan)}`,
                    false,
                    palette.successGreen,
                  )
                : null}
              <Divider />
            </>
          ) : null}
          {row('Total', formatRupiah(inv.total), true)}
          {row('Admin', 'Tembra Network Solution')}
          {inv.catatan !== null && inv.catatan !== '' ? (
            <View testID="receipt-note" style={styles.note}>
              <Text style={styles.noteText}>{inv.catatan}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Text style={styles.question}>
        {`Ada pertanyaan tentang invoice ini? Hubungi CS ${kCsWhatsappDisplay()}.`}
      </Text>
      <Text style={styles.footer}>PT Tembra Network Solution · support by KPW</Text>
    </View>
  );
}

/**
 * The id is needed to load; the invoice in the parameters is optional and only there when the
 * opener already had it.
 */
export interface InvoiceDetailScreenProps {
  readonly api: ApiClient;
  readonly params: RootStackParamList['InvoiceDetail'];
}

/**
 * Loads the invoice by id and draws the receipt from the best copy at hand. Loading state, errors
 * and pull-to-refresh hang on the one load object, which PageBody and LoadStatus share.
 */
export function InvoiceDetailScreen({ api, params }: InvoiceDetailScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  const { id } = params;
  // The record name carries the id, so invoice 42 is "invoice:42" and different invoices do not
  // share an entry. The signal is passed on to tie the request to the load that started it.
  const load = useLoad((signal) => api.getInvoice(id, { signal }), {
    api,
    record: `invoice:${id}`,
    handed: params.invoice,
  });
  // The loaded copy wins over the opener's, so a finished reload replaces what is shown, while a
  // load without data leaves the opener's copy in place. The final null matters: the checks below
  // compare with null, and an undefined invoice would get past them into _receipt.
  const invoice = load.data ?? params.invoice ?? null;

  // LoadStatus stands outside the condition, so a spinner or an error can appear without a
  // receipt, and an error can appear above one. The receipt button comes only with an invoice,
  // though it is given just the id. The back arrow gets no handler when the navigator has nothing
  // to go back to, as when this is the first screen.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Invoice" onBack={nav.canGoBack() ? () => nav.goBack() : undefined} />
      <PageBody testID="invoice-detail" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={invoice !== null} testID="invoice-detail" />
        {invoice !== null ? (
          <>
            {_receipt(invoice)}
            <StrukButton api={api} id={id} />
          </>
        ) : null}
      </PageBody>
    </View>
  );
}

/**
 * The card clips its content so that the tinted band follows the rounded corners. Label and value
 * share a row 4 to 5 after the gap of 12: a row 282 wide leaves 270, which is 120 for the label
 * and 150 for the value. The watermark fills the lower part absolutely and so takes no room from
 * the rows. The invoice number's line borrows rowLabel, so a change to that style affects it as
 * well as the ordinary rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  errorBlock: { marginBottom: 16, gap: 8 },
  retry: { alignSelf: 'flex-start' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: `0px 2px 10px ${withOpacity(palette.black, 8)}`,
  },
  band: { padding: 18, gap: 4 },
  // On a narrow card (or with large text) the status moves under the brand instead of squeezing it.
  headRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 12 },
  logoTile: {
    width: 104,
    height: 68,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  logo: { width: '100%', height: '100%' },
  brand: { fontSize: 20, fontWeight: '800', color: palette.textNearBlack },
  company: { fontSize: 12, color: palette.grey700 },
  totalLabel: { color: palette.grey700, fontSize: 13 },
  bigTotal: { fontSize: 30, fontWeight: '800', color: palette.textNearBlack },
  struck: { textDecorationLine: 'line-through' },
  paidAt: { fontSize: 12, color: palette.grey700 },
  lower: { padding: 18, gap: 10 },
  watermark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  watermarkImage: { width: 280, height: 183, opacity: 0.07 },
  // The number takes a line of its own when the label leaves it too little room.
  nomorRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  nomorValue: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  nomor: { fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  copy: { margin: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowLabel: { flex: 4, color: palette.grey700 },
  rowValue: { flex: 5, textAlign: 'right', color: palette.textNearBlack },
  semiBold: { fontWeight: '600' },
  extraBold: { fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey300, marginVertical: 4 },
  note: { backgroundColor: palette.noteFill, borderRadius: 12, padding: 12 },
  noteText: { color: palette.textNote },
  question: { textAlign: 'center', color: palette.grey700, marginTop: 16 },
  footer: { textAlign: 'center', color: palette.textGrey, fontSize: 11, marginTop: 4 },
});
