/*
 * Runs the WiFi settings screen inside the app's navigation against a fake HTTP layer that records
 * requests. Bands and devices are handed in as route parameters, so the tests check when the
 * screen shows what it was given, when it fetches instead, and what it fetches after a name
 * change. `open` starts the screen, `changeName` goes through the change screen to its success
 * view, and request counts tell whether a reload took place. A reply for a load made on opening
 * must be set up before `open`; replies for later requests can be added to `r.http` afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DevicesInfo, WifiInfo } from '../api';
import { _navKey } from '../navigation';
import { FakeHttp, renderScreen, waitForRoute, type RenderedScreen } from '../test_utils';
import { MSG_CATATAN_SANDI, chipLabel } from './wifi_settings_screen';

/**
 * Frozen at each level because the tests share it. The second band covers two edge cases: its
 * empty `ssid` is shown as "(nama tidak terbaca)", and its label has no "WiFi" to strip, so it
 * appears whole.
 */
const WIFI: WifiInfo = Object.freeze({
  online: true,
  paymentUrl: null,
  bands: Object.freeze([
    Object.freeze({ id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' }),
    Object.freeze({ id: 'b5', label: 'Pita 5 GHz', ssid: '' }),
  ]),
});

/**
 * A count of 0 is still an answer: the card shows it and nothing is fetched, whereas null makes
 * the screen load the devices itself.
 */
const DEVICES: DevicesInfo = Object.freeze({ count: 0, fresh: true, devices: Object.freeze([]) });

/**
 * Serves both the device load and the reload of the bands, since either one has to end the session
 * on this code.
 */
const SESSION_OVER = {
  status: 401,
  json: { error: { code: 'TOKEN_TIDAK_VALID', message: 'Sesi tidak valid.' } },
};

/** `http` is set up before the screen opens, as its first load starts at once. */
function open(devices: DevicesInfo | null = DEVICES, http = new FakeHttp()): RenderedScreen {
  return renderScreen('WifiSettings', { wifi: WIFI, devices }, { http });
}

/**
 * Looks the card up anew on each call, so an assertion after an update reads the current render.
 */
function card() {
  return screen.getByTestId('wifi-devices-card');
}

/** Goes through the name change of the 5 GHz band up to the success view. */
async function changeName(r: RenderedScreen, newName: string) {
  r.http.on('POST', '/api/wifi/ssid', { json: { status: 'ok', message: 'Nama WiFi berhasil diganti.' } });
  fireEvent.press(screen.getByText('Ganti Nama'));
  await waitForRoute(r, 'ChangeWifi');
  // This press takes the 2.4 GHz band out of the change and leaves the 5 GHz one. The checkbox
  // carries the full label, not the shortened chip text.
  fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi 2.4 GHz' }));
  fireEvent.changeText(screen.getByLabelText('Nama WiFi baru'), newName);
  fireEvent.press(screen.getByText('Simpan'));
  // The confirmation appears asynchronously, so it is awaited; the request goes out only after
  // this press.
  fireEvent.press(await screen.findByText('Ya, ganti'));
  // Stops on the success view without leaving it, so that each caller can choose between "Selesai"
  // and the back action.
  expect(await screen.findByText('Selesai')).toBeOnTheScreen();
}

describe('chipLabel', () => {
  // The word "WiFi" is dropped wherever it stands and the spaces are closed up, so "WiFi 5 GHz
  // WiFi 6" becomes "5 GHz 6". A label that would end up empty is kept, and the match is
  // case-sensitive, so "wifi 5" stays as it is.
  it.each([
    ['WiFi 2.4 GHz', '2.4 GHz'],
    ['WiFi 5 GHz WiFi 6', '5 GHz 6'],
    ['WiFi', 'WiFi'],
    ['Tamu', 'Tamu'],
    ['wifi 5', 'wifi 5'],
  ])('%s gives %s', (label, chip) => expect(chipLabel(label)).toBe(chip));
});

describe('WifiSettingsScreen', () => {
  it('shows each band, the buttons, the device count and the note without loading', () => {
    const r = open();
    expect(screen.getByText('Setting WiFi')).toBeOnTheScreen();
    expect(screen.getByText('WiFi Anda')).toBeOnTheScreen();
    expect(screen.getByTestId('wifi-band-0-label')).toHaveTextContent('2.4 GHz');
    expect(screen.getByTestId('wifi-band-0-ssid')).toHaveTextContent('Rumah');
    expect(screen.getByTestId('wifi-band-1-label')).toHaveTextContent('Pita 5 GHz');
    expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('(nama tidak terbaca)');
    expect(screen.getByRole('button', { name: 'Ganti Sandi' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Ganti Nama' })).toBeEnabled();
    // The card also contains its title, so the count is matched as a part of the text rather than
    // the whole.
    expect(card()).toHaveTextContent('0 perangkat sedang terhubung', { exact: false });
    // A screen reader says the count with the card's title.
    expect(screen.getByRole('button', { name: 'Perangkat Terhubung, 0 perangkat sedang terhubung' })).toBe(
      card(),
    );
    expect(screen.getByText(MSG_CATATAN_SANDI)).toBeOnTheScreen();
    // Both parameters were handed in, so opening the screen sends nothing at all.
    expect(r.http.requests).toHaveLength(0);
  });

  it('loads the devices when none were handed in', async () => {
    const http = new FakeHttp();
    // Holds the reply back until `release`, which leaves time to see the "Memeriksa..." text
    // between request and answer.
    const held = http.hold('GET', '/api/devices');
    const r = open(null, http);
    expect(card()).toHaveTextContent('Memeriksa...', { exact: false });
    await act(async () => held.release({ json: { count: 4, fresh: true, devices: [] } }));
    expect(card()).toHaveTextContent('4 perangkat sedang terhubung', { exact: false });
    expect(r.http.sent('GET', '/api/devices')).toHaveLength(1);
  });

  it('says "Ketuk untuk melihat" after a failed device load, shows its error, and "Coba lagi" loads again', async () => {
    const http = new FakeHttp();
    const held = http.hold('GET', '/api/devices');
    const r = open(null, http);
    await act(async () =>
      held.release({ status: 502, json: { error: { code: 'MODEM', message: 'Modem diam.' } } }),
    );
    // The failure shows in two places: the card falls back to an invitation to tap, while the
    // server's message and the retry have elements of their own.
    expect(card()).toHaveTextContent('Ketuk untuk melihat', { exact: false });
    expect(screen.getByTestId('wifi-devices-error')).toHaveTextContent('Modem diam.');
    expect(r.currentRoute()?.name).toBe('WifiSettings');
    // Set up only now, so the first request could not have received it. The two requests counted
    // at the end are the failed one and this retry.
    http.on('GET', '/api/devices', { json: { count: 2, fresh: true, devices: [] } });
    await act(async () => fireEvent.press(screen.getByTestId('wifi-devices-retry')));
    expect(card()).toHaveTextContent('2 perangkat sedang terhubung', { exact: false });
    expect(screen.queryByTestId('wifi-devices-error')).toBeNull();
    expect(http.sent('GET', '/api/devices')).toHaveLength(2);
  });

  it('opens the device list with what it holds', async () => {
    const r = open();
    fireEvent.press(card());
    await waitForRoute(r, 'Devices');
    // The device data travels on as a parameter, and the zero requests below show that the list
    // screen uses it without loading again.
    expect(r.currentRoute()?.params).toMatchObject({ devices: DEVICES });
    expect(r.http.requests).toHaveLength(0);
  });

  it('ends the session when the device load finds the token invalid', async () => {
    // The reply is chained onto the fake before opening, because with null devices the first load
    // starts at once.
    const r = open(null, new FakeHttp().on('GET', '/api/devices', SESSION_OVER));
    await waitForRoute(r, 'Login');
    // Login is the only route left, so the back action cannot return to the settings.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });

  it('opens the change screen for a password with the current bands', async () => {
    const r = open();
    fireEvent.press(screen.getByText('Ganti Sandi'));
    await waitForRoute(r, 'ChangeWifi');
    // The bands passed on are the ones this screen holds; `toMatchObject` leaves room for further
    // parameters.
    expect(r.currentRoute()?.params).toMatchObject({ kind: 'password', bands: WIFI.bands });
  });

  it('shows the new names after "Selesai"', async () => {
    const r = open();
    // Can be added after opening, as the bands were handed in and are first requested after the
    // change.
    r.http.on('GET', '/api/wifi', {
      json: {
        online: true,
        bands: [
          { id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' },
          { id: 'b5', label: 'Pita 5 GHz', ssid: 'Rumah Baru' },
        ],
      },
    });
    await changeName(r, 'Rumah Baru');
    fireEvent.press(screen.getByText('Selesai'));
    await waitForRoute(r, 'WifiSettings');
    // The route changes before the reload has answered, so the new name has to be waited for.
    await waitFor(() => expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('Rumah Baru'));
    expect(r.http.sent('GET', '/api/wifi')).toHaveLength(1);
    // The device information is not reloaded after a change.
    expect(r.http.sent('GET', '/api/devices')).toHaveLength(0);
  });

  // The bands after the rename, for the two tests that leave by the back action; only the second
  // `ssid` differs from `WIFI`.
  const RENAMED = {
    json: {
      online: true,
      bands: [
        { id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' },
        { id: 'b5', label: 'Pita 5 GHz', ssid: 'Rumah Baru' },
      ],
    },
  };

  // Coming back is not in itself a reason to reload: with nothing saved there is no request, and
  // the unreadable name stays.
  it('does not reload when the change screen is left by the back action before saving', async () => {
    const r = open();
    fireEvent.press(screen.getByText('Ganti Nama'));
    await waitForRoute(r, 'ChangeWifi');
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'WifiSettings');
    expect(r.http.sent('GET', '/api/wifi')).toHaveLength(0);
    expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('(nama tidak terbaca)');
  });

  // The reload follows from the successful change and not from pressing "Selesai", so leaving the
  // success view by the back action brings the new name too.
  it('shows the new name when the change screen is left by the back action from the success view', async () => {
    const r = open();
    r.http.on('GET', '/api/wifi', RENAMED);
    await changeName(r, 'Rumah Baru');
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'WifiSettings');
    await waitFor(() => expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('Rumah Baru'));
    expect(r.http.sent('GET', '/api/wifi')).toHaveLength(1);
  });

  it('follows a change whose answer arrives after the change screen was left', async () => {
    const r = open();
    r.http.on('GET', '/api/wifi', RENAMED);
    // Keeps the rename unanswered so that the screen can be left while the request is still out.
    const held = r.http.hold('POST', '/api/wifi/ssid');
    fireEvent.press(screen.getByText('Ganti Nama'));
    await waitForRoute(r, 'ChangeWifi');
    fireEvent.changeText(screen.getByLabelText('Nama WiFi baru'), 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    const confirm = await screen.findByText('Ya, ganti');
    // The form locks itself once the dialog has answered: let that happen inside act.
    await act(async () => fireEvent.press(confirm));
    // Makes sure the request has reached the fake before going back; otherwise the test might
    // leave before anything was sent.
    await held.arrived;
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'WifiSettings');
    await act(async () => held.release({ json: { status: 'ok', message: 'Nama WiFi berhasil diganti.' } }));
    // The form is gone, so its success text must not appear and the route must not move, yet the
    // settings screen still learns of the change and reloads once.
    expect(screen.queryByText('Nama WiFi berhasil diganti.')).toBeNull();
    expect(r.currentRoute()?.name).toBe('WifiSettings');
    await waitFor(() => expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('Rumah Baru'));
    expect(r.http.sent('GET', '/api/wifi')).toHaveLength(1);
  });

  it('shows only its heading for a modem without bands, and the change screen offers none', async () => {
    const r = renderScreen('WifiSettings', { wifi: { ...WIFI, bands: [] }, devices: DEVICES });
    expect(screen.getByText('WiFi Anda')).toBeOnTheScreen();
    expect(screen.queryByTestId('wifi-band-0')).toBeNull();
    fireEvent.press(screen.getByText('Ganti Nama'));
    await waitForRoute(r, 'ChangeWifi');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Nama WiFi baru'), 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    // With no band to tick, the form's own check stops the change before the confirmation, which
    // is why no request is counted.
    expect(screen.getByTestId('change-wifi-error')).toHaveTextContent('Pilih minimal satu pita WiFi.');
    expect(r.http.requests).toHaveLength(0);
  });

  it('keeps the bands when the reload after a change fails', async () => {
    const r = open();
    r.http.on('GET', '/api/wifi', {
      status: 502,
      json: { error: { code: 'MODEM', message: 'Modem diam.' } },
    });
    await changeName(r, 'Rumah Baru');
    fireEvent.press(screen.getByText('Selesai'));
    // A failed reload changes nothing on screen, so the request count is the only thing to wait
    // for.
    await waitFor(() => expect(r.http.sent('GET', '/api/wifi')).toHaveLength(1));
    expect(r.currentRoute()?.name).toBe('WifiSettings');
    expect(screen.getByTestId('wifi-band-0-ssid')).toHaveTextContent('Rumah');
    // The rename itself succeeded, so the failed reload stays silent and the bands already held
    // remain.
    expect(screen.queryByText('Modem diam.')).toBeNull();
  });

  // The exception to that silence: an invalid token during the same reload clears the token and
  // leaves Login as the only route.
  it('ends the session when the reload after a change finds the token invalid', async () => {
    const r = open();
    r.http.on('GET', '/api/wifi', SESSION_OVER);
    await changeName(r, 'Rumah Baru');
    fireEvent.press(screen.getByText('Selesai'));
    await waitForRoute(r, 'Login');
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
    expect(r.api.token).toBeNull();
  });
});
