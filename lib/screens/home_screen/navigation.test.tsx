/*
 * Drives the home screen against a fake HTTP server and checks where its tiles, rows and buttons
 * lead, which parts are requested again on return, and how the modem tile, the customer-service
 * rows and the logout dialog behave. A test first lets the main load finish with `waitLoaded`,
 * then presses something and watches the navigator's current route. Checks on reloads note
 * `http.requests.length` before the return and look only at what was sent after it, so the first
 * load does not count. `http.on` changes the answer for later requests, while `http.hold` keeps
 * one out until the test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeDevicesInfo, decodeInvoice, decodeModemInfo, decodeWifiInfo } from '../../api';
import { json } from '../../api/records/testing';
import { kCsWhatsappUrl } from '../../config';
import { noteSend } from '../../data/records';
import { _navKey, dismissAllDialogs } from '../../navigation';
import { openExternal } from '../../platform/url_launcher';
import { currentSnackMessage } from '../common';
import type { RenderedScreen } from '../../test_utils';
import {
  arrive,
  closeStandIn,
  customerHttp,
  DEVICES,
  INVOICE_LIST,
  MODEM,
  paths,
  renderHome,
  selectTab,
  withStandIns,
  waitLoaded,
  WIFI,
} from './test_fixtures';

// Jest hoists this call above the imports, so the modules they load already get these versions.
// The rest of the library stays real.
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
 * Sends a fixture through JSON text and the app's own decoder, so an expected route param has the
 * same shape as one made from a real answer. The comma in `<T,>` keeps a .tsx parser from reading
 * the type parameter as a JSX tag.
 */
const record = <T,>(decode: (j: ReturnType<typeof json>) => T, value: unknown): T =>
  decode(json(JSON.stringify(value)));

/**
 * The async `act` also waits for the promise callbacks and state updates that the press sets off,
 * so the next line sees their result.
 */
async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('opening other screens', () => {
  const invoice = record(decodeInvoice, INVOICE_LIST[0]);
  // A row gives the tab to start on, the element to press, the route it opens, the params it hands
  // over and the requests sent on return. An empty last list means coming back loads nothing, as
  // for the invoice tile.
  it.each([
    ['the bell', 0, 'home-bell', 'Notifications', undefined, ['/api/profile']],
    ['the points card', 0, 'points-card', 'Points', undefined, ['/api/profile']],
    [
      'the Wi-Fi tile',
      0,
      'tile-wifi',
      'WifiSettings',
      { wifi: record(decodeWifiInfo, WIFI), devices: record(decodeDevicesInfo, DEVICES) },
      ['/api/wifi', '/api/devices'],
    ],
    ['"Status koneksi"', 0, 'tile-connection', 'Internet', undefined, []],
    ['"Lihat semua"', 1, 'invoices-all', 'Invoices', undefined, ['/api/invoices']],
    [
      '"Bayar tagihan"',
      1,
      'pay-button',
      'Payment',
      { paymentUrl: WIFI.paymentUrl },
      ['/api/profile', '/api/invoices'],
    ],
    ['an invoice tile', 1, 'invoice-tile-101', 'InvoiceDetail', { id: 101, invoice }, []],
    ['"Ganti PIN"', 3, 'akun-pin', 'ChangePin', { nama: 'budi', forced: false }, []],
    ['"Riwayat invoice"', 3, 'akun-invoices', 'Invoices', undefined, ['/api/invoices']],
    ['"Poin saya"', 3, 'akun-points', 'Points', undefined, ['/api/profile']],
  ] as const)(
    '%s opens %s and reloads its part on return',
    async (_name, tab, testID, route, params, reloads) => {
      const http = customerHttp();
      const r = renderHome(http);
      await waitLoaded(http);
      if (tab !== 0) await selectTab(tab);
      await tap(testID);
      await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
      // `resultKey` is split off, so the remaining params can be compared exactly; a row with
      // `undefined` expects none besides it.
      const { resultKey: _key, ...given } = (r.currentRoute()?.params ?? {}) as Record<string, unknown>;
      expect(given).toEqual(params ?? {});
      const before = http.requests.length;

      await closeStandIn(r);
      await waitFor(() => expect(paths(http).slice(before).sort()).toEqual([...reloads].sort()));
      expect(r.navState().map((x) => x.name)).toEqual(['Home']);
    },
  );

  it('stores the Wi-Fi summary that comes back, and loads the devices even when it failed', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await tap('tile-wifi');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('WifiSettings'));
    // Swapped only now, after the first load: the dashboard already has a good summary, and the
    // 502 meets the reload alone. The device count of 7 then shows that the second request goes
    // out in spite of it.
    http.on('GET', '/api/wifi', { status: 502, json: { error: { code: 'GALAT', message: 'x' } } });
    http.on('GET', '/api/devices', { json: { count: 7 } });
    await closeStandIn(r);
    await waitFor(() => expect(screen.getByTestId('devices-value')).toHaveTextContent('7 terhubung'));
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it.each([
    ['Notifications', ['/api/profile']],
    ['Points', ['/api/profile']],
    ['Invoices', ['/api/invoices']],
    ['Payment', ['/api/profile', '/api/invoices']],
    ['Internet', []],
  ] as const)(
    'reloads its part on return from %s put over it by an address, not by a tap',
    async (route, reloads) => {
      const http = customerHttp();
      const r = renderHome(http);
      await waitLoaded(http);
      // What an address met by the browser's Back or Forward makes of the open stack.
      await act(async () => {
        // Reusing the existing home route object keeps its key, so the navigator keeps that screen
        // mounted and puts the new route above it. A fresh `{ name: 'Home' }` would mount another
        // home screen and run the main load again.
        const home = _navKey.getRootState()?.routes[0];
        _navKey.resetRoot({ index: 1, routes: [home, { name: route }] as never });
      });
      await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
      const before = http.requests.length;
      await closeStandIn(r);
      await waitFor(() => expect(paths(http).slice(before).sort()).toEqual([...reloads].sort()));
      // The same home screen all along: its main load ran once.
      expect(http.sent('GET', '/api/wifi')).toHaveLength(1);
    },
  );

  it('reloads the profile on return only once a send that changes it is over', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await tap('points-card');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Points'));
    // The promise executor runs synchronously, so `answer` is set before it is called; the `!`
    // tells TypeScript so.
    let answer!: () => void;
    // A redemption still out, from a points screen left by Back.
    void noteSend('profile', new Promise<void>((done) => (answer = done)));
    const before = http.requests.length;
    await closeStandIn(r);
    // The send is still pending here, and the reload waits for it; a profile read now could still
    // carry the old balance.
    expect(paths(http).slice(before)).toEqual([]);
    await act(async () => answer());
    await waitFor(() => expect(paths(http).slice(before)).toEqual(['/api/profile']));
  });

  it('does not reload after coming back when the session ended meanwhile', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await tap('points-card');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Points'));
    const before = http.requests.length;
    await act(async () => {
      r.api.clearSession();
      _navKey.resetRoot({ index: 0, routes: [{ name: 'Login', params: { notice: 'x' } }] });
    });
    // Lets pending effects and promise callbacks run, so a reload set off by the reset would be
    // counted below.
    await act(async () => {});
    expect(http.requests.length).toBe(before);
  });
});

describe('the modem tile', () => {
  it('opens the modem screen with the reading held', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await tap('modem-tile');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Modem'));
    expect(r.currentRoute()?.params).toEqual({ modem: record(decodeModemInfo, MODEM) });
  });

  it('retries a failed modem reading, and ignores taps while the retry runs', async () => {
    const http = customerHttp({ modem: { status: 502, json: { error: { code: 'GALAT', message: 'ONU' } } } });
    const r = renderHome(http);
    await waitLoaded(http);
    expect(screen.getByText('Belum dapat dibaca, ketuk untuk mencoba')).toBeTruthy();

    // Held only after the first reading failed, so this catches the retry.
    const retry = http.hold('GET', '/api/modem');
    await tap('modem-tile');
    await arrive(retry);
    expect(screen.getByText('Memeriksa...')).toBeTruthy();
    await tap('modem-tile');
    await tap('modem-tile');
    // The failed first reading plus one retry: the two extra taps add neither a request nor, as
    // the next line checks, a screen.
    expect(http.sent('GET', '/api/modem')).toHaveLength(2);
    expect(r.currentRoute()?.name).toBe('Home');

    await act(async () => retry.release({ json: MODEM }));
    await waitFor(() => expect(screen.getByText('Redaman, suhu & nomor seri modem')).toBeTruthy());
    expect(screen.getByTestId('modem-dot-online')).toBeTruthy();
  });

  it('says "Memeriksa..." during the first reading and "Redaman & nomor seri" before it', async () => {
    const http = customerHttp();
    const modem = http.hold('GET', '/api/modem');
    const wifi = http.hold('GET', '/api/wifi');
    renderHome(http);
    await arrive(wifi);
    // The modem is read only after the Wi-Fi summary is in, so its request arrives once this one
    // is answered.
    await act(async () => wifi.release({ json: WIFI }));
    await arrive(modem);
    expect(screen.getByText('Memeriksa...')).toBeTruthy();
    // A tap while the first reading runs starts nothing.
    await tap('modem-tile');
    expect(http.sent('GET', '/api/modem')).toHaveLength(1);
    await act(async () => modem.release({ json: MODEM }));
  });
});

describe('customer service', () => {
  it('opens the WhatsApp chat', async () => {
    const http = customerHttp();
    renderHome(http);
    await waitLoaded(http);
    await tap('tile-cs');
    expect(openExternal).toHaveBeenCalledWith(kCsWhatsappUrl());
    expect(currentSnackMessage()).toBeNull();
  });

  // The rows hold functions because a rejected promise built with the table would go unhandled
  // until its test ran.
  it.each([
    ['reports a failure', () => Promise.resolve(false)],
    ['raises', () => Promise.reject(new Error('no activity'))],
  ])('tells the number when the launcher %s', async (_n, impl) => {
    // Applies to a single call, so later tests get the usual answer back.
    (openExternal as jest.Mock).mockImplementationOnce(impl);
    const http = customerHttp();
    renderHome(http);
    await waitLoaded(http);
    await selectTab(3);
    await tap('akun-cs');
    await waitFor(() =>
      expect(currentSnackMessage()).toBe('WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.'),
    );
  });
});

describe('logout', () => {
  async function openDialog(): Promise<RenderedScreen> {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await selectTab(3);
    await tap('akun-logout');
    expect(await screen.findByText('Keluar dari aplikasi?')).toBeTruthy();
    return r;
  }

  it('"Keluar" ends the session and shows the login screen with its notice', async () => {
    const r = await openDialog();
    await tap('logout-confirm');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
    // Login stands alone on the stack, so going back cannot reach the signed-in home screen.
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
    expect(screen.getByTestId('stand-in-notice')).toHaveTextContent('Anda sudah keluar.');
    expect(r.api.token).toBeNull();
  });

  it.each([
    ['"Batal"', () => tap('logout-cancel')],
    ['closing it otherwise', async () => act(async () => dismissAllDialogs())],
  ])('%s keeps the customer signed in', async (_n, close) => {
    const r = await openDialog();
    await close();
    await waitFor(() => expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull());
    expect(r.currentRoute()?.name).toBe('Home');
    expect(r.api.token).toBe('tok-test');
  });
});
