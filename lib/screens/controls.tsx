/**
 * Paper's buttons, chips and icon buttons with room for a finger: at least 48 × 48 logical
 * pixels (Paper draws them 40 or 32 high). A button's label wraps between words in the browser
 * instead of being cut; on Android Paper keeps it on one line. Same props as Paper's.
 */
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Button as PaperButton, Chip as PaperChip, IconButton as PaperIconButton } from 'react-native-paper';

/** The smallest edge of anything a finger must hit. */
export const MIN_TOUCH = 48;

// react-native-web takes these text styles as they are; they are not in React Native's types.
const WRAPPING_LABEL = (Platform.OS === 'web'
  ? { whiteSpace: 'normal', textOverflow: 'clip' }
  : {}) as unknown as TextStyle;

export function Button({
  contentStyle,
  labelStyle,
  ...props
}: ComponentProps<typeof PaperButton>): ReactElement {
  return (
    <PaperButton
      {...props}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[WRAPPING_LABEL, labelStyle]}
    />
  );
}

export function Chip({ textStyle, ...props }: ComponentProps<typeof PaperChip>): ReactElement {
  // The label's margins give the height: Paper's 6 above and below make a 32-high chip.
  return <PaperChip {...props} textStyle={[styles.chipLabel, textStyle]} />;
}

export function IconButton({ style, ...props }: ComponentProps<typeof PaperIconButton>): ReactElement {
  return <PaperIconButton {...props} style={[styles.iconButton, style]} />;
}

/** For an icon button Paper draws at 40 × 40 that takes no wrapper (a text field's eye button). */
export const touchIconStyle = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 };

const styles = StyleSheet.create({
  buttonContent: { minHeight: MIN_TOUCH },
  chipLabel: { marginVertical: 14 },
  iconButton: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
});
