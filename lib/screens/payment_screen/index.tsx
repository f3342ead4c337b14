/**
 * Where the customer pays the open bill: online through the payment gateway, when the billing
 * server offers it, or by transfer / virtual account / QRIS to the provider's own accounts
 * followed by a photo of the proof, which staff then check.
 */
import { Button, Chip, IconButton } from '../../controls';
import MaterialCommunityIcons from '../../icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Tooltip } from '../tooltip';

import {
  decimalDigits,
  formatRupiah,
  type OpenBill,
  type PayAccount,
  type PaymentInfo,
  type PaymentRecord,
} from '../../api';
import type { ApiClient } from '../../api/client';
import {
  openForResult,
  useScreenResult,
  type RootNavigation,
  type RootStackParamList,
} from '../../navigation';
import { openExternal } from '../../platform/url_launcher';
import { palette, textShade, withOpacity } from '../../theme';
import { useRecord, writeRecord } from '../../data/records';
import { copyWithSnack, SalinButton } from '../billing_parts';
import { formatTanggal } from '../billing_common';
import { showSnack } from '../common';
import { FitText, textRoom } from '../fit_text';
import { LoadStatus, pullToRefresh } from '../load_status';
import { OnlinePayApi } from '../online_pay_screen/online_pay_api';
import {
  DECORATIVE,
  ErrorBox,
  OnlinePayBanner,
  PageBody,
  refreshAction,
  ScreenAppBar,
  type IconName,
} from '../ui';
import { useLoad, useMounted } from '../use_load';
import { _ProofSheet } from './proof_sheet';
import { QrisImage } from './qris_image';
import { SECTION_TITLE } from '../../heading';

/**
 * The empty string stands for no selection: the state before the first load, and what
 * `firstMethod` returns when nothing is offered. It has no chip and no body.
 */
export type Method = 'bank' | 'va' | 'qris' | '';

export const MSG_TIDAK_ADA_CARA = 'Cara pembayaran belum diatur. Silakan hubungi Customer Service.';
export const MSG_LUNAS_ONLINE = 'Tagihan lunas. Terima kasih!';
/**
 * Serves as the button's label and is quoted in step 3 of the instructions, so changing it here
 * keeps the two in agreement.
 */
export const MSG_TOMBOL_BUKTI = 'Saya sudah bayar – kirim bukti';
/**
 * Takes the place of the button's label, for the eye and for the screen reader, while a proof is
 * waiting and the button is disabled.
 */
export const MSG_BUKTI_DICEK = 'Bukti sedang dicek';

/**
 * An account number for reading: the digits in groups of four from the left. A text holding
 * anything but digits and whitespace comes back exactly as given.
 */
export function _groupDigits(text: string): string {
  // Spacing already in the text is dropped first, so uneven groups come out even: "12 3456 7890"
  // becomes "1234567890" and then "1234 5678 90".
  const digits = text.replace(/\s/g, '');
  // The `+` demands at least one digit, so an empty or blank text also leaves here. That is what
  // makes the non-null assertion on the match below hold.
  if (!/^[0-9]+$/.test(digits)) return text;
  // The last group takes whatever is left, one to four digits: ten digits give groups of 4, 4 and
  // 2.
  return digits.match(/.{1,4}/g)!.join(' ');
}

/** The method chosen when none is selected yet: bank, else QRIS, else virtual account. */
export function firstMethod(info: PaymentInfo): Method {
  // This order of preference is not the order of the chips, which show the virtual account before
  // QRIS. With only those two offered, the second chip starts out selected.
  if (info.rekening.length > 0) return 'bank';
  if (info.qris !== null) return 'qris';
  if (info.va.length > 0) return 'va';
  return '';
}

export function hasManualMethod(info: PaymentInfo): boolean {
  // Tests the same three sources as `firstMethod`, so it is true exactly when that function finds
  // a method. When it is false, the screen shows an error box in place of the chips, the
  // instructions and the proof button.
  return info.rekening.length > 0 || info.va.length > 0 || info.qris !== null;
}

/** The channels the proof sheet offers, in order: accounts, virtual accounts, QRIS. */
export function proofChannels(info: PaymentInfo): string[] {
  // These texts are the identity of a channel: `preselectedChannel` builds its answer with the
  // same patterns, and both must change together or the preselected text matches no entry. Bank
  // "X" with number "123" gives "X 123" as an account and "VA X 123" as a virtual account.
  return [
    ...info.rekening.map((a) => `${a.bank} ${a.nomor}`),
    ...info.va.map((a) => `VA ${a.bank} ${a.nomor}`),
    ...(info.qris !== null ? ['QRIS'] : []),
  ];
}

/** The channel to preselect in the proof sheet for the selected method. */
export function preselectedChannel(info: PaymentInfo, method: Method): string | null {
  // Needs no account data, because QRIS has one fixed channel text, the same one that
  // `proofChannels` appends last.
  if (method === 'qris') return 'QRIS';
  const va = info.va[0];
  // With several virtual accounts the first one is preselected. With none, the code goes on to the
  // bank accounts instead of returning null.
  if (method === 'va' && va !== undefined) return `VA ${va.bank} ${va.nomor}`;
  // Reached for "bank", for the empty method, and for "va" when the list of virtual accounts is
  // empty.
  const rek = info.rekening[0];
  return rek !== undefined ? `${rek.bank} ${rek.nomor}` : null;
}

/** The colour of a proof's review status. */
export function historyColor(status: string): string {
  // Only two statuses have a colour of their own; any other value, including one this code has
  // never heard of, is shown in orange like a proof still undecided.
  if (status === 'confirmed') return palette.statusGreen;
  if (status === 'rejected') return palette.statusRed;
  return palette.statusOrange;
}

function _copy(text: string, label: string): Promise<void> {
  // The label opens the confirmation, so "Nominal" gives "Nominal disalin." and it has to read
  // well as the first word of that sentence.
  return copyWithSnack(text, `${label} disalin.`);
}

/**
 * Called as a plain function during render, not mounted as a component, so it must not use hooks.
 * Without an open bill the card stays and explains what comes next, with the wording depending on
 * whether paying early is possible.
 */
function _billCard(info: PaymentInfo): ReactNode {
  const bill = info.tagihan;
  return (
    <LinearGradient
      testID="bill-card"
      colors={[palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.billCard}
    >
      {bill === null ? (
        <>
          <Text style={styles.billTitle}>Tidak ada tagihan saat ini</Text>
          <Text style={styles.billLine}>
            {info.bisaBayarAwal
              ? 'Anda tetap bisa membayar lebih awal untuk periode berikutnya.'
              : 'Tagihan berikutnya akan muncul di sini.'}
          </Text>
        </>
      ) : (
        <OpenBillLines bill={bill} />
      )}
    </LinearGradient>
  );
}

/**
 * The copy button hands over the plain digits of the total, not the formatted rupiah text on
 * display. The points line appears only for a deduction of at least 1, and a missing package name
 * leaves an empty text before the dot.
 */
function OpenBillLines({ bill }: { bill: OpenBill }): ReactNode {
  // One formatter for the period's start, its end and the due date, so the three read alike. The
  // due line adds its own fixed hour, 23.59, which is why no time is asked for here.
  const tgl = (d: OpenBill['jatuhTempo']) => formatTanggal(d, { jam: false });
  return (
    <>
      <Text style={styles.billLine}>Total tagihan</Text>
      <View style={styles.billTotalRow}>
        <FitText testID="bill-total" style={styles.billTotal} containerStyle={styles.grow}>
          {formatRupiah(bill.total)}
        </FitText>
        <Tooltip title="Salin nominal">
          <IconButton
            icon="content-copy"
            iconColor={palette.white}
            size={20}
            onPress={() => void _copy(decimalDigits(bill.total), 'Nominal')}
            accessibilityLabel="Salin nominal"
            testID="copy-nominal"
          />
        </Tooltip>
      </View>
      <Text style={styles.billLine}>
        {`${bill.paket ?? ''} · ${tgl(bill.periodeMulai)} – ${tgl(bill.periodeSelesai)}`}
      </Text>
      {bill.potongan >= 1 ? (
        <Text style={styles.billPoints}>{`Sudah termasuk potongan poin ${formatRupiah(bill.potongan)}`}</Text>
      ) : null}
      <View style={styles.dueLabel}>
        <Text style={styles.dueText}>{`Bayar paling lambat ${tgl(bill.jatuhTempo)} pukul 23.59`}</Text>
      </View>
      <Text style={styles.billNomor}>{bill.nomor}</Text>
    </>
  );
}

/** Room the waiting proof's text needs beside its icon (an account number on one line); else below it. */
const PENDING_TEXT_MIN_WIDTH = 140;

/**
 * Drawn only while the information names a proof awaiting confirmation; the same record disables
 * the proof button, so the banner is also the explanation for that.
 */
function _pendingBanner(record: PaymentRecord): ReactNode {
  return (
    <View testID="pending-banner" style={styles.pending}>
      <MaterialCommunityIcons name="timer-sand" size={22} color={palette.pendingIcon} {...DECORATIVE} />
      <Text style={[styles.pendingText, { flexBasis: textRoom(PENDING_TEXT_MIN_WIDTH) }]}>
        {`Bukti ${formatRupiah(record.nominal)} (${record.saluran}) sedang kami cek. Anda akan mendapat pemberitahuan setelah diproses.`}
      </Text>
    </View>
  );
}

/**
 * The order here is the order on screen. `Exclude` keeps the empty method out of the list, so a
 * chip can never select "nothing".
 */
const CHIPS: ReadonlyArray<{ method: Exclude<Method, ''>; icon: IconName; label: string }> = [
  { method: 'bank', icon: 'bank', label: 'Transfer Bank' },
  { method: 'va', icon: 'dialpad', label: 'Virtual Account' },
  { method: 'qris', icon: 'qrcode', label: 'QRIS' },
];

/**
 * Decides which chips exist. The selected method is not consulted, so after a reload the selection
 * may name a method for which no chip is drawn.
 */
function methodOffered(info: PaymentInfo, method: Method): boolean {
  if (method === 'bank') return info.rekening.length > 0;
  if (method === 'va') return info.va.length > 0;
  if (method === 'qris') return info.qris !== null;
  // Only the empty method gets this far.
  return false;
}

function _methodChips(info: PaymentInfo, selected: Method, onSelect: (m: Method) => void): ReactNode {
  return (
    <View style={styles.chips}>
      {CHIPS.filter((c) => methodOffered(info, c.method)).map((c) => {
        // The chip's built-in check mark and overlay are turned off, so this flag carries the
        // whole selected look: fill, icon colour and text colour. It is also given as the
        // accessibility state, since colour alone tells a screen reader nothing.
        const on = c.method === selected;
        return (
          <Chip
            key={c.method}
            testID={`chip-${c.method}`}
            selected={on}
            showSelectedCheck={false}
            showSelectedOverlay={false}
            onPress={() => onSelect(c.method)}
            accessibilityLabel={c.label}
            accessibilityState={{ selected: on }}
            icon={({ size }) => (
              <MaterialCommunityIcons
                name={c.icon}
                size={size}
                color={on ? palette.white : palette.brandBlue}
                {...DECORATIVE}
              />
            )}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            textStyle={{ color: on ? palette.white : palette.textDark }}
          >
            {c.label}
          </Chip>
        );
      })}
    </View>
  );
}

/** Room an account's bank and number need beside the icon before they take a line of their own. */
const ACCOUNT_TEXT_MIN_WIDTH = 110;

/**
 * The key comes in as a parameter because this is a function called inside `map`, and React wants
 * the key on the element it returns. The number is grouped in fours for reading only; the copy
 * button passes on `account.nomor` as it was received.
 */
function _accountCard(account: PayAccount, isVa: boolean, key: string): ReactNode {
  return (
    <View key={key} style={styles.account} testID="account-card">
      <View style={styles.accountIcon}>
        <MaterialCommunityIcons
          name={isVa ? 'dialpad' : 'bank'}
          size={22}
          color={palette.brandBlue}
          {...DECORATIVE}
        />
      </View>
      <View style={[styles.grow, { flexBasis: textRoom(ACCOUNT_TEXT_MIN_WIDTH) }]}>
        <Text style={styles.bold}>{isVa ? `Virtual Account ${account.bank}` : account.bank}</Text>
        {/* Read digit by digit: shrunk to fit, never wrapped. */}
        <FitText testID="account-number" style={styles.accountNumber} minScale={0}>
          {_groupDigits(account.nomor)}
        </FitText>
        {account.atasNama !== '' ? <Text style={styles.grey}>{`a.n. ${account.atasNama}`}</Text> : null}
      </View>
      <SalinButton
        onPress={() => void _copy(account.nomor, 'Nomor')}
        accessibilityLabel={`Salin nomor ${account.bank}`}
        testID="copy-account"
      />
    </View>
  );
}

function _methodBody(api: ApiClient, info: PaymentInfo, method: Method): ReactNode {
  // The index is part of the key, so two entries with the same bank and number still get distinct
  // keys. The prefix differs per method, which keeps a bank card from being reused as a virtual
  // account card when the selection changes.
  if (method === 'bank') return info.rekening.map((a, i) => _accountCard(a, false, `bank-${i}`));
  if (method === 'va') return info.va.map((a, i) => _accountCard(a, true, `va-${i}`));
  if (method === 'qris') {
    // The selection outlives a reload, so "qris" can still be selected when the latest information
    // has no QRIS image. The body is then empty.
    if (info.qris === null) return null;
    // The image is keyed by its address: a new address mounts a fresh `QrisImage`, and no state of
    // the former picture carries over.
    return (
      <View style={styles.qrisCard} testID="qris-card">
        <QrisImage key={info.qris} api={api} uri={info.qris} />
        {info.qrisNama !== null && info.qrisNama !== '' ? (
          <Text style={styles.bold}>{info.qrisNama}</Text>
        ) : null}
        <Text style={[styles.grey, styles.centre]}>
          Scan dengan m-banking atau e-wallet (DANA, OVO, GoPay, ShopeePay, dll). Isi nominal sesuai tagihan.
        </Text>
        <Text style={styles.tips}>
          Tips: screenshot layar ini lalu pilih &quot;Upload QR&quot; di aplikasi pembayaran.
        </Text>
      </View>
    );
  }
  return null;
}

/**
 * The provider's note counts as absent when it is null or only whitespace; otherwise it is shown
 * untrimmed below the four fixed steps.
 */
function _steps(catatan: string | null): ReactNode {
  return (
    <View style={styles.steps} testID="steps">
      <Text style={[styles.stepsText, styles.bold]}>Cara bayar</Text>
      <Text style={styles.stepsText}>1. Bayar sesuai total tagihan ke rekening / VA / QRIS di atas.</Text>
      <Text style={styles.stepsText}>2. Simpan bukti (screenshot / foto struk).</Text>
      <Text style={styles.stepsText}>{`3. Tekan "${MSG_TOMBOL_BUKTI}", lalu lampirkan fotonya.`}</Text>
      <Text style={styles.stepsText}>
        4. Setelah dicek, pembayaran diterima dan Anda mendapat pemberitahuan.
      </Text>
      {catatan !== null && catatan.trim() !== '' ? (
        <Text testID="provider-note" style={[styles.stepsText, styles.italic]}>
          {catatan}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The width a proof's texts need beside its status pill: its longest words (an account number, the
 * amount, the time) never break, and the pill goes below the texts when this does not fit beside it.
 */
const HISTORY_TEXT_MIN_WIDTH = 170;

/**
 * Handed straight to `map`, so its parameters must stay in the order record, index. The index
 * serves as the key, which suits tiles that hold no state of their own.
 */
function _historyTile(record: PaymentRecord, index: number): ReactNode {
  // One colour feeds both parts of the pill: a faint version as its fill, and the shade from
  // `textShade` for the label on top of it.
  const color = historyColor(record.status);
  return (
    <View key={index} style={styles.history} testID="history-tile">
      <View style={[styles.grow, { flexBasis: textRoom(HISTORY_TEXT_MIN_WIDTH) }]} testID="history-texts">
        <Text style={styles.bold}>{formatRupiah(record.nominal)}</Text>
        <Text style={styles.grey}>{`${record.saluran} · ${formatTanggal(record.dikirim)}`}</Text>
        {record.catatan !== null && record.catatan !== '' ? (
          <Text style={styles.reason}>{`Alasan: ${record.catatan}`}</Text>
        ) : null}
      </View>
      <View testID="history-pill" style={[styles.pill, { backgroundColor: withOpacity(color, 12) }]}>
        <Text style={[styles.pillText, { color: textShade(color) }]}>{record.statusLabel}</Text>
      </View>
    </View>
  );
}

/**
 * What the proof sheet was opened with. It is a snapshot: a reload that finishes while the sheet
 * is open changes the screen behind it, but not the bill or the channels in the sheet.
 */
interface ProofRequest {
  readonly bill: OpenBill | null;
  readonly channels: readonly string[];
  readonly preselected: string | null;
}

export interface PaymentScreenProps {
  readonly api: ApiClient;
  readonly params?: RootStackParamList['Payment'];
}

/**
 * Loads the payment information, publishes it as a session record and draws the screen from that
 * record. The selected method and the open proof sheet are local state. Sending a proof and
 * returning from the online payment both end in the same reload, so the server's answer, not a
 * local guess, decides what is shown as waiting or paid.
 */
export function PaymentScreen({ api, params }: PaymentScreenProps): ReactNode {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  // Read after each wait in this component, because the screen may have been closed in the
  // meantime.
  const mounted = useMounted();
  // The opener waits for this screen to close, then reloads the profile and invoices.
  useScreenResult<void>(params?.resultKey);
  // Null when the opener gave no address, and the button to the old payment page is then left out.
  const paymentUrl = params?.paymentUrl ?? null;

  // Stays empty until the first load picks a method or the customer presses a chip.
  const [method, setMethod] = useState<Method>('');
  // Null means that no sheet is open. Setting a request mounts the sheet, and clearing it unmounts
  // the sheet together with its state.
  const [proof, setProof] = useState<ProofRequest | null>(null);

  const load = useLoad(
    async (signal) => {
      // Asked first because the rest of the screen depends on it: if this fails, the whole load
      // fails and the availability of online payment is never asked. The same signal goes to both
      // requests, so one abort covers either.
      const loaded = await api.getPaymentInfo({ signal });
      // One after the other, never together; nothing more is asked for a closed screen.
      const available = mounted.current ? await new OnlinePayApi(api).available({ signal }) : false;
      return { loaded, available };
    },
    {
      api,
      // The updater form of `setMethod` sees the selection as it is at that moment, so a chip
      // pressed while a reload was running is not overwritten by the default.
      afterLoad: async ({ loaded }) => {
        // A method selected earlier stays selected, even when no longer offered.
        setMethod((m) => (m === '' ? firstMethod(loaded) : m));
        // The payment information of the session, which what changes it updates too.
        writeRecord('paymentInfo', loaded);
      },
    },
  );
  const { data, loading, reload: _load } = load;
  // Subscribes the screen to the session's record, so a change written elsewhere redraws it
  // without a new request.
  const held = useRecord('paymentInfo');
  // Once this screen's load has answered, the session's record wins over the answer itself, as it
  // may have been updated since. The answer fills in when no record is held. Before that the
  // result is null, even if the session still holds a record from an earlier visit.
  const info = data === undefined ? null : (held ?? data.loaded);
  // False until a load has answered, so the online banner is not offered before the server has
  // confirmed it.
  const online = data?.available ?? false;

  const _sendProof = () => {
    // The button is drawn only when there is information, so this mainly narrows the type for the
    // lines below.
    if (info === null) return;
    // Copies the values at the moment of the press, with the channel of the selected method
    // marked, and thereby opens the sheet.
    setProof({
      bill: info.tagihan,
      channels: proofChannels(info),
      preselected: preselectedChannel(info, method),
    });
  };

  // The text is the message to show after the sheet has closed. Closing without one, as when
  // nothing needs reporting, neither shows a message nor reloads.
  const onProofClosed = (text?: string) => {
    // Comes before the early return, so the sheet goes away in either case.
    setProof(null);
    if (text === undefined || !mounted.current) return;
    showSnack(text);
    // Fetches the information again so that a proof just sent appears as the waiting one, which
    // brings up the banner and disables the button.
    void _load();
  };

  // Waits for the online screen to close, which may take as long as the customer stays there.
  const _openOnline = async () => {
    const paid = await openForResult<boolean, 'OnlinePay'>(nav, 'OnlinePay', {});
    if (!mounted.current) return;
    // Runs whatever the result was, so the bill on display is fresh even when the customer comes
    // back without a completed payment.
    void _load();
    // Compares with `true` itself: a screen closed without giving a result must not be thanked for
    // a payment.
    if (paid === true) showSnack(MSG_LUNAS_ONLINE);
  };

  // Null both before the first answer and when no proof is pending. It drives the banner, the
  // button's label and its disabled state, so the three cannot disagree.
  const waiting = info?.menungguKonfirmasi ?? null;

  // Without information only the app bar and the load status are drawn. The sheet sits outside the
  // scrolling body, so it does not depend on the sections above it and stays mounted while they
  // change during a reload.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="Bayar Tagihan"
        onBack={nav.canGoBack() ? () => nav.goBack() : undefined}
        actions={[refreshAction(() => void _load(), loading, 'refresh-button')]}
      />
      <PageBody testID="payment-screen" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={info !== null} testID="payment" />
        {info !== null ? (
          <View style={styles.sections}>
            {_billCard(info)}
            {waiting !== null ? _pendingBanner(waiting) : null}
            {online ? (
              <>
                <OnlinePayBanner onTap={() => void _openOnline()} />
                <Text style={styles.subheading}>Atau transfer manual &amp; kirim bukti</Text>
              </>
            ) : null}
            {hasManualMethod(info) ? (
              <>
                <Text variant="titleMedium" {...SECTION_TITLE} style={styles.heading}>
                  Pilih cara bayar
                </Text>
                {_methodChips(info, method, setMethod)}
                {_methodBody(api, info, method)}
                {_steps(info.catatan)}
                <Button
                  mode="contained"
                  icon="upload"
                  onPress={_sendProof}
                  disabled={waiting !== null}
                  contentStyle={styles.proofButtonContent}
                  style={styles.proofButton}
                  testID="proof-button"
                  accessibilityLabel={waiting !== null ? MSG_BUKTI_DICEK : MSG_TOMBOL_BUKTI}
                >
                  {waiting !== null ? MSG_BUKTI_DICEK : MSG_TOMBOL_BUKTI}
                </Button>
              </>
            ) : (
              <ErrorBox message={MSG_TIDAK_ADA_CARA} testID="no-method" />
            )}
            {paymentUrl !== null ? (
              <Button
                mode="text"
                icon="open-in-new"
                onPress={() => void openExternal(paymentUrl).catch(() => false)}
                testID="old-payment-page"
                style={styles.start}
              >
                Bayar lewat halaman pembayaran lama
              </Button>
            ) : null}
            {info.riwayat.length > 0 ? (
              <>
                <Text variant="titleMedium" {...SECTION_TITLE} style={styles.heading}>
                  Riwayat bukti pembayaran
                </Text>
                {info.riwayat.map(_historyTile)}
              </>
            ) : null}
          </View>
        ) : null}
      </PageBody>
      {proof !== null ? (
        <_ProofSheet
          api={api}
          bill={proof.bill}
          channels={proof.channels}
          preselected={proof.preselected}
          onClose={onProofClosed}
          onAcceptedAfterClose={() => {
            // Sent after all: the reload shows the proof waiting.
            if (mounted.current) void _load();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The banner, account and history rows share one scheme: they wrap, and their texts carry a
 * `flexBasis` for the room they need. When that room is missing beside the neighbour, the row
 * breaks instead of squeezing the text. `minWidth: 0` then lets a text shrink below its natural
 * width, which `FitText` needs to scale a long number or total.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  start: { alignSelf: 'flex-start' },
  bold: { fontWeight: '700' },
  grey: { color: palette.textGrey },
  centre: { textAlign: 'center' },
  italic: { fontStyle: 'italic' },
  sections: { gap: 14 },
  heading: { fontWeight: '700', marginTop: 6 },
  subheading: { color: palette.textGrey, fontWeight: '600', textAlign: 'center' },
  billCard: { borderRadius: 20, padding: 18, gap: 4 },
  billTitle: { color: palette.white, fontWeight: '800', fontSize: 18 },
  billLine: { color: palette.white },
  billTotalRow: { flexDirection: 'row', alignItems: 'center' },
  billTotal: { color: palette.white, fontWeight: '800', fontSize: 32, flexShrink: 1 },
  billPoints: { color: palette.mintGreen },
  dueLabel: {
    alignSelf: 'flex-start',
    // A darker band, not a lighter one: the white text on it keeps its contrast.
    backgroundColor: withOpacity(palette.black, 12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
  },
  dueText: { color: palette.white, fontSize: 12 },
  billNomor: { color: palette.white, fontSize: 12, marginTop: 4 },
  pending: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: palette.pendingFill,
    borderColor: palette.pendingBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  pendingText: { flexGrow: 1, flexShrink: 1, minWidth: 0, color: palette.pendingText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20 },
  chipOn: { backgroundColor: palette.brandBlue },
  chipOff: { backgroundColor: palette.white, borderColor: palette.border, borderWidth: 1 },
  // On a narrow column the number takes a line of its own under the icon and the copy button.
  account: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  accountIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.brandBlue, 10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountNumber: { fontSize: 20, fontWeight: '800', letterSpacing: 1, color: palette.textNearBlack },
  qrisCard: {
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
  },
  tips: { color: palette.textGrey, fontSize: 12, textAlign: 'center' },
  steps: { backgroundColor: palette.paleBlue, borderRadius: 14, padding: 14, gap: 4 },
  stepsText: { color: palette.navy },
  proofButton: { borderRadius: 14 },
  proofButtonContent: { minHeight: 50 },
  history: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
  },
  reason: { color: palette.redText },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  pillText: { fontSize: 12, fontWeight: '700' },
});
