/**
 * Replaces the six-digit PIN. Forced mode (after a sign-in or a home load that demanded a new
 * PIN) offers no way back; both modes end on a fresh home screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { Button, fieldLabel } from '../controls';
import type { ApiClient } from '../api/client';
import { resetTo, useBackInterception, type RootNavigation, type RootStackParamList } from '../navigation';

import { showSnack } from './common';
import { filterPin } from './login_screen';
import { ErrorBox, PageBody, ScreenAppBar } from './ui';
import { useSend } from './use_send';
import { Spinner } from './spinner';

export const CHANGE_PIN_TEXTS = {
  titleForced: 'Buat PIN baru',
  title: 'Ganti PIN',
  forcedText:
    'Demi keamanan, ganti PIN awal dari admin dengan PIN pilihan Anda sendiri. Jangan gunakan angka berurutan atau berulang (misalnya 123456 atau 111111).',
  currentForced: 'PIN awal',
  current: 'PIN lama',
  next: 'PIN baru (6 digit)',
  repeat: 'Ulangi PIN baru',
  save: 'Simpan PIN',
  pinInvalid: 'PIN harus 6 digit angka.',
  mismatch: 'PIN baru dan konfirmasinya tidak sama.',
  success: 'PIN berhasil diubah.',
} as const;

const PIN_PATTERN = /^[0-9]{6}$/;

/**
 * The first failed rule's message, or null. The repeated PIN's form is not checked: it is only
 * compared with the new one.
 */
export function validateChangePin(current: string, next: string, repeat: string): string | null {
  if (!PIN_PATTERN.test(current) || !PIN_PATTERN.test(next)) return CHANGE_PIN_TEXTS.pinInvalid;
  if (next !== repeat) return CHANGE_PIN_TEXTS.mismatch;
  return null;
}

function PinField({
  label,
  value,
  onChange,
  disabled,
  testID,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  testID: string;
  onSubmit?: () => void;
}): ReactElement {
  return (
    <TextInput
      mode="outlined"
      label={fieldLabel(label)}
      accessibilityLabel={label}
      value={value}
      onChangeText={(t) => onChange(filterPin(t))}
      secureTextEntry
      keyboardType="number-pad"
      autoComplete="off"
      disabled={disabled}
      testID={testID}
      style={styles.field}
      // Enter in the last field saves, as the button does.
      returnKeyType={onSubmit ? 'done' : undefined}
      onSubmitEditing={onSubmit}
    />
  );
}

export interface ChangePinScreenProps {
  api: ApiClient;
  params: RootStackParamList['ChangePin'];
}

export function ChangePinScreen({ api, params }: ChangePinScreenProps): ReactElement {
  const nav = useNavigation<RootNavigation>();
  const { colors } = useTheme();
  const forced = params.forced === true;
  const nama = params.nama;

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // An expired token ends the session in both modes; the half-typed PINs go with the screen.
  const { busy, error, setError, run } = useSend({ api });

  // Forced mode: the back action does nothing (the stack resets below still go through).
  useBackInterception(forced);

  const _submit = () => {
    if (busy) return;
    const invalid = validateChangePin(current, next, repeat);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    return run(async (send) => {
      // Busy stays set after the change: the stack is replaced by a fresh home screen.
      const sent = await send(() => api.changePin(current, next), { leaving: true });
      if (sent === null || !('value' in sent)) return;
      showSnack(CHANGE_PIN_TEXTS.success);
      resetTo(nav, 'Home', { nama });
    });
  };

  return (
    // The page shrinks above the keyboard, so the last field and the button stay reachable.
    <KeyboardAvoidingView
      testID="change-pin-screen"
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScreenAppBar
        title={forced ? CHANGE_PIN_TEXTS.titleForced : CHANGE_PIN_TEXTS.title}
        onBack={forced ? undefined : () => nav.goBack()}
      />
      <PageBody>
        {forced ? (
          <Text testID="change-pin-forced-text" style={styles.forcedText}>
            {CHANGE_PIN_TEXTS.forcedText}
          </Text>
        ) : null}
        <PinField
          label={forced ? CHANGE_PIN_TEXTS.currentForced : CHANGE_PIN_TEXTS.current}
          value={current}
          onChange={setCurrent}
          disabled={busy}
          testID="change-pin-current"
        />
        <PinField
          label={CHANGE_PIN_TEXTS.next}
          value={next}
          onChange={setNext}
          disabled={busy}
          testID="change-pin-new"
        />
        <PinField
          label={CHANGE_PIN_TEXTS.repeat}
          value={repeat}
          onChange={setRepeat}
          disabled={busy}
          testID="change-pin-repeat"
          onSubmit={() => void _submit()}
        />
        {error !== null ? (
          <View style={styles.errorGap}>
            <ErrorBox message={error} testID="change-pin-error" />
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="change-pin-submit"
          accessibilityLabel={CHANGE_PIN_TEXTS.save}
          accessibilityState={{ disabled: busy, busy }}
        >
          {busy ? (
            <Spinner testID="change-pin-spinner" size={18} color={colors.onSurfaceDisabled} />
          ) : (
            CHANGE_PIN_TEXTS.save
          )}
        </Button>
      </PageBody>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  forcedText: { marginBottom: 16, lineHeight: 20 },
  field: { marginBottom: 12 },
  errorGap: { marginTop: 4, marginBottom: 4 },
  button: { marginTop: 16, borderRadius: 12 },
  buttonContent: { minHeight: 50 },
});
