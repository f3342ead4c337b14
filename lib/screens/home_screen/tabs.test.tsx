/*
 * Renders the home screen against a fake HTTP server and checks what its four tabs show: the
 * dashboard, the bill page, the ticket list and the account page, along with the tab bar, the back
 * action and the names a screen reader gets. `loadedHome` serves tests that start from a finished
 * first load; tests about waiting states instead hold requests with `http.hold` and release them
 * one at a time. Window size, the customer-service contact, the browser switch and the back
 * handler live outside the component tree, so the blocks that change them put them back after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import MaterialCommunityIcons from '../../icons';
import { Dimensions, StyleSheet } from 'react-native';

import { replaceCsContact, resetCsContactForTests } from '../../config';
import { trackHardwareBack, type HardwareBack } from '../../navigation/hardware_back_for_tests';
import { HttpFailure } from '../../platform/http';
import { setStatusBarStyle } from '../../platform/status_bar';
import { textShade } from '../../theme';
import { floatingBarClearance } from '../floating_bar';
import {
  arrive,
  BILLING,
  closeStandIn,
  customerHttp,
  INVOICE_LIST,
  MODEM as MODEM_ONLINE,
  PROFILE_DATA,
  paths,
  pullToRefresh,
  renderHome,
  selectTab,
  settle,
  withStandIns,
  waitLoaded,
  WIFI,
  type Answers,
} from './test_fixtures';
import * as pieces from './pieces';

// Only these two functions are replaced: the font counts as loaded from the first render, so icons
// can draw at once and their glyph texts can be checked further down.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('../../pengingat_tagihan', () => ({
  PengingatTagihan: { init: jest.fn(async () => {}), jadwalkan: jest.fn(async () => {}) },
}));

withStandIns();

/**
 * The five requests that follow the Wi-Fi summary. With `/api/wifi` they make up the six requests
 * of a full load, a number the tab-switching test below counts on.
 */
const SECONDARY_PATHS = [
  '/api/devices',
  '/api/modem',
  '/api/billing?refresh=1',
  '/api/profile',
  '/api/invoices',
];

/**
 * Fields given here win over the fixture's because they are spread last, and an explicit `null`
 * stays a `null`, which is how a test takes a value away.
 */
const profileWith = (fields: Record<string, unknown>) => ({ json: { data: { ...PROFILE_DATA, ...fields } } });

/**
 * Returns once the first load is over. `over` replaces the answer of single endpoints, including
 * with a failure, and `nama` is the name handed to the screen before any server has given one.
 */
async function loadedHome(over: Answers = {}, nama = 'budi') {
  const http = customerHttp(over);
  const r = renderHome(http, nama);
  await waitLoaded(http);
  return { http, r };
}

describe('Beranda', () => {
  // Three sources can name the customer, and this walks through them in turn: the name given to
  // the screen, then the billing summary's, then the profile's. The active-until date does the
  // same with two: billing says 10 Jun, and the profile's 15 Jun replaces it. The holds come
  // before rendering, so that no answer can slip in ahead of the checks.
  it('shows only the header with the given name and a spinner until the Wi-Fi summary arrives', async () => {
    const http = customerHttp();
    const wifi = http.hold('GET', '/api/wifi');
    const profile = http.hold('GET', '/api/profile');
    const billing = http.hold('GET', '/api/billing');
    renderHome(http, 'Budi Santoso');
    await arrive(wifi);
    expect(screen.getByTestId('home-nama')).toHaveTextContent('BUDI SANTOSO');
    expect(screen.getByText('Selamat datang')).toBeTruthy();
    expect(screen.queryByTestId('home-kode')).toBeNull();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('bill-card')).toBeNull();
    expect(screen.queryByText('Akses cepat')).toBeNull();

    await act(async () => wifi.release({ json: WIFI }));
    await arrive(profile);
    // Placeholders, not values that look real, while the profile and billing loads are out.
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('—');
    expect(screen.getByTestId('bill-until')).toHaveTextContent(/^—$/);
    expect(screen.queryByTestId('bill-pill')).toBeNull();
    expect(screen.getByTestId('bill-bar')).toHaveStyle({ backgroundColor: '#1565C0' });
    expect(screen.getByTestId('points-balance')).toHaveTextContent(/^—$/);
    expect(screen.getByTestId('paket-value')).toHaveTextContent(/^—$/);
    expect(screen.queryByTestId('home-badge')).toBeNull();

    await act(async () => billing.release({ json: BILLING }));
    await waitFor(() =>
      expect(screen.getByTestId('bill-until')).toHaveTextContent('Aktif sampai 10 Jun 2025'),
    );
    expect(screen.getByTestId('home-nama')).toHaveTextContent('BUDI GATEWAY');
    await act(async () => profile.release({ json: { data: PROFILE_DATA } }));
    await waitFor(() => expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rp 175.000'));
    expect(screen.getByTestId('bill-until')).toHaveTextContent('Aktif sampai 15 Jun 2025');
    expect(screen.getByTestId('home-nama')).toHaveTextContent('BUDI SANTOSO');
    expect(screen.getByTestId('home-kode')).toHaveTextContent('ID pelanggan · KPW-0042');
  });

  // A field missing from a good answer and a failed request end in the same texts. The long dash
  // stands for "still loading" on these lines and the hyphen for "known to be absent", except for
  // the amount, which keeps the long dash in both cases.
  it.each([
    ['answered without them', { json: { data: { kode: 'KPW-0042' } } }, { json: { nama: 'Budi' } }],
    ['failed', { status: 500, json: {} }, { status: 502, json: {} }],
  ])('shows the texts for an absence once profile and billing have %s', async (_n, profile, billing) => {
    await loadedHome({ profile, billing });
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('—');
    expect(screen.getByTestId('bill-until')).toHaveTextContent('Masa aktif belum tersedia');
    expect(screen.getByTestId('points-balance')).toHaveTextContent('0 poin');
    expect(screen.getByTestId('paket-value')).toHaveTextContent(/^-$/);
    await selectTab(1);
    // Label and value are separate texts, joined here without a space: "Paket" and "-" read as
    // `Paket-`.
    expect(screen.getByTestId('line-paket')).toHaveTextContent('Paket-');
    expect(screen.getByTestId('line-aktif')).toHaveTextContent('Aktif sampai-');
  });

  // The billing answer names no package here. As the profile may still bring one, the line must
  // not settle on the hyphen until both are in.
  it('keeps placeholders on the Tagihan lines while the profile is out, even after the billing answer', async () => {
    const http = customerHttp({ billing: { json: { nama: 'Budi' } } });
    const profile = http.hold('GET', '/api/profile');
    renderHome(http);
    await arrive(profile);
    await waitFor(() => expect(http.sent('GET', '/api/billing')).toHaveLength(1));
    // The wait above sees only that the request went out; this lets its answer reach the screen
    // before the lines are read.
    await settle();
    await selectTab(1);
    expect(screen.getByTestId('line-paket')).toHaveTextContent('Paket—');
    expect(screen.getByTestId('line-aktif')).toHaveTextContent('Aktif sampai—');
    await act(async () => profile.release({ json: { data: PROFILE_DATA } }));
    await waitFor(() => expect(screen.getByTestId('line-paket')).toHaveTextContent('PaketHome 20 Mbps'));
  });

  it('shows the whole dashboard once loaded', async () => {
    await loadedHome();
    expect(screen.getByText('Tagihan terkini')).toBeTruthy();
    expect(screen.getByTestId('points-balance')).toHaveTextContent('25 poin');
    expect(screen.getByText('Poin Pelanggan')).toBeTruthy();
    expect(within(screen.getByTestId('points-card')).getByText('Tukar')).toBeTruthy();
    for (const label of [
      'Akses cepat',
      'Hubungi CS',
      'Wi-Fi',
      'Daftar ticket',
      'Semua tagihan',
      'Info Modem',
      'Layanan Anda',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Redaman, suhu & nomor seri modem')).toBeTruthy();
    expect(screen.getByTestId('connection-value')).toHaveTextContent('Online');
    expect(screen.getByText('Lihat pemakaian ›')).toBeTruthy();
    expect(screen.getByTestId('paket-value')).toHaveTextContent('Home 20 Mbps');
    expect(screen.getByTestId('devices-value')).toHaveTextContent('3 terhubung');
  });

  // The rows sit on the limits: 4 days left still counts as paid, 3 down to 0 asks for payment
  // soon, and below 0 is unpaid. A cut-off service is unpaid whatever the days say, as the row
  // with 20 shows.
  it.each([
    [{ sisa_hari: 4 }, 'Lunas', '#388E3C'],
    [{ sisa_hari: 3 }, 'Segera bayar', '#EF6C00'],
    [{ sisa_hari: 0 }, 'Segera bayar', '#EF6C00'],
    [{ sisa_hari: -1 }, 'Belum dibayar', '#E53935'],
    [{ status: 'isolated', sisa_hari: 20 }, 'Belum dibayar', '#E53935'],
  ])('profile %p gives the pill %p and a bar in %s', async (fields, label, color) => {
    await loadedHome({ profile: profileWith(fields) });
    const pill = screen.getByTestId('bill-pill');
    expect(within(pill).getByText(label)).toHaveStyle({ color: textShade(color), fontWeight: '600' });
    // `Pill` fills at 12 % of the colour: 0.12 × 255 = 30.6, rounded to 31, which is 1F in hex.
    // The text uses the `textShade` of the colour, while the bar has the colour itself.
    expect(pill).toHaveStyle({ backgroundColor: `${color}1F`, borderRadius: 999 });
    expect(screen.getByTestId('bill-bar')).toHaveStyle({ backgroundColor: color });
  });

  // The badge counts up to 9 and then stays at "9+"; at 0 it is gone and the bell changes to its
  // plain icon.
  it.each([
    [0, null, 'bell-plain'],
    [1, '1', 'bell-ringing'],
    [9, '9', 'bell-ringing'],
    [10, '9+', 'bell-ringing'],
  ])('with %p unread the bell shows %p', async (unread, badge, icon) => {
    await loadedHome({ profile: profileWith({ notif_belum_dibaca: unread }) });
    // The icon is decorative: the button's name carries the count.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('home-badge')).toBeNull();
    else expect(screen.getByTestId('home-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('home-bell')).toHaveAccessibleName(
      badge === null ? 'Pemberitahuan' : `Pemberitahuan, ${badge} belum dibaca`,
    );
  });

  // Until the modem answers, the Wi-Fi summary decides between online and offline. The devices
  // tile tells waiting ("...") from failure ("-").
  it('shows the Wi-Fi summary online state while the modem is not read', async () => {
    const http = customerHttp();
    const modem = http.hold('GET', '/api/modem');
    const devices = http.hold('GET', '/api/devices');
    renderHome(http);
    await arrive(modem);
    await arrive(devices);
    expect(screen.getByTestId('connection-value')).toHaveTextContent('Online');
    expect(screen.getByTestId('connection-dot-online')).toHaveStyle({ backgroundColor: '#43A047', width: 8 });
    expect(screen.getByTestId('devices-value')).toHaveTextContent('...');
    await act(async () => devices.release({ status: 500, json: {} }));
    await waitFor(() => expect(screen.getByTestId('devices-value')).toHaveTextContent('-'));
    // The modem's own state wins once it is read.
    await act(async () => modem.release({ json: { online: false } }));
    await waitFor(() => expect(screen.getByTestId('connection-value')).toHaveTextContent('Offline'));
    expect(screen.getByTestId('modem-dot-offline')).toHaveStyle({ backgroundColor: '#E53935', width: 10 });
  });

  // In the first row a cut-off service reads as offline although the modem reports itself online.
  // The red text goes with the cut-off too, so a modem that is merely offline keeps the dark
  // colour.
  it.each([
    ['isolated', true, 'Offline', '#AF2525', 'connection-dot-offline'],
    ['active', true, 'Online', '#1F2937', 'connection-dot-online'],
    ['inactive', false, 'Offline', '#1F2937', 'connection-dot-offline'],
  ])('with the service %p and the modem online=%p says %p', async (status, online, text, colour, dot) => {
    await loadedHome({ profile: profileWith({ status }), modem: { json: { ...MODEM_ONLINE, online } } });
    // Anchored, so the "ISOLIR" mark has to sit outside this value.
    expect(screen.getByTestId('connection-value')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.getByTestId('connection-value')).toHaveStyle({ color: colour });
    expect(screen.getByTestId(dot)).toBeTruthy();
    if (status === 'isolated') {
      expect(screen.getByTestId('connection-isolated')).toHaveTextContent('ISOLIR');
      expect(screen.getByTestId('connection-isolated')).toHaveStyle({ color: '#AF2525' });
    } else {
      expect(screen.queryByTestId('connection-isolated')).toBeNull();
    }
  });

  describe('on a narrow phone', () => {
    const saved = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window: saved, screen: saved }));
    });
    const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width as number;

    // Widths are rounded down: (328 - 20) / 3 is 102.67, and three tiles of 103 with their two
    // gaps would need 329 of the 328 there are, pushing the last tile to a new row. The quick
    // tiles come to 74 in a row of four and 159 in a row of two.
    it.each([
      // 360 wide: a column of 328, three tiles of (328 - 2 × 10) / 3 each; four quick tiles.
      [1, Math.floor((328 - 20) / 3), Math.floor((328 - 30) / 4)],
      // The same phone at double text size: one service tile and two quick tiles to a row.
      [2, 328, Math.floor((328 - 10) / 2)],
    ])(
      'at text size %p sets the service tiles %p and the quick tiles %p wide',
      async (fontScale, service, quick) => {
        const window = { width: 360, height: 800, scale: 2, fontScale };
        act(() => Dimensions.set({ window, screen: window }));
        await loadedHome();
        for (const id of ['tile-connection', 'tile-paket', 'tile-devices']) expect(widthOf(id)).toBe(service);
        for (const id of ['tile-cs', 'tile-wifi', 'tile-tickets', 'tile-bills'])
          expect(widthOf(id)).toBe(quick);
      },
    );
  });

  it('shows "-" for the package when neither server names one', async () => {
    await loadedHome({ billing: { json: {} }, profile: profileWith({ paket: null }) });
    expect(screen.getByTestId('paket-value')).toHaveTextContent('-');
  });

  it('switches tabs from the bill card and the quick tiles, without reloading', async () => {
    const { http } = await loadedHome();
    fireEvent.press(screen.getByTestId('bill-card'));
    expect(await screen.findByTestId('tagihan')).toBeTruthy();
    await selectTab(0);
    fireEvent.press(screen.getByTestId('tile-bills'));
    expect(await screen.findByTestId('tagihan')).toBeTruthy();
    await selectTab(0);
    fireEvent.press(screen.getByTestId('tile-tickets'));
    await waitFor(() => expect(screen.getByTestId('tab-2')).toBeSelected());
    // Lets the ticket tab's own request be recorded. The slice below drops the first six paths,
    // which are the Wi-Fi summary and the five in `SECONDARY_PATHS`.
    await act(async () => {});
    // Only the ticket list loads, for its own tab.
    expect(paths(http).slice(6)).toEqual(['/api/tickets']);
  });
});

describe('Ticket', () => {
  it('shows the ticket list anew each time the tab is chosen, with the modem snapshot', async () => {
    const { http, r } = await loadedHome();
    http.on('GET', '/api/tickets', { json: { data: [] } });
    await selectTab(2);
    expect(await screen.findByText('Buat laporan baru')).toBeTruthy();
    await selectTab(0);
    await selectTab(2);
    await screen.findByText('Buat laporan baru');
    expect(http.sent('GET', '/api/tickets')).toHaveLength(2);

    fireEvent.press(screen.getByText('Buat laporan baru'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('TicketForm'));
    // The report takes along what the dashboard has already read; the `jumlahPerangkat` of 3 is
    // the number the devices tile shows.
    expect(r.currentRoute()?.params).toMatchObject({
      onuSnapshot: { online: true, rxDbm: -19.5, suhu: 45.5, jumlahPerangkat: 3 },
    });
  });
});

describe('the tab bar', () => {
  // The clearance is read through a plain function, not from the component tree, so unmounting has
  // to reset it. It is the bar's height plus a gap of 12: 64 + 12 = 76 by default, and a drawn
  // height of 101.4 is rounded up to 102, giving 114.
  it('tells the message bar how much room it takes as drawn, and gives it back when closed', async () => {
    const { r } = await loadedHome();
    expect(floatingBarClearance()).toBe(64 + 12);
    await act(async () => {
      // The test renderer does no layout, so the bar's measured height is delivered by hand.
      fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { height: 101.4 } } });
    });
    expect(floatingBarClearance()).toBe(102 + 12);
    r.unmount();
    expect(floatingBarClearance()).toBe(64 + 12);
  });

  // Bottom padding is the bar's height plus 24, with 20 more on Tagihan and Akun. For Akun that
  // gives 20 + 64 + 24 = 108 at the normal size and 20 + 102 + 24 = 146 once the bar has grown;
  // with a fixed padding the end of the page could stay behind the taller bar.
  it.each([
    [0, 'beranda', 0],
    [1, 'tagihan', 20],
    [3, 'akun', 20],
  ] as const)(
    'keeps tab %p scrollable clear of the bar as it grows with the text',
    async (tab, page, extra) => {
      await loadedHome();
      if (tab !== 0) await selectTab(tab);
      const padding = () =>
        StyleSheet.flatten(screen.getByTestId(page).props.contentContainerStyle).paddingBottom;
      expect(padding()).toBe(extra + 64 + 24);
      await act(async () => {
        fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { height: 101.4 } } });
      });
      expect(padding()).toBe(extra + 102 + 24);
      // Never less room than the bar at its normal size.
      await act(async () => {
        fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { height: 30 } } });
      });
      expect(padding()).toBe(extra + 64 + 24);
    },
  );

  // Beranda takes light status-bar icons, the other three tabs dark ones. The last call is what
  // counts, because it decides the style left on screen.
  it('marks the chosen tab and sets the status-bar icons for it', async () => {
    await loadedHome();
    expect(screen.getByTestId('tab-0')).toBeSelected();
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
    for (const [i, label] of [
      [1, 'Tagihan'],
      [2, 'Ticket'],
      [3, 'Akun'],
    ] as const) {
      await selectTab(i);
      expect(screen.getByTestId(`tab-${i}`)).toBeSelected();
      expect(screen.getByTestId('tab-0')).not.toBeSelected();
      expect(within(screen.getByTestId(`tab-${i}`)).getByText(label)).toHaveStyle({
        fontWeight: '700',
        color: '#1565C0',
      });
      expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    }
    await selectTab(0);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
    expect(within(screen.getByTestId('tab-3')).getByText('Akun')).toHaveStyle({ fontWeight: '400' });
  });

  it('sets the icons again for the tab shown when coming back from another screen', async () => {
    const { r } = await loadedHome();
    await selectTab(3);
    fireEvent.press(screen.getByTestId('akun-pin'));
    await waitFor(() => expect(r.currentRoute()?.name).toBe('ChangePin'));
    // Choosing tab 3 already asked for dark icons. Clearing the record makes sure the call found
    // below was made on return.
    (setStatusBarStyle as jest.Mock).mockClear();
    await closeStandIn(r);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  describe('the back action', () => {
    // False means nobody took the press, and the app is left.
    let back: HardwareBack;
    beforeEach(() => {
      back = trackHardwareBack();
    });
    afterEach(() => back.restore());

    async function pressBack(): Promise<boolean> {
      let taken = false;
      await act(async () => {
        taken = back.press();
      });
      return taken;
    }

    // The first press is used up by the change of tab. On Beranda the home screen no longer takes
    // it, so the second returns false.
    it.each([1, 2, 3] as const)('on tab %p goes to Beranda, and then leaves the app', async (tab) => {
      const { r } = await loadedHome();
      await selectTab(tab);
      expect(await pressBack()).toBe(true);
      expect(screen.getByTestId('tab-0')).toBeSelected();
      expect(r.currentRoute()?.name).toBe('Home');
      expect(await pressBack()).toBe(false);
    });

    // Layers are undone from the top: first the pushed screen, with Akun still selected beneath
    // it, and then the tab.
    it('closes the screen on top first, keeping the tab', async () => {
      const { r } = await loadedHome();
      await selectTab(3);
      fireEvent.press(screen.getByTestId('akun-points'));
      await waitFor(() => expect(r.currentRoute()?.name).toBe('Points'));
      expect(await pressBack()).toBe(true);
      await waitFor(() => expect(r.currentRoute()?.name).toBe('Home'));
      expect(screen.getByTestId('tab-3')).toBeSelected();
      expect(await pressBack()).toBe(true);
      expect(screen.getByTestId('tab-0')).toBeSelected();
    });
  });
});

describe('Tagihan', () => {
  // A failed connection gets the app's own wording, while a server error shows the message sent in
  // its `error` object.
  it.each([
    ['no connection', new HttpFailure('socket', 'ECONNREFUSED'), 'Tidak dapat terhubung ke server.'],
    [
      'a server error',
      { status: 503, json: { error: { code: 'GALAT', message: 'Gateway sibuk.' } } },
      'Gateway sibuk.',
    ],
  ] as const)(
    'when the first Wi-Fi load fails (%s) shows the failure and "Coba lagi", no spinner and no pay button',
    async (_case, failure, text) => {
      const http = customerHttp();
      // Only the first request fails, so the retry pressed below meets the usual answer and the
      // whole load goes through.
      http.once('GET', '/api/wifi', failure);
      renderHome(http);
      await screen.findByTestId('home-error');
      await selectTab(1);
      expect(screen.getByTestId('tagihan-error')).toHaveTextContent(text, { exact: false });
      expect(screen.queryByTestId('invoices-loading')).toBeNull();
      expect(screen.queryByTestId('pay-button')).toBeNull();
      fireEvent.press(screen.getByTestId('tagihan-retry'));
      await waitFor(() => expect(screen.getByTestId('tagihan-amount')).toHaveTextContent('Rp 175.000'));
      expect(screen.queryByTestId('tagihan-error')).toBeNull();
      expect(screen.getByTestId('pay-button')).toBeTruthy();
    },
  );

  it('shows the bill with its lines, pill, pay button, note and the latest three invoices', async () => {
    await loadedHome();
    await selectTab(1);
    expect(screen.getByRole('header', { name: 'Tagihan' })).toBeTruthy();
    expect(screen.getByTestId('tagihan-amount')).toHaveTextContent('Rp 175.000');
    expect(within(screen.getByTestId('tagihan-pill')).getByText('Lunas')).toBeTruthy();
    expect(screen.getByTestId('line-paket')).toHaveTextContent('PaketHome 20 Mbps');
    expect(screen.getByTestId('line-aktif')).toHaveTextContent('Aktif sampai15 Jun 2025');
    expect(screen.getByTestId('line-sisa')).toHaveTextContent('Sisa masa aktif12 hari');
    expect(screen.getByTestId('line-kode')).toHaveTextContent('ID pelangganKPW-0042');
    expect(screen.getByText('Bayar tagihan')).toBeTruthy();
    expect(
      screen.getByText(
        'Tagihan sudah termasuk PPN. Bayar sebelum masa aktif berakhir untuk mendapat +5 poin.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Riwayat invoice')).toBeTruthy();
    // The digits in the pattern keep `invoice-tile-icon` out of the list, and the comparison also
    // fixes the order.
    expect(screen.getAllByTestId(/^invoice-tile-\d+$/).map((t) => t.props.testID)).toEqual([
      'invoice-tile-101',
      'invoice-tile-102',
      'invoice-tile-103',
    ]);
  });

  describe('the invoice tiles at the width of the page', () => {
    const saved = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: saved, screen: saved })));

    // Either a narrow page or large text is enough to stack the tiles: 206 at normal size does it,
    // and so does 412 at double size, where about half as much text fits on a line.
    it.each([
      // A phone: texts beside the amount, each tile one line a text.
      ['a phone', 412, 1, false],
      // A column too narrow for the texts beside the amount (200 % zoom of a phone).
      ['a narrow column', 206, 1, true],
      ['double text size', 412, 2, true],
    ])('on %s the tiles are stacked: %p', async (_name, width, fontScale, stacked) => {
      const window = { width, height: 800, scale: 2, fontScale };
      act(() => Dimensions.set({ window, screen: window }));
      await loadedHome();
      await selectTab(1);
      const tiles = screen.getAllByTestId(/^invoice-tile-\d+$/);
      expect(tiles).toHaveLength(3);
      // A stacked tile leaves out its icon; every tile is as high as the rest.
      expect(screen.queryAllByTestId('invoice-tile-icon')).toHaveLength(stacked ? 0 : 3);
      const heights = tiles.map((t) => (StyleSheet.flatten(t.props.style) as { height: number }).height);
      expect(new Set(heights).size).toBe(1);
    });
  });

  // The last day still counts as 0 days; a negative number is replaced by words instead of being
  // shown.
  it.each([
    [0, '0 hari'],
    [-1, 'Sudah lewat'],
  ])('with %p days left says %p', async (days, text) => {
    await loadedHome({ profile: profileWith({ sisa_hari: days }) });
    await selectTab(1);
    expect(screen.getByTestId('line-sisa')).toHaveTextContent(`Sisa masa aktif${text}`);
  });

  // Lines treat a missing value in two ways: package and date stay with a hyphen, whereas days
  // left and ID disappear. The pill goes too, since neither a status nor a day count is known.
  it('without profile and billing summary shows no pill and leaves out the days and ID lines', async () => {
    await loadedHome({ profile: { status: 500, json: {} }, billing: { status: 500, json: {} } });
    await selectTab(1);
    expect(screen.getByTestId('tagihan-amount')).toHaveTextContent('—');
    expect(screen.queryByTestId('tagihan-pill')).toBeNull();
    expect(screen.getByTestId('line-paket')).toHaveTextContent('Paket-');
    expect(screen.getByTestId('line-aktif')).toHaveTextContent('Aktif sampai-');
    expect(screen.queryByTestId('line-sisa')).toBeNull();
    expect(screen.queryByTestId('line-kode')).toBeNull();
  });

  // The second row answers with a page that is not JSON, so it fails in decoding instead of by its
  // status; both must end the spinner.
  it.each([
    ['an error status', { status: 500, json: {} }],
    ['an answer that cannot be read', { text: '<html>portal</html>' }],
  ])('offers a retry instead of spinning when the invoices fail with %s', async (_n, failure) => {
    const { http } = await loadedHome({ invoices: failure });
    await selectTab(1);
    expect(screen.queryByTestId('invoices-loading')).toBeNull();
    expect(
      within(screen.getByTestId('invoices-error')).getByText('Invoice terbaru belum dapat dimuat.'),
    ).toBeTruthy();

    http.on('GET', '/api/invoices', { json: { data: [] } });
    const retry = http.hold('GET', '/api/invoices');
    await act(async () => {
      fireEvent.press(screen.getByTestId('invoices-retry'));
    });
    await arrive(retry);
    await waitFor(() => expect(screen.getByTestId('invoices-loading')).toBeTruthy());
    expect(screen.queryByTestId('invoices-error')).toBeNull();
    await act(async () => retry.release({ json: { data: INVOICE_LIST } }));
    await waitFor(() => expect(screen.getAllByTestId(/^invoice-tile-\d+$/)).toHaveLength(3));
  });

  it('keeps the invoices shown when a later invoice load fails', async () => {
    const { http } = await loadedHome();
    await selectTab(1);
    http.on('GET', '/api/invoices', { status: 500, json: {} });
    await pullToRefresh('tagihan');
    // The first load and the pull make two. Invoices come last in the pull, so the failure is only
    // reached after profile and billing have answered.
    await waitFor(() => expect(http.sent('GET', '/api/invoices')).toHaveLength(2));
    // Lets the failed answer be handled; checking earlier would find the old tiles in place simply
    // because nothing had happened yet.
    await act(async () => {});
    expect(screen.getAllByTestId(/^invoice-tile-\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId('invoices-error')).toBeNull();
  });

  it('shows a small spinner until the invoices arrive, then the empty card that leads to the list', async () => {
    const http = customerHttp();
    const invoices = http.hold('GET', '/api/invoices');
    const r = renderHome(http);
    await arrive(invoices);
    await selectTab(1);
    expect(screen.getByTestId('invoices-loading')).toBeTruthy();
    await act(async () => invoices.release({ json: { data: [] } }));
    const empty = await screen.findByTestId('invoices-empty');
    expect(
      within(empty).getByText('Belum ada invoice. Invoice muncul otomatis setelah pembayaran diterima.'),
    ).toBeTruthy();
    fireEvent.press(empty);
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Invoices'));
  });

  // A request leaves only when the one before it has ended, which the three holds make visible:
  // the list of paths grows by one per release. The indicator stays on until the last, even though
  // the billing step failed.
  it('refreshes profile, billing summary and invoices one after the other', async () => {
    const { http } = await loadedHome();
    await selectTab(1);
    const before = http.requests.length;
    const profile = http.hold('GET', '/api/profile');
    const billing = http.hold('GET', '/api/billing');
    const invoices = http.hold('GET', '/api/invoices');
    const refreshing = () => screen.getByTestId('tagihan').props.refreshControl.props.refreshing;

    await pullToRefresh('tagihan');
    await arrive(profile);
    expect(paths(http).slice(before)).toEqual(['/api/profile']);
    await act(async () => profile.release(profileWith({ tagihan: 250000 })));
    await arrive(billing);
    expect(paths(http).slice(before)).toEqual(['/api/profile', '/api/billing?refresh=1']);
    expect(screen.getByTestId('tagihan-amount')).toHaveTextContent('Rp 250.000');
    // A failed step does not stop the next one.
    await act(async () => billing.release({ status: 500, json: {} }));
    await arrive(invoices);
    expect(refreshing()).toBe(true);
    await act(async () => invoices.release({ json: { data: [] } }));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(paths(http).slice(before)).toEqual(['/api/profile', '/api/billing?refresh=1', '/api/invoices']);
    expect(screen.getByTestId('invoices-empty')).toBeTruthy();
  });
});

describe('a visible reload in the browser, where there is no pull gesture', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is not offered where the page can be pulled', async () => {
    await loadedHome();
    expect(screen.queryByTestId('home-reload')).toBeNull();
    await selectTab(1);
    expect(screen.queryByTestId('tagihan-reload')).toBeNull();
  });

  // Beranda reloads everything, starting with the Wi-Fi summary; Tagihan reloads just its own
  // three parts. The lists are sorted before comparison, as this check is about which requests go
  // out, not their order.
  it.each([
    [0, 'home-reload', ['/api/wifi', ...SECONDARY_PATHS]],
    [1, 'tagihan-reload', ['/api/profile', '/api/billing?refresh=1', '/api/invoices']],
  ] as const)('on tab %p, %s runs what the pull would', async (tab, testID, expected) => {
    // Replaced before rendering, so the page already gets this answer when it first draws.
    // `Platform.OS` stays as it is, so code that asks it directly does not switch to its browser
    // form.
    jest.spyOn(pieces, 'pullGestureMissing').mockReturnValue(true);
    const { http } = await loadedHome();
    if (tab !== 0) await selectTab(tab);
    const before = http.requests.length;
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    await waitFor(() => expect(paths(http).slice(before).sort()).toEqual([...expected].sort()));
  });
});

describe('Akun', () => {
  // The contact is module-wide, so a number set by one test would show up in the next.
  afterEach(() => resetCsContactForTests());

  it('shows who is signed in, the five rows and the customer-service number', async () => {
    await loadedHome();
    await selectTab(3);
    expect(screen.getByTestId('akun-avatar')).toHaveTextContent('B');
    // The account page keeps the name's own capitals, unlike the dashboard header.
    expect(screen.getByTestId('akun-nama')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('akun-kode')).toHaveTextContent('ID pelanggan · KPW-0042');
    expect(screen.getByTestId('akun-paket')).toHaveTextContent('Paket Home 20 Mbps');
    const rows = ['Ganti PIN', 'Riwayat invoice', 'Poin saya', 'Hubungi Customer Service', 'Keluar'];
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(rows),
    );
    expect(screen.getByText('Keluar')).toHaveStyle({ color: '#AF2525' });
    expect(screen.getByTestId('akun-footer')).toHaveTextContent('KPW SELU · CS 0811-3800-2024');
  });

  it('shows the number the update check put in place', async () => {
    replaceCsContact('0812-0000-1111', 'https://wa.me/6281200001111?text=Halo%20CS%20KPW');
    await loadedHome();
    await selectTab(3);
    expect(screen.getByTestId('akun-footer')).toHaveTextContent('KPW SELU · CS 0812-0000-1111');
  });

  // With an empty given name, a failed profile and an empty billing answer there is no name to
  // take an initial from. The package line is left out here, where Tagihan shows a hyphen.
  it('shows "?" and no ID or package line before anything is known about an unnamed customer', async () => {
    const http = customerHttp({ profile: { status: 500, json: {} }, billing: { json: {} } });
    renderHome(http, '');
    await waitLoaded(http);
    expect(screen.getByTestId('home-nama')).toHaveTextContent('');
    await selectTab(3);
    expect(screen.getByTestId('akun-avatar')).toHaveTextContent('?');
    expect(screen.queryByTestId('akun-kode')).toBeNull();
    expect(screen.queryByTestId('akun-paket')).toBeNull();
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('what a screen reader says', () => {
  // The icon font draws its glyphs from the private-use planes; a screen reader would read them
  // out as unknown characters.
  const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;
  // Turns the icon font's name-to-code table round, so a failing check can print an icon's name
  // instead of an unprintable glyph. When two names share a code, the later one is kept.
  const NAMES = new Map(Object.entries(MaterialCommunityIcons.glyphMap).map(([name, code]) => [code, name]));
  // `codePointAt` is needed because glyphs above U+FFFF take two UTF-16 units, and `charCodeAt`
  // would return half of one. A text that is not in the table is returned as it is.
  const glyphName = (t: ReactTestInstance) =>
    NAMES.get(String(t.props.children).codePointAt(0) ?? 0) ?? String(t.props.children);

  /** The button's label, or else the texts inside it that assistive technology reaches. */
  function spokenName(button: ReactTestInstance): string {
    // A label replaces everything inside the button, as it does for a screen reader, so the texts
    // are not looked at when there is one.
    const label: unknown = button.props.accessibilityLabel;
    if (typeof label === 'string') return label;
    // Only texts for which the same search finds a single match are kept, so a text nested in
    // another is not read twice. The parts are joined with spaces and runs of white space shrink
    // to one: "Poin Pelanggan", "25 poin" and "Tukar" become "Poin Pelanggan 25 poin Tukar".
    return within(button)
      .queryAllByText(/./)
      .filter((t) => within(t).queryAllByText(/./).length === 1)
      .map(getTextContent)
      .join(' ')
      .replace(/\s+/g, ' ');
  }
  // Joins the strings of nested elements in order. It may be defined after `spokenName`, which
  // uses it only once a test runs.
  const getTextContent = (t: ReactTestInstance): string =>
    t.children
      .map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : getTextContent(c)))
      .join('');

  it.each([
    [0, ['Pemberitahuan, 2 belum dibaca', 'Poin Pelanggan 25 poin Tukar', 'Hubungi CS']],
    [1, ['Bayar tagihan', '5 Jan 2025 Home 20 Mbps INV-001 Rp 175.000 Lunas']],
    [3, ['Ganti PIN', 'Keluar']],
  ] as const)('on tab %p reads words only, and every button is named by them', async (tab, names) => {
    await loadedHome();
    if (tab !== 0) await selectTab(tab);
    expect(screen.queryAllByText(GLYPH).map(glyphName)).toEqual([]);
    const spoken = screen.getAllByRole('button').map(spokenName);
    // `GLYPH` has no `g` flag, so `test` keeps no position between calls and can be used on one
    // name after another.
    expect(spoken.filter((n) => n.trim() === '' || GLYPH.test(n))).toEqual([]);
    expect(spoken).toEqual(expect.arrayContaining([...names]));
  });

  // The modem reading fails here, so its tile speaks the invitation to retry, while the connection
  // tile still takes "Online" from the Wi-Fi summary.
  it('names the cards and tiles by what they show', async () => {
    const http = customerHttp({ modem: { status: 502, json: { error: { code: 'GALAT', message: 'x' } } } });
    renderHome(http);
    await waitLoaded(http);
    expect(spokenName(screen.getByTestId('bill-card'))).toBe(
      'Tagihan terkini Tagihan bulan ini Lunas Rp 175.000 Aktif sampai 15 Jun 2025',
    );
    expect(spokenName(screen.getByTestId('tile-connection'))).toBe('Status koneksi Online Lihat pemakaian ›');
    expect(spokenName(screen.getByTestId('modem-tile'))).toBe(
      'Info Modem Belum dapat dibaca, ketuk untuk mencoba',
    );
  });
});
