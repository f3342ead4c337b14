/*
 * Drives the sandbox through its control endpoints and checks what the billing and gateway servers
 * then answer. One harness with both servers serves the whole file, and a reset before each test
 * restores the seeded data, so tests can use up the same customer's proof or redemption without
 * affecting one another. A typical test logs in, changes something through h.control, then reads
 * the result back through h.bill or h.gw as the app would.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { isLoopback } from '../control';
import { routeMatches } from '../faults';
import { formData, Harness, jpegBytes, setup } from './helpers';

let h: Harness;
before(async () => {
  h = await setup();
});
after(async () => {
  await h.close();
});
// Also drops sessions, so a token can't be carried from one test to the next; each test logs in
// for itself.
beforeEach(async () => {
  await h.control('/reset');
});

describe('loopback only', () => {
  it('refuses callers from other addresses on both listeners', async () => {
    for (const app of [h.billing, h.gateway]) {
      // Includes private ranges and an IPv4 address in its IPv6-mapped form, which must be judged
      // by the IPv4 part.
      for (const remoteAddress of ['10.0.0.7', '192.168.1.20', '::ffff:10.1.2.3', '2001:db8::1']) {
        const res = await app.inject({ method: 'POST', url: '/__sandbox/reset', remoteAddress });
        assert.equal(res.statusCode, 403, remoteAddress);
      }
      for (const remoteAddress of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) {
        const res = await app.inject({ method: 'POST', url: '/__sandbox/reset', remoteAddress });
        assert.equal(res.statusCode, 200, remoteAddress);
      }
    }
  });

  it('tells loopback addresses', () => {
    // An unknown address counts as foreign, so access is refused when in doubt. The other two
    // guard against prefix matching: text that merely begins with a loopback address, and a mapped
    // address just outside the 127 block.
    assert.equal(isLoopback(undefined), false);
    assert.equal(isLoopback('127.0.0.1.evil'), false);
    assert.equal(isLoopback('::ffff:128.0.0.1'), false);
  });
});

describe('reset', () => {
  it('puts the world back as seeded and drops every session and rule', async () => {
    const token = await h.login('10001');
    await h.gw('POST', '/api/wifi/ssid', { token, body: { ssid: 'GANTI', bands: ['1'] } });
    await h.control('/force', { path: '/api/profile', status: 500 });
    await h.control('/reset');
    // The old token is refused, which shows that the session went with the reset; a new login is
    // needed to look at the data.
    assert.equal((await h.gw('GET', '/api/wifi', { token })).statusCode, 401);
    const fresh = await h.login('10001');
    const bands = (await h.gw('GET', '/api/wifi', { token: fresh })).json<{ bands: { ssid: string }[] }>()
      .bands;
    assert.equal(bands[0]?.ssid, 'BUDI_HOME');
    // Would be 500 if the forced rule had survived the reset.
    assert.equal((await h.bill('GET', '/api/profile', { token: fresh })).statusCode, 200);
  });
});

describe('forced answers', () => {
  it('answers a status and JSON body once, then the route works again', async () => {
    const token = await h.login('10001');
    // With times 1 the first matching request uses the rule up, so the second profile request
    // reaches the real route.
    await h.control('/force', {
      path: '/api/profile',
      status: 503,
      body: { message: 'Sedang perawatan.' },
      times: 1,
    });
    const forced = await h.bill('GET', '/api/profile', { token });
    assert.equal(forced.statusCode, 503);
    assert.deepEqual(forced.json(), { message: 'Sedang perawatan.' });
    assert.equal((await h.bill('GET', '/api/profile', { token })).statusCode, 200);
  });

  it('keeps a rule without a count until cleared', async () => {
    await h.control('/force', { server: 'gateway', path: '/api/modem', status: 502 });
    const token = await h.login('10001');
    // Three requests in a row show that a rule without times isn't used up.
    for (let i = 0; i < 3; i++) assert.equal((await h.gw('GET', '/api/modem', { token })).statusCode, 502);
    await h.control('/force', undefined, 'DELETE');
    assert.equal((await h.gw('GET', '/api/modem', { token })).statusCode, 200);
  });

  it('sends raw bytes as given', async () => {
    // 0xff can't occur in valid UTF-8, so these bytes would be changed if the server handled them
    // as text. Base64 carries them through the JSON rule, and the comparison is made on the raw
    // payload.
    const raw = Buffer.from([0xff, 0xfe, 0x00, 0x7b]);
    await h.control('/force', {
      path: '/api/invoices',
      status: 200,
      raw: raw.toString('base64'),
      contentType: 'application/json',
    });
    const res = await h.bill('GET', '/api/invoices', { token: await h.login('10001') });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, raw);
  });

  it('matches by server, method and path pattern', async () => {
    // ":id" stands for one segment, so the rule catches /api/invoices/1001 but not the plain list.
    // The gateway gives its own 404 for the same path, because the rule names billing.
    await h.control('/force', { server: 'billing', method: 'GET', path: '/api/invoices/:id', status: 500 });
    const token = await h.login('10001');
    assert.equal((await h.bill('GET', '/api/invoices/1001', { token })).statusCode, 500);
    assert.equal((await h.bill('GET', '/api/invoices', { token })).statusCode, 200);
    assert.equal((await h.gw('GET', '/api/invoices/1001', { token })).statusCode, 404);
    // A query in the rule must be present in the request, while a rule without one matches
    // whatever query comes. That lets a rule single out the refresh call and leave the plain one
    // alone.
    assert.equal(routeMatches({ path: '/api/billing?refresh=1' }, 'gateway', 'GET', '/api/billing'), false);
    assert.equal(
      routeMatches({ path: '/api/billing?refresh=1' }, 'gateway', 'GET', '/api/billing?refresh=1'),
      true,
    );
    assert.equal(routeMatches({ path: '/api/billing' }, 'gateway', 'GET', '/api/billing?refresh=1'), true);
    // A closing "*" covers several segments, here "online/7". Leaving out the server or method
    // matches any, and the method's letter case doesn't matter.
    assert.equal(routeMatches({ path: '/api/payment/*' }, 'billing', 'GET', '/api/payment/online/7'), true);
    assert.equal(routeMatches({ method: 'post', path: '*' }, 'billing', 'POST', '/api/tickets'), true);
  });

  it('can force an answer to a multipart upload without reading it', async () => {
    // The rule answers in place of the ticket route, so the 429 has to arrive even though the
    // request carries a multipart body with a photo.
    await h.control('/force', { path: '/api/tickets', method: 'POST', status: 429, times: 1 });
    const form = formData(
      [
        ['kategori', 'wifi'],
        ['keterangan', 'WiFi hilang'],
      ],
      [{ name: 'foto', filename: 'a.jpg', bytes: jpegBytes() }],
    );
    const res = await h.bill('POST', '/api/tickets', { token: await h.login('10001'), ...form });
    assert.equal(res.statusCode, 429);
  });

  it('rejects malformed rules', async () => {
    // One bad field per rule: a status outside the HTTP range, a count below one, and a server
    // that doesn't exist.
    for (const body of [
      { path: '/x', status: 42 },
      { path: '/x', times: 0 },
      { path: '/x', server: 'web' },
    ]) {
      assert.equal((await h.control('/force', body)).statusCode, 400, JSON.stringify(body));
    }
  });

  it('never touches the control endpoints themselves', async () => {
    // The widest rule possible, for both servers and any path. If it caught the control routes
    // too, neither a reset nor a delete could lift it again, and the following tests would fail
    // with it.
    await h.control('/force', { path: '*', status: 500 });
    assert.equal((await h.control('/reset')).statusCode, 200);
  });
});

describe('latency', () => {
  it('delays the matching route only, and goes away with ms 0', async () => {
    const token = await h.login('10001');
    await h.control('/latency', { path: '/api/wifi', ms: 150 });
    let t = Date.now();
    await h.gw('GET', '/api/wifi', { token });
    // The bound is 10 ms below the set delay, as timers and Date.now() needn't agree to the
    // millisecond. The 100 ms limit for undelayed calls leaves room for a slow machine while
    // staying clear of 150.
    assert.ok(Date.now() - t >= 140);
    t = Date.now();
    await h.gw('GET', '/api/devices', { token });
    assert.ok(Date.now() - t < 100);
    // Setting 0 for the same path ends the delay without a reset, so other rules could stay in
    // force.
    await h.control('/latency', { path: '/api/wifi', ms: 0 });
    t = Date.now();
    await h.gw('GET', '/api/wifi', { token });
    assert.ok(Date.now() - t < 100);
  });

  it('rejects a negative delay', async () => {
    assert.equal((await h.control('/latency', { ms: -1 })).statusCode, 400);
  });
});

describe('moving records along', () => {
  it('moves a ticket to its next status and tells the customer', async () => {
    const token = await h.login('10006');
    // No status is given, so the ticket takes the step that follows its current one.
    const moved = (
      await h.control('/ticket', { customer: '10006', catatan: 'Teknisi Andi menuju lokasi.' })
    ).json();
    assert.equal(moved.status, 'teknisi_menuju');
    const t = (await h.bill('GET', '/api/tickets', { token })).json().data[0];
    assert.equal(t.status, 'teknisi_menuju');
    // A ticket's history has its latest entry last, whereas notifications are read from the front.
    assert.equal(t.riwayat.at(-1).catatan, 'Teknisi Andi menuju lokasi.');
    const note = (await h.bill('GET', '/api/notifications', { token })).json().data[0];
    assert.deepEqual([note.jenis, note.tiket_id, note.baru], ['tiket', t.id, true]);
    // A status can't be picked freely: from "teknisi_menuju", "ditutup" is refused with 400
    // instead of being stored.
    assert.equal((await h.control('/ticket', { customer: '10006', status: 'ditutup' })).statusCode, 400);
    assert.equal((await h.control('/ticket', { customer: '10004' })).statusCode, 404);
  });

  it('confirms a waiting proof: the bill is settled', async () => {
    const token = await h.login('10007');
    const res = await h.control('/proof', { customer: '10007', action: 'confirm' });
    assert.equal(res.statusCode, 200, res.body);
    const d = (await h.bill('GET', '/api/payment', { token })).json().data;
    // Confirming clears both the waiting proof and the open bill, and the payment history shows
    // the result as its first entry.
    assert.equal(d.menunggu_konfirmasi, null);
    assert.equal(d.tagihan, null);
    assert.equal(d.riwayat[0].status, 'confirmed');
    // The proof has been dealt with, so a second confirm finds nothing waiting and can't settle
    // anything twice.
    assert.equal((await h.control('/proof', { customer: '10007', action: 'confirm' })).statusCode, 404);
  });

  it('rejects a waiting proof with a reason', async () => {
    const token = await h.login('10007');
    await h.control('/proof', { customer: '10007', action: 'reject', catatan: 'Foto buram.' });
    const d = (await h.bill('GET', '/api/payment', { token })).json().data;
    assert.equal(d.riwayat[0].status, 'rejected');
    assert.equal(d.riwayat[0].status_label, 'Ditolak');
    assert.equal(d.riwayat[0].catatan, 'Foto buram.');
    // Unlike a confirmed proof, a rejected one leaves the bill open, so the customer can still pay
    // it.
    assert.notEqual(d.tagihan, null);
  });

  it('pays, expires or cancels an online payment, once', async () => {
    const token = await h.login('10002');
    // The online payment is made for a particular bill, so its id has to be read first.
    const billId = (await h.bill('GET', '/api/payment/online', { token })).json().data.tagihan.id;
    const tx = (
      await h.bill('POST', '/api/payment/online', { token, body: { metode: 'OVO', invoice_id: billId } })
    ).json().data;
    assert.equal(
      (await h.control('/online', { tx: String(tx.id), action: 'cancel' })).json().status,
      'cancelled',
    );
    // Named by its id, the cancelled payment is found but can no longer change, hence 409. Looked
    // up by customer, no open payment is left, hence 404. An unknown action is a plain 400.
    assert.equal((await h.control('/online', { tx: String(tx.id), action: 'pay' })).statusCode, 409);
    assert.equal((await h.control('/online', { customer: '10002', action: 'pay' })).statusCode, 404);
    assert.equal((await h.control('/online', { action: 'refund' })).statusCode, 400);
  });

  it('issues the next bill and approves a redemption onto it', async () => {
    const token = await h.login('10001');
    // The bill is issued before the redemption is approved, because the discount needs an open
    // bill to land on. Its total is kept for comparison: the customer's bill must show exactly
    // 10000 less.
    const bill = (await h.control('/bill', { customer: '10001' })).json();
    assert.equal(bill.ok, true);
    await h.bill('POST', '/api/points/redeem', { token, body: { reward_id: 1 } });
    await h.control('/redemption', { customer: '10001', action: 'approve' });
    const t = (await h.bill('GET', '/api/payment', { token })).json().data.tagihan;
    assert.equal(t.potongan, 10000);
    assert.equal(t.total, bill.total - 10000);
    assert.equal((await h.bill('GET', '/api/points', { token })).json().data.penukaran_menunggu, null);
  });

  it('gives the points back when a redemption is rejected', async () => {
    const token = await h.login('10007');
    // Customer 10007 is seeded with a redemption already waiting, its points taken off the
    // balance. The balance read here is therefore the reduced one, and rejecting adds the 240
    // back.
    const before = (await h.bill('GET', '/api/points', { token })).json().data.saldo;
    await h.control('/redemption', { customer: '10007', action: 'reject' });
    assert.equal((await h.bill('GET', '/api/points', { token })).json().data.saldo, before + 240);
  });

  it('adds a notification', async () => {
    const token = await h.login('10004', '482915');
    // This customer's PIN is changed first, and the later login uses the new one. The reset before
    // the next test puts the old PIN back.
    await h.gw('POST', '/api/pin/change', { token, body: { oldPin: '482915', newPin: '730518' } });
    await h.control('/notification', {
      customer: '10004',
      jenis: 'poin',
      judul: 'Bonus',
      isi: '+50 poin',
      invoice_id: '7',
    });
    const fresh = await h.login('10004', '730518');
    const n = (await h.bill('GET', '/api/notifications', { token: fresh })).json().data[0];
    // The invoice_id sent with this "poin" notification comes back as null rather than as the text
    // that was sent.
    assert.deepEqual([n.jenis, n.judul, n.invoice_id, n.baru], ['poin', 'Bonus', null, true]);
  });
});

describe('update manifest', () => {
  it('sets and removes fields', async () => {
    await h.control('/manifest', {
      build: 14,
      wajib: true,
      unduh: 'https://example.test/kpw.apk',
      cs: { tampil: '0811-1111-2222', url: 'https://wa.me/6281111112222' },
    });
    let m = (await h.bill('GET', '/api/app/wifi/versi?abi=64')).json();
    assert.deepEqual(
      [m.build, m.wajib, m.unduh, m.cs.tampil],
      [14, true, 'https://example.test/kpw.apk', '0811-1111-2222'],
    );
    // A null removes the field and other values replace what was there. The build goes in as text
    // this time and must come out as text, so odd manifests can be served to the app unchanged.
    await h.control('/manifest', { unduh: null, build: '15' });
    m = (await h.bill('GET', '/api/app/wifi/versi?abi=64')).json();
    // Tests for the key itself, since a field left in place with the value null would not count as
    // removed.
    assert.equal('unduh' in m, false);
    assert.equal(m.build, '15');
    await h.control('/reset');
    assert.equal((await h.bill('GET', '/api/app/wifi/versi?abi=64')).json().build, 0);
  });
});
