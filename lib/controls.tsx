/**
 * Paper's buttons, chips and icon buttons with room for a finger: at least 48 × 48 logical
 * pixels (Paper draws them 40 or 32 high). A button's label wraps between words in the browser
 * instead of being cut; on Android Paper keeps it on one line. Same props as Paper's.
 */
import type { ComponentProps, ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import {
  Button as PaperButton,
  Chip as PaperChip,
  IconButton as PaperIconButton,
  Text,
  useTheme,
} from 'react-native-paper';

import MaterialCommunityIcons from './icons';
import { withOpacity } from './theme';

import { MIN_TOUCH } from './touch';

export { MIN_TOUCH };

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

interface SpaceKeyEvent {
  readonly nativeEvent: { readonly key: string };
  preventDefault(): void;
}

function chooseOnSpace(e: SpaceKeyEvent, disabled: boolean, choose: () => void): void {
  if (e.nativeEvent.key !== ' ') return;
  e.preventDefault();
  if (!disabled) choose();
}

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * One choice of a set (put them in a view with the radiogroup role): drawn as Paper's outlined
 * chip, a check mark before the chosen one's label, and read as a radio button that says whether
 * it is chosen. (Paper's chip tells its selection only to Android, not in the browser.)
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  disabled = false,
  testID,
}: ChoiceChipProps): ReactElement {
  const { colors, roundness } = useTheme();
  const ink = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      // The browser presses a radio on Enter only; Space chooses too, as with a radio button.
      {...(Platform.OS === 'web'
        ? { onKeyDown: (e: SpaceKeyEvent) => chooseOnSpace(e, disabled, onPress) }
        : {})}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
        styles.choice,
        {
          borderRadius: 2 * roundness,
          borderColor: disabled ? withOpacity(colors.onSurfaceVariant, 12) : colors.outline,
          backgroundColor:
            pressed || hovered ? withOpacity(colors.onSurfaceVariant, pressed ? 12 : 8) : colors.surface,
        },
      ]}
    >
      {selected ? (
        <View style={styles.choiceIcon}>
          <MaterialCommunityIcons
            name="check"
            size={18}
            color={disabled ? ink : colors.primary}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      ) : null}
      <Text
        variant="labelLarge"
        selectable={false}
        style={[
          styles.chipLabel,
          selected ? styles.choiceLabelAfterIcon : styles.choiceLabel,
          { color: ink },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A text field's label, hidden from the screen reader: Paper draws it two or three times (copies
 * that cross-fade, one in the outline's gap), and the field itself carries the same text as its
 * name (`accessibilityLabel`), so the name is read once, with the field.
 */
export function fieldLabel(text: string): ReactElement {
  return <Text aria-hidden>{text}</Text>;
}

/** For an icon button Paper draws at 40 × 40 that takes no wrapper (a text field's eye button). */
export const touchIconStyle = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 };

const styles = StyleSheet.create({
  buttonContent: { minHeight: MIN_TOUCH },
  chipLabel: { marginVertical: 14 },
  choice: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  choiceIcon: { paddingLeft: 8, paddingVertical: 4, paddingRight: 4 },
  choiceLabel: { marginLeft: 16, marginRight: 16 },
  choiceLabelAfterIcon: { marginLeft: 8, marginRight: 16 },
  iconButton: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
});
