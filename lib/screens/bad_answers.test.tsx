/**
 * Screens given a successful answer that is not a JSON object (a hotspot's login page, a body cut
 * short, bytes that are not UTF-8) show a load error, never an empty or default state as fact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WifiBand } from '../api';
import { FakeHttp, renderScreen, type FakeAnswer } from '../test_utils';
import { MSG_GAGAL_UMUM as WIFI_CHANGE_FAILED } from './change_wifi_screen';

const BAD_BODIES: [string, FakeAnswer][] = [
  ['a hotspot page', { text: '<!DOCTYPE html><html><body><form>Login Hotspot</form></body></html>' }],
  ['a truncated body', { text: '{"data":[{"id":11,"nomor":"INV-0' }],
  [
    'bytes that are not UTF-8',
    { bytes: Uint8Array.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
  ],
  ['a JSON list', { text: '[1]' }],
];

// [screen, the request it loads, the text it shows for an unreadable answer, what it would wrongly show]
const SCREENS: [string, 'Invoices' | 'Devices' | 'Points' | 'Notifications', string, string, RegExp][] = [
  ['invoice list', 'Invoices', '/api/invoices', 'Data dari server tidak dapat dibaca.', /Belum ada invoice/],
  [
    'device list',
    'Devices',
    '/api/devices',
    'Daftar perangkat tidak dapat dimuat. Silakan coba lagi.',
    /0 perangkat/,
  ],
  [
    'notifications',
    'Notifications',
    '/api/notifications',
    'Pemberitahuan tidak dapat dimuat. Silakan coba lagi.',
    /Belum ada/,
  ],
  ['points', 'Points', '/api/points', 'Data poin tidak dapat dimuat. Silakan coba lagi.', /^0 poin$/],
];

describe.each(SCREENS)('the %s', (_name, route, path, message, emptyState) => {
  it.each(BAD_BODIES)('given %s shows its load error instead of data', async (_body, answer) => {
    // The screen's own load answers badly; anything else it asks answers with nothing.
    const http = new FakeHttp().on('GET', /.*/, { json: { data: [] } }).on('GET', path, answer);
    renderScreen(route, undefined, { http });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(emptyState)).toBeNull();
  });
});

describe('the Wi-Fi name change', () => {
  const BANDS: WifiBand[] = [{ id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' }];

  it.each(BAD_BODIES)('given %s does not report a change the modem never made', async (_body, answer) => {
    const http = new FakeHttp().on('POST', '/api/wifi/ssid', answer);
    renderScreen('ChangeWifi', { kind: 'ssid', bands: BANDS }, { http });
    fireEvent.changeText(screen.getByLabelText('Nama WiFi baru'), 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    const yes = await screen.findByText('Ya, ganti');
    await act(async () => fireEvent.press(yes));
    expect(await screen.findByText(WIFI_CHANGE_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('change-wifi-success')).toBeNull();
    expect(screen.getByLabelText('Nama WiFi baru').props.value).toBe('Rumah Baru');
  });
});
