/*
 * Checks the sheet through which a customer sends a photo as proof of a manual payment, from the
 * preselected channel to the multipart request. openSheet() mounts the whole payment screen and
 * opens the sheet from it, so the tests can also see the effects outside the sheet: the closing
 * message, the reload of /api/payment and the move to login. The image picker is a mock whose
 * result must be queued before the button is pressed, which pick() takes care of. Amount parsing,
 * channel icons and the initial channel are tested as plain functions, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { trackHardwareBack, type HardwareBack } from '../../navigation/hardware_back_for_tests';
import { FileReadError, type MultipartBody } from '../../platform/http';
import { pickImage } from '../../platform/image_picker';
import { FakeHttp, renderScreen, waitForRoute } from '../../test_utils';
import { currentSnackMessage } from '../common';
import {
  MSG_FOTO,
  MSG_FOTO_TIDAK_TERBACA,
  MSG_NOMINAL,
  MSG_NOMINAL_BESAR,
  MSG_PICKER,
  amountOf,
  channelIcon,
  initialChannel,
} from './proof_sheet';

const PHOTO = { uri: 'file:///cache/ImageManipulator/bukti-1.jpg', name: 'bukti-1.jpg', size: 84211 };
/**
 * A second, different file lets the resend test tell a replaced photo from the first one.
 */
const PHOTO_2 = { uri: 'file:///cache/ImageManipulator/bukti-2.jpg', name: 'bukti-2.jpg', size: 90112 };

const BILL = { id: 17, nomor: 'INV-2025-017', total: 175000 };
/**
 * Two banks, one virtual account and QRIS give four channels, in that order. The second bank makes
 * it possible to choose a channel that no chip preselects.
 */
const INFO = {
  tagihan: BILL,
  rekening: [
    { bank: 'BCA', nomor: '1234567890' },
    { bank: 'Mandiri', nomor: '9876' },
  ],
  va: [{ bank: 'BNI', nomor: '8808' }],
  qris: 'https://billing.test/qris.png',
  riwayat: [],
};

/**
 * No POST route is set here. Each test that sends adds its own answer or holds the request.
 */
function server(fields: Record<string, unknown> = {}) {
  return new FakeHttp()
    .on('GET', '/api/payment', { json: { data: { ...INFO, ...fields } } })
    .on('GET', '/api/payment/online', { status: 404 });
}

/** Opens the payment screen, picks `method` and opens the proof sheet. */
async function openSheet(http = server(), method?: 'bank' | 'va' | 'qris') {
  const r = renderScreen('Payment', undefined, { http });
  await screen.findByTestId('proof-button');
  await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
  if (method) fireEvent.press(screen.getByTestId(`chip-${method}`));
  fireEvent.press(screen.getByTestId('proof-button'));
  await screen.findByTestId('proof-sheet');
  return r;
}

/**
 * Accepts either way of marking a radio as checked, the aria prop or the accessibility state. The
 * result is undefined when none is checked, which fails a comparison with a channel name.
 */
function chosenChannel(): string | undefined {
  return screen
    .getAllByRole('radio')
    .find((r) => r.props['aria-checked'] === true || r.props.accessibilityState?.checked === true)?.props
    .accessibilityLabel;
}

/**
 * Set before every test and restored after it, so dismiss() works only inside a running test.
 */
let back: HardwareBack;
beforeEach(() => {
  back = trackHardwareBack();
});
afterEach(() => back.restore());

/** The system back action on the sheet. */
function dismiss() {
  act(() => {
    // True means that a handler took the back press. If the sheet ignored it, the test would stop
    // here and not at a later, less clear check.
    expect(back.press()).toBe(true);
  });
}

function send() {
  fireEvent.press(screen.getByTestId('proof-send'));
}

/**
 * Null means that no error box is shown. The pattern matches any non-empty text, so a box holding
 * two texts would throw instead of returning one of them.
 */
function errorText(): string | null {
  const box = screen.queryByTestId('proof-error');
  return box === null ? null : String(within(box).getByText(/./).props.children);
}

async function pick(source: 'Galeri' | 'Kamera', file: typeof PHOTO) {
  // Queues one result before the press, since the handler asks the picker at once. The async act
  // then lets the promise settle, so the photo is in place when this returns. The buttons are
  // found by their text; tests that replace an existing photo press the mini- buttons instead.
  jest.mocked(pickImage).mockResolvedValueOnce(file);
  await act(async () => fireEvent.press(screen.getByText(source)));
}

describe('helpers', () => {
  // Non-digits are removed before parsing, so 'Rp 175.000' gives 175000. Below 1000 the result is
  // null. The upper limit is Number.MAX_SAFE_INTEGER, 9007199254740991: one more is 'too-large',
  // because larger whole numbers can no longer all be told apart. The 400 nines would parse to
  // Infinity and must end in the same case.
  it.each([
    ['', null],
    ['999', null],
    ['1000', 1000],
    ['Rp 175.000', 175000],
    ['abc', null],
    ['0001000', 1000],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 'too-large'],
    ['12345678901234567890', 'too-large'],
    ['9'.repeat(400), 'too-large'],
  ])('amount %p reads as %p', (text, amount) => expect(amountOf(text)).toBe(amount));

  // The comparison is case-sensitive: 'qris' is not recognised and gets the bank icon like an
  // ordinary account.
  it.each([
    ['QRIS', 'qrcode'],
    ['VA BNI 8808', 'dialpad'],
    ['BCA 1234', 'bank'],
    ['qris', 'bank'],
  ])('channel %p has the icon %p', (channel, icon) => expect(channelIcon(channel)).toBe(icon));

  // A preselected channel counts only when it is in the list; an unknown one or null gives the
  // first entry.
  it.each([
    [['A', 'B'], 'B', 'B'],
    [['A', 'B'], 'C', 'A'],
    [['A', 'B'], null, 'A'],
  ])('of %p with %p preselected, %p is chosen', (channels, pre, chosen) =>
    expect(initialChannel(channels, pre)).toBe(chosen),
  );
});

describe('_ProofSheet', () => {
  it.each([
    ['bank', undefined, 'BCA 1234567890'],
    ['virtual account', 'va' as const, 'VA BNI 8808'],
    ['QRIS', 'qris' as const, 'QRIS'],
  ])('preselects the channel of the %s method', async (_case, method, channel) => {
    await openSheet(server(), method);
    // The list is the same whichever method was selected; only the checked entry differs. Virtual
    // accounts carry the prefix "VA", which separates them from a bank account with a similar
    // name.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'BCA 1234567890',
      'Mandiri 9876',
      'VA BNI 8808',
      'QRIS',
    ]);
    expect(chosenChannel()).toBe(channel);
  });

  it('starts with the bill: the band and its total in the amount field', async () => {
    await openSheet();
    const band = screen.getByTestId('proof-bill-band');
    expect(within(band).getByText('Rp 175.000')).toBeOnTheScreen();
    expect(within(band).getByText('INV-2025-017')).toBeOnTheScreen();
    // The field holds bare digits while the band above shows the formatted amount.
    expect(screen.getByTestId('proof-amount').props.value).toBe('175000');
    expect(screen.getByText('Kirim bukti (pilih foto dulu)')).toBeOnTheScreen();
  });

  it('checks the amount before the photo, and lets only digits into the field', async () => {
    await openSheet();
    const amount = screen.getByLabelText('Nominal yang dibayar');
    // No photo is picked in this test, so both checks would fail here. Getting the amount message
    // shows which one runs first.
    fireEvent.changeText(amount, '');
    send();
    expect(errorText()).toBe(MSG_NOMINAL);
    // The letter and the dot are removed, leaving 999, one below the minimum. With 1000 the amount
    // passes and the missing photo is reported next.
    fireEvent.changeText(amount, '9a9.9');
    expect(screen.getByTestId('proof-amount').props.value).toBe('999');
    send();
    expect(errorText()).toBe(MSG_NOMINAL);
    fireEvent.changeText(amount, '1000');
    send();
    expect(errorText()).toBe(MSG_FOTO);
    // Shown with the pinned send button, not at the end of the scrolled form.
    expect(within(screen.getByTestId('proof-bar')).getByTestId('proof-error')).toBeOnTheScreen();
  });

  it('refuses an amount with more digits than it can send exactly, and sends nothing', async () => {
    const http = server();
    await openSheet(http);
    // With a photo in place, the amount is the only thing left that can stop the send.
    await pick('Galeri', PHOTO);
    // This number has 17 digits and its nearest double is 90071992547409936, so sending it as a
    // number would change what the customer typed.
    fireEvent.changeText(screen.getByLabelText('Nominal yang dibayar'), '90071992547409931');
    await act(async () => send());
    expect(errorText()).toBe(MSG_NOMINAL_BESAR);
    expect(http.sent('POST', '/api/payment')).toHaveLength(0);
  });

  it('sends the proof with its fields in order and closes with the server’s text', async () => {
    const http = server().on('POST', '/api/payment', { json: { message: 'Bukti diterima, akan dicek.' } });
    await openSheet(http);
    fireEvent.press(screen.getByLabelText('Mandiri 9876'));
    fireEvent.changeText(screen.getByLabelText('Nominal yang dibayar'), '180000');
    fireEvent.changeText(screen.getByLabelText('Nama pengirim (opsional)'), '  Budi Santoso ');
    await pick('Kamera', PHOTO);
    // The visible label Kamera must reach the picker as 'camera'; the gallery counterpart is
    // checked in the test without a bill.
    expect(pickImage).toHaveBeenLastCalledWith('camera');
    expect(screen.getByText('✓ Foto siap dikirim')).toBeOnTheScreen();
    expect(screen.getByText('Kirim bukti')).toBeOnTheScreen();
    await act(async () => send());
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    const [request] = http.sent('POST', '/api/payment');
    const body = request!.body as MultipartBody;
    // The fields are a list of pairs, so this comparison also fixes their order. The sender name
    // is trimmed, the edited amount is used rather than the bill's total, and the invoice id comes
    // from the bill.
    expect(body.fields).toEqual([
      ['saluran', 'Mandiri 9876'],
      ['nominal', '180000'],
      ['invoice_id', '17'],
      ['nama_pengirim', 'Budi Santoso'],
    ]);
    expect(body.file).toEqual({ field: 'foto', file: PHOTO });
    expect(request!.headers.Authorization).toBe('Bearer tok-test');
    expect(currentSnackMessage()).toBe('Bukti diterima, akan dicek.');
    // The payment page is loaded again to show the waiting proof.
    await waitFor(() => expect(http.sent('GET', '/api/payment')).toHaveLength(2));
  });

  it('Enter in the amount sends nothing; Enter in the sender, the last field, sends as the button does', async () => {
    const http = server().on('POST', '/api/payment', { json: { message: 'Bukti diterima, akan dicek.' } });
    await openSheet(http);
    fireEvent.changeText(screen.getByLabelText('Nominal yang dibayar'), '180000');
    await pick('Galeri', PHOTO);
    // Amount and photo are both valid by now, so a count of zero can only mean that Enter does not
    // send from this field.
    await act(async () => fireEvent(screen.getByTestId('proof-amount'), 'submitEditing'));
    expect(http.sent('POST', '/api/payment')).toHaveLength(0);
    await act(async () => fireEvent(screen.getByTestId('proof-sender'), 'submitEditing'));
    await waitFor(() => expect(http.sent('POST', '/api/payment')).toHaveLength(1));
  });

  it('without a bill has no band and an empty amount, and sends no invoice id or blank sender', async () => {
    const http = server({ tagihan: null }).on('POST', '/api/payment', { json: {} });
    await openSheet(http);
    expect(screen.queryByTestId('proof-bill-band')).toBeNull();
    expect(screen.getByTestId('proof-amount').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Nominal yang dibayar'), '50000');
    fireEvent.changeText(screen.getByLabelText('Nama pengirim (opsional)'), '   ');
    await pick('Galeri', PHOTO);
    expect(pickImage).toHaveBeenLastCalledWith('gallery');
    await act(async () => send());
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    const body = http.sent('POST', '/api/payment')[0]!.body as MultipartBody;
    // The invoice id and the sender are left out entirely, not sent as empty values.
    expect(body.fields).toEqual([
      ['saluran', 'BCA 1234567890'],
      ['nominal', '50000'],
    ]);
    // The answer had no message field, so the sheet's own text is used.
    expect(currentSnackMessage()).toBe('Bukti terkirim.');
  });

  it('keeps everything entered after a refused proof, so it can be sent again', async () => {
    // Answers only the first POST with 413; the route for the second attempt is set later in the
    // test.
    const http = server().once('POST', '/api/payment', { status: 413 });
    await openSheet(http, 'va');
    fireEvent.changeText(screen.getByLabelText('Nama pengirim (opsional)'), 'Budi');
    await pick('Galeri', PHOTO);
    await act(async () => send());
    expect(await screen.findByText('Foto terlalu besar. Pilih foto lain.')).toBeOnTheScreen();
    expect(screen.getByTestId('proof-amount').props.value).toBe('175000');
    expect(screen.getByTestId('proof-sender').props.value).toBe('Budi');
    // The channel was preselected from the chip, so this also shows that a refusal does not reset
    // the choice to the first bank.
    expect(chosenChannel()).toBe('VA BNI 8808');
    expect(screen.getByTestId('photo-picked')).toBeOnTheScreen();
    expect(screen.getByTestId('proof-send')).toBeEnabled();
    // A replacement photo from the buttons over the picture.
    jest.mocked(pickImage).mockResolvedValueOnce(PHOTO_2);
    await act(async () => fireEvent.press(screen.getByTestId('mini-Kamera')));
    http.on('POST', '/api/payment', { json: { message: 'OK' } });
    await act(async () => send());
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    // Index 1 is the second attempt, which must carry the replacement photo.
    expect((http.sent('POST', '/api/payment')[1]!.body as MultipartBody).file?.file).toEqual(PHOTO_2);
  });

  it('asks for another photo when the picked one can no longer be read, and can send again', async () => {
    // Throwing from the route stands for a file that vanished between picking and sending: the
    // request fails without any status, and the error type leads to its own text.
    const http = server().once('POST', '/api/payment', () => {
      throw new FileReadError('file cannot be read');
    });
    await openSheet(http);
    await pick('Galeri', PHOTO);
    await act(async () => send());
    expect(await screen.findByText(MSG_FOTO_TIDAK_TERBACA)).toBeOnTheScreen();
    // The busy state has to end on this path too, otherwise the customer could not send another
    // photo.
    expect(screen.getByTestId('proof-send')).toBeEnabled();
    expect(screen.getByText('Kirim bukti')).toBeOnTheScreen();
  });

  it('ends an expired session at the login screen', async () => {
    const http = server().on('POST', '/api/payment', { status: 401 });
    const r = await openSheet(http);
    await pick('Galeri', PHOTO);
    await act(async () => send());
    await waitForRoute(r, 'Login');
    expect(screen.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeOnTheScreen();
    // The sheet has to go together with the payment screen and must not stay open over the login
    // form.
    expect(screen.queryByTestId('proof-sheet')).toBeNull();
  });

  it('sends once while a send is in flight, and looks busy', async () => {
    const http = server();
    const held = http.hold('POST', '/api/payment');
    await openSheet(http);
    await pick('Galeri', PHOTO);
    // Both presses come before any answer. The count below is read after the request has arrived,
    // when a second one would show as 2.
    send();
    send();
    await held.arrived;
    expect(screen.getByText('Mengirim…')).toBeOnTheScreen();
    expect(screen.getByTestId('proof-send')).toBeDisabled();
    // The buttons for replacing the photo are locked as well, so the picture on screen stays the
    // one being sent.
    expect(screen.getByTestId('mini-Galeri')).toBeDisabled();
    expect(http.sent('POST', '/api/payment')).toHaveLength(1);
    await act(async () => held.release({ json: { message: 'OK' } }));
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
  });

  it('after a dismissal, still shows a proof the server accepted, and drops a failure', async () => {
    const http = server();
    const held = http.hold('POST', '/api/payment');
    await openSheet(http);
    await pick('Galeri', PHOTO);
    send();
    await held.arrived;
    // Closing the sheet does not cancel the request, which is still held and is answered further
    // down.
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    // The page now answers with the proof waiting.
    http.on('GET', '/api/payment', {
      json: {
        data: {
          ...INFO,
          menunggu_konfirmasi: {
            nominal: 175000,
            saluran: 'BCA 1234567890',
            status: 'pending',
            status_label: 'Menunggu',
            dikirim: '2025-06-01T10:00:00',
          },
        },
      },
    });
    await act(async () => held.release({ json: { message: 'Bukti terkirim.' } }));
    expect(await screen.findByTestId('pending-banner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bukti sedang dicek' })).toBeDisabled();
    // One request is the first load and the other the reload caused by the accepted proof. The
    // banner is the only sign of success here: the message from the server is not shown once the
    // sheet is gone.
    expect(http.sent('GET', '/api/payment')).toHaveLength(2);
    expect(currentSnackMessage()).toBeNull();
  });

  it('drops a failed send when the sheet was dismissed meanwhile', async () => {
    const http = server();
    const held = http.hold('POST', '/api/payment');
    await openSheet(http);
    await pick('Galeri', PHOTO);
    send();
    await held.arrived;
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    // The same kind of refusal would be shown inside an open sheet. With the sheet gone it must
    // not appear as a message either, and a failure gives no reason to reload.
    await act(async () => held.release({ status: 422, json: { message: 'Nominal tidak sesuai.' } }));
    expect(currentSnackMessage()).toBeNull();
    expect(screen.queryByText('Nominal tidak sesuai.')).toBeNull();
    expect(http.sent('GET', '/api/payment')).toHaveLength(1);
  });

  it('closed without sending shows nothing and does not reload', async () => {
    const http = server();
    await openSheet(http);
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('proof-sheet')).toBeNull());
    expect(currentSnackMessage()).toBeNull();
    // Only the first load was made, so a plain dismissal is told apart from a proof that was sent.
    expect(http.sent('GET', '/api/payment')).toHaveLength(1);
  });

  it('says when the picker fails, and keeps that text after a later pick', async () => {
    await openSheet();
    // The rejection applies to one call, so the gallery pick after it can succeed.
    jest.mocked(pickImage).mockRejectedValueOnce(new Error('camera permission denied'));
    await act(async () => fireEvent.press(screen.getByText('Kamera')));
    expect(errorText()).toBe(MSG_PICKER);
    await pick('Galeri', PHOTO);
    // A photo is now chosen, yet the text of the earlier failure is still in the error box.
    expect(errorText()).toBe(MSG_PICKER);
    // A cancelled pick changes nothing.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('mini-Galeri')));
    expect(screen.getByTestId('photo-picked')).toBeOnTheScreen();
  });
});
