/** Records of the billing server: account, internet usage, invoices and the payment page. */
import type { DateTimeValue } from '../datetime';
import {
  _date,
  _day,
  _i,
  _int,
  _num,
  emptyObject,
  field,
  intOrNone,
  intOrZero,
  isTrue,
  listOf,
  listOrEmpty,
  objectOrNone,
  textFormOfFirst,
  textFormOrNone,
  textOrEmpty,
  textOrNone,
  type Field,
} from '../decode';
import { isJsonObject, type JsonObject } from '../json';

export interface CustomerProfile {
  readonly kode: string;
  readonly nama: string;
  readonly paket: string | null;
  readonly tagihan: number | null;
  readonly aktifSampai: DateTimeValue | null;
  readonly sisaHari: number | null;
  readonly status: string;
  readonly poin: number;
  readonly notifBelumDibaca: number;
}

/** Decodes the "data" object of the profile answer. */
export function decodeCustomerProfile(json: JsonObject): CustomerProfile {
  return Object.freeze({
    kode: textOrEmpty(field(json, 'kode')),
    nama: textOrEmpty(field(json, 'nama')),
    paket: textOrNone(field(json, 'paket'), 'paket'),
    tagihan: intOrNone(field(json, 'tagihan')),
    aktifSampai: _day(field(json, 'aktif_sampai')),
    sisaHari: intOrNone(field(json, 'sisa_hari')),
    status: textOrEmpty(field(json, 'status')),
    poin: intOrZero(field(json, 'poin')),
    notifBelumDibaca: intOrZero(field(json, 'notif_belum_dibaca')),
  });
}

export interface InternetInfo {
  readonly online: boolean;
  readonly paket: string | null;
  readonly profil: string | null;
  /** As the server words it. */
  readonly uptime: string | null;
  readonly downloadBytes: number | null;
  readonly uploadBytes: number | null;
}

/** Class-level helpers of `InternetInfo`. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the helper is reached as `InternetInfo.` beside the type
export const InternetInfo = Object.freeze({
  /** A JSON integer itself, a fraction its integer part, anything else none. */
  _i: (v: Field): number | null => _i(v),
});

/** Decodes the "data" object of the internet answer. */
export function decodeInternetInfo(json: JsonObject): InternetInfo {
  return Object.freeze({
    online: isTrue(field(json, 'online')),
    paket: textOrNone(field(json, 'paket'), 'paket'),
    profil: textOrNone(field(json, 'profil'), 'profil'),
    uptime: textOrNone(field(json, 'uptime'), 'uptime'),
    downloadBytes: InternetInfo._i(field(json, 'download_bytes')),
    uploadBytes: InternetInfo._i(field(json, 'upload_bytes')),
  });
}

/** none when absent or null, otherwise by `_int` (so a text that is no number gives 0). */
function intUnlessMissing(v: Field): number | null {
  return v === undefined || v === null ? null : _int(v);
}

export interface Invoice {
  readonly id: number;
  readonly nomor: string;
  readonly total: number;
  /** "lunas" means paid. */
  readonly status: string;
  readonly statusLabel: string;
  readonly paket: string | null;
  readonly periodeMulai: DateTimeValue | null;
  readonly periodeSelesai: DateTimeValue | null;
  /** Months billed. */
  readonly bulan: number;
  readonly dibayar: DateTimeValue | null;
  readonly subtotal: number | null;
  /** VAT rate in percent. */
  readonly ppnPersen: number | null;
  readonly ppn: number | null;
  readonly potongan: number;
  readonly potonganKeterangan: string | null;
  readonly catatan: string | null;
  /** "nama" of the nested "pelanggan". */
  readonly nama: string | null;
  /** "kode" of the nested "pelanggan". */
  readonly kode: string | null;
  /** `status` is exactly "lunas". */
  readonly isPaid: boolean;
}

/** Decodes an element of the invoice list, or the "data" object of one invoice. */
export function decodeInvoice(json: JsonObject): Invoice {
  const f = (key: string) => field(json, key);
  const p = f('pelanggan');
  const pelanggan = isJsonObject(p) ? p : emptyObject();
  const bulan = f('bulan');
  const status = textOrEmpty(f('status'));
  return Object.freeze({
    id: _int(f('id')),
    nomor: textOrEmpty(f('nomor')),
    total: _int(f('total')),
    status,
    statusLabel: textFormOfFirst(f('status_label'), f('status')),
    paket: textOrNone(f('paket'), 'paket'),
    periodeMulai: _day(f('periode_mulai')),
    periodeSelesai: _day(f('periode_selesai')),
    bulan: bulan === undefined || bulan === null ? 1 : _int(bulan),
    dibayar: _date(f('dibayar')),
    subtotal: intUnlessMissing(f('subtotal')),
    ppnPersen: _num(f('ppn_persen')),
    ppn: intUnlessMissing(f('ppn')),
    potongan: _int(f('potongan')),
    potonganKeterangan: textOrNone(f('potongan_keterangan'), 'potongan_keterangan'),
    catatan: textOrNone(f('catatan'), 'catatan'),
    nama: textOrNone(field(pelanggan, 'nama'), 'pelanggan.nama'),
    kode: textFormOrNone(field(pelanggan, 'kode')),
    isPaid: status === 'lunas',
  });
}

/** The bill of the running period. */
export interface CurrentBill {
  readonly total: number;
  readonly status: string;
  readonly paket: string | null;
  readonly aktifSampai: DateTimeValue | null;
  readonly sisaHari: number | null;
}

export function decodeCurrentBill(json: JsonObject): CurrentBill {
  return Object.freeze({
    total: _int(field(json, 'total')),
    status: textOrEmpty(field(json, 'status')),
    paket: textOrNone(field(json, 'paket'), 'tagihan_berjalan.paket'),
    aktifSampai: _day(field(json, 'aktif_sampai')),
    sisaHari: intOrNone(field(json, 'sisa_hari')),
  });
}

export interface InvoiceList {
  readonly data: readonly Invoice[];
  readonly tagihanBerjalan: CurrentBill | null;
}

/** Decodes the whole invoice-list answer (both keys are top level). */
export function decodeInvoiceList(json: JsonObject): InvoiceList {
  return Object.freeze({
    data: listOf(field(json, 'data'), decodeInvoice, 'data'),
    tagihanBerjalan: objectOrNone(field(json, 'tagihan_berjalan'), decodeCurrentBill),
  });
}

/** The bill to pay now. */
export interface OpenBill {
  readonly id: number;
  readonly nomor: string;
  readonly total: number;
  readonly paket: string | null;
  readonly periodeMulai: DateTimeValue | null;
  readonly periodeSelesai: DateTimeValue | null;
  /** Due date. */
  readonly jatuhTempo: DateTimeValue | null;
  readonly potongan: number;
}

export function decodeOpenBill(json: JsonObject): OpenBill {
  return Object.freeze({
    id: _int(field(json, 'id')),
    nomor: textOrEmpty(field(json, 'nomor')),
    total: _int(field(json, 'total')),
    paket: textOrNone(field(json, 'paket'), 'tagihan.paket'),
    periodeMulai: _day(field(json, 'periode_mulai')),
    periodeSelesai: _day(field(json, 'periode_selesai')),
    jatuhTempo: _day(field(json, 'jatuh_tempo')),
    potongan: _int(field(json, 'potongan')),
  });
}

/** A payment proof that was sent. */
export interface PaymentRecord {
  /** The amount reported. */
  readonly nominal: number;
  /** The channel paid through. */
  readonly saluran: string;
  readonly status: string;
  /** No fall-back to `status`: an unlabelled proof shows no label. */
  readonly statusLabel: string;
  /** The reviewer's note. */
  readonly catatan: string | null;
  readonly dikirim: DateTimeValue | null;
}

export function decodePaymentRecord(json: JsonObject): PaymentRecord {
  return Object.freeze({
    nominal: _int(field(json, 'nominal')),
    saluran: textOrEmpty(field(json, 'saluran')),
    status: textOrEmpty(field(json, 'status')),
    statusLabel: textOrEmpty(field(json, 'status_label')),
    catatan: textOrNone(field(json, 'catatan'), 'catatan'),
    dikirim: _date(field(json, 'dikirim')),
  });
}

export interface PayAccount {
  readonly bank: string;
  readonly nomor: string;
  readonly atasNama: string;
}

export function decodePayAccount(json: JsonObject): PayAccount {
  return Object.freeze({
    bank: textOrEmpty(field(json, 'bank')),
    nomor: textOrEmpty(field(json, 'nomor')),
    atasNama: textOrEmpty(field(json, 'atas_nama')),
  });
}

export interface PaymentInfo {
  readonly tagihan: OpenBill | null;
  /** A proof sent and not yet reviewed. */
  readonly menungguKonfirmasi: PaymentRecord | null;
  /** Bank accounts for transfer. */
  readonly rekening: readonly PayAccount[];
  /** Virtual accounts. */
  readonly va: readonly PayAccount[];
  /** Address of the QRIS image. */
  readonly qris: string | null;
  readonly qrisNama: string | null;
  readonly catatan: string | null;
  /** Proofs sent earlier. */
  readonly riwayat: readonly PaymentRecord[];
  /** Paying ahead is allowed. */
  readonly bisaBayarAwal: boolean;
}

/** Decodes the "data" object of the payment answer. */
export function decodePaymentInfo(json: JsonObject): PaymentInfo {
  return Object.freeze({
    tagihan: objectOrNone(field(json, 'tagihan'), decodeOpenBill),
    menungguKonfirmasi: objectOrNone(field(json, 'menunggu_konfirmasi'), decodePaymentRecord),
    rekening: listOrEmpty(field(json, 'rekening'), decodePayAccount, 'rekening'),
    va: listOrEmpty(field(json, 'va'), decodePayAccount, 'va'),
    qris: textOrNone(field(json, 'qris'), 'qris'),
    qrisNama: textOrNone(field(json, 'qris_nama'), 'qris_nama'),
    catatan: textOrNone(field(json, 'catatan'), 'catatan'),
    riwayat: listOf(field(json, 'riwayat'), decodePaymentRecord, 'riwayat'),
    bisaBayarAwal: isTrue(field(json, 'bisa_bayar_awal')),
  });
}
