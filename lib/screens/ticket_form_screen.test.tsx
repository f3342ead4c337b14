/*
 * Tests the form for reporting a fault, from the modem note and the input limits to the multipart
 * request and what follows each answer. Most tests open the form on a fake HTTP layer whose
 * answers are set up before rendering, fill it through the helpers below, press send, and then
 * read the recorded requests, the error box or the snack message. The photo picker is a mock, so
 * each test decides what a pick brings. Tests that must look at the form in the middle of sending
 * hold the request and release it themselves.
 */
import { act, fireEvent, screen, waitFor, within as inside } from '@testing-library/react-native';

import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { onuSnapshot, type OnuSnapshot } from '../api';
import {
  dismissClosesKeyboard,
  hideKeyboard,
  KEYBOARD,
  KEYBOARD_ROOM,
  keyboardUpAndDown,
  layOut,
  showKeyboard,
  underKeyboard,
  WINDOW,
} from '../keyboard_for_tests';
import { trackHardwareBack } from '../navigation/hardware_back_for_tests';
import type { UploadFile } from '../platform/http';
import { FileReadError } from '../platform/http';
import { pickImage } from '../platform/image_picker';
import { FakeHttp, renderScreen, waitForRoute, type Held, type RenderedScreen } from '../test_utils';
import { currentSnackMessage } from './common';
import {
  catatanModem,
  MAKS_FOTO_BYTE,
  MSG_FOTO_BESAR,
  MSG_FOTO_GAGAL,
  MSG_GAGAL_KIRIM,
  MSG_KATEGORI,
  MSG_KETERANGAN,
} from './ticket_form_screen';
import { multipartFields, multipartFile, oneAnswer, SESSION_OVER, ticketJson } from './ticket_test_fixtures';

/**
 * This only gives the function its mock type; pickImage must already be a mock for the calls below
 * to work.
 */
const picker = jest.mocked(pickImage);

/**
 * No file exists behind the uri. The form judges a photo by the size given here, which lets a test
 * sit exactly on the limit.
 */
function photo(name: string, size: number): UploadFile {
  return { uri: `file:///cache/ImagePicker/${name}`, name, size };
}

/**
 * Every reading is known, so the note and the data_onu field both have their full form in tests
 * that use this snapshot.
 */
const SNAPSHOT = onuSnapshot({ online: true, rxDbm: -21.37, suhu: 41.5, jumlahPerangkat: 4 });
/**
 * The answer is the same whatever category a test sends; what the tests read from it is the number
 * TK-31, in the success message.
 */
const CREATED = ticketJson({
  id: 31,
  nomor: 'TK-31',
  kategori: 'lambat',
  status: 'baru',
  status_label: 'Baru',
});

/**
 * Answers are registered by prepare before the form is rendered, so they are in place for the
 * first request. Passing null as the snapshot, rather than leaving it out, opens the form without
 * modem data.
 */
function openForm(
  snapshot: OnuSnapshot | null = SNAPSHOT,
  prepare: (http: FakeHttp) => void = () => {},
): RenderedScreen {
  const http = new FakeHttp();
  prepare(http);
  return renderScreen('TicketForm', { onuSnapshot: snapshot }, { http });
}

/**
 * These are functions so that every use searches the current tree; an element kept from before a
 * state change could show old props.
 */
const field = () => screen.getByLabelText('Keterangan');
const chip = (label: string) => screen.getByRole('radio', { name: label });
const sendButton = () => screen.getByTestId('ticket-form-submit');
/**
 * Uses a query that returns null when nothing is found, because several tests assert that there is
 * no error.
 */
const errorText = () => screen.queryByTestId('ticket-form-error');
const posts = (r: RenderedScreen) => r.http.sent('POST', '/api/tickets');

/** Picks a photo through the sheet, as the customer would. */
async function pick(entry: 'Ambil foto' | 'Pilih dari galeri', result: UploadFile | null | Error) {
  // The result is queued before the buttons are pressed, since the picker is called as soon as the
  // sheet entry is tapped. Each queued result serves one call.
  if (result instanceof Error) picker.mockRejectedValueOnce(result);
  else picker.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByRole('button', { name: 'Tambah foto (opsional)' }));
  fireEvent.press(await screen.findByRole('button', { name: entry }));
  // Lets the picker's promise settle and the form take in the result, so callers can check the
  // photo or the message straight away.
  await act(async () => {});
}

/**
 * A null kategori leaves the choice untouched, which is how the validation tests reach the missing
 * category. The text replaces the whole description.
 */
function fill(kategori: string | null, keterangan: string) {
  if (kategori !== null) fireEvent.press(chip(kategori));
  fireEvent.changeText(field(), keterangan);
}

// The note is a plain function of the snapshot, so it is checked without rendering. The state is
// always named, with a dash when unknown, while power and device count appear only when they are
// not null.
describe('catatanModem', () => {
  // The temperature is always set, yet no expected text mentions it: it is sent with the report
  // but is not part of the note.
  const snap = (online: boolean | null, rxDbm: number | null, jumlahPerangkat: number | null) =>
    onuSnapshot({ online, rxDbm, suhu: 40, jumlahPerangkat });
  const prefix = 'Kondisi modem ikut dikirim untuk membantu teknisi: ';
  // Zero is a reading, not an absence, so 0 dBm and 0 devices must be shown; a plain truth test on
  // the values would drop them. The value -21.375 is exact in binary and so a true tie between two
  // roundings; it goes away from zero, to -21.38.
  it.each<[string, OnuSnapshot | null, string]>([
    ['no snapshot', null, 'Kondisi modem belum terbaca. Laporan tetap bisa dikirim.'],
    [
      'online with power and devices',
      snap(true, -21.37, 4),
      `${prefix}online, redaman -21.37 dBm, 4 perangkat.`,
    ],
    [
      'offline, power only, padded to two decimals',
      snap(false, -8, null),
      `${prefix}offline, redaman -8.00 dBm.`,
    ],
    ['power rounded to two decimals', snap(true, -21.375, null), `${prefix}online, redaman -21.38 dBm.`],
    [
      'zero power and zero devices still shown',
      snap(true, 0, 0),
      `${prefix}online, redaman 0.00 dBm, 0 perangkat.`,
    ],
    ['unknown state, devices only', snap(null, null, 2), `${prefix}-, 2 perangkat.`],
    ['unknown state and nothing else: the dash then the stop', snap(null, null, null), `${prefix}-.`],
  ])('%s', (_name, snapshot, text) => expect(catatanModem(snapshot)).toBe(text));
});

describe('TicketFormScreen', () => {
  it('offers the categories in table order, the empty field with its counter and the modem note', () => {
    const r = openForm();
    expect(screen.getByText('Laporan Baru')).toBeOnTheScreen();
    expect(screen.getByText('Jenis gangguan')).toBeOnTheScreen();
    const labels = ['Internet mati', 'Internet lambat', 'Masalah WiFi', 'Pindah lokasi', 'Lainnya'];
    // Reading the ids in the order of the labels ties each visible label to its category code, the
    // part after "kategori-". The validation test sees the same code sent as the kategori field.
    const ids = labels.map((l) => chip(l).props.testID);
    expect(ids).toEqual([
      'kategori-internet_mati',
      'kategori-lambat',
      'kategori-wifi',
      'kategori-pindah_lokasi',
      'kategori-lainnya',
    ]);
    for (const l of labels) expect(chip(l)).not.toBeChecked();
    expect(field().props.maxLength).toBe(500);
    expect(field().props.multiline).toBe(true);
    expect(screen.getByTestId('ticket-form-counter')).toHaveTextContent('0/500');
    expect(screen.getByText(catatanModem(SNAPSHOT))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kirim laporan' })).toBeEnabled();
    // Opening the form sends nothing: the modem note comes from the snapshot passed in the route
    // parameters.
    expect(r.http.requests).toHaveLength(0);
  });

  // The chips behave as radio buttons, not as toggles, so once a category is chosen the form
  // cannot go back to having none.
  it('keeps one category selected: tapping another moves it, tapping it again keeps it', () => {
    openForm();
    fireEvent.press(chip('Masalah WiFi'));
    expect(chip('Masalah WiFi')).toBeChecked();
    fireEvent.press(chip('Lainnya'));
    expect(chip('Lainnya')).toBeChecked();
    expect(chip('Masalah WiFi')).not.toBeChecked();
    fireEvent.press(chip('Lainnya'));
    expect(chip('Lainnya')).toBeChecked();
  });

  // A height of 0 means that no layout event is fired, which stands for the moment before the
  // label has been measured.
  it.each([
    ['before the label is measured', 0],
    ['with the label at the usual font size', 20],
    ['with the label at the largest font size', 42],
  ])(
    'keeps the text input itself between 4 and 8 lines high, so longer text scrolls inside the outline, %s',
    (_name, labelHeight) => {
      openForm();
      // The kit pads the input by the height of its floating label: larger text makes less room.
      if (labelHeight > 0) {
        // Paper draws the label twice; the one it measures takes the layout.
        const labels = screen.getAllByText('Keterangan', { includeHiddenElements: true });
        // The layout handler may sit on the text found or on its parent, so both are looked at,
        // and the copy without a handler is skipped.
        for (const label of labels.filter(
          (l) => (l.props.onLayout ?? l.parent?.props.onLayout) !== undefined,
        )) {
          fireEvent(label, 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 90, height: labelHeight } },
          });
        }
      }
      // The limits must reach the text input: on the box around it they do not stop the text growing.
      const own = StyleSheet.flatten(field().props.style);
      // The height of a text input includes its padding, so n visible lines need n line heights
      // plus the top and bottom padding. Padding is read from the rendered style because it
      // changes with the label height; a fixed number would fit only one of the three cases.
      const lines = (n: number) => n * own.lineHeight + own.paddingTop + own.paddingBottom;
      // With a line height of zero, 4 and 8 lines would come out equal and the two limits below
      // would prove nothing.
      expect(own.lineHeight).toBeGreaterThan(0);
      expect(own.minHeight).toBe(lines(4));
      expect(own.maxHeight).toBe(lines(8));
    },
  );

  it.each(KEYBOARD_ROOM)(
    'ends the page at the top of the keyboard %s, so the description and the button can be scrolled to',
    async (_name, shrunk) => {
      openForm();
      const page = screen.getByTestId('ticket-form-screen');
      // The search stays inside the form's page, and the field and the button are then looked up
      // inside this scroll view: a control outside it could not be scrolled to.
      const scroll = inside(page).UNSAFE_getByType(ScrollView);
      expect(inside(scroll).getByLabelText('Keterangan')).toBeOnTheScreen();
      expect(inside(scroll).getByTestId('ticket-form-submit')).toBeOnTheScreen();

      // The expected lower edge is the window height less the keyboard height. Both values taken
      // with the keyboard up must equal it, and once the keyboard is gone the page must fill the
      // window again.
      const top = WINDOW.height - KEYBOARD;
      expect(await keyboardUpAndDown(page, shrunk)).toEqual({ up: [top, top], down: WINDOW.height });
    },
  );

  it('counts the characters typed', () => {
    openForm();
    // "Modem mati" is ten characters with the space, hence 10/500.
    fireEvent.changeText(field(), 'Modem mati');
    expect(screen.getByTestId('ticket-form-counter')).toHaveTextContent('10/500');
  });

  describe('validation', () => {
    // The last column is the expected error, or null when the report must be sent. Length is
    // judged after trimming: "   abcd   " has ten characters but only four count, so it is
    // refused, while "  abcde " leaves five and passes. When both inputs are wrong, only the
    // category is reported.
    it.each<[string, string | null, string, string | null]>([
      ['no category and an empty description: the category first, alone', null, '', MSG_KATEGORI],
      ['no category with a good description', null, 'Modem mati total', MSG_KATEGORI],
      ['four letters surrounded by spaces', 'Internet mati', '   abcd   ', MSG_KETERANGAN],
      ['spaces only', 'Internet mati', '          ', MSG_KETERANGAN],
      ['five letters are enough', 'Internet mati', '  abcde ', null],
    ])('%s', async (_name, kategori, keterangan, message) => {
      const r = openForm(null, (http) => http.on('POST', '/api/tickets', oneAnswer(CREATED)));
      fill(kategori, keterangan);
      fireEvent.press(sendButton());
      // Gives a request that should not happen the time to show up; without this the check for
      // zero posts could pass too early.
      await act(async () => {});
      if (message === null) {
        await waitFor(() => expect(posts(r)).toHaveLength(1));
        // The list is compared as a whole, so it also shows that data_onu is left out altogether
        // when there is no snapshot.
        expect(multipartFields(posts(r)[0]!)).toEqual([
          ['kategori', 'internet_mati'],
          ['keterangan', 'abcde'],
        ]);
        expect(errorText()).toBeNull();
      } else {
        // Exact matching fails if a second message is shown next to the expected one.
        expect(errorText()).toHaveTextContent(message, { exact: true });
        expect(posts(r)).toHaveLength(0);
      }
    });

    it('clears the error when a new attempt starts', async () => {
      let held!: Held;
      // openForm runs this callback before it returns, so held is assigned by the time it is
      // awaited below.
      openForm(null, (http) => (held = http.hold('POST', '/api/tickets')));
      fireEvent.press(sendButton());
      expect(errorText()).toHaveTextContent(MSG_KATEGORI);
      fill('Lainnya', 'Mau pasang di rumah baru');
      fireEvent.press(sendButton());
      // The request has arrived but has no answer yet, so the error must have been cleared by the
      // start of the attempt and not by its success.
      await held.arrived;
      expect(errorText()).toBeNull();
    });
  });

  describe('photo', () => {
    // The limit is inclusive: a size equal to MAKS_FOTO_BYTE passes and one byte more does not.
    // There is no lower limit, so an empty file passes as well.
    it.each<[string, number, boolean]>([
      ['exactly 2 MB is accepted', MAKS_FOTO_BYTE, true],
      ['one byte more is refused', MAKS_FOTO_BYTE + 1, false],
      ['an empty file is accepted', 0, true],
    ])('%s', async (_name, size, accepted) => {
      const r = openForm(null, (http) => http.on('POST', '/api/tickets', oneAnswer(CREATED)));
      await pick('Ambil foto', photo('foto.jpg', size));
      expect(picker).toHaveBeenCalledWith('camera');
      if (accepted) {
        expect(screen.getByTestId('ticket-form-photo')).toBeOnTheScreen();
        expect(currentSnackMessage()).toBeNull();
      } else {
        expect(screen.queryByTestId('ticket-form-photo')).toBeNull();
        expect(currentSnackMessage()).toBe(MSG_FOTO_BESAR);
      }
      // A refused photo never blocks sending without one.
      fill('Masalah WiFi', 'Sinyal lemah di kamar');
      fireEvent.press(sendButton());
      await waitFor(() => expect(posts(r)).toHaveLength(1));
      // A refused photo must leave no file in the request, which reads as undefined here. For the
      // empty file the expected size is 0, which differs from undefined and so proves that the
      // file was attached.
      expect(multipartFile(posts(r)[0]!)?.file.size).toBe(accepted ? size : undefined);
    });

    it('keeps the photo it holds when a later pick is too large', async () => {
      // Two picks under way at once (the add button stays until a photo is held): the first
      // brings a good photo, the second an oversized one, which must not replace it.
      let first!: (f: UploadFile) => void;
      let second!: (f: UploadFile) => void;
      // Each mock call stores its own resolve function, so the test decides when each pick ends
      // and in which order.
      picker
        .mockImplementationOnce(() => new Promise((res) => (first = res)))
        .mockImplementationOnce(() => new Promise((res) => (second = res)));
      openForm();
      for (const entry of ['Pilih dari galeri', 'Ambil foto']) {
        fireEvent.press(screen.getByRole('button', { name: 'Tambah foto (opsional)' }));
        fireEvent.press(await screen.findByRole('button', { name: entry }));
      }
      // Both picks have started and neither has finished, which is the state this test needs
      // before it resolves the first.
      expect(picker.mock.calls).toEqual([['gallery'], ['camera']]);
      await act(async () => first(photo('pertama.jpg', 1000)));
      expect(screen.getByTestId('ticket-form-photo')).toBeOnTheScreen();
      await act(async () => second(photo('besar.jpg', MAKS_FOTO_BYTE + 1)));
      expect(currentSnackMessage()).toBe(MSG_FOTO_BESAR);
      // The size check must come before the held photo is replaced. If the oversized file were
      // stored first and then refused, the good photo would be lost and the preview would not show
      // its uri.
      expect(screen.getByLabelText('Foto terlampir').props.source).toEqual({
        uri: photo('pertama.jpg', 1000).uri,
      });
    });

    it('removes the photo with "Hapus foto"', async () => {
      openForm();
      await pick('Pilih dari galeri', photo('foto.jpg', 1000));
      fireEvent.press(screen.getByRole('button', { name: 'Hapus foto' }));
      expect(screen.queryByTestId('ticket-form-photo')).toBeNull();
      // The add button is not offered while a photo is held, so its return shows that the form is
      // ready for another pick.
      expect(screen.getByRole('button', { name: 'Tambah foto (opsional)' })).toBeEnabled();
    });

    it('leaves the form unchanged and silent when the picker is cancelled', async () => {
      openForm();
      // A null result is how the picker reports a cancel. It is not an error, so no message
      // appears, and the sheet must be closed all the same.
      await pick('Pilih dari galeri', null);
      expect(screen.queryByTestId('ticket-form-photo')).toBeNull();
      expect(currentSnackMessage()).toBeNull();
      expect(screen.queryByTestId('ticket-form-camera')).toBeNull();
    });

    it('says "Foto tidak dapat dibuka." when the picker fails', async () => {
      openForm();
      // The text of the error itself is not shown; the customer gets the fixed message whatever
      // the cause.
      await pick('Ambil foto', new Error('camera permission denied'));
      expect(currentSnackMessage()).toBe(MSG_FOTO_GAGAL);
      expect(screen.queryByTestId('ticket-form-photo')).toBeNull();
    });

    it('opens clear of the keyboard the description was typed with', async () => {
      // Installed before the form opens and restored at the end, so the replaced dismiss does not
      // reach later tests.
      const dismiss = dismissClosesKeyboard();
      openForm();
      fireEvent.changeText(field(), 'Lampu LOS merah');
      await showKeyboard();
      // A tap on a button leaves the keyboard up (the page keeps taps that a control handles).
      fireEvent.press(screen.getByRole('button', { name: 'Tambah foto (opsional)' }));
      expect(await screen.findByRole('button', { name: 'Ambil foto' })).toBeOnTheScreen();
      // The sheet's layer fills the window, which keeps its full height under the keyboard.
      const layer = screen
        .UNSAFE_getAllByType(KeyboardAvoidingView)
        .map((k) => k.children[0] as ReturnType<typeof field>)
        .find((n) => n.props.testID !== 'ticket-form-screen')!;
      // The test renderer computes no layout, so the layer is given its height by hand before
      // asking whether the keyboard covers its content.
      layOut(layer, WINDOW.height);
      expect(underKeyboard(layer, WINDOW.height)).toBe(false);
      // What was typed stays.
      expect(screen.getByLabelText('Keterangan', { includeHiddenElements: true }).props.value).toBe(
        'Lampu LOS merah',
      );
      dismiss.restore();
      await hideKeyboard();
    });

    it('closes the sheet without picking when it is dismissed', async () => {
      const back = trackHardwareBack();
      openForm();
      fireEvent.press(screen.getByRole('button', { name: 'Tambah foto (opsional)' }));
      expect(await screen.findByRole('button', { name: 'Ambil foto' })).toBeOnTheScreen();
      // The back action on the sheet: it closes the sheet, not the form.
      act(() => {
        // True means that the press was handled. The add button found further down shows that the
        // form itself is still open.
        expect(back.press()).toBe(true);
      });
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Ambil foto' })).toBeNull());
      expect(screen.getByRole('button', { name: 'Tambah foto (opsional)' })).toBeOnTheScreen();
      // Dismissing the sheet must not count as a choice, so the picker is never called.
      expect(picker).not.toHaveBeenCalled();
      back.restore();
    });
  });

  // The answer is held back so that the form can be inspected while it is sending; with an
  // immediate answer this state would be over before the checks ran.
  it('disables everything while sending and shows "Mengirim..."', async () => {
    let held!: Held;
    openForm(SNAPSHOT, (http) => (held = http.hold('POST', '/api/tickets')));
    await pick('Ambil foto', photo('lampu.jpg', 5000));
    fill('Internet mati', 'Lampu LOS merah');
    fireEvent.press(sendButton());
    await held.arrived;
    for (const l of ['Internet mati', 'Internet lambat', 'Masalah WiFi', 'Pindah lokasi', 'Lainnya']) {
      expect(chip(l)).toBeDisabled();
    }
    expect(field()).toBeDisabled();
    // The photo is locked along with the fields, so what is on screen stays what was sent until
    // the answer arrives.
    expect(screen.getByRole('button', { name: 'Hapus foto' })).toBeDisabled();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent('Mengirim...');
    expect(screen.queryByText('Kirim laporan')).toBeNull();
    // A tap on the disabled button sends nothing more.
    fireEvent.press(sendButton());
    // The answer is released inside act so that the state changes it causes are finished before
    // the message is read.
    await act(async () => held.release(oneAnswer(CREATED)));
    expect(currentSnackMessage()).toBe('Laporan terkirim. Nomor tiket TK-31.');
  });

  it('sends the trimmed description, the snapshot and the photo, then reports the ticket number', async () => {
    const r = openForm(SNAPSHOT, (http) => http.on('POST', '/api/tickets', oneAnswer(CREATED)));
    await pick('Ambil foto', photo('lampu.jpg', 5000));
    // Trimming removes the two leading spaces as well as the space and the line break at the end;
    // the spaces between the words stay.
    fill('Internet lambat', '  Lambat tiap malam \n');
    fireEvent.press(sendButton());
    await waitFor(() => expect(currentSnackMessage()).toBe('Laporan terkirim. Nomor tiket TK-31.'));
    const [sent] = posts(r);
    // The snapshot travels as one JSON text with the server's names, so rxDbm becomes rx_dbm and
    // jumlahPerangkat becomes jumlah_perangkat. The comparison is on text, so a change in the
    // order of the keys would fail here too.
    expect(multipartFields(sent!)).toEqual([
      ['kategori', 'lambat'],
      ['keterangan', 'Lambat tiap malam'],
      ['data_onu', '{"online":true,"rx_dbm":-21.37,"suhu":41.5,"jumlah_perangkat":4}'],
    ]);
    expect(multipartFile(sent!)).toEqual({ field: 'foto', file: photo('lampu.jpg', 5000) });
    // Accepts the header name in either case, since HTTP header names ignore case but object keys
    // do not.
    expect(sent!.headers.Authorization ?? sent!.headers.authorization).toBe('Bearer tok-test');
  });

  // For 409 the server's own message is shown, with a fixed text when there is none. For 413 the
  // server's "Payload Too Large" is ignored in favour of a text that tells the customer what to
  // do.
  it.each<[string, { status: number; json: object }, string]>([
    [
      'an unfinished ticket (409) with the server message',
      { status: 409, json: { message: 'Tiket TK-30 masih diproses.' } },
      'Tiket TK-30 masih diproses.',
    ],
    [
      'an unfinished ticket (409) without a message',
      { status: 409, json: {} },
      'Masih ada tiket yang belum selesai.',
    ],
    [
      'a photo too large for the server (413)',
      { status: 413, json: { message: 'Payload Too Large' } },
      'Foto terlalu besar. Pilih foto lain.',
    ],
  ])('shows %s in the error box and keeps everything for another try', async (_name, answer, message) => {
    // The failure is registered for one request only; the success added further down answers the
    // second attempt.
    const r = openForm(SNAPSHOT, (http) => http.once('POST', '/api/tickets', answer));
    await pick('Pilih dari galeri', photo('lampu.jpg', 5000));
    fill('Masalah WiFi', 'Sinyal lemah di kamar');
    fireEvent.press(sendButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(errorText()).toHaveTextContent(message, { exact: true });
    expect(chip('Masalah WiFi')).toBeChecked();
    expect(field().props.value).toBe('Sinyal lemah di kamar');
    expect(screen.getByTestId('ticket-form-photo')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveTextContent(/Kirim laporan/);

    r.http.on('POST', '/api/tickets', oneAnswer(CREATED));
    fireEvent.press(sendButton());
    await waitFor(() => expect(currentSnackMessage()).toBe('Laporan terkirim. Nomor tiket TK-31.'));
    const [first, second] = posts(r);
    // The second request is compared with the first, not with fixed values, to show that a failed
    // attempt neither uses up nor alters what was entered.
    expect(multipartFields(second!)).toEqual(multipartFields(first!));
    expect(multipartFile(second!)).toEqual(multipartFile(first!));
  });

  // Neither case is an HTTP error status. The first answer arrives but holds no ticket, so it must
  // not pass for success; the second fails while the photo is read, and the customer is told about
  // the photo instead of the general sending failure.
  it.each<[string, (http: FakeHttp) => void, string]>([
    [
      'an answer without the created ticket',
      (http) => http.on('POST', '/api/tickets', { json: { data: null } }),
      MSG_GAGAL_KIRIM,
    ],
    [
      'a photo that can no longer be read',
      (http) => http.on('POST', '/api/tickets', () => Promise.reject(new FileReadError('gone'))),
      MSG_FOTO_GAGAL,
    ],
  ])('does not stay sending after %s', async (_name, prepare, message) => {
    openForm(null, prepare);
    fill('Lainnya', 'Mau pindah rumah');
    fireEvent.press(sendButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The button being usable again shows that the sending state was left on this path as well,
    // and the kept description lets the customer simply try again.
    expect(sendButton()).toBeEnabled();
    expect(field().props.value).toBe('Mau pindah rumah');
  });

  it('leaves for the login screen when the session has expired', async () => {
    const r = openForm(null, (http) => http.on('POST', '/api/tickets', SESSION_OVER));
    fill('Lainnya', 'Mau pindah rumah');
    fireEvent.press(sendButton());
    await waitForRoute(r, 'Login');
    // Login must be the only route left. If the form stayed beneath it, going back would lead into
    // a screen without a session.
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
  });
});
