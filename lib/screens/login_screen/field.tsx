/** The login screen's fields and its CS button on Android: Paper's outlined field and text button. */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Button, fieldLabel, touchIconStyle } from '../../controls';
import { palette } from '../../theme';

import type { CsButtonProps, FieldProps, PinEyeProps } from './field_types';

export function LoginField({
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
      outlineStyle={styles.outline}
      style={styles.field}
      // The fields pass keyboard and text settings only, which Paper's field takes as they are.
      {...(extra as object)}
    />
  );
}

/**
 * The PIN's eye, for the field's `right`: an element (not a component of its own), since Paper
 * takes only its own `TextInput.Icon` there.
 */
export function pinEye({ visible, onToggle, label }: PinEyeProps): ReactElement {
  return (
    <TextInput.Icon
      icon={visible ? 'eye-off' : 'eye'}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID="login-pin-toggle"
      style={touchIconStyle}
    />
  );
}

/** "Butuh bantuan? Hubungi CS": Paper's text button with its icon. */
export function CsButton({ label, onPress }: CsButtonProps): ReactElement {
  return (
    <Button
      mode="text"
      icon="headset"
      textColor={palette.greenText}
      onPress={onPress}
      style={styles.cs}
      testID="login-cs"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  cs: { alignSelf: 'center', marginTop: 12 },
  field: { backgroundColor: palette.loginFieldFill },
  outline: { borderRadius: 14 },
});
