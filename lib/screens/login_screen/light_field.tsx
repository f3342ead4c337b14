/**
 * The login screen's text field in the browser: the look of Paper's outlined field as the login
 * screen sets it (a light fill, no outline until focused, then a blue one with a gap where the
 * raised label crosses it), drawn as an outline, the input and one label. Paper's own field is
 * several animated layers and measures its label after the first frame; on the first screen of
 * a cold start that was 3–5 % of the time to a usable login. Android keeps Paper's field.
 *
 * The numbers are Paper's outlined geometry: the outline starts 6 below the field's top (the
 * raised label's room), the text 56 in (beside the leading icon), and the label rises to 15 in
 * and 1 above the top at three quarters of its size, in 150 ms. The raised label's own background
 * is the gap in the focused outline: a band of the fill where the outline's top edge runs.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette, theme } from '../../theme';

import type { FieldProps } from './field_types';

/** Room above the outline for the raised label. */
const LABEL_ROOM = 6;
const FONT_SIZE = 16;
const LINE_HEIGHT = FONT_SIZE * 1.2;
/** Where the text starts, and the resting label with it (16 of padding after a 40 wide icon column). */
const TEXT_LEFT = 56;
/** The raised label: three quarters of the size, its text 15 in and its top 1 above the field's. */
const RAISED_SCALE = 0.75;
const RAISED_LEFT = 15;
const RAISED_TOP = -1;
/** The resting label's top: about centred in the 50 high outline. */
const RESTING_TOP = 22;
/** The gap in the outline reaches this far before and after the raised label's text. */
const GAP_BEFORE = 6;
const GAP_AFTER = 6;
/** The outline's top edge as seen from the raised label's own (unscaled) box. */
const GAP_TOP = (LABEL_ROOM - RAISED_TOP) / RAISED_SCALE;
const GAP_BOTTOM = (LABEL_ROOM + 3 - RAISED_TOP) / RAISED_SCALE;

/** What the login's fields are given, with the leading icon drawn (laid over the field). */
export type LightFieldProps = Omit<FieldProps, 'icon'> & { lead: ReactNode };

export function LightField({
  label,
  value,
  onChangeText,
  disabled,
  hint,
  lead,
  trailing,
  testID,
  inputRef,
  extra,
}: LightFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const c = theme.colors;
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          focused ? styles.outlineFocused : { borderColor: disabled ? c.surfaceDisabled : 'transparent' },
        ]}
      />
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        placeholder={hint}
        // The hint shows only under the raised label, as in Paper's field.
        placeholderTextColor={raised ? (disabled ? c.onSurfaceDisabled : c.onSurfaceVariant) : 'transparent'}
        selectionColor={palette.brandBlue}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: disabled ? c.onSurfaceDisabled : c.onSurface }]}
        {...extra}
      />
      <Text
        aria-hidden
        numberOfLines={1}
        testID={`${testID}-label-${raised ? 'active' : 'inactive'}`}
        style={[styles.label, raised ? styles.raised : null]}
      >
        {label}
      </Text>
      {lead}
      {trailing}
    </View>
  );
}

const transition = (
  Platform.OS === 'web' ? { transitionProperty: 'transform', transitionDuration: '150ms' } : {}
) as object;

const styles = StyleSheet.create({
  field: { minHeight: 50 + LABEL_ROOM },
  outline: {
    position: 'absolute',
    top: LABEL_ROOM,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: palette.loginFieldFill,
  },
  outlineFocused: { borderWidth: 2, borderColor: palette.brandBlue },
  input: {
    // Over the outline (both are positioned; the later one is drawn on top).
    position: 'relative',
    marginTop: LABEL_ROOM + 2,
    marginLeft: TEXT_LEFT - 16,
    minHeight: 48,
    paddingHorizontal: 16,
    fontFamily: theme.fonts.bodyLarge.fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: 0.15,
    ...({ outlineStyle: 'none' } as object),
  },
  // One label, moved between its two places; its box starts GAP_BEFORE (raised) before its text,
  // the room the outline's gap takes.
  label: {
    position: 'absolute',
    // A press on the label is a press on the field.
    pointerEvents: 'none',
    left: TEXT_LEFT - GAP_BEFORE / RAISED_SCALE,
    top: RESTING_TOP,
    maxWidth: '100%',
    paddingLeft: GAP_BEFORE / RAISED_SCALE,
    paddingRight: GAP_AFTER / RAISED_SCALE,
    fontFamily: theme.fonts.bodyLarge.fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: 0.15,
    color: theme.colors.onSurface,
    transformOrigin: 'left top',
    ...transition,
  },
  // Where the label crosses the outline (drawn when focused or disabled), the outline gives way to it.
  raised: {
    transform: [
      { translateX: RAISED_LEFT - GAP_BEFORE - (TEXT_LEFT - GAP_BEFORE / RAISED_SCALE) },
      { translateY: RAISED_TOP - RESTING_TOP },
      { scale: RAISED_SCALE },
    ],
    ...({
      backgroundImage: `linear-gradient(to bottom, transparent ${GAP_TOP}px, ${palette.loginFieldFill} ${GAP_TOP}px, ${palette.loginFieldFill} ${GAP_BOTTOM}px, transparent ${GAP_BOTTOM}px)`,
    } as object),
  },
});
