import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';

import {
  currentSnackMessage,
  resetSnackForTests,
  showSnack,
  showSnackAfterCurrent,
  SNACK_DURATION_MS,
  SnackHost,
} from './common';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setup() {
  resetSnackForTests();
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets the bar's timers and animations run for `ms`. */
function pass(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetSnackForTests());
  jest.useRealTimers();
});

describe('showSnack', () => {
  it('replaces a showing message instead of queueing behind it', () => {
    setup();
    act(() => {
      showSnack('PIN berhasil diubah.');
      showSnack('Disalin.');
    });
    expect(screen.queryByText('PIN berhasil diubah.')).toBeNull();
    expect(screen.getByText('Disalin.')).toBeOnTheScreen();
    // The first one does not come back after the second is gone.
    pass(SNACK_DURATION_MS + 1000);
    expect(currentSnackMessage()).toBeNull();
    expect(screen.queryByText('PIN berhasil diubah.')).toBeNull();
  });

  it('shows plain text for 5 seconds, without an action', () => {
    setup();
    act(() => showSnack('WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.'));
    expect(screen.queryByRole('button')).toBeNull();
    pass(SNACK_DURATION_MS - 100);
    expect(currentSnackMessage()).toBe('WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.');
    pass(1000);
    expect(currentSnackMessage()).toBeNull();
  });
});

describe('showSnackAfterCurrent', () => {
  it('waits until the current message is gone, then shows for its own time', () => {
    setup();
    act(() => {
      showSnack('satu');
      showSnackAfterCurrent('dua', 4000);
    });
    expect(currentSnackMessage()).toBe('satu');
    pass(SNACK_DURATION_MS + 500);
    expect(currentSnackMessage()).toBe('dua');
    expect(screen.getByText('dua')).toBeOnTheScreen();
    pass(4500);
    expect(currentSnackMessage()).toBeNull();
  });

  it('shows at once when nothing is showing', () => {
    setup();
    act(() => showSnackAfterCurrent('dua', 4000));
    expect(screen.getByText('dua')).toBeOnTheScreen();
  });
});
