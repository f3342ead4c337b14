/*
 * Drives the billing server's HTTP API through one shared harness and checks status codes, JSON
 * shapes and the effects one request has on later ones. The harness is opened before the first
 * test and closed after the last, and the server is reset before each test, so uploads, payments
 * and redemptions do not carry over. Tests log in as demo customers by id and call the API with
 * the token they get. The control address forces a state or reads what was stored, and pages
 * opened without a token go straight to the billing server. Exact balances, day counts and list
 * positions rest on the demo data as it stands after a reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PROOF_PHOTO_MAX_BYTES, TICKET_PHOTO_MAX_BYTES, looksLikeImage, parseOnuSnapshot } from '../billing';
import { assertShape, formData, Harness, jpegBytes, setup, Shape } from './helpers';

/**
 * Filled in by the `before` hook, so it can be used inside tests and hooks but not directly in a
 * `describe` body, which runs earlier, while tests are being collected.
 */
let h: Harness;
before(async () => {
  h = await setup();
});
after(async () => {
  await h.close();
});
// Tests change the demo data and others expect it untouched: redeeming leaves customer 10001 with
// 60 points, while the balance test wants 160. Without the reset the outcome would depend on the
// order of the tests.
beforeEach(async () => {
  await h.control('/reset');
});

/** A JSON POST of exactly this text, for literals JSON.stringify never writes (17.0). */
function postRaw(url: string, token: string, text: string) {
  // The text is sent as bytes with the content type set by hand, so the server sees the number
  // exactly as the caller wrote it. Once 17.0 has become a JavaScript value it is just 17, and the
  // difference under test is gone.
  return h.bill('POST', url, {
    token,
    payload: Buffer.from(text),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * For the success path: logs the customer in anew on each call, insists on 200 and returns the
 * whole parsed body, so callers unwrap `data` themselves. Tests that expect an error, or that need
 * one token across several steps, call `h.bill` directly. The body goes into the failure message
 * because it usually says why the request was refused.
 */
async function get(id: string, url: string) {
  const res = await h.bill('GET', url, { token: await h.login(id) });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json();
}

/**
 * A key starting with `?` may be absent, and `|null` means the key is there but may hold null. The
 * tax breakdown is optional because old-style invoices come without it. The list test uses this
 * shape as it is, and the detail test spreads it and adds three more keys.
 */
const INVOICE: Shape = {
  id: 'integer',
  nomor: 'string',
  total: 'integer',
  status: 'string',
  status_label: 'string',
  paket: 'string',
  periode_mulai: 'date',
  periode_selesai: 'date',
  bulan: 'integer',
  dibayar: 'timestamp|null',
  '?subtotal': 'integer',
  '?ppn_persen': 'number',
  '?ppn': 'integer',
  potongan: 'integer',
  potongan_keterangan: 'string|null',
  catatan: 'string|null',
};

/**
 * One shape for a proof wherever it appears: in the reply to an upload, as the waiting proof on
 * the payment page and as a row of its history. A change to one of these answers has to be made to
 * the others too.
 */
const PROOF: Shape = {
  id: 'integer',
  nominal: 'integer',
  saluran: 'string',
  nama_pengirim: 'string|null',
  invoice_id: 'integer|null',
  status: 'string',
  status_label: 'string',
  catatan: 'string|null',
  dikirim: 'timestamp',
};

/**
 * A ticket sent without a modem snapshot has no `data_onu` key at all, hence the `?`. The photo
 * shows up just as the flag `ada_foto`, so its size has to be checked through the control address.
 */
const TICKET: Shape = {
  id: 'integer',
  nomor: 'string',
  kategori: 'string',
  kategori_label: 'string',
  status: 'string',
  status_label: 'string',
  dibuat: 'timestamp',
  diperbarui: 'timestamp',
  keterangan: 'string',
  ada_foto: 'boolean',
  riwayat: 'array',
  '?data_onu': 'object',
};

/**
 * `nomor_va` depends on the method: a BRIVA payment carries a 16-digit number, while a QRIS
 * payment leaves the key out.
 */
const TX: Shape = {
  id: 'integer',
  invoice_id: 'integer',
  status: 'string',
  status_label: 'string',
  metode: 'string',
  kode_metode: 'string',
  biaya: 'integer',
  total: 'integer',
  dibuat: 'timestamp',
  berlaku_sampai: 'timestamp',
  url_bayar: 'string',
  '?nomor_va': 'string',
};

describe('authorisation', () => {
  // Shared by the 401 and the 403 test. The ids in the paths and the empty POST bodies are no
  // obstacle, because the account must be checked before any record is looked up or any body
  // validated; otherwise some of these would answer 404 or 422. The list is kept by hand, so a new
  // route that needs a token has to be added here to be covered.
  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/api/profile'],
    ['GET', '/api/internet'],
    ['GET', '/api/invoices'],
    ['GET', '/api/invoices/1001'],
    ['GET', '/api/payment'],
    ['POST', '/api/payment'],
    ['GET', '/api/payment/qris.png'],
    ['GET', '/api/payment/online'],
    ['POST', '/api/payment/online'],
    ['GET', '/api/payment/online/70001'],
    ['GET', '/api/points'],
    ['GET', '/api/points/rewards'],
    ['POST', '/api/points/redeem'],
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/read'],
    ['GET', '/api/tickets'],
    ['GET', '/api/tickets/501'],
    ['POST', '/api/tickets'],
  ];

  it('answers 401 without a token, with an unknown one and with an expired one', async () => {
    // The token is fetched first and expired afterwards, so the third value tried below is one the
    // server really issued.
    const token = await h.login('10001');
    await h.control('/token/expire', { customer: '10001' });
    for (const [method, url] of routes) {
      // `undefined` stands for a request with no token. All three must give the same 401, so a
      // client cannot tell an expired token from an unknown one by the status.
      for (const t of [undefined, 'bogus', token]) {
        const res = await h.bill(method, url, { token: t, body: method === 'POST' ? {} : undefined });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      }
    }
  });

  it('answers 403 for an account the billing server does not know', async () => {
    // Login works for 10009 and yields a valid token, but there is no billing account behind it.
    // That is why the answer is 403 and not the 401 of a bad token.
    const token = await h.login('10009');
    for (const [method, url] of routes) {
      const res = await h.bill(method, url, { token, body: method === 'POST' ? {} : undefined });
      assert.equal(res.statusCode, 403, `${method} ${url}`);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it('serves the update manifest without a token', async () => {
    assert.equal((await h.bill('GET', '/api/app/wifi/versi?abi=64')).statusCode, 200);
  });
});

describe('profile and usage', () => {
  it('gives the account under "data"', async () => {
    const body = await get('10002', '/api/profile');
    // The wrapper is checked before its content, so a reply that put the fields at the top level
    // would fail here with a clear message.
    assertShape(body, { data: 'object' });
    assertShape(body.data, {
      kode: 'string',
      nama: 'string',
      alamat: 'string',
      telepon: 'string',
      paket: 'string',
      tagihan: 'integer|null',
      aktif_sampai: 'date',
      sisa_hari: 'integer',
      status: 'string',
      poin: 'integer',
      notif_belum_dibaca: 'integer',
    });
    assert.equal(body.data.sisa_hari, 2);
    assert.equal(body.data.status, 'active');
    assert.equal(body.data.poin, 110);
    assert.equal(body.data.notif_belum_dibaca, 1);
  });

  it('reaches each bill state through the demo customers', async () => {
    // Days left are tested with a function because just two of the customers have an exact count.
    // 10008 marks the border: with 0 days left it is still active, while 10003, below zero, is
    // isolated.
    const expect: [string, string, (n: number) => boolean][] = [
      ['10001', 'active', (n) => n > 3],
      ['10002', 'active', (n) => n === 2],
      ['10003', 'isolated', (n) => n < 0],
      ['10008', 'active', (n) => n === 0],
    ];
    for (const [id, status, days] of expect) {
      const d = (await get(id, '/api/profile')).data;
      assert.equal(d.status, status, id);
      assert.ok(days(d.sisa_hari), `${id}: ${d.sisa_hari}`);
    }
    // A customer with nothing to pay gets null, not an amount of 0.
    assert.equal((await get('10005', '/api/profile')).data.tagihan, null);
  });

  it('gives usage counters only while connected', async () => {
    const online = (await get('10001', '/api/internet')).data;
    // Used for a connected and a disconnected customer alike. Uptime, IP and the byte counters may
    // be null, but `download_bps` and `upload_bps` have no null form and must be integers even
    // while offline.
    const shape: Shape = {
      online: 'boolean',
      paket: 'string',
      profil: 'string',
      uptime: 'string|null',
      download_bytes: 'integer|null',
      upload_bytes: 'integer|null',
      pppoe_user: 'string',
      ip: 'string|null',
      interface: 'string',
      download_bps: 'integer',
      upload_bps: 'integer',
    };
    assertShape(online, shape);
    assert.equal(online.online, true);
    // The seconds are left open because some time passes between the reset and this request. Days,
    // hours and minutes are fixed, so the check expects the answer within the first minute.
    assert.match(online.uptime, /^3d0h0m\d+s$/);
    // A lower bound and not an exact figure, which leaves room for a counter that grows while the
    // customer is online.
    assert.ok(online.download_bytes >= 48318382080);
    const isolated = (await get('10003', '/api/internet')).data;
    assertShape(isolated, shape);
    // 10003 is the isolated customer, so the connection is down. The counters must then be null; a
    // 0 would read as a session without traffic.
    assert.equal(isolated.online, false);
    assert.equal(isolated.uptime, null);
    assert.equal(isolated.download_bytes, null);
  });
});

describe('invoices', () => {
  it('lists issued invoices, newest first, with the running bill beside them', async () => {
    const body = await get('10002', '/api/invoices');
    // The running bill sits next to `data`, not inside it, which is why this test keeps the whole
    // body.
    assertShape(body, { data: 'array', tagihan_berjalan: 'object|null' });
    for (const inv of body.data) assertShape(inv, INVOICE, 'invoice');
    assertShape(body.tagihan_berjalan, {
      total: 'integer',
      status: 'string',
      paket: 'string',
      aktif_sampai: 'date',
      sisa_hari: 'integer',
    });
    assert.equal(body.tagihan_berjalan.status, 'menunggu_pembayaran');
    const ends = body.data.map((i: { periode_selesai: string }) => i.periode_selesai);
    // Sorts a copy, reverses it and expects the order the server sent. Comparing as text works
    // because year-first dates sort the same way as the days they name. The copy matters: `sort`
    // works in place and would otherwise change the list being compared.
    assert.deepEqual([...ends].sort().reverse(), ends);
  });

  it('marks an overdue running bill as unpaid, and has none for a paid-up customer', async () => {
    // Together with 10002 above this covers the states of a running bill: waiting for payment
    // while days remain, unpaid once overdue, and null when there is none. 10005 has no invoices
    // either, and the whole body is compared there, so an empty list must be sent and not left
    // out.
    assert.equal((await get('10003', '/api/invoices')).tagihan_berjalan.status, 'belum_dibayar');
    assert.equal((await get('10001', '/api/invoices')).tagihan_berjalan, null);
    assert.deepEqual(await get('10005', '/api/invoices'), { data: [], tagihan_berjalan: null });
  });

  it('has paid, cancelled, multi-month, discounted and old-style invoices among the demo data', async () => {
    const list = (await get('10001', '/api/invoices')).data as Record<string, unknown>[];
    assert.ok(list.some((i) => i.status === 'lunas'));
    assert.ok(list.some((i) => i.status === 'batal' && i.dibayar === null));
    assert.ok(list.some((i) => i.bulan === 3));
    assert.ok(list.some((i) => (i.potongan as number) > 0 && i.potongan_keterangan === 'Tukar poin'));
    assert.ok(list.some((i) => !('subtotal' in i)));
    // Invoices without a breakdown are skipped, as there is nothing to add up. For the others the
    // discount comes off after tax: a subtotal of 100000 with 11000 tax and a 10000 discount must
    // total 101000.
    for (const i of list.filter((x) => 'subtotal' in x)) {
      assert.equal(i.total, (i.subtotal as number) + (i.ppn as number) - (i.potongan as number));
    }
  });

  it('gives the detail with the customer and the printable receipt address', async () => {
    const token = await h.login('10001');
    const list = (await h.bill('GET', '/api/invoices', { token })).json<{
      data: { id: number; status: string }[];
    }>().data;
    // Picked by status and not by position, because a cancelled invoice has no receipt address and
    // would break the steps below.
    const paid = list.find((i) => i.status === 'lunas');
    assert.ok(paid);
    const res = await h.bill('GET', `/api/invoices/${paid.id}`, { token });
    assert.equal(res.statusCode, 200);
    const d = res.json().data;
    assertShape(d, { ...INVOICE, harga_per_bulan: 'integer', pelanggan: 'object', struk_url: 'string' });
    assertShape(d.pelanggan, { nama: 'string', kode: 'string', alamat: 'string' });
    // The address is absolute, so that a browser can open it. Cutting off the billing URL below
    // leaves the path and its key, which `inject` needs.
    assert.ok(d.struk_url.startsWith(`${h.urls.billingUrl}/struk/`));

    // Sent without a token on purpose: the key inside the address is what gives access, since a
    // browser opening the receipt has no login from the app.
    const receipt = await h.billing.inject({
      method: 'GET',
      url: d.struk_url.slice(h.urls.billingUrl.length),
    });
    assert.equal(receipt.statusCode, 200);
    assert.match(receipt.headers['content-type'] as string, /^text\/html/);
    assert.match(receipt.body, new RegExp(d.nomor.replace(/\//g, '\\/')));
    assert.match(receipt.body, /window\.print/);
    // The address only works with its key.
    const noKey = await h.billing.inject({ method: 'GET', url: `/struk/${paid.id}?k=wrong` });
    assert.equal(noKey.statusCode, 404);
  });

  it('has no receipt address for a cancelled invoice', async () => {
    const token = await h.login('10001');
    const list = (await h.bill('GET', '/api/invoices', { token })).json<{
      data: { id: number; status: string }[];
    }>().data;
    const cancelled = list.find((i) => i.status === 'batal');
    assert.ok(cancelled);
    assert.equal((await h.bill('GET', `/api/invoices/${cancelled.id}`, { token })).json().data.struk_url, '');
  });

  it('answers 404 for an invoice of someone else or a bad id', async () => {
    const theirs = (await get('10002', '/api/invoices')).data[0].id;
    const token = await h.login('10001');
    // A real invoice of another customer, an id that is no number and a number that matches
    // nothing must all look the same, so the answer does not reveal whether an invoice exists.
    for (const id of [String(theirs), 'abc', '999999']) {
      const res = await h.bill('GET', `/api/invoices/${id}`, { token });
      assert.equal(res.statusCode, 404, id);
      assert.equal(typeof res.json().message, 'string');
    }
  });
});

describe('payment page', () => {
  const PAYMENT: Shape = {
    tagihan: 'object|null',
    menunggu_konfirmasi: 'object|null',
    rekening: 'array',
    va: 'array',
    qris: 'string|null',
    qris_nama: 'string|null',
    catatan: 'string|null',
    riwayat: 'array',
    bisa_bayar_awal: 'boolean',
  };

  it('offers the bill, the accounts and the QRIS image', async () => {
    const d = (await get('10002', '/api/payment')).data;
    assertShape(d, PAYMENT);
    assertShape(d.tagihan, {
      id: 'integer',
      nomor: 'string',
      total: 'integer',
      paket: 'string',
      periode_mulai: 'date',
      periode_selesai: 'date',
      jatuh_tempo: 'date',
      subtotal: 'integer',
      ppn: 'integer',
      potongan: 'integer',
    });
    for (const a of [...d.rekening, ...d.va])
      assertShape(a, { bank: 'string', nomor: 'string', atas_nama: 'string' });
    assert.ok(d.rekening.length > 0 && d.va.length > 0);
    // The page carries the address of the image, not the image itself. That address needs the
    // token as well, as the QRIS test below shows.
    assert.equal(d.qris, `${h.urls.billingUrl}/api/payment/qris.png`);
  });

  it('covers the branches: no methods, QRIS only, a waiting proof, a rejected one', async () => {
    const none = (await get('10005', '/api/payment')).data;
    // 10005 is the customer with neither a bill nor a way to pay. Missing accounts come as empty
    // lists, while a missing bill or QRIS image comes as null.
    assert.deepEqual([none.tagihan, none.rekening, none.va, none.qris], [null, [], [], null]);
    const qrisOnly = (await get('10008', '/api/payment')).data;
    assert.deepEqual([qrisOnly.rekening, qrisOnly.va], [[], []]);
    assert.equal(typeof qrisOnly.qris, 'string');
    const waiting = (await get('10007', '/api/payment')).data;
    assertShape(waiting.menunggu_konfirmasi, PROOF);
    // The waiting proof of 10007 is for the full amount of the bill, and the next check makes sure
    // that this is a bill with a discount.
    assert.equal(waiting.menunggu_konfirmasi.nominal, waiting.tagihan.total);
    assert.ok(waiting.tagihan.potongan > 0);
    const rejected = (await get('10003', '/api/payment')).data;
    // A rejected proof no longer counts as waiting. It moves to the history with a note as text,
    // so the customer can be told what was wrong.
    assert.equal(rejected.menunggu_konfirmasi, null);
    assertShape(rejected.riwayat[0], PROOF);
    assert.equal(rejected.riwayat[0].status, 'rejected');
    assert.equal(typeof rejected.riwayat[0].catatan, 'string');
    // 10001 has no running bill, yet may pay ahead. The upload tests below rely on this when they
    // send a proof without a bill id.
    assert.equal((await get('10001', '/api/payment')).data.bisa_bayar_awal, true);
  });

  it('serves the QRIS image only with a valid token', async () => {
    const token = await h.login('10002');
    const ok = await h.bill('GET', '/api/payment/qris.png', { token });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.headers['content-type'], 'image/png');
    // These four bytes open every PNG file. They are read from the raw payload because decoding
    // the body as text would alter the first one.
    assert.deepEqual([...ok.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.equal((await h.bill('GET', '/api/payment/qris.png')).statusCode, 401);
    // 10005 has a valid token but no QRIS method, so the answer is 404 and not 401.
    assert.equal(
      (await h.bill('GET', '/api/payment/qris.png', { token: await h.login('10005') })).statusCode,
      404,
    );
  });
});

describe('proof upload', () => {
  // Logs in and posts the fields as a multipart form. Null or no `foto` leaves the file part out,
  // while a zero-length Buffer is still truthy and sends an empty file; the 422 test needs both
  // cases. Payload and headers must come from the same `formData` call, because the content type
  // names the boundary that separates the parts.
  async function send(id: string, fields: [string, string][], foto?: Buffer | null) {
    const token = await h.login(id);
    const form = formData(fields, foto ? [{ name: 'foto', filename: 'bukti.jpg', bytes: foto }] : []);
    return h.bill('POST', '/api/payment', { token, payload: form.payload, headers: form.headers });
  }

  it('stores the photo and creates the waiting record', async () => {
    // Amount and bill id are taken from the server's own answer, so the upload stays right if the
    // demo prices change.
    const bill = (await get('10002', '/api/payment')).data.tagihan;
    const res = await send(
      '10002',
      [
        ['saluran', 'BCA 0281234567'],
        ['nominal', String(bill.total)],
        ['invoice_id', String(bill.id)],
        ['nama_pengirim', 'SITI RAHAYU'],
      ],
      jpegBytes(5000),
    );
    assert.equal(res.statusCode, 201, res.body);
    assertShape(res.json(), { message: 'string', data: 'object' });
    assertShape(res.json().data, PROOF);
    assert.equal(res.json().data.status, 'menunggu');
    const page = (await get('10002', '/api/payment')).data;
    assert.equal(page.menunggu_konfirmasi.saluran, 'BCA 0281234567');
    // The API does not give the photo back, so the stored record is read through the control
    // address. Finding exactly 5000 bytes shows that the file was neither cut short nor padded.
    const state = (await h.control('/customers/10002', undefined, 'GET')).json();
    assert.equal(state.proofs[0].foto_bytes, 5000);
    assert.equal(state.proofs[0].foto_nama, 'bukti.jpg');
    assert.equal(state.proofs[0].nama_pengirim, 'SITI RAHAYU');
  });

  it('takes a proof without a bill id when paying ahead, and without a sender name', async () => {
    const res = await send(
      '10001',
      [
        ['saluran', 'QRIS'],
        ['nominal', '277500'],
      ],
      jpegBytes(),
    );
    assert.equal(res.statusCode, 201, res.body);
    // Fields left out of the form come back as null, not as empty text or as missing keys.
    assert.equal(res.json().data.invoice_id, null);
    assert.equal(res.json().data.nama_pengirim, null);
  });

  it('answers 413 for a photo over the limit, and takes one at the limit', async () => {
    const fields: [string, string][] = [
      ['saluran', 'QRIS'],
      ['nominal', '277500'],
    ];
    // The limit itself is allowed: one byte more gives 413, the exact size gives 201. The
    // oversized photo has to go first, because the accepted one leaves a waiting proof, and from
    // then on further uploads are refused for that reason.
    const over = await send('10001', fields, jpegBytes(PROOF_PHOTO_MAX_BYTES + 1));
    assert.equal(over.statusCode, 413);
    assert.equal(typeof over.json().message, 'string');
    const at = await send('10001', fields, jpegBytes(PROOF_PHOTO_MAX_BYTES));
    assert.equal(at.statusCode, 201, at.body);
  });

  it('answers 422 with a message for data it cannot take', async () => {
    const bill = (await get('10002', '/api/payment')).data.tagihan;
    // Valid fields for 10002, used by the cases where the photo or the bill id is the thing at
    // fault.
    const good: [string, string][] = [
      ['saluran', 'BCA 0281234567'],
      ['nominal', String(bill.total)],
    ];
    // Each case breaks one rule. 999 is one below the smallest amount taken, and 12.500 is an
    // amount with a thousands separator, which is refused and not read as 12500 or 12.5. None of
    // these may be stored, since a waiting proof would make the later cases fail for a different
    // reason and hide what they test.
    const cases: [string, [string, string][], Buffer | null][] = [
      ['no channel', [['nominal', '100000']], jpegBytes()],
      [
        'amount below 1000',
        [
          ['saluran', 'QRIS'],
          ['nominal', '999'],
        ],
        jpegBytes(),
      ],
      [
        'amount not digits',
        [
          ['saluran', 'QRIS'],
          ['nominal', '12.500'],
        ],
        jpegBytes(),
      ],
      ['someone else’s bill', [...good, ['invoice_id', '1001']], jpegBytes()],
      ['no photo', good, null],
      ['empty photo', good, Buffer.alloc(0)],
      ['not a picture', good, Buffer.from('%PDF-1.7 not an image at all')],
    ];
    for (const [why, fields, foto] of cases) {
      const res = await send('10002', fields, foto);
      assert.equal(res.statusCode, 422, why);
      assert.ok(res.json().message.length > 0, why);
    }
    // A JSON body in place of a form must get the same 422 as other unusable data, not a server
    // error.
    const notMultipart = await h.bill('POST', '/api/payment', {
      token: await h.login('10002'),
      body: { saluran: 'QRIS' },
    });
    assert.equal(notMultipart.statusCode, 422);
  });

  it('refuses a second proof while one is waiting', async () => {
    const res = await send(
      '10007',
      [
        ['saluran', 'QRIS'],
        ['nominal', '500000'],
      ],
      jpegBytes(),
    );
    assert.equal(res.statusCode, 422);
    // The message is checked as well as the status, because 422 is also the answer to bad fields
    // and would not show that the waiting proof was the cause.
    assert.match(res.json().message, /sedang dicek/);
  });

  it('tells pictures by their first bytes', () => {
    assert.equal(looksLikeImage(jpegBytes()), true);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    assert.equal(looksLikeImage(png), true);
    // WebP needs two marks: `RIFF` at the start and `WEBP` at byte 8, with a four-byte size
    // between them, written here as zeros.
    assert.equal(looksLikeImage(Buffer.from('RIFF\0\0\0\0WEBPVP8 ')), true);
    // HEIC files begin with a four-byte box size, so the mark `ftyp` sits at byte 4 and the brand
    // `heic` at byte 8. A check of the very first bytes alone would miss them.
    assert.equal(looksLikeImage(Buffer.from('\0\0\0\x18ftypheic\0\0')), true);
    assert.equal(looksLikeImage(Buffer.from('<html><body>')), false);
  });
});

describe('online payment', () => {
  it('gives the bill, the methods with fees and logos, and the provider texts', async () => {
    const d = (await get('10002', '/api/payment/online')).data;
    assertShape(d, { tagihan: 'object', berjalan: 'object|null', metode: 'array', penyedia: 'object' });
    assertShape(d.tagihan, { id: 'integer', nomor: 'string', total: 'integer', paket: 'string' });
    assert.equal(d.berjalan, null);
    for (const m of d.metode) {
      assertShape(m, {
        kode: 'string',
        nama: 'string',
        '?grup': 'string',
        gambar: 'string|null',
        biaya: 'integer',
        total: 'integer',
      });
      // Each method's total already includes its own fee, so a client can show it without adding
      // anything: BRIVA, with a fee of 4000, must be the bill plus 4000.
      assert.equal(m.total, d.tagihan.total + m.biaya);
    }
    const groups = new Set(d.metode.map((m: { grup?: string }) => m.grup));
    // `has(undefined)` is true when at least one method comes without a group, so grouped and
    // ungrouped methods must both be in the demo data.
    assert.ok(groups.has(undefined) && groups.has('QRIS') && groups.has('Paylater'));
    assert.ok(d.metode.some((m: { biaya: number }) => m.biaya === 0));
    assert.ok(d.metode.some((m: { gambar: string | null }) => m.gambar === null));
    assertShape(d.penyedia, { nama: 'string', info: 'string', catatan: 'string' });
    const logo = d.metode.find((m: { gambar: string | null }) => m.gambar !== null).gambar as string;
    // Logos are fetched without a token, unlike the QRIS image of the payment page.
    const img = await h.billing.inject({ method: 'GET', url: logo.slice(h.urls.billingUrl.length) });
    assert.equal(img.headers['content-type'], 'image/png');
  });

  it('answers 404 when it is switched off (no message) or there is nothing to pay (with one)', async () => {
    const off = await h.bill('GET', '/api/payment/online', { token: await h.login('10008') });
    assert.equal(off.statusCode, 404);
    // Both cases answer 404, so the message is what tells them apart: switched off gives an empty
    // object, nothing to pay gives a text to show.
    assert.deepEqual(off.json(), {});
    const nothing = await h.bill('GET', '/api/payment/online', { token: await h.login('10001') });
    assert.equal(nothing.statusCode, 404);
    assert.equal(typeof nothing.json().message, 'string');
    const token = await h.login('10008');
    // The bill id in this body is not a real one for the customer, but the answer must still be
    // 404 and not 422: whether online payment is switched on is decided before the request is
    // checked.
    assert.equal(
      (await h.bill('POST', '/api/payment/online', { token, body: { metode: 'QRIS', invoice_id: 1 } }))
        .statusCode,
      404,
    );
    assert.equal((await h.bill('GET', '/api/payment/online/70001', { token })).statusCode, 404);
  });

  it('creates a payment, shows it as running, and settles the bill once paid on the provider page', async () => {
    // One token is kept for the whole path: choose a method, create the payment, pay on the
    // provider page, then see the result in the status, profile, invoices and notifications.
    const token = await h.login('10002');
    const info = (await h.bill('GET', '/api/payment/online', { token })).json().data;
    const created = await h.bill('POST', '/api/payment/online', {
      token,
      body: { metode: 'BRIVA', invoice_id: info.tagihan.id },
    });
    assert.equal(created.statusCode, 201, created.body);
    const tx = created.json().data;
    assertShape(tx, TX);
    assert.equal(tx.status, 'pending');
    assert.match(tx.nomor_va, /^\d{16}$/);
    assert.equal(tx.total, info.tagihan.total + 4000);
    // The running payment must equal the creation reply field by field, so a client that was
    // restarted can resume from this answer alone.
    assert.deepEqual((await h.bill('GET', '/api/payment/online', { token })).json().data.berjalan, tx);

    const pagePath = tx.url_bayar.slice(h.urls.billingUrl.length);
    const page = await h.billing.inject({ method: 'GET', url: pagePath });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, />Bayar</);
    // Paying happens on the provider page, which takes an ordinary form post without a token. The
    // 303 expected below sends the browser on with a GET, so reloading does not post the payment
    // again.
    const paid = await h.billing.inject({
      method: 'POST',
      url: `${pagePath}/bayar`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(paid.statusCode, 303);

    const status = (await h.bill('GET', `/api/payment/online/${tx.id}`, { token })).json().data;
    assert.equal(status.status, 'paid');
    const profile = (await h.bill('GET', '/api/profile', { token })).json().data;
    // The account had 2 days left before. A lower bound is used because months differ in length,
    // and even one of 28 days passes it.
    assert.ok(profile.sisa_hari > 27, String(profile.sisa_hari));
    const invoices = (await h.bill('GET', '/api/invoices', { token })).json();
    assert.equal(invoices.tagihan_berjalan, null);
    // The paid bill keeps its id when it turns from the running bill into an issued invoice, and
    // it comes first in the list.
    assert.equal(invoices.data[0].id, info.tagihan.id);
    assert.equal(invoices.data[0].status, 'lunas');
    const notes = (await h.bill('GET', '/api/notifications', { token })).json().data;
    assert.ok(
      notes.some(
        (n: { jenis: string; invoice_id: number }) =>
          n.jenis === 'invoice' && n.invoice_id === info.tagihan.id,
      ),
    );
    // Paid before the due date: points for paying on time.
    assert.equal(profile.poin, 130);
  });

  it('brings an isolated customer back once paid', async () => {
    const token = await h.login('10003');
    const bill = (await h.bill('GET', '/api/payment/online', { token })).json().data.tagihan;
    await h.bill('POST', '/api/payment/online', { token, body: { metode: 'QRIS', invoice_id: bill.id } });
    // Settles the running payment through the control address, which spares the steps on the
    // provider page that the test above already covers.
    assert.equal((await h.control('/online', { customer: '10003', action: 'pay' })).statusCode, 200);
    const profile = (await h.bill('GET', '/api/profile', { token })).json().data;
    assert.equal(profile.status, 'active');
    // Status and connection must change together: the usage test shows this customer offline
    // before paying.
    assert.equal((await h.bill('GET', '/api/internet', { token })).json().data.online, true);
    // Paid late: no points.
    assert.equal(profile.poin, 20);
  });

  it('replaces a running payment with a new one and lets it expire', async () => {
    const token = await h.login('10002');
    const billId = (await h.bill('GET', '/api/payment/online', { token })).json().data.tagihan.id;
    const first = (
      await h.bill('POST', '/api/payment/online', { token, body: { metode: 'QRIS', invoice_id: billId } })
    ).json().data;
    // QRIS has no account number to pay to, so the key is missing from the reply.
    assert.equal(first.nomor_va, undefined);
    const second = (
      await h.bill('POST', '/api/payment/online', {
        token,
        body: { metode: 'INDOMARET', invoice_id: billId },
      })
    ).json().data;
    // Creating the second payment cancels the first, so a customer has at most one running
    // payment. The old one stays readable by its id.
    assert.equal(
      (await h.bill('GET', `/api/payment/online/${first.id}`, { token })).json().data.status,
      'cancelled',
    );
    // Acts on the customer's running payment, which by now is the second one.
    await h.control('/online', { customer: '10002', action: 'expire' });
    const ended = (await h.bill('GET', `/api/payment/online/${second.id}`, { token })).json().data;
    assert.equal(ended.status, 'expired');
    assert.equal(ended.status_label, 'Kedaluwarsa');
    // An expired payment no longer counts as running, though its status can still be read by id.
    assert.equal((await h.bill('GET', '/api/payment/online', { token })).json().data.berjalan, null);
  });

  it('checks the request: method code, a JSON integer bill id, the right bill', async () => {
    const token = await h.login('10002');
    const billId = (await h.bill('GET', '/api/payment/online', { token })).json().data.tagihan.id;
    // In order: no method, the bill id as text, a fraction, an unknown method and a bill that is
    // not this customer's. The id has to be a JSON number; digits in quotes are not converted.
    const cases: Record<string, unknown>[] = [
      { invoice_id: billId },
      { metode: 'QRIS', invoice_id: String(billId) },
      { metode: 'QRIS', invoice_id: billId + 0.5 },
      { metode: 'BITCOIN', invoice_id: billId },
      { metode: 'QRIS', invoice_id: 1001 },
    ];
    for (const body of cases) {
      const res = await h.bill('POST', '/api/payment/online', { token, body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(typeof res.json().message, 'string');
    }
    // Online payment is switched on for this customer, so here the 404 means that there is no such
    // payment.
    assert.equal((await h.bill('GET', '/api/payment/online/70001', { token })).statusCode, 404);
    // JSON.parse reads these as the integer too; the literal is what must be an integer.
    for (const literal of [`${billId}.0`, `${billId / 10}e1`]) {
      // For a bill id of 1234 the literals are 1234.0 and 123.4e1. Both parse to 1234, so a check
      // on the parsed value would accept them; the server has to look at the text of the request.
      const res = await postRaw('/api/payment/online', token, `{"metode":"QRIS","invoice_id":${literal}}`);
      assert.equal(res.statusCode, 422, literal);
    }
    // The control case: the same route and helper with a plain integer succeed, so the refusals
    // above come from the way the number was written.
    const res = await postRaw('/api/payment/online', token, `{"metode":"QRIS","invoice_id":${billId}}`);
    assert.equal(res.statusCode, 201, res.body);
  });
});

describe('points', () => {
  it('gives the balance, the history and the rewards', async () => {
    const d = (await get('10001', '/api/points')).data;
    assertShape(d, { saldo: 'integer', riwayat: 'array', penukaran_menunggu: 'object|null' });
    for (const e of d.riwayat)
      assertShape(e, { jenis: 'string', jumlah: 'integer', keterangan: 'string', tanggal: 'timestamp' });
    assert.equal(d.saldo, 160);
    // Redemptions are listed as negative amounts, so a client can show the history without knowing
    // which kinds take points away.
    assert.ok(d.riwayat.some((e: { jenis: string; jumlah: number }) => e.jenis === 'tukar' && e.jumlah < 0));
    const rewards = (await get('10001', '/api/points/rewards')).data;
    for (const r of rewards) {
      assertShape(r, {
        id: 'integer',
        nama: 'string',
        biaya_poin: 'integer',
        nominal_potongan: 'integer',
        bisa_ditukar: 'boolean',
      });
    }
    // Checks the flags in list order: with 160 points, the first reward is within reach and the
    // other two are not.
    assert.deepEqual(
      rewards.map((r: { bisa_ditukar: boolean }) => r.bisa_ditukar),
      [true, false, false],
    );
  });

  it('shows a pending redemption and blocks another', async () => {
    const d = (await get('10007', '/api/points')).data;
    assertShape(d.penukaran_menunggu, {
      hadiah: 'string',
      nominal_potongan: 'integer',
      poin: 'integer',
      diajukan: 'timestamp',
    });
    const rewards = (await get('10007', '/api/points/rewards')).data;
    // While a redemption is pending, every reward is marked as not available. The request below
    // makes sure that the server enforces this itself and does not rely on the client hiding the
    // button.
    assert.ok(rewards.every((r: { bisa_ditukar: boolean }) => !r.bisa_ditukar));
    const res = await h.bill('POST', '/api/points/redeem', {
      token: await h.login('10007'),
      body: { reward_id: 1 },
    });
    assert.equal(res.statusCode, 422);
  });

  it('redeems: takes the points and leaves a pending redemption', async () => {
    const token = await h.login('10001');
    const res = await h.bill('POST', '/api/points/redeem', { token, body: { reward_id: 1 } });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(typeof res.json().message, 'string');
    const d = (await h.bill('GET', '/api/points', { token })).json().data;
    // 160 points less the 100 of this reward. They are taken when the redemption is requested,
    // while it is still pending, so the same points cannot be spent twice.
    assert.equal(d.saldo, 60);
    assert.equal(d.penukaran_menunggu.nominal_potongan, 10000);
  });

  it('refuses a redemption it cannot do', async () => {
    const token = await h.login('10001');
    // The id as text, an id that does not exist, reward 3 and no id at all. Each one must be
    // refused with a message and leave nothing pending.
    for (const body of [{ reward_id: '1' }, { reward_id: 99 }, { reward_id: 3 }, {}]) {
      const res = await h.bill('POST', '/api/points/redeem', { token, body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(typeof res.json().message, 'string');
    }
    // Reward 1 is within reach for this customer, so the way the id is written is the sole reason
    // to refuse. The first two parse to the number 1. The last is a JSON string holding a NUL
    // character followed by the digit 1, which must not pass as a number.
    for (const text of ['{"reward_id":1.0}', '{"reward_id":1e0}', '{"reward_id":"\\u00001"}']) {
      assert.equal((await postRaw('/api/points/redeem', token, text)).statusCode, 422, text);
    }
  });
});

describe('notifications', () => {
  it('lists every kind, with unread flags, and marks them read', async () => {
    const kinds = new Set<string>();
    // The kinds are gathered over several customers, since no single one has to have them all. If
    // the demo data lost a kind, the check below would name it.
    for (const id of ['10001', '10002', '10003', '10005', '10006', '10007']) {
      for (const n of (await get(id, '/api/notifications')).data) {
        assertShape(n, {
          id: 'integer',
          jenis: 'string',
          judul: 'string',
          isi: 'string',
          tiket_id: 'integer|null',
          invoice_id: 'integer|null',
          waktu: 'timestamp',
          baru: 'boolean',
        });
        kinds.add(n.jenis);
      }
    }
    for (const k of ['tiket', 'poin', 'penukaran', 'invoice', 'tagihan', 'pembayaran'])
      assert.ok(kinds.has(k), k);

    const token = await h.login('10003');
    assert.ok((await h.bill('GET', '/api/profile', { token })).json().data.notif_belum_dibaca > 0);
    // The request names no notifications; it marks the whole list as read. The unread count in the
    // profile and the flags in the list must then agree, which is why both are read again.
    const read = await h.bill('POST', '/api/notifications/read', { token, body: {} });
    assert.equal(read.statusCode, 200);
    assert.equal((await h.bill('GET', '/api/profile', { token })).json().data.notif_belum_dibaca, 0);
    const all = (await h.bill('GET', '/api/notifications', { token })).json().data;
    assert.ok(all.every((n: { baru: boolean }) => !n.baru));
  });

  it('points ticket and invoice notifications at real records', async () => {
    const token = await h.login('10006');
    // Relies on the newest demo notification of 10006 being about a ticket.
    const n = (await h.bill('GET', '/api/notifications', { token })).json().data[0];
    assert.equal((await h.bill('GET', `/api/tickets/${n.tiket_id}`, { token })).statusCode, 200);
    const t2 = await h.login('10001');
    // Takes the first notification that has an invoice id; those about other things carry null
    // there and are passed over.
    const inv = (await h.bill('GET', '/api/notifications', { token: t2 }))
      .json()
      .data.find((x: { invoice_id: number | null }) => x.invoice_id);
    assert.equal((await h.bill('GET', `/api/invoices/${inv.invoice_id}`, { token: t2 })).statusCode, 200);
  });
});

describe('tickets', () => {
  // The counterpart of `send` above for tickets. Without `foto` the form has no file part, which
  // is allowed here, while a payment proof must have one.
  async function create(id: string, fields: [string, string][], foto?: Buffer) {
    const token = await h.login(id);
    const form = formData(fields, foto ? [{ name: 'foto', filename: 'gangguan.jpg', bytes: foto }] : []);
    return h.bill('POST', '/api/tickets', { token, payload: form.payload, headers: form.headers });
  }
  // Written out as text because the key order and the number format are part of what is checked.
  // `suhu` may be 47.0, but the device count must be a plain integer such as 4.
  const snapshot = '{"online":true,"rx_dbm":-21.37,"suhu":47.0,"jumlah_perangkat":4}';

  it('lists tickets with their history', async () => {
    const list = (await get('10006', '/api/tickets')).data;
    assert.equal(list.length, 1);
    assertShape(list[0], TICKET);
    for (const s of list[0].riwayat)
      assertShape(s, {
        status: 'string',
        status_label: 'string',
        catatan: 'string|null',
        waktu: 'timestamp',
      });
    assert.equal(list[0].status, 'diproses');
    const detail = (await get('10006', `/api/tickets/${list[0].id}`)).data;
    // List and detail must give the same object, so a client may show a ticket from the list
    // without fetching it again.
    assert.deepEqual(detail, list[0]);
    assert.equal(
      (await h.bill('GET', '/api/tickets/999', { token: await h.login('10006') })).statusCode,
      404,
    );
  });

  it('creates a ticket with the modem snapshot and a photo', async () => {
    const res = await create(
      '10002',
      [
        ['kategori', 'lambat'],
        ['keterangan', 'Internet lambat sejak kemarin malam.'],
        ['data_onu', snapshot],
      ],
      jpegBytes(3000),
    );
    assert.equal(res.statusCode, 201, res.body);
    const t = res.json().data;
    assertShape(t, TICKET);
    assert.deepEqual([t.status, t.kategori_label, t.ada_foto], ['baru', 'Internet lambat', true]);
    // The snapshot comes back as parsed values and not as the text that was sent, so 47.0 is now
    // 47.
    assert.deepEqual(t.data_onu, { online: true, rx_dbm: -21.37, suhu: 47, jumlah_perangkat: 4 });
    const state = (await h.control('/customers/10002', undefined, 'GET')).json();
    assert.equal(state.tickets[0].foto_bytes, 3000);
  });

  it('creates a ticket from the two text fields alone', async () => {
    const res = await create('10001', [
      ['kategori', 'wifi'],
      ['keterangan', 'WiFi hilang'],
    ]);
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().data.ada_foto, false);
    // Tests that the key is absent; a null would fail here.
    assert.equal('data_onu' in res.json().data, false);
  });

  it('answers 409 while a ticket is open', async () => {
    const res = await create('10006', [
      ['kategori', 'internet_mati'],
      ['keterangan', 'Masih mati sampai sekarang.'],
    ]);
    assert.equal(res.statusCode, 409);
    assert.match(res.json().message, /masih ditangani/);
    // Closing the open ticket is what makes room for the next one. The same customer and category
    // then succeed, which shows that the 409 came from the open ticket.
    await h.control('/ticket', { customer: '10006', status: 'selesai' });
    const again = await create('10006', [
      ['kategori', 'internet_mati'],
      ['keterangan', 'Mati lagi sore ini.'],
    ]);
    assert.equal(again.statusCode, 201);
  });

  it('answers 413 for a photo over 2 MB and takes one of exactly 2 MB', async () => {
    const fields: [string, string][] = [
      ['kategori', 'wifi'],
      ['keterangan', 'Lampu WiFi mati.'],
    ];
    // As with proofs, the limit itself is allowed and the oversized photo goes first: an accepted
    // ticket stays open, and the next request would get 409 in place of 413.
    assert.equal((await create('10001', fields, jpegBytes(TICKET_PHOTO_MAX_BYTES + 1))).statusCode, 413);
    assert.equal((await create('10001', fields, jpegBytes(TICKET_PHOTO_MAX_BYTES))).statusCode, 201);
  });

  it('answers 422 for bad data', async () => {
    // Each case breaks one rule. The short description has 8 characters but just 4 once trimmed,
    // so the length must be measured after trimming, and 501 characters are too many. 10001 has no
    // open ticket, so if one case were wrongly accepted, the following ones would fail with 409.
    const cases: [string, [string, string][]][] = [
      [
        'unknown category',
        [
          ['kategori', 'listrik'],
          ['keterangan', 'Listrik padam.'],
        ],
      ],
      [
        'short description',
        [
          ['kategori', 'wifi'],
          ['keterangan', '  abcd  '],
        ],
      ],
      [
        'long description',
        [
          ['kategori', 'wifi'],
          ['keterangan', 'a'.repeat(501)],
        ],
      ],
      [
        'snapshot not JSON',
        [
          ['kategori', 'wifi'],
          ['keterangan', 'WiFi hilang'],
          ['data_onu', 'online'],
        ],
      ],
      [
        'snapshot key missing',
        [
          ['kategori', 'wifi'],
          ['keterangan', 'WiFi hilang'],
          ['data_onu', '{"online":true,"rx_dbm":null,"suhu":null}'],
        ],
      ],
      [
        'snapshot count as text',
        [
          ['kategori', 'wifi'],
          ['keterangan', 'WiFi hilang'],
          ['data_onu', '{"online":true,"rx_dbm":null,"suhu":null,"jumlah_perangkat":"4"}'],
        ],
      ],
    ];
    for (const [why, fields] of cases) {
      const res = await create('10001', fields);
      assert.equal(res.statusCode, 422, why);
      assert.equal(typeof res.json().message, 'string', why);
    }
  });

  it('reads the snapshot strictly: four keys in order, each typed or null', () => {
    // A reading the modem did not give is sent as null, and even four nulls make a valid snapshot.
    // Leaving a key out does not, as the ticket test above shows.
    assert.deepEqual(parseOnuSnapshot('{"online":null,"rx_dbm":null,"suhu":null,"jumlah_perangkat":null}'), {
      online: null,
      rx_dbm: null,
      suhu: null,
      jumlah_perangkat: null,
    });
    // The same four keys with the first two swapped. Null as the result means that the text was
    // refused, which is different from a snapshot full of nulls.
    assert.equal(parseOnuSnapshot('{"rx_dbm":null,"online":null,"suhu":null,"jumlah_perangkat":null}'), null);
    assert.equal(
      parseOnuSnapshot('{"online":"true","rx_dbm":null,"suhu":null,"jumlah_perangkat":null}'),
      null,
    );
    assert.equal(parseOnuSnapshot('{"online":true,"rx_dbm":null,"suhu":null,"jumlah_perangkat":4.5}'), null);
    // 4.0 and 4 are the same once parsed, so the refusal has to come from the text itself. The
    // next check shows that this applies to the count: -19.0 is fine for `rx_dbm`, which may have
    // decimals.
    assert.equal(parseOnuSnapshot('{"online":true,"rx_dbm":null,"suhu":null,"jumlah_perangkat":4.0}'), null);
    assert.deepEqual(parseOnuSnapshot('{"online":true,"rx_dbm":-19.0,"suhu":45.5,"jumlah_perangkat":4}'), {
      online: true,
      rx_dbm: -19,
      suhu: 45.5,
      jumlah_perangkat: 4,
    });
    // Valid JSON that is not an object is refused in the same way, without throwing.
    assert.equal(parseOnuSnapshot('[]'), null);
  });
});

describe('update manifest and package', () => {
  it('serves the manifest fields and the package', async () => {
    const m = (await h.bill('GET', '/api/app/wifi/versi?abi=64')).json();
    assertShape(m, {
      build: 'integer',
      versi: 'string',
      ukuran_mb: 'number',
      wajib: 'boolean',
      catatan: 'string',
      '?unduh': 'string',
      '?cs': 'object',
    });
    // Like the manifest, the package is requested without a token.
    const apk = await h.bill('GET', '/api/app/wifi/unduh?abi=64');
    assert.equal(apk.statusCode, 200);
    assert.equal(apk.headers['content-type'], 'application/vnd.android.package-archive');
    assert.match(
      apk.headers['content-disposition'] as string,
      /attachment; filename="kpw-selu-1\.0\.0-arm64\.apk"/,
    );
    assert.ok(apk.rawPayload.length > 1000);
    // `abi` is required: without it the server cannot choose a build and answers 400, not a
    // default.
    assert.equal((await h.bill('GET', '/api/app/wifi/versi')).statusCode, 400);
  });
});

describe('unknown addresses', () => {
  it('answer JSON under /api and a page elsewhere', async () => {
    // Clients read `message` from API errors, so even an address that does not exist must answer
    // with JSON below `/api`.
    const api = await h.bill('GET', '/api/nope');
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().message, 'string');
    const page = await h.billing.inject({ method: 'GET', url: '/no/such/page.js' });
    assert.equal(page.statusCode, 404);
  });
});
