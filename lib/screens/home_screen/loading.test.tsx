import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localDateTime } from '../../api';
import { PengingatTagihan } from '../../pengingat_tagihan';
import { whenHomeLoadOver } from '../../navigation/warm_up';
import { HttpFailure } from '../../platform/http';
import { SesiTersimpan } from '../../sesi_tersimpan';
import { PROFILE_REFRESH_MS } from './controller';
import {
  arrive,
  customerHttp,
  gatewayError,
  PROFILE_DATA,
  paths,
  pullToRefresh,
  refreshing,
  settle,
  renderHome,
  withStandIns,
  waitLoaded,
} from './test_fixtures';

// Fonts count as loaded from the start, so drawing does not wait for a font file; the rest of the
// module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The reminder module is replaced so that tests can read the dates passed to jadwalkan without
// scheduling anything on the platform.
jest.mock('../../pengingat_tagihan', () => ({
  PengingatTagihan: { init: jest.fn(async () => {}), jadwalkan: jest.fn(async () => {}) },
}));

const jadwalkan = PengingatTagihan.jadwalkan as jest.Mock;
/**
 * The five requests that follow a successful Wi-Fi reply, with the billing path as the first load
 * sends it, without the refresh query.
 */
const SECONDARY = ['/api/devices', '/api/modem', '/api/billing', '/api/profile', '/api/invoices'];

withStandIns();

describe('opening', () => {
  it('asks for the Wi-Fi summary alone first, then the five others together', async () => {
    const http = customerHttp();
    // Holds are placed before rendering, because the first request goes out as soon as the screen
    // starts.
    const wifi = http.hold('GET', '/api/wifi');
    const devices = http.hold('GET', '/api/devices');
    renderHome(http);
    await arrive(wifi);
    // An empty act lets pending promise work finish, so a request sent too early would already be
    // in the log when it is checked.
    await act(async () => {});
    expect(paths(http)).toEqual(['/api/wifi']);
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    await act(async () => wifi.release());
    // Devices is still unanswered while the other four have gone out: they do not wait in line.
    await waitFor(() => expect(paths(http)).toHaveLength(6));
    // The five go out together and their order is not part of the rule, so both sides are sorted.
    // SECONDARY is copied first because sort changes an array in place.
    expect(paths(http).slice(1).sort()).toEqual([...SECONDARY].sort());
    expect(http.sent('GET', '/api/billing?refresh=1')).toHaveLength(0);
    // Drawn at the end of the turn that brought the answers.
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    await act(async () => devices.release({ json: { count: 3 } }));
  });

  // The callback is registered before rendering so that the end of the load cannot be missed.
  // Holding the devices reply shows that sending all six requests is not enough: the last answer
  // has to be in.
  it('tells the start-up code once the first load is over: all five after the Wi-Fi summary answered', async () => {
    const over = jest.fn();
    whenHomeLoadOver(over);
    const http = customerHttp();
    const devices = http.hold('GET', '/api/devices');
    renderHome(http);
    await waitFor(() => expect(paths(http)).toHaveLength(6));
    await act(async () => {});
    // Four of the five answered: the dashboard is still being completed.
    expect(over).not.toHaveBeenCalled();
    await act(async () => devices.release({ json: { count: 3 } }));
    await waitFor(() => expect(over).toHaveBeenCalledTimes(1));
  });

  // A failed Wi-Fi request ends the first load too, although the other five are never sent.
  // Otherwise code waiting for the end of the load would not run after a failed start.
  it('tells the start-up code once the first load is over: the Wi-Fi summary failed', async () => {
    const over = jest.fn();
    whenHomeLoadOver(over);
    const http = customerHttp();
    http.once('GET', '/api/wifi', new HttpFailure('socket', 'ECONNREFUSED'));
    renderHome(http);
    await screen.findByTestId('home-error');
    await waitFor(() => expect(over).toHaveBeenCalledTimes(1));
  });

  it('asks the gateway to refresh its billing summary on every later load, not the first', async () => {
    const http = customerHttp();
    renderHome(http);
    await waitLoaded(http);
    await pullToRefresh('beranda');
    // Each complete load adds six requests, so two refreshes bring the log from 6 to 12 and then
    // to 18.
    await waitFor(() => expect(paths(http)).toHaveLength(12));
    await pullToRefresh('beranda');
    await waitFor(() => expect(paths(http)).toHaveLength(18));
    expect(paths(http).filter((p) => p.startsWith('/api/billing'))).toEqual([
      '/api/billing',
      '/api/billing?refresh=1',
      '/api/billing?refresh=1',
    ]);
  });

  it('ends the pull-to-refresh with the Wi-Fi reply while the others are still out', async () => {
    const http = customerHttp();
    renderHome(http);
    await waitLoaded(http);
    // The hold is set after the first load has finished, so it catches the profile request of the
    // refresh. The spinner has to end while that request is still open.
    const profile = http.hold('GET', '/api/profile');
    await pullToRefresh('beranda');
    await arrive(profile);
    await waitFor(() => expect(refreshing('beranda')).toBe(false));
    await act(async () => profile.release({ json: { data: PROFILE_DATA } }));
  });

  it('shows the error and "Coba lagi" when the Wi-Fi request fails, and loads nothing else', async () => {
    const http = customerHttp();
    http.once('GET', '/api/wifi', new HttpFailure('socket', 'ECONNREFUSED'));
    renderHome(http);
    expect(await screen.findByTestId('home-error')).toHaveTextContent(
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    );
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('bill-card')).toBeNull();
    expect(paths(http)).toEqual(['/api/wifi']);

    fireEvent.press(screen.getByText('Coba lagi'));
    // Seven requests in total: the failed Wi-Fi request, then the six of the retried load.
    await waitLoaded(http, 7);
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByTestId('bill-card')).toBeTruthy();
    // The first successful load, so still no refresh.
    expect(http.sent('GET', '/api/billing?refresh=1')).toHaveLength(0);
  });

  it('keeps the dashboard under the error when a later Wi-Fi request fails', async () => {
    const http = customerHttp();
    renderHome(http);
    await waitLoaded(http);
    http.once('GET', '/api/wifi', gatewayError('MODEM_OFFLINE', 'Modem tidak terjangkau.', 502));
    await pullToRefresh('beranda');
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Modem tidak terjangkau.');
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rp 175.000');
    // The six of the first load plus the failed Wi-Fi request. The failure stops this load before
    // the other five, and the earlier bill amount stays on screen.
    expect(paths(http)).toHaveLength(7);
  });

  // Here the request itself succeeds, but bands holds text instead of a list, so decoding fails.
  // That has to end the loading state just as a network error does.
  it('shows an error instead of spinning when the Wi-Fi answer cannot be read', async () => {
    const http = customerHttp({ wifi: { json: { bands: 'bukan daftar' } } });
    renderHome(http);
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Data dari server tidak dapat dibaca.');
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });
});

describe('the session on the Wi-Fi request', () => {
  it('an expired token leads to the login screen alone, with its notice', async () => {
    const http = customerHttp({ wifi: gatewayError('TOKEN_TIDAK_VALID', 'Token tidak valid.', 401) });
    // The spy still calls the real method, so the stored session is really cleared while the call
    // is recorded. It is restored at the end so that it does not carry over into later tests.
    const hapus = jest.spyOn(SesiTersimpan, 'hapus');
    const r = renderHome(http);
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
    // Login is the sole route left, so the back action cannot return to a home screen without a
    // session.
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
    expect(screen.getByTestId('stand-in-notice')).toHaveTextContent('Sesi berakhir. Silakan masuk kembali.');
    expect(r.api.token).toBeNull();
    expect(hapus).toHaveBeenCalled();
    expect(paths(http)).toEqual(['/api/wifi']);
    hapus.mockRestore();
  });

  // Unlike an expired token, this error keeps the token. The name the home screen was opened with
  // is passed on to the change-PIN screen, together with forced set to true.
  it('a demanded PIN change replaces the home screen by the forced change-PIN screen', async () => {
    const http = customerHttp({ wifi: gatewayError('PIN_WAJIB_GANTI', 'Ganti PIN dulu.', 403) });
    const r = renderHome(http, 'Budi');
    await waitFor(() => expect(r.currentRoute()?.name).toBe('ChangePin'));
    expect(r.navState()).toEqual([{ name: 'ChangePin', params: { nama: 'Budi', forced: true } }]);
    expect(r.api.token).toBe('tok-test');
    expect(paths(http)).toEqual(['/api/wifi']);
  });

  // Only the Wi-Fi reply may end the session. The first load fills the screen, then every
  // secondary request fails during the refresh, and each figure has to keep its earlier value.
  it('an expired token on every other request changes nothing and keeps what is shown', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    const expired = gatewayError('TOKEN_TIDAK_VALID', 'Token tidak valid.', 401);
    http.on('GET', '/api/devices', expired);
    http.on('GET', '/api/modem', expired);
    http.on('GET', '/api/billing', expired);
    http.on('GET', '/api/profile', { status: 401, json: {} });
    http.on('GET', '/api/invoices', { status: 500, json: {} });
    await pullToRefresh('beranda');
    await waitFor(() => expect(paths(http)).toHaveLength(12));
    // Twelve paths prove that the requests were sent, not that their failures were handled; this
    // turn lets the failures take effect before the screen is checked.
    await act(async () => {});
    expect(r.currentRoute()?.name).toBe('Home');
    expect(r.api.token).toBe('tok-test');
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rp 175.000');
    expect(screen.getByTestId('devices-value')).toHaveTextContent('3 terhubung');
    expect(screen.getByTestId('paket-value')).toHaveTextContent('Home 20 Mbps');
    // The modem reading stays; the failure is only remembered.
    expect(screen.getByText('Redaman, suhu & nomor seri modem')).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });
});

describe('the one-minute profile refresh', () => {
  // Time moves only when a test moves it: no waitFor here, which would move fake time on.
  // Only the clock is faked: React and the replies still settle through microtasks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  // The screen is unmounted while the fake clock is still in place, so its timer is cleared on the
  // same clock that created it.
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  // Advancing inside act applies the state updates a tick causes before the next check runs.
  const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('asks only for the profile every 60 seconds, also under another screen, and stops when closed', async () => {
    const http = customerHttp();
    const r = renderHome(http);
    await settle();
    expect(paths(http)).toHaveLength(6);
    const profiles = () => http.sent('GET', '/api/profile').length;
    expect(profiles()).toBe(1);

    // One millisecond short of the interval nothing may be sent; the single millisecond after it
    // completes the interval and brings the second profile request.
    await tick(PROFILE_REFRESH_MS - 1);
    expect(profiles()).toBe(1);
    await tick(1);
    expect(profiles()).toBe(2);
    expect(paths(http)).toHaveLength(7);

    // Opening another screen leaves Home mounted underneath, so its timer goes on and the third
    // profile request follows one interval later.
    fireEvent.press(screen.getByTestId('tile-connection'));
    await settle();
    expect(r.currentRoute()?.name).toBe('Internet');
    await tick(PROFILE_REFRESH_MS);
    expect(profiles()).toBe(3);

    r.unmount();
    await tick(5 * PROFILE_REFRESH_MS);
    expect(profiles()).toBe(3);
    // Six from the first load plus two ticks. The five intervals that pass after unmounting add
    // nothing.
    expect(paths(http)).toHaveLength(8);
  });

  it('stops, and the whole stack gives way, when a PIN change is demanded while another screen is open', async () => {
    const http = customerHttp();
    // Holding the first reply leaves time to open another screen, so the PIN demand arrives while
    // Home is not on top.
    const wifi = http.hold('GET', '/api/wifi');
    const r = renderHome(http, 'Budi');
    await arrive(wifi);
    fireEvent.press(screen.getByTestId('home-bell'));
    await settle();
    expect(r.currentRoute()?.name).toBe('Notifications');

    await act(async () => wifi.release(gatewayError('PIN_WAJIB_GANTI', 'Ganti PIN dulu.', 403)));
    await settle();
    // The open notifications screen goes as well as Home. With Home gone its timer has stopped, so
    // five more intervals leave the log at the single Wi-Fi request.
    expect(r.navState()).toEqual([{ name: 'ChangePin', params: { nama: 'Budi', forced: true } }]);
    await tick(5 * PROFILE_REFRESH_MS);
    await settle();
    expect(paths(http)).toEqual(['/api/wifi']);
  });

  it('does not wait for the previous tick to be answered', async () => {
    const http = customerHttp();
    renderHome(http);
    await settle();
    // This reply is never released. Two more requests after it, on top of the one from the first
    // load, make three, so an unanswered tick does not block the next.
    http.hold('GET', '/api/profile');
    await tick(PROFILE_REFRESH_MS);
    await tick(PROFILE_REFRESH_MS);
    expect(http.sent('GET', '/api/profile')).toHaveLength(3);
  });

  // The timer starts with the screen, not with a successful load. A tick asks for the profile
  // alone: it does not retry the Wi-Fi request, clear the error or end the session on a 401.
  it('runs even when the first load failed, and ignores an expired token', async () => {
    const http = customerHttp({ profile: { status: 401, json: {} } });
    http.once('GET', '/api/wifi', new HttpFailure('timeout', 'timeout'));
    const r = renderHome(http);
    await settle();
    expect(screen.getByTestId('home-error')).toBeTruthy();
    await tick(PROFILE_REFRESH_MS);
    await settle();
    expect(paths(http)).toEqual(['/api/wifi', '/api/profile']);
    expect(r.currentRoute()?.name).toBe('Home');
    expect(r.api.token).toBe('tok-test');
    expect(screen.getByTestId('home-error')).toHaveTextContent(
      'Server tidak menjawab. Periksa koneksi internet Anda lalu coba lagi.',
    );
  });

  it('shows a new figure that arrives with a tick', async () => {
    const http = customerHttp();
    renderHome(http);
    await settle();
    // The changed reply is set after the first load, so the new figures can come only from the
    // tick. An unread count of 12 is above 9 and shows as 9+.
    http.on('GET', '/api/profile', {
      json: { data: { ...PROFILE_DATA, tagihan: 200000, notif_belum_dibaca: 12 } },
    });
    await tick(PROFILE_REFRESH_MS);
    await settle();
    expect(screen.getByTestId('bill-amount')).toHaveTextContent('Rp 200.000');
    expect(screen.getByTestId('home-badge')).toHaveTextContent('9+');
  });
});

describe('bill reminders', () => {
  // The gateway's billing reply carries 10 June and the profile fixture 15 June, so the date
  // passed on tells which record was used.
  const june10 = localDateTime(2025, 6, 10);
  const june15 = localDateTime(2025, 6, 15);

  it('are scheduled after each billing and profile reply with the profile date first', async () => {
    const http = customerHttp();
    const profile = http.hold('GET', '/api/profile');
    renderHome(http);
    await arrive(profile);
    // The billing reply schedules by itself while the profile is still held. The profile reply
    // then schedules again, and its date takes precedence.
    await waitFor(() => expect(jadwalkan).toHaveBeenCalledTimes(1));
    // Only the gateway's date is known yet.
    expect(jadwalkan).toHaveBeenLastCalledWith(june10);
    await act(async () => profile.release({ json: { data: PROFILE_DATA } }));
    await waitFor(() => expect(jadwalkan).toHaveBeenCalledTimes(2));
    expect(jadwalkan).toHaveBeenLastCalledWith(june15);
  });

  it('are scheduled with none when no date is known', async () => {
    const http = customerHttp({
      billing: { json: { nama: 'Budi' } },
      profile: { json: { data: { kode: 'KPW-0042' } } },
    });
    renderHome(http);
    await waitLoaded(http);
    await waitFor(() => expect(jadwalkan).toHaveBeenCalledTimes(2));
    // Both replies succeed without a date, so each one still makes its call, with null as the
    // date.
    expect(jadwalkan.mock.calls).toEqual([[null], [null]]);
  });

  // A failed reply makes no call at all, which is different from calling with null.
  it('are not scheduled after a failed billing or profile request', async () => {
    const http = customerHttp({ billing: { status: 500, json: {} }, profile: { status: 500, json: {} } });
    renderHome(http);
    await waitLoaded(http);
    expect(jadwalkan).not.toHaveBeenCalled();
  });

  it('are still scheduled for a reply that comes after the screen closed, from the records held', async () => {
    const http = customerHttp();
    const profile = http.hold('GET', '/api/profile');
    const r = renderHome(http);
    await arrive(profile);
    await waitFor(() => expect(jadwalkan).toHaveBeenCalledTimes(1));
    // Unmounting comes between the two replies. The late profile says 1 July, but a closed screen
    // no longer stores it, so the second call repeats the gateway's 10 June.
    r.unmount();
    await act(async () =>
      profile.release({ json: { data: { ...PROFILE_DATA, aktif_sampai: '2025-07-01' } } }),
    );
    await waitFor(() => expect(jadwalkan).toHaveBeenCalledTimes(2));
    // The new profile was dropped, so its date is not used.
    expect(jadwalkan).toHaveBeenLastCalledWith(june10);
  });
});

describe('loads aborted with the session while the screen still shows', () => {
  it('leave no error and no spinner for the main load', async () => {
    const http = customerHttp();
    const wifi = http.hold('GET', '/api/wifi');
    const r = renderHome(http);
    await arrive(wifi);
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    // Clearing the session aborts the open request while the screen stays mounted. The load has to
    // end quietly: the spinner goes, and the abort is not reported as a failure.
    await act(async () => r.api.clearSession());
    await settle();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  // An aborted modem reading is not a failed one, so the tile shows its ordinary text and not the
  // invitation to tap and try again.
  it('do not offer the modem a retry', async () => {
    const http = customerHttp();
    const modem = http.hold('GET', '/api/modem');
    const r = renderHome(http);
    await arrive(modem);
    await act(async () => r.api.clearSession());
    await settle();
    expect(screen.getByText('Redaman & nomor seri')).toBeOnTheScreen();
    expect(screen.queryByText('Belum dapat dibaca, ketuk untuk mencoba')).toBeNull();
  });
});

describe('replies for a closed screen', () => {
  it.each<[string, string[]]>([
    ['the main load', ['/api/wifi']],
    ['the five loads after it', SECONDARY],
  ])('are aborted with the screen: %s', async (_name, held) => {
    const http = customerHttp();
    const holds = held.map((path) => http.hold('GET', path));
    const r = renderHome(http);
    // A signal can be read only from a request that was sent, so each held request has to arrive
    // before the screen is closed.
    for (const h of holds) await arrive(h);
    const signals = held.map((path) => http.sent('GET', path)[0]!.signal);
    // Checking that no signal is aborted beforehand shows that unmounting is what aborts them.
    expect(signals.map((sig) => sig?.aborted)).toEqual(held.map(() => false));
    r.unmount();
    expect(signals.map((sig) => sig?.aborted)).toEqual(held.map(() => true));
    // The aborted requests settle in this turn, after which the client must count none in flight.
    // Closing the screen cancels its loads but does not end the session.
    await act(async () => {});
    expect(r.api.requestsInFlight).toBe(0);
    expect(r.api.token).toBe('tok-test');
  });

  it('are dropped without touching navigation', async () => {
    const http = customerHttp({ wifi: gatewayError('TOKEN_TIDAK_VALID', 'Token tidak valid.', 401) });
    const wifi = http.hold('GET', '/api/wifi');
    const r = renderHome(http);
    await arrive(wifi);
    r.unmount();
    // On an open screen this reply would clear the token and lead to Login. Arriving after
    // unmounting, it must do neither, so the token is still there and no further request follows.
    await act(async () => wifi.release(gatewayError('TOKEN_TIDAK_VALID', 'Token tidak valid.', 401)));
    expect(r.api.token).toBe('tok-test');
    expect(paths(http)).toEqual(['/api/wifi']);
  });
});
