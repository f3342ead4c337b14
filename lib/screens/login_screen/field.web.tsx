/**
 * The login fields and CS button in the browser: the screen's own light field (light_field.tsx)
 * with the look of Paper's, its leading icon a plain glyph laid over it and the PIN's eye a plain
 * button, at the places and sizes Paper gives its icons (24 wide, 16 from the field's start and
 * end); the CS button drawn the same way.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, theme, withOpacity } from '../../theme';
import { MIN_TOUCH } from '../../touch';

import type { CsButtonProps, FieldProps, PinEyeProps } from './field_types';
import { Glyph } from './glyph';
import { LightField } from './light_field';

const ICON_SIZE = 24;
const ICON_INSET = 16;

export function LoginField(props: FieldProps): ReactElement {
  const { icon, testID } = props;
  return (
    <LightField
      {...props}
      lead={
        <View testID={`${testID}-icon`} pointerEvents="none" style={styles.lead}>
          <Glyph name={icon} size={ICON_SIZE} color={palette.brandBlue} />
        </View>
      }
    />
  );
}

/** The PIN's eye, laid over the field's end. */
export function pinEye({ visible, onToggle, label, busy }: PinEyeProps): ReactElement {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID="login-pin-toggle"
      style={styles.eye}
    >
      <Glyph
        name={visible ? 'eye-off' : 'eye'}
        size={ICON_SIZE}
        color={busy ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * "Butuh bantuan? Hubungi CS" with the look of Paper's text button (Paper's is a surface, a ripple
 * and an icon's worth of layers): the green label and icon, a tint of the green under the pointer
 * and a stronger one while pressed.
 */
export function CsButton({ label, onPress }: CsButtonProps): ReactElement {
  return (
    <Pressable
      testID="login-cs"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.cs,
        pressed ? styles.csPressed : hovered ? styles.csHovered : null,
      ]}
    >
      <Glyph name="headset" size={18} color={palette.greenText} />
      <Text style={styles.csText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Paper's text button with an icon: 48 high (the app's touch size), round ends, the icon 12 in
  // and 8 before the label, 16 after it.
  cs: {
    alignSelf: 'center',
    marginTop: 12,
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
  // The outline starts 6 below the field's top (the raised label's room): the glyph is centred below it.
  lead: {
    position: 'absolute',
    left: ICON_INSET,
    top: 6,
    bottom: 0,
    width: ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // A 48 round target centred on the 24 box 16 from the field's end, 19 from its top.
  eye: {
    position: 'absolute',
    right: ICON_INSET + ICON_SIZE / 2 - MIN_TOUCH / 2,
    top: 19 - (MIN_TOUCH - ICON_SIZE) / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
