/**
 * The app's own API client against the sandbox over real sockets: every endpoint method is called
 * as a plain Node script would, and what the sandbox answers must decode into the app's records.
 * A sandbox answer that breaks a record's rule (a text where a list belongs, "data" missing) fails
 * here with the app's decoding error.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  ApiClient,
  ApiException,
  DecodeError,
  JsonNumber,
  onuSnapshot,
  type JsonObject,
} from '../../lib/api';
import type { UploadFile } from '../../lib/platform/http';
import { OnlinePayApi } from '../../lib/screens/online_pay_screen/online_pay_api';
import { RunningSandbox, startSandbox } from '../server';
import { jpegBytes } from './helpers';

/**
 * One sandbox and one folder serve all tests; both are assigned in `before`, so they must not be
 * read while the tests are being declared.
 */
let s: RunningSandbox;
let dir: string;
const PIN: Record<string, string> = {};

before(async () => {
  // Port 0 lets the system choose free ports, so the tests can run beside a sandbox on the default
  // ones.
  s = await startSandbox({ gatewayPort: 0, billingPort: 0 });
  // Taken from the fixture, not from the live customers, so the PINs stay right after a test
  // changes one and the world is reset.
  for (const c of s.state.fixture.customers) PIN[c.id] = c.pin;
  dir = mkdtempSync(path.join(tmpdir(), 'kpw-contract-'));
});
after(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Puts the seeded world back, so a paid bill, a new PIN or an open ticket does not leak into the
  // next test. Sessions do not carry over, which is why each test signs in again.
  const res = await fetch(`${s.billingUrl}/__sandbox/reset`, { method: 'POST' });
  assert.equal(res.status, 200);
});

/**
 * Reads the addresses at call time, because the ports are known only once the sandbox is
 * listening. Each call returns a separate client with its own sign-in.
 */
function client(): ApiClient {
  return new ApiClient({ gatewayBaseUrl: s.gatewayUrl, billingBaseUrl: s.billingUrl, timeoutMs: 10_000 });
}

/**
 * The id must be one of the fixture's customers, or there is no PIN to send.
 */
async function signedIn(id: string): Promise<ApiClient> {
  const api = client();
  await api.login(id, PIN[id] as string);
  return api;
}

/**
 * The upload takes a file by its path, so the bytes are really written to disk. The size of 4096
 * is what the tests later expect the sandbox to have received.
 */
function photo(name: string): UploadFile {
  const bytes = jpegBytes(4096);
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return { uri: file, name, size: bytes.length };
}

/**
 * Turns a rejection into a value, so a test can check the error's type and code. The final
 * `assert.fail` stands outside the `try`; inside it, its own error would be caught and returned as
 * the expected one.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  assert.fail('expected a failure');
}

/**
 * Asks the sandbox directly, past the app's client, so a test sees what was stored under the raw
 * field names and not what the client made of it.
 */
async function held(id: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${s.billingUrl}/__sandbox/customers/${id}`)).json()) as Record<string, unknown>;
}

describe('every reading method decodes the sandbox answers', () => {
  // Every demo customer that signs in straight away and is known to the billing server.
  for (const id of ['10001', '10002', '10003', '10005', '10006', '10007', '10008']) {
    it(`customer ${id}`, async () => {
      const api = await signedIn(id);
      const wifi = await api.getWifi();
      assert.ok(wifi.bands.length > 0);
      const devices = await api.getDevices();
      assert.equal(devices.count, devices.devices.length);
      // Both ways of asking must give an end date in UTC; a missing date fails as well, since the
      // optional chain then yields undefined.
      for (const refresh of [false, true]) assert.ok((await api.getBilling(refresh)).activeUntil?.isUtc);
      // This customer's modem does not answer, so here the error code is the correct result.
      if (id === '10006') {
        assert.equal(((await failure(api.getModem())) as ApiException).code, 'MODEM_TIDAK_MERESPONS');
      } else {
        assert.notEqual((await api.getModem()).rxStatus, '');
      }
      const profile = await api.getProfile();
      assert.equal(profile.kode, id);
      await api.getInternet();
      const invoices = await api.getInvoices();
      // The list and the single invoice come from separate requests and must agree on the number.
      // With an empty list this checks nothing more.
      for (const inv of invoices.data) assert.equal((await api.getInvoice(inv.id)).nomor, inv.nomor);
      const pay = await api.getPaymentInfo();
      // The open bill is reported by two endpoints, which must show the same total.
      if (pay.tagihan) assert.equal(pay.tagihan.total, invoices.tagihanBerjalan?.total);
      const points = await api.getPoints();
      assert.equal(points.saldo, profile.poin);
      assert.ok((await api.getRewards()).length > 0);
      const notes = await api.getNotifications();
      // The unread count in the profile must equal the number of new entries in the list.
      assert.equal(notes.filter((n) => n.baru).length, profile.notifBelumDibaca);
      for (const t of await api.getTickets()) assert.equal((await api.getTicket(t.id)).nomor, t.nomor);
      const online = new OnlinePayApi(api);
      const offered = await online.available();
      // Online payment needs an open bill, and customer 10008 is not offered it even with one.
      assert.equal(offered, id !== '10008' && pay.tagihan !== null);
    });
  }

  it('an account unknown to the billing server gets BELUM_TERDAFTAR', async () => {
    const api = await signedIn('10009');
    // Wi-Fi works first, which shows that the sign-in is good and that the failure below concerns
    // billing alone.
    await api.getWifi();
    const e = await failure(api.getProfile());
    assert.ok(e instanceof ApiException);
    assert.equal(e.code, 'BELUM_TERDAFTAR');
  });
});

describe('sign-in and PIN change', () => {
  it('a demanded PIN change gates the gateway until the new PIN is set', async () => {
    const api = client();
    // The spaces around the id are deliberate: sign-in must still find the customer.
    const result = await api.login('  10004 ', PIN['10004'] as string);
    assert.equal(result.mustChangePin, true);
    assert.ok(((await failure(api.getWifi())) as ApiException).pinMustChange);
    // Kept for comparison, since changing the PIN must leave the client holding a different token.
    // The Wi-Fi call at the end then passes with no second login.
    const before = api.token;
    await api.changePin(PIN['10004'] as string, '730518');
    assert.notEqual(api.token, before);
    assert.ok((await api.getWifi()).bands.length > 0);
  });

  it('a wrong PIN is the gateway\u2019s own error', async () => {
    // Works only as long as the fixture gives this customer another PIN than 000000.
    const e = await failure(client().login('10001', '000000'));
    assert.ok(e instanceof ApiException);
    assert.equal(e.code, 'PIN_SALAH');
  });
});

describe('every changing method', () => {
  it('changes the Wi-Fi name and password of the chosen bands', async () => {
    const api = await signedIn('10002');
    const bands = (await api.getWifi()).bands.map((b) => b.id);
    assert.match((await api.changeSsid('Rumah Siti', bands)).message, /berhasil/);
    // Only the first band gets the new password, so a request for part of the bands is covered as
    // well as one for all of them.
    assert.match((await api.changePassword('rahasia-baru-1', [bands[0] as string])).message, /berhasil/);
    // Reads the settings back, because a success message alone would not prove that every band was
    // renamed.
    assert.deepEqual(
      (await api.getWifi()).bands.map((b) => b.ssid),
      bands.map(() => 'Rumah Siti'),
    );
  });

  it('uploads a payment proof with its fields and photo', async () => {
    const api = await signedIn('10002');
    const bill = (await api.getPaymentInfo()).tagihan;
    // The test depends on customer 10002 having an open bill in the fixture; the check also
    // narrows the type for the lines below.
    assert.ok(bill);
    const text = await api.submitPayment({
      nominal: bill.total,
      saluran: 'BCA',
      invoiceId: bill.id,
      foto: photo('bukti.jpg'),
      namaPengirim: '  Siti R  ',
    });
    assert.equal(typeof text, 'string');
    assert.equal((await api.getPaymentInfo()).menungguKonfirmasi?.nominal, bill.total);
    const proof = ((await held('10002')).proofs as Record<string, unknown>[])[0];
    // The sender was passed with spaces around it and must be stored without them. The photo's
    // name and byte count show that the file itself arrived.
    assert.deepEqual(
      [proof?.saluran, proof?.nama_pengirim, proof?.invoice_id, proof?.foto_nama, proof?.foto_bytes],
      ['BCA', 'Siti R', bill.id, 'bukti.jpg', 4096],
    );
  });

  it('pays online: create with the bill id, then follow the status', async () => {
    const api = await signedIn('10002');
    const online = new OnlinePayApi(api);
    const info = await online.info();
    const tagihan = info.tagihan as JsonObject;
    const metode = (info.metode as JsonObject[])[0] as JsonObject;
    // This API returns raw JSON, in which numbers are wrapped in `JsonNumber`. Ids must be whole
    // numbers before their value is used in later calls.
    assert.ok(tagihan.id instanceof JsonNumber && tagihan.id.isInteger);
    const billId = tagihan.id.value;
    const tx = await online.create(metode.kode as string, billId);
    assert.equal(tx.status, 'pending');
    assert.ok(tx.id instanceof JsonNumber && tx.id.isInteger);
    const txId = tx.id.value;
    // Creating a payment must not complete it; the status changes only after the control call
    // below.
    assert.equal((await online.status(txId)).status, 'pending');
    // Plays the part of the payment provider: the control route marks this one transaction as
    // paid.
    const res = await fetch(`${s.billingUrl}/__sandbox/online`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'pay', tx: txId }),
    });
    assert.equal(res.status, 200);
    assert.equal((await online.status(txId)).status, 'paid');
    // The paid bill is now an invoice like the others.
    const paid = (await api.getInvoices()).data.find((i) => i.id === billId);
    assert.ok(paid?.isPaid);
    assert.ok((await api.getInvoice(billId)).dibayar);
    assert.equal((await api.getPaymentInfo()).tagihan, null);
    // With the bill settled there is nothing left to pay, so online payment is no longer offered.
    assert.equal(await online.available(), false);
  });

  it('redeems a reward and marks the notifications read', async () => {
    const api = await signedIn('10001');
    // Takes whichever reward the balance allows, so the test does not depend on a fixed reward id.
    const reward = (await api.getRewards()).find((r) => r.bisaDitukar);
    assert.ok(reward);
    assert.match(await api.redeemReward(reward.id), /diajukan/);
    assert.equal((await api.getPoints()).penukaranMenunggu?.hadiah, reward.nama);
    // Comes after the redemption, so the unread count must reach 0 even if that step added a
    // notification.
    await api.markNotificationsRead();
    assert.equal((await api.getProfile()).notifBelumDibaca, 0);
  });

  it('opens a ticket with the modem snapshot and a photo, then refuses a second one', async () => {
    const api = await signedIn('10002');
    const snapshot = onuSnapshot({ online: true, rxDbm: -19, suhu: 45.5, jumlahPerangkat: 2 });
    const ticket = await api.createTicket('lambat', 'Lambat tiap malam', snapshot, photo('kabel.jpg'));
    assert.equal(ticket.kategoriLabel, 'Internet lambat');
    assert.ok(ticket.isOpen);
    assert.ok(ticket.adaFoto);
    const kept = ((await held('10002')).tickets as Record<string, unknown>[])[0];
    // The snapshot is built with the app's names and must be stored under the wire names, for
    // example `rxDbm` as `rx_dbm`, with its values unchanged.
    assert.deepEqual(kept?.data_onu, { online: true, rx_dbm: -19, suhu: 45.5, jumlah_perangkat: 2 });
    assert.equal(kept?.foto_bytes, 4096);
    // The second ticket has another category and no photo, so the refusal rests on the first
    // ticket still being open.
    const e = await failure(api.createTicket('wifi', 'Sinyal lemah di kamar'));
    assert.ok(e instanceof ApiException);
    assert.equal(e.code, 'TIKET_AKTIF');
    // Its progress, as the provider moves it along.
    for (const status of ['diproses', 'selesai']) {
      // Names the target status outright, so the ticket goes from 'diproses' to 'selesai' without
      // passing 'teknisi_menuju'.
      const res = await fetch(`${s.billingUrl}/__sandbox/ticket`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ customer: '10002', ticket: ticket.id, status }),
      });
      assert.equal(res.status, 200);
    }
    const done = await api.getTicket(ticket.id);
    // The history must hold exactly these three steps in this order, starting with the one from
    // creation.
    assert.deepEqual(
      done.riwayat.map((r) => r.status),
      ['baru', 'diproses', 'selesai'],
    );
    assert.equal(done.isOpen, false);
    assert.ok((await api.getNotifications()).some((n) => n.tiketId === ticket.id));
  });

  it('a ticket answer the app cannot use is a decoding error, not an ApiException', async () => {
    const api = await signedIn('10002');
    // Forces a single answer that looks successful, with status 200, but has a text where the list
    // of tickets belongs. Only the client's decoding can reject it.
    await fetch(`${s.billingUrl}/__sandbox/force`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/api/tickets',
        method: 'GET',
        status: 200,
        body: { data: 'x' },
        times: 1,
      }),
    });
    const e = await failure(api.getTickets());
    assert.ok(e instanceof DecodeError);
    // Checked separately so the test would also fail if a decoding error were ever made a kind of
    // `ApiException`, which callers read as an answer from the server.
    assert.ok(!(e instanceof ApiException));
  });
});
