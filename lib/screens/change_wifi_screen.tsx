/**
 * Sets a new network name or password on the chosen Wi-Fi bands. Input is checked here first
 * (the modem rejects some values silently or drops every client on a bad one), confirmed, sent,
 * and the gateway's answer shown. Only "Selesai" on the success view gives the opener `true`.
 */
import { palette } from '../theme';
import { Button, fieldLabel, touchIconStyle } from '../controls';
import MaterialCommunityIcons from '../icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import type { ApiClient, ChangeResult, WifiBand } from '../api';
import {
  showDialog,
  useScreenResult,
  type ChangeKind,
  type RootNavigation,
  type RootStackParamList,
} from '../navigation';
import { loadRecord } from '../data/records';
import { LoadStatus } from './load_status';
import { DECORATIVE, ErrorBox, PageBody, ScreenAppBar } from './ui';
import { useLoad } from './use_load';
import { useSend } from './use_send';
import { Spinner } from './spinner';
import { SECTION_TITLE } from '../heading';

/**
 * Passed on so that callers of the helpers below can import the type from the same module.
 */
export type { ChangeKind };

/**
 * The messages are exported because the validation result is the message itself: tests and callers
 * compare against these constants, not against copies of the text.
 */
export const MSG_PILIH_PITA = 'Pilih minimal satu pita WiFi.';
export const MSG_SANDI_PANJANG = 'Sandi WiFi harus 8 sampai 63 karakter.';
export const MSG_SANDI_ASCII =
  'Sandi hanya boleh huruf, angka, dan simbol biasa (tanpa emoji atau huruf khusus).';
export const MSG_SANDI_SPASI = 'Sandi tidak boleh diawali atau diakhiri spasi.';
export const MSG_SANDI_BEDA = 'Sandi dan konfirmasinya tidak sama.';
export const MSG_NAMA_KOSONG = 'Nama WiFi wajib diisi.';
export const MSG_NAMA_SPASI = 'Nama WiFi tidak boleh diawali atau diakhiri spasi.';
export const MSG_NAMA_PANJANG = 'Nama WiFi maksimal 32 karakter.';
export const MSG_MENYIMPAN = 'Menghubungi perangkat, mohon tunggu...';
/** Shown when the save fails in a way the gateway did not describe. */
export const MSG_GAGAL_UMUM = 'Terjadi kesalahan. Silakan coba lagi.';

// Unicode White_Space plus U+FEFF. String.prototype.trim() is close but misses U+0085.
const WS =
  '\\t\\n\\u000B\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
/**
 * The first alternative matches a run at the start, the second a run at the end. The `g` flag is
 * needed for both to be removed in one `replace`; without it " a " would keep its trailing space.
 * `WS` holds doubled backslashes so that the escapes reach the `RegExp` constructor intact.
 */
const EDGE_WS = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
/**
 * Space (0x20) is the lowest character allowed and "~" (0x7E) the highest, so tabs, accents, emoji
 * and U+FEFF all match. There is no `g` flag, because `test` on a global expression remembers its
 * position between calls.
 */
const NOT_PRINTABLE_ASCII = /[^\x20-\x7E]/;

/**
 * Used only to compare: input with white space at an edge is refused, and the value that is sent
 * is never a trimmed copy.
 */
function trimWs(text: string): string {
  return text.replace(EDGE_WS, '');
}

/**
 * The form's state exactly as entered. Validation has to see untrimmed text, otherwise the edge
 * rules could not fire.
 */
export interface ChangeInput {
  readonly kind: ChangeKind;
  /** Band ids the change applies to. */
  readonly selected: readonly string[];
  /** The new value as typed. */
  readonly value: string;
  /** The confirmation as typed (passwords only). */
  readonly confirm: string;
}

/** The first broken rule's message, or null when the input may be sent. */
export function _validate({ kind, selected, value, confirm }: ChangeInput): string | null {
  // Checked before the value, so a form with nothing ticked asks for a band even when the fields
  // are empty or wrong as well.
  if (selected.length === 0) return MSG_PILIH_PITA;
  if (kind === 'password') {
    // Counts UTF-16 units, so three emoji count as 6 and fail here, while four count as 8 and go
    // on to the next rule. For a value that also passes that rule, units and characters are the
    // same number.
    if (value.length < 8 || value.length > 63) return MSG_SANDI_PANJANG;
    // Has to stay ahead of the edge rule. Once it has passed, the only white space left is the
    // ordinary space, which is what the next message speaks of; a trailing tab is reported here as
    // a forbidden character.
    if (NOT_PRINTABLE_ASCII.test(value)) return MSG_SANDI_ASCII;
    if (trimWs(value) !== value) return MSG_SANDI_SPASI;
    // Comes last, so the user is told to repeat the password correctly only once the password
    // itself is acceptable.
    if (value !== confirm) return MSG_SANDI_BEDA;
    return null;
  }
  // Must come before the edge rule: a name of four spaces also differs from its trimmed form and
  // would otherwise be reported as having spaces at the ends.
  if (trimWs(value) === '') return MSG_NAMA_KOSONG;
  if (trimWs(value) !== value) return MSG_NAMA_SPASI;
  // Spreading the string counts code points, not UTF-16 units, so 32 simple emoji pass although
  // their `length` is 64. An emoji built from several code points counts as several.
  if ([...value].length > 32) return MSG_NAMA_PANJANG;
  return null;
}

/** `id` added at the end, or taken out; the order of the others is kept. */
export function toggleSelected(selected: readonly string[], id: string): string[] {
  // Returns a new array in both cases, so React sees a changed state and the previous selection is
  // left untouched. Taking "a" out of a, b, c and adding it again gives b, c, a.
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Title and text of the confirmation; bands are named in band order, not in ticking order. */
export function confirmTexts(
  kind: ChangeKind,
  bands: readonly WifiBand[],
  selected: readonly string[],
): { title: string; content: string } {
  const what = kind === 'password' ? 'sandi' : 'nama';
  // Filtering the band list, instead of mapping the selection, is what gives band order; an id
  // that matches no band adds no name. Two bands read "A dan B", and three would read "A dan B dan
  // C".
  const names = bands
    .filter((b) => selected.includes(b.id))
    .map((b) => b.label)
    .join(' dan ');
  return {
    title: `Ganti ${what} WiFi?`,
    content:
      `Anda akan mengganti ${what} untuk ${names}.\n\n` +
      'Semua perangkat yang tersambung ke WiFi tersebut akan terputus dan perlu dihubungkan ulang dengan data yang baru.',
  };
}

/**
 * Shared by the entry component and both of its branches; the form additionally needs a resolved
 * band list.
 */
interface ScreenProps {
  api: ApiClient;
  params: RootStackParamList['ChangeWifi'];
}

/**
 * One source for the heading, so it stays the same while loading, on the form and on the success
 * view.
 */
function titleOf(kind: ChangeKind): string {
  return kind === 'password' ? 'Ganti sandi WiFi' : 'Ganti nama WiFi';
}

/**
 * The form for the bands its opener handed over; opened from its address, it takes them from the
 * Wi-Fi summary, which it loads when the session holds none.
 */
export function ChangeWifiScreen({ api, params }: ScreenProps): ReactElement {
  // The branches are separate components because hooks may not be conditional: the load must not
  // run when bands were handed over. An empty list is truthy and still opens the form, where
  // validation then asks for a band.
  return params.bands ? (
    <ChangeWifiForm api={api} params={params} bands={params.bands} />
  ) : (
    <ChangeWifiFromAddress api={api} params={params} />
  );
}

/**
 * Waits for the band list before mounting the form, since the form takes its initial selection
 * from the list only once.
 */
function ChangeWifiFromAddress({ api, params }: ScreenProps): ReactElement {
  const nav = useNavigation<RootNavigation>();
  // Uses the same `wifi` record that the form refreshes after a save, so both work on one summary.
  // The signal is handed on so that the request can be aborted.
  const load = useLoad((signal) => api.getWifi({ signal }), { api, record: 'wifi' });
  const wifi = load.data;
  // Data is tested before the load's status is shown, so while a summary is present the form stays
  // up whatever else the load reports, and text being typed is not lost to a status page.
  if (wifi !== undefined) return <ChangeWifiForm api={api} params={params} bands={wifi.bands} />;
  // This branch is reached only without data, hence the constant `hasData={false}`. The app bar
  // keeps the way back available while loading or after a failure.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={titleOf(params.kind)} onBack={() => nav.goBack()} />
      <PageBody testID="change-wifi-form">
        <LoadStatus load={load} hasData={false} testID="change-wifi" />
      </PageBody>
    </View>
  );
}

/**
 * Holds the whole exchange: the inputs are validated, confirmed in a dialog and sent, and a
 * successful answer switches the same component to its success view. A failed or cancelled attempt
 * leaves the inputs as they were.
 */
function ChangeWifiForm({ api, params, bands }: ScreenProps & { bands: readonly WifiBand[] }): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const theme = useTheme();
  // Hands a result to the opener through the key in the route parameters; the plain back action
  // does not go through it.
  const close = useScreenResult<boolean>(params.resultKey);
  const { kind } = params;
  const _isPassword = kind === 'password';

  // The initialiser runs once per mount, so a refreshed band list does not tick bands again that
  // the user has unticked. The `Set` drops repeated ids: b24, b24, b5 starts as b24, b5. Otherwise
  // the same band would be sent twice.
  const [_selected, setSelected] = useState<string[]>(() => [...new Set(bands.map((b) => b.id))]);
  const [value, setValue] = useState('');
  const [confirm, setConfirm] = useState('');
  // Lets Enter in the first password field move on to the second. It stays null for a name, which
  // has no second field, hence the optional call below.
  const confirmRef = useRef<{ focus(): void } | null>(null);
  // One flag for both password fields, so they are shown and hidden together.
  const [show, setShow] = useState(false);
  // Null means that the form is showing. An empty string is a success whose answer had no message,
  // so this has to be compared with null and not tested for truthiness.
  const [success, setSuccess] = useState<string | null>(null);
  // A second tap on "Simpan" while the dialog or the request is open starts nothing.
  const { busy: saving, error, setError, run } = useSend({ api, fallback: MSG_GAGAL_UMUM });

  // Builds its text from the current selection, so the selection has to be among the dependencies;
  // with an outdated callback the dialog could name other bands than the ones being sent.
  const _confirmDialog = useCallback(async (): Promise<boolean> => {
    const { title, content } = confirmTexts(kind, bands, _selected);
    const answer = await showDialog<boolean>({
      title,
      content,
      testID: 'change-wifi-confirm',
      actions: [
        { label: 'Batal', value: false, testID: 'change-wifi-confirm-cancel' },
        { label: 'Ya, ganti', value: true, mode: 'contained', testID: 'change-wifi-confirm-ok' },
      ],
    });
    // Only the explicit yes counts. The cancel button's `false`, or a dialog closed without a
    // value, stops the save.
    return answer === true;
  }, [kind, bands, _selected]);

  // Runs for the button and for Enter in the last field alike. The order matters: the busy check
  // first, then validation, and only then the dialog, so the user is never asked to confirm input
  // that would be refused.
  const _submit = useCallback(() => {
    // Enter in a field does not pass through the button, so the button's disabled state alone
    // would not cover this path.
    if (saving) return;
    const invalid = _validate({ kind, selected: _selected, value, confirm });
    // The message goes into the same error state that a failed request uses, so the form has a
    // single place for errors.
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    void run(async (send) => {
      // Leaves before `send` is called, so cancelling makes no request and keeps what was typed.
      if (!(await _confirmDialog())) return;
      // In ticking order, which can differ from the order named in the dialog: after unticking and
      // ticking the first of two bands, the second is sent first.
      const ids = [..._selected];
      const answer = await send(async (): Promise<ChangeResult> => {
        // Sends the value as typed, since validation has already refused white space at the edges.
        // If the call rejects, the lines after it are skipped, so a failed change does not trigger
        // a new read of the summary.
        const result = _isPassword ? await api.changePassword(value, ids) : await api.changeSsid(value, ids);
        // The summary is read again whatever became of this screen, for every screen showing it.
        loadRecord('wifi', () => api.getWifi()).catch(() => undefined);
        // Returned without waiting for the refresh started above. That refresh handles its own
        // rejection, so a summary that cannot be read does not turn a completed change into an
        // error.
        return result;
      });
      // Without a value there was no successful change: the form stays open with its text, ready
      // for another try.
      if (answer === null || !('value' in answer)) return;
      // The typed password is dropped from state once it is no longer needed; the component stays
      // mounted for the success view and would otherwise keep it.
      setValue('');
      setConfirm('');
      // Setting this is what switches the view, even when the message is empty.
      setSuccess(answer.value.message);
    });
  }, [api, run, saving, setError, kind, _isPassword, _selected, value, confirm, _confirmDialog]);

  const title = titleOf(kind);
  // Shared by the form and the success view; it closes the screen without a result.
  const back = () => nav.goBack();

  // Placed after every hook call, so the hooks run in the same order on each render whichever view
  // is returned.
  if (success !== null) {
    return (
      <View style={styles.screen}>
        <ScreenAppBar title={title} onBack={back} />
        <PageBody testID="change-wifi-success">
          <View style={styles.success}>
            <MaterialCommunityIcons
              name="check-circle-outline"
              size={96}
              color={palette.statusGreen}
              {...DECORATIVE}
            />
            <Text variant="bodyLarge" style={styles.centre} testID="change-wifi-success-text">
              {success}
            </Text>
            <Button
              mode="contained"
              onPress={() => close(true)}
              style={styles.fullButton}
              testID="change-wifi-done"
              accessibilityLabel="Selesai"
            >
              Selesai
            </Button>
          </View>
        </PageBody>
      </View>
    );
  }

  // Names what the next tap will do, not the present state: while the password is hidden, the
  // label offers to show it.
  const eyeLabel = show ? 'Sembunyikan sandi' : 'Tampilkan sandi';
  // Bands, inputs and save button are all locked while saving, so the form cannot drift from the
  // request in progress. The eye button is left out of that lock, as it changes only how the text
  // is displayed.
  return (
    // The page shrinks above the keyboard, so the last field and the button stay reachable.
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScreenAppBar title={title} onBack={back} />
      <PageBody testID="change-wifi-form">
        <Text variant="titleMedium" style={styles.heading} {...SECTION_TITLE}>
          Pilih WiFi yang akan diubah
        </Text>
        {bands.map((band, i) => {
          // Looked up by id, so two rows with the same id are ticked and unticked together.
          const checked = _selected.includes(band.id);
          // The key and test id include the index because ids may repeat in the list, and
          // duplicate keys would confuse React. The tap updates the selection from its latest
          // state, so two quick taps both count.
          return (
            <Pressable
              key={`${band.id}-${i}`}
              testID={`change-wifi-band-${i}`}
              accessibilityRole="checkbox"
              accessibilityLabel={band.label}
              accessibilityHint={band.ssid}
              // aria-* rather than accessibilityState: the web build needs aria-checked on the role.
              aria-checked={checked}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => setSelected((s) => toggleSelected(s, band.id))}
              style={[styles.bandRow, saving && styles.disabled]}
            >
              <MaterialCommunityIcons
                name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                {...DECORATIVE}
              />
              <View style={styles.bandText}>
                <Text variant="bodyLarge">{band.label}</Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {band.ssid}
                </Text>
              </View>
            </Pressable>
          );
        })}

        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label={fieldLabel(_isPassword ? 'Sandi WiFi baru' : 'Nama WiFi baru')}
            accessibilityLabel={_isPassword ? 'Sandi WiFi baru' : 'Nama WiFi baru'}
            testID="change-wifi-value"
            value={value}
            onChangeText={setValue}
            // Enter in the last field saves, as the button does; in the first of two it goes on.
            returnKeyType={_isPassword ? 'next' : 'done'}
            submitBehavior={_isPassword ? 'submit' : undefined}
            onSubmitEditing={_isPassword ? () => confirmRef.current?.focus() : () => void _submit()}
            disabled={saving}
            autoCorrect={false}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            secureTextEntry={_isPassword && !show}
            right={
              _isPassword ? (
                <TextInput.Icon
                  icon={show ? 'eye-off' : 'eye'}
                  onPress={() => setShow((s) => !s)}
                  forceTextInputFocus={false}
                  accessibilityLabel={eyeLabel}
                  testID="change-wifi-eye"
                  style={touchIconStyle}
                />
              ) : undefined
            }
          />
          <HelperText type="info" visible>
            {_isPassword ? '8 sampai 63 karakter' : 'Maksimal 32 karakter'}
          </HelperText>
        </View>

        {_isPassword ? (
          <View style={styles.field}>
            <TextInput
              mode="outlined"
              label={fieldLabel('Ulangi sandi WiFi baru')}
              accessibilityLabel="Ulangi sandi WiFi baru"
              testID="change-wifi-confirm-value"
              ref={confirmRef as never}
              value={confirm}
              onChangeText={setConfirm}
              returnKeyType="done"
              onSubmitEditing={() => void _submit()}
              disabled={saving}
              autoCorrect={false}
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              secureTextEntry={!show}
            />
          </View>
        ) : null}

        {error !== null ? (
          <View style={styles.gap}>
            <ErrorBox message={error} testID="change-wifi-error" />
          </View>
        ) : null}

        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={saving}
          style={styles.fullButton}
          testID="change-wifi-save"
          accessibilityLabel="Simpan"
        >
          {saving ? <Spinner size={18} color={theme.colors.onSurfaceDisabled} /> : 'Simpan'}
        </Button>
        {saving ? (
          <Text style={[styles.centre, styles.savingText]} testID="change-wifi-saving">
            {MSG_MENYIMPAN}
          </Text>
        ) : null}
      </PageBody>
    </KeyboardAvoidingView>
  );
}

/**
 * `screen` has to fill the window, as the keyboard handling works by shrinking that area.
 * `disabled` only dims a band row; the row's own `disabled` prop is what blocks the tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontWeight: '600', marginBottom: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 4 },
  bandText: { flex: 1 },
  disabled: { opacity: 0.5 },
  field: { marginTop: 12 },
  gap: { marginTop: 12 },
  fullButton: { marginTop: 16, alignSelf: 'stretch' },
  savingText: { marginTop: 12 },
  centre: { textAlign: 'center' },
  success: { alignItems: 'center', gap: 16, paddingTop: 32 },
});
