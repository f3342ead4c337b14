/*
 * Drives the sign-in form against a fake HTTP layer and checks what the user sees, what is sent
 * and where navigation ends. The usual path is setup, which renders the Login route, then fill,
 * then a press, after which the tests read the screen, the recorded requests, the navigation state
 * or the API token. An answer is either registered before the press or held back, so that the form
 * can be inspected while the request is out. The home route, the launcher result, the package info
 * and the help contact are shared state, so they are put back around each test.
 */
import { act, fireEvent, screen, waitFor, within as inside } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ApiClient } from '../../api/client';
import { ApiException } from '../../api/errors';
import { replaceCsContact, resetCsContactForTests } from '../../config';
import { _navKey, resetTo } from '../../navigation';
import { whenSignInSent } from '../../navigation/warm_up';
import { screens } from '../../app_routes';
import { getPackageInfo } from '../../platform/package_info';
import { HttpFailure } from '../../platform/http';
import { openExternal } from '../../platform/url_launcher';
import { SesiTersimpan } from '../../sesi_tersimpan';
import { KEYBOARD, KEYBOARD_ROOM, keyboardUpAndDown, WINDOW } from '../../keyboard_for_tests';
import { FakeHttp, makeApi, renderScreen, type FakeAnswer, type RenderedScreen } from '../../test_utils';
import { currentSnackMessage } from '../common';
import { MSG_GENERIC_ERROR } from '../use_load';

import { LOGIN_TEXTS, filterPin, validateLogin } from '.';

// Fonts count as loaded from the start, so no test has to wait for one. The rest of the module
// stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// No session is written or read here: baca resolves to null, as if none were stored. Tests look at
// the calls to simpan to see whether a sign-in was kept.
jest.mock('../../sesi_tersimpan', () => ({
  SesiTersimpan: {
    simpan: jest.fn(async () => {}),
    baca: jest.fn(async () => null),
    hapus: jest.fn(async () => {}),
    gantiToken: jest.fn(async () => {}),
  },
}));

/**
 * The casts change only the type. Both imports must already be Jest mocks at run time, or the
 * mockReturnValue and mockResolvedValue calls in beforeEach throw.
 */
const openExternalMock = openExternal as jest.Mock;
const packageInfoMock = getPackageInfo as jest.Mock;

/** The home screen is not under test here: a stand-in shows where sign-in led. */
function HomeStandIn({ params }: { params: { nama: string } }): ReactNode {
  return <Text testID="home-stand-in">{params.nama}</Text>;
}

/**
 * The route table is changed in place, and the cast lets a simpler component take the Home slot.
 * The real one has to be read here, before the first beforeEach overwrites it.
 */
const table = screens as Record<string, unknown>;
const realHome = table.Home;
// The defaults are set again for each test because some tests leave behind a launcher that refuses
// or rejects, a package info call that throws, or a replaced contact.
beforeEach(() => {
  table.Home = HomeStandIn;
  resetCsContactForTests();
  packageInfoMock.mockReturnValue({ version: '1.0.0', buildNumber: 1 });
  openExternalMock.mockResolvedValue(true);
});
afterEach(() => {
  table.Home = realHome;
});

/**
 * Builds an error answer in the gateway's shape, with the code and the message nested under
 * "error".
 */
function gatewayError(code: string, message: string, status = 400) {
  return { status, json: { error: { code, message } } };
}

/**
 * The same http goes to the renderer and to the API client, so requests sent by either end up in
 * one record. The null token means the test starts signed out. A caller that passes its own api
 * should build it on the http it passes.
 */
function setup(params?: { notice?: string }, http = new FakeHttp(), api?: ApiClient): RenderedScreen {
  return renderScreen('Login', params, { http, api: api ?? makeApi(http, null) });
}

/**
 * These are functions so that each use looks the element up again and reads its current props, not
 * those from before a re-render.
 */
const idField = () => screen.getByTestId('login-id');
const pinField = () => screen.getByTestId('login-pin');
const submit = () => screen.getByTestId('login-submit');

function fill(id: string, pin: string): void {
  fireEvent.changeText(idField(), id);
  fireEvent.changeText(pinField(), pin);
}

/**
 * Bodies are parsed so that the comparison does not depend on key order or spacing.
 */
function loginBodies(http: FakeHttp): unknown[] {
  return http.sent('POST', '/api/login').map((r) => JSON.parse(r.body as string));
}

describe('validation', () => {
  // The ID rule comes before the PIN rule, so two empty fields give only the ID message. The PIN
  // must be exactly six ASCII digits: '12345 ' is six characters long but fails on the space. The
  // ID is judged after trimming, which is why ' 1001 ' passes while three spaces do not. Null
  // means the form may be sent.
  it.each<[string, string, string, string | null]>([
    ['both empty: only the ID rule shows', '', '', LOGIN_TEXTS.idRequired],
    ['an ID of spaces only', '   ', '123456', LOGIN_TEXTS.idRequired],
    ['a five-digit PIN', '1001', '12345', LOGIN_TEXTS.pinInvalid],
    ['a seven-digit PIN', '1001', '1234567', LOGIN_TEXTS.pinInvalid],
    ['digits that are not ASCII', '1001', '١٢٣٤٥٦', LOGIN_TEXTS.pinInvalid],
    ['a PIN with a space', '1001', '12345 ', LOGIN_TEXTS.pinInvalid],
    ['a valid form', ' 1001 ', '123456', null],
  ])('%s', (_name, id, pin, expected) => {
    expect(validateLogin(id, pin)).toBe(expected);
  });

  // The same rules seen through the form. '12345' reaches validation as typed, since the field's
  // filter drops non-digits and cuts long input but does not object to a short PIN.
  it.each([
    ['', '', LOGIN_TEXTS.idRequired],
    ['   ', '123456', LOGIN_TEXTS.idRequired],
    ['1001', '12345', LOGIN_TEXTS.pinInvalid],
  ])('shows the first failed rule for ID %j and PIN %j and sends nothing', async (id, pin, message) => {
    const { http } = setup();
    fill(id, pin);
    fireEvent.press(submit());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByTestId('login-error')).toHaveLength(1);
    // The list covers requests to any path, so a failed check must stop the attempt before
    // anything goes out.
    expect(http.requests).toHaveLength(0);
  });

  it('clears the previous error when a new attempt starts', async () => {
    const http = new FakeHttp();
    // The answer is held so that the form can be read while the second attempt is still running.
    // With an immediate error answer, the box would be filled again before the check.
    const held = http.hold('POST', '/api/login');
    setup(undefined, http);
    fireEvent.press(submit());
    expect(await screen.findByText(LOGIN_TEXTS.idRequired)).toBeTruthy();
    fill('1001', '123456');
    fireEvent.press(submit());
    await held.arrived;
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Releasing inside act lets the pending request and its state updates finish before the test
    // ends.
    await act(async () => held.release(gatewayError('PIN_SALAH', 'PIN salah.', 401)));
  });
});

describe('PIN field', () => {
  // Non-digits are dropped before the cut to six. For '0812-3456-7890' the digits are 081234567890
  // and the first six are 081234; cutting first would leave '0812-3' and so only 08123.
  it.each([
    ['typed letters are dropped', '12a3', '123'],
    ['a pasted phone number keeps its first six digits', '0812-3456-7890', '081234'],
    ['more than six digits are cut', '12345678', '123456'],
    ['non-ASCII digits are dropped', '١٢٣4', '4'],
  ])('%s', (_name, input, kept) => {
    // The function is checked alone and then through the field, because a correct filter is of no
    // use if the field keeps the raw text.
    expect(filterPin(input)).toBe(kept);
    setup();
    fireEvent.changeText(pinField(), input);
    expect(pinField().props.value).toBe(kept);
  });

  // The button's label changes with the state, so finding it by showPin and then by hidePin also
  // checks that the label names the next action.
  it('hides the PIN until the eye is pressed, and hides it again on the second press', () => {
    setup();
    fireEvent.changeText(pinField(), '123456');
    expect(pinField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.showPin));
    expect(pinField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.hidePin));
    expect(pinField().props.secureTextEntry).toBe(true);
  });

  it('moves from the ID field to the PIN field with the keyboard action', () => {
    setup();
    expect(idField().props.returnKeyType).toBe('next');
    expect(idField().props.autoCorrect).toBe(false);
    expect(pinField().props.returnKeyType).toBe('done');
    expect(pinField().props.keyboardType).toBe('number-pad');
  });
});

describe('signing in', () => {
  it('sends the trimmed ID and the PIN without a token and replaces itself by the home screen', async () => {
    const http = new FakeHttp().on('POST', '/api/login', { json: { token: 'T1', nama: 'Budi' } });
    const rendered = setup(undefined, http);
    fill('  1001  ', '123456');
    fireEvent.press(submit());
    expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
    // The spaces around '  1001  ' are gone, and the exact match also rules out extra keys in the
    // body.
    expect(loginBodies(http)).toEqual([{ username: '1001', pin: '123456' }]);
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
    // A single entry means the form was replaced and not covered, so going back from Home cannot
    // return to it.
    expect(rendered.navState()).toEqual([{ name: 'Home', params: { nama: 'Budi' } }]);
    expect(rendered.api.token).toBe('T1');
    expect(SesiTersimpan.simpan).toHaveBeenCalledWith('T1', 'Budi');
    // The home screen's first request is already on its way, with the new token.
    expect(http.sent('GET', '/api/wifi').map((r) => r.headers.Authorization)).toEqual(['Bearer T1']);
  });

  it("loads the next screens' code while the request is out, and opens the home screen once it is in", async () => {
    const http = new FakeHttp().on('POST', '/api/login', { json: { token: 'T1', nama: 'Budi' } });
    setup(undefined, http);
    // Assigned when the sign-in hook below runs. Calling it earlier would throw, so the test first
    // waits for a sign that the sign-in has gone through.
    let loaded!: () => void;
    const sentBeforeLoading: number[] = [];
    // The hook notes how many login requests were out when it was called, then returns a promise
    // that stays open until the test calls loaded. This separates the arrival of the answer from
    // the arrival of the code.
    whenSignInSent(() => {
      sentBeforeLoading.push(http.sent('POST', '/api/login').length);
      return new Promise((r) => (loaded = r));
    });
    try {
      fill('1001', '123456');
      fireEvent.press(submit());
      // The home screen's first request is the sign that the login answer was handled, although no
      // home screen is shown yet.
      await waitFor(() => expect(rendered()).toBe(true));
      // Answered, but the home screen's code is not in yet: still the busy form.
      await act(async () => {});
      expect(screen.queryByTestId('home-stand-in')).toBeNull();
      // A single call that saw one request: loading started after the login request was sent, so
      // it did not delay that request.
      expect(sentBeforeLoading).toEqual([1]);
      await act(async () => loaded());
      expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
    } finally {
      // The hook outlives the test, so a version that resolves at once is put back even when an
      // expectation fails. Otherwise later sign-ins would wait on a promise nobody resolves.
      whenSignInSent(async () => undefined);
    }
    // A function declaration is hoisted, so the waitFor above can use it.
    function rendered(): boolean {
      return http.sent('GET', '/api/wifi').length === 1;
    }
  });

  it('replaces itself by the forced PIN change when the server demands one', async () => {
    const http = new FakeHttp().on('POST', '/api/login', {
      json: { token: 'T1', nama: 'Budi', mustChangePin: true },
    });
    const rendered = setup(undefined, http);
    fill('1001', '123456');
    // Submits through the keyboard's "done" key instead of the button, so this route into sign-in
    // is covered too.
    fireEvent(pinField(), 'submitEditing');
    expect(await screen.findByTestId('change-pin-screen')).toBeTruthy();
    // Let the new screen's back block settle.
    await act(async () => {});
    // The screen is told that the change is forced, and it is the only entry in the stack.
    // Together with the absent back button this leaves no way around the new PIN.
    expect(rendered.navState()).toEqual([{ name: 'ChangePin', params: { nama: 'Budi', forced: true } }]);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('Buat PIN baru')).toBeTruthy();
    // The home screen's early request must not be sent when sign-in leads elsewhere.
    expect(http.sent('GET', '/api/wifi')).toEqual([]);
  });

  it('keeps the form busy while the request runs: one request, disabled fields, a spinner', async () => {
    const http = new FakeHttp();
    const held = http.hold('POST', '/api/login');
    setup(undefined, http);
    fill('1001', '123456');
    // Two presses of "done" and a tap in the same moment: the later two come while busy.
    act(() => {
      // Both events share one act, so no re-render is flushed between them. The second is turned
      // away only if the busy guard takes effect at once and does not wait for the disabled field
      // to be drawn.
      fireEvent(pinField(), 'submitEditing');
      fireEvent(pinField(), 'submitEditing');
    });
    fireEvent.press(submit());
    await held.arrived;
    // Gives a wrongly started second request time to show up before the count is taken.
    await act(async () => {});
    expect(http.sent('POST', '/api/login')).toHaveLength(1);
    expect(idField().props.editable).toBe(false);
    expect(pinField().props.editable).toBe(false);
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText(LOGIN_TEXTS.submit)).toBeNull();

    // The eye still works while busy.
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.showPin));
    expect(pinField().props.secureTextEntry).toBe(false);

    await act(async () => held.release(gatewayError('PIN_SALAH', 'PIN yang Anda masukkan salah.', 401)));
    expect(await screen.findByText('PIN yang Anda masukkan salah.')).toBeTruthy();
    // Counted again after the failure, so a press made while busy must not have been queued and
    // sent later.
    expect(http.sent('POST', '/api/login')).toHaveLength(1);
  });

  // Each row holds a function, so its FakeHttp is built inside the test that uses it. The second
  // row makes the request itself fail, and the user gets a readable network message instead of the
  // raw ECONNREFUSED.
  it.each<[string, () => FakeHttp, string]>([
    [
      "the server's message",
      () => new FakeHttp().on('POST', '/api/login', gatewayError('PIN_SALAH', 'ID atau PIN salah.', 401)),
      'ID atau PIN salah.',
    ],
    [
      'the network message',
      () => new FakeHttp().on('POST', '/api/login', new HttpFailure('socket', 'ECONNREFUSED')),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('shows %s in the error box and gives the form back as typed', async (_name, makeHttp, message) => {
    const http = makeHttp();
    const rendered = setup(undefined, http);
    fill('1001', '123456');
    fireEvent.press(submit());
    // This is the helper declared further down, which returns the text of a box, and not the
    // library's within, which is imported here as inside.
    expect(within(await screen.findByTestId('login-error'))).toBe(message);
    expect(idField().props.value).toBe('1001');
    expect(pinField().props.value).toBe('123456');
    // An absent editable prop also means the field can be edited, so the check only rules out
    // false.
    expect(idField().props.editable).not.toBe(false);
    expect(pinField().props.editable).not.toBe(false);
    expect(screen.getByText(LOGIN_TEXTS.submit)).toBeTruthy();
    expect(rendered.currentRoute()?.name).toBe('Login');
    expect(rendered.api.token).toBeNull();
  });

  // The first two answers are valid JSON without a usable token, the last two are not valid JSON
  // at all. All four must end the same way, since a sign-in without a token would open a home
  // screen that cannot load anything.
  it.each<[string, FakeAnswer]>([
    ['without a token', { json: { nama: 'Budi' } }],
    ['with a null token', { json: { token: null, nama: 'Budi' } }],
    ['as a hotspot page', { text: '<html><body>Login Hotspot</body></html>' }],
    ['truncated', { text: '{"token":"T1","na' }],
  ])(
    'a successful answer %s is no sign-in: the unreadable-answer message, nothing saved',
    async (_name, answer) => {
      const http = new FakeHttp().on('POST', '/api/login', answer);
      const rendered = setup(undefined, http);
      fill('1001', '123456');
      fireEvent.press(submit());
      expect(within(await screen.findByTestId('login-error'))).toBe('Data dari server tidak dapat dibaca.');
      expect(rendered.currentRoute()?.name).toBe('Login');
      expect(rendered.api.token).toBeNull();
      // Successful sign-ins in earlier tests call simpan too, so this check needs call records
      // that are cleared between tests.
      expect(SesiTersimpan.simpan).not.toHaveBeenCalled();
      expect(pinField().props.value).toBe('123456');
    },
  );

  it('does not stay busy when sign-in fails with something other than a server error', async () => {
    const http = new FakeHttp();
    const api = makeApi(http, null);
    // Rejects above the HTTP layer with an error that is no ApiException. The user sees the
    // generic message and not the text 'broken', and the busy state has to be lifted on this path
    // as well.
    jest.spyOn(api, 'login').mockRejectedValueOnce(new TypeError('broken'));
    setup(undefined, http, api);
    fill('1001', '123456');
    fireEvent.press(submit());
    expect(await screen.findByText(MSG_GENERIC_ERROR)).toBeTruthy();
    expect(pinField().props.editable).not.toBe(false);
  });

  it('drops a result that arrives after the screen was closed', async () => {
    const http = new FakeHttp();
    const held = http.hold('POST', '/api/login');
    const rendered = setup(undefined, http);
    fill('1001', '123456');
    fireEvent.press(submit());
    await held.arrived;
    // Replaces the waiting form with a new Login screen, told apart from the old one by its
    // notice. The request of the old screen is still out at this point.
    act(() => resetTo(_navKey, 'Login', { notice: 'Anda sudah keluar.' }));
    await act(async () => held.release({ json: { token: 'T1', nama: 'Budi' } }));
    // One more turn for a late navigation to happen, so that the check below would catch it.
    await act(async () => {});
    // The successful answer belonged to the closed screen, so it must not move the user to Home.
    expect(rendered.navState()).toEqual([{ name: 'Login', params: { notice: 'Anda sudah keluar.' } }]);
  });
});

/** The text of an error box. */
function within(box: ReturnType<typeof screen.getByTestId>): string {
  const texts: string[] = [];
  // Goes through the tree depth first and collects the strings in reading order, so text split
  // over nested elements comes back as one string. Nodes that are neither strings nor parents add
  // nothing.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const c of (node as { children: unknown[] }).children) walk(c);
    }
  };
  walk(box);
  return texts.join('');
}

describe('notice, help and footer', () => {
  it('shows the notice above the form only when one is given', () => {
    setup({ notice: 'Sesi berakhir. Silakan masuk kembali.' });
    expect(screen.getByTestId('login-notice')).toBeTruthy();
    expect(screen.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeTruthy();
  });

  it('shows no notice box without a notice', () => {
    setup();
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  it('shows the first-sign-in hint in four runs', () => {
    setup();
    // The joined text checks the wording and the line break across all runs.
    expect(within(screen.getByTestId('login-pin-hint-text'))).toBe(
      'Pertama kali masuk?\nPIN awal adalah 6 angka terakhir nomor HP Anda yang terdaftar.',
    );
    // getByText compares whole strings by default, so this passes only if the phrase sits in a
    // text element of its own.
    expect(screen.getByText('6 angka terakhir nomor HP')).toBeTruthy();
  });

  // An empty version and a failing lookup both drop the separator along with the number. The build
  // number is not shown in any row.
  it.each<[string, () => void, string]>([
    [
      'with the version',
      () => packageInfoMock.mockReturnValue({ version: '2.4.1', buildNumber: 7 }),
      'Powered by TembraNetwork • v2.4.1',
    ],
    [
      'without a version',
      () => packageInfoMock.mockReturnValue({ version: '', buildNumber: 0 }),
      'Powered by TembraNetwork',
    ],
    [
      'when the version cannot be read',
      () =>
        packageInfoMock.mockImplementation(() => {
          throw new Error('no package info');
        }),
      'Powered by TembraNetwork',
    ],
  ])('shows the footer %s', async (_name, arrange, expected) => {
    // Has to run before setup, so that the changed package info is in place when the screen is
    // rendered.
    arrange();
    setup();
    await waitFor(() => expect(within(screen.getByTestId('login-footer'))).toBe(expected));
  });

  it('opens the current WhatsApp link, and says so when it cannot', async () => {
    // A launcher that answers false makes the message appear, so one press checks both the link
    // that was tried and the number offered in its place.
    openExternalMock.mockResolvedValue(false);
    setup();
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.cs));
    await waitFor(() =>
      expect(currentSnackMessage()).toBe('WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.'),
    );
    expect(openExternalMock).toHaveBeenCalledWith('https://wa.me/6281138002024?text=Halo%20CS%20KPW');

    // The update check may replace the contact while the screen is shown.
    replaceCsContact('0812-0000-1111', 'https://wa.me/6281200001111?text=Halo%20CS%20KPW');
    // The screen is already mounted, so the new contact has to reach it without a fresh render by
    // the test. The message now holds another number, so the wait cannot be satisfied by the first
    // one.
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.cs));
    await waitFor(() =>
      expect(currentSnackMessage()).toBe('WhatsApp tidak dapat dibuka. Hubungi 0812-0000-1111.'),
    );
    expect(openExternalMock).toHaveBeenLastCalledWith('https://wa.me/6281200001111?text=Halo%20CS%20KPW');
  });

  // A rejected promise is handled like an answer of false: the user gets the number to call. A
  // successful launch shows no message.
  it.each<[string, () => void, string | null]>([
    ['opened', () => openExternalMock.mockResolvedValue(true), null],
    [
      'raised',
      () => openExternalMock.mockRejectedValue(new Error('no activity')),
      'WhatsApp tidak dapat dibuka. Hubungi 0811-3800-2024.',
    ],
  ])('shows the right message when the launcher %s', async (_name, arrange, expected) => {
    arrange();
    setup();
    fireEvent.press(screen.getByLabelText(LOGIN_TEXTS.cs));
    // The successful case has nothing to wait for, so pending work is flushed before the message
    // is read.
    await act(async () => {});
    expect(currentSnackMessage()).toBe(expected);
  });
});

describe('keyboard', () => {
  it.each(KEYBOARD_ROOM)(
    'ends the page at the top of the keyboard %s, so the PIN field and the button can be scrolled to',
    async (_name, shrunk) => {
      setup();
      const page = screen.getByTestId('login-screen');
      const scroll = inside(page).UNSAFE_getByType(ScrollView);
      // Searched inside the scroll view on purpose: a field placed outside it could not be
      // scrolled into sight.
      expect(inside(scroll).getByTestId('login-pin')).toBeOnTheScreen();
      expect(inside(scroll).getByTestId('login-submit')).toBeOnTheScreen();
      expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flex: 1 });

      // The keyboard covers the lowest KEYBOARD units of the window, so its top edge is at the
      // window height minus that. Both readings taken with the keyboard up must match this edge,
      // and once it is down the page reaches the full height again.
      const top = WINDOW.height - KEYBOARD;
      expect(await keyboardUpAndDown(page, shrunk)).toEqual({ up: [top, top], down: WINDOW.height });
    },
  );
});

describe('ApiException from login', () => {
  it('is what the error box shows, unchanged', async () => {
    const http = new FakeHttp();
    const api = makeApi(http, null);
    // Rejects in the client itself, so no HTTP answer is involved. Unlike the TypeError above, an
    // ApiException carries text meant for the user, and its message is shown without the code.
    jest.spyOn(api, 'login').mockRejectedValueOnce(new ApiException('AKUN_NONAKTIF', 'Akun tidak aktif.'));
    setup(undefined, http, api);
    fill('1001', '123456');
    fireEvent.press(submit());
    expect(await screen.findByText('Akun tidak aktif.')).toBeTruthy();
  });
});
