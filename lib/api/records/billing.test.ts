/*
 * Pins how the server's JSON for profiles, connection usage, invoices and payment pages turns into
 * records. The cases write JSON text with the server's keys, decode it and compare the fields, so
 * the spelling of a literal is part of the test: 250000, 250000.0 and a quoted "250000" can give
 * different results. Fields differ in strictness on purpose: some take a number in several forms,
 * some fall back to null or 0 on a wrong kind, and descriptive texts fail the whole decode.
 * Loosening or tightening a shared reading rule therefore shows up here field by field.
 */
import { localDateTime, utcDateTime } from '../datetime';
import { parseJson } from '../json';

import {
  decodeCurrentBill,
  decodeCustomerProfile,
  decodeInternetInfo,
  decodeInvoice,
  decodeInvoiceList,
  decodeOpenBill,
  decodePaymentInfo,
  decodePaymentRecord,
  InternetInfo,
} from './billing';
import { decodeFailure, isDeepFrozen, json } from './testing';

describe('CustomerProfile', () => {
  // The whole record is compared, so a field that is lost, renamed or added with a value fails the
  // test.
  it('decodes a full profile', () => {
    const p = decodeCustomerProfile(
      json(`{"kode":"KPW0012","nama":"Budi","paket":"20 Mbps","tagihan":250000,"aktif_sampai":"2025-05-10",
        "sisa_hari":5,"status":"aktif","poin":120,"notif_belum_dibaca":2}`),
    );
    expect(p).toEqual({
      kode: 'KPW0012',
      nama: 'Budi',
      paket: '20 Mbps',
      tagihan: 250000,
      aktifSampai: localDateTime(2025, 5, 10),
      sisaHari: 5,
      status: 'aktif',
      poin: 120,
      notifBelumDibaca: 2,
    });
    expect(Object.isFrozen(p)).toBe(true);
  });

  // The hour and the UTC flag must survive. Taken to local time on a device at UTC+8, 16:00Z would
  // become midnight of 11 May, a day later than the date sent.
  it('keeps a paid-until value with "Z" as a UTC date', () => {
    expect(decodeCustomerProfile(json('{"aktif_sampai":"2025-05-10T16:00:00Z"}')).aktifSampai).toEqual(
      utcDateTime(2025, 5, 10, 16),
    );
  });

  // These fields want an integer literal. A quoted number or one with a fraction part counts as
  // not given, even 250000.0, whose value is whole. The optional fields then say unknown with
  // null, while the two counters have no unknown state and show 0.
  it.each([
    ['"250000"', null, 0],
    ['250000.0', null, 0],
    ['null', null, 0],
  ])('numbers written as %s: optional ones none, counters 0', (literal, optional, counter) => {
    const p = decodeCustomerProfile(
      json(`{"tagihan":${literal},"sisa_hari":${literal},"poin":${literal},"notif_belum_dibaca":${literal}}`),
    );
    expect(p).toMatchObject({
      tagihan: optional,
      sisaHari: optional,
      poin: counter,
      notifBelumDibaca: counter,
    });
  });

  // Code, name and status default to empty text, but the package is null, so a reader must handle
  // both forms of absence.
  it('gives defaults for an empty object', () => {
    expect(decodeCustomerProfile(json('{}'))).toEqual({
      kode: '',
      nama: '',
      paket: null,
      tagihan: null,
      aktifSampai: null,
      sisaHari: null,
      status: '',
      poin: 0,
      notifBelumDibaca: 0,
    });
  });

  // A number is refused here rather than turned into the text "20", unlike an invoice's nomor,
  // which does accept a number.
  it('fails on a "paket" that is not text', () => {
    decodeFailure(() => decodeCustomerProfile(json('{"paket":20}')));
  });
});

describe('InternetInfo', () => {
  // The user name, address and speed in the input must not reach the record; the comparison would
  // fail if they did. The download count is larger than 32 bits hold, so cutting off fractions
  // with a bitwise operator would corrupt it.
  it('decodes the usage and drops the rest', () => {
    const i = decodeInternetInfo(
      json(`{"online":true,"paket":"20 Mbps","profil":"PAKET-20M","uptime":"3d 4h 5m","download_bytes":123456789012,
        "upload_bytes":5.9,"pppoe_user":"budi","ip":"10.0.0.2","download_bps":1000}`),
    );
    expect(i).toEqual({
      online: true,
      paket: '20 Mbps',
      profil: 'PAKET-20M',
      uptime: '3d 4h 5m',
      downloadBytes: 123456789012,
      uploadBytes: 5,
    });
  });

  // Fractions are cut toward zero: -7.9 gives -7, where rounding down would give -8. A quoted
  // number gives null here, although the invoice amounts read one.
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['-7.9', -7],
    ['"7"', null],
    ['null', null],
    ['true', null],
  ])('bytes %s give %j', (literal, expected) => {
    expect(decodeInternetInfo(json(`{"download_bytes":${literal},"upload_bytes":${literal}}`))).toMatchObject(
      {
        downloadBytes: expected,
        uploadBytes: expected,
      },
    );
    // The same literals go straight to the static helper, so the helper and the two decoded fields
    // are held to one rule.
    expect(InternetInfo._i(parseJson(literal))).toBe(expected);
  });

  it.each(['paket', 'profil', 'uptime'])('fails on a "%s" that is not text', (key) => {
    decodeFailure(() => decodeInternetInfo(json(`{"${key}":1}`)));
  });
});

describe('Invoice', () => {
  // The amounts agree with each other: 11 percent of 250000 is 27500, and together they make
  // 277500. The two period dates differ in form on purpose, one a bare date and one with a Z, to
  // show that each keeps its own kind.
  const full = `{"id":42,"nomor":"INV-2025-05-0042","total":277500,"status":"lunas","status_label":"Lunas",
    "paket":"20 Mbps","periode_mulai":"2025-05-01","periode_selesai":"2025-05-31T00:00:00Z","bulan":1,
    "dibayar":"2025-05-03T02:15:00Z","subtotal":250000,"ppn_persen":11,"ppn":27500,"potongan":0,
    "potongan_keterangan":null,"catatan":"Terima kasih","harga_per_bulan":250000,
    "pelanggan":{"nama":"Budi","kode":"KPW0012","alamat":"Jl. Mawar 1"},"struk_url":"https://x/struk/42"}`;

  // The customer object is flattened to nama and kode, and its address, the monthly price and the
  // receipt link are dropped. Date.UTC counts months from 0, so its 4 is May, while localDateTime
  // and utcDateTime take 5 for the same month.
  it('decodes every kept field of a paid invoice', () => {
    const inv = decodeInvoice(json(full));
    expect(inv).toEqual({
      id: 42,
      nomor: 'INV-2025-05-0042',
      total: 277500,
      status: 'lunas',
      statusLabel: 'Lunas',
      paket: '20 Mbps',
      periodeMulai: localDateTime(2025, 5, 1),
      periodeSelesai: utcDateTime(2025, 5, 31),
      bulan: 1,
      dibayar: { epochMs: Date.UTC(2025, 4, 3, 2, 15), isUtc: false },
      subtotal: 250000,
      ppnPersen: 11,
      ppn: 27500,
      potongan: 0,
      potonganKeterangan: null,
      catatan: 'Terima kasih',
      nama: 'Budi',
      kode: 'KPW0012',
      isPaid: true,
    });
    // The check goes below the top level, since a shallow freeze would leave the nested date
    // values open to change.
    expect(isDeepFrozen(inv)).toBe(true);
  });

  // The price breakdown is null when not sent, so it can be told from a real 0. The discount has
  // no such state and becomes 0, and the number of months starts at 1.
  it('gives defaults for an empty object', () => {
    expect(decodeInvoice(json('{}'))).toEqual({
      id: 0,
      nomor: '',
      total: 0,
      status: '',
      statusLabel: '',
      paket: null,
      periodeMulai: null,
      periodeSelesai: null,
      bulan: 1,
      dibayar: null,
      subtotal: null,
      ppnPersen: null,
      ppn: null,
      potongan: 0,
      potonganKeterangan: null,
      catatan: null,
      nama: null,
      kode: null,
      isPaid: false,
    });
  });

  // The default of 1 stands for a value that is absent or null. One that is present but
  // unreadable, such as "tiga", gives 0 instead, and a sent 0 stays 0, so code that divides by
  // this field must allow for zero.
  it.each([
    ['absent', '{}', 1],
    ['null', '{"bulan":null}', 1],
    ['3', '{"bulan":3}', 3],
    ['"3"', '{"bulan":"3"}', 3],
    ['3.7', '{"bulan":3.7}', 3],
    ['"tiga"', '{"bulan":"tiga"}', 0],
    ['0', '{"bulan":0}', 0],
  ])('"bulan" %s gives %d', (_what, text, bulan) => {
    expect(decodeInvoice(json(text)).bulan).toBe(bulan);
  });

  // The label falls back to the status on absent or null, not on empty text, so a test for a falsy
  // label would break the fourth row. In the fifth, the number 7 becomes text first and then
  // serves as the label too.
  it.each([
    ['{"status":"lunas","status_label":"Sudah dibayar"}', 'Sudah dibayar'],
    ['{"status":"lunas"}', 'lunas'],
    ['{"status":"lunas","status_label":null}', 'lunas'],
    ['{"status":"lunas","status_label":""}', ''],
    ['{"status":7}', '7'],
    ['{}', ''],
  ])('status label of %s is %j', (text, label) => {
    expect(decodeInvoice(json(text)).statusLabel).toBe(label);
  });

  // The comparison is exact, with no trimming or case folding: an unfamiliar spelling counts as
  // unpaid.
  it.each([
    ['lunas', true],
    ['Lunas', false],
    [' lunas', false],
    ['belum_bayar', false],
  ])('status %j paid: %s', (status, paid) => {
    expect(decodeInvoice(json(`{"status":"${status}"}`)).isPaid).toBe(paid);
  });

  // Absent and unreadable differ: a missing subtotal is null, but "x" gives 0. Quoted integers are
  // read with spaces around them, yet the text "1.5" gives 0 while the number 1.5 is cut to 1. The
  // matcher tells 0 from -0, so cutting -0.5 must end in a plain 0.
  it.each([
    ['absent', '{}', { subtotal: null, ppn: null, potongan: 0 }],
    ['null', '{"subtotal":null,"ppn":null,"potongan":null}', { subtotal: null, ppn: null, potongan: 0 }],
    [
      'integers',
      '{"subtotal":250000,"ppn":27500,"potongan":10000}',
      { subtotal: 250000, ppn: 27500, potongan: 10000 },
    ],
    [
      'texts',
      '{"subtotal":"250000","ppn":" 27500 ","potongan":"-5"}',
      { subtotal: 250000, ppn: 27500, potongan: -5 },
    ],
    ['bad texts', '{"subtotal":"x","ppn":"1.5","potongan":"x"}', { subtotal: 0, ppn: 0, potongan: 0 }],
    ['fractions', '{"subtotal":99.99,"ppn":-0.5,"potongan":1.5}', { subtotal: 99, ppn: 0, potongan: 1 }],
  ])('amounts %s', (_what, text, expected) => {
    expect(decodeInvoice(json(text))).toMatchObject(expected);
  });

  // The tax rate is the one invoice number here that keeps its fraction, as 12.5 shows. A quoted
  // rate gives null, not 0, so it is not mistaken for a rate of zero.
  it.each([
    ['11', 11],
    ['11.0', 11],
    ['12.5', 12.5],
    ['"11"', null],
    ['null', null],
  ])('"ppn_persen" %s gives %j', (literal, expected) => {
    expect(decodeInvoice(json(`{"ppn_persen":${literal}}`)).ppnPersen).toBe(expected);
  });

  it.each([
    ['"INV-1"', 'INV-1'],
    ['1001', '1001'],
    ['null', ''],
  ])('"nomor" %s gives %j', (literal, expected) => {
    expect(decodeInvoice(json(`{"nomor":${literal}}`)).nomor).toBe(expected);
  });

  // A customer value of the wrong kind is treated as not given, and a list is not searched for an
  // object inside it. The code may be a number and becomes text.
  it.each([
    ['{"nama":"Budi","kode":"KPW1"}', { nama: 'Budi', kode: 'KPW1' }],
    ['{"kode":12}', { nama: null, kode: '12' }],
    ['{"kode":null,"nama":null}', { nama: null, kode: null }],
    ['{}', { nama: null, kode: null }],
    ['null', { nama: null, kode: null }],
    ['"Budi"', { nama: null, kode: null }],
    ['[{"nama":"Budi"}]', { nama: null, kode: null }],
  ])('"pelanggan" %s', (literal, expected) => {
    expect(decodeInvoice(json(`{"pelanggan":${literal}}`))).toMatchObject(expected);
  });

  // Both fields receive the same moment. The payment time keeps its instant and loses the UTC
  // mark, so it shows in the device's zone; the period start keeps the mark, so its calendar day
  // cannot move.
  it('takes the payment time to local time but keeps the period dates as sent', () => {
    const inv = decodeInvoice(
      json(
        '{"dibayar":"2025-05-10T01:00:00Z","periode_mulai":"2025-05-10T01:00:00Z","periode_selesai":"2025-05-31"}',
      ),
    );
    expect(inv.dibayar).toEqual({ epochMs: Date.UTC(2025, 4, 10, 1), isUtc: false });
    expect(inv.periodeMulai).toEqual(utcDateTime(2025, 5, 10, 1));
    expect(inv.periodeSelesai).toEqual(localDateTime(2025, 5, 31));
  });

  // The last row sets a limit to the tolerance for the customer value: once it is an object, a
  // name inside it that is not text fails the invoice.
  it.each([
    ['paket', '{"paket":20}'],
    ['potongan_keterangan', '{"potongan_keterangan":5000}'],
    ['catatan', '{"catatan":["a"]}'],
    ['pelanggan.nama', '{"pelanggan":{"nama":12}}'],
  ])('fails on a "%s" that is not text', (_key, text) => {
    decodeFailure(() => decodeInvoice(json(text)));
  });
});

describe('InvoiceList', () => {
  // The ids run 2 then 1, so sorting the list while decoding would fail here. The running bill
  // reads its quoted total as a number.
  it('decodes the invoices in order and the running bill', () => {
    const list = decodeInvoiceList(
      json(`{"data":[{"id":2,"nomor":"B"},{"id":1,"nomor":"A"}],
        "tagihan_berjalan":{"total":"250000","status":"belum_bayar","paket":"20 Mbps",
          "aktif_sampai":"2025-06-10","sisa_hari":3}}`),
    );
    expect(list.data.map((i) => i.nomor)).toEqual(['B', 'A']);
    expect(list.tagihanBerjalan).toEqual({
      total: 250000,
      status: 'belum_bayar',
      paket: '20 Mbps',
      aktifSampai: localDateTime(2025, 6, 10),
      sisaHari: 3,
    });
    expect(isDeepFrozen(list)).toBe(true);
  });

  // An empty object is still a bill and gets defaults, whereas a list or text means there is none.
  // A reader that tests for null will therefore see a bill with a total of 0.
  it.each([
    ['[]', null],
    ['null', null],
    ['"x"', null],
    ['{}', { total: 0, status: '', paket: null, aktifSampai: null, sisaHari: null }],
  ])('"tagihan_berjalan" %s', (literal, expected) => {
    expect(decodeInvoiceList(json(`{"data":[],"tagihan_berjalan":${literal}}`)).tagihanBerjalan).toEqual(
      expected,
    );
  });

  it('gives no invoices when "data" is absent or null', () => {
    expect(decodeInvoiceList(json('{}'))).toEqual({ data: [], tagihanBerjalan: null });
    expect(decodeInvoiceList(json('{"data":null}')).data).toEqual([]);
  });

  // Absent data is an empty list, but data of the wrong kind is an error, so a broken answer does
  // not look like a customer without invoices. One bad element fails the list instead of being
  // skipped.
  it.each(['{"data":{}}', '{"data":"x"}', '{"data":[{"id":1},2]}'])('%s is a decoding error', (text) => {
    decodeFailure(() => decodeInvoiceList(json(text)));
  });

  // The total beside this field accepts quoted digits, so the two need different readers.
  it('reads "sisa_hari" of the running bill only as an integer', () => {
    expect(decodeCurrentBill(json('{"sisa_hari":"3"}')).sisaHari).toBeNull();
  });
});

describe('PaymentInfo', () => {
  // The fixture mixes forms on purpose: a quoted id, a total with .0, an account number sent as a
  // number and a missing account holder. The due date has an offset, and midnight of 10 June at
  // +08:00 is 16:00 UTC on 9 June, which is the value expected below.
  const full = `{
    "tagihan":{"id":"17","nomor":"INV-17","total":250000.0,"paket":"20 Mbps","periode_mulai":"2025-06-01",
      "periode_selesai":"2025-06-30","jatuh_tempo":"2025-06-10T00:00:00+08:00","potongan":5000,"subtotal":1,"ppn":2},
    "menunggu_konfirmasi":{"id":3,"nominal":250000,"saluran":"BCA","status":"menunggu","status_label":"Menunggu",
      "catatan":null,"dikirim":"2025-06-02T03:00:00Z"},
    "rekening":[{"bank":"BCA","nomor":"1234567890","atas_nama":"PT Tembra"}],
    "va":[{"bank":"BNI","nomor":8808123}],
    "qris":"https://billing.example/qris.png","qris_nama":"KPW SELU","catatan":"Kirim bukti.",
    "riwayat":[{"nominal":"250000","saluran":"QRIS","status":"ditolak","catatan":"Buram","dikirim":"2025-05-02"}],
    "bisa_bayar_awal":true}`;

  // The bill's subtotal and tax and the pending payment's id are in the input but not in the
  // record. The numeric account number becomes text, and the missing holder becomes empty text
  // rather than null.
  it('decodes a full payment page', () => {
    const info = decodePaymentInfo(json(full));
    expect(info).toEqual({
      tagihan: {
        id: 17,
        nomor: 'INV-17',
        total: 250000,
        paket: '20 Mbps',
        periodeMulai: localDateTime(2025, 6, 1),
        periodeSelesai: localDateTime(2025, 6, 30),
        jatuhTempo: utcDateTime(2025, 6, 9, 16),
        potongan: 5000,
      },
      menungguKonfirmasi: {
        nominal: 250000,
        saluran: 'BCA',
        status: 'menunggu',
        statusLabel: 'Menunggu',
        catatan: null,
        dikirim: { epochMs: Date.UTC(2025, 5, 2, 3), isUtc: false },
      },
      rekening: [{ bank: 'BCA', nomor: '1234567890', atasNama: 'PT Tembra' }],
      va: [{ bank: 'BNI', nomor: '8808123', atasNama: '' }],
      qris: 'https://billing.example/qris.png',
      qrisNama: 'KPW SELU',
      catatan: 'Kirim bukti.',
      riwayat: [
        {
          nominal: 250000,
          saluran: 'QRIS',
          status: 'ditolak',
          statusLabel: '',
          catatan: 'Buram',
          dikirim: localDateTime(2025, 5, 2),
        },
      ],
      bisaBayarAwal: true,
    });
    expect(isDeepFrozen(info)).toBe(true);
  });

  // The lists come out empty rather than null, so they can be walked without a check, while the
  // single objects and texts need one.
  it('gives defaults for an empty object', () => {
    expect(decodePaymentInfo(json('{}'))).toEqual({
      tagihan: null,
      menungguKonfirmasi: null,
      rekening: [],
      va: [],
      qris: null,
      qrisNama: null,
      catatan: null,
      riwayat: [],
      bisaBayarAwal: false,
    });
  });

  // Account lists are lenient about their container, so a malformed one hides the accounts and the
  // rest of the page still decodes.
  it.each(['"BCA 123"', '{}', '5', 'null'])('a "rekening" or "va" of %s gives an empty list', (literal) => {
    expect(decodePaymentInfo(json(`{"rekening":${literal},"va":${literal}}`))).toMatchObject({
      rekening: [],
      va: [],
    });
  });

  // The leniency ends at the container: once there is a real list, one element that is not an
  // object fails the page, even after a good one.
  it('still wants objects inside a "rekening" list', () => {
    decodeFailure(() => decodePaymentInfo(json('{"rekening":["BCA"]}')));
    decodeFailure(() => decodePaymentInfo(json('{"va":[{},null]}')));
  });

  // The payment history is strict where the account lists are not, so the two cannot share one
  // list reader. The texts and objects that give an empty account list are errors here.
  it.each(['"kosong"', '{}', '5', '[{},"x"]'])('a "riwayat" of %s fails decoding', (literal) => {
    decodeFailure(() => decodePaymentInfo(json(`{"riwayat":${literal}}`)));
  });

  it.each([
    ['[]', null],
    ['"x"', null],
    ['null', null],
  ])('"tagihan" and "menunggu_konfirmasi" of %s give none', (literal, expected) => {
    expect(decodePaymentInfo(json(`{"tagihan":${literal},"menunggu_konfirmasi":${literal}}`))).toMatchObject({
      tagihan: expected,
      menungguKonfirmasi: expected,
    });
  });

  it.each(['qris', 'qris_nama', 'catatan'])('fails on a "%s" that is not text', (key) => {
    decodeFailure(() => decodePaymentInfo(json(`{"${key}":true}`)));
  });

  // The quoted "true" must not switch early payment on, which a plain truthiness test would do.
  it('reads "bisa_bayar_awal" only as the literal true', () => {
    expect(decodePaymentInfo(json('{"bisa_bayar_awal":"true"}')).bisaBayarAwal).toBe(false);
  });
});

describe('PaymentRecord and OpenBill', () => {
  // An invoice shows its raw status when the label is missing; a payment record leaves the label
  // empty, so whoever displays it has to handle that case.
  it.each([
    ['{"status":"menunggu"}', ''],
    ['{"status":"menunggu","status_label":null}', ''],
    ['{"status":"menunggu","status_label":"Menunggu"}', 'Menunggu'],
    ['{"status_label":5}', '5'],
  ])('a payment record %s has the label %j: no fall-back to "status"', (text, label) => {
    expect(decodePaymentRecord(json(text)).statusLabel).toBe(label);
  });

  // The id in the input must not appear in the result, since the comparison would reject the extra
  // field.
  it('defaults an empty payment record', () => {
    expect(decodePaymentRecord(json('{"id":9}'))).toEqual({
      nominal: 0,
      saluran: '',
      status: '',
      statusLabel: '',
      catatan: null,
      dikirim: null,
    });
  });

  it('fails on a reviewer note that is not text', () => {
    decodeFailure(() => decodePaymentRecord(json('{"catatan":1}')));
  });

  // An id that cannot be read becomes 0 instead of failing the page, so 0 has to be taken as no
  // usable id.
  it.each([
    ['"17"', 17],
    ['17.9', 17],
    ['"x"', 0],
    ['null', 0],
  ])('an open bill id %s gives %d', (literal, id) => {
    expect(decodeOpenBill(json(`{"id":${literal}}`)).id).toBe(id);
  });
});
