/**
 * The network screens' icons are decoration beside their texts: their glyphs (private-use
 * characters) must not be read out by a screen reader or named as images in the browser.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DevicesInfo, ModemInfo, WifiInfo } from '../api';
import MaterialCommunityIcons from '../icons';
import { FakeHttp, renderScreen, type RenderedScreen } from '../test_utils';

/**
 * The two fields of a rendered node that these tests read: the component it was made from and the
 * properties it was given.
 */
interface TreeNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

/**
 * Several cases share this object. Object.freeze is shallow, so the list and its entries are
 * frozen separately, and no screen can alter what a later case sees.
 */
const WIFI: WifiInfo = Object.freeze({
  online: true,
  paymentUrl: null,
  bands: Object.freeze([Object.freeze({ id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' })]),
});

const DEVICES: DevicesInfo = Object.freeze({
  count: 2,
  fresh: true,
  devices: Object.freeze([
    Object.freeze({ name: 'Laptop', ip: '192.168.1.2', mac: 'AA', connection: 'wifi' }),
    Object.freeze({ name: 'TV', ip: '192.168.1.3', mac: 'BB', connection: 'kabel' }),
  ]),
});

/**
 * The temperature must not be null: with null the modem screen draws plain text and leaves out the
 * temperature icon, which would then go unchecked.
 */
const MODEM: ModemInfo = Object.freeze({
  serialNumber: 'ZTEG1',
  model: 'F670L',
  ownership: 'Milik perusahaan',
  online: true,
  rxPower: -19.5,
  txPower: 2.1,
  rxStatus: 'baik',
  temperature: 55,
  tempStatus: 'panas',
});

/**
 * The internet case hands over no record, so its data has to come through the fake gateway in the
 * JSON form of an answer.
 */
const INTERNET = {
  json: {
    data: { online: true, paket: 'Home 20 Mbps', uptime: '3d4h', download_bytes: 10, upload_bytes: 5 },
  },
};

/** Icons drawn with a glyph that a screen reader could reach. */
function readableIcons(): string[] {
  // An icon counts as readable when either property is missing, so both are required. Returning
  // names lets a failing test say which icon it was.
  return screen.UNSAFE_root.findAll((n: TreeNode) => n.type === MaterialCommunityIcons)
    .filter((n: TreeNode) => n.props['aria-hidden'] !== true || n.props.accessibilityElementsHidden !== true)
    .map((n: TreeNode) => String(n.props.name));
}

describe('network screens', () => {
  // The last column is an element to wait for, so the icons are examined after the content is
  // drawn.
  it.each<[string, () => RenderedScreen, string]>([
    ['Wi-Fi settings', () => renderScreen('WifiSettings', { wifi: WIFI, devices: DEVICES }), 'wifi-header'],
    [
      'change Wi-Fi form',
      () => renderScreen('ChangeWifi', { kind: 'ssid', bands: WIFI.bands }),
      'change-wifi-form',
    ],
    ['devices', () => renderScreen('Devices', { devices: DEVICES }), 'device-1'],
    ['modem', () => renderScreen('Modem', { modem: MODEM }), 'modem-card'],
    [
      'internet',
      () =>
        renderScreen('Internet', undefined, { http: new FakeHttp().on('GET', '/api/internet', INTERNET) }),
      'internet-usage',
    ],
  ])('%s: every icon glyph is hidden from assistive technology', async (_case, open, shown) => {
    open();
    await screen.findByTestId(shown);
    // Without this, a screen that drew no icons would pass the next check with an empty list.
    expect(
      screen.UNSAFE_root.findAll((n: TreeNode) => n.type === MaterialCommunityIcons).length,
    ).toBeGreaterThan(0);
    expect(readableIcons()).toEqual([]);
  });

  // This view appears only after a successful change, so the form is filled in, submitted and
  // confirmed first.
  it("change Wi-Fi success view: the tick's glyph is hidden too", async () => {
    const http = new FakeHttp().on('POST', '/api/wifi/ssid', {
      json: { status: 'ok', message: 'Berhasil.' },
    });
    renderScreen('ChangeWifi', { kind: 'ssid', bands: WIFI.bands }, { http });
    fireEvent.changeText(screen.getByLabelText('Nama WiFi baru'), 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Ya, ganti'));
    await screen.findByTestId('change-wifi-success');
    expect(readableIcons()).toEqual([]);
  });
});
