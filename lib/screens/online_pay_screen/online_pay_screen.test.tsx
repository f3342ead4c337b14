/*
 * Checks how online-payment answers are decoded and grouped, and how the screen behaves from
 * choosing a method to the paid dialog. The pure functions are called directly; the screen is
 * rendered with a `FakeHttp` whose answers each test registers before the step that asks for them.
 * `hold` keeps a request open, so a test can act while it is out and then release the answer. The
 * polling tests run on a fake clock, so time moves only through `advance`, while `flush` uses the
 * real `setImmediate` to let answers arrive.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { DecodeError } from '../../api/decode';
import { json } from '../../api/records/testing';
import { dismissAllDialogs } from '../../navigation/dialogs';
import { trackHardwareBack } from '../../navigation/hardware_back_for_tests';
import { _navKey } from '../../navigation/nav_key';
import { setText } from '../../platform/clipboard';
import { openExternal } from '../../platform/url_launcher';
import { FakeHttp, renderScreen, waitForRoute, type FakeAnswer } from '../../test_utils';
import { currentSnackMessage } from '../common';
import { MSG_BELUM_DITERIMA, MSG_TANPA_METODE, MSG_TIDAK_BISA_BUKA } from '.';
import { setOnlinePayNotifySchedulerForTests } from './controller';
import { _group, _prov, decodeOnlineInfo, formatBerlaku, groupMethods, type OnlineMethod } from './model';

// The screen draws its controller's changes as soon as the answers that caused them are in.
setOnlinePayNotifySchedulerForTests((run) => queueMicrotask(run));

/**
 * Each total is the bill's 175000 plus the fee, for example 175000 + 4000 = 179000. The three fall
 * into three different groups by name, and their input order is not the group order, so the screen
 * has to sort them. Members left out, such as `gambar`, are read as null.
 */
const METHODS = [
  { kode: 'BNIVA', nama: 'BNI Virtual Account', grup: null, biaya: 4000, total: 179000 },
  { kode: 'QRIS1', nama: 'QRIS', gambar: 'https://cdn.test/qris.png', biaya: 0, total: 175000 },
  { kode: 'OV', nama: 'OVO', biaya: 2000, total: 177000 },
];

const BILL = { id: 17, nomor: 'INV-2025-017', total: 175000, paket: 'Home 20 Mbps' };

/**
 * The id is the one `statusRequests` looks for. The validity has no time zone, so it is shown as
 * written, 10/06 14:05, wherever the tests run.
 */
const PENDING = {
  id: 5,
  status: 'pending',
  status_label: 'Menunggu',
  metode: 'BNI Virtual Account',
  total: 179000,
  berlaku_sampai: '2025-06-10T14:05:00',
  nomor_va: '8808123456',
  url_bayar: 'https://pay.test/5',
};

/**
 * The given fields are spread last and so win over the defaults: `infoAnswer({ metode: [] })`
 * gives a bill without methods. "penyedia" is absent unless a test adds it, which brings up the
 * screen's own texts.
 */
function infoAnswer(fields: Record<string, unknown> = {}): FakeAnswer {
  return { json: { data: { tagihan: BILL, berjalan: null, metode: METHODS, ...fields } } };
}

/**
 * Serves both for a status check and for a creation, because the screen reads a payment of the
 * same shape from both.
 */
function status(fields: Record<string, unknown> = {}): FakeAnswer {
  return { json: { data: { ...PENDING, ...fields } } };
}

/**
 * Waits for the heading above the methods, which needs the information to load. Tests of a failed
 * load therefore call `renderScreen` themselves.
 */
async function openOnline(http: FakeHttp) {
  const r = renderScreen('OnlinePay', undefined, { http });
  await until(() => screen.queryByText('Pilih metode pembayaran') !== null);
  return r;
}

/**
 * Lets answers arrive until `done` holds. Written out instead of `waitFor`, which polls on a
 * clock of its own and so does not mix with the fake timers the polling tests run on.
 */
async function until(done: () => boolean) {
  // Bounded to 50 rounds, so a condition that never comes true fails at the check below and does
  // not hang the test.
  for (let i = 0; i < 50 && !done(); i++) await flush();
  expect(done()).toBe(true);
}

/** Lets pending answers reach the screen (setImmediate stays real under the fake clock). */
async function flush() {
  // One answer may pass through several asynchronous steps before it is drawn, so several turns
  // are awaited. Doing it inside `act` lets React apply the resulting updates before the test
  // looks at the screen.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

/** Runs the clock by `ms`, then lets the answers it caused arrive. */
async function advance(ms: number) {
  // Only timers run here. A request started by a timer gets its answer later, through the real
  // `setImmediate`, so without the flush below a test would look before that answer was drawn.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * The list grows over the whole test, so the expected counts are running totals and not the
 * requests since the last step.
 */
function statusRequests(http: FakeHttp) {
  return http.sent('GET', '/api/payment/online/5');
}

/**
 * The defaults match none of the grouping rules: the name is empty and the code "X" neither ends
 * in "Q" nor equals "SP". A method built without overrides would land in "Lainnya", so a test's
 * result comes from the fields it sets.
 */
function method(fields: Partial<OnlineMethod>): OnlineMethod {
  return { kode: 'X', nama: '', grup: null, gambar: null, biaya: 0, total: 0, ...fields };
}

describe('_group', () => {
  // The columns are case, name, code, server group and expected group. Several rows fit more than
  // one rule and pin the order: "ShopeePay" contains "shopee", yet the code "SP" is tested earlier
  // and gives "QRIS". The name is lower-cased before matching but the code is not, which is why
  // "NQ" and "Nq" differ.
  it.each<[string, string, string, string | null, string]>([
    ['the server group wins', 'QRIS', 'QRIS', '  Kartu Kredit ', 'Kartu Kredit'],
    ['a blank server group is ignored', 'QRIS', 'X', '   ', 'QRIS'],
    ['"qris" in the name', 'Bayar pakai QRIS', 'NX', null, 'QRIS'],
    ['a code ending in Q', 'Nobu', 'NQ', null, 'QRIS'],
    ['a code ending in lower-case q', 'Nobu', 'Nq', null, 'Lainnya'],
    ['the code SP', 'ShopeePay', 'SP', null, 'QRIS'],
    ['an outlet', 'Indomaret', 'IR', null, 'Bayar di gerai'],
    ['"pos" inside a word', 'Kantor Pos', 'PO', null, 'Bayar di gerai'],
    ['an e-wallet', 'LinkAja', 'LA', null, 'E-wallet'],
    ['"dana" inside a word, tested before the bank words', 'Bank Danamon', 'BD', null, 'E-wallet'],
    ['a bank', 'Mandiri Virtual Account', 'M2', null, 'Virtual Account bank'],
    ['"va" inside a word', 'Nova', 'NV', null, 'Virtual Account bank'],
    ['nothing matching', 'Kartu Kredit', 'CC', null, 'Lainnya'],
  ])('%s', (_case, nama, kode, grup, group) => expect(_group(nama, kode, grup)).toBe(group));
});

describe('groupMethods', () => {
  it('orders the built-in groups, puts server groups before "Lainnya" and leaves out empty ones', () => {
    // The input order is deliberately unlike the result. "A" comes first but matches no rule and
    // ends up last; "B" and "H" are apart yet share one group in input order. "Paylater" precedes
    // "Kripto" because it is met first, and "Bayar di gerai" has no method and does not appear.
    const groups = groupMethods([
      method({ kode: 'A', nama: 'Kartu Kredit' }),
      method({ kode: 'B', nama: 'OVO' }),
      method({ kode: 'C', nama: 'Cicilan', grup: 'Paylater' }),
      method({ kode: 'D', nama: 'BCA VA' }),
      method({ kode: 'E', nama: 'Akulaku', grup: 'Paylater' }),
      method({ kode: 'F', nama: 'Koin', grup: 'Kripto' }),
      method({ kode: 'G', nama: 'QRIS' }),
      method({ kode: 'H', nama: 'DANA' }),
    ]);
    expect(groups.map((g) => [g.name, g.methods.map((m) => m.kode).join('')])).toEqual([
      ['QRIS', 'G'],
      ['Virtual Account bank', 'D'],
      ['E-wallet', 'BH'],
      ['Paylater', 'CE'],
      ['Kripto', 'F'],
      ['Lainnya', 'A'],
    ]);
  });

  it('keeps a server group named like a built-in one in the built-in place', () => {
    // "Lainnya" is sent by the server here, yet it must not join the extra names: the final order
    // already ends with it, and the group would be listed twice. The second method has no name, so
    // only its server group can place it.
    const groups = groupMethods([
      method({ kode: 'A', nama: 'X', grup: 'Lainnya' }),
      method({ kode: 'B', grup: 'QRIS' }),
    ]);
    expect(groups.map((g) => g.name)).toEqual(['QRIS', 'Lainnya']);
  });
});

describe('reading the answers', () => {
  // Each row breaks one strictly read member and keeps the other strict ones valid, so the error
  // can be put down to that member. The number, package and provider are absent in these rows too;
  // those are optional and would not cause a refusal.
  it.each([
    ['a bill without an id', { tagihan: { total: 1 }, metode: [] }],
    ['a bill id sent as text', { tagihan: { id: '17', total: 1 }, metode: [] }],
    ['a fractional total', { tagihan: { id: 17, total: 1.5 }, metode: [] }],
    ['no method list', { tagihan: { id: 17, total: 1 } }],
    ['a method without a code', { tagihan: { id: 17, total: 1 }, metode: [{ biaya: 0, total: 1 }] }],
    [
      'a running payment without an id',
      { tagihan: { id: 17, total: 1 }, metode: [], berjalan: { status: 'pending' } },
    ],
  ])('refuses %s', (_case, data) => {
    // The data goes through JSON text so that numbers arrive as `JsonNumber`. A plain JavaScript
    // number would be refused by `requiredInt` as well, and the test would then pass for the wrong
    // reason.
    expect(() => decodeOnlineInfo(json(JSON.stringify(data)))).toThrow(DecodeError);
  });

  it('shows the validity in local time as dd/MM HH:mm', () => {
    // Without a zone the time counts as local already, so the hour stays the same: 4 March 05:06
    // becomes "04/03 05:06", day first.
    const info = decodeOnlineInfo(
      json(
        JSON.stringify({
          tagihan: BILL,
          metode: [],
          berjalan: { id: 1, berlaku_sampai: '2025-03-04T05:06:00' },
        }),
      ),
    );
    expect(formatBerlaku(info.berjalan!.berlakuSampai!)).toBe('04/03 05:06');
    // With "Z" the time must be converted, so the expectation is computed from the local getters
    // and holds in any time zone. At UTC+7, for instance, 31 December 23:59 becomes "01/01 06:59",
    // which moves the day and the month as well. `Date` counts months from 0: 11 is December, and
    // 1 is added when printing.
    const utc = new Date(Date.UTC(2025, 11, 31, 23, 59));
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${pad(utc.getDate())}/${pad(utc.getMonth() + 1)} ${pad(utc.getHours())}:${pad(utc.getMinutes())}`;
    const z = decodeOnlineInfo(
      json(
        JSON.stringify({
          tagihan: BILL,
          metode: [],
          berjalan: { id: 1, berlaku_sampai: '2025-12-31T23:59:00Z' },
        }),
      ),
    );
    expect(formatBerlaku(z.berjalan!.berlakuSampai!)).toBe(local);
  });

  // Four cases: no provider at all, a provider without the key, a text of blanks only, and a text
  // with blanks around it. The first three must give the fallback, since a blank text would
  // otherwise leave an empty line on the screen.
  it.each([
    [null, 'fallback'],
    [{}, 'fallback'],
    [{ info: '   ' }, 'fallback'],
    [{ info: '  Lewat Duitku. ' }, 'Lewat Duitku.'],
  ])('_prov of %p', (penyedia, text) => {
    // Null is passed on directly because `_prov` takes it as "no provider"; only objects go
    // through the JSON reader.
    expect(_prov(penyedia === null ? null : json(JSON.stringify(penyedia)), 'info', 'fallback')).toBe(text);
  });
});

describe('OnlinePayScreen', () => {
  afterEach(() => {
    jest.useRealTimers();
    // A paid dialog a test left open is not the next test's.
    act(() => dismissAllDialogs());
  });

  it('shows the bill and the methods by group with their fees and totals', async () => {
    // The note has blanks at both ends, while the check further down expects it trimmed.
    const http = new FakeHttp().on(
      'GET',
      '/api/payment/online',
      infoAnswer({ penyedia: { catatan: ' Lewat Duitku. ' } }),
    );
    await openOnline(http);
    const header = screen.getByTestId('online-bill-header');
    expect(within(header).getByText('Tagihan INV-2025-017')).toBeOnTheScreen();
    expect(within(header).getByText('Rp 175.000')).toBeOnTheScreen();
    expect(within(header).getByText('Paket Home 20 Mbps')).toBeOnTheScreen();
    // Collects the groups in the order they are drawn, so the comparison covers order as well as
    // presence. "Bayar di gerai" is absent because none of the methods belongs to it.
    const groups = screen.getAllByTestId(/^group-/).map((g) => g.props.testID);
    expect(groups).toEqual(['group-QRIS', 'group-Virtual Account bank', 'group-E-wallet']);
    expect(within(screen.getByTestId('method-QRIS1')).getByText('Tanpa biaya tambahan')).toBeOnTheScreen();
    expect(within(screen.getByTestId('method-BNIVA')).getByText('Biaya Rp 4.000')).toBeOnTheScreen();
    expect(within(screen.getByTestId('method-BNIVA')).getByText('Rp 179.000')).toBeOnTheScreen();
    // A method without a logo address shows the payments icon.
    expect(
      within(screen.getByTestId('method-BNIVA')).getByTestId('logo-fallback', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Lewat Duitku.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-card')).toBeNull();
  });

  it('says so when there is no method, and uses the default note', async () => {
    // Two things are seen in one go: the list is empty, and the answer has no provider, so the
    // note falls back to the built-in text.
    await openOnline(new FakeHttp().on('GET', '/api/payment/online', infoAnswer({ metode: [] })));
    expect(screen.getByText(MSG_TANPA_METODE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pembayaran diproses oleh payment gateway resmi. Setelah membayar, tagihan lunas otomatis dalam beberapa menit.',
      ),
    ).toBeOnTheScreen();
  });

  // The first two answers carry no text, so a built-in message appears; the third shows the
  // server's own. The last one succeeds as a request but lacks the bill: the strict reading
  // refuses it, and the customer sees a general message instead of a half-drawn bill.
  it.each<[string, FakeAnswer, string]>([
    ['switched off', { status: 404 }, 'Bayar online belum tersedia.'],
    ['too many requests', { status: 429 }, 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'],
    [
      'a server failure with its text',
      { status: 500, json: { message: 'Gateway sibuk.' } },
      'Gateway sibuk.',
    ],
    ['an answer without a bill', { json: { data: { metode: [] } } }, 'Data dari server tidak dapat dibaca.'],
  ])('shows the error box and "Coba lagi" when %s', async (_case, answer, message) => {
    // `once` covers only the first load. The good answer is registered after the error has been
    // shown and before the button is pressed, so the second load is the one that succeeds.
    const http = new FakeHttp().once('GET', '/api/payment/online', answer);
    renderScreen('OnlinePay', undefined, { http });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    http.on('GET', '/api/payment/online', infoAnswer());
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Pilih metode pembayaran')).toBeOnTheScreen();
    // The error box has to go once the retry succeeds, and not stay above the methods.
    expect(screen.queryByText(message)).toBeNull();
  });

  it('ends an expired session at the login screen', async () => {
    const r = renderScreen('OnlinePay', undefined, {
      http: new FakeHttp().on('GET', '/api/payment/online', { status: 401 }),
    });
    await waitForRoute(r, 'Login');
  });

  it('confirms, creates the payment, opens its page and shows it pending', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer({ penyedia: { info: 'Diarahkan ke Duitku.' } }))
      .on('GET', '/api/payment/online/5', status());
    // The creation is held open so the screen can be examined while it is out; an immediate answer
    // would remove the veil before the checks could see it.
    const created = http.hold('POST', '/api/payment/online');
    await openOnline(http);
    fireEvent.press(screen.getByTestId('method-BNIVA'));
    const sheet = screen.getByTestId('confirm-sheet');
    expect(within(sheet).getByText('BNI Virtual Account')).toBeOnTheScreen();
    expect(within(sheet).getByText('Tagihan INV-2025-017')).toBeOnTheScreen();
    expect(within(sheet).getByText('Rp 4.000')).toBeOnTheScreen();
    expect(within(sheet).getByText('Rp 179.000')).toBeOnTheScreen();
    expect(within(sheet).getByText('Diarahkan ke Duitku.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
    const request = await created.arrived;
    // Only the method's code and the bill's id are sent. The fee and total shown in the sheet are
    // not part of the request.
    expect(request.body).toBe('{"metode":"BNIVA","invoice_id":17}');
    expect(request.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(screen.getByTestId('busy-veil')).toBeOnTheScreen();
    // The veil keeps everything under it from the screen reader as well as from touches.
    expect(screen.queryByTestId('method-QRIS1')).toBeNull();
    // The tile is still mounted under the veil, but can be found only when hidden elements are
    // included. It is disabled too, so a press could not start a second creation.
    expect(screen.getByTestId('method-QRIS1', { includeHiddenElements: true })).toBeDisabled();
    await act(async () => created.release(status()));
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    const card = screen.getByTestId('pending-card');
    expect(within(card).getByText('Menunggu pembayaran')).toBeOnTheScreen();
    expect(within(card).getByText('BNI Virtual Account · Rp 179.000')).toBeOnTheScreen();
    // The time is taken from "2025-06-10T14:05:00": day and month first, no year, no seconds.
    expect(within(card).getByText('Bayar sebelum 10/06 14:05')).toBeOnTheScreen();
    expect(within(card).getByText('Kode bayar: 8808123456')).toBeOnTheScreen();
    expect(openExternal).toHaveBeenCalledWith('https://pay.test/5');
    await act(async () => fireEvent.press(screen.getByTestId('copy-kode')));
    expect(setText).toHaveBeenCalledWith('8808123456');
    expect(currentSnackMessage()).toBe('Kode bayar disalin.');
    fireEvent.press(screen.getByText('Lanjutkan bayar'));
    // Two calls in total: one made by itself after the creation, and one from "Lanjutkan bayar",
    // which opens the same payment again without creating another.
    expect(openExternal).toHaveBeenCalledTimes(2);
  });

  it('shows "Gratis" for a method without fee and creates nothing when the sheet is dismissed', async () => {
    const back = trackHardwareBack();
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer());
    await openOnline(http);
    fireEvent.press(screen.getByTestId('method-QRIS1'));
    expect(within(screen.getByTestId('confirm-sheet')).getByText('Gratis')).toBeOnTheScreen();
    // The sheet is dismissed by the hardware back action. This must count as a refusal: no
    // creation is sent and no message appears, as nothing went wrong.
    act(() => {
      back.press();
    });
    back.restore();
    await flush();
    expect(http.sent('POST', '/api/payment/online')).toHaveLength(0);
    expect(currentSnackMessage()).toBeNull();
  });

  // The payment exists on the server in both cases, so the pending card must appear whatever
  // happens to its page. A null address means there is nothing to open and nothing to report; a
  // page that fails to open is reported.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['no page address: nothing opens, no message', { url_bayar: null }, true, null],
    ['a page that cannot be opened', {}, false, MSG_TIDAK_BISA_BUKA],
  ])('after creating, %s', async (_case, fields, opens, message) => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer())
      .on('POST', '/api/payment/online', status(fields));
    // Affects the next call only, so the answer "not opened" does not leak into later calls.
    if (!opens) jest.mocked(openExternal).mockResolvedValueOnce(false);
    await openOnline(http);
    fireEvent.press(screen.getByTestId('method-BNIVA'));
    await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
    await flush();
    expect(screen.getByTestId('pending-card')).toBeOnTheScreen();
    expect(openExternal).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(currentSnackMessage()).toBe(message);
  });

  // These addresses are turned down before `openExternal` is reached, unlike the case above, where
  // it is called and answers false. The customer gets the same message in both, and the card
  // stays, because the payment itself was created.
  it.each([['javascript:alert(document.cookie)'], ['intent://pay#Intent;end'], ['file:///sdcard/pay.html']])(
    'after creating, a page address %s is not opened and the customer is told',
    async (urlBayar) => {
      const http = new FakeHttp()
        .on('GET', '/api/payment/online', infoAnswer())
        .on('POST', '/api/payment/online', status({ url_bayar: urlBayar }));
      await openOnline(http);
      fireEvent.press(screen.getByTestId('method-BNIVA'));
      await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
      await flush();
      expect(screen.getByTestId('pending-card')).toBeOnTheScreen();
      expect(openExternal).not.toHaveBeenCalled();
      expect(currentSnackMessage()).toBe(MSG_TIDAK_BISA_BUKA);
    },
  );

  it('reports a failed creation in the message bar and keeps the screen usable', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer())
      .on('POST', '/api/payment/online', { status: 429 });
    const r = await openOnline(http);
    fireEvent.press(screen.getByTestId('method-BNIVA'));
    await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
    await flush();
    expect(currentSnackMessage()).toBe('Terlalu banyak permintaan. Coba lagi sebentar lagi.');
    // The veil must go after a failure as well, or the customer could not try again. The tile is
    // checked for the same reason: it has to be enabled once more.
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(screen.getByTestId('method-BNIVA')).toBeEnabled();
    expect(r.currentRoute()?.name).toBe('OnlinePay');
  });

  // Each row brings its own 401 answer and the action that meets it. Both start from a screen that
  // loaded well, so the session ends at the action and not at the first load. The parameter is
  // called `act_` below to keep `act` from the testing library usable.
  it.each<[string, (http: FakeHttp) => Promise<void>]>([
    [
      'creating a payment',
      async (http) => {
        http.on('POST', '/api/payment/online', { status: 401 });
        fireEvent.press(screen.getByTestId('method-BNIVA'));
        await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
      },
    ],
    [
      'asking for the status by hand',
      async (http) => {
        http.on('GET', '/api/payment/online/5', { status: 401 });
        await act(async () => fireEvent.press(screen.getByText('Cek status')));
      },
    ],
  ])('an expired session met while %s ends the session', async (_case, act_) => {
    // A running payment is needed for "Cek status" to be there; the methods stay on offer beside
    // it, so the first row works from the same start.
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer({ berjalan: PENDING }));
    const r = await openOnline(http);
    await act_(http);
    await waitForRoute(r, 'Login');
    expect(screen.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeOnTheScreen();
  });

  describe('watching the status', () => {
    // `setImmediate` must stay real, or `flush` would wait for ever on a clock nobody moves.
    // `queueMicrotask` carries the controller's change notices, set up at the top, and must run
    // without the clock too.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    // Unmount while the clock is still fake, so no timer of the screen outlives it.
    afterEach(() => {
      cleanup();
      jest.useRealTimers();
    });

    // No status answer is registered here: each test adds its own or holds the request.
    function pendingServer() {
      return new FakeHttp().on('GET', '/api/payment/online', infoAnswer({ berjalan: PENDING }));
    }

    // 150 rounds of the whole screen: slow on a loaded machine, hence the long limit.
    it('checks quietly every 6 seconds, goes on after errors, and stops after 150 checks', async () => {
      const http = pendingServer().on('GET', '/api/payment/online/5', status());
      await openOnline(http);
      expect(screen.getByTestId('pending-card')).toBeOnTheScreen();
      // One millisecond short of the interval: opening the screen does not ask at once, and the
      // first check comes only after the full 6 seconds.
      await advance(5999);
      expect(statusRequests(http)).toHaveLength(0);
      await advance(1);
      expect(statusRequests(http)).toHaveLength(1);
      expect(currentSnackMessage()).toBeNull();
      // The one-time answer is used for the next check, then the standing one applies again. The
      // third check below shows that a failure does not end the watch, and the empty message bar
      // that it is not reported either.
      http.once('GET', '/api/payment/online/5', { status: 500 });
      await advance(6000);
      expect(statusRequests(http)).toHaveLength(2);
      expect(currentSnackMessage()).toBeNull();
      await advance(6000);
      expect(statusRequests(http)).toHaveLength(3);
      // Three checks have been made by now, so 147 more rounds bring the total to exactly 150.
      for (let i = 3; i < 150; i++) await advance(6000);
      expect(statusRequests(http)).toHaveLength(150);
      // The 151st tick sends nothing and ends the watch.
      await advance(6000 * 5);
      expect(statusRequests(http)).toHaveLength(150);
      // Asking by hand still works, and says what it found.
      await act(async () => fireEvent.press(screen.getByText('Cek status')));
      await flush();
      // A check by hand does not fall under the limit of 150. It also speaks, where the timer's
      // checks said nothing about the same pending state.
      expect(statusRequests(http)).toHaveLength(151);
      expect(currentSnackMessage()).toBe(MSG_BELUM_DITERIMA);
    }, 60_000);

    it('removes the card of a payment that ended unpaid, quietly from the timer', async () => {
      const http = pendingServer().on(
        'GET',
        '/api/payment/online/5',
        status({ status: 'expired', status_label: 'Kedaluwarsa' }),
      );
      await openOnline(http);
      await advance(6000);
      expect(screen.queryByTestId('pending-card')).toBeNull();
      expect(currentSnackMessage()).toBeNull();
      // Time for ten more ticks. The count stays at 1, so the watch itself ended with the payment,
      // not just its card.
      await advance(60000);
      expect(statusRequests(http)).toHaveLength(1);
    });

    it('says that a payment ended when asked by hand', async () => {
      const http = pendingServer().on(
        'GET',
        '/api/payment/online/5',
        status({ status: 'expired', status_label: 'Kedaluwarsa' }),
      );
      await openOnline(http);
      await act(async () => fireEvent.press(screen.getByText('Cek status')));
      await flush();
      // The server's label is put into the sentence. The same answer met by the timer is not
      // announced; only a customer who asked is told.
      expect(currentSnackMessage()).toBe('Pembayaran Kedaluwarsa. Silakan buat pembayaran baru.');
      expect(screen.queryByTestId('pending-card')).toBeNull();
    });

    it('keeps one status request in flight: ticks meanwhile are skipped but counted', async () => {
      const http = pendingServer();
      // The answer is held back so that later ticks find a request still out.
      const held = http.hold('GET', '/api/payment/online/5');
      await openOnline(http);
      await advance(6000);
      expect(statusRequests(http)).toHaveLength(1);
      // "Cek status" while the tick's request is out sends nothing new but will speak for it.
      await act(async () => fireEvent.press(screen.getByText('Cek status')));
      // With the tick before, this makes 150 ticks, of which only the first sent a request. The
      // others use up the limit without asking.
      for (let i = 2; i <= 150; i++) await advance(6000);
      expect(statusRequests(http)).toHaveLength(1);
      await act(async () => held.release(status()));
      await flush();
      // The request was started by the silent timer, but "Cek status" was pressed while it was
      // out, so its answer is announced.
      expect(currentSnackMessage()).toBe(MSG_BELUM_DITERIMA);
      http.on('GET', '/api/payment/online/5', status());
      // Three more intervals bring no request, even though nothing is in flight any more: the
      // skipped ticks had counted, and the limit is reached.
      await advance(6000 * 3);
      expect(statusRequests(http)).toHaveLength(1);
    });

    it('shows one paid dialog even when several asks end in "paid"', async () => {
      const http = pendingServer();
      const held = http.hold('GET', '/api/payment/online/5');
      await openOnline(http);
      // The tick sends the request and the press below joins it. Both then learn of the same
      // "paid" answer, which is where a second dialog could come from.
      await advance(6000);
      await act(async () => fireEvent.press(screen.getByText('Cek status')));
      await act(async () => held.release(status({ status: 'paid', total: 179000 })));
      await flush();
      // A later check would be answered with "paid" again, so a watch that went on would show up
      // in the request count, and possibly as a second dialog.
      http.on('GET', '/api/payment/online/5', status({ status: 'paid' }));
      // The watch has ended: nothing more is asked.
      await advance(60000);
      expect(screen.getAllByText('Pembayaran berhasil')).toHaveLength(1);
      expect(statusRequests(http)).toHaveLength(1);
      expect(
        screen.getByText(
          'Terima kasih! Rp 179.000 melalui BNI Virtual Account sudah diterima. Tagihan Anda lunas.',
        ),
      ).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByText('Selesai')));
      expect(screen.queryByText('Pembayaran berhasil')).toBeNull();
    });

    it('closes an open confirmation when the payment is reported paid, and makes no new one', async () => {
      const http = pendingServer().on('GET', '/api/payment/online/5', status());
      await openOnline(http);
      // The sheet is opened for another method while the earlier payment is still pending; this is
      // the state in which the bill could be paid twice.
      fireEvent.press(screen.getByTestId('method-QRIS1'));
      expect(screen.getByTestId('confirm-sheet')).toBeOnTheScreen();
      // Replaces the standing answer, so the next tick reports the payment as paid while the sheet
      // is open.
      http.on('GET', '/api/payment/online/5', status({ status: 'paid' }));
      await advance(6000);
      expect(screen.getByText('Pembayaran berhasil')).toBeOnTheScreen();
      // Hidden elements are included on purpose: a sheet that merely lay hidden under the dialog
      // would otherwise pass as closed.
      expect(screen.queryByTestId('confirm-sheet', { includeHiddenElements: true })).toBeNull();
      // Under the paid dialog nothing creates a payment for the paid bill any more.
      fireEvent.press(screen.getByTestId('method-OV', { includeHiddenElements: true }));
      await flush();
      expect(screen.queryByTestId('confirm-sheet', { includeHiddenElements: true })).toBeNull();
      expect(http.sent('POST', '/api/payment/online')).toHaveLength(0);
    });

    it('stops watching when the screen closes', async () => {
      const http = new FakeHttp()
        .on('GET', '/api/payment', { json: { data: { riwayat: [] } } })
        .on('GET', '/api/payment/online', infoAnswer({ berjalan: PENDING }))
        .on('GET', '/api/payment/online/5', status());
      // Starts at the payment screen so there is a route to go back to; a screen opened on its own
      // could not be left this way.
      const r = renderScreen('Payment', undefined, { http });
      fireEvent.press(await screen.findByTestId('online-pay-banner'));
      await screen.findByTestId('pending-card');
      fireEvent.press(screen.getByLabelText('Kembali'));
      await waitForRoute(r, 'Payment');
      // Ten intervals pass without a single check, so the timer does not outlive its screen.
      await advance(60000);
      expect(statusRequests(http)).toHaveLength(0);
    });

    it('aborts a status check still out when the screen closes, and shows nothing for it', async () => {
      const http = new FakeHttp()
        .on('GET', '/api/payment', { json: { data: { riwayat: [] } } })
        .on('GET', '/api/payment/online', infoAnswer({ berjalan: PENDING }));
      const check = http.hold('GET', '/api/payment/online/5');
      const r = renderScreen('Payment', undefined, { http });
      fireEvent.press(await screen.findByTestId('online-pay-banner'));
      await screen.findByTestId('pending-card');
      await advance(6000);
      // Makes sure the request has really gone out before the screen closes; otherwise there might
      // be nothing to abort.
      await act(async () => {
        await check.arrived;
      });
      const request = statusRequests(http)[0]!;
      // Checked before leaving as well, so the abort seen below can only come from closing the
      // screen.
      expect(request.signal?.aborted).toBe(false);
      fireEvent.press(screen.getByLabelText('Kembali'));
      await waitForRoute(r, 'Payment');
      expect(request.signal?.aborted).toBe(true);
      await flush();
      // The aborted request must also be finished in the client's own count, not left there as
      // still running. The empty message bar shows that an abort is not treated as a failure to
      // report.
      expect(r.api.requestsInFlight).toBe(0);
      expect(currentSnackMessage()).toBeNull();
    });

    it('asks at once, aloud, when the app returns to the foreground with a pending payment', async () => {
      // Holds the handler that the screen registers, so the test can play the app's state changes
      // itself.
      let onChange: ((state: AppStateStatus) => void) | undefined;
      const remove = jest.fn();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        onChange = handler as (state: AppStateStatus) => void;
        return { remove };
      });
      const http = pendingServer().on('GET', '/api/payment/online/5', status());
      const r = await openOnline(http);
      // Going to the background asks nothing. The clock has not moved since the screen opened, so
      // the one request after "active" comes from the return to the foreground and not from a
      // tick.
      act(() => onChange!('background'));
      expect(statusRequests(http)).toHaveLength(0);
      act(() => onChange!('active'));
      await flush();
      expect(statusRequests(http)).toHaveLength(1);
      expect(currentSnackMessage()).toBe(MSG_BELUM_DITERIMA);
      r.unmount();
      // The subscription belongs to the screen and must end with it, or later state changes would
      // reach a screen that is gone.
      expect(remove).toHaveBeenCalled();
    });
  });

  describe('a creation that outlives its screen', () => {
    // By default the information names no running payment. A pending card can then come only from
    // a creation, which the first test below builds on.
    function paymentServer(berjalan: object | null = null) {
      return new FakeHttp()
        .on('GET', '/api/payment', { json: { data: { riwayat: [] } } })
        .on('GET', '/api/payment/online', infoAnswer({ berjalan }));
    }

    async function openFromPayment(r: ReturnType<typeof renderScreen>) {
      // Used for the first visit and for coming back, so it must not assume that the methods are
      // free to press.
      fireEvent.press(await screen.findByTestId('online-pay-banner'));
      await waitForRoute(r, 'OnlinePay');
      // Under the veil of a creation still out the methods are there, hidden from the reader.
      await screen.findByText('Pilih metode pembayaran', { includeHiddenElements: true });
    }

    it('left while its creation is out and opened again: waits for it, offers no second one, then shows it', async () => {
      const http = paymentServer();
      const created = http.hold('POST', '/api/payment/online');
      const r = renderScreen('Payment', undefined, { http });
      await openFromPayment(r);
      fireEvent.press(screen.getByTestId('method-BNIVA'));
      await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
      await created.arrived;
      // Leaves through the navigator while the POST is still held: the creation must go on
      // although its screen is gone.
      act(() => _navKey.goBack());
      await waitForRoute(r, 'Payment');
      await openFromPayment(r);
      // The creation still out holds the screen: the veil, and tiles that open no confirmation.
      expect(screen.getByTestId('busy-veil')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('method-QRIS1', { includeHiddenElements: true }));
      expect(screen.queryByTestId('confirm-sheet', { includeHiddenElements: true })).toBeNull();
      // The information loaded by the reopened screen has no running payment, so the card below
      // must come from this answer. It reaches a screen that did not send the request itself.
      await act(async () => created.release(status({ id: 6 })));
      await flush();
      expect(screen.queryByTestId('busy-veil')).toBeNull();
      expect(
        within(screen.getByTestId('pending-card')).getByText('Kode bayar: 8808123456'),
      ).toBeOnTheScreen();
      expect(http.sent('POST', '/api/payment/online')).toHaveLength(1);
      // The page opens for the screen that asked, not for the one opened again.
      expect(openExternal).not.toHaveBeenCalled();
    });

    it('refused because the bill was paid meanwhile: the paid dialog, never the refusal', async () => {
      // The running payment matters here: after the refusal its status can be asked, and the
      // answer "paid" explains why the bill was refused. The customer then sees the paid dialog in
      // place of the 422 text, and the empty message bar confirms that the refusal is not shown as
      // well.
      const http = paymentServer(PENDING)
        .on('POST', '/api/payment/online', {
          status: 422,
          json: { message: 'Tagihan tidak ditemukan atau sudah lunas.' },
        })
        .on('GET', '/api/payment/online/5', status({ status: 'paid' }));
      const r = renderScreen('Payment', undefined, { http });
      await openFromPayment(r);
      fireEvent.press(screen.getByTestId('method-BNIVA'));
      await act(async () => fireEvent.press(screen.getByText('Bayar sekarang')));
      expect(await screen.findByText('Pembayaran berhasil')).toBeOnTheScreen();
      expect(currentSnackMessage()).toBeNull();
      fireEvent.press(screen.getByText('Selesai'));
      await waitForRoute(r, 'Payment');
      // The thanks appear only back on the payment screen, so the closed screen has passed on that
      // the bill was paid.
      await waitFor(() => expect(currentSnackMessage()).toBe('Tagihan lunas. Terima kasih!'));
    });
  });

  it('closes with true after "Selesai", and the payment screen thanks the customer and reloads', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment', { json: { data: { riwayat: [] } } })
      .on('GET', '/api/payment/online', infoAnswer({ berjalan: PENDING }))
      .on('GET', '/api/payment/online/5', status({ status: 'paid' }));
    const r = renderScreen('Payment', undefined, { http });
    fireEvent.press(await screen.findByTestId('online-pay-banner'));
    await waitForRoute(r, 'OnlinePay');
    await screen.findByTestId('pending-card');
    // Asked by hand, so the test needs no fake clock and no wait for the first tick.
    await act(async () => fireEvent.press(screen.getByText('Cek status')));
    expect(await screen.findByText('Pembayaran berhasil')).toBeOnTheScreen();
    // Not closed by a tap outside or the back action: only "Selesai".
    expect(r.currentRoute()?.name).toBe('OnlinePay');
    fireEvent.press(screen.getByText('Selesai'));
    await waitForRoute(r, 'Payment');
    await waitFor(() => expect(currentSnackMessage()).toBe('Tagihan lunas. Terima kasih!'));
    // One request for the first opening and one for the reload after the return, which lets the
    // payment screen show the bill as it now stands.
    await waitFor(() => expect(http.sent('GET', '/api/payment')).toHaveLength(2));
  });
});
