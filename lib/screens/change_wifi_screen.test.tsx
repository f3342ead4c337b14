/*
 * These tests pin the Wi-Fi change screen from its pure helpers up to the rendered form. The first
 * two suites call the validation, selection and dialog-text functions directly, so a broken rule
 * shows without any rendering. The screen suite opens the form through `renderScreen`, types and
 * taps as a user would, and compares what the fake HTTP layer received with what is on screen. A
 * scripted or held reply has to be registered before the dialog is confirmed, because confirming
 * is what sends the request. The last suite checks the form's layout while the keyboard is up.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView } from 'react-native';

import type { WifiBand } from '../api';
import { KEYBOARD, KEYBOARD_ROOM, keyboardUpAndDown, WINDOW } from '../keyboard_for_tests';
import { HttpFailure } from '../platform/http';
import { renderScreen, type FakeHttp } from '../test_utils';
import {
  MSG_NAMA_KOSONG,
  MSG_NAMA_PANJANG,
  MSG_NAMA_SPASI,
  MSG_PILIH_PITA,
  MSG_SANDI_ASCII,
  MSG_SANDI_BEDA,
  MSG_SANDI_PANJANG,
  MSG_SANDI_SPASI,
  MSG_MENYIMPAN,
  _validate,
  confirmTexts,
  toggleSelected,
  type ChangeKind,
} from './change_wifi_screen';

/**
 * The two entries differ in id, label and network name, so a test can tell which of the three was
 * used: ids go into the request, labels into the dialog, and names only appear in the rows.
 */
const BANDS: WifiBand[] = [
  { id: 'b24', label: 'WiFi 2.4 GHz', ssid: 'Rumah' },
  { id: 'b5', label: 'WiFi 5 GHz', ssid: 'Rumah-5G' },
];

/**
 * Both ids in band order, which is also the selection the form starts with.
 */
const ALL = ['b24', 'b5'];

describe('_validate', () => {
  // The confirmation defaults to the value itself, so a case can fail only on the password rule it
  // names and not on a mismatch.
  const pw = (value: string, confirm = value, selected = ALL) =>
    _validate({ kind: 'password', selected, value, confirm });
  // The empty confirmation would be a mismatch for a password; for a name it must not matter.
  const name = (value: string, selected = ALL) => _validate({ kind: 'ssid', selected, value, confirm: '' });

  // The cases sit on both sides of each limit (7 and 8, 63 and 64) and also fix the order of the
  // rules. A trailing tab is both white space and outside the printable range, and the expected
  // message is the one for characters, since that rule runs first. The last value holds 32
  // symbols, so it passes the length rule and shows that no punctuation is refused.
  it.each<[string, string, string | null]>([
    ['7 characters', 'abcdefg', MSG_SANDI_PANJANG],
    ['8 characters', 'abcdefgh', null],
    ['63 characters', 'a'.repeat(63), null],
    ['64 characters', 'a'.repeat(64), MSG_SANDI_PANJANG],
    ['a space inside', 'abcd efgh', null],
    ['a leading space', ' abcdefgh', MSG_SANDI_SPASI],
    ['a trailing space', 'abcdefgh ', MSG_SANDI_SPASI],
    ['a tab (before the white-space rule)', 'abcdefgh\t', MSG_SANDI_ASCII],
    ['an accented letter', 'pässwörd1', MSG_SANDI_ASCII],
    // Four emoji are 8 UTF-16 units: the length rule passes, the character rule does not.
    ['emoji of 8 UTF-16 units', '🙂🙂🙂🙂', MSG_SANDI_ASCII],
    ['emoji of 6 UTF-16 units', '🙂🙂🙂', MSG_SANDI_PANJANG],
    ['a byte-order mark at the start', '\uFEFFabcdefgh', MSG_SANDI_ASCII],
    ['every printable ASCII symbol', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', null],
  ])('password with %s', (_case, value, expected) => {
    // `toBe` compares the exact message, so a value refused by the wrong rule fails here too.
    expect(pw(value)).toBe(expected);
  });

  // Both values differ from the confirmation only, one by a last letter and one by being left
  // empty, and both must give the mismatch message.
  it('checks the confirmation last', () => {
    expect(pw('abcdefgh', 'abcdefgi')).toBe(MSG_SANDI_BEDA);
    expect(pw('abcdefgh', '')).toBe(MSG_SANDI_BEDA);
    // A broken earlier rule wins over a mismatch.
    expect(pw(' abcdefgh', 'x')).toBe(MSG_SANDI_SPASI);
  });

  // Two points are easy to break here. White space is wider than what `trim()` removes: U+0085
  // before "Rumah" has to be refused. Length is counted in code points: 32 emoji are 64 UTF-16
  // units and still pass, while 33 do not.
  it.each<[string, string, string | null]>([
    ['empty', '', MSG_NAMA_KOSONG],
    ['only spaces', '    ', MSG_NAMA_KOSONG],
    ['only a no-break space and a byte-order mark', '\u00A0\uFEFF', MSG_NAMA_KOSONG],
    ['a trailing space', 'Rumah ', MSG_NAMA_SPASI],
    ['a leading tab', '\tRumah', MSG_NAMA_SPASI],
    ['a trailing byte-order mark', 'Rumah\uFEFF', MSG_NAMA_SPASI],
    ['a leading next-line character', '\u0085Rumah', MSG_NAMA_SPASI],
    ['an ideographic space at the end', 'Rumah\u3000', MSG_NAMA_SPASI],
    ['spaces inside', 'Rumah Budi Santoso', null],
    ['accents and emoji', 'Café Budi ☕', null],
    ['32 emoji (64 UTF-16 units)', '🙂'.repeat(32), null],
    ['33 emoji', '🙂'.repeat(33), MSG_NAMA_PANJANG],
    ['32 letters', 'a'.repeat(32), null],
    ['33 letters', 'a'.repeat(33), MSG_NAMA_PANJANG],
  ])('name %s', (_case, value, expected) => {
    // Every band is selected by default here, so the band rule cannot hide the name rule under
    // test.
    expect(name(value)).toBe(expected);
  });

  // With no band selected, the first input would also break the value rules and the second would
  // pass them for either kind. Both must give the band message, which proves that the check runs
  // before anything else.
  it.each<ChangeKind>(['password', 'ssid'])('asks for a band first, whatever the %s fields hold', (kind) => {
    expect(_validate({ kind, selected: [], value: '', confirm: 'x' })).toBe(MSG_PILIH_PITA);
    expect(_validate({ kind, selected: [], value: 'abcdefgh', confirm: 'abcdefgh' })).toBe(MSG_PILIH_PITA);
  });

  // The confirmation holds a different word on purpose; a null result shows that it is not
  // compared for this kind.
  it('ignores the confirmation for a name', () => {
    expect(_validate({ kind: 'ssid', selected: ALL, value: 'Rumah', confirm: 'lain' })).toBeNull();
  });
});

describe('selection and dialog text', () => {
  // Unticking "a" leaves b, c; ticking it again appends it, giving b, c, a. The request carries
  // this order, so it is part of the behaviour and not a detail of the list.
  it('moves a band that was unticked and ticked again to the end', () => {
    expect(toggleSelected(toggleSelected(['a', 'b', 'c'], 'a'), 'a')).toEqual(['b', 'c', 'a']);
    expect(toggleSelected(['a', 'b'], 'b')).toEqual(['a']);
  });

  // The selection is given in reverse, yet the text must name the 2.4 GHz band first, because the
  // names are taken from the band list.
  it('names the selected bands in band order', () => {
    expect(confirmTexts('ssid', BANDS, ['b5', 'b24'])).toEqual({
      title: 'Ganti nama WiFi?',
      content:
        'Anda akan mengganti nama untuk WiFi 2.4 GHz dan WiFi 5 GHz.\n\n' +
        'Semua perangkat yang tersambung ke WiFi tersebut akan terputus dan perlu dihubungkan ulang dengan data yang baru.',
    });
    expect(confirmTexts('password', BANDS, ['b5']).title).toBe('Ganti sandi WiFi?');
    expect(confirmTexts('password', BANDS, ['b5']).content).toMatch(
      /^Anda akan mengganti sandi untuk WiFi 5 GHz\.\n\n/,
    );
  });
});

/**
 * By default the library trims a node's text and collapses its white space before matching. The
 * dialog text contains a blank line, so it matches the expected string only with both switched
 * off.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Bands are handed over in the route parameters, so the form renders at once and no Wi-Fi summary
 * is requested. That is why tests can expect an empty request list.
 */
function openForm(kind: ChangeKind, bands: WifiBand[] = BANDS) {
  return renderScreen('ChangeWifi', { kind, bands });
}

/**
 * Finds a field by its accessibility label, so a renamed label fails the test as well.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The default message suits a name change; the password test passes its own so that it can find
 * that text on the success view.
 */
function answerChange(http: FakeHttp, path: string, message = 'Nama WiFi berhasil diganti.') {
  http.on('POST', path, { json: { status: 'ok', message } });
}

/** Taps "Ya, ganti"; the save then starts after the dialog's promise settles. */
async function confirmYes() {
  // The dialog opens asynchronously, so the button has to be awaited. The async `act` then lets
  // the promise chain behind the tap run before the test goes on.
  const button = await screen.findByText('Ya, ganti');
  await act(async () => fireEvent.press(button));
}

/**
 * Expects exactly one POST on the path, so a double send fails here even when both bodies are
 * right. The body is parsed so that key order does not matter, while the order of the bands still
 * does.
 */
function sentBody(http: FakeHttp, path: string): unknown {
  const sent = http.sent('POST', path);
  expect(sent).toHaveLength(1);
  return JSON.parse(String(sent[0]!.body));
}

describe('ChangeWifiScreen', () => {
  // A name is not secret: its field is readable, and neither the repeat field nor the eye button
  // may exist.
  it('shows the form for a name change with every band ticked', () => {
    openForm('ssid');
    expect(screen.getByText('Ganti nama WiFi')).toBeOnTheScreen();
    expect(screen.getByText('Pilih WiFi yang akan diubah')).toBeOnTheScreen();
    for (const b of BANDS) {
      expect(screen.getByRole('checkbox', { name: b.label })).toBeChecked();
      expect(screen.getByText(b.ssid)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Nama WiFi baru').props.secureTextEntry).toBeFalsy();
    expect(screen.getByText('Maksimal 32 karakter')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ulangi sandi WiFi baru')).toBeNull();
    expect(screen.queryByLabelText('Tampilkan sandi')).toBeNull();
  });

  it('hides both password fields until the one eye button shows them', () => {
    openForm('password');
    expect(screen.getByText('Ganti sandi WiFi')).toBeOnTheScreen();
    expect(screen.getByText('8 sampai 63 karakter')).toBeOnTheScreen();
    // Looked up again on each call, so the assertions read the props of the latest render and not
    // those from before the tap.
    const fields = () => [
      screen.getByLabelText('Sandi WiFi baru'),
      screen.getByLabelText('Ulangi sandi WiFi baru'),
    ];
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([true, true]);
    // The button's label changes with the state, so the second tap has to look for the hiding
    // label.
    fireEvent.press(screen.getByLabelText('Tampilkan sandi'));
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Sembunyikan sandi'));
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([true, true]);
  });

  // The labels are listed in field order; the last one is the field whose Enter key submits.
  it.each<[ChangeKind, string[]]>([
    ['ssid', ['Nama WiFi baru']],
    ['password', ['Sandi WiFi baru', 'Ulangi sandi WiFi baru']],
  ])(
    '%s: Enter in the last field asks to confirm, as "Simpan" does; Enter before it does not',
    async (kind, labels) => {
      const r = openForm(kind);
      // This text is 10 plain characters, valid both as a name and as a password, and typing it in
      // every field also satisfies the confirmation.
      for (const label of labels) type(label, 'rahasia123');
      // For a name this slice is empty and the loop is skipped; for a password it covers the first
      // field, where Enter only moves the focus.
      for (const label of labels.slice(0, -1)) {
        fireEvent(screen.getByLabelText(label), 'submitEditing');
        expect(screen.queryByText('Ya, ganti')).toBeNull();
      }
      fireEvent(screen.getByLabelText(labels[labels.length - 1]!), 'submitEditing');
      expect(await screen.findByText('Ya, ganti')).toBeOnTheScreen();
      // Cancelling closes the dialog before the test ends and lets the last line check that asking
      // alone sends nothing.
      fireEvent.press(await screen.findByText('Batal'));
      await waitFor(() => expect(screen.queryByText('Ya, ganti')).toBeNull());
      expect(r.http.requests).toHaveLength(0);
    },
  );

  // Both fields hold the same text with a leading space, so the mismatch rule cannot be what stops
  // it. The space must still be there afterwards: input is refused, not trimmed.
  it('shows the first broken rule, sends nothing and keeps the text', () => {
    const r = openForm('password');
    type('Sandi WiFi baru', ' rahasia123');
    type('Ulangi sandi WiFi baru', ' rahasia123');
    fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByTestId('change-wifi-error')).toHaveTextContent(MSG_SANDI_SPASI);
    expect(screen.getByLabelText('Sandi WiFi baru').props.value).toBe(' rahasia123');
    expect(screen.queryByText('Ya, ganti')).toBeNull();
    expect(r.http.requests).toHaveLength(0);
  });

  // Starting from b24, b5, the first tap leaves b5 and the second appends b24, so the body must
  // list b5 before b24.
  it('sends the bands in ticking order and names them in band order', async () => {
    const r = openForm('ssid');
    answerChange(r.http, '/api/wifi/ssid');
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi 2.4 GHz' }));
    expect(screen.getByRole('checkbox', { name: 'WiFi 2.4 GHz' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi 2.4 GHz' }));
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));

    expect(await screen.findByText('Ganti nama WiFi?')).toBeOnTheScreen();
    // Built with the ids in band order, although the form now holds them reversed; equal text
    // shows that ticking order does not reach the dialog.
    const { content } = confirmTexts('ssid', BANDS, ALL);
    expect(screen.getByText(content, exact)).toBeOnTheScreen();
    await confirmYes();

    expect(await screen.findByText('Nama WiFi berhasil diganti.')).toBeOnTheScreen();
    expect(sentBody(r.http, '/api/wifi/ssid')).toEqual({ ssid: 'Rumah Baru', bands: ['b5', 'b24'] });
    // The change has to be sent with the session's token.
    expect(r.http.sent('POST', '/api/wifi/ssid')[0]!.headers.Authorization).toBe('Bearer tok-test');
  });

  // The space inside the password must arrive unchanged, and the unticked band must be missing
  // from both the dialog and the body.
  it('sends a password as typed to the one band left ticked', async () => {
    const r = openForm('password');
    answerChange(r.http, '/api/wifi/password', 'Sandi WiFi berhasil diganti.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi 2.4 GHz' }));
    type('Sandi WiFi baru', 'rahasia 123');
    type('Ulangi sandi WiFi baru', 'rahasia 123');
    fireEvent.press(screen.getByText('Simpan'));
    // Matches a part of the text, because the warning about disconnected devices follows in the
    // same node.
    expect(
      await screen.findByText('Anda akan mengganti sandi untuk WiFi 5 GHz.', { exact: false }),
    ).toBeOnTheScreen();
    await confirmYes();
    expect(await screen.findByText('Sandi WiFi berhasil diganti.')).toBeOnTheScreen();
    expect(sentBody(r.http, '/api/wifi/password')).toEqual({ password: 'rahasia 123', bands: ['b5'] });
  });

  // The name is valid, so the missing band is the only thing left that can stop the save.
  it('asks for a band when every band is unticked', () => {
    const r = openForm('ssid');
    for (const b of BANDS) fireEvent.press(screen.getByRole('checkbox', { name: b.label }));
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByTestId('change-wifi-error')).toHaveTextContent(MSG_PILIH_PITA);
    expect(r.http.requests).toHaveLength(0);
  });

  // The first tap fails on the empty name and leaves its message on screen. The second passes
  // validation and is cancelled in the dialog, which must neither clear that message nor leave the
  // form in its saving state.
  it('sends nothing when the dialog is cancelled and keeps an earlier error', async () => {
    const r = openForm('ssid');
    fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByTestId('change-wifi-error')).toHaveTextContent(MSG_NAMA_KOSONG);
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Ganti nama WiFi?')).toBeNull());
    expect(r.http.requests).toHaveLength(0);
    expect(screen.queryByText(MSG_MENYIMPAN)).toBeNull();
    expect(screen.getByTestId('change-wifi-error')).toHaveTextContent(MSG_NAMA_KOSONG);
    expect(screen.getByLabelText('Nama WiFi baru').props.value).toBe('Rumah Baru');
  });

  // The held reply keeps the request open, and waiting for its arrival makes sure that the
  // assertions see the form in the middle of a save.
  it('locks the form while saving, then shows the success view with empty fields', async () => {
    const r = openForm('password');
    const held = r.http.hold('POST', '/api/wifi/password');
    type('Sandi WiFi baru', 'rahasia123');
    type('Ulangi sandi WiFi baru', 'rahasia123');
    fireEvent.press(screen.getByText('Simpan'));
    await confirmYes();
    await held.arrived;

    expect(await screen.findByText(MSG_MENYIMPAN)).toBeOnTheScreen();
    // Found by test id, because a spinner has replaced the button's text at this point.
    expect(screen.getByTestId('change-wifi-save')).toBeDisabled();
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(screen.getByLabelText('Sandi WiFi baru')).not.toBeEnabled();
    expect(screen.getByLabelText('Ulangi sandi WiFi baru')).not.toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'WiFi 5 GHz' })).toBeDisabled();
    // The eye stays usable while saving.
    fireEvent.press(screen.getByLabelText('Tampilkan sandi'));
    expect(screen.getByLabelText('Sandi WiFi baru').props.secureTextEntry).toBe(false);

    // Releasing the reply inside `act` lets the resulting state changes settle before the next
    // lookup.
    await act(async () => held.release({ json: { status: 'ok' } }));
    // An answer without a message: an empty text above "Selesai".
    expect(await screen.findByText('Selesai')).toBeOnTheScreen();
    expect(screen.getByTestId('change-wifi-success-text')).toHaveTextContent('');
    expect(screen.getByText('Ganti sandi WiFi')).toBeOnTheScreen();
    // The success view replaces the form, so the password inputs are gone and not merely hidden.
    expect(screen.queryByLabelText('Sandi WiFi baru')).toBeNull();
  });

  // The gateway's own message has to reach the user as sent. The band unticked before the attempt
  // must stay unticked, so that a retry goes to the same bands.
  it('shows the gateway error and keeps what was typed', async () => {
    const r = openForm('ssid');
    r.http.on('POST', '/api/wifi/ssid', {
      status: 502,
      json: { error: { code: 'MODEM_GAGAL', message: 'Modem tidak menjawab.' } },
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi 5 GHz' }));
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    await confirmYes();

    expect(await screen.findByText('Modem tidak menjawab.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama WiFi baru').props.value).toBe('Rumah Baru');
    expect(screen.getByLabelText('Nama WiFi baru')).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'WiFi 5 GHz' })).not.toBeChecked();
    expect(screen.getByText('Simpan')).toBeOnTheScreen();
    expect(screen.queryByText(MSG_MENYIMPAN)).toBeNull();
  });

  // Here no HTTP answer exists at all. The test asks only that an error box appears and the typed
  // name survives, without fixing the wording.
  it('shows the network message when the gateway cannot be reached', async () => {
    const r = openForm('ssid');
    r.http.on('POST', '/api/wifi/ssid', new HttpFailure('socket', 'ECONNREFUSED'));
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    await confirmYes();
    await waitFor(() => expect(screen.getByTestId('change-wifi-error')).toBeOnTheScreen());
    expect(screen.getByLabelText('Nama WiFi baru').props.value).toBe('Rumah Baru');
  });

  // A rejected token must not show up as a form error.
  it('ends the session when the token is no longer valid', async () => {
    const r = openForm('ssid');
    r.http.on('POST', '/api/wifi/ssid', {
      status: 401,
      json: { error: { code: 'TOKEN_TIDAK_VALID', message: 'Sesi tidak valid.' } },
    });
    type('Nama WiFi baru', 'Rumah Baru');
    fireEvent.press(screen.getByText('Simpan'));
    await confirmYes();
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Login'));
    // The whole stack is compared: Login has to be its only entry, so there is no form left to go
    // back to.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });
});

describe('keyboard', () => {
  // Runs once for each keyboard behaviour in the shared table; `shrunk` is handed on to the
  // measuring helper.
  it.each(KEYBOARD_ROOM)(
    'ends the form at the top of the keyboard %s, so the last field and the button can be scrolled to',
    async (_name, shrunk) => {
      // The password form is used because it has the second input, the one lowest on the page.
      openForm('password');
      // The first child is the view that takes the changed size. The cast is needed because a
      // child may also be a plain string by type.
      const page = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReturnType<
        typeof screen.getByTestId
      >;
      // Both the last field and the button must be inside the scroll view; anything outside it
      // could not be scrolled into reach.
      const scroll = within(page).UNSAFE_getByType(ScrollView);
      expect(within(scroll).getByTestId('change-wifi-confirm-value')).toBeOnTheScreen();
      expect(within(scroll).getByTestId('change-wifi-save')).toBeOnTheScreen();

      // The form has to end where the keyboard begins, which is the window height less the
      // keyboard's, and return to the full height once it closes.
      const top = WINDOW.height - KEYBOARD;
      expect(await keyboardUpAndDown(page, shrunk)).toEqual({ up: [top, top], down: WINDOW.height });
    },
  );
});
