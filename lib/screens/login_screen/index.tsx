/**
 * The sign-in screen: customer ID (or internet user name) and six-digit PIN. On success it
 * replaces itself by the home screen, or by the forced PIN change when the server demands one.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api/client';
import { kCsWhatsappDisplay, kCsWhatsappUrl } from '../../config';
import type { RootNavigation, RootStackParamList } from '../../navigation';
import { getPackageInfo } from '../../platform/package_info';
import { setStatusBarStyle } from '../../platform/status_bar';
import { openExternal } from '../../platform/url_launcher';
import { palette, withOpacity } from '../../theme';
import { showSnack } from '../common';
import { ErrorBox } from '../error_box';
import { useMounted } from '../use_load';
import { useSend } from '../use_send';
import { signInSent } from '../../navigation/warm_up';

import { _hero } from './hero';
import { CsButton, LoginField, pinEye } from './field';
import { Glyph } from './glyph';
import { Spinner } from '../spinner';
import { SCREEN_TITLE } from '../../heading';

export const LOGIN_TEXTS = {
  title: 'Selamat datang',
  subtitle: 'Masuk untuk mengatur WiFi dan melihat tagihan Anda.',
  idLabel: 'ID Pelanggan',
  idHint: 'Lihat di tagihan Anda',
  idHelper: 'Atau username internet Anda',
  pinLabel: 'PIN (6 digit)',
  showPin: 'Tampilkan PIN',
  hidePin: 'Sembunyikan PIN',
  submit: 'Masuk',
  idRequired: 'ID Pelanggan atau username wajib diisi.',
  pinInvalid: 'PIN harus 6 digit angka.',
  cs: 'Butuh bantuan? Hubungi CS',
  poweredBy: 'Powered by TembraNetwork',
} as const;

/** The message when WhatsApp cannot be opened; the number is read when it is needed. */
export function csUnavailableMessage(display: string): string {
  return `WhatsApp tidak dapat dibuka. Hubungi ${display}.`;
}

const PIN_PATTERN = /^[0-9]{6}$/;

const PageAboveKeyboard = (
  Platform.OS === 'web' ? View : KeyboardAvoidingView
) as typeof KeyboardAvoidingView;

/** What a PIN field keeps of typed or pasted text: ASCII digits only, at most six. */
export function filterPin(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** The first failed rule's message, or null when the form may be sent. */
export function validateLogin(id: string, pin: string): string | null {
  if (id.trim() === '') return LOGIN_TEXTS.idRequired;
  if (!PIN_PATTERN.test(pin)) return LOGIN_TEXTS.pinInvalid;
  return null;
}

/**
 * Opens the customer-service chat, reading the contact settings at the moment of use (the update
 * check may have replaced them). `stillShown` says whether the message may still be shown.
 */
export async function _openCs(stillShown: () => boolean = () => true): Promise<void> {
  let opened: boolean;
  try {
    opened = await openExternal(kCsWhatsappUrl());
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showSnack(csUnavailableMessage(kCsWhatsappDisplay()));
}

function _LoginButton({ busy, onPress }: { busy: boolean; onPress: () => void }): ReactElement {
  return (
    <Pressable
      testID="login-submit"
      accessibilityRole="button"
      accessibilityLabel={LOGIN_TEXTS.submit}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      {...KEEP_FOCUS}
      style={[styles.button, busy ? null : styles.buttonShadow]}
    >
      <LinearGradient
        colors={busy ? [palette.grey400, palette.grey500] : [palette.accentOrange, palette.accentOrangeDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.buttonFill}
      >
        {busy ? (
          <Spinner testID="login-submit-spinner" color={palette.white} size={22} />
        ) : (
          <View style={styles.buttonContent}>
            <Text style={styles.buttonText}>{LOGIN_TEXTS.submit}</Text>
            <Glyph name="arrow-right" size={22} color={palette.white} />
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * In the browser a press on "Masuk" does not take the keyboard focus from the field first: the
 * field's blur would be drawn before the sign-in request leaves (the busy form lets it go after).
 * Keyboard users still reach the button with Tab.
 */
const KEEP_FOCUS = (
  Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}
) as object;

function _PinHint(): ReactElement {
  return (
    <View testID="login-pin-hint" style={styles.hintBox}>
      <Glyph name="lightbulb-on-outline" size={20} color={palette.burntOrange} />
      <Text testID="login-pin-hint-text" style={styles.hintText}>
        <Text style={styles.bold}>{'Pertama kali masuk?\n'}</Text>
        {'PIN awal adalah '}
        <Text style={styles.bold}>6 angka terakhir nomor HP</Text>
        {' Anda yang terdaftar.'}
      </Text>
    </View>
  );
}

export interface LoginScreenProps {
  api: ApiClient;
  params: RootStackParamList['Login'];
}

export function LoginScreen({ api, params }: LoginScreenProps): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const mounted = useMounted();
  const sceneId = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const notice = params?.notice;

  const [id, setId] = useState('');
  const [pin, setPin] = useState('');
  const [pinVisible, setPinVisible] = useState(false);
  // One sign-in at a time, a second press in the same frame included.
  const { busy, error, setError, run } = useSend({ api });
  // The package-information adapter answers at once; a failure leaves the footer without it.
  const [version] = useState(() => {
    try {
      return getPackageInfo().version;
    } catch {
      return '';
    }
  });
  const pinRef = useRef<NativeTextInput>(null);
  // The busy form's fields are disabled, which drops the browser's focus on the page; after a
  // failed sign-in it goes back to where the customer was (the field or the button), or to the PIN.
  const refocus = useRef<{ readonly target: HTMLElement | null } | null>(null);
  useEffect(() => {
    const pending = refocus.current;
    if (busy || pending === null) return;
    refocus.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (pending.target?.isConnected === true) pending.target.focus();
    else pinRef.current?.focus();
  }, [busy]);

  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light');
    }, []),
  );

  const _submit = () => {
    if (busy) return;
    const trimmedId = id.trim();
    const invalid = validateLogin(trimmedId, pin);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const active = document.activeElement;
      refocus.current = { target: active instanceof HTMLElement && active !== document.body ? active : null };
    }
    return run(async (send) => {
      // The home screen's first request goes out with the token, while that screen is being drawn.
      // Busy stays set after a sign-in: this screen is being replaced.
      const sending = send(() => api.login(trimmedId, pin, { mulaiWifi: true }), { leaving: true });
      // Once the request is out: the next screen's code, if not loaded yet, arrives meanwhile, so
      // that screen is drawn (and starts its loads) at once instead of waiting for its file.
      const nextScreenReady = signInSent();
      const sent = await sending;
      if (sent === null || !('value' in sent)) return;
      const result = sent.value;
      await nextScreenReady;
      if (!mounted.current) return;
      setPin('');
      if (result.mustChangePin) nav.replace('ChangePin', { nama: result.nama, forced: true });
      else nav.replace('Home', { nama: result.nama });
    });
  };

  const submitUnlessBusy = () => void _submit();

  const togglePin = () => setPinVisible((v) => !v);
  const pinToggleLabel = pinVisible ? LOGIN_TEXTS.hidePin : LOGIN_TEXTS.showPin;
  const eye = pinEye({ visible: pinVisible, onToggle: togglePin, label: pinToggleLabel, busy });

  return (
    // The page shrinks above the keyboard (where the system does not resize the window for it),
    // and the scroll view then keeps the focused field in sight. The browser resizes the page
    // itself: there it is a plain view, without a layout listener that changes nothing.
    <PageAboveKeyboard
      testID="login-screen"
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        {_hero(insets.top, width, sceneId)}
        <View style={styles.sheet}>
          <View style={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
            <Text style={styles.title} {...SCREEN_TITLE}>
              {LOGIN_TEXTS.title}
            </Text>
            <Text style={styles.subtitle}>{LOGIN_TEXTS.subtitle}</Text>
            {notice ? (
              <View testID="login-notice" style={styles.notice}>
                <Glyph name="information-outline" size={20} color={palette.brandBlue} />
                <Text style={styles.noticeText}>{notice}</Text>
              </View>
            ) : null}
            <LoginField
              label={LOGIN_TEXTS.idLabel}
              icon="card-account-details-outline"
              hint={LOGIN_TEXTS.idHint}
              value={id}
              onChangeText={setId}
              disabled={busy}
              testID="login-id"
              extra={{
                autoCorrect: false,
                spellCheck: false,
                autoCapitalize: 'none',
                autoComplete: 'off',
                keyboardType: 'default',
                returnKeyType: 'next',
                submitBehavior: 'submit',
                onSubmitEditing: () => pinRef.current?.focus(),
              }}
            />
            <Text style={styles.helper}>{LOGIN_TEXTS.idHelper}</Text>
            <LoginField
              label={LOGIN_TEXTS.pinLabel}
              icon="lock-outline"
              value={pin}
              onChangeText={(t) => setPin(filterPin(t))}
              disabled={busy}
              trailing={eye}
              testID="login-pin"
              inputRef={pinRef}
              extra={{
                secureTextEntry: !pinVisible,
                keyboardType: 'number-pad',
                returnKeyType: 'done',
                autoComplete: 'off',
                onSubmitEditing: submitUnlessBusy,
              }}
            />
            {error !== null ? (
              <View style={styles.errorGap}>
                <ErrorBox message={error} testID="login-error" />
              </View>
            ) : null}
            <View style={styles.buttonGap}>
              <_LoginButton busy={busy} onPress={submitUnlessBusy} />
            </View>
            <_PinHint />
            <CsButton label={LOGIN_TEXTS.cs} onPress={() => void _openCs(() => mounted.current)} />
            <Text testID="login-footer" style={styles.footer}>
              {LOGIN_TEXTS.poweredBy + (version !== '' ? ` • v${version}` : '')}
            </Text>
          </View>
        </View>
      </ScrollView>
    </PageAboveKeyboard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1 },
  sheet: {
    flexGrow: 1,
    marginTop: -36,
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', paddingHorizontal: 24, paddingTop: 28 },
  title: { fontSize: 26, fontWeight: '800', color: palette.textTitle },
  subtitle: { marginTop: 6, marginBottom: 20, fontSize: 14, color: palette.textGrey },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.infoTint,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
  },
  noticeText: { flex: 1, color: palette.brandBlue },
  helper: { marginTop: 6, marginBottom: 16, marginLeft: 4, fontSize: 12, color: palette.textGrey },
  errorGap: { marginTop: 16 },
  buttonGap: { marginTop: 20, marginBottom: 20 },
  button: { height: 56, borderRadius: 16 },
  buttonShadow: { boxShadow: `0px 6px 14px ${withOpacity(palette.accentOrangeDeep, 35)}` },
  buttonFill: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { color: palette.white, fontSize: 17, fontWeight: '700' },
  hintBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: palette.hintFill,
    borderColor: palette.hintBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  hintText: { flex: 1, color: palette.hintText, lineHeight: 20 },
  bold: { fontWeight: '700' },
  footer: { marginTop: 12, textAlign: 'center', fontSize: 12, color: palette.textGrey },
});
