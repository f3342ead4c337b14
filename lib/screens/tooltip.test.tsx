/*
 * Checks where the tooltip's text lands and what wrapping does to the button inside. The placement
 * cases call `tooltipPosition` directly with plain numbers, so they need no rendering or layout.
 * The wrapping cases render a real control inside `PaperProvider`, which supplies the theme
 * `Tooltip` reads, then inspect the host elements and press the control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { IconButton } from '../controls';
import { Tooltip, tooltipPosition } from './tooltip';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const WINDOW = { width: 360, height: 800 };
const SIZE = { width: 100, height: 32 };

describe('tooltipPosition', () => {
  // With a 48-wide button the centred left is x - 26: 130 gives 104, 0 gives -26 and is raised to
  // 4, 312 gives 286 and is cut to 256. At y 740 the text would end at 792 + 32 = 824, past 800,
  // so it goes above, at 704.
  it.each<[string, { x: number; y: number }, { left: number; top: number }]>([
    ['centred under the button', { x: 130, y: 100 }, { left: 130 + 24 - 50, top: 100 + 48 + 4 }],
    ['kept off the left edge', { x: 0, y: 100 }, { left: 4, top: 152 }],
    ['kept off the right edge', { x: 312, y: 100 }, { left: 360 - 100 - 4, top: 152 }],
    ['above the button when there is no room under it', { x: 130, y: 740 }, { left: 104, top: 740 - 32 - 4 }],
  ])('%s', (_name, at, expected) => {
    expect(tooltipPosition({ ...at, width: 48, height: 48 }, SIZE, WINDOW)).toEqual(expected);
  });
});

describe('Tooltip', () => {
  it.each([
    [
      'an icon button',
      (onPress: () => void) => <IconButton icon="close" onPress={onPress} accessibilityLabel="Hapus foto" />,
    ],
    [
      'a pressable',
      (onPress: () => void) => (
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Hapus foto" />
      ),
    ],
  ])('leaves %s the one named control, with its own press', (_name, button) => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <Tooltip title="Hapus foto">{button(onPress)}</Tooltip>
      </PaperProvider>,
    );
    // One element a screen reader or the keyboard can land on: the button, by its own name.
    const reachable: ReactTestInstance[] = (screen.UNSAFE_root as ReactTestInstance).findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' && (n.props.accessible === true || n.props.focusable === true),
    );
    // Comparing the whole list catches both a wrapper that became focusable and a button that lost
    // its label.
    expect(reachable.map((n: ReactTestInstance) => n.props.accessibilityLabel)).toEqual(['Hapus foto']);
    fireEvent.press(screen.getByRole('button', { name: 'Hapus foto' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Nothing is shown by a plain press.
    expect(screen.queryByTestId('tooltip', { includeHiddenElements: true })).toBeNull();
  });
});
