/**
 * Screens an opener hands records to, opened from their address instead (a reload, a shared
 * link): each loads what it shows itself, shows the failure with "Coba lagi", and retries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName, RootStackParamList } from '../navigation';
import { FakeHttp, renderScreen } from '../test_utils';

/**
 * Two bands, because both Wi-Fi cases count on the second one: the settings case reads the band at
 * index 1 and expects "Rumah 5G", and the rename case expects two checkboxes.
 */
const WIFI = {
  online: true,
  bands: [
    { id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' },
    { id: 'b5', label: 'WiFi 5 GHz', ssid: 'Rumah 5G' },
  ],
};
const MODEM = { serialNumber: 'ZTE123', model: 'F609', online: true, rxPower: -19.5, temperature: 47.5 };
/**
 * The message is repeated by the retry test, which expects the screen to show the server's own
 * words.
 */
const FAILED = { status: 503, json: { error: { code: 'GALAT', message: 'Gateway sibuk.' } } };

/**
 * The params stay unknown here because each route has its own shape; the tests cast them to the
 * route's type when rendering.
 */
interface Case {
  readonly route: RouteName;
  readonly params: unknown;
  readonly path: string;
  readonly answer: object;
  /** The testID prefix of its load state. */
  readonly status: string;
  /** What shows once the record arrived. */
  readonly shown: () => void;
}

const CASES: readonly (readonly [string, Case])[] = [
  [
    '/wifi',
    {
      route: 'WifiSettings',
      params: undefined,
      path: '/api/wifi',
      answer: WIFI,
      status: 'wifi-settings',
      shown: () => expect(screen.getByTestId('wifi-band-1-ssid')).toHaveTextContent('Rumah 5G'),
    },
  ],
  [
    '/wifi/name',
    {
      route: 'ChangeWifi',
      params: { kind: 'ssid' },
      path: '/api/wifi',
      answer: WIFI,
      status: 'change-wifi',
      // One checkbox per band in WIFI. The query throws while there are none, so waitFor keeps
      // trying until the record is in.
      shown: () => expect(screen.getAllByRole('checkbox')).toHaveLength(2),
    },
  ],
  [
    '/modem',
    {
      route: 'Modem',
      params: undefined,
      path: '/api/modem',
      answer: MODEM,
      status: 'modem',
      shown: () => expect(screen.getByTestId('modem-serial')).toHaveTextContent(/ZTE123/),
    },
  ],
];

describe('a screen opened from its address without the records its opener hands over', () => {
  it.each(CASES)('%s loads them itself', async (_address, c) => {
    const http = new FakeHttp().on('GET', '/api/devices', { json: { count: 0, devices: [] } });
    // Holding the answer back keeps the screen in its loading state, so that state can be checked
    // before the release.
    const held = http.hold('GET', c.path);
    renderScreen(c.route, c.params as RootStackParamList[typeof c.route], { http });
    expect(screen.getByTestId(`${c.status}-loading`)).toBeOnTheScreen();
    await act(async () => held.release({ json: c.answer }));
    c.shown();
    expect(screen.queryByTestId(`${c.status}-loading`)).toBeNull();
    // Exactly one request: a screen that loaded twice on mounting would fail here.
    expect(http.sent('GET', c.path)).toHaveLength(1);
  });

  it.each(CASES)('%s shows a failed load with "Coba lagi", which loads again', async (_address, c) => {
    const http = new FakeHttp().on('GET', '/api/devices', { json: { count: 0, devices: [] } });
    http.on('GET', c.path, { json: c.answer });
    // The single failure is used up by the first load, so the retry gets the lasting answer
    // registered above it.
    http.once('GET', c.path, FAILED);
    renderScreen(c.route, c.params as RootStackParamList[typeof c.route], { http });
    expect(await screen.findByTestId(`${c.status}-error`)).toHaveTextContent('Gateway sibuk.');
    await act(async () => fireEvent.press(screen.getByTestId(`${c.status}-retry`)));
    await waitFor(c.shown);
    expect(screen.queryByTestId(`${c.status}-error`)).toBeNull();
    // The failed load plus the one the retry button started.
    expect(http.sent('GET', c.path)).toHaveLength(2);
  });
});
