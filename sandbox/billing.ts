/**
 * The billing server: account, usage, invoices, manual and online payment, points,
 * notifications, tickets and the app update manifest. Useful content sits under "data"; errors
 * are told by the status code with an optional top-level "message".
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { witaTimestamp } from './clock';
import { logoPng, qrisPng } from './png';
import { notFoundPage, PAGE_CSP, payPage, receiptPage } from './pages';
import { integerMember, integerMemberOf } from './raw_json';
import type { SandboxUrls } from './urls';
import {
  addNotification,
  checkBearer,
  Customer,
  currentTicketStatus,
  expireDueTxs,
  findReward,
  findTx,
  Invoice,
  isTicketOpen,
  markTxPaid,
  OnlineTx,
  pointBalance,
  Proof,
  randomToken,
  SandboxState,
  sisaHari,
  Ticket,
  TICKET_CATEGORIES,
  TICKET_STATUS_LABELS,
  TX_STATUS_LABELS,
  ticketNomor,
  resolveFee,
  uptimeText,
} from './state';

export const PROOF_PHOTO_MAX_BYTES = 4 * 1024 * 1024;
export const TICKET_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const APK_BYTES = 64 * 1024;

const PROOF_STATUS_LABELS = {
  menunggu: 'Menunggu konfirmasi',
  confirmed: 'Diterima',
  rejected: 'Ditolak',
} as const;

function message(reply: FastifyReply, status: number, text?: string) {
  return reply.code(status).send(text === undefined ? {} : { message: text });
}

/** Checks the bearer token and the account; answers the error itself and gives null then. */
function authenticate(state: SandboxState, request: FastifyRequest, reply: FastifyReply): Customer | null {
  const check = checkBearer(state, request.headers.authorization);
  // A session that must still change its PIN is good for nothing here.
  if (!check.ok || check.session.restricted) {
    void message(reply, 401, 'Sesi tidak valid.');
    return null;
  }
  if (!check.customer.billingTerdaftar) {
    void message(reply, 403, 'Akun Anda belum terdaftar di sistem tagihan. Hubungi Customer Service.');
    return null;
  }
  return check.customer;
}

// ---------------------------------------------------------------- JSON views

function ts(at: Date | null): string | null {
  return at ? witaTimestamp(at) : null;
}

function invoiceJson(inv: Invoice, c: Customer, urls: SandboxUrls, detail: boolean): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: inv.id,
    nomor: inv.nomor,
    total: inv.total,
    status: inv.status,
    status_label: inv.status === 'lunas' ? 'Lunas' : 'Dibatalkan',
    paket: inv.paket,
    periode_mulai: inv.periodeMulai,
    periode_selesai: inv.periodeSelesai,
    bulan: inv.bulan,
    dibayar: ts(inv.dibayar),
    potongan: inv.potongan,
    potongan_keterangan: inv.potonganKeterangan,
    catatan: inv.catatan,
  };
  // Invoices of the old system carry no price breakdown at all.
  if (inv.subtotal !== null) {
    json.subtotal = inv.subtotal;
    json.ppn_persen = inv.ppnPersen;
    json.ppn = inv.ppn;
  }
  if (detail) {
    json.harga_per_bulan = inv.hargaPerBulan;
    json.pelanggan = { nama: c.nama, kode: c.id, alamat: c.alamat };
    json.struk_url = inv.status === 'lunas' ? `${urls.billingUrl}/struk/${inv.id}?k=${inv.strukKey}` : '';
  }
  return json;
}

function currentBillJson(c: Customer): Record<string, unknown> | null {
  const bill = c.openBill;
  if (!bill) return null;
  const sisa = sisaHari(c);
  return {
    total: bill.total,
    status: sisa < 0 ? 'belum_dibayar' : 'menunggu_pembayaran',
    paket: bill.paket,
    aktif_sampai: c.aktifSampai,
    sisa_hari: sisa,
  };
}

function proofJson(p: Proof): Record<string, unknown> {
  return {
    id: p.id,
    nominal: p.nominal,
    saluran: p.saluran,
    nama_pengirim: p.namaPengirim,
    invoice_id: p.invoiceId,
    status: p.status,
    status_label: PROOF_STATUS_LABELS[p.status],
    catatan: p.catatan,
    dikirim: witaTimestamp(p.dikirim),
  };
}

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
  if (t.dataOnu) json.data_onu = t.dataOnu;
  return json;
}

function txJson(tx: OnlineTx, urls: SandboxUrls): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: tx.id,
    invoice_id: tx.invoiceId,
    status: tx.status,
    status_label: TX_STATUS_LABELS[tx.status],
    metode: tx.metodeNama,
    kode_metode: tx.metodeKode,
    biaya: tx.biaya,
    total: tx.total,
    dibuat: witaTimestamp(tx.dibuat),
    berlaku_sampai: witaTimestamp(tx.berlakuSampai),
    url_bayar: `${urls.billingUrl}/paynusa/bayar/${tx.ref}`,
  };
  if (tx.nomorVa) json.nomor_va = tx.nomorVa;
  return json;
}

// ---------------------------------------------------------------- multipart

interface UploadedFile {
  filename: string;
  bytes: Buffer;
  tooLarge: boolean;
}

interface ParsedForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

type FormResult = { ok: true; form: ParsedForm } | { ok: false; status: number; message: string };

/**
 * Reads the whole multipart body. Files are read to the end even past the limit (keeping only the
 * first bytes), so the client always gets to read the answer instead of a reset connection.
 */
async function readForm(request: FastifyRequest, maxFileBytes: number): Promise<FormResult> {
  if (!request.isMultipart()) {
    return { ok: false, status: 422, message: 'Data harus dikirim sebagai formulir (multipart/form-data).' };
  }
  const form: ParsedForm = { fields: Object.create(null), files: Object.create(null) };
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: 2, fields: 12, fieldSize: 16 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const chunks: Buffer[] = [];
        for await (const c of file.file) chunks.push(c as Buffer);
        form.files[file.fieldname] = {
          filename: file.filename,
          bytes: Buffer.concat(chunks),
          tooLarge: file.file.truncated,
        };
      } else {
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch {
    return { ok: false, status: 422, message: 'Formulir tidak dapat dibaca.' };
  }
  return { ok: true, form };
}

/** JPEG, PNG, WebP, GIF or HEIC, told by the first bytes (the app sends every file as octet-stream). */
export function looksLikeImage(b: Buffer): boolean {
  if (b.length < 12) return false;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return true;
  if (b.toString('latin1', 0, 4) === 'GIF8') return true;
  return (
    b.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(b.toString('latin1', 8, 12))
  );
}

const ONU_KEYS = ['online', 'rx_dbm', 'suhu', 'jumlah_perangkat'];

/** The modem snapshot of a ticket: exactly four keys in order, each of its type (the count a JSON integer) or null. */
export function parseOnuSnapshot(text: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (Object.keys(o).join(',') !== ONU_KEYS.join(',')) return null;
  const numOrNull = (x: unknown) => x === null || (typeof x === 'number' && Number.isFinite(x));
  if (!(o.online === null || typeof o.online === 'boolean')) return null;
  if (!numOrNull(o.rx_dbm) || !numOrNull(o.suhu)) return null;
  // An integer literal: 4, not 4.0.
  if (!(o.jumlah_perangkat === null || integerMemberOf(text, 'jumlah_perangkat') !== null)) return null;
  return o;
}

// ---------------------------------------------------------------- routes

export function registerBilling(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  app.get('/api/profile', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const hasHistory = c.invoices.length > 0 || c.openBill !== null;
    const nextBill = c.harga + Math.round((c.harga * state.provider.ppn_persen) / 100);
    return {
      data: {
        kode: c.id,
        nama: c.nama,
        alamat: c.alamat,
        telepon: c.telepon,
        paket: c.paket,
        tagihan: c.openBill ? c.openBill.total : hasHistory ? nextBill : null,
        aktif_sampai: c.aktifSampai,
        sisa_hari: sisaHari(c),
        status: c.status,
        poin: pointBalance(c),
        notif_belum_dibaca: c.notifications.filter((n) => n.baru).length,
      },
    };
  });

  app.get('/api/internet', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const net = c.internet;
    const online =
      net.connectedAt !== null && c.modem.online && !c.modem.unreachable && c.status === 'active';
    const now = Date.now();
    let download: number | null = null;
    let upload: number | null = null;
    if (online && net.connectedAt) {
      // Counters run since the connection came up; they grow with the current rate.
      const since = Math.max(net.connectedAt.getTime(), state.seededAt.getTime());
      const carried = net.connectedAt.getTime() <= state.seededAt.getTime();
      const secs = (now - since) / 1000;
      download = (carried ? net.downloadBytes : 0) + Math.floor((secs * net.downloadBps) / 8);
      upload = (carried ? net.uploadBytes : 0) + Math.floor((secs * net.uploadBps) / 8);
    }
    return {
      data: {
        online,
        paket: c.paket,
        profil: net.profil,
        uptime: online && net.connectedAt ? uptimeText((now - net.connectedAt.getTime()) / 1000) : null,
        download_bytes: download,
        upload_bytes: upload,
        pppoe_user: net.pppoeUser,
        ip: online ? net.ip : null,
        interface: net.iface,
        download_bps: online ? net.downloadBps : 0,
        upload_bps: online ? net.uploadBps : 0,
      },
    };
  });

  app.get('/api/invoices', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    return {
      data: c.invoices.map((inv) => invoiceJson(inv, c, urls, false)),
      tagihan_berjalan: currentBillJson(c),
    };
  });

  app.get<{ Params: { id: string } }>('/api/invoices/:id', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const inv = /^\d+$/.test(request.params.id)
      ? c.invoices.find((i) => i.id === Number(request.params.id))
      : undefined;
    if (!inv) return message(reply, 404, 'Invoice tidak ditemukan.');
    return { data: invoiceJson(inv, c, urls, true) };
  });

  app.get<{ Params: { id: string }; Querystring: { k?: string } }>('/struk/:id', async (request, reply) => {
    let found: { c: Customer; inv: Invoice } | null = null;
    for (const c of state.customers.values()) {
      const inv = c.invoices.find((i) => String(i.id) === request.params.id);
      if (inv) found = { c, inv };
    }
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8');
    if (!found || found.inv.status !== 'lunas' || request.query.k !== found.inv.strukKey) {
      return reply.code(404).send(notFoundPage());
    }
    return receiptPage(found.c, found.inv);
  });

  // ---- manual payment

  app.get('/api/payment', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const p = state.provider;
    const bill = c.openBill;
    const waiting = c.proofs.find((x) => x.status === 'menunggu');
    const qris = c.metodeManual !== 'tidak_ada';
    return {
      data: {
        tagihan: bill
          ? {
              id: bill.id,
              nomor: bill.nomor,
              total: bill.total,
              paket: bill.paket,
              periode_mulai: bill.periodeMulai,
              periode_selesai: bill.periodeSelesai,
              jatuh_tempo: bill.jatuhTempo,
              subtotal: bill.subtotal,
              ppn: bill.ppn,
              potongan: bill.potongan,
            }
          : null,
        menunggu_konfirmasi: waiting ? proofJson(waiting) : null,
        rekening: c.metodeManual === 'semua' ? p.rekening : [],
        va: c.metodeManual === 'semua' ? p.va : [],
        qris: qris ? `${urls.billingUrl}/api/payment/qris.png` : null,
        qris_nama: qris ? p.qris_nama : null,
        catatan: c.metodeManual === 'tidak_ada' ? null : p.catatan,
        riwayat: c.proofs.map(proofJson),
        bisa_bayar_awal: c.bisaBayarAwal,
      },
    };
  });

  app.get('/api/payment/qris.png', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    if (c.metodeManual === 'tidak_ada') return message(reply, 404, 'QRIS belum diatur.');
    return reply
      .type('image/png')
      .header('cache-control', 'private, no-store')
      .send(qrisPng(`${state.provider.qris_nama}`));
  });

  app.post('/api/payment', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const parsed = await readForm(request, PROOF_PHOTO_MAX_BYTES);
    if (!parsed.ok) return message(reply, parsed.status, parsed.message);
    const { fields, files } = parsed.form;
    const foto = files.foto;
    if (foto?.tooLarge) return message(reply, 413, 'Ukuran foto maksimal 4 MB.');
    const saluran = (fields.saluran ?? '').trim();
    if (!saluran) return message(reply, 422, 'Pilih saluran pembayaran.');
    const nominalText = (fields.nominal ?? '').trim();
    if (!/^\d{1,12}$/.test(nominalText) || Number(nominalText) < 1000) {
      return message(reply, 422, 'Nominal pembayaran tidak valid.');
    }
    let invoiceId: number | null = null;
    if (fields.invoice_id !== undefined) {
      if (!/^\d+$/.test(fields.invoice_id) || c.openBill?.id !== Number(fields.invoice_id)) {
        return message(reply, 422, 'Tagihan tidak ditemukan atau sudah lunas.');
      }
      invoiceId = Number(fields.invoice_id);
    } else if (!c.openBill && !c.bisaBayarAwal) {
      return message(reply, 422, 'Tidak ada tagihan yang perlu dibayar saat ini.');
    }
    if (!foto || foto.bytes.length === 0)
      return message(reply, 422, 'Foto bukti pembayaran wajib dilampirkan.');
    if (!looksLikeImage(foto.bytes)) return message(reply, 422, 'Bukti harus berupa foto (JPG atau PNG).');
    if (c.proofs.some((x) => x.status === 'menunggu')) {
      return message(reply, 422, 'Masih ada bukti yang sedang dicek. Tunggu hasilnya sebelum mengirim lagi.');
    }
    const nama = (fields.nama_pengirim ?? '').trim();
    const proof: Proof = {
      id: state.nextId.proof++,
      nominal: Number(nominalText),
      saluran,
      namaPengirim: nama === '' ? null : nama,
      invoiceId,
      status: 'menunggu',
      catatan: null,
      dikirim: new Date(),
      foto: { filename: foto.filename, bytes: foto.bytes },
    };
    c.proofs.unshift(proof);
    return reply.code(201).send({
      message: 'Bukti pembayaran terkirim. Kami cek paling lambat 1×24 jam.',
      data: proofJson(proof),
    });
  });

  // ---- online payment

  const onlineInfo = (c: Customer) => {
    const bill = c.openBill;
    if (!bill) return null;
    expireDueTxs(c);
    const p = state.provider;
    const running = c.txs.find((t) => t.status === 'pending' && t.invoiceId === bill.id);
    return {
      tagihan: { id: bill.id, nomor: bill.nomor, total: bill.total, paket: bill.paket },
      berjalan: running ? txJson(running, urls) : null,
      metode: p.online_metode.map((m) => {
        const biaya = resolveFee(m, bill.total);
        const json: Record<string, unknown> = {
          kode: m.kode,
          nama: m.nama,
          gambar: m.logo ? `${urls.billingUrl}/static/metode/${m.kode}.png` : null,
          biaya,
          total: bill.total + biaya,
        };
        if (m.grup) json.grup = m.grup;
        return json;
      }),
      penyedia: { nama: p.penyedia.nama, info: p.penyedia.info, catatan: p.penyedia.catatan },
    };
  };

  app.get('/api/payment/online', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    if (!c.bayarOnline) return message(reply, 404);
    const info = onlineInfo(c);
    if (!info) return message(reply, 404, 'Tidak ada tagihan yang bisa dibayar online saat ini.');
    return { data: info };
  });

  app.post('/api/payment/online', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    if (!c.bayarOnline) return message(reply, 404);
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    if (typeof body.metode !== 'string' || body.metode === '')
      return message(reply, 422, 'Pilih metode pembayaran.');
    // A JSON integer literal: 17, not "17" and not 17.0.
    const invoiceId = integerMember(request, 'invoice_id');
    if (invoiceId === null) {
      return message(reply, 422, 'Nomor tagihan (invoice_id) harus berupa angka.');
    }
    const method = state.provider.online_metode.find((m) => m.kode === body.metode);
    if (!method) return message(reply, 422, 'Metode pembayaran tidak tersedia.');
    const bill = c.openBill;
    if (!bill || bill.id !== invoiceId)
      return message(reply, 422, 'Tagihan tidak ditemukan atau sudah lunas.');
    // A new payment replaces the one still waiting for this bill.
    for (const t of c.txs) if (t.status === 'pending' && t.invoiceId === bill.id) t.status = 'cancelled';
    const biaya = resolveFee(method, bill.total);
    const now = new Date();
    const longLived = method.kode_bayar === 'va' || method.kode_bayar === 'gerai';
    const id = state.nextId.tx++;
    const tx: OnlineTx = {
      id,
      ref: randomToken(16),
      customerId: c.id,
      invoiceId: bill.id,
      metodeKode: method.kode,
      metodeNama: method.nama,
      biaya,
      total: bill.total + biaya,
      status: 'pending',
      berlakuSampai: new Date(now.getTime() + (longLived ? 24 * 3600_000 : 30 * 60_000)),
      nomorVa:
        method.kode_bayar === 'va'
          ? `8808${c.id.padStart(8, '0')}${String(id % 10000).padStart(4, '0')}`
          : method.kode_bayar === 'gerai'
            ? `TMB${String(id).padStart(10, '0')}`
            : null,
      dibuat: now,
    };
    c.txs.push(tx);
    return reply.code(201).send({ data: txJson(tx, urls) });
  });

  app.get<{ Params: { id: string } }>('/api/payment/online/:id', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    if (!c.bayarOnline) return message(reply, 404);
    expireDueTxs(c);
    const tx = c.txs.find((t) => String(t.id) === request.params.id);
    if (!tx) return message(reply, 404, 'Transaksi tidak ditemukan.');
    return { data: txJson(tx, urls) };
  });

  // The payment provider's own pages, opened in a browser outside the app.
  app.get<{ Params: { ref: string } }>('/paynusa/bayar/:ref', async (request, reply) => {
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8');
    const found = findTx(state, (t) => t.ref === request.params.ref);
    if (!found) return reply.code(404).send(notFoundPage());
    expireDueTxs(found.c);
    return payPage(found.tx, state.provider.penyedia.nama, 'PT Tembra Network Solution');
  });

  const payAction = (action: 'bayar' | 'batal') =>
    app.post<{ Params: { ref: string } }>(`/paynusa/bayar/:ref/${action}`, async (request, reply) => {
      const found = findTx(state, (t) => t.ref === request.params.ref);
      if (!found) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
      expireDueTxs(found.c);
      if (found.tx.status === 'pending') {
        if (action === 'bayar') markTxPaid(state, found.c, found.tx);
        else found.tx.status = 'cancelled';
      }
      return reply.redirect(`/paynusa/bayar/${found.tx.ref}`, 303);
    });
  payAction('bayar');
  payAction('batal');

  app.get<{ Params: { file: string } }>('/static/metode/:file', async (request, reply) => {
    const match = /^([A-Z0-9_]+)\.png$/.exec(request.params.file);
    const method = match && state.provider.online_metode.find((m) => m.kode === match[1] && m.logo);
    if (!method) return message(reply, 404, 'Logo tidak ditemukan.');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(logoPng(method.kode));
  });

  // ---- points

  app.get('/api/points', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const r = c.pendingRedemption;
    return {
      data: {
        saldo: pointBalance(c),
        riwayat: c.points.map((e) => ({
          jenis: e.jenis,
          jumlah: e.jumlah,
          keterangan: e.keterangan,
          tanggal: witaTimestamp(e.tanggal),
        })),
        penukaran_menunggu: r
          ? {
              hadiah: r.hadiah,
              nominal_potongan: r.nominalPotongan,
              poin: r.poin,
              diajukan: witaTimestamp(r.diajukan),
            }
          : null,
      },
    };
  });

  app.get('/api/points/rewards', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const saldo = pointBalance(c);
    return {
      data: state.provider.rewards.map((r) => ({
        id: r.id,
        nama: r.nama,
        biaya_poin: r.biaya_poin,
        nominal_potongan: r.nominal_potongan,
        bisa_ditukar: c.status === 'active' && !c.pendingRedemption && saldo >= r.biaya_poin,
      })),
    };
  });

  app.post('/api/points/redeem', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const rewardId = integerMember(request, 'reward_id');
    if (rewardId === null) {
      return message(reply, 422, 'Pilihan hadiah (reward_id) harus berupa angka.');
    }
    const reward = findReward(state, rewardId);
    if (!reward) return message(reply, 422, 'Hadiah tidak ditemukan.');
    if (c.status !== 'active') return message(reply, 422, 'Penukaran poin hanya untuk pelanggan aktif.');
    if (c.pendingRedemption) return message(reply, 422, 'Masih ada penukaran yang menunggu persetujuan.');
    if (pointBalance(c) < reward.biaya_poin)
      return message(reply, 422, 'Poin Anda belum cukup untuk hadiah ini.');
    const now = new Date();
    c.points.unshift({
      jenis: 'tukar',
      jumlah: -reward.biaya_poin,
      keterangan: `Tukar: ${reward.nama}`,
      tanggal: now,
    });
    c.pendingRedemption = {
      rewardId: reward.id,
      hadiah: reward.nama,
      poin: reward.biaya_poin,
      nominalPotongan: reward.nominal_potongan,
      diajukan: now,
    };
    addNotification(state, c, {
      jenis: 'penukaran',
      judul: 'Penukaran poin diajukan',
      isi: `Penukaran ${reward.nama} menunggu persetujuan admin.`,
      tiketId: null,
      invoiceId: null,
    });
    return {
      message: `Penukaran ${reward.nama} diajukan. Potongan berlaku setelah disetujui admin.`,
      data: {
        hadiah: reward.nama,
        nominal_potongan: reward.nominal_potongan,
        poin: reward.biaya_poin,
        diajukan: witaTimestamp(now),
      },
    };
  });

  // ---- notifications

  app.get('/api/notifications', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    return {
      data: c.notifications.map((n) => ({
        id: n.id,
        jenis: n.jenis,
        judul: n.judul,
        isi: n.isi,
        tiket_id: n.tiketId,
        invoice_id: n.invoiceId,
        waktu: witaTimestamp(n.waktu),
        baru: n.baru,
      })),
    };
  });

  app.post('/api/notifications/read', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    let n = 0;
    for (const note of c.notifications) {
      if (note.baru) n++;
      note.baru = false;
    }
    return { message: 'Semua pemberitahuan sudah dibaca.', data: { ditandai: n } };
  });

  // ---- tickets

  app.get('/api/tickets', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    return { data: c.tickets.map(ticketJson) };
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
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
    if (foto?.tooLarge) return message(reply, 413, 'Ukuran foto maksimal 2 MB.');
    const kategori = fields.kategori ?? '';
    if (!(kategori in TICKET_CATEGORIES)) return message(reply, 422, 'Kategori gangguan tidak dikenal.');
    const keterangan = (fields.keterangan ?? '').trim();
    if (keterangan.length < 5) return message(reply, 422, 'Keterangan minimal 5 karakter.');
    if (keterangan.length > 500) return message(reply, 422, 'Keterangan maksimal 500 karakter.');
    let dataOnu: Record<string, unknown> | null = null;
    if (fields.data_onu !== undefined) {
      dataOnu = parseOnuSnapshot(fields.data_onu);
      if (!dataOnu) return message(reply, 422, 'Data kondisi modem tidak valid.');
    }
    if (foto && (foto.bytes.length === 0 || !looksLikeImage(foto.bytes))) {
      return message(reply, 422, 'Lampiran harus berupa foto (JPG atau PNG).');
    }
    const open = c.tickets.find(isTicketOpen);
    if (open) {
      return message(
        reply,
        409,
        `Tiket ${open.nomor} masih ditangani. Tunggu sampai selesai sebelum membuat tiket baru.`,
      );
    }
    const now = new Date();
    const id = state.nextId.ticket++;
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

  // ---- app update

  app.get<{ Querystring: { abi?: string } }>('/api/app/wifi/versi', async (request, reply) => {
    if (request.query.abi !== '64' && request.query.abi !== '32') {
      return message(reply, 400, 'Parameter abi harus 32 atau 64.');
    }
    return state.manifest;
  });

  app.get<{ Querystring: { abi?: string } }>('/api/app/wifi/unduh', async (request, reply) => {
    if (request.query.abi !== '64' && request.query.abi !== '32') {
      return message(reply, 400, 'Parameter abi harus 32 atau 64.');
    }
    const versi = typeof state.manifest.versi === 'string' ? state.manifest.versi : 'terbaru';
    const bytes = Buffer.alloc(APK_BYTES);
    // A zip header in front, like a real package; the rest is filler.
    Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes);
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    return reply
      .type('application/vnd.android.package-archive')
      .header(
        'content-disposition',
        `attachment; filename="kpw-selu-${versi.replace(/[^0-9A-Za-z.-]/g, '')}-arm${request.query.abi}.apk"`,
      )
      .send(bytes);
  });
}
