/**
 * Paying the open bill through the payment gateway: pick a method, confirm the amount with the
 * gateway's fee, and the server creates the payment; its page opens outside the app and the
 * screen watches the status until it is paid, has ended, or the watch runs out. Paid, a dialog
 * thanks the customer and the screen closes with true.
 *
 * What the screen does (the load, the creation, the status watch) is its controller's
 * (controller.ts); this file draws its state.
 */
import { Button } from '../../controls';
import MaterialCommunityIcons from '../../icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { formatRupiah } from '../../api';
import type { ApiClient } from '../../api/client';
import {
  BottomSheet,
  showDialog,
  useScreenResult,
  type RootNavigation,
  type RootStackParamList,
} from '../../navigation';
import { copyWithSnack, SalinButton } from '../billing_parts';
import { FitText, textRoom } from '../fit_text';
import { LoadStatus, pullToRefresh } from '../load_status';
import { DECORATIVE, ErrorBox, PageBody, ScreenAppBar } from '../ui';
import { palette, withOpacity } from '../../theme';
import {
  _prov,
  formatBerlaku,
  groupMethods,
  type OnlineBill,
  type OnlineMethod,
  type OnlinePayment,
} from './model';
import { OnlinePayController } from './controller';
import { SECTION_TITLE, SUBSECTION_TITLE } from '../../heading';

/** Room a method's name needs beside its logo before it takes a line of its own. */
const METHOD_TEXT_MIN_WIDTH = 140;

export { _group, groupMethods } from './model';

export {
  MSG_BELUM_DITERIMA,
  MSG_TIDAK_BISA_BUKA,
  OnlinePayController,
  POLL_INTERVAL_MS,
  POLL_MAX_TICKS,
} from './controller';
export type { OnlinePayState, OnlinePayView } from './controller';

/**
 * Shown by _methodGroups when the method list is empty. The bill header, the section heading and
 * the closing note are still drawn around it, so the customer keeps sight of the bill.
 */
export const MSG_TANPA_METODE =
  'Belum ada metode bayar online. Silakan pakai transfer / QRIS di menu sebelumnya.';
/**
 * Handed to _prov beside the 'info' key for the small line under the sheet's pay button, the last
 * thing read before the payment is created.
 */
const MSG_INFO_DEFAULT = 'Anda akan diarahkan ke halaman pembayaran resmi.';
/**
 * Handed to _prov beside the 'catatan' key for the note under the methods. It is drawn with an
 * empty method list too.
 */
const MSG_CATATAN_DEFAULT =
  'Pembayaran diproses oleh payment gateway resmi. Setelah membayar, tagihan lunas otomatis dalam beberapa menit.';

/** The method's logo from its address (no request headers), or a payments icon. */
function MethodLogo({ uri }: { uri: string | null }): ReactNode {
  // Set by the image's onError and never set back in here, so a broken address is not tried again
  // on every redraw. A different address starts afresh only because _logo gives the component a
  // new key.
  const [failed, setFailed] = useState(false);
  // Null, blank and failed addresses all end at the icon. An address of two spaces trims to '' and
  // no image is mounted for it. The trim only serves the test: the address itself is passed on as
  // it came.
  const usable = uri !== null && uri.trim() !== '' && !failed;
  // The frame has the same 52 by 32 size with either content, so a logo that fails while the list
  // is shown does not shift the text beside it.
  return (
    <View style={styles.logo}>
      {usable ? (
        <Image
          source={{ uri }}
          style={styles.logoImage}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialCommunityIcons
          testID="logo-fallback"
          name="credit-card-outline"
          size={20}
          color={palette.grey500}
          {...DECORATIVE}
        />
      )}
    </View>
  );
}

/**
 * The key ties a MethodLogo to its address. If another address comes to the same place, React
 * mounts a new one and the failed flag of the old address is gone; without the key that flag would
 * hide the new logo as well.
 */
function _logo(uri: string | null): ReactNode {
  return <MethodLogo key={uri ?? ''} uri={uri} />;
}

/**
 * One line of the confirmation sheet. The bold flag switches label and value together, and is set
 * only for the total, whose value is then also drawn larger (18).
 */
function _row(label: string, value: string, bold = false): ReactNode {
  return (
    <View style={styles.confirmRow}>
      <Text style={bold ? styles.rowLabelBold : styles.rowLabel}>{label}</Text>
      <Text style={bold ? styles.rowValueBold : styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * The amount here is the bill's own total, before any method's fee; what is really paid with a
 * method stands on its tile and in the sheet. A null paket leaves its line out.
 */
function _billHeader(bill: OnlineBill): ReactNode {
  return (
    <LinearGradient
      testID="online-bill-header"
      colors={[palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.billHeader}
    >
      <Text style={styles.white}>{`Tagihan ${bill.nomor}`}</Text>
      <FitText style={styles.billTotal}>{formatRupiah(bill.total)}</FitText>
      {bill.paket !== null ? <Text style={styles.white}>{`Paket ${bill.paket}`}</Text> : null}
    </LinearGradient>
  );
}

/** The paid dialog: a tap outside does not close it, only "Selesai". */
async function showPaidDialog(p: OnlinePayment): Promise<void> {
  // The chosen action's value is dropped, since there is only one. What counts is when this
  // promise resolves: the controller waits for it before closing the screen, so the thanks stay up
  // until the customer has answered them.
  await showDialog({
    dismissable: false,
    testID: 'paid-dialog',
    content: (
      <View style={styles.paid}>
        <MaterialCommunityIcons name="check-circle" size={64} color={palette.payGreen} {...DECORATIVE} />
        <Text variant="titleLarge" {...SECTION_TITLE} style={styles.paidTitle}>
          Pembayaran berhasil
        </Text>
        <Text style={styles.centre}>
          {`Terima kasih! ${formatRupiah(p.total)} melalui ${p.metode} sudah diterima. Tagihan Anda lunas.`}
        </Text>
      </View>
    ),
    actions: [{ label: 'Selesai', value: true, mode: 'contained', testID: 'paid-done' }],
  });
}

/**
 * Both values are read for the controller on the first render only. A later render with another
 * api would not reach the controller already made.
 */
export interface OnlinePayScreenProps {
  readonly api: ApiClient;
  readonly params?: RootStackParamList['OnlinePay'];
}

/**
 * Holds no payment state of its own: it draws the controller's snapshot and passes taps back. The
 * helpers below are plain functions called while rendering, not components; a component defined in
 * here would be a new type on every render and its subtree would be mounted again each time.
 */
export function OnlinePayScreen({ api, params }: OnlinePayScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  // The controller calls this in one place, with true, once the paid dialog has closed. Going back
  // by the app bar does not pass through it.
  const close = useScreenResult<boolean>(params?.resultKey);
  // The navigation object and the result of a screen stay the same for as long as it exists.
  const [controller] = useState(
    () => new OnlinePayController(api, nav, { showPaid: showPaidDialog, close: (paid) => close(paid) }),
  );
  // React compares snapshots by identity, so getState must return the same object until something
  // changes; the controller replaces its frozen state only when a patch alters a value. Both
  // functions are arrow properties, so they keep their `this` when passed alone and stay the same
  // between renders, which avoids a new subscription each time.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The pending card is drawn from running, not from info.berjalan, because running also follows
  // each status answer.
  const { info, running, busy, confirming } = state;
  // Starting waits for the effect because it sends requests and adds listeners, which a render
  // must not do. The cleanup is needed as much: without stop the status timer and the app state
  // listener would outlive the screen. A start after a stop is allowed and loads again.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // A null or empty address returns at once, with no message. Failures to open are handled inside
  // the controller, so callers need not catch them.
  const _open = (url: string | null) => controller.open(url);
  // Not quiet unless asked, so the button gets a message even when the payment is still pending.
  // If the timer's check is already out, the tap joins it and that one answer is told.
  const _check = (quiet = false) => controller.check(quiet);
  // The promise stays open while the sheet is up and goes on through the creation and the opening
  // of the page, so the tile starts it without waiting.
  const _choose = (method: OnlineMethod) => controller.choose(method);
  // Both ways out of the sheet end here and release the waiting choose. The controller lets go of
  // the waiting answer before using it, so a dismissal reported after "Bayar sekarang" cannot turn
  // the yes into a no.
  const answerConfirm = (yes: boolean) => controller.answerConfirm(yes);

  // Called only for a payment whose status is pending. Missing details are marked differently:
  // null for the deadline, an empty string for the payment code, and each leaves out just its own
  // line. The amount is the payment's total, not the bill's.
  const _pendingCard = (p: OnlinePayment): ReactNode => (
    <View testID="pending-card" style={styles.pending}>
      <View style={styles.pendingHead}>
        <MaterialCommunityIcons name="timer-sand" size={22} color={palette.amberIcon} {...DECORATIVE} />
        <Text style={styles.pendingTitle}>Menunggu pembayaran</Text>
      </View>
      <Text>{`${p.metode} · ${formatRupiah(p.total)}`}</Text>
      {p.berlakuSampai !== null ? <Text>{`Bayar sebelum ${formatBerlaku(p.berlakuSampai)}`}</Text> : null}
      {p.nomorVa !== '' ? (
        <View style={styles.kodeRow}>
          <Text style={styles.kode} testID="kode-bayar">{`Kode bayar: ${p.nomorVa}`}</Text>
          <SalinButton
            onPress={() => void copyWithSnack(p.nomorVa, 'Kode bayar disalin.')}
            accessibilityLabel="Salin kode bayar"
            testID="copy-kode"
          />
        </View>
      ) : null}
      <View style={styles.pendingButtons}>
        <Button
          mode="contained"
          buttonColor={palette.payGreenDark}
          textColor={palette.white}
          onPress={() => void _open(p.urlBayar)}
          style={styles.pendingButton}
          labelStyle={[styles.onGreen, styles.tightLabel]}
          testID="continue-pay"
        >
          Lanjutkan bayar
        </Button>
        <Button
          mode="outlined"
          onPress={() => void _check(false)}
          style={styles.pendingButton}
          testID="check-status"
        >
          Cek status
        </Button>
      </View>
    </View>
  );

  const _methodGroups = (methods: readonly OnlineMethod[]): ReactNode => {
    // Without this return an empty list would leave the heading with nothing under it.
    if (methods.length === 0) return <ErrorBox message={MSG_TANPA_METODE} testID="no-online-method" />;
    // Group names serve as keys, so they must differ from one another. Tiles add their position to
    // the code: two methods with code X in one group get X-0 and X-1 and do not clash.
    return groupMethods(methods).map((g) => (
      <View key={g.name} style={styles.group} testID={`group-${g.name}`}>
        <Text style={styles.groupTitle} {...SUBSECTION_TITLE}>
          {g.name}
        </Text>
        {g.methods.map((m, i) => {
          // Zero and negative fees both read as no extra cost; the sheet makes the same test for
          // "Gratis". The fee is only told here: the total beside it is the method's own figure,
          // not a sum made on the screen.
          const fee = m.biaya <= 0 ? 'Tanpa biaya tambahan' : `Biaya ${formatRupiah(m.biaya)}`;
          // Disabling follows busy, which is drawn a moment after a creation starts. A tap in
          // between is still refused, because choose looks at the session itself.
          return (
            <TouchableRipple
              key={`${m.kode}-${i}`}
              onPress={() => void _choose(m)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              testID={`method-${m.kode}`}
              style={styles.tile}
              borderless
            >
              <View style={styles.tileContent}>
                {_logo(m.gambar)}
                <View style={[styles.grow, { flexBasis: textRoom(METHOD_TEXT_MIN_WIDTH) }]}>
                  <FitText style={styles.bold} minScale={1}>
                    {m.nama}
                  </FitText>
                  <Text style={styles.grey}>{fee}</Text>
                </View>
                <Text style={styles.tileTotal}>{formatRupiah(m.total)}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    ));
  };

  // The order of the children matters: the veil comes last and fills the root view, so it lies
  // over the app bar and the body, and it claims touches to keep them from what is below. The body
  // depends on info alone, so data already shown stays during a reload or after a failed one. The
  // sheet stays mounted while info exists and its content is tested separately, because confirming
  // is null whenever it is closed.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="Bayar Online" onBack={nav.canGoBack() ? () => nav.goBack() : undefined} />
      <PageBody
        testID="online-pay-screen"
        refreshControl={pullToRefresh({ refreshing: state.refreshing, refresh: controller.refresh })}
      >
        <LoadStatus
          load={{ ...state, reload: controller.load }}
          hasData={info !== null}
          testID="online-pay"
        />
        {info !== null ? (
          <View style={styles.sections}>
            {_billHeader(info.tagihan)}
            {running !== null && running.status === 'pending' ? _pendingCard(running) : null}
            <Text variant="titleMedium" {...SECTION_TITLE} style={styles.heading}>
              Pilih metode pembayaran
            </Text>
            {_methodGroups(info.metode)}
            <Text style={styles.note}>{_prov(info.penyedia, 'catatan', MSG_CATATAN_DEFAULT)}</Text>
          </View>
        ) : null}
      </PageBody>

      {info !== null ? (
        <BottomSheet
          visible={confirming !== null}
          onDismiss={() => answerConfirm(false)}
          testID="confirm-sheet"
          accessibilityLabel={confirming !== null ? confirming.nama : undefined}
        >
          {confirming !== null ? (
            <View style={styles.confirm}>
              <View style={styles.confirmHead}>
                {_logo(confirming.gambar)}
                <Text style={styles.confirmTitle}>{confirming.nama}</Text>
              </View>
              {_row(`Tagihan ${info.tagihan.nomor}`, formatRupiah(info.tagihan.total))}
              {_row('Biaya layanan', confirming.biaya <= 0 ? 'Gratis' : formatRupiah(confirming.biaya))}
              <View style={styles.divider} />
              {_row('Total bayar', formatRupiah(confirming.total), true)}
              <Button
                mode="contained"
                icon="lock"
                buttonColor={palette.payGreenDark}
                textColor={palette.white}
                onPress={() => answerConfirm(true)}
                contentStyle={styles.payContent}
                labelStyle={styles.onGreen}
                style={styles.pay}
                testID="pay-now"
              >
                Bayar sekarang
              </Button>
              <Text style={[styles.note, styles.centre]}>
                {_prov(info.penyedia, 'info', MSG_INFO_DEFAULT)}
              </Text>
            </View>
          ) : null}
        </BottomSheet>
      ) : null}

      {busy ? (
        <View
          style={styles.veil}
          testID="busy-veil"
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
          accessibilityLabel="Memproses"
        >
          <ActivityIndicator size="large" color={palette.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some of these work only together. In a tile, grow's zero basis is replaced by the one from
 * textRoom, and that is what lets tileContent wrap: with a basis of 140, logo and name need 52 +
 * 12 + 140 = 204 across, and with less the name moves down. The logo's 46 by 26 image fits the 50
 * by 30 left inside the frame's border.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  grey: { color: palette.textGrey },
  white: { color: palette.white },
  sections: { gap: 14 },
  heading: { fontWeight: '700', marginTop: 4 },
  billHeader: { borderRadius: 20, padding: 18, gap: 4 },
  billTotal: { color: palette.white, fontSize: 30, fontWeight: '800' },
  pending: {
    backgroundColor: palette.amberFill,
    borderColor: palette.amberBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  pendingHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pendingTitle: { color: palette.amberText, fontWeight: '700' },
  kodeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  kode: { fontSize: 18, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  // Side by side when both labels fit whole, else one under the other (narrow screens, large text).
  pendingButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  pendingButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  group: { gap: 8 },
  groupTitle: { color: palette.textGrey, fontWeight: '700' },
  tile: { backgroundColor: palette.white, borderRadius: 14 },
  // On a narrow column (or with large text) the name takes a line of its own under the logo.
  tileContent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 12 },
  tileTotal: { fontWeight: '800' },
  logo: {
    width: 52,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 46, height: 26 },
  note: { color: palette.textGrey, fontSize: 12 },
  confirm: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  confirmHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  confirmTitle: { fontSize: 20, fontWeight: '800', flex: 1 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: palette.textGrey, flexShrink: 1 },
  rowLabelBold: { color: palette.black, fontWeight: '700', flexShrink: 1 },
  rowValue: { fontWeight: '600' },
  rowValueBold: { fontWeight: '800', fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  pay: { borderRadius: 14, marginTop: 4 },
  payContent: { minHeight: 50 },
  // White on this green reads well only as large text (bold, 19 and up).
  onGreen: { fontSize: 19, fontWeight: '700', lineHeight: 24 },
  tightLabel: { marginHorizontal: 8 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(palette.black, 40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  paid: { alignItems: 'center', gap: 10 },
  paidTitle: { fontWeight: '700', textAlign: 'center' },
});
