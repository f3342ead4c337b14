/**
 * The sign-in screen: customer ID (or internet user name) and six-digit PIN. On success it
 * replaces itself by the home screen, or by the forced PIN change when the server demands one.
 */
import { Button, fieldLabel, MIN_TOUCH, touchIconStyle } from '../../controls';
import MaterialCommunityIcons from '../../icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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
import { Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api/client';
import { kCsWhatsappDisplay, kCsWhatsappUrl } from '../../config';
import type { RootNavigation, RootStackParamList } from '../../navigation';
import { getPackageInfo } from '../../platform/package_info';
import { setStatusBarStyle } from '../../platform/status_bar';
import { openExternal } from '../../platform/url_launcher';
import { palette, theme, withOpacity } from '../../theme';
import type { IconName } from '../billing_common';
import { showSnack } from '../common';
import { ErrorBox } from '../ui';
import { useMounted } from '../use_load';
import { useSend } from '../use_send';
import { signInSent } from '../../navigation/warm_up';

import { _hero } from './hero';
import { LightField, type LightFieldProps } from './light_field';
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

/** An icon glyph hidden from screen readers: the words beside it carry the meaning. */
function Glyph({ name, size, color }: { name: IconName; size: number; color: string }): ReactElement {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

interface FieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
  hint?: string;
  trailing?: ReactNode;
  testID: string;
  inputRef?: Ref<NativeTextInput>;
  extra?: Partial<ComponentProps<typeof TextInput>>;
}

/**
 * In the browser the field is the login screen's own light one (light_field.tsx) with the same
 * look, and its leading icon a plain glyph laid over it (Paper's field icon is a whole icon
 * button), at the place and size Paper gives it.
 */
const GLYPH_OVER_FIELD = Platform.OS === 'web';
/** Paper's leading-icon geometry (outlined field): 24 wide, 16 in. */
const LEAD_ICON_SIZE = 24;
const LEAD_ICON_LEFT = 16;

/** The look both fields share: label, a blue icon in front, a light fill, blue outline on focus. */
function _Field(props: FieldProps): ReactElement {
  return <FieldBody {...props} />;
}

function FieldBody(props: FieldProps): ReactElement {
  if (!GLYPH_OVER_FIELD) return <PaperField {...props} />;
  const { icon, testID } = props;
  return (
    <LightField
      {...props}
      extra={props.extra as LightFieldProps['extra']}
      lead={
        <View testID={`${testID}-icon`} pointerEvents="none" style={styles.leadGlyph}>
          <Glyph name={icon} size={LEAD_ICON_SIZE} color={palette.brandBlue} />
        </View>
      }
    />
  );
}

/** Android: Paper's outlined field, its icons Paper's own. */
function PaperField({
  label,
  icon,
  value,
  onChangeText,
  disabled,
  hint,
  trailing,
  testID,
  inputRef,
  extra,
}: FieldProps): ReactElement {
  return (
    <TextInput
      ref={inputRef as never}
      mode="outlined"
      label={fieldLabel(label)}
      accessibilityLabel={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      testID={testID}
      left={
        // Decoration only: the label already names the field, so screen readers skip it.
        <TextInput.Icon
          icon={icon}
          color={palette.brandBlue}
          forceTextInputFocus={false}
          accessible={false}
          accessibilityRole="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          focusable={false}
        />
      }
      right={trailing}
      outlineColor="transparent"
      activeOutlineColor={palette.brandBlue}
      outlineStyle={styles.fieldOutline}
      style={styles.field}
      {...extra}
    />
  );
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

/**
 * "Butuh bantuan? Hubungi CS": Paper's text button with its icon on Android; in the browser the
 * same look drawn by the screen itself (Paper's button is a surface, a ripple and an icon button's
 * worth of layers, about a tenth of a cold start's time to a usable login): the green label and
 * icon, a tint of the green under the pointer and a stronger one while pressed.
 */
function _CsButton({ onPress }: { onPress: () => void }): ReactElement {
  if (Platform.OS !== 'web') {
    return (
      <Button
        mode="text"
        icon="headset"
        textColor={palette.greenText}
        onPress={onPress}
        style={styles.csButton}
        testID="login-cs"
        accessibilityLabel={LOGIN_TEXTS.cs}
      >
        {LOGIN_TEXTS.cs}
      </Button>
    );
  }
  return (
    <Pressable
      testID="login-cs"
      accessibilityRole="button"
      accessibilityLabel={LOGIN_TEXTS.cs}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.csButton,
        styles.csLight,
        pressed ? styles.csPressed : hovered ? styles.csHovered : null,
      ]}
    >
      <Glyph name="headset" size={18} color={palette.greenText} />
      <Text style={styles.csText}>{LOGIN_TEXTS.cs}</Text>
    </Pressable>
  );
}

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
  const eye = GLYPH_OVER_FIELD ? (
    // Laid over the field's end where Paper puts its icon: a plain button with a glyph.
    <Pressable
      onPress={togglePin}
      accessibilityLabel={pinToggleLabel}
      accessibilityRole="button"
      testID="login-pin-toggle"
      style={styles.eyeOver}
    >
      <Glyph
        name={pinVisible ? 'eye-off' : 'eye'}
        size={LEAD_ICON_SIZE}
        color={busy ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
      />
    </Pressable>
  ) : (
    <TextInput.Icon
      icon={pinVisible ? 'eye-off' : 'eye'}
      onPress={togglePin}
      forceTextInputFocus={false}
      accessibilityLabel={pinToggleLabel}
      accessibilityRole="button"
      testID="login-pin-toggle"
      style={touchIconStyle}
    />
  );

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
            <_Field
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
            <_Field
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
            <_CsButton onPress={() => void _openCs(() => mounted.current)} />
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
  field: { backgroundColor: palette.loginFieldFill },
  // A 48 round target centred on the 24 box Paper keeps 16 from the field's end, 19 from its top.
  eyeOver: {
    position: 'absolute',
    right: LEAD_ICON_LEFT + LEAD_ICON_SIZE / 2 - MIN_TOUCH / 2,
    top: 19 - (MIN_TOUCH - LEAD_ICON_SIZE) / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Paper's outlined field is 6 taller at its top (the raised label's room): the glyph is centred below it.
  leadGlyph: {
    position: 'absolute',
    left: LEAD_ICON_LEFT,
    top: 6,
    bottom: 0,
    width: LEAD_ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fieldOutline: { borderRadius: 14 },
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
  csButton: { alignSelf: 'center', marginTop: 12 },
  // Paper's text button with an icon: 48 high (the app's touch size), round ends, the icon 12 in
  // and 8 before the label, 16 after it.
  csLight: {
    minHeight: MIN_TOUCH,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 16,
  },
  csHovered: { backgroundColor: withOpacity(palette.greenText, 8) },
  csPressed: { backgroundColor: withOpacity(palette.greenText, 12) },
  csText: {
    ...theme.fonts.labelLarge,
    flexShrink: 1,
    color: palette.greenText,
    paddingVertical: 14,
  },
  footer: { marginTop: 12, textAlign: 'center', fontSize: 12, color: palette.textGrey },
});
