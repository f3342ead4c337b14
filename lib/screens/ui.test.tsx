/*
 * Renders the shared display components one at a time and checks their texts, computed styles,
 * icons and press handlers. Most cases go through `setup`, which supplies safe-area metrics and
 * the theme, and then read the result back with `styleOf` or `iconNames`. The status-bar case
 * instead runs the app's navigation through `renderScreen`, because it depends on real focus
 * changes. Around every test a spy on `console.warn` turns an unknown icon name into a failure.
 */
import MaterialCommunityIcons from '../icons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _navKey } from '../navigation';
import { screens } from '../app_routes';
import { setStatusBarStyle } from '../platform/status_bar';
import { renderScreen } from '../test_utils';
import { textShade, theme } from '../theme';
import {
  CenteredSpinner,
  ErrorBox,
  IconBadge,
  MenuCard,
  OnlinePayBanner,
  PageBody,
  ScreenAppBar,
  StatusDot,
  StatusPill,
} from './ui';

// Icons draw at once instead of after an asynchronous font load (which would update outside act).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The icon set warns in development for a name it does not have: every name used here must exist.
let warn: jest.SpyInstance;
// The spy has no replacement implementation, so warnings still reach the console while their
// arguments are recorded for the check in `afterEach`.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => {
  // Other warnings are let through. `String` copes with a first argument that is not text, and
  // comparing with an empty list prints the offending calls when the check fails.
  expect(warn.mock.calls.filter((c) => String(c[0]).includes('not a valid icon name'))).toEqual([]);
  warn.mockRestore();
});

/**
 * Given initial metrics, `SafeAreaProvider` renders its children at once; without them it waits
 * for a native measurement that does not arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * There is no navigation context here, so `ScreenAppBar` takes the branch that sets the dark
 * status bar once and adds no focus listener.
 */
function setup(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Components pass arrays of styles as well as plain objects; flattening merges them with later
 * entries winning, so a test sees the values that take effect. A missing test ID throws here.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** The icon names drawn inside an element, read from the icon components. */
function iconNames(): string[] {
  // Results come in tree order, so the expected lists below also check which icon is drawn first.
  return screen.UNSAFE_root.findAllByType(MaterialCommunityIcons).map(
    (i: { props: { name: string } }) => i.props.name,
  );
}

describe('ErrorBox', () => {
  it('shows the message on the error container colour', () => {
    setup(<ErrorBox message="Koneksi gagal. Periksa internet Anda." />);
    const box = screen.getByTestId('error-box');
    expect(within(box).getByText('Koneksi gagal. Periksa internet Anda.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(theme.colors.errorContainer);
    expect(
      StyleSheet.flatten(screen.getByText('Koneksi gagal. Periksa internet Anda.').props.style).color,
    ).toBe(theme.colors.onErrorContainer);
    // `queryByRole` returns null where `getByRole` would throw, which is what lets absence be
    // asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('StatusDot', () => {
  // The radius is half the size, so the dot stays a circle: 5 for size 10, 4 for size 8.
  it.each([
    [true, 10, '#43A047'],
    [false, 8, '#E53935'],
  ])('ok=%p at size %p is %s', (ok, size, colour) => {
    setup(<StatusDot ok={ok} size={size} testID="dot" />);
    expect(styleOf('dot')).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: colour,
    });
  });
});

describe('IconBadge', () => {
  // For size 40 the radius is 0.3 × 40 = 12 and the icon 0.55 × 40 = 22. The shadow's alpha suffix
  // 4D is 77 of 255, about 30 %.
  it('rounds at 0.3 of its size, casts its last colour at 30 % and draws a white icon at 0.55', () => {
    setup(<IconBadge icon="wifi" colors={['#1E88E5', '#43A047']} size={40} testID="badge" />);
    expect(styleOf('badge')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 12,
      boxShadow: '0px 3px 8px #43A0474D',
    });
    const icon = screen.UNSAFE_root.findByType(MaterialCommunityIcons);
    expect(icon.props).toMatchObject({ name: 'wifi', size: 22, color: '#FFFFFF' });
  });

  // `gradientStops` repeats a lone colour, since `LinearGradient` takes at least two. That colour
  // is also the last in the list, so it casts the shadow.
  it('draws a single colour as a flat gradient', () => {
    setup(<IconBadge icon="star" colors={['#F9A825']} size={52} testID="badge" />);
    expect(styleOf('badge').boxShadow).toBe('0px 3px 8px #F9A8254D');
  });
});

describe('MenuCard', () => {
  it('is one button named by its title that runs onTap', () => {
    const onTap = jest.fn();
    setup(
      <MenuCard
        icon="devices"
        colors={['#1E88E5', '#1565C0']}
        title="Perangkat Terhubung"
        subtitle="3 perangkat"
        onTap={onTap}
      />,
    );
    expect(screen.getByText('3 perangkat')).toBeOnTheScreen();
    // The card's own label is "Perangkat Terhubung, 3 perangkat", which this exact name does not
    // equal; the query matches through the title text inside the button.
    fireEvent.press(screen.getByRole('button', { name: 'Perangkat Terhubung' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The badge's icon comes before the chevron because `MenuCard` draws the badge first.
    expect(iconNames()).toEqual(['devices', 'chevron-right']);
    expect(StyleSheet.flatten(screen.getByText('3 perangkat').props.style).color).toBe(
      theme.colors.onSurfaceVariant,
    );
  });

  // An element is placed in the card as it is, without the `Text` wrapper and colour a string
  // gets, and the card's label is then the title alone.
  it('takes a display element as subtitle', () => {
    setup(
      <MenuCard
        icon="plus"
        colors={['#000', '#111']}
        title="Buat laporan baru"
        subtitle={<Text>x</Text>}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('x')).toBeOnTheScreen();
  });
});

describe('OnlinePayBanner', () => {
  it('shows its texts and runs onTap when tapped', () => {
    const onTap = jest.fn();
    setup(<OnlinePayBanner onTap={onTap} />);
    expect(screen.getByText('Bayar Online')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'QRIS, Virtual Account, Indomaret/Alfamart, e-wallet. Lunas otomatis, tanpa kirim bukti.',
      ),
    ).toBeOnTheScreen();
    expect(iconNames()).toEqual(['lightning-bolt', 'chevron-right']);
    // Title and text are separate elements on the banner. Only the accessibility label joins them
    // with a comma, so this pattern checks the label and not the visible texts.
    fireEvent.press(screen.getByRole('button', { name: /^Bayar Online, QRIS, Virtual Account/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('StatusPill', () => {
  // Codes are matched with their exact case: "selesai" has its own style, while "Selesai", an
  // unlisted code and an empty one get the grey help icon. The label is passed in separately and
  // shown unchanged, whatever the code.
  it.each([
    ['selesai', 'Selesai', 'check-circle', '#388E3C'],
    ['Selesai', 'Selesai', 'help-circle', '#757575'],
    ['menunggu_suku_cadang', 'Menunggu suku cadang', 'help-circle', '#757575'],
    ['', 'Tanpa status', 'help-circle', '#757575'],
    ['teknisi_menuju', 'Teknisi menuju lokasi', 'motorbike', '#5E35B1'],
  ])('status %p shows %p with the %s icon in %s', (status, label, icon, colour) => {
    setup(<StatusPill status={status} label={label} testID="pill" />);
    expect(iconNames()).toEqual([icon]);
    expect(screen.UNSAFE_root.findByType(MaterialCommunityIcons).props.color).toBe(colour);
    // The icon takes the status colour itself, but the text takes the `textShade` of it, so the
    // two are compared with different values.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(textShade(colour));
    // The suffix 1F is 31 of 255, the 12 % background of the pill.
    expect(styleOf('pill').backgroundColor).toBe(`${colour}1F`);
  });
});

describe('ScreenAppBar', () => {
  it('shows the title and a back arrow named "Kembali"', () => {
    const onBack = jest.fn();
    setup(<ScreenAppBar title="Tagihan" onBack={onBack} />);
    expect(screen.getByText('Tagihan')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow without onBack', () => {
    setup(<ScreenAppBar title="Beranda" />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  // The first action leaves `disabled` out, which counts as enabled. The second stays on the bar
  // and can still be found by its label; only its press has no effect.
  it('draws actions as labelled buttons, honouring disabled', () => {
    const refresh = jest.fn();
    const share = jest.fn();
    setup(
      <ScreenAppBar
        title="Status Modem"
        actions={[
          { icon: 'refresh', label: 'Muat ulang', onPress: refresh, testID: 'refresh' },
          { icon: 'open-in-new', label: 'Bagikan', onPress: share, disabled: true },
        ]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh')).toBeOnTheScreen();
    const disabled = screen.getByRole('button', { name: 'Bagikan' });
    expect(disabled).toBeDisabled();
    fireEvent.press(disabled);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('ScreenAppBar and the status bar', () => {
  // The cast allows a route's component to be replaced. The table is shared by the whole module,
  // so the original is kept in `saved` and put back in `afterEach`, which runs even when the test
  // fails.
  const table = screens as Record<string, unknown>;
  const saved = table.Internet;
  afterEach(() => {
    table.Internet = saved;
  });

  it('asks for dark icons whenever its screen comes to the front, light again back on the login screen', async () => {
    // A small screen with just the app bar keeps the test to the bar's own effect on the status
    // bar. It has to be in the table before the app is rendered and the route is pushed.
    table.Internet = function UsageStandIn() {
      return <ScreenAppBar title="Pemakaian" onBack={() => _navKey.goBack()} />;
    };
    // `jest.mocked` only changes the type; `setStatusBarStyle` must already be a mock function, or
    // the call assertions would throw.
    const style = jest.mocked(setStatusBarStyle);
    renderScreen('Login', undefined);
    await screen.findByTestId('login-screen');
    // Looking at the last call alone ignores repeated requests and checks which style finally
    // holds.
    expect(style).toHaveBeenLastCalledWith('light');

    // The push leaves the login screen mounted underneath, so going back gives it focus again
    // without a new mount. `act` is needed because the dispatch updates React state from outside
    // an event.
    act(() => _navKey.dispatch(StackActions.push('Internet')));
    await screen.findByText('Pemakaian');
    expect(style).toHaveBeenLastCalledWith('dark');

    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // An empty async `act` lets pending updates and effects from going back finish before the
    // style is checked.
    await act(async () => {});
    expect(style).toHaveBeenLastCalledWith('light');

    // Going back removed the first pushed screen, so this push mounts a new one, whose effect has
    // to ask for dark icons again.
    act(() => _navKey.dispatch(StackActions.push('Internet')));
    await screen.findByText('Pemakaian');
    expect(style).toHaveBeenLastCalledWith('dark');
  });
});

describe('PageBody', () => {
  // The caller's `gap` appears beside the page's own values because `PageBody` puts
  // `contentContainerStyle` after its defaults. The same order means a caller could override the
  // padding or width.
  it('scrolls its children in a centred column at most 480 wide with 20 margins', () => {
    setup(
      <PageBody testID="body" contentContainerStyle={{ gap: 12 }}>
        <Text>satu</Text>
        <Text>dua</Text>
      </PageBody>,
    );
    const body = screen.getByTestId('body');
    expect(within(body).getByText('satu')).toBeOnTheScreen();
    expect(within(body).getByText('dua')).toBeOnTheScreen();
    expect(StyleSheet.flatten(body.props.contentContainerStyle)).toMatchObject({
      padding: 20,
      maxWidth: 480,
      alignSelf: 'center',
      width: '100%',
      gap: 12,
    });
  });
});

describe('CenteredSpinner', () => {
  it('shows a spinner', () => {
    setup(<CenteredSpinner />);
    // "loading" is the test ID `CenteredSpinner` uses when none is given.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });
});
