/**
 * Shared by the ticket screens' tests: tickets as the billing server sends them, the same
 * tickets as decoded records (for handing in as params), and the common answers.
 */
import { decodeTicket, stringifyJson, type JsonObject, type Ticket } from '../api';
import { json } from '../api/records/testing';
import type { MultipartBody, HttpRequest } from '../platform/http';

export type TicketJson = Record<string, unknown>;

let nextId = 1;

/** A ticket as the server sends it; `over` replaces or adds fields (undefined removes one). */
export function ticketJson(over: TicketJson = {}): TicketJson {
  const id = nextId++;
  const base: TicketJson = {
    id,
    nomor: `TK-${id}`,
    kategori: 'internet_mati',
    status: 'selesai',
    status_label: 'Selesai',
    dibuat: '2024-03-05T09:07:00',
    keterangan: 'Lampu LOS merah sejak pagi',
    ada_foto: false,
    riwayat: [],
  };
  const out: TicketJson = { ...base, ...over };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/** The decoded record of a server ticket. */
export function asTicket(t: TicketJson): Ticket {
  return decodeTicket(json(stringifyJson(t)) as JsonObject);
}

export const listAnswer = (tickets: readonly TicketJson[]) => ({ json: { data: tickets } });
export const oneAnswer = (t: TicketJson) => ({ json: { data: t } });

export const SESSION_OVER = { status: 401, json: { message: 'Token tidak valid' } };
export const SERVER_DOWN = { status: 500, json: {} };
export const SERVER_DOWN_TEXT = 'Terjadi kesalahan pada server (500).';

/** The text fields of a multipart request, in order. */
export function multipartFields(r: HttpRequest): Array<readonly [string, string]> {
  return [...(r.body as MultipartBody).fields];
}

export function multipartFile(r: HttpRequest) {
  return (r.body as MultipartBody).file;
}
