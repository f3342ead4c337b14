/** Records of the in-app notification inbox. */
import type { DateTimeValue } from '../datetime';
import { _date, field, intOrNone, isTrue, textOrEmpty } from '../decode';
import type { JsonObject } from '../json';

export interface AppNotification {
  readonly jenis: string;
  readonly judul: string;
  readonly isi: string;
  /** The ticket the notification is about. */
  readonly tiketId: number | null;
  /** The invoice the notification is about. */
  readonly invoiceId: number | null;
  readonly waktu: DateTimeValue | null;
  /** Unread. */
  readonly baru: boolean;
}

export function decodeAppNotification(json: JsonObject): AppNotification {
  return Object.freeze({
    jenis: textOrEmpty(field(json, 'jenis')),
    judul: textOrEmpty(field(json, 'judul')),
    isi: textOrEmpty(field(json, 'isi')),
    tiketId: intOrNone(field(json, 'tiket_id')),
    invoiceId: intOrNone(field(json, 'invoice_id')),
    waktu: _date(field(json, 'waktu')),
    baru: isTrue(field(json, 'baru')),
  });
}
