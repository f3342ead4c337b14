/*
 * Runs `cekUpdate` against a real HTTP server on the loopback address and checks what it asks for,
 * when it offers an update, and how the dialog and the customer-service contact behave. A test
 * sets `answer`, usually through `manifest`, before starting the check, because the server reads
 * it when the request arrives; `received` keeps the requests. `run` starts the check without
 * waiting for its end, since its promise stays pending while a dialog is open, and `runToEnd`
 * waits for it where no dialog is expected. The hooks put the answer, the installed build and the
 * module state back between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { kCsWhatsappDisplay, kCsWhatsappUrl, resetCsContactForTests } from './config';
import { dismissAllDialogs } from './navigation/dialogs';
import { trackHardwareBack } from './navigation/hardware_back_for_tests';
import { _navKey } from './navigation/nav_key';
import { getPackageInfo } from './platform/package_info';
import { openExternal } from './platform/url_launcher';
import { renderScreen } from './test_utils';
import { _decodeBody, _resetUpdateCheckForTests, _sizeLine, cekUpdate, DOWNLOAD_PATH } from './update_check';

/**
 * Jest lifts the mock factory above the imports and lets it refer to an outer variable only when
 * the name starts with "mock". The variable is read at each call, so a test can switch it at run
 * time.
 */
let mockCanInstall = true;
jest.mock('./platform/package_install', () => ({ canInstallPackages: () => mockCanInstall }));

/** What the local billing server answers to the manifest request. */
interface Answer {
  /**
   * Left out, it means 200.
   */
  readonly status?: number;
  /** The Content-Type header; null sends none. */
  readonly type?: string | null;
  /**
   * A Buffer is sent byte for byte, which the cases with broken UTF-8 or Latin-1 text need.
   */
  readonly body?: string | Buffer;
  /** Never answer (the time limit runs out). */
  readonly hang?: boolean;
}

let server: Server;
let base: string;
let answer: Answer;
let received: Array<{ url: string; headers: IncomingHttpHeaders }>;
/**
 * Responses left open on purpose, kept so that they can be destroyed at the end.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the branch below, so a request that never gets an answer is counted too.
    received.push({ url: req.url ?? '', headers: req.headers });
    if (answer.hang) {
      hanging.push(res);
      return;
    }
    res.statusCode = answer.status ?? 200;
    // Undefined and null differ here: the first gives the JSON default, the second sends no header
    // at all.
    const type = answer.type === undefined ? 'application/json' : answer.type;
    if (type !== null) res.setHeader('Content-Type', type);
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system choose a free one. The number is known only once listening has begun,
  // so `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when all connections have ended, so the held responses and any idle
  // connections are ended first; otherwise this hook could wait until its time limit.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `jest.mocked` changes the type only and returns the same function, so both imports must already
 * be mocks.
 */
const packageInfo = jest.mocked(getPackageInfo);
const opened = jest.mocked(openExternal);

function installed(buildNumber: number): void {
  // Also replaces an implementation set earlier, so the call in beforeEach undoes the one that
  // throws.
  packageInfo.mockReturnValue({ version: '1.0.0', buildNumber });
}

function manifest(values: Record<string, unknown>, rest: Omit<Answer, 'body'> = {}): void {
  // JSON.stringify leaves out keys whose value is undefined, which is how a case sends a manifest
  // without a field.
  answer = { ...rest, body: JSON.stringify(values) };
}

beforeEach(() => {
  received = [];
  answer = { body: '{}' };
  installed(2012);
  opened.mockResolvedValue(true);
  resetCsContactForTests();
  mockCanInstall = true;
});

afterEach(() => {
  // Some tests end with an offer still open and the check pending. Inside act, the React updates
  // caused by the reset are applied before the next test.
  act(() => _resetUpdateCheckForTests());
});

/** The login screen (as right after start) with the update check run against the local server. */
async function run(options: { timeoutMs?: number } = {}) {
  const rendered = renderScreen('Login', undefined);
  // `cekUpdate` shows nothing when the navigation is not ready as the answer arrives, so starting
  // earlier could lose the dialog.
  await waitFor(() => expect(_navKey.isReady()).toBe(true));
  let finished = false;
  const done = cekUpdate(_navKey, { baseUrl: base, timeoutMs: options.timeoutMs ?? 2000 }).then(() => {
    finished = true;
  });
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and `run` would then hang while a dialog is open.
  return { rendered, done, isFinished: () => finished };
}

/** Runs the check to its end and tells whether an update dialog came up. */
async function runToEnd(options: { timeoutMs?: number } = {}): Promise<boolean> {
  const { done } = await run(options);
  // Use this only where no dialog is expected: an open offer keeps `done` pending, so the test
  // would run into its time limit instead of returning true.
  await act(async () => {
    await done;
  });
  return screen.queryByTestId('update-dialog') !== null;
}

async function dialogShown(): Promise<void> {
  // Fails as well when two dialogs are up, because getByTestId accepts exactly one match.
  await waitFor(() => expect(screen.getByTestId('update-dialog')).toBeTruthy());
}

describe('the request', () => {
  it('GETs the manifest with only Accept: application/json and no authorization', async () => {
    await runToEnd();
    // A single entry also shows that the check does not repeat its request.
    expect(received).toHaveLength(1);
    const [{ url, headers }] = received as [(typeof received)[0]];
    expect(url).toBe('/api/app/wifi/versi?abi=64');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });
});

describe('whether an update is offered', () => {
  // The installed 2012 counts as its remainder 12, so build 13 is offered although 13 is less than
  // 2012, and build 12 is not. Bodies are written as raw text because JSON.stringify would turn
  // 13.0 into 13 and lose the difference under test. In the last case the bytes form proper JSON
  // except for 0xff, which never occurs in UTF-8.
  it.each<[string, number, Answer, boolean]>([
    ['installed 2012 (remainder 12), build 13', 2012, { body: '{"build":13}' }, true],
    ['installed 2012, build 12', 2012, { body: '{"build":12}' }, false],
    ['installed 7, build 7', 7, { body: '{"build":7}' }, false],
    ['installed 7, build 8', 7, { body: '{"build":8}' }, true],
    ['"build" written as text counts as 0', 1, { body: '{"build":"13"}' }, false],
    ['"build" written as a fraction counts as 0', 1, { body: '{"build":13.0}' }, false],
    ['an installed build that is not a number counts as 0', Number.NaN, { body: '{"build":1}' }, true],
    ['status 503 with a newer build', 1, { status: 503, body: '{"build":99}' }, false],
    ['status 201 with a newer build', 1, { status: 201, body: '{"build":99}' }, false],
    ['a web page', 1, { type: 'text/html', body: '<html><body>Maintenance</body></html>' }, false],
    ['a JSON list', 1, { body: '[{"build":99}]' }, false],
    ['an empty body', 1, { body: '' }, false],
    ['bytes that are not UTF-8', 1, { body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }, false],
  ])('%s', async (_name, build, given, expected) => {
    installed(build);
    answer = given;
    // An offer keeps the check pending, so the two outcomes need different ways of waiting.
    if (expected) {
      await run();
      await dialogShown();
    } else {
      expect(await runToEnd()).toBe(false);
    }
  });

  it('stays silent when the server does not answer in time', async () => {
    answer = { hang: true };
    // The short limit keeps the test quick; the default of `run` would hold it for two seconds.
    expect(await runToEnd({ timeoutMs: 200 })).toBe(false);
    expect(received).toHaveLength(1);
  });

  it('stays silent when the server cannot be reached', async () => {
    // Opening a server and closing it again yields a port that was just free, so a connection to
    // it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    renderScreen('Login', undefined);
    await act(async () => {
      // Being unreachable must not reject: the promise resolves to undefined as in the other
      // silent cases.
      await expect(cekUpdate(_navKey, { baseUrl: `http://127.0.0.1:${port}` })).resolves.toBeUndefined();
    });
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('stays silent, asking nothing, when the package information fails', async () => {
    packageInfo.mockImplementation(() => {
      throw new Error('no package info');
    });
    manifest({ build: 999 });
    // Nothing is rendered here, so a bare object with `isReady` takes the place of the navigation.
    await expect(cekUpdate({ isReady: () => true }, { baseUrl: base })).resolves.toBeUndefined();
    // The manifest would offer build 999, so an empty list shows that the check stopped before the
    // request.
    expect(received).toHaveLength(0);
  });

  it('shows nothing when the navigation stack is gone by the time the answer comes', async () => {
    manifest({ build: 999 });
    renderScreen('Login', undefined);
    await act(async () => {
      // The request still goes out and a newer build comes back; only `isReady` being false holds
      // the dialog off.
      await cekUpdate({ isReady: () => false }, { baseUrl: base });
    });
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('the customer-service contact', () => {
  // This pair is what the getters give after the reset in beforeEach, and so what a refused
  // contact must leave in place.
  const DISPLAY = '0811-3800-2024';
  const URL = 'https://wa.me/6281138002024?text=Halo%20CS%20KPW';

  // The contact does not depend on the status, so a 503 that offers no update still delivers it.
  // Both fields are taken together or not at all: a link that is not https, or that only contains
  // wa.me further along its path, leaves the old display number in place too.
  it.each<[string, unknown, number, [string, string]]>([
    [
      'taken from a 503 answer, trimmed',
      { tampil: '  0812-1111-2222 ', url: ' https://wa.me/6281211112222?text=Halo%20CS%20KPW\n' },
      503,
      ['0812-1111-2222', 'https://wa.me/6281211112222?text=Halo%20CS%20KPW'],
    ],
    [
      'taken from a 200 answer',
      { tampil: '0812', url: 'https://wa.me/62812' },
      200,
      ['0812', 'https://wa.me/62812'],
    ],
    [
      'a number as "tampil" is taken in its text form',
      { tampil: 812345, url: 'https://wa.me/62812345' },
      200,
      ['812345', 'https://wa.me/62812345'],
    ],
    ['kept when "tampil" is empty', { tampil: '   ', url: 'https://wa.me/62812' }, 200, [DISPLAY, URL]],
    ['kept when "tampil" is missing', { url: 'https://wa.me/62812' }, 200, [DISPLAY, URL]],
    [
      'kept when "url" is not a click-to-chat link',
      { tampil: '0812', url: 'https://example.com/wa.me/62812' },
      200,
      [DISPLAY, URL],
    ],
    ['kept when "url" is not HTTPS', { tampil: '0812', url: 'http://wa.me/62812' }, 200, [DISPLAY, URL]],
    ['kept when "cs" is not an object', 'https://wa.me/62812', 200, [DISPLAY, URL]],
  ])('%s', async (_name, cs, status, [display, url]) => {
    // Installed and offered builds are equal, so no dialog opens and the check can run to its end.
    installed(5);
    manifest({ build: 5, cs }, { status });
    expect(await runToEnd()).toBe(false);
    expect([kCsWhatsappDisplay(), kCsWhatsappUrl()]).toEqual([display, url]);
  });

  it('is replaced once per run: a later manifest does not replace it again', async () => {
    installed(5);
    manifest({ build: 5, cs: { tampil: '0812-1', url: 'https://wa.me/628121' } });
    await runToEnd();
    // No reset happens between the two checks, so the second manifest meets the state the first
    // one left.
    manifest({ build: 5, cs: { tampil: '0812-2', url: 'https://wa.me/628122' } });
    await runToEnd();
    expect([kCsWhatsappDisplay(), kCsWhatsappUrl()]).toEqual(['0812-1', 'https://wa.me/628121']);
  });
});

describe('in the browser build', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which sets the flag to true; the order makes this value the
    // one in force.
    mockCanInstall = false;
  });

  it.each([
    ['an optional', false],
    ['a mandatory', true],
  ])('never offers %s update, which it could not install', async (_name, wajib) => {
    // Build 13 against the installed 12 would be offered if packages could be installed, so only
    // the flag explains the silence.
    manifest({ build: 13, versi: '1.4.0', wajib });
    expect(await runToEnd()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('still takes the customer-service contact from the manifest', async () => {
    manifest({
      build: 13,
      wajib: true,
      cs: { tampil: '0812-1111-2222', url: 'https://wa.me/6281211112222' },
    });
    expect(await runToEnd()).toBe(false);
    expect([kCsWhatsappDisplay(), kCsWhatsappUrl()]).toEqual([
      '0812-1111-2222',
      'https://wa.me/6281211112222',
    ]);
  });
});

describe('the update dialog', () => {
  const SIZE_LINE = 'Ukuran 24.5 MB. Setelah unduhan selesai, ketuk file-nya lalu pilih "Update"/"Pasang".';

  it('offers the update over the login screen with its notes and size; "Nanti" closes it', async () => {
    manifest({ build: 13, versi: '1.4.0', ukuran_mb: 24.5, catatan: '  Perbaikan tampilan tagihan.  ' });
    const { rendered, isFinished } = await run();
    await dialogShown();
    expect(rendered.currentRoute()?.name).toBe('Login');
    expect(screen.getByRole('header', { name: 'Update tersedia: versi 1.4.0' })).toBeTruthy();
    expect(screen.getByTestId('update-notes')).toHaveTextContent('Perbaikan tampilan tagihan.', {
      exact: true,
    });
    expect(screen.getByText(SIZE_LINE)).toBeTruthy();
    expect(screen.queryByText('Update ini wajib untuk tetap memakai aplikasi.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Nanti' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    // Closing an optional offer is what lets the promise of `cekUpdate` resolve.
    await waitFor(() => expect(isFinished()).toBe(true));
    expect(opened).not.toHaveBeenCalled();
  });

  // Blank and missing notes must give no notes element at all, not an empty one.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['missing', undefined],
  ])('shows no notes when "catatan" is %s', async (_name, catatan) => {
    manifest({ build: 13, versi: '1.4.0', ukuran_mb: 24.5, catatan });
    await run();
    await dialogShown();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(screen.getByText(SIZE_LINE)).toBeTruthy();
  });

  it('words a manifest without "versi" and "ukuran_mb" sensibly', async () => {
    manifest({ build: 13 });
    await run();
    await dialogShown();
    expect(screen.getByRole('header', { name: 'Update tersedia' })).toBeTruthy();
    // Without a size the sentence about megabytes is dropped and the instruction remains. The next
    // line pins its wording, since this one would follow a change in `_sizeLine`.
    expect(screen.getByText(_sizeLine(null))).toBeTruthy();
    expect(_sizeLine(null)).toBe('Setelah unduhan selesai, ketuk file-nya lalu pilih "Update"/"Pasang".');
  });

  // The expected address is a function because the table is built while tests are collected,
  // before beforeAll has set `base`. The null case spells the path out, which pins the value of
  // `DOWNLOAD_PATH` as well.
  it.each<[string, Record<string, unknown>, () => string]>([
    ['the default download address without "unduh"', {}, () => `${base}${DOWNLOAD_PATH}`],
    [
      'the default download address for a null "unduh"',
      { unduh: null },
      () => `${base}/api/app/wifi/unduh?abi=64`,
    ],
    [
      'the manifest\'s "unduh"',
      { unduh: 'https://cdn.example/kpw-selu-14.apk' },
      () => 'https://cdn.example/kpw-selu-14.apk',
    ],
    // Only an https address may deliver the package; anything else gives the billing server's own.
    [
      'the default download address for a plain-http "unduh"',
      { unduh: 'http://cdn.example/kpw.apk' },
      () => `${base}${DOWNLOAD_PATH}`,
    ],
    [
      'the default download address for a script "unduh"',
      { unduh: 'javascript:alert(1)' },
      () => `${base}${DOWNLOAD_PATH}`,
    ],
    [
      'the default download address for an intent "unduh"',
      { unduh: 'intent://install#Intent;end' },
      () => `${base}${DOWNLOAD_PATH}`,
    ],
    [
      'the default download address for a file "unduh"',
      { unduh: 'file:///sdcard/kpw.apk' },
      () => `${base}${DOWNLOAD_PATH}`,
    ],
    [
      'the default download address for an "unduh" that is not a text',
      { unduh: 14 },
      () => `${base}${DOWNLOAD_PATH}`,
    ],
  ])('"Update sekarang" opens %s outside the app and the offer stays', async (_name, extra, address) => {
    manifest({ build: 13, versi: '1.4.0', ...extra });
    const { isFinished } = await run();
    await dialogShown();
    fireEvent.press(screen.getByRole('button', { name: 'Update sekarang' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(address()));
    await dialogShown();
    // Opening the download does not settle the check, so the offer can be pressed again after the
    // user comes back.
    expect(isFinished()).toBe(false);
  });

  it('stays when the download address cannot be opened, showing nothing more', async () => {
    // Here the mock reports that the address was not opened; the dialog must remain, with no
    // second one on top.
    opened.mockResolvedValue(false);
    manifest({ build: 13, versi: '1.4.0' });
    await run();
    await dialogShown();
    fireEvent.press(screen.getByRole('button', { name: 'Update sekarang' }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await dialogShown();
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
  });

  it('an optional update closes by tapping outside', async () => {
    manifest({ build: 13, versi: '1.4.0' });
    const { isFinished } = await run();
    await dialogShown();
    // The option lets the query return the backdrop even when it is hidden from accessibility,
    // which could otherwise exclude it.
    fireEvent.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    await waitFor(() => expect(isFinished()).toBe(true));
  });

  it('reads the body in the declared charset', async () => {
    // In Latin-1 the é is the single byte E9, which is not valid UTF-8 when a quote follows. The
    // notes can therefore appear only if the declared charset is used.
    answer = {
      type: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"build":13,"versi":"1.4.0","catatan":"Perbaikan menu Akun \u00e9"}', 'latin1'),
    };
    await run();
    await dialogShown();
    expect(screen.getByTestId('update-notes')).toHaveTextContent('Perbaikan menu Akun \u00e9');
  });
});

describe('a mandatory update', () => {
  it('has no "Nanti", says so in bold, and neither back nor a tap outside closes it', async () => {
    const back = trackHardwareBack();
    manifest({ build: 13, versi: '2.0.0', ukuran_mb: 30, wajib: true });
    const { rendered, isFinished } = await run();
    await dialogShown();
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();
    expect(screen.getByText('Update ini wajib untuk tetap memakai aplikasi.')).toHaveStyle({
      fontWeight: 'bold',
    });

    // The same dialog stays mounted: not closed and shown again.
    const shown = screen.getByTestId('update-dialog');
    fireEvent.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
    act(() => {
      back.press();
    });
    await act(async () => {
      // Gives a close followed by a new dialog time to happen, so the comparison below is made
      // after things have settled.
      await new Promise((r) => setTimeout(r, 50));
    });
    // Compares identity: a dialog shown anew would be another element and fail, although it looks
    // the same.
    expect(screen.getByTestId('update-dialog')).toBe(shown);
    expect(rendered.currentRoute()?.name).toBe('Login');
    back.restore();

    // The call count must rise from 1 to 3, which shows that the button keeps working after each
    // press.
    for (let i = 1; i <= 3; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Update sekarang' }));
      await waitFor(() => expect(opened).toHaveBeenCalledTimes(i));
      await dialogShown();
    }
    expect(opened).toHaveBeenLastCalledWith(`${base}${DOWNLOAD_PATH}`);
    expect(isFinished()).toBe(false);
  });

  it('comes back when something else clears the dialogs', async () => {
    manifest({ build: 13, versi: '2.0.0', wajib: true });
    const { isFinished } = await run();
    await dialogShown();
    // Unlike the back key and the tap outside, this call may take the dialog down, so the test
    // asks only that it is up again and the check still pending.
    act(() => dismissAllDialogs());
    await dialogShown();
    expect(isFinished()).toBe(false);
  });

  it('only the JSON literal true makes it mandatory', async () => {
    // The text "true" would pass a loose truth test; it must count as optional, so "Nanti" is
    // there.
    manifest({ build: 13, versi: '2.0.0', wajib: 'true' });
    await run();
    await dialogShown();
    expect(screen.getByRole('button', { name: 'Nanti' })).toBeTruthy();
  });
});

describe('body decoding', () => {
  const e = Uint8Array.from([0xc3, 0xa9]); // "é" in UTF-8
  // The same two bytes give é as UTF-8 but two characters as ISO-8859-1, where each byte stands
  // for one: C3 is Ã and A9 is ©. The expected text thus shows which charset was chosen.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['application/json without charset is UTF-8', e, 'application/json', '\u00e9'],
    ['a declared UTF-8 charset, quoted and in capitals', e, 'text/plain; Charset="UTF-8"', '\u00e9'],
    [
      'a declared ISO-8859-1 charset',
      Uint8Array.from([0xe9]),
      'application/json; charset=iso-8859-1',
      '\u00e9',
    ],
    ['another type without charset is ISO-8859-1', e, 'text/plain', '\u00c3\u00a9'],
    ['no content type at all is ISO-8859-1', e, undefined, '\u00c3\u00a9'],
  ])('%s', (_name, bytes, type, text) => {
    expect(_decodeBody(bytes, type)).toBe(text);
  });

  it('refuses bytes that are not valid in the declared charset', () => {
    expect(() => _decodeBody(Uint8Array.from([0xff]), 'application/json')).toThrow();
    // E9 lies above 7F, the last ASCII value. A plain TextDecoder treats the label us-ascii as
    // windows-1252 and would return é, so refusing this byte takes a check of its own.
    expect(() => _decodeBody(Uint8Array.from([0xe9]), 'application/json; charset=us-ascii')).toThrow();
  });
});
