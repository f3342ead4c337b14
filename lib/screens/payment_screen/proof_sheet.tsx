/**
 * The sheet in which the customer reports a manual payment: where the money went, how much,
 * by whom, and a photo of the receipt. It sends one proof and closes with the server's
 * confirmation; dismissed, it closes with nothing, and a send that still succeeds afterwards is
 * reported to the opener (which then shows the proof waiting), a failure that late is dropped.
 */
import { Button, fieldLabel } from '../../controls';
import { FitText, textRoom } from '../fit_text';
import MaterialCommunityIcons from '../../icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { decimalDigits, formatRupiah, type OpenBill } from '../../api';
import type { ApiClient } from '../../api/client';
import { BottomSheet } from '../../navigation';
import { FileReadError, type UploadFile } from '../../platform/http';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { palette, withOpacity } from '../../theme';
import { useSend } from '../use_send';
import { DECORATIVE, ErrorBox, type IconName } from '../ui';
import { useMounted } from '../use_load';
import { SECTION_TITLE, SUBSECTION_TITLE } from '../../heading';

/** Room the bill's total needs beside its number before the number moves under it. */
const BAND_TEXT_MIN_WIDTH = 140;

export const MSG_NOMINAL = 'Isi nominal yang dibayar.';
export const MSG_FOTO = 'Lampirkan foto / screenshot bukti pembayaran.';
export const MSG_PICKER = 'Tidak bisa membuka kamera / galeri.';
/** A photo that can no longer be read when the request is built. */
export const MSG_FOTO_TIDAK_TERBACA = 'Foto tidak dapat dibaca. Pilih foto lain.';
/** Any other failure that is not a server or network answer. */
export const MSG_GAGAL_KIRIM = 'Bukti belum terkirim. Silakan coba lagi.';
/** More digits than an amount can exactly hold. */
export const MSG_NOMINAL_BESAR = 'Nominal terlalu besar. Periksa kembali nominal yang dibayar.';

/** The channel chosen when the sheet opens: the preselected one when offered, else the first. */
export function initialChannel(channels: readonly string[], preselected: string | null): string {
  return preselected !== null && channels.includes(preselected) ? preselected : (channels[0] ?? '');
}

export function channelIcon(channel: string): IconName {
  if (channel === 'QRIS') return 'qrcode';
  if (channel.startsWith('VA')) return 'dialpad';
  return 'bank';
}

/**
 * The amount typed, read from its digits only; null when it is missing or below 1000, and
 * 'too-large' when it has more digits than a number holds exactly (it would be sent as another
 * amount).
 */
export function amountOf(text: string): number | null | 'too-large' {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  if (!Number.isSafeInteger(n)) return 'too-large';
  return n >= 1000 ? n : null;
}

function _step(n: number, title: string): ReactNode {
  return (
    <View style={styles.step}>
      <View style={styles.stepBox}>
        <Text style={styles.stepNumber}>{n}</Text>
      </View>
      <Text style={styles.stepTitle} {...SUBSECTION_TITLE}>
        {title}
      </Text>
    </View>
  );
}

function ChannelTile({
  channel,
  chosen,
  onPress,
}: {
  channel: string;
  chosen: boolean;
  onPress: () => void;
}): ReactNode {
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  const previous = useRef(chosen);
  useEffect(() => {
    // Only a change of choice animates; a tile first drawn is drawn as it is.
    if (previous.current === chosen) return;
    previous.current = chosen;
    Animated.timing(progress, { toValue: chosen ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [chosen, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.white, withOpacity(palette.brandBlue, 7)],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.borderSlate, palette.brandBlue],
  });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1.2, 1.8] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={channel}
      testID={`channel-${channel}`}
    >
      <Animated.View style={[styles.channel, { backgroundColor, borderColor, borderWidth }]}>
        <MaterialCommunityIcons
          name={channelIcon(channel)}
          size={22}
          color={chosen ? palette.brandBlue : palette.grey600}
          {...DECORATIVE}
        />
        {/* Wraps between words, below the icon when it has no room beside it; smaller only
            when an account number is wider than the tile. */}
        <FitText
          style={[styles.channelText, { color: chosen ? palette.brandBlue : palette.textDark }]}
          minScale={1}
          containerStyle={[styles.channelTextBox, { flexBasis: textRoom(CHANNEL_TEXT_MIN_WIDTH) }]}
        >
          {channel}
        </FitText>
        <View style={styles.channelRadio}>
          <MaterialCommunityIcons
            name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
            size={22}
            color={chosen ? palette.brandBlue : palette.grey600}
            {...DECORATIVE}
          />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** Room a channel's name needs beside its icon (an account number on one line); else a line of its own. */
const CHANNEL_TEXT_MIN_WIDTH = 150;

function MiniBtn({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}): ReactNode {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={`mini-${label}`}
      style={[styles.mini, disabled && styles.dim]}
      borderless
    >
      <View style={styles.miniContent}>
        <MaterialCommunityIcons name={icon} size={16} color={palette.white} {...DECORATIVE} />
        <Text style={styles.miniText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The photo area of step 3: the pick buttons, or the picked photo with buttons to replace it. */
function PhotoBox({
  photo,
  sending,
  onPick,
}: {
  photo: UploadFile | null;
  sending: boolean;
  onPick: (source: ImageSource) => void;
}): ReactNode {
  return photo === null ? (
    <View style={styles.photoEmpty} testID="photo-empty">
      <MaterialCommunityIcons name="image-plus" size={44} color={palette.brandBlue} {...DECORATIVE} />
      <Text style={styles.bold}>Lampirkan bukti transfer</Text>
      <Text style={[styles.grey, styles.centre]}>Screenshot m-banking / e-wallet atau foto struk</Text>
      <View style={styles.pickRow}>
        <Button
          mode="outlined"
          icon="image"
          onPress={() => onPick('gallery')}
          disabled={sending}
          style={styles.pickButton}
          contentStyle={styles.pickContent}
          testID="pick-gallery"
        >
          Galeri
        </Button>
        <Button
          mode="outlined"
          icon="camera"
          onPress={() => onPick('camera')}
          disabled={sending}
          style={styles.pickButton}
          contentStyle={styles.pickContent}
          testID="pick-camera"
        >
          Kamera
        </Button>
      </View>
    </View>
  ) : (
    <View style={styles.photoBox} testID="photo-picked">
      <Image
        source={{ uri: photo.uri }}
        style={styles.photo}
        resizeMode="cover"
        accessibilityLabel="Foto bukti"
      />
      <View style={styles.readyPill}>
        <Text style={styles.readyText}>✓ Foto siap dikirim</Text>
      </View>
      <View style={styles.miniRow}>
        <MiniBtn icon="image" label="Galeri" onPress={() => onPick('gallery')} disabled={sending} />
        <MiniBtn icon="camera" label="Kamera" onPress={() => onPick('camera')} disabled={sending} />
      </View>
    </View>
  );
}

export interface ProofSheetProps {
  readonly api: ApiClient;
  readonly bill: OpenBill | null;
  readonly channels: readonly string[];
  readonly preselected: string | null;
  /** The confirmation text after a proof was accepted; nothing when dismissed. */
  readonly onClose: (confirmation?: string) => void;
  /** A proof sent before the sheet was dismissed was accepted after all. */
  readonly onAcceptedAfterClose: () => void;
}

function ProofSheet({
  api,
  bill,
  channels,
  preselected,
  onClose,
  onAcceptedAfterClose,
}: ProofSheetProps): ReactNode {
  const mounted = useMounted();
  const [shown, setShown] = useState(true);
  // False once the sheet was dismissed or closed: a late answer is then dropped.
  const open = useRef(true);
  const [_channel, setChannel] = useState(() => initialChannel(channels, preselected));
  const [_amount, setAmount] = useState(() => (bill !== null ? decimalDigits(bill.total) : ''));
  const [sender, setSender] = useState('');
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  // An expired session ends it (the sheet goes with the screen).
  const {
    busy: sending,
    error,
    setError,
    run,
  } = useSend({
    api,
    fallback: (e) => (e instanceof FileReadError ? MSG_FOTO_TIDAK_TERBACA : MSG_GAGAL_KIRIM),
  });

  const isShown = () => mounted.current && open.current;

  const close = (confirmation?: string) => {
    if (!open.current) return;
    open.current = false;
    setShown(false);
    onClose(confirmation);
  };

  const _pick = async (source: ImageSource) => {
    try {
      const file = await pickImage(source);
      if (file !== null && isShown()) setPhoto(file);
    } catch {
      if (isShown()) setError(MSG_PICKER);
    }
  };

  // Enter in the amount goes on to the sender's name; Enter there sends, as the button does.
  const senderRef = useRef<{ focus(): void } | null>(null);

  const _submit = () => {
    if (sending) return;
    const nominal = amountOf(_amount);
    if (nominal === null || nominal === 'too-large') {
      setError(nominal === null ? MSG_NOMINAL : MSG_NOMINAL_BESAR);
      return;
    }
    if (photo === null) {
      setError(MSG_FOTO);
      return;
    }
    void run(async (send) => {
      const sent = await send(
        async () => {
          const text = await api.submitPayment({
            nominal,
            saluran: _channel,
            invoiceId: bill?.id ?? null,
            foto: photo,
            namaPengirim: sender,
          });
          // The sheet was closed meanwhile: the screen under it still hears of the proof.
          if (!isShown()) onAcceptedAfterClose();
          return text;
        },
        { leaving: true },
      );
      if (sent !== null && 'value' in sent && isShown()) close(sent.value);
    });
  };

  // Filled light grey-blue with no border until focused, then the brand blue; floating label.
  const _deco = {
    mode: 'outlined' as const,
    outlineColor: 'transparent',
    activeOutlineColor: palette.brandBlue,
    outlineStyle: styles.fieldOutline,
    style: styles.field,
    theme: { colors: { background: palette.fieldFill } },
  };

  const _channelTile = (c: string) => (
    <ChannelTile key={c} channel={c} chosen={c === _channel} onPress={() => setChannel(c)} />
  );

  const sendLabel = sending ? 'Mengirim…' : photo === null ? 'Kirim bukti (pilih foto dulu)' : 'Kirim bukti';

  return (
    <BottomSheet
      visible={shown}
      onDismiss={() => close()}
      maxHeightRatio={0.92}
      testID="proof-sheet"
      accessibilityLabel="Kirim bukti pembayaran"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <MaterialCommunityIcons name="receipt" size={24} color={palette.brandBlue} {...DECORATIVE} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.title} {...SECTION_TITLE}>
              Kirim bukti pembayaran
            </Text>
            <Text style={styles.grey}>3 langkah singkat, dicek admin</Text>
          </View>
        </View>

        {bill !== null ? (
          <LinearGradient
            testID="proof-bill-band"
            colors={[palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.band}
          >
            <View style={[styles.grow, { flexBasis: textRoom(BAND_TEXT_MIN_WIDTH) }]}>
              <Text style={styles.bandLabel}>Total tagihan</Text>
              <FitText style={styles.bandTotal}>{formatRupiah(bill.total)}</FitText>
            </View>
            <Text style={styles.bandNomor}>{bill.nomor}</Text>
          </LinearGradient>
        ) : null}

        {_step(1, 'Dibayar ke')}
        <View style={styles.channels} accessibilityRole="radiogroup">
          {channels.map(_channelTile)}
        </View>

        {_step(2, 'Nominal & pengirim')}
        <TextInput
          {..._deco}
          label={fieldLabel('Nominal yang dibayar')}
          accessibilityLabel="Nominal yang dibayar"
          testID="proof-amount"
          value={_amount}
          onChangeText={(t) => setAmount(t.replace(/[^0-9]/g, ''))}
          keyboardType="number-pad"
          inputMode="numeric"
          left={<TextInput.Affix text="Rp  " />}
          contentStyle={styles.amountText}
          editable={!sending}
          numberOfLines={1}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => senderRef.current?.focus()}
        />
        <TextInput
          {..._deco}
          label={fieldLabel('Nama pengirim (opsional)')}
          accessibilityLabel="Nama pengirim (opsional)"
          ref={senderRef as never}
          returnKeyType="send"
          onSubmitEditing={() => void _submit()}
          testID="proof-sender"
          value={sender}
          onChangeText={setSender}
          autoCapitalize="words"
          left={
            // Only a picture: kept out of the focus order and away from screen readers.
            <TextInput.Icon
              icon="account"
              color={palette.textGrey}
              disabled
              tabIndex={-1}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          }
          editable={!sending}
          numberOfLines={1}
        />

        {_step(3, 'Foto / screenshot bukti')}
        <PhotoBox photo={photo} sending={sending} onPick={(source) => void _pick(source)} />
      </ScrollView>

      <View style={styles.bar} testID="proof-bar">
        {/* Pinned with the send button, so the reason a send did not go is seen where it was tapped. */}
        {error !== null ? (
          <View style={styles.barError} accessibilityLiveRegion="polite" aria-live="polite">
            <ErrorBox message={error} testID="proof-error" />
          </View>
        ) : null}
        <TouchableRipple
          onPress={() => void _submit()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
          accessibilityState={{ disabled: sending, busy: sending }}
          testID="proof-send"
          style={[styles.send, sending && styles.dim]}
          borderless
        >
          <View style={styles.sendContent}>
            {sending ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <MaterialCommunityIcons name="send" size={20} color={palette.white} {...DECORATIVE} />
            )}
            <Text style={styles.sendText}>{sendLabel}</Text>
          </View>
        </TouchableRipple>
      </View>
    </BottomSheet>
  );
}

/** The proof sheet, as the payment screen opens it. */
export const _ProofSheet = ProofSheet;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  grey: { color: palette.textGrey },
  centre: { textAlign: 'center' },
  dim: { opacity: 0.6 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.brandBlue, 12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.textNearBlack },
  // The invoice number moves under the total when the band is narrow.
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
  },
  bandLabel: { color: palette.white, fontSize: 12 },
  bandTotal: { color: palette.white, fontSize: 24, fontWeight: '800' },
  bandNomor: { color: palette.white, fontSize: 11 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  // Grows with the text size around its digit.
  stepBox: {
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 4,
    borderRadius: 7,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: palette.white, fontWeight: '700', fontSize: 13 },
  stepTitle: { fontWeight: '700', fontSize: 15, color: palette.textNearBlack },
  channels: { gap: 8 },
  // The radio mark keeps a lane of its own at the right, so on a narrow sheet the name gets the
  // whole width below the icon.
  channel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 14 + 22 + 12,
    paddingVertical: 12,
  },
  channelTextBox: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  channelText: { fontWeight: '700' },
  channelRadio: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  field: { backgroundColor: palette.fieldFill },
  fieldOutline: { borderRadius: 14 },
  amountText: { fontSize: 20, fontWeight: '800' },
  photoEmpty: {
    alignItems: 'center',
    gap: 6,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: withOpacity(palette.brandBlue, 35),
    backgroundColor: withOpacity(palette.brandBlue, 5),
  },
  // Side by side while both labels fit; on a narrow sheet (or with large text) they stack.
  pickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignSelf: 'stretch', marginTop: 8 },
  pickButton: { flexGrow: 1, flexBasis: 180 },
  pickContent: { minHeight: 48 },
  photoBox: { height: 210, borderRadius: 16, overflow: 'hidden' },
  photo: { width: '100%', height: 210 },
  readyPill: {
    position: 'absolute',
    top: 10,
    left: 10,
    backgroundColor: palette.payGreen,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // White on this green reads well only as large text (bold, 19 and up).
  readyText: { color: palette.white, fontWeight: '700', fontSize: 19 },
  miniRow: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row', gap: 8 },
  mini: { backgroundColor: withOpacity(palette.black, 60), borderRadius: 10 },
  miniContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  miniText: { color: palette.white, fontWeight: '600', fontSize: 12 },
  bar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: palette.white,
    boxShadow: `0px -4px 12px ${withOpacity(palette.black, 6)}`,
  },
  barError: { marginBottom: 10 },
  send: {
    minHeight: 54,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.brandBlue,
    justifyContent: 'center',
  },
  sendContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  sendText: { color: palette.white, fontWeight: '700', fontSize: 16, flexShrink: 1, textAlign: 'center' },
});
