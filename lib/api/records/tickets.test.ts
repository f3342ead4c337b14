/*
 * Pins the category table and the decoders of tickets and their history steps. Three kinds of
 * leniency are told apart: the id and the labels accept other JSON types through their text form,
 * most other scalars fall back to a default, and a wrongly typed "keterangan" or "riwayat" fails
 * the whole ticket. Labels also have fallbacks, from "status_label" to "status" and from
 * "kategori_label" to the table.
 */
import { decodeTicket, decodeTicketHistory, kKategoriTiket, labelKategori } from './tickets';
import { decodeFailure, isDeepFrozen, json } from './testing';

describe('kKategoriTiket', () => {
  it('lists the categories in the order the form offers them', () => {
    expect(kKategoriTiket).toEqual([
      { key: 'internet_mati', label: 'Internet mati' },
      { key: 'lambat', label: 'Internet lambat' },
      { key: 'wifi', label: 'Masalah WiFi' },
      { key: 'pindah_lokasi', label: 'Pindah lokasi' },
      { key: 'lainnya', label: 'Lainnya' },
    ]);
    expect(isDeepFrozen(kKategoriTiket)).toBe(true);
  });

  // Keys are compared exactly, by a search through the list. A lookup in a plain object would find
  // inherited members such as "constructor".
  it.each([
    ['wifi', 'Masalah WiFi'],
    ['WIFI', null],
    ['constructor', null],
    ['', null],
  ])('label of %j is %j', (key, label) => {
    expect(labelKategori(key)).toBe(label);
  });
});

describe('Ticket', () => {
  it('decodes a ticket with its history, oldest first', () => {
    const t = decodeTicket(
      json(`{"id":12,"nomor":"TK-0012","kategori":"lambat","kategori_label":"Internet lambat sekali",
        "status":"diproses","status_label":"Diproses","dibuat":"2025-05-10T01:00:00Z","keterangan":"Lambat malam",
        "ada_foto":true,"diperbarui":"2025-05-11","riwayat":[
          {"status":"baru","status_label":"Baru","catatan":"Tiket dibuat","waktu":"2025-05-10T01:00:00Z"},
          {"status":"diproses","catatan":"  ","waktu":"2025-05-11"}]}`),
    );
    expect(t).toMatchObject({
      id: 12,
      nomor: 'TK-0012',
      kategoriLabel: 'Internet lambat sekali',
      status: 'diproses',
      statusLabel: 'Diproses',
      dibuat: { epochMs: Date.UTC(2025, 4, 10, 1), isUtc: false },
      keterangan: 'Lambat malam',
      adaFoto: true,
      isOpen: true,
    });
    // The second step has no "status_label", so its label is the raw status, and its note of two
    // spaces becomes null. `toMatchObject` ignores unlisted fields such as `waktu`, but the number
    // of steps must match.
    expect(t.riwayat).toMatchObject([
      { status: 'baru', statusLabel: 'Baru', catatan: 'Tiket dibuat' },
      { status: 'diproses', statusLabel: 'diproses', catatan: null },
    ]);
    expect(isDeepFrozen(t)).toBe(true);
  });

  it('gives defaults for an empty object', () => {
    expect(decodeTicket(json('{}'))).toEqual({
      id: 0,
      nomor: '',
      kategoriLabel: '',
      status: '',
      statusLabel: '',
      dibuat: null,
      keterangan: null,
      adaFoto: false,
      riwayat: [],
      isOpen: false,
    });
  });

  // Ticket ids are more lenient than the ids in notifications: a text is read as a decimal
  // integer, with spaces around it ignored, so " 12 " gives 12. A fraction is not cut to its whole
  // part: 12.5 gives 0, not 12.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"-3"', -3],
    ['12.0', 0],
    ['12.5', 0],
    ['"12a"', 0],
    ['true', 0],
    ['null', 0],
  ])('"id" %s gives %d', (literal, id) => {
    expect(decodeTicket(json(`{"id":${literal}}`)).id).toBe(id);
  });

  it('gives 0 for an absent "id"', () => {
    expect(decodeTicket(json('{"nomor":"TK-1"}')).id).toBe(0);
  });

  // Any "kategori_label" other than null wins, even an empty one, and 7 becomes the text 7. Only
  // when it is absent or null is "kategori" looked up in the table, where an unknown key or a
  // number gives the empty text.
  it.each([
    ['{"kategori":"wifi"}', 'Masalah WiFi'],
    ['{"kategori":"wifi","kategori_label":null}', 'Masalah WiFi'],
    ['{"kategori":"wifi","kategori_label":"WiFi putus"}', 'WiFi putus'],
    ['{"kategori":"wifi","kategori_label":""}', ''],
    ['{"kategori":"listrik"}', ''],
    ['{"kategori":"toString"}', ''],
    ['{"kategori":3}', ''],
    ['{"kategori_label":7}', '7'],
  ])('category label of %s is %j', (text, label) => {
    expect(decodeTicket(json(text)).kategoriLabel).toBe(label);
  });

  // Both decoders take the label from the same helper, so each case is run through both.
  it.each([
    ['{"status":"selesai","status_label":"Selesai"}', 'Selesai'],
    ['{"status":"selesai"}', 'selesai'],
    ['{"status":"selesai","status_label":null}', 'selesai'],
    ['{}', ''],
  ])('status label of %s is %j', (text, label) => {
    expect(decodeTicket(json(text)).statusLabel).toBe(label);
    expect(decodeTicketHistory(json(text)).statusLabel).toBe(label);
  });

  it.each([
    ['baru', true],
    ['diproses', true],
    ['teknisi_menuju', true],
    ['Baru', false],
    ['selesai', false],
    ['dibatalkan', false],
    ['', false],
  ])('status %j open: %s', (status, open) => {
    expect(decodeTicket(json(`{"status":"${status}"}`)).isOpen).toBe(open);
  });

  // An empty description stays an empty text, unlike a history step's "catatan", where a blank
  // note becomes null.
  it.each([
    ['"Kabel putus"', 'Kabel putus'],
    ['""', ''],
    ['null', null],
  ])('"keterangan" %s gives %j', (literal, expected) => {
    expect(decodeTicket(json(`{"keterangan":${literal}}`)).keterangan).toBe(expected);
  });

  // One bad history element fails the whole ticket; it is not skipped.
  it.each([
    ['a "keterangan" that is a number', '{"keterangan":5}'],
    ['a "keterangan" that is a list', '{"keterangan":["a"]}'],
    ['a "riwayat" that is text', '{"riwayat":"baru"}'],
    ['a "riwayat" that is an object', '{"riwayat":{}}'],
    ['a "riwayat" element that is not an object', '{"riwayat":[{},"x"]}'],
  ])('fails decoding on %s', (_what, text) => {
    decodeFailure(() => decodeTicket(json(text)));
  });
});

describe('TicketHistory', () => {
  // Trimming only decides whether the note is blank; the note that is kept still has its outer
  // spaces.
  it.each([
    ['" Teknisi datang "', ' Teknisi datang '],
    ['"   "', null],
    ['""', null],
    ['5', null],
    ['null', null],
  ])('"catatan" %s gives %j', (literal, expected) => {
    expect(decodeTicketHistory(json(`{"catatan":${literal}}`)).catatan).toBe(expected);
  });

  it('defaults an empty step', () => {
    expect(decodeTicketHistory(json('{}'))).toEqual({
      status: '',
      statusLabel: '',
      catatan: null,
      waktu: null,
    });
  });
});
