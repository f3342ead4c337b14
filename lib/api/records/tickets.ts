/** Records of the support tickets, and the fixed category table. */
import type { DateTimeValue } from '../datetime';
import {
  _date,
  field,
  intOrNone,
  isTrue,
  listOf,
  parseDecimalInteger,
  textForm,
  textFormOfFirst,
  textOrEmpty,
  textOrNone,
  type Field,
} from '../decode';
import type { JsonObject } from '../json';

export interface KategoriTiket {
  /** The key sent and stored. */
  readonly key: string;
  readonly label: string;
}

/** The ticket categories, in the order the ticket form offers them. */
export const kKategoriTiket: readonly KategoriTiket[] = Object.freeze(
  [
    { key: 'internet_mati', label: 'Internet mati' },
    { key: 'lambat', label: 'Internet lambat' },
    { key: 'wifi', label: 'Masalah WiFi' },
    { key: 'pindah_lokasi', label: 'Pindah lokasi' },
    { key: 'lainnya', label: 'Lainnya' },
  ].map((k) => Object.freeze(k)),
);

/** The label of a category key, or null when the key is not in `kKategoriTiket`. */
export function labelKategori(key: string): string | null {
  return kKategoriTiket.find((k) => k.key === key)?.label ?? null;
}

const OPEN_STATUSES: readonly string[] = ['baru', 'diproses', 'teknisi_menuju'];

/** The text form of "status_label", else of "status", else the empty text. */
function statusLabelOf(json: JsonObject): string {
  return textFormOfFirst(field(json, 'status_label'), field(json, 'status'));
}

export interface TicketHistory {
  readonly status: string;
  readonly statusLabel: string;
  /** Kept untrimmed; a note of white space only is none. */
  readonly catatan: string | null;
  readonly waktu: DateTimeValue | null;
}

export function decodeTicketHistory(json: JsonObject): TicketHistory {
  const catatan = field(json, 'catatan');
  return Object.freeze({
    status: textOrEmpty(field(json, 'status')),
    statusLabel: statusLabelOf(json),
    catatan: typeof catatan === 'string' && catatan.trim() !== '' ? catatan : null,
    waktu: _date(field(json, 'waktu')),
  });
}

export interface Ticket {
  readonly id: number;
  /** The number shown to the customer. */
  readonly nomor: string;
  readonly kategoriLabel: string;
  readonly status: string;
  readonly statusLabel: string;
  /** When the ticket was opened. */
  readonly dibuat: DateTimeValue | null;
  /** The customer's description. */
  readonly keterangan: string | null;
  /** A photo is attached. */
  readonly adaFoto: boolean;
  /** Oldest first. */
  readonly riwayat: readonly TicketHistory[];
  /** `status` is exactly "baru", "diproses" or "teknisi_menuju". */
  readonly isOpen: boolean;
}

/** A JSON integer itself; anything else its text form read as a decimal integer, or 0 (a fraction gives 0). */
function ticketId(v: Field): number {
  const n = intOrNone(v);
  if (n !== null) return n;
  if (v === undefined || v === null) return 0;
  return parseDecimalInteger(textForm(v)) ?? 0;
}

function kategoriLabelOf(json: JsonObject): string {
  const label = field(json, 'kategori_label');
  if (label !== undefined && label !== null) return textForm(label);
  const kategori = field(json, 'kategori');
  return (typeof kategori === 'string' ? labelKategori(kategori) : null) ?? '';
}

/** Decodes an element of the ticket list, or the "data" object of one ticket. */
export function decodeTicket(json: JsonObject): Ticket {
  const status = textOrEmpty(field(json, 'status'));
  return Object.freeze({
    id: ticketId(field(json, 'id')),
    nomor: textOrEmpty(field(json, 'nomor')),
    kategoriLabel: kategoriLabelOf(json),
    status,
    statusLabel: statusLabelOf(json),
    dibuat: _date(field(json, 'dibuat')),
    keterangan: textOrNone(field(json, 'keterangan'), 'keterangan'),
    adaFoto: isTrue(field(json, 'ada_foto')),
    riwayat: listOf(field(json, 'riwayat'), decodeTicketHistory, 'riwayat'),
    isOpen: OPEN_STATUSES.includes(status),
  });
}
