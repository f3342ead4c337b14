/**
 * "Laporan Baru": the customer picks the kind of fault, describes it, may attach a photo, and
 * sends it. The modem's condition as the home screen last read it goes along, and the form says
 * so. Closes with the created ticket; going back closes without one.
 */
import { Button, ChoiceChip, fieldLabel, IconButton } from '../controls';
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { List, Text, TextInput, useTheme } from 'react-native-paper';
import { Tooltip } from './tooltip';

import { kKategoriTiket, type ApiClient, type OnuSnapshot, type Ticket } from '../api';
import { BottomSheet, useScreenResult, type RootNavigation, type RootStackParamList } from '../navigation';
import { FileReadError, type UploadFile } from '../platform/http';
import { pickImage, type ImageSource } from '../platform/image_picker';
import type { AppTheme } from '../theme';

import { useSend } from './use_send';
import { showSnack } from './common';
import { announceTicketCreated } from './ticket_created';
import { DECORATIVE, ErrorBox, PageBody, ScreenAppBar } from './ui';
import { useMounted } from './use_load';
import { Spinner } from './spinner';
import { SECTION_TITLE } from '../heading';

/** 2 × 1024 × 1024: a photo of exactly this size is still accepted. */
export const MAKS_FOTO_BYTE = 2_097_152;
export const MAKS_KETERANGAN = 500;
export const MIN_KETERANGAN = 5;

export const MSG_KATEGORI = 'Pilih jenis gangguan.';
export const MSG_KETERANGAN = 'Tuliskan keterangan singkat gangguan yang dialami.';
export const MSG_FOTO_BESAR = 'Foto terlalu besar (maks. 2 MB). Pilih foto lain.';
export const MSG_FOTO_GAGAL = 'Foto tidak dapat dibuka.';
/** A send that failed in a way the server or the network did not describe. */
export const MSG_GAGAL_KIRIM = 'Laporan belum terkirim. Silakan coba lagi.';
export const MSG_HINT_KETERANGAN =
  'Contoh: sejak pagi lampu LOS di modem merah dan internet tidak bisa dipakai.';

export function pesanTerkirim(nomor: string): string {
  return `Laporan terkirim. Nomor tiket ${nomor}.`;
}

/** What the form tells the customer about the modem condition that goes along. */
export function catatanModem(snapshot: OnuSnapshot | null | undefined): string {
  if (snapshot === null || snapshot === undefined) {
    return 'Kondisi modem belum terbaca. Laporan tetap bisa dikirim.';
  }
  let text = 'Kondisi modem ikut dikirim untuk membantu teknisi: ';
  text += snapshot.online === null ? '-' : snapshot.online ? 'online' : 'offline';
  if (snapshot.rxDbm !== null) text += `, redaman ${snapshot.rxDbm.toFixed(2)} dBm`;
  if (snapshot.jumlahPerangkat !== null) text += `, ${snapshot.jumlahPerangkat} perangkat`;
  return `${text}.`;
}

/** The first rule the input breaks, in the order the form checks them; none when it may be sent. */
export function _validate(kategori: string | null, keteranganTrimmed: string): string | null {
  if (kategori === null) return MSG_KATEGORI;
  if (keteranganTrimmed.length < MIN_KETERANGAN) return MSG_KETERANGAN;
  return null;
}

// The field grows from 4 to 8 lines, then scrolls. The limits sit on the text input itself:
// on Paper's outer box they would only cap the outline while the text grows past it.
const LINE_HEIGHT = 22;
// The padding above and below the text. Paper's own depends on the platform and on the label's
// measured height (8 on Android at the usual font sizes); set here, it is the one the limits count.
const FIELD_PADDING = Platform.OS === 'android' ? 8 : 20;

export function TicketFormScreen({
  api,
  params,
}: {
  api: ApiClient;
  params: RootStackParamList['TicketForm'];
}): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  const close = useScreenResult<Ticket>(params?.resultKey);
  const onuSnapshot = params?.onuSnapshot ?? null;

  const [keterangan, setKeterangan] = useState('');
  const [kategori, setKategori] = useState<string | null>(null);
  const [foto, setFoto] = useState<UploadFile | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A second tap before the re-render that disables the button sends nothing.
  const {
    busy: sending,
    error,
    setError,
    run,
  } = useSend({ api, fallback: (e) => (e instanceof FileReadError ? MSG_FOTO_GAGAL : MSG_GAGAL_KIRIM) });

  const _pickPhoto = () => {
    setSheetOpen(true);
  };

  // Called straight from the sheet's tap so the browser's file chooser still counts as user-started.
  const _pickFrom = async (source: ImageSource): Promise<void> => {
    setSheetOpen(false);
    try {
      const picked = await pickImage(source);
      if (picked === null || !mounted.current) return;
      if (picked.size > MAKS_FOTO_BYTE) {
        showSnack(MSG_FOTO_BESAR);
        return;
      }
      setFoto(picked);
    } catch {
      if (mounted.current) showSnack(MSG_FOTO_GAGAL);
    }
  };

  const _submit = async (): Promise<void> => {
    if (sending) return;
    const trimmed = keterangan.trim();
    const invalid = _validate(kategori, trimmed);
    if (invalid !== null || kategori === null) {
      setError(invalid);
      return;
    }
    await run(async (send) => {
      const sent = await send(
        async () => {
          const ticket = await api.createTicket(kategori, trimmed, onuSnapshot, foto);
          // Also when the form was left meanwhile: the report exists, so the customer hears so.
          showSnack(pesanTerkirim(ticket.nomor));
          // The opener no longer waits for this form's result: the ticket list learns of it so.
          if (!mounted.current) announceTicketCreated(ticket);
          return ticket;
        },
        { leaving: true },
      );
      if (sent !== null && 'value' in sent) close(sent.value);
    });
  };

  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    // The page shrinks above the keyboard, so the description and the button stay reachable.
    <KeyboardAvoidingView
      style={styles.screen}
      testID="ticket-form-screen"
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScreenAppBar title="Laporan Baru" onBack={() => nav.goBack()} />
      <PageBody testID="ticket-form-body">
        <Text variant="labelLarge" style={styles.heading} {...SECTION_TITLE}>
          Jenis gangguan
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Jenis gangguan">
          {kKategoriTiket.map((k) => (
            <ChoiceChip
              key={k.key}
              testID={`kategori-${k.key}`}
              label={k.label}
              selected={kategori === k.key}
              disabled={sending}
              onPress={() => setKategori(k.key)}
            />
          ))}
        </View>

        <TextInput
          testID="ticket-form-keterangan"
          mode="outlined"
          label={fieldLabel('Keterangan')}
          accessibilityLabel="Keterangan"
          placeholder={MSG_HINT_KETERANGAN}
          value={keterangan}
          onChangeText={setKeterangan}
          multiline
          numberOfLines={4}
          maxLength={MAKS_KETERANGAN}
          autoCapitalize="sentences"
          disabled={sending}
          contentStyle={styles.fieldContent}
        />
        <Text variant="bodySmall" style={[styles.counter, muted]} testID="ticket-form-counter">
          {`${keterangan.length}/${MAKS_KETERANGAN}`}
        </Text>

        {foto === null ? (
          <Button
            testID="ticket-form-add-photo"
            mode="outlined"
            icon="camera-plus-outline"
            onPress={_pickPhoto}
            disabled={sending}
            style={styles.addPhoto}
            accessibilityLabel="Tambah foto (opsional)"
          >
            Tambah foto (opsional)
          </Button>
        ) : (
          <View style={styles.photoBox} testID="ticket-form-photo">
            <Image
              source={{ uri: foto.uri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="Foto terlampir"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.removePhoto}>
              <Tooltip title="Hapus foto">
                <IconButton
                  testID="ticket-form-remove-photo"
                  icon="close"
                  mode="contained-tonal"
                  size={18}
                  onPress={() => setFoto(null)}
                  disabled={sending}
                  accessibilityLabel="Hapus foto"
                  style={styles.removeButton}
                />
              </Tooltip>
            </View>
          </View>
        )}

        <View
          testID="ticket-form-modem-note"
          style={[styles.note, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        >
          <MaterialCommunityIcons
            name="router-wireless"
            size={20}
            color={theme.colors.onSurfaceVariant}
            {...DECORATIVE}
          />
          <Text variant="bodySmall" style={[styles.noteText, muted]}>
            {catatanModem(onuSnapshot)}
          </Text>
        </View>

        {error !== null ? (
          <View style={styles.errorBlock}>
            <ErrorBox message={error} testID="ticket-form-error" />
          </View>
        ) : null}

        <Button
          testID="ticket-form-submit"
          mode="contained"
          icon={
            sending
              ? ({ color }) => (
                  <Spinner size={18} color={color} style={styles.spinner} accessibilityLabel="Mengirim" />
                )
              : 'send'
          }
          onPress={() => void _submit()}
          disabled={sending}
          style={styles.submit}
          contentStyle={styles.submitContent}
          accessibilityLabel={sending ? 'Mengirim...' : 'Kirim laporan'}
        >
          {sending ? 'Mengirim...' : 'Kirim laporan'}
        </Button>
      </PageBody>

      <BottomSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        testID="ticket-form-photo-sheet"
        accessibilityLabel="Tambah foto"
      >
        <List.Item
          testID="ticket-form-camera"
          title="Ambil foto"
          left={(p) => <List.Icon {...p} icon="camera-outline" />}
          onPress={() => void _pickFrom('camera')}
          accessibilityRole="button"
          accessibilityLabel="Ambil foto"
        />
        <List.Item
          testID="ticket-form-gallery"
          title="Pilih dari galeri"
          left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
          onPress={() => void _pickFrom('gallery')}
          accessibilityRole="button"
          accessibilityLabel="Pilih dari galeri"
        />
      </BottomSheet>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 20 },
  fieldContent: {
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    minHeight: LINE_HEIGHT * 4 + 2 * FIELD_PADDING,
    maxHeight: LINE_HEIGHT * 8 + 2 * FIELD_PADDING,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 16 },
  addPhoto: { alignSelf: 'flex-start', marginBottom: 16 },
  photoBox: { marginBottom: 16 },
  photo: { width: '100%', height: 180, borderRadius: 12 },
  removePhoto: { position: 'absolute', top: 6, right: 6 },
  removeButton: { margin: 0 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  noteText: { flex: 1 },
  errorBlock: { marginBottom: 16 },
  spinner: { width: 18, height: 18 },
  submit: { alignSelf: 'stretch' },
  submitContent: { paddingVertical: 6 },
});
