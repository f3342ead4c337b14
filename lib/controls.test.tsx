/*
 * Renders the touch-sized controls inside Paper's provider and checks their size, their state for
 * screen readers and their presses. The test renderer does no layout, so sizes are worked out from
 * the flattened styles: a minimum height, a fixed box, or a line height plus margins. Each of
 * these is compared with `MIN_TOUCH`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GLYPH_MAP } from './icons/glyph_map';
import { theme } from './theme';

import { Button, Chip, ChoiceChip, fieldLabel, IconButton, MIN_TOUCH } from './controls';

/**
 * The icon is drawn as a character of the icon font, so its code point turned into a string can be
 * searched for as text.
 */
const CHECK_MARK = String.fromCodePoint(GLYPH_MAP.check);

/**
 * The provider hands down the theme; `ChoiceChip` takes its colours and roundness from it through
 * `useTheme`.
 */
function setup(ui: ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

describe('controls', () => {
  it('a button is at least 48 high whatever its label', () => {
    setup(
      <Button mode="contained" onPress={() => {}} testID="b">
        Saya sudah bayar – kirim bukti
      </Button>,
    );
    // Paper puts the content style on the view inside the pressable, which sizes it.
    const minHeightOf = (n: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(n.props.style as never) as { minHeight?: number } | undefined)?.minHeight;
    // Collects each node under the button whose styles resolve to a `minHeight`. More than one may
    // carry it, so the check below asks for one match rather than an exact list.
    const content = screen
      .getByTestId('b')
      .findAll((n: { props: { style?: unknown } }) => minHeightOf(n) !== undefined);
    expect(content.map(minHeightOf)).toContain(MIN_TOUCH);
  });

  it('a chip is at least 48 high: its label line plus the margins above and below', () => {
    setup(
      <Chip onPress={() => {}} testID="c">
        Internet lambat
      </Chip>,
    );
    const label = screen.getByText('Internet lambat');
    const s = StyleSheet.flatten(label.props.style) as { lineHeight: number; marginVertical: number };
    // `chipLabel` sets a vertical margin of 14, which gives 28 in all, so the line height has to
    // be at least 20 to reach 48. A theme with a shorter label line would fail here.
    expect(s.lineHeight + 2 * s.marginVertical).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('an icon button is 48 × 48 whatever its icon size', () => {
    setup(
      <IconButton icon="content-copy" size={16} onPress={() => {}} accessibilityLabel="Salin" testID="i" />,
    );
    // On Android Paper draws the button's surface as one view around the touchable, which fills
    // it: Paper's own size, 16 + 2 × 8, would be 32 × 32.
    const box = StyleSheet.flatten(screen.getByTestId('i-container').props.style) as {
      width: number;
      height: number;
    };
    expect([box.width, box.height]).toEqual([MIN_TOUCH, MIN_TOUCH]);
  });

  describe('a choice chip', () => {
    // Columns after the name: selected, disabled.
    it.each<[string, boolean, boolean]>([
      ['the chosen one says so and shows the check mark', true, false],
      ['another says it is not chosen, without a mark', false, false],
      ['a disabled one takes no press', false, true],
    ])('%s', (_name, selected, disabled) => {
      const onPress = jest.fn();
      setup(
        <ChoiceChip
          label="Internet lambat"
          selected={selected}
          disabled={disabled}
          onPress={onPress}
          testID="c"
        />,
      );
      // Finding it by role and name already proves that it is announced as a radio button with its
      // label.
      const radio = screen.getByRole('radio', { name: 'Internet lambat' });
      if (selected) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
      // The mark is hidden from accessibility, so the query must include hidden elements;
      // otherwise it would find none even on the chosen chip.
      expect(screen.queryAllByText(CHECK_MARK, { includeHiddenElements: true })).toHaveLength(
        selected ? 1 : 0,
      );
      // Pressed in the disabled case too, where `onPress` must stay uncalled. A press on the
      // chosen chip still calls it: the chip keeps no state and leaves the decision to its owner.
      fireEvent.press(radio);
      expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
      if (disabled) expect(radio).toBeDisabled();
      // As tall as a finger needs: the label line and its margins.
      const s = StyleSheet.flatten(screen.getByText('Internet lambat').props.style) as {
        lineHeight: number;
        marginVertical: number;
      };
      expect(s.lineHeight + 2 * s.marginVertical).toBeGreaterThanOrEqual(MIN_TOUCH);
    });
  });

  it("a field's label is drawn but not read: the field's own name is", () => {
    setup(fieldLabel('Keterangan'));
    // The default query skips hidden elements and finds nothing. The second query is needed
    // because the first would also pass if the label weren't drawn at all.
    expect(screen.queryByText('Keterangan')).toBeNull();
    expect(screen.getByText('Keterangan', { includeHiddenElements: true })).toBeTruthy();
  });
});
