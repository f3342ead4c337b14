/** Records of the loyalty programme. */
import type { DateTimeValue } from '../datetime';
import { _date, field, intOrZero, isTrue, listOf, objectOrNone, textOrEmpty } from '../decode';
import type { JsonObject } from '../json';

export interface PointEntry {
  readonly jenis: string;
  /** Points added (positive) or taken (negative). */
  readonly jumlah: number;
  readonly keterangan: string;
  readonly tanggal: DateTimeValue | null;
}

export function decodePointEntry(json: JsonObject): PointEntry {
  return Object.freeze({
    jenis: textOrEmpty(field(json, 'jenis')),
    jumlah: intOrZero(field(json, 'jumlah')),
    keterangan: textOrEmpty(field(json, 'keterangan')),
    tanggal: _date(field(json, 'tanggal')),
  });
}

/** A redemption waiting for approval. */
export interface PendingRedemption {
  /** The reward's name. */
  readonly hadiah: string;
  /** Bill discount in rupiah. */
  readonly nominalPotongan: number;
}

export function decodePendingRedemption(json: JsonObject): PendingRedemption {
  return Object.freeze({
    hadiah: textOrEmpty(field(json, 'hadiah')),
    nominalPotongan: intOrZero(field(json, 'nominal_potongan')),
  });
}

export interface PointsInfo {
  /** The points balance. */
  readonly saldo: number;
  readonly riwayat: readonly PointEntry[];
  readonly penukaranMenunggu: PendingRedemption | null;
}

/** Decodes the "data" object of the points answer. */
export function decodePointsInfo(json: JsonObject): PointsInfo {
  return Object.freeze({
    saldo: intOrZero(field(json, 'saldo')),
    riwayat: listOf(field(json, 'riwayat'), decodePointEntry, 'riwayat'),
    penukaranMenunggu: objectOrNone(field(json, 'penukaran_menunggu'), decodePendingRedemption),
  });
}

export interface Reward {
  readonly id: number;
  readonly nama: string;
  /** The price in points. */
  readonly biayaPoin: number;
  /** Bill discount in rupiah. */
  readonly nominalPotongan: number;
  /** The server allows this customer to redeem it now. */
  readonly bisaDitukar: boolean;
}

export function decodeReward(json: JsonObject): Reward {
  return Object.freeze({
    id: intOrZero(field(json, 'id')),
    nama: textOrEmpty(field(json, 'nama')),
    biayaPoin: intOrZero(field(json, 'biaya_poin')),
    nominalPotongan: intOrZero(field(json, 'nominal_potongan')),
    bisaDitukar: isTrue(field(json, 'bisa_ditukar')),
  });
}
