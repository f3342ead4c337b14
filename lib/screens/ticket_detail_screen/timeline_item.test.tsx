/*
 * Checks how one step of the ticket timeline is drawn: its colours, icon, time, note and the line
 * to the next step. Each test writes the fields as the server would send them and passes them
 * through the real decoder, so missing fields and blank notes are covered together with the
 * drawing. The items are rendered side by side under the app theme, with isFirst and isLast set by
 * hand, and are then found by their numbered test ids.
 */
import { render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { decodeTicketHistory, localDateTime, type TicketHistory } from '../../api';
import { json } from '../../api/records/testing';
import { theme } from '../../theme';
import { _TimelineItem } from './timeline_item';

// The rest of expo-font stays real; only loading is replaced. Every font counts as loaded, so an
// icon that waits for its font can draw on the first render.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * A key left out here is a field missing from the JSON, which is how the tests get an entry
 * without a time or a note.
 */
function entry(fields: Record<string, unknown>): TicketHistory {
  return decodeTicketHistory(json(JSON.stringify(fields)));
}

/**
 * Position is not worked out here: the caller must give flags that fit the order of the list, as
 * the detail screen does.
 */
function renderItems(items: ReadonlyArray<{ entry: TicketHistory; isFirst: boolean; isLast: boolean }>) {
  return render(
    <PaperProvider theme={theme}>
      <View>
        {items.map((it, i) => (
          <_TimelineItem key={i} testID={`item-${i}`} {...it} />
        ))}
      </View>
    </PaperProvider>,
  );
}

// A UTC text for 09:07 local time, whatever zone the tests run in.
const waktuText = new Date(localDateTime(2025, 3, 5, 9, 7).epochMs).toISOString();

describe('_TimelineItem', () => {
  it('draws the newest entry in its status colour and the older ones muted, joined by one line', () => {
    renderItems([
      {
        entry: entry({ status: 'selesai', status_label: 'Selesai', waktu: waktuText }),
        isFirst: true,
        isLast: false,
      },
      {
        entry: entry({ status: 'diproses', status_label: 'Diproses', catatan: 'Teknisi dijadwalkan' }),
        isFirst: false,
        isLast: false,
      },
      { entry: entry({ status: 'baru', status_label: 'Laporan diterima' }), isFirst: false, isLast: true },
    ]);
    const [first, middle, last] = [0, 1, 2].map((i) => screen.getByTestId(`item-${i}`));

    // The label and the icon start from the same status colour, but the label goes through
    // textShade, so the two expected values differ here.
    expect(within(first!).getByTestId('timeline-label')).toHaveStyle({ color: '#276A2B' });
    expect(within(first!).UNSAFE_getByProps({ name: 'check-circle' }).props.color).toBe('#388E3C');
    expect(within(first!).getByText('5 Mar 2025, 09:07')).toBeTruthy();

    expect(within(middle!).getByTestId('timeline-label')).toHaveStyle({ color: theme.colors.onSurface });
    expect(within(middle!).UNSAFE_getByProps({ name: 'progress-wrench' }).props.color).toBe(
      theme.colors.outline,
    );
    expect(within(middle!).getByText('Teknisi dijadwalkan')).toBeTruthy();
    // No time: the formatted absence.
    expect(within(middle!).getByText('-')).toBeTruthy();

    // Three entries need two lines: one below each entry except the last.
    expect(within(first!).queryByTestId('timeline-line')).not.toBeNull();
    expect(within(middle!).queryByTestId('timeline-line')).not.toBeNull();
    expect(within(last!).queryByTestId('timeline-line')).toBeNull();
    expect(within(first!).getByTestId('timeline-line')).toHaveStyle({
      width: 2,
      backgroundColor: theme.colors.outlineVariant,
    });
  });

  it('draws a history of one entry in its colour and without a line', () => {
    renderItems([
      {
        entry: entry({ status: 'teknisi_menuju', status_label: 'Teknisi menuju lokasi' }),
        isFirst: true,
        isLast: true,
      },
    ]);
    // Both flags are set, and they act separately: isFirst gives the colour, isLast removes the
    // line. For this status the label and the icon share one value, since textShade leaves this
    // colour as it is.
    const item = screen.getByTestId('item-0');
    expect(within(item).getByText('Teknisi menuju lokasi')).toHaveStyle({ color: '#5E35B1' });
    expect(within(item).UNSAFE_getByProps({ name: 'motorbike' }).props.color).toBe('#5E35B1');
    expect(within(item).queryByTestId('timeline-line')).toBeNull();
  });

  it('uses the grey question-mark style for a code outside the table, case included', () => {
    // "selesai" in small letters has its own icon, as the first test shows. The capital S alone
    // makes this code unknown, so the lookup must not fold case.
    renderItems([
      { entry: entry({ status: 'Selesai', status_label: 'Selesai' }), isFirst: true, isLast: true },
    ]);
    const item = screen.getByTestId('item-0');
    expect(within(item).UNSAFE_getByProps({ name: 'help-circle' }).props.color).toBe('#757575');
  });

  it("keeps the status icon's glyph out of what a screen reader says, on the web too", () => {
    renderItems([
      { entry: entry({ status: 'baru', status_label: 'Baru' }), isFirst: true, isLast: false },
      { entry: entry({ status: 'selesai', status_label: 'Selesai' }), isFirst: false, isLast: true },
    ]);
    // The icons are hidden from accessibility, so they are found only when hidden elements are
    // asked for. The same query without that option, at the end of the test, must find none.
    const icons = screen.getAllByTestId('timeline-icon', { includeHiddenElements: true });
    expect(icons).toHaveLength(2);
    // aria-hidden is what the browser build understands.
    for (const icon of icons) expect(icon.props['aria-hidden']).toBe(true);
    expect(screen.queryAllByTestId('timeline-icon')).toHaveLength(0);
  });

  it('leaves out a note of white space only', () => {
    renderItems([
      { entry: entry({ status: 'baru', status_label: 'Baru', catatan: '   ' }), isFirst: true, isLast: true },
    ]);
    // The two texts are the label and the dash that stands for the missing time. The icon glyph is
    // not counted because it is hidden.
    expect(within(screen.getByTestId('item-0')).getAllByText(/./)).toHaveLength(2);
  });
});
