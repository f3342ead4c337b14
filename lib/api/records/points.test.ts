/*
 * Pins the decoders of the points balance with its history, of single entries and of rewards. Each
 * case passes JSON text through `json`, so the spelling of a number (150 against 150.0) reaches
 * the decoder. Scalars that do not fit fall back to a default, while a malformed history raises an
 * error that `decodeFailure` checks.
 */
import { localDateTime } from '../datetime';

import { decodePointEntry, decodePointsInfo, decodeReward } from './points';
import { decodeFailure, isDeepFrozen, json } from './testing';

describe('PointsInfo', () => {
  it('decodes the balance, the history in order and a pending redemption', () => {
    const info = decodePointsInfo(
      json(`{"saldo":150,"riwayat":[
        {"jenis":"bayar_tepat_waktu","jumlah":50,"keterangan":"Bayar Mei","tanggal":"2025-05-03T02:00:00Z"},
        {"jenis":"tukar","jumlah":-100,"keterangan":"Diskon","tanggal":"2025-04-01"}],
        "penukaran_menunggu":{"hadiah":"Diskon 10rb","nominal_potongan":10000,"poin":100,"diajukan":"2025-05-04"}}`),
    );
    // The two dates count months differently: `Date.UTC` from 0, so 4 is May, and `localDateTime`
    // from 1, so 4 is April. The redemption's "poin" and "diajukan" have no field in the record,
    // and `toEqual` would fail if they were carried over.
    expect(info).toEqual({
      saldo: 150,
      riwayat: [
        {
          jenis: 'bayar_tepat_waktu',
          jumlah: 50,
          keterangan: 'Bayar Mei',
          tanggal: { epochMs: Date.UTC(2025, 4, 3, 2), isUtc: false },
        },
        { jenis: 'tukar', jumlah: -100, keterangan: 'Diskon', tanggal: localDateTime(2025, 4, 1) },
      ],
      penukaranMenunggu: { hadiah: 'Diskon 10rb', nominalPotongan: 10000 },
    });
    expect(isDeepFrozen(info)).toBe(true);
  });

  it('gives defaults for an empty object', () => {
    expect(decodePointsInfo(json('{}'))).toEqual({ saldo: 0, riwayat: [], penukaranMenunggu: null });
  });

  it.each([
    ['150', 150],
    ['"150"', 0],
    ['150.0', 0],
    ['null', 0],
  ])('"saldo" %s gives %d', (literal, saldo) => {
    expect(decodePointsInfo(json(`{"saldo":${literal}}`)).saldo).toBe(saldo);
  });

  // An absent "riwayat" gives an empty list, but a present one must be a list of objects; [1]
  // fails on its element.
  it.each(['"kosong"', '{}', '[1]'])('a "riwayat" of %s fails decoding', (literal) => {
    decodeFailure(() => decodePointsInfo(json(`{"riwayat":${literal}}`)));
  });

  it.each(['[]', '"x"', 'null'])('a "penukaran_menunggu" of %s is none', (literal) => {
    expect(decodePointsInfo(json(`{"penukaran_menunggu":${literal}}`)).penukaranMenunggu).toBeNull();
  });

  it('reads an entry amount only as an integer', () => {
    expect(decodePointEntry(json('{"jumlah":"50"}')).jumlah).toBe(0);
    expect(decodePointEntry(json('{"jumlah":50.5}')).jumlah).toBe(0);
    expect(decodePointEntry(json('{"tanggal":"kemarin"}')).tanggal).toBeNull();
  });
});

describe('Reward', () => {
  it('decodes a reward', () => {
    expect(
      decodeReward(
        json('{"id":3,"nama":"Diskon 10rb","biaya_poin":100,"nominal_potongan":10000,"bisa_ditukar":true}'),
      ),
    ).toEqual({ id: 3, nama: 'Diskon 10rb', biayaPoin: 100, nominalPotongan: 10000, bisaDitukar: true });
  });

  // 1e4 is a whole number, yet its spelling is not an integer's, so it gives 0 like 3.0. Likewise
  // 1 does not count as true.
  it.each([
    ['absent', '{}'],
    ['a text', '{"id":"3","biaya_poin":"100","nominal_potongan":"10000","bisa_ditukar":"true"}'],
    ['a fraction', '{"id":3.0,"biaya_poin":100.0,"nominal_potongan":1e4,"bisa_ditukar":1}'],
  ])('numbers that are %s give 0', (_what, text) => {
    expect(decodeReward(json(text))).toEqual({
      id: 0,
      nama: '',
      biayaPoin: 0,
      nominalPotongan: 0,
      bisaDitukar: false,
    });
  });
});
