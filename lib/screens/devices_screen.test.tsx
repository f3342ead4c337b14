/*
 * Checks how a connected device is labelled and how the devices screen loads, refreshes and fails.
 * The pure helpers are tested with tables; the screen is rendered through `renderScreen` with a
 * `FakeHttp` in place of the server. A list handed in as a route parameter is shown without a
 * request, while null makes the screen load on mount, so answers for that case must be registered
 * before it opens. Held requests freeze a load midway so that its spinner or progress bar can be
 * observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ConnectedDevice, DevicesInfo } from '../api';
import { FakeHttp, renderScreen, waitForRoute } from '../test_utils';
import { MSG_KOSONG, MSG_LAMA, MSG_PENUTUP, MSG_SEGAR, _icon, connectionLabel } from './devices_screen';

function device(
  name: string,
  connection = 'wifi',
  ip = '192.168.1.2',
  mac = 'AA:BB:CC:DD:EE:FF',
): ConnectedDevice {
  return { name, ip, mac, connection };
}

/**
 * The second device has an empty name, an empty address and an unlisted connection, to reach each
 * fallback text. `count` deliberately differs from the length of the list.
 */
const HELD: DevicesInfo = {
  count: 3,
  fresh: true,
  devices: [device('Laptop Budi', 'kabel', '192.168.1.10'), device('', 'lain', '', '11:22:33:44:55:66')],
};

/**
 * Differs from `HELD` in both count and freshness, so an assertion can tell which of the two lists
 * is on screen.
 */
const ANSWER = {
  json: {
    count: 1,
    fresh: false,
    devices: [{ name: 'Samsung TV', ip: '192.168.1.20', mac: 'A1', connection: 'wifi' }],
  },
};

/**
 * The default is evaluated on each call, so tests that pass no `http` do not share requests or
 * answers.
 */
function open(devices: DevicesInfo | null, http = new FakeHttp()) {
  return renderScreen('Devices', { devices }, { http });
}

describe('_icon', () => {
  // The rows pin the precedence as well as the keywords. A wired connection beats the name, so
  // "Desktop PC" on "kabel" gets `ethernet`, and the camera test beats the PC test, so "IPC-Teras"
  // gets `video` although it contains "pc". Names match in any case, but the connection must be
  // exactly "kabel".
  it.each<[string, string, string, string]>([
    ['a wired device named like a PC', 'Desktop PC', 'kabel', 'ethernet'],
    ['a wired phone', 'Android', 'kabel', 'ethernet'],
    ['an IP camera named with "pc" in it', 'IPC-Teras', 'wifi', 'video'],
    ['a laptop', 'LAPTOP-kerja', 'wifi', 'laptop'],
    ['a desktop', 'desktop-lantai2', 'wifi', 'laptop'],
    ['a name holding "pc"', 'pc-anak', 'wifi', 'laptop'],
    ['a TV in capitals', 'SAMSUNG TV', 'wifi', 'television'],
    ['"cam" inside a longer word', 'Webcamera', 'wifi', 'video'],
    ['no keyword', 'Galaxy A52', 'wifi', 'cellphone'],
    ['an empty name', '', '', 'cellphone'],
    ['a connection "Kabel" (the test is exact)', 'Galaxy', 'Kabel', 'cellphone'],
  ])('%s', (_case, name, connection, icon) => {
    expect(_icon(device(name, connection))).toBe(icon);
  });

  // The match is case-sensitive: "wifi" becomes "WiFi", yet "WiFi" as input falls through to the
  // dash.
  it.each([
    ['kabel', 'Kabel'],
    ['wifi', 'WiFi'],
    ['WiFi', '-'],
    ['', '-'],
  ])('connection %j is shown as %s', (connection, label) => expect(connectionLabel(connection)).toBe(label));
});

describe('DevicesScreen', () => {
  it('shows what was handed in without loading', () => {
    const r = open(HELD);
    expect(screen.getByText('Perangkat Terhubung')).toBeOnTheScreen();
    // The count is shown as sent, even when the list is shorter.
    expect(screen.getByTestId('devices-count')).toHaveTextContent('3 perangkat terhubung');
    expect(screen.getByText(MSG_SEGAR)).toBeOnTheScreen();
    expect(screen.getByText(MSG_PENUTUP)).toBeOnTheScreen();
    expect(screen.getByTestId('device-0-name')).toHaveTextContent('Laptop Budi');
    // Two spaces each side of the bullet, exactly.
    expect(screen.getByTestId('device-0-address').props.children).toBe('192.168.1.10  •  AA:BB:CC:DD:EE:FF');
    expect(screen.getByTestId('device-0-connection')).toHaveTextContent('Kabel');
    expect(screen.getByTestId('device-1-name')).toHaveTextContent('Perangkat tanpa nama');
    expect(screen.getByTestId('device-1-address').props.children).toBe('-  •  11:22:33:44:55:66');
    expect(screen.getByTestId('device-1-connection')).toHaveTextContent('-');
    expect(screen.queryByTestId('device-2')).toBeNull();
    expect(screen.queryByText(MSG_KOSONG)).toBeNull();
    expect(r.http.requests).toHaveLength(0);
  });

  it('loads when nothing was handed in, with a spinner until the list arrives', async () => {
    const http = new FakeHttp();
    // The hold is set up before the screen opens, since mounting with null sends the request
    // straight away.
    const held = http.hold('GET', '/api/devices');
    const r = open(null, http);
    expect(screen.getByTestId('devices-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Muat ulang')).toBeDisabled();
    await act(async () => held.release(ANSWER));
    expect(screen.queryByTestId('devices-loading')).toBeNull();
    expect(screen.getByTestId('devices-count')).toHaveTextContent('1 perangkat terhubung');
    // `ANSWER` says `fresh: false`, so even a load that has just succeeded shows the older-data
    // text.
    expect(screen.getByText(MSG_LAMA)).toBeOnTheScreen();
    expect(screen.getByTestId('device-0-connection')).toHaveTextContent('WiFi');
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();
    expect(r.http.sent('GET', '/api/devices')[0]!.headers.Authorization).toBe('Bearer tok-test');
  });

  it('shows only the error box when the first load fails, and the refresh button works again', async () => {
    // The failure answers only the first request; the answer registered further down serves the
    // press on refresh.
    const http = new FakeHttp().once('GET', '/api/devices', {
      status: 502,
      json: { error: { code: 'MODEM', message: 'Modem tidak menjawab.' } },
    });
    open(null, http);
    expect(await screen.findByText('Modem tidak menjawab.')).toBeOnTheScreen();
    // With no earlier list to fall back on, a failed first load leaves neither list nor spinner,
    // only the error and an enabled button.
    expect(screen.queryByTestId('devices-list')).toBeNull();
    expect(screen.queryByTestId('devices-loading')).toBeNull();
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();

    http.on('GET', '/api/devices', ANSWER);
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await waitFor(() =>
      expect(screen.getByTestId('devices-count')).toHaveTextContent('1 perangkat terhubung'),
    );
    expect(screen.queryByText('Modem tidak menjawab.')).toBeNull();
  });

  it('keeps the list under a thin progress bar while refreshing, and above a failed refresh', async () => {
    const r = open(HELD);
    // Holding after the screen opened is early enough here, because a handed-in list sends nothing
    // on mount.
    const held = r.http.hold('GET', '/api/devices');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await held.arrived;
    expect(screen.getByTestId('devices-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('devices-loading')).toBeNull();
    expect(screen.getByTestId('devices-count')).toHaveTextContent('3 perangkat terhubung');
    await act(async () =>
      held.release({ status: 502, json: { error: { code: 'MODEM', message: 'Modem diam.' } } }),
    );
    expect(screen.getByText('Modem diam.')).toBeOnTheScreen();
    // The count is still 3 after the failure: a failed refresh adds the error but does not discard
    // the list already held.
    expect(screen.getByTestId('devices-count')).toHaveTextContent('3 perangkat terhubung');
    expect(screen.queryByTestId('devices-progress')).toBeNull();
  });

  it('claims fresh data only while the last load succeeded, and "Coba lagi" loads again', async () => {
    const r = open(HELD);
    expect(screen.getByTestId('devices-freshness')).toHaveTextContent(MSG_SEGAR);
    r.http.once('GET', '/api/devices', {
      status: 502,
      json: { error: { code: 'MODEM', message: 'Modem diam.' } },
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Muat ulang')));
    expect(screen.getByTestId('devices-error')).toHaveTextContent('Modem diam.');
    // `HELD` itself says `fresh: true`, so this shows that a failed load overrides the flag of the
    // list still on screen.
    expect(screen.getByTestId('devices-freshness')).toHaveTextContent(MSG_LAMA);
    // Overrides the flag because `ANSWER` carries false; the count of 1 below then proves that the
    // new list arrived.
    r.http.on('GET', '/api/devices', { json: { ...ANSWER.json, fresh: true } });
    await act(async () => fireEvent.press(screen.getByTestId('devices-retry')));
    await waitFor(() => expect(screen.getByTestId('devices-freshness')).toHaveTextContent(MSG_SEGAR));
    expect(screen.getByTestId('devices-count')).toHaveTextContent('1 perangkat terhubung');
  });

  it('shows the pull indicator while the pull-to-refresh runs', async () => {
    const r = open(HELD);
    const held = r.http.hold('GET', '/api/devices');
    // A function, so that each check queries the current element and reads the `refreshing` value
    // of the latest render.
    const list = () => screen.getByTestId('devices-screen');
    // Calls the handler directly, since the test renderer has no pull gesture to perform.
    await act(async () => list().props.refreshControl.props.onRefresh());
    await held.arrived;
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.release(ANSWER));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  it('reloads on pull-to-refresh', async () => {
    const r = open(HELD);
    r.http.on('GET', '/api/devices', ANSWER);
    const list = screen.getByTestId('devices-screen');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('devices-count')).toHaveTextContent('1 perangkat terhubung'),
    );
    // Exactly one request: the pull sent it, and opening with `HELD` sent none.
    expect(r.http.sent('GET', '/api/devices')).toHaveLength(1);
  });

  it('says so when no device is connected', () => {
    // An empty list is not null: it counts as data, so the screen shows the empty text instead of
    // loading.
    open({ count: 0, fresh: true, devices: [] });
    expect(screen.getByTestId('devices-count')).toHaveTextContent('0 perangkat terhubung');
    expect(screen.getByText(MSG_KOSONG)).toBeOnTheScreen();
    expect(screen.getByText(MSG_PENUTUP)).toBeOnTheScreen();
  });

  it('ends the session when the token is no longer valid', async () => {
    const http = new FakeHttp().on('GET', '/api/devices', {
      status: 401,
      json: { error: { code: 'TOKEN_TIDAK_VALID', message: 'Sesi tidak valid.' } },
    });
    const r = open(null, http);
    await waitForRoute(r, 'Login');
    // Compares the whole stack, so a Devices entry left beneath Login, reachable by going back,
    // would fail the test.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });
});
