/*
 * Checks the uptime shortener over a table of raw uptimes, then renders the whole screen against a
 * scripted HTTP double and reads what it draws. A test sets the answers before it opens the
 * screen, waits for the drawing, and may then swap the answer to see what a reload does. The two
 * answer fixtures are shared and differ in more than the online flag, so the fallbacks for absent
 * fields are covered as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setStatusBarStyle } from '../platform/status_bar';
import { FakeHttp, renderScreen, waitForRoute } from '../test_utils';
import { _shortUptime } from './internet_screen';

/**
 * The byte totals are chosen to be easy to read off: 5 × 1024³ is drawn as "5.00 GB", and 1536 /
 * 1024 as "1.50 KB".
 */
const ONLINE = {
  json: {
    data: {
      online: true,
      paket: 'Home 20 Mbps',
      profil: 'pppoe-20M',
      uptime: '3d4h12m7s',
      download_bytes: 5 * 1024 ** 3,
      upload_bytes: 1536,
      ip: '10.0.0.2',
    },
  },
};

/**
 * It has an uptime although the line is down, so the "-" expected for it shows that the online
 * flag decides, not a missing value. The null package lets the profile name step in, and the
 * upload total is left out to get its "-". 1048576 bytes are 1.00 MB.
 */
const OFFLINE = {
  json: {
    data: { online: false, paket: null, profil: 'pppoe-10M', uptime: '1d2h', download_bytes: 1048576 },
  },
};

function open(http: FakeHttp) {
  return renderScreen('Internet', undefined, { http });
}

/**
 * A tile puts its testID on the box and the same id with "-value" on the text inside, so a match
 * here cannot come from the label or caption.
 */
function value(testID: string) {
  return screen.getByTestId(`${testID}-value`);
}

describe('_shortUptime', () => {
  // "0d00h05m" keeps its zero units instead of moving on to the minutes, and a clock time, which
  // has no unit letters, comes through as it is.
  it.each<[string | null, string]>([
    ['3d4h12m7s', '3 hari 4 jam'],
    ['1w2d3h', '1 minggu 2 hari'],
    ['1w2d3h4m5s', '1 minggu 2 hari'],
    ['0d00h05m', '0 hari 0 jam'],
    ['2d 3h', '2 hari 3 jam'],
    ['45s', '45 detik'],
    ['12:30:00', '12:30:00'],
    ['', '-'],
    [null, '-'],
  ])('%j gives %s', (uptime, short) => expect(_shortUptime(uptime)).toBe(short));
});

describe('InternetScreen', () => {
  it('shows an online connection', async () => {
    const http = new FakeHttp().on('GET', '/api/internet', ONLINE);
    open(http);
    expect(await screen.findByText('Status Koneksi')).toBeOnTheScreen();
    expect(screen.getByText('Detail Internet')).toBeOnTheScreen();
    expect(screen.getByTestId('internet-pill')).toHaveTextContent('Online');
    expect(screen.getByText('Online')).toHaveStyle({ color: '#276A2B' });
    expect(value('internet-paket')).toHaveTextContent('Home 20 Mbps');
    expect(value('internet-uptime')).toHaveTextContent('3 hari 4 jam');
    expect(screen.getByTestId('internet-usage-line')).toHaveTextContent(
      'Dihitung sejak internet tersambung 3 hari 4 jam 12 menit yang lalu',
    );
    expect(value('internet-download')).toHaveTextContent('5.00 GB');
    expect(value('internet-upload')).toHaveTextContent('1.50 KB');
    expect(screen.getByText('Total unduh')).toBeOnTheScreen();
    expect(screen.getByText('Total unggah')).toBeOnTheScreen();
    expect(http.sent('GET', '/api/internet')[0]!.headers.Authorization).toBe('Bearer tok-test');
  });

  it('sets dark status-bar icons over its light title bar', async () => {
    // Opened from the home screen's blue header, which leaves light icons behind.
    setStatusBarStyle('light');
    open(new FakeHttp().on('GET', '/api/internet', ONLINE));
    expect(await screen.findByText('Status Koneksi')).toBeOnTheScreen();
    // The setup call above is recorded too, so it is the last call that tells whether the screen
    // set its own style afterwards.
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  it('shows an offline connection with its totals', async () => {
    open(new FakeHttp().on('GET', '/api/internet', OFFLINE));
    expect(await screen.findByText('Offline')).toHaveStyle({ color: '#AF2525' });
    // No package: the profile name stands in.
    expect(value('internet-paket')).toHaveTextContent('pppoe-10M');
    expect(value('internet-uptime')).toHaveTextContent('-');
    expect(screen.getByTestId('internet-usage-line')).toHaveTextContent('Tersedia saat internet tersambung');
    expect(value('internet-download')).toHaveTextContent('1.00 MB');
    expect(value('internet-upload')).toHaveTextContent('-');
  });

  it('shows "-" for the package when neither package nor profile is known', async () => {
    open(new FakeHttp().on('GET', '/api/internet', { json: { data: { online: true, uptime: '45s' } } }));
    await waitFor(() => expect(value('internet-paket')).toHaveTextContent('-'));
    expect(value('internet-uptime')).toHaveTextContent('45 detik');
    expect(screen.getByTestId('internet-usage-line')).toHaveTextContent(
      'Dihitung sejak internet tersambung 45 detik yang lalu',
    );
  });

  it('sends one request at a time', async () => {
    const http = new FakeHttp();
    const held = http.hold('GET', '/api/internet');
    open(http);
    await held.arrived;
    expect(screen.getByTestId('internet-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Muat ulang')).toBeDisabled();
    const page = screen.getByTestId('internet-screen');
    // The pull handler is called straight from the props, past the disabled button, so the load
    // itself has to refuse the second request. The press after it tries the button's way.
    await act(async () => page.props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(http.sent('GET', '/api/internet')).toHaveLength(1);
    await act(async () => held.release(ONLINE));
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();

    http.on('GET', '/api/internet', OFFLINE);
    await act(async () => page.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('internet-pill')).toHaveTextContent('Offline'));
    expect(http.sent('GET', '/api/internet')).toHaveLength(2);
  });

  it('shows only the error box when the first load fails, then loads again on refresh', async () => {
    const http = new FakeHttp().once('GET', '/api/internet', {
      status: 503,
      json: { message: 'Server sibuk.' },
    });
    open(http);
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    expect(screen.queryByText('Status Koneksi')).toBeNull();
    expect(screen.queryByTestId('internet-loading')).toBeNull();
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();
    http.on('GET', '/api/internet', ONLINE);
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(await screen.findByText('Status Koneksi')).toBeOnTheScreen();
    expect(screen.queryByText('Server sibuk.')).toBeNull();
  });

  it('keeps the figures under the error of a failed reload', async () => {
    const http = new FakeHttp().once('GET', '/api/internet', ONLINE);
    open(http);
    expect(await screen.findByText('Status Koneksi')).toBeOnTheScreen();
    http.on('GET', '/api/internet', { status: 503, json: {} });
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    // The empty body has no message to search for, so the box is found by its testID.
    expect(await screen.findByTestId('internet-error')).toBeOnTheScreen();
    expect(value('internet-download')).toHaveTextContent('5.00 GB');
  });

  it('ends the session when the billing server rejects the token', async () => {
    const r = open(new FakeHttp().on('GET', '/api/internet', { status: 401, json: {} }));
    await waitForRoute(r, 'Login');
    // Login is the one entry left in the stack, so going back cannot return to the figures.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });
});
