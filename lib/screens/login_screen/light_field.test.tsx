/*
 * Renders the field with a fixed value and checks, through the label's test id and the input's
 * props, that focus or a value raises the label and that the hint and editability follow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { theme } from '../../theme';

import { LightField } from './light_field';

// The label is hidden from assistive technology (the input carries its name).
const HIDDEN = { includeHiddenElements: true };

/**
 * The change handler drops its text, so `value` stays as passed and only focus events can move the
 * label within a test.
 */
function field(value: string, disabled = false) {
  return (
    <LightField
      label="ID Pelanggan"
      hint="Lihat di tagihan Anda"
      value={value}
      onChangeText={() => undefined}
      disabled={disabled}
      lead={null}
      testID="f"
    />
  );
}

describe('the login field', () => {
  it.each([
    // focused, value, disabled → label, hint colour, editable
    [false, '', false, 'f-label-inactive', 'transparent', true],
    [true, '', false, 'f-label-active', theme.colors.onSurfaceVariant, true],
    [false, '10001', false, 'f-label-active', theme.colors.onSurfaceVariant, true],
    [false, '10001', true, 'f-label-active', theme.colors.onSurfaceDisabled, false],
  ] as const)(
    'focused %s with %j (disabled %s): label %s, hint in %s, editable %s',
    (focused, value, disabled, label, hintColor, editable) => {
      render(field(value, disabled));
      const input = screen.getByTestId('f');
      if (focused) fireEvent(input, 'focus');
      expect(screen.getByTestId(label, HIDDEN)).toHaveTextContent('ID Pelanggan');
      // The hint is passed to the input in every state and hidden by colour alone: '' without
      // focus gives 'transparent', while '10001' raises the label and gives a theme colour.
      expect(input.props.placeholderTextColor).toBe(hintColor);
      expect(input.props.editable).toBe(editable);
      expect(input.props.accessibilityLabel).toBe('ID Pelanggan');
    },
  );

  it('the label rests again when the empty field loses focus', () => {
    render(field(''));
    const input = screen.getByTestId('f');
    // Without this focus first, the label would already be inactive and the check after the blur
    // would prove nothing.
    fireEvent(input, 'focus');
    expect(screen.getByTestId('f-label-active', HIDDEN)).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.getByTestId('f-label-inactive', HIDDEN)).toBeTruthy();
  });
});
