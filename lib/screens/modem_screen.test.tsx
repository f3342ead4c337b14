/*
 * Checks how a modem reading becomes text, colours and a marker position, first through the helper
 * functions and then on the rendered screen. The open function hands a reading to the Modem route,
 * which shows it without asking the server; a request goes out only when a test reloads. The
 * status words sent with a reading decide the labels and the signal and temperature colours, while
 * the numbers decide the figures and the marker. The reload tests cover a failure that keeps the
 * old reading, a success that replaces it and a rejected token that ends the session.
 */
import MaterialCommunityIcons from '../icons';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';

import type { ModemInfo } from '../api';
import { FakeHttp, renderScreen, waitForRoute } from '../test_utils';
import { MSG_HELP_TEXT, _dbm, _rxLabel, _tempLabel, markerLeft, tempPosition } from './modem_screen';
import { textShade } from '../theme';

/**
 * Frozen because the tests share it; those that need other values spread it into a new object. The
 * status 'panas' goes with a middling 55, so a label worked out from the number would stand out.
 */
const MODEM: ModemInfo = Object.freeze({
  serialNumber: 'ZTEG12345678',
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
 * The default FakeHttp is created anew on each call. A test passes its own when it has to prepare
 * or hold an answer.
 */
function open(modem: ModemInfo = MODEM, http = new FakeHttp()) {
  return renderScreen('Modem', { modem }, { http });
}

function text(testID: string) {
  return screen.getByTestId(testID);
}

/** The bar is drawing only (the number says it all), so it is hidden from screen readers. */
function bar(testID: 'modem-temp-bar' | 'modem-temp-marker') {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

describe('modem helpers', () => {
  // Status words must match exactly, so 'Baik' with a capital counts as unread. 'toString' guards
  // the lookup: indexing a plain object with it finds the inherited function instead of undefined,
  // and the fallback would be missed.
  it.each([
    ['baik', '#388E3C', 'Sinyal baik'],
    ['lemah', '#EF6C00', 'Sinyal lemah'],
    ['buruk', '#D32F2F', 'Sinyal buruk, hubungi admin'],
    ['terlalu_kuat', '#EF6C00', 'Sinyal terlalu kuat, hubungi admin'],
    ['tidak_terbaca', '#757575', 'Belum terbaca'],
    ['Baik', '#757575', 'Belum terbaca'],
    ['toString', '#757575', 'Belum terbaca'],
  ])('rx class %j', (status, color, label) => expect(_rxLabel(status)).toEqual({ color, label }));

  // An unknown or differently cased word falls back to grey and the plain thermometer. The fire
  // icon belongs to 'panas' alone.
  it.each([
    ['normal', '#388E3C', 'thermometer', 'Normal'],
    ['hangat', '#EF6C00', 'thermometer', 'Hangat'],
    ['panas', '#D32F2F', 'fire', 'Panas'],
    ['tidak_terbaca', '#757575', 'thermometer', 'Tidak terbaca'],
    ['PANAS', '#757575', 'thermometer', 'Tidak terbaca'],
  ])('temperature class %j', (status, color, icon, label) =>
    expect(_tempLabel(status)).toEqual({ color, icon, label }),
  );

  // Zero is a reading and must not be taken for an absent one, as a truthiness check would do.
  // 2.125 is exact in binary, so it is a real tie, and it rounds up to 2.13.
  it.each<[number | null, string]>([
    [null, 'Tidak terbaca'],
    [-19.5, '-19.50 dBm'],
    [-19, '-19.00 dBm'],
    [2.125, '2.13 dBm'],
    [0, '0.00 dBm'],
  ])('_dbm(%j) is %s', (v, t) => expect(_dbm(v)).toBe(t));

  // The scale runs from 20 to 90 and is clamped at both ends. The marker is 14 wide, so it can
  // travel 214 - 14 = 200: at 55 the position is 35 / 70 = 0.5 and the left edge is 100, at 52.2
  // it is 32.2 / 70 = 0.46 and 92. The comparison allows for floating-point error.
  it.each([
    [-5, 0, 0],
    [20, 0, 0],
    [55, 0.5, 100],
    [90, 1, 200],
    [120, 1, 200],
    [52.2, 0.46, 92],
  ])('%d °C sits at %d, its marker %d from the left of a 214 wide track', (t, p, left) => {
    expect(tempPosition(t)).toBeCloseTo(p, 10);
    expect(markerLeft(214, t)).toBeCloseTo(left, 10);
  });
});

describe('ModemScreen', () => {
  it('shows what was handed in without loading', () => {
    const r = open();
    expect(screen.getByText('Info Modem')).toBeOnTheScreen();
    // The label and the value are separate texts that are joined without a space when matched.
    expect(screen.getByTestId('modem-model')).toHaveTextContent('ModelF670L');
    expect(screen.getByTestId('modem-serial')).toHaveTextContent('Nomor SeriZTEG12345678');
    expect(screen.getByTestId('modem-ownership')).toHaveTextContent('Status ModemMilik perusahaan');
    expect(text('modem-online')).toHaveTextContent('Online');
    expect(text('modem-online')).toHaveStyle({ color: '#276A2B' });
    expect(text('modem-temp-value')).toHaveTextContent('55.0 °C');
    // The pill follows the class, not the number.
    expect(text('modem-temp-pill')).toHaveTextContent('Panas');
    expect(bar('modem-temp-bar')).toBeOnTheScreen();
    expect(text('modem-rx')).toHaveTextContent('-19.50 dBm');
    // The helper returns #388E3C for this class, but the text on the card is drawn in a darker
    // green.
    expect(text('modem-rx')).toHaveStyle({ color: '#276A2B' });
    expect(text('modem-tx')).toHaveTextContent('2.10 dBm');
    expect(text('modem-tx')).toHaveStyle({ color: '#276A2B' });
    expect(text('modem-rx-label')).toHaveTextContent('Sinyal baik');
    expect(r.http.requests).toHaveLength(0);
  });

  it('places the marker by the number once the track is measured', () => {
    open();
    // The test renderer does no layout, so the track's width is reported by hand. With 214 the
    // marker can travel 200, and 55 °C puts it halfway, at 100.
    fireEvent(bar('modem-temp-bar'), 'layout', {
      nativeEvent: { layout: { width: 214, height: 14, x: 0, y: 0 } },
    });
    expect(bar('modem-temp-marker')).toHaveStyle({ left: 100, width: 14 });
  });

  it('shows empty and unread values', () => {
    open({
      ...MODEM,
      model: '',
      serialNumber: '',
      ownership: '',
      online: false,
      rxPower: null,
      txPower: null,
      rxStatus: 'lemah',
      temperature: null,
      tempStatus: 'hangat',
    });
    // An empty string is shown as a dash, so the row does not look broken.
    expect(screen.getByTestId('modem-model')).toHaveTextContent('Model-');
    expect(screen.getByTestId('modem-serial')).toHaveTextContent('Nomor Seri-');
    expect(screen.getByTestId('modem-ownership')).toHaveTextContent('Status Modem-');
    expect(text('modem-online')).toHaveTextContent('Offline');
    expect(text('modem-online')).toHaveStyle({ color: '#AF2525' });
    expect(text('modem-temp-value')).toHaveTextContent('Tidak terbaca');
    expect(text('modem-temp-value')).toHaveStyle({ color: '#9B4600' });
    // The bar is hidden from screen readers even when it is drawn, so without this option the
    // query could return null and prove nothing.
    expect(screen.queryByTestId('modem-temp-bar', { includeHiddenElements: true })).toBeNull();
    // An absent power takes the colour of whatever class was sent.
    expect(text('modem-rx')).toHaveTextContent('Tidak terbaca');
    expect(text('modem-rx')).toHaveStyle({ color: '#9B4600' });
    // The status sent with the reading describes RX only, so an absent TX power is grey while the
    // absent RX power above takes the colour of 'lemah'.
    expect(text('modem-tx')).toHaveStyle({ color: '#616161' });
    expect(text('modem-rx-label')).toHaveTextContent('Sinyal lemah');
  });

  it.each<[string, keyof typeof MaterialCommunityIcons.glyphMap, string, string]>([
    ['normal', 'thermometer', '#388E3C', 'Normal'],
    ['hangat', 'thermometer', '#EF6C00', 'Hangat'],
    ['panas', 'fire', '#D32F2F', 'Panas'],
    ['Panas', 'thermometer', '#757575', 'Tidak terbaca'],
  ])(
    'draws the temperature class %j with its icon and pill, the number unchanged',
    (tempStatus, icon, color, label) => {
      // The temperature is 30 in all rows, so any difference between them comes from the status
      // word.
      open({ ...MODEM, temperature: 30, tempStatus });
      // The glyph map holds code points, and the icon is drawn as the matching character of the
      // icon font, which is what the text check compares.
      const glyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[icon]));
      // The icon is decoration beside the pill's word, hidden from screen readers.
      const tempIcon = screen.getByTestId('modem-temp-icon', { includeHiddenElements: true });
      expect(tempIcon).toHaveTextContent(glyph);
      expect(tempIcon).toHaveStyle({ color });
      expect(text('modem-temp-pill')).toHaveTextContent(label);
      // The two extra hex digits are the alpha channel: 1F is 31 of 255, a tint of about 12
      // percent behind the darker label.
      expect(text('modem-temp-pill')).toHaveStyle({ backgroundColor: `${color}1F` });
      expect(screen.getByText(label)).toHaveStyle({ color: textShade(color), fontWeight: 'bold' });
      expect(text('modem-temp-value')).toHaveTextContent('30.0 °C');
      // The bar follows the number alone: 30 °C is a seventh of the way.
      fireEvent(bar('modem-temp-bar'), 'layout', {
        nativeEvent: { layout: { width: 84, height: 14, x: 0, y: 0 } },
      });
      // The marker can travel 84 - 14 = 70, and 30 °C is (30 - 20) / 70 of the way, which gives
      // 10.
      expect(bar('modem-temp-marker')).toHaveStyle({ left: 10 });
    },
  );

  // The reverse of an absent power with a known class: the number stays visible, but no colour
  // judges it.
  it('shows a read power in grey when its class is unread', () => {
    open({ ...MODEM, rxStatus: 'tidak_terbaca' });
    expect(text('modem-rx')).toHaveTextContent('-19.50 dBm');
    expect(text('modem-rx')).toHaveStyle({ color: '#616161' });
    expect(text('modem-rx-label')).toHaveTextContent('Belum terbaca');
  });

  it('keeps the card under the error of a failed reload, then shows the new reading', async () => {
    const http = new FakeHttp();
    const r = open(MODEM, http);
    // The answer is held so that the progress bar and the disabled reload button can be seen
    // before the failure arrives.
    const held = http.hold('GET', '/api/modem');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await held.arrived;
    expect(text('modem-progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('Muat ulang')).toBeDisabled();
    await act(async () =>
      held.release({ status: 502, json: { error: { code: 'ONU_GAGAL', message: 'Modem tidak terbaca.' } } }),
    );
    expect(screen.getByText('Modem tidak terbaca.')).toBeOnTheScreen();
    expect(text('modem-rx')).toHaveTextContent('-19.50 dBm');
    expect(screen.queryByTestId('modem-progress')).toBeNull();

    // This answer leaves out the serial number, the ownership and the TX power, so the reload also
    // has to cope with absent fields.
    http.on('GET', '/api/modem', {
      json: {
        model: 'HG8245',
        online: true,
        rxPower: -27.25,
        rxStatus: 'buruk',
        temperature: 41.26,
        tempStatus: 'normal',
      },
    });
    // Calls the pull-to-refresh handler directly from the props, as no gesture is simulated. It
    // must lead to the same reload as the button.
    await act(async () => text('modem-screen').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(text('modem-rx')).toHaveTextContent('-27.25 dBm'));
    expect(screen.queryByText('Modem tidak terbaca.')).toBeNull();
    expect(text('modem-rx-label')).toHaveTextContent('Sinyal buruk, hubungi admin');
    expect(text('modem-temp-value')).toHaveTextContent('41.3 °C');
    expect(text('modem-temp-pill')).toHaveTextContent('Normal');
    // One request from the button and one from the pull; opening the screen added none.
    expect(r.http.sent('GET', '/api/modem')).toHaveLength(2);
  });

  it('explains the attenuation in a dialog', async () => {
    open();
    fireEvent.press(screen.getByLabelText('Apa itu redaman?'));
    const dialog = within(await screen.findByTestId('modem-help'));
    expect(dialog.getByText('Redaman')).toBeOnTheScreen();
    // Whitespace is kept as it is, so the blank line between the two paragraphs has to be there.
    // The default normalizer would collapse it.
    expect(
      dialog.getByText(MSG_HELP_TEXT, {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeOnTheScreen();
    // The check above compares the dialog with the constant itself, so the wording is written out
    // here to catch a change to the constant.
    expect(MSG_HELP_TEXT).toBe(
      'Daya RX adalah kekuatan sinyal fiber yang diterima modem Anda. Nilai normal antara -8 dan -25 dBm. Bila lebih ' +
        'rendah dari -25 dBm, internet bisa lambat atau putus-putus. Hubungi admin bila sinyal lemah atau buruk.\n\n' +
        'Daya TX adalah kekuatan sinyal yang dikirim modem Anda.',
    );
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByText('Tutup')).toBeNull());
  });

  it('ends the session when the token is no longer valid', async () => {
    // Unlike the failed reload above, which leaves the user on the card, this code means the
    // session is over.
    const http = new FakeHttp().on('GET', '/api/modem', {
      status: 401,
      json: { error: { code: 'TOKEN_TIDAK_VALID', message: 'Sesi tidak valid.' } },
    });
    const r = open(MODEM, http);
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await waitForRoute(r, 'Login');
    // Login is the only entry, so the user cannot go back to the modem card, and the notice says
    // why the session ended.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });
});
