/*
 * Drives the message store in `common.tsx` through a rendered `SnackHost`, with fake timers
 * standing in for the seconds a message stays up. The store lives at module level, so one test's
 * message or queue would reach the next without a reset. Most checks read the store through
 * `currentSnackMessage`, and some also look for the text on screen. The last group adds a
 * navigation stack, because the bar's height depends on the route on top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _navKey } from '../navigation/nav_key';
import { theme } from '../theme';

import {
  currentSnackMessage,
  resetSnackForTests,
  showSnack,
  showSnackAfterCurrent,
  SNACK_DURATION_MS,
  SnackHost,
} from './common';
import { FLOATING_BAR_CLEARANCE } from './floating_bar';
import { BAR_HEIGHT, BAR_MARGIN } from './home_screen/bottom_bar';

/**
 * Passed as `initialMetrics`, these let the provider render its children at once instead of
 * waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The reset has to come before the render: `SnackHost` takes its first state from the store, so a
 * leftover message would show immediately.
 */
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

// Fake timers must be in place before a bar mounts, or its time-out would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The reset publishes to a host that may still be mounted, which sets its state, hence `act`.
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
    // The replaced message was never queued, so dismissing the second finds an empty queue and the
    // store goes to null.
    expect(currentSnackMessage()).toBeNull();
    expect(screen.queryByText('PIN berhasil diubah.')).toBeNull();
  });

  it('shows plain text for 5 seconds, without an action', () => {
    setup();
    act(() => showSnack('WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.'));
    expect(screen.queryByRole('button')).toBeNull();
    // At 4900 ms the message is still up. The next step reaches 5900 ms, which leaves room for the
    // bar's animation on top of the 5000.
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
    // After 5500 ms "satu" is dismissed and "dua" shifts out of the queue. Its bar mounts under a
    // new key, so its 4000 ms start then and not when it was queued.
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

describe('a message waiting behind the one on screen', () => {
  it('is not thrown away by a later showSnack', () => {
    setup();
    // The third call overwrites only `current`, so the queue still holds the 4000 ms message. When
    // "Nominal disalin." times out, `dismiss` shifts that one in.
    act(() => {
      showSnack('Nomor disalin.');
      showSnackAfterCurrent('Struk tidak bisa dibuka. Coba lagi.', 4000);
      showSnack('Nominal disalin.');
    });
    expect(currentSnackMessage()).toBe('Nominal disalin.');
    pass(SNACK_DURATION_MS + 500);
    expect(currentSnackMessage()).toBe('Struk tidak bisa dibuka. Coba lagi.');
    pass(4500);
    expect(currentSnackMessage()).toBeNull();
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('the message bar on a screen with the floating tab bar', () => {
  // The host looks only at the route's name, so plain text components are enough for both screens.
  const Stack = createNativeStackNavigator();
  const Home = () => <Text>home</Text>;
  const Other = () => <Text>other</Text>;

  function setupWithStack(initial: 'Home' | 'Invoices') {
    resetSnackForTests();
    return render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={_navKey}>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Invoices" component={Other} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  /** How far above the bottom the bar's positioned wrapper sits. */
  function wrapperBottom(): unknown {
    // Climbs from the bar to the nearest absolutely positioned ancestor. The string check on
    // `type` keeps to host elements, skipping components that merely carry a style prop. With no
    // match the result is undefined, which fails even the check for 0.
    let node: ReactTestInstance | null = screen.getByTestId('snackbar');
    for (; node !== null; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as
        { position?: string; bottom?: unknown } | undefined;
      if (typeof node.type === 'string' && style?.position === 'absolute') return style.bottom;
    }
    return undefined;
  }

  it('leaves room for the tab bar, which is as tall as the room left', () => {
    // Ties constants from two modules together: changing the tab bar's height or margin alone
    // fails here.
    expect(FLOATING_BAR_CLEARANCE).toBe(BAR_HEIGHT + BAR_MARGIN);
  });

  it.each([
    ['Home', FLOATING_BAR_CLEARANCE],
    ['Invoices', 0],
  ] as const)('on %s sits %p above the bottom', async (route, bottom) => {
    setupWithStack(route);
    await act(async () => {});
    act(() => showSnack('Disalin.'));
    expect(wrapperBottom()).toBe(bottom);
  });

  it('moves when the screen on top changes', async () => {
    setupWithStack('Home');
    await act(async () => {});
    act(() => showSnack('Disalin.'));
    // The message stays up during the navigation; the bar drops because `ShownSnack` follows the
    // container's state events.
    act(() => _navKey.navigate('Invoices' as never));
    expect(wrapperBottom()).toBe(0);
  });
});
