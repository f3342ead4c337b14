/** The billing server's fault reports (tickets). */
import type { FastifyInstance } from 'fastify';

import { witaTimestamp } from './clock';
import { integerMemberOf } from './raw_json';
import {
  addNotification,
  currentTicketStatus,
  isTicketOpen,
  SandboxState,
  Ticket,
  TICKET_CATEGORIES,
  TICKET_STATUS_LABELS,
  ticketNomor,
} from './state';
import {
  message,
  authenticate,
  ts,
  readForm,
  looksLikeImage,
  TICKET_PHOTO_MAX_BYTES,
} from './billing_shared';

/**
 * Shows a customer's fault reports and takes new ones from a multipart form with an optional photo
 * and modem snapshot. ticketJson shapes the list, the detail and the reply to a new report; it
 * takes the status from currentTicketStatus and the created and updated times from the first and
 * last history entries, so riwayat has to run from oldest to newest. A new report goes through its
 * form checks, then the test for an open ticket, and is stored after that, together with a
 * notification.
 */
function ticketJson(t: Ticket): Record<string, unknown> {
  const status = currentTicketStatus(t);
  const last = t.riwayat[t.riwayat.length - 1];
  const json: Record<string, unknown> = {
    id: t.id,
    nomor: t.nomor,
    kategori: t.kategori,
    kategori_label: TICKET_CATEGORIES[t.kategori] ?? t.kategori,
    status,
    status_label: TICKET_STATUS_LABELS[status],
    dibuat: ts(t.riwayat[0]?.waktu ?? null),
    diperbarui: ts(last?.waktu ?? null),
    keterangan: t.keterangan,
    ada_foto: t.adaFoto,
    riwayat: t.riwayat.map((s) => ({
      status: s.status,
      status_label: TICKET_STATUS_LABELS[s.status],
      catatan: s.catatan,
      waktu: witaTimestamp(s.waktu),
    })),
  };
  // Left out, not null, for a ticket reported without a snapshot.
  if (t.dataOnu) json.data_onu = t.dataOnu;
  return json;
}

/**
 * The order matters, because the parser compares the joined names as one string.
 */
const ONU_KEYS = ['online', 'rx_dbm', 'suhu', 'jumlah_perangkat'];

/** The modem snapshot of a ticket: exactly four keys in order, each of its type (the count a JSON integer) or null. */
export function parseOnuSnapshot(text: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON may also be a bare number, a list or null, and typeof reports "object" for the last
  // two.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Object.keys follows the order of the text for names like these, so a missing, extra or
  // reordered key fails this single comparison.
  if (Object.keys(o).join(',') !== ONU_KEYS.join(',')) return null;
  // JSON.parse turns a literal such as 1e999 into Infinity, which the finite test rejects.
  const numOrNull = (x: unknown) => x === null || (typeof x === 'number' && Number.isFinite(x));
  if (!(o.online === null || typeof o.online === 'boolean')) return null;
  if (!numOrNull(o.rx_dbm) || !numOrNull(o.suhu)) return null;
  // An integer literal: 4, not 4.0.
  if (!(o.jumlah_perangkat === null || integerMemberOf(text, 'jumlah_perangkat') !== null)) return null;
  return o;
}

/** Ticket list, detail and new reports. */
export function registerTickets(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/tickets', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    return { data: c.tickets.map(ticketJson) };
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    // Searches this customer's tickets and compares as text, so "07" does not find ticket 7.
    const t = c.tickets.find((x) => String(x.id) === request.params.id);
    if (!t) return message(reply, 404, 'Tiket tidak ditemukan.');
    return { data: ticketJson(t) };
  });

  app.post('/api/tickets', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const parsed = await readForm(request, TICKET_PHOTO_MAX_BYTES);
    if (!parsed.ok) return message(reply, parsed.status, parsed.message);
    const { fields, files } = parsed.form;
    const foto = files.foto;
    // The photo is optional, but one that is too large refuses the whole report.
    if (foto?.tooLarge) return message(reply, 413, 'Ukuran foto maksimal 2 MB.');
    const kategori = fields.kategori ?? '';
    if (!(kategori in TICKET_CATEGORIES)) return message(reply, 422, 'Kategori gangguan tidak dikenal.');
    const keterangan = (fields.keterangan ?? '').trim();
    // Length is counted after trimming, so "  mati " has 4 characters and is refused; exactly 5
    // and exactly 500 both pass.
    if (keterangan.length < 5) return message(reply, 422, 'Keterangan minimal 5 karakter.');
    if (keterangan.length > 500) return message(reply, 422, 'Keterangan maksimal 500 karakter.');
    let dataOnu: Record<string, unknown> | null = null;
    // Leaving the field out stores null, but a field sent empty goes to the parser, fails there
    // and gives the 422.
    if (fields.data_onu !== undefined) {
      dataOnu = parseOnuSnapshot(fields.data_onu);
      if (!dataOnu) return message(reply, 422, 'Data kondisi modem tidak valid.');
    }
    // A photo field that is present must hold a real picture; an empty file is refused rather than
    // treated as no photo.
    if (foto && (foto.bytes.length === 0 || !looksLikeImage(foto.bytes))) {
      return message(reply, 422, 'Lampiran harus berupa foto (JPG atau PNG).');
    }
    // One open ticket per customer. Since this comes after the form checks, a faulty form gets its
    // 413 or 422 even while another ticket is open.
    const open = c.tickets.find(isTicketOpen);
    if (open) {
      return message(
        reply,
        409,
        `Tiket ${open.nomor} masih ditangani. Tunggu sampai selesai sebelum membuat tiket baru.`,
      );
    }
    const now = new Date();
    // Taken after the last check, so refused reports use up no ticket id.
    const id = state.nextId.ticket++;
    // The single history entry provides both times, so dibuat and diperbarui are equal on a new
    // ticket. The same moment goes into ticketNomor.
    const ticket: Ticket = {
      id,
      nomor: ticketNomor(id, now),
      kategori,
      keterangan,
      adaFoto: foto !== undefined,
      foto: foto ? { filename: foto.filename, bytes: foto.bytes } : null,
      dataOnu,
      riwayat: [{ status: 'baru', catatan: 'Tiket dibuat oleh pelanggan.', waktu: now }],
    };
    // Goes to the front, so the list shows the newest report first; the notification then points
    // to it through tiketId.
    c.tickets.unshift(ticket);
    addNotification(state, c, {
      jenis: 'tiket',
      judul: 'Tiket diterima',
      isi: `Tiket ${ticket.nomor} sudah kami terima dan segera diproses.`,
      tiketId: ticket.id,
      invoiceId: null,
    });
    return reply.code(201).send({ message: 'Tiket berhasil dibuat.', data: ticketJson(ticket) });
  });
}
