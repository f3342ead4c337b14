import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within as inside } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import type { ApiClient } from '../api/client';
import { _navKey } from '../navigation';
import { trackHardwareBack } from '../navigation/hardware_back_for_tests';
import { screens } from '../app_routes';
import { HttpFailure } from '../platform/http';
import { SesiTersimpan } from '../sesi_tersimpan';
import { KEYBOARD, KEYBOARD_ROOM, keyboardUpAndDown, WINDOW } from '../keyboard_for_tests';
import { FakeHttp, makeApi, renderScreen, type FakeHandler, type RenderedScreen } from '../test_utils';

import { CHANGE_PIN_TEXTS, validateChangePin } from './change_pin_screen';
import { currentSnackMessage } from './common';
import { MSG_GENERIC_ERROR } from './use_load';

// Keeps the rest of expo-font but reports fonts as loaded from the start, so that drawing does not
// wait for a font file.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Nothing is stored: reading finds no session and the writes just resolve. Their calls are still
// recorded, which the token checks below rely on.
jest.mock('../sesi_tersimpan', () => ({
  SesiTersimpan: {
    simpan: jest.fn(async () => {}),
    baca: jest.fn(async () => null),
    hapus: jest.fn(async () => {}),
    gantiToken: jest.fn(async () => {}),
  },
}));

/** The home screen is not under test: a stand-in with a mark tells a fresh one from the old. */
let homeMounts = 0;
function HomeStandIn({ params }: { params: { nama: string } }): ReactNode {
  // The initialiser runs when the screen is mounted, not when it is redrawn, so the number belongs
  // to one mounted screen: "Budi#1" is the home screen first opened, "Budi#2" one built after it.
  const [mount] = useState(() => ++homeMounts);
  return <Text testID="home-stand-in">{`${params.nama}#${mount}`}</Text>;
}
function LoginStandIn({ params }: { params?: { notice?: string } }): ReactNode {
  return <Text testID="login-stand-in">{params?.notice ?? ''}</Text>;
}

/**
 * The same object as the app's route table, not a copy, so replacing an entry changes what the
 * navigator draws.
 */
const table = screens as Record<string, unknown>;
const saved = { Home: table.Home, Login: table.Login };
beforeEach(() => {
  homeMounts = 0;
  table.Home = HomeStandIn;
  table.Login = LoginStandIn;
});
afterEach(() => {
  table.Home = saved.Home;
  table.Login = saved.Login;
});

/**
 * A refusal in the server's error shape. The client reads the code to tell an expired session from
 * a message to show.
 */
function gatewayError(code: string, message: string, status = 400) {
  return { status, json: { error: { code, message } } };
}

/** The home screen (stand-in) with the change-PIN screen opened on top of it. */
async function setup(forced: boolean, http = new FakeHttp(), api?: ApiClient): Promise<RenderedScreen> {
  // A passed `api` must be built on the same `http`, or its requests would not be seen by the
  // fake.
  const rendered = renderScreen('Home', { nama: 'Budi' }, { http, api: api ?? makeApi(http) });
  // The push below needs a mounted navigator, so the home screen is awaited first. This also gives
  // it mount number 1.
  await screen.findByTestId('home-stand-in');
  act(() => _navKey.dispatch(StackActions.push('ChangePin', { nama: 'Budi', forced })));
  await screen.findByTestId('change-pin-screen');
  return rendered;
}

/**
 * Found again at each use, so that a check after a redraw reads the present props.
 */
const field = (id: 'current' | 'new' | 'repeat') => screen.getByTestId(`change-pin-${id}`);
const save = () => screen.getByTestId('change-pin-submit');

function fill(current: string, next: string, repeat: string): void {
  fireEvent.changeText(field('current'), current);
  fireEvent.changeText(field('new'), next);
  fireEvent.changeText(field('repeat'), repeat);
}

describe('validation', () => {
  // The form of the current and new PIN is judged first, then the repeat is compared. "1", "2",
  // "3" breaks both rules and gives only `pinInvalid`; the repeat "65432" has five digits but
  // gives `mismatch`, because its own length is not judged.
  it.each<[string, string, string, string, string | null]>([
    ['a five-digit current PIN', '12345', '654321', '654321', CHANGE_PIN_TEXTS.pinInvalid],
    ['an empty new PIN', '123456', '', '', CHANGE_PIN_TEXTS.pinInvalid],
    ['both invalid: one message', '1', '2', '3', CHANGE_PIN_TEXTS.pinInvalid],
    ['the repeat left empty', '123456', '654321', '', CHANGE_PIN_TEXTS.mismatch],
    ['a five-digit repeat is only compared', '123456', '654321', '65432', CHANGE_PIN_TEXTS.mismatch],
    ['a different repeat', '123456', '654321', '654320', CHANGE_PIN_TEXTS.mismatch],
    ['the same PIN again is for the server to judge', '123456', '123456', '123456', null],
    ['a valid change', '123456', '654321', '654321', null],
  ])('%s', (_name, current, next, repeat, expected) => {
    expect(validateChangePin(current, next, repeat)).toBe(expected);
  });

  it.each([
    ['12345', '654321', '654321', CHANGE_PIN_TEXTS.pinInvalid],
    ['123456', '654321', '', CHANGE_PIN_TEXTS.mismatch],
    ['123456', '654321', '65432', CHANGE_PIN_TEXTS.mismatch],
  ])(
    'shows the first failed rule for %j, %j, %j and sends nothing',
    async (current, next, repeat, message) => {
      const { http } = await setup(false);
      fill(current, next, repeat);
      fireEvent.press(save());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(http.requests).toHaveLength(0);
    },
  );

  it('keeps digits only, at most six, hidden, in every field', async () => {
    await setup(false);
    for (const id of ['current', 'new', 'repeat'] as const) {
      // Letters and dashes must go before the cut to six: "0812-3456-78x" becomes "0812345678",
      // then "081234". Cutting first would leave "0812-3" and so only five digits.
      fireEvent.changeText(field(id), '0812-3456-78x');
      expect(field(id).props.value).toBe('081234');
      expect(field(id).props.secureTextEntry).toBe(true);
      expect(field(id).props.keyboardType).toBe('number-pad');
    }
  });
});

describe('modes', () => {
  it('forced: its own title and text, the first-PIN label, no back arrow, and back does nothing', async () => {
    const back = trackHardwareBack();
    const rendered = await setup(true);
    expect(screen.getByText(CHANGE_PIN_TEXTS.titleForced)).toBeTruthy();
    expect(screen.getByText(CHANGE_PIN_TEXTS.forcedText)).toBeTruthy();
    expect(screen.getByLabelText(CHANGE_PIN_TEXTS.currentForced)).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    act(() => {
      // A home screen lies below, so this would normally close the PIN screen; staying on the
      // route shows that the forced mode refuses it.
      _navKey.dispatch(CommonActions.goBack());
    });
    expect(rendered.currentRoute()?.name).toBe('ChangePin');
    // The hardware back press is taken and dropped: the app is not left either.
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(rendered.currentRoute()?.name).toBe('ChangePin');
    back.restore();
  });

  it('ordinary: "Ganti PIN" with the old-PIN label; the back arrow returns to the same home screen', async () => {
    const rendered = await setup(false);
    expect(screen.getByText(CHANGE_PIN_TEXTS.title)).toBeTruthy();
    expect(screen.queryByText(CHANGE_PIN_TEXTS.forcedText)).toBeNull();
    expect(screen.getByLabelText(CHANGE_PIN_TEXTS.current)).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(rendered.navState()).toEqual([{ name: 'Home', params: { nama: 'Budi' } }]));
    // Still mount 1: the back arrow uncovered the old home screen and did not build another.
    expect(screen.getByText('Budi#1')).toBeTruthy();
  });
});

describe('keyboard', () => {
  it.each(KEYBOARD_ROOM)(
    'ends the page at the top of the keyboard %s, so the last field and the button can be scrolled to',
    async (_name, shrunk) => {
      await setup(true);
      const page = screen.getByTestId('change-pin-screen');
      const scroll = inside(page).UNSAFE_getByType(ScrollView);
      // Being on the page is not enough: the field and the button must lie inside the scroll view,
      // or they could not be moved clear of the keyboard.
      expect(inside(scroll).getByTestId('change-pin-repeat')).toBeOnTheScreen();
      expect(inside(scroll).getByTestId('change-pin-submit')).toBeOnTheScreen();

      // Where the keyboard begins, measured from the top of the window: the page's lower edge must
      // meet it while the keyboard is up, and return to the full window height afterwards.
      const top = WINDOW.height - KEYBOARD;
      expect(await keyboardUpAndDown(page, shrunk)).toEqual({ up: [top, top], down: WINDOW.height });
    },
  );
});

describe('saving', () => {
  it.each([
    ['forced', true],
    ['ordinary', false],
  ])(
    '%s: sends both PINs, says so, and leaves a fresh home screen alone on the stack',
    async (_mode, forced) => {
      // The new token differs from the "tok-test" the client starts with, so the checks below can
      // tell whether it was taken over.
      const http = new FakeHttp().on('POST', '/api/pin/change', { json: { token: 'T2' } });
      const rendered = await setup(forced, http);
      fill('123456', '654321', '654321');
      fireEvent.press(save());
      // The stack is compared whole: a PIN screen or an older home screen left beneath would show
      // as an extra route.
      await waitFor(() => expect(rendered.navState()).toEqual([{ name: 'Home', params: { nama: 'Budi' } }]));
      const [request] = http.sent('POST', '/api/pin/change');
      expect(JSON.parse(request!.body as string)).toEqual({ oldPin: '123456', newPin: '654321' });
      // The change itself is still sent with the old token; the new one is known only from its
      // answer.
      expect(request!.headers.Authorization).toBe('Bearer tok-test');
      expect(currentSnackMessage()).toBe(CHANGE_PIN_TEXTS.success);
      // Mount 2 shows that home was built anew, unlike the return by the back arrow, which keeps
      // mount 1.
      expect(await screen.findByText('Budi#2')).toBeTruthy();
      expect(rendered.api.token).toBe('T2');
      expect(SesiTersimpan.gantiToken).toHaveBeenCalledWith('T2');
    },
  );

  it('Enter in the last field saves as the button does; Enter in the others sends nothing', async () => {
    const http = new FakeHttp().on('POST', '/api/pin/change', { json: { token: 'T2' } });
    const rendered = await setup(false, http);
    // The PINs are valid before the first Enter, so a save wrongly started from the first two
    // fields would pass validation and show up as a request.
    fill('123456', '654321', '654321');
    fireEvent(field('current'), 'submitEditing');
    fireEvent(field('new'), 'submitEditing');
    expect(http.requests).toHaveLength(0);
    fireEvent(field('repeat'), 'submitEditing');
    await waitFor(() => expect(rendered.navState()).toEqual([{ name: 'Home', params: { nama: 'Budi' } }]));
    expect(http.sent('POST', '/api/pin/change')).toHaveLength(1);
  });

  it('is busy while the request runs: fields disabled, a spinner, a second tap ignored', async () => {
    const http = new FakeHttp();
    // The answer is held back until `release`, which keeps the screen in its busy state for as
    // long as the checks need.
    const held = http.hold('POST', '/api/pin/change');
    await setup(true, http);
    fill('123456', '654321', '654321');
    fireEvent.press(save());
    await held.arrived;
    // Lets waiting state updates be drawn, so that the second tap meets the busy screen.
    await act(async () => {});
    fireEvent.press(save());
    expect(http.sent('POST', '/api/pin/change')).toHaveLength(1);
    for (const id of ['current', 'new', 'repeat'] as const) expect(field(id).props.editable).toBe(false);
    expect(screen.getByTestId('change-pin-spinner')).toBeTruthy();
    expect(screen.queryByText(CHANGE_PIN_TEXTS.save)).toBeNull();
    // Ends the held request inside `act`, so that its state updates are applied before the test is
    // over.
    await act(async () => held.release(gatewayError('PIN_SALAH', 'PIN awal salah.')));
  });

  it.each<[string, FakeHandler, string]>([
    ['a wrong current PIN', gatewayError('PIN_SALAH', 'PIN awal salah.'), 'PIN awal salah.'],
    [
      'no connection',
      new HttpFailure('socket', 'ECONNREFUSED'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('%s: the message in the error box, the typed PINs kept and editable', async (_name, answer, message) => {
    const fake = new FakeHttp().on('POST', '/api/pin/change', answer);
    const rendered = await setup(true, fake);
    fill('123456', '654321', '654321');
    fireEvent.press(save());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('current').props.value).toBe('123456');
    expect(field('new').props.value).toBe('654321');
    expect(field('repeat').props.value).toBe('654321');
    // `editable` may be left out, which a text input takes as true, so only an explicit false
    // counts as disabled.
    expect(field('current').props.editable).not.toBe(false);
    expect(screen.getByText(CHANGE_PIN_TEXTS.save)).toBeTruthy();
    expect(rendered.currentRoute()?.name).toBe('ChangePin');
  });

  it.each([
    ['forced', true],
    ['ordinary', false],
  ])(
    '%s: an expired session goes straight to the login screen alone, with the notice',
    async (_mode, forced) => {
      // The server's text here differs from the login notice on purpose of the last check: what
      // the user reads must be the app's notice, not this message.
      const http = new FakeHttp().on(
        'POST',
        '/api/pin/change',
        gatewayError('TOKEN_TIDAK_VALID', 'Token tidak valid.', 401),
      );
      const rendered = await setup(forced, http);
      fill('123456', '654321', '654321');
      fireEvent.press(save());
      await waitFor(() =>
        expect(rendered.navState()).toEqual([
          { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
        ]),
      );
      // The token must be gone from the client as well as from the saved session, which is the
      // call checked next.
      expect(rendered.api.token).toBeNull();
      expect(SesiTersimpan.hapus).toHaveBeenCalled();
      expect(screen.queryByText('Token tidak valid.')).toBeNull();
    },
  );

  it('does not stay busy when the change fails with something other than a server error', async () => {
    const http = new FakeHttp();
    const api = makeApi(http);
    // Rejects in place of the client method, so the error skips the client's own mapping and
    // reaches the screen as a plain `TypeError`.
    jest.spyOn(api, 'changePin').mockRejectedValueOnce(new TypeError('broken'));
    await setup(false, http, api);
    fill('123456', '654321', '654321');
    fireEvent.press(save());
    expect(await screen.findByText(MSG_GENERIC_ERROR)).toBeTruthy();
    // The fields must be released on this path too, or the user could not try again.
    expect(field('current').props.editable).not.toBe(false);
  });

  it('drops a result that arrives after the screen was closed', async () => {
    const http = new FakeHttp();
    const held = http.hold('POST', '/api/pin/change');
    // Ordinary mode is needed here, since the forced one cannot be left while the request is held.
    const rendered = await setup(false, http);
    fill('123456', '654321', '654321');
    fireEvent.press(save());
    await held.arrived;
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Home'));
    // The answer is a success, so a screen that still listened would show its message and reset
    // the stack.
    await act(async () => held.release({ json: {} }));
    await act(async () => {});
    expect(currentSnackMessage()).toBeNull();
    // Mount 1 shows that no reset took place after the screen was closed; a late one would have
    // built "Budi#2".
    expect(screen.getByText('Budi#1')).toBeTruthy();
  });
});
