/*
 * Drives the payment screen against a fake billing server and checks what the customer sees,
 * copies and causes to be requested. A screen test typically builds a FakeHttp with server(),
 * mounts with openPayment(), then presses controls and reads the rendered text or the requests
 * sent. A load makes two calls in order, first /api/payment and then /api/payment/online, so a
 * test that replaces or holds a route does so before the action that starts the load. The pure
 * helpers for digit grouping, default method and status colour are checked first, from tables of
 * inputs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodePaymentInfo, type PaymentInfo } from '../../api';
import { json } from '../../api/records/testing';
import { setText } from '../../platform/clipboard';
import { openExternal } from '../../platform/url_launcher';
import { FakeHttp, renderScreen, waitForRoute } from '../../test_utils';
import { currentSnackMessage } from '../common';
import {
  MSG_BUKTI_DICEK,
  MSG_TIDAK_ADA_CARA,
  MSG_TOMBOL_BUKTI,
  _groupDigits,
  firstMethod,
  historyColor,
} from '.';

/**
 * Amounts are whole rupiah as plain numbers: 175000 is displayed as "Rp 175.000" but copied as
 * "175000". Tests that need another amount or a discount spread this object and override one
 * field.
 */
const BILL = {
  id: 17,
  nomor: 'INV-2025-017',
  total: 175000,
  paket: 'Home 20 Mbps',
  periode_mulai: '2025-06-01',
  periode_selesai: '2025-06-30',
  jatuh_tempo: '2025-06-10',
  potongan: 0,
};

/**
 * All three manual methods are filled in, so the screen starts on the bank method unless a test
 * empties rekening. The image address shares its origin with the API, which matters for the token
 * check further down.
 */
const INFO = {
  tagihan: BILL,
  rekening: [{ bank: 'BCA', nomor: '1234567890', atas_nama: 'PT Tembra Network Solution' }],
  va: [{ bank: 'BNI', nomor: '8808 1234 5678 90' }],
  qris: 'https://billing.test/media/qris.png',
  qris_nama: 'TEMBRA NET',
  riwayat: [],
};

/**
 * The list of online methods is empty, yet this answer is enough to make the online banner appear.
 */
const ONLINE_INFO = {
  data: { tagihan: { id: 17, nomor: 'INV-2025-017', total: 175000 }, berjalan: null, metode: [] },
};

function info(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The merge is shallow: a tagihan passed in replaces the whole bill, which is why callers write
  // { ...BILL, total: 1000 } rather than the changed field alone.
  return { ...INFO, ...fields };
}

/** The billing server with the payment page; online payment off unless `online`. */
function server(fields: Record<string, unknown> = {}, online = false): FakeHttp {
  // Registering the same route again later replaces this answer for the requests that follow,
  // which the reload tests depend on.
  const http = new FakeHttp().on('GET', '/api/payment', { json: { data: info(fields) } });
  if (online) http.on('GET', '/api/payment/online', { json: ONLINE_INFO });
  else http.on('GET', '/api/payment/online', { status: 404 });
  return http;
}

/**
 * Returns only when the first load has settled. The bill card is present even without an open
 * bill, so waiting for it works for every fixture used here. The second wait is for the reload
 * button: a press on a disabled button is ignored, and a test that reloads straight away would
 * then wait for a request that never comes.
 */
async function openPayment(http: FakeHttp, paymentUrl: string | null = null) {
  const r = renderScreen('Payment', { paymentUrl }, { http });
  await screen.findByTestId('bill-card');
  await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
  return r;
}

/**
 * Goes through JSON text and the real decoder, so fields left out of the object arrive as truly
 * missing and firstMethod sees the values the decoder gives them.
 */
function decoded(fields: Record<string, unknown>): PaymentInfo {
  return decodePaymentInfo(json(JSON.stringify(fields)));
}

/**
 * Gives null both when no chip is lit and when the selected method has no chip at all. The test of
 * a withdrawn method relies on the second case.
 */
function selectedChip(): string | null {
  for (const m of ['bank', 'va', 'qris']) {
    const chip = screen.queryByTestId(`chip-${m}`);
    if (chip?.props.accessibilityState?.selected) return m;
  }
  return null;
}

describe('_groupDigits', () => {
  // Whitespace is dropped and the digits are cut into fours from the left: '12 34 5' becomes 12345
  // and then '1234 5'. Text holding anything besides digits and whitespace comes back untouched,
  // inner spaces included, as '12 34a' shows. Blank text is also returned as it was, not shortened
  // to ''.
  it.each([
    ['1234567890', '1234 5678 90'],
    ['12 34 5', '1234 5'],
    [' 8808123456789 ', '8808 1234 5678 9'],
    ['1234', '1234'],
    ['123', '123'],
    ['123-456', '123-456'],
    ['12 34a', '12 34a'],
    ['', ''],
    ['   ', '   '],
  ])('%p reads as %p', (text, shown) => expect(_groupDigits(text)).toBe(shown));
});

describe('firstMethod', () => {
  // The order of preference is bank, then QRIS, then VA, which differs from the order in which the
  // fixture lists them. With no method the result is an empty string, not null.
  it.each([
    ['bank accounts, VA and QRIS', INFO, 'bank'],
    ['VA and QRIS', { va: INFO.va, qris: INFO.qris }, 'qris'],
    ['VA only', { va: INFO.va }, 'va'],
    ['nothing', {}, ''],
  ])('with %s', (_case, fields, method) => expect(firstMethod(decoded(fields))).toBe(method));
});

describe('historyColor', () => {
  // The match is case-sensitive: 'Confirmed' falls through to the same orange as 'pending'.
  it.each([
    ['confirmed', '#388E3C'],
    ['rejected', '#E53935'],
    ['pending', '#EF6C00'],
    ['Confirmed', '#EF6C00'],
  ])('%p', (status, color) => expect(historyColor(status)).toBe(color));
});

describe('PaymentScreen', () => {
  it('asks for the online service only after the payment page has answered', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', { status: 404 });
    // Holding the first answer freezes the load between its two calls. If both were sent together,
    // the online request would already be counted while the loading view is still up.
    const held = http.hold('GET', '/api/payment');
    renderScreen('Payment', undefined, { http });
    await held.arrived;
    expect(screen.getByTestId('payment-loading')).toBeOnTheScreen();
    expect(http.sent('GET', '/api/payment/online')).toHaveLength(0);
    await act(async () => held.release({ json: { data: INFO } }));
    await waitFor(() => expect(http.sent('GET', '/api/payment/online')).toHaveLength(1));
    // Comparing the complete list fixes the order as well as the number of calls; a repeated or
    // extra request would fail here too.
    expect(http.requests.map((q) => q.url)).toEqual([
      'https://billing.test/api/payment',
      'https://billing.test/api/payment/online',
    ]);
    expect(await screen.findByTestId('bill-card')).toBeOnTheScreen();
  });

  it('shows the open bill and copies its amount as plain digits', async () => {
    await openPayment(server({ tagihan: { ...BILL, potongan: 5000 } }));
    const card = screen.getByTestId('bill-card');
    expect(within(card).getByText('Total tagihan')).toBeOnTheScreen();
    expect(within(card).getByText('Rp 175.000')).toBeOnTheScreen();
    expect(within(card).getByText('Home 20 Mbps · 1 Jun 2025 – 30 Jun 2025')).toBeOnTheScreen();
    expect(within(card).getByText('Sudah termasuk potongan poin Rp 5.000')).toBeOnTheScreen();
    expect(within(card).getByText('Bayar paling lambat 10 Jun 2025 pukul 23.59')).toBeOnTheScreen();
    expect(within(card).getByText('INV-2025-017')).toBeOnTheScreen();
    // The async act lets the clipboard promise settle, so the message that follows the copy is
    // already set when it is read below.
    await act(async () => fireEvent.press(screen.getByLabelText('Salin nominal')));
    expect(setText).toHaveBeenCalledWith('175000');
    expect(currentSnackMessage()).toBe('Nominal disalin.');
  });

  // The flag changes just the sentence under the heading. The method chooser stays in both cases,
  // since a customer may still pay ahead or send a proof.
  it.each([
    [true, 'Anda tetap bisa membayar lebih awal untuk periode berikutnya.'],
    [false, 'Tagihan berikutnya akan muncul di sini.'],
  ])('without an open bill (paying ahead %p) says so and still offers the methods', async (ahead, line) => {
    await openPayment(server({ tagihan: null, bisa_bayar_awal: ahead }));
    expect(screen.getByText('Tidak ada tagihan saat ini')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Pilih cara bayar')).toBeOnTheScreen();
    expect(screen.queryByText(/potongan poin/)).toBeNull();
  });

  it('selects the bank first and keeps a chosen method across reloads', async () => {
    // An empty va list removes that chip altogether, leaving bank and QRIS to choose between.
    const http = server({ va: [] });
    await openPayment(http);
    expect(selectedChip()).toBe('bank');
    expect(screen.getByTestId('account-number')).toHaveTextContent('1234 5678 90');
    expect(screen.getByText('a.n. PT Tembra Network Solution')).toBeOnTheScreen();
    expect(screen.queryByTestId('chip-va')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-qris'));
    expect(selectedChip()).toBe('qris');
    // A second press on the selected chip must not switch it off; the chips act as a choice of
    // one, not as toggles.
    fireEvent.press(screen.getByTestId('chip-qris'));
    expect(selectedChip()).toBe('qris');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    // The request count is awaited before the button. The button is enabled before the reload
    // starts, so waiting for it alone could pass too early and check the old page.
    await waitFor(() => expect(http.sent('GET', '/api/payment')).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
    expect(selectedChip()).toBe('qris');
    expect(screen.getByTestId('qris-card')).toBeOnTheScreen();
  });

  it('keeps a method that is no longer offered selected, with an empty body and no chip lit', async () => {
    const http = server();
    await openPayment(http);
    fireEvent.press(screen.getByTestId('chip-va'));
    // The next answer no longer has a virtual account while that method is the chosen one.
    http.on('GET', '/api/payment', { json: { data: info({ va: [] }) } });
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await waitFor(() => expect(http.sent('GET', '/api/payment')).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
    await waitFor(() => expect(screen.queryByTestId('chip-va')).toBeNull());
    // Falling back to the first method would return 'bank' here. The choice stays on the withdrawn
    // method instead, so no chip is lit and no account card is drawn.
    expect(selectedChip()).toBeNull();
    expect(screen.queryByTestId('account-card')).toBeNull();
  });

  it('copies an account number as received, not grouped', async () => {
    await openPayment(server());
    fireEvent.press(screen.getByTestId('chip-va'));
    expect(screen.getByText('Virtual Account BNI')).toBeOnTheScreen();
    expect(screen.getByTestId('account-number')).toHaveTextContent('8808 1234 5678 90');
    await act(async () => fireEvent.press(screen.getByTestId('copy-account')));
    // The clipboard gets the received text with its spaces. Stripping them first would copy
    // 88081234567890.
    expect(setText).toHaveBeenCalledWith('8808 1234 5678 90');
    expect(currentSnackMessage()).toBe('Nomor disalin.');
  });

  it('with only a QRIS address shows its chip alone, selected, with the texts', async () => {
    await openPayment(server({ rekening: [], va: [] }));
    expect(screen.getByTestId('chip-qris')).toBeOnTheScreen();
    expect(screen.queryByTestId('chip-bank')).toBeNull();
    expect(selectedChip()).toBe('qris');
    expect(screen.getByText('TEMBRA NET')).toBeOnTheScreen();
    expect(
      screen.getByText('Tips: screenshot layar ini lalu pilih "Upload QR" di aplikasi pembayaran.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['on the billing origin, with the token', 'https://billing.test/media/qris.png', 'Bearer tok-test'],
    ['on another origin, without the token', 'https://cdn.example.com/qris.png', undefined],
  ])('loads a QRIS image %s', async (_case, address, authorization) => {
    await openPayment(server({ rekening: [], va: [], qris: address }));
    const image = screen.getByTestId('qris-image');
    expect(image.props.source.uri).toBe(address);
    expect(image.props.source.headers.Accept).toBe('application/json');
    expect(image.props.source.headers.Authorization).toBe(authorization);
  });

  it('shows a spinner while the QRIS image loads and a message when it fails', async () => {
    await openPayment(server({ rekening: [], va: [] }));
    expect(screen.getByTestId('qris-loading')).toBeOnTheScreen();
    // No image is really fetched in the test, so the load and error events are fired by hand to
    // move the card out of its waiting state.
    fireEvent(screen.getByTestId('qris-image'), 'load');
    expect(screen.queryByTestId('qris-loading')).toBeNull();
    // The failure needs a fresh mount, because this image has already reported that it loaded.
    screen.unmount();
    await openPayment(server({ rekening: [], va: [] }));
    fireEvent(screen.getByTestId('qris-image'), 'error');
    expect(screen.getByText('Gambar QRIS tidak dapat dimuat.')).toBeOnTheScreen();
    expect(screen.queryByTestId('qris-image')).toBeNull();
  });

  it('has the steps, and the provider note only when it is not blank', async () => {
    await openPayment(server({ catatan: '  Transfer sebelum jam 21.00  ' }));
    expect(screen.getByText(`3. Tekan "${MSG_TOMBOL_BUKTI}", lalu lampirkan fotonya.`)).toBeOnTheScreen();
    // Reads the raw prop because text queries trim and collapse whitespace by default. The note is
    // shown exactly as received; trimming is used only to decide whether it is blank, as the '   '
    // case shows.
    expect(screen.getByTestId('provider-note').props.children).toBe('  Transfer sebelum jam 21.00  ');
    screen.unmount();
    await openPayment(server({ catatan: '   ' }));
    expect(screen.queryByTestId('provider-note')).toBeNull();
  });

  it('without any manual method says so and offers no proof button, beside the online banner', async () => {
    // Online payment is switched on here to show that the banner does not depend on any manual
    // method, while the chooser and the proof button do.
    await openPayment(server({ rekening: [], va: [], qris: null }, true));
    expect(screen.getByText(MSG_TIDAK_ADA_CARA)).toBeOnTheScreen();
    expect(screen.queryByTestId('proof-button')).toBeNull();
    expect(screen.queryByText('Pilih cara bayar')).toBeNull();
    expect(screen.getByTestId('online-pay-banner')).toBeOnTheScreen();
    expect(screen.getByText('Atau transfer manual & kirim bukti')).toBeOnTheScreen();
  });

  it('offers no online payment when the service does not answer', async () => {
    await openPayment(server());
    expect(screen.queryByTestId('online-pay-banner')).toBeNull();
    expect(screen.queryByText('Atau transfer manual & kirim bukti')).toBeNull();
  });

  it('shows a proof waiting for review and disables the proof button', async () => {
    await openPayment(
      server({ menunggu_konfirmasi: { nominal: 175000, saluran: 'BCA 1234567890', status: 'pending' } }),
    );
    expect(
      screen.getByText(
        'Bukti Rp 175.000 (BCA 1234567890) sedang kami cek. Anda akan mendapat pemberitahuan setelah diproses.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('proof-button')).toBeDisabled();
    expect(screen.getByText(MSG_BUKTI_DICEK)).toBeOnTheScreen();
    expect(screen.queryByText(MSG_TOMBOL_BUKTI)).toBeNull();
  });

  it('lists earlier proofs with their status colours and reasons', async () => {
    await openPayment(
      server({
        riwayat: [
          {
            nominal: 175000,
            saluran: 'QRIS',
            status: 'confirmed',
            status_label: 'Diterima',
            dikirim: '2025-05-02T08:05:00',
          },
          {
            nominal: 5000,
            saluran: 'BCA',
            status: 'rejected',
            status_label: 'Ditolak',
            catatan: 'Nominal kurang',
          },
        ],
      }),
    );
    expect(screen.getByText('Riwayat bukti pembayaran')).toBeOnTheScreen();
    const [first, second] = screen.getAllByTestId('history-tile');
    expect(within(first!).getByText('QRIS · 2 Mei 2025, 08:05')).toBeOnTheScreen();
    // The pill background is the status colour with 1F added as alpha: 0x1F is 31 of 255, about
    // 12% opacity.
    expect(within(first!).getByTestId('history-pill')).toHaveStyle({ backgroundColor: '#388E3C1F' });
    expect(within(second!).getByText('BCA · -')).toBeOnTheScreen();
    expect(within(second!).getByText('Alasan: Nominal kurang')).toBeOnTheScreen();
    // The label of a rejected proof uses a darker red than the #E53935 that historyColor returns,
    // so the two values must not be expected to match.
    expect(within(second!).getByText('Ditolak')).toHaveStyle({ color: '#AF2525' });
  });

  it('opens the older payment page outside the app only when it was given', async () => {
    await openPayment(server(), 'https://bayar.tembra.net.id/x');
    fireEvent.press(screen.getByText('Bayar lewat halaman pembayaran lama'));
    expect(openExternal).toHaveBeenCalledWith('https://bayar.tembra.net.id/x');
    screen.unmount();
    await openPayment(server());
    expect(screen.queryByText('Bayar lewat halaman pembayaran lama')).toBeNull();
  });

  it('keeps the loaded page under the error box when a reload fails', async () => {
    const http = server();
    await openPayment(http);
    http.on('GET', '/api/payment', { status: 503 });
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(await screen.findByText('Layanan sedang tidak tersedia.')).toBeOnTheScreen();
    expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
    expect(screen.getByTestId('bill-card')).toBeOnTheScreen();
    // Only the payment page was asked again: its failure ends the load.
    expect(http.sent('GET', '/api/payment/online')).toHaveLength(1);
  });

  it('shows the answer of the newest load when an older one arrives after it', async () => {
    const http = server();
    await openPayment(http);
    // Catches the first reload alone. The route is answered anew only after that request has
    // arrived, so the held one keeps waiting for its release.
    const older = http.hold('GET', '/api/payment');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await older.arrived;
    // A pull while the first reload is still out: its answer is the one that counts.
    http.on('GET', '/api/payment', { json: { data: info({ tagihan: { ...BILL, total: 200000 } }) } });
    const body = screen.getByTestId('payment-screen');
    // Calls the pull handler directly, which starts a second load while the first is still out.
    await act(async () => body.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(within(screen.getByTestId('bill-card')).getByText('Rp 200.000')).toBeOnTheScreen(),
    );
    await act(async () => older.release({ json: { data: info({ tagihan: { ...BILL, total: 1000 } }) } }));
    // Proving that the late answer of 1000 is dropped needs some real time; without the pause, a
    // wrong overwrite could come after the check.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(within(screen.getByTestId('bill-card')).getByText('Rp 200.000')).toBeOnTheScreen();
    // The older load finishes last, and neither busy sign may be left on by that order of endings.
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();
    expect(body.props.refreshControl.props.refreshing).toBe(false);
  });

  it('asks nothing more once the screen is gone while the payment page loads', async () => {
    const http = server();
    const held = http.hold('GET', '/api/payment');
    const r = renderScreen('Payment', undefined, { http });
    await held.arrived;
    // Leaving comes before the release, so the first answer reaches a screen that no longer
    // exists. The pause after it gives a stray online request time to show up in the count.
    r.unmount();
    held.release({ json: { data: INFO } });
    await new Promise((done) => setTimeout(done, 20));
    expect(http.sent('GET', '/api/payment/online')).toHaveLength(0);
  });

  it('ends an expired session at the login screen', async () => {
    const r = renderScreen('Payment', undefined, {
      http: new FakeHttp().on('GET', '/api/payment', { status: 401 }),
    });
    await waitForRoute(r, 'Login');
    // A single route means the login screen replaced the stack, so going back cannot return to the
    // payment page.
    expect(r.navState()).toHaveLength(1);
  });

  it('reloads without a message when the online payment screen closes unpaid', async () => {
    const http = server({}, true);
    const r = await openPayment(http);
    fireEvent.press(screen.getByTestId('online-pay-banner'));
    await waitForRoute(r, 'OnlinePay');
    // The text belongs to the online screen itself; waiting for it makes sure that screen has
    // rendered before its back button is pressed.
    await screen.findByText('Pilih metode pembayaran');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await waitForRoute(r, 'Payment');
    // The second request shows that coming back reloads the page even though nothing was paid.
    await waitFor(() => expect(http.sent('GET', '/api/payment')).toHaveLength(2));
    expect(currentSnackMessage()).toBeNull();
  });
});
