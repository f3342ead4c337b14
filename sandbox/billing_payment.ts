/** The billing server's payment area: manual payment with a proof, and online payment. */
import type { FastifyInstance } from 'fastify';

import { witaTimestamp } from './clock';
import { logoPng, qrisPng } from './png';
import { notFoundPage, PAGE_CSP, payPage } from './pages';
import { integerMember } from './raw_json';
import type { SandboxUrls } from './urls';
import {
  Customer,
  expireDueTxs,
  findTx,
  markTxPaid,
  OnlineTx,
  Proof,
  randomToken,
  SandboxState,
  TX_STATUS_LABELS,
  resolveFee,
} from './state';
import { message, authenticate, readForm, looksLikeImage, PROOF_PHOTO_MAX_BYTES } from './billing_shared';

/**
 * Lets a customer pay the open bill in two ways: by uploading a photo as proof of a manual
 * payment, or through an online transaction with its own browser pages. A proof is stored on the
 * customer as menunggu and blocks further uploads while it has that status. An online transaction
 * starts as pending; the app follows it by id under the customer's session, while the browser
 * pages find it by ref without one. Handlers that show or settle an existing transaction call
 * expireDueTxs first, so they work with its current status.
 */
const PROOF_STATUS_LABELS = {
  menunggu: 'Menunggu konfirmasi',
  confirmed: 'Diterima',
  rejected: 'Ditolak',
} as const;

/**
 * The stored photo is left out of the answer. The waiting proof, the history and the upload's
 * reply share this shape.
 */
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

/**
 * The payment link is built from ref, not id, because the browser pages look a transaction up by
 * ref.
 */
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
  // Methods without a payment number leave the member out altogether rather than sending null.
  if (tx.nomorVa) json.nomor_va = tx.nomorVa;
  return json;
}

/** Manual payment: the payment page's data, the QRIS image and the proof upload. */
export function registerManualPayment(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  app.get('/api/payment', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const p = state.provider;
    const bill = c.openBill;
    // One match is enough, since the upload route refuses a new proof while another is waiting.
    const waiting = c.proofs.find((x) => x.status === 'menunggu');
    // metodeManual works in three steps: semua gives bank accounts, virtual accounts and QRIS;
    // tidak_ada gives none of them and no note; another value leaves QRIS and the note.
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
    // Mirrors the payment data above, where the same setting makes the qris link null.
    if (c.metodeManual === 'tidak_ada') return message(reply, 404, 'QRIS belum diatur.');
    return reply
      .type('image/png')
      .header('cache-control', 'private, no-store')
      .send(qrisPng(`${state.provider.qris_nama}`));
  });

  app.post('/api/payment', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    // The body is read and checked in full before the state is touched, so a refused upload stores
    // nothing and uses up no proof id.
    const parsed = await readForm(request, PROOF_PHOTO_MAX_BYTES);
    if (!parsed.ok) return message(reply, parsed.status, parsed.message);
    const { fields, files } = parsed.form;
    const foto = files.foto;
    // Size is checked on its own because a cut-off photo keeps its first bytes and could still
    // pass looksLikeImage.
    if (foto?.tooLarge) return message(reply, 413, 'Ukuran foto maksimal 4 MB.');
    const saluran = (fields.saluran ?? '').trim();
    if (!saluran) return message(reply, 422, 'Pilih saluran pembayaran.');
    const nominalText = (fields.nominal ?? '').trim();
    // Plain digits, at least 1000 and at most 12 places: "1000" passes, while "999", "1.500" and
    // "-5000" are refused.
    if (!/^\d{1,12}$/.test(nominalText) || Number(nominalText) < 1000) {
      return message(reply, 422, 'Nominal pembayaran tidak valid.');
    }
    // Stays null when the form names no invoice, even if a bill is open. Without an open bill,
    // such a payment needs bisaBayarAwal.
    let invoiceId: number | null = null;
    if (fields.invoice_id !== undefined) {
      // A named invoice has to be the open bill. With no open bill the left side is undefined, so
      // the comparison fails and the upload is refused.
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
    // Added at the front, so a new proof comes first in riwayat.
    c.proofs.unshift(proof);
    return reply.code(201).send({
      message: 'Bukti pembayaran terkirim. Kami cek paling lambat 1×24 jam.',
      data: proofJson(proof),
    });
  });
}

/** Online payment through the provider, and the provider's own pages. */
export function registerOnlinePayment(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  // Gives null without an open bill, which the route turns into a 404.
  const onlineInfo = (c: Customer) => {
    const bill = c.openBill;
    if (!bill) return null;
    // Has to run before the search for a pending transaction, so that one past its time is not
    // offered as still running.
    expireDueTxs(c);
    const p = state.provider;
    const running = c.txs.find((t) => t.status === 'pending' && t.invoiceId === bill.id);
    return {
      tagihan: { id: bill.id, nomor: bill.nomor, total: bill.total, paket: bill.paket },
      berjalan: running ? txJson(running, urls) : null,
      metode: p.online_metode.map((m) => {
        // The fee is worked out against this bill's total: a bill of 166500 with a fee of 4000 is
        // listed at 170500.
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
    // A missing or non-object body becomes an empty object, so it ends in the 422 below instead of
    // throwing on member access.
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
    // The client must name the bill it means, so a request made for an earlier bill cannot start a
    // payment for the current one.
    if (!bill || bill.id !== invoiceId)
      return message(reply, 422, 'Tagihan tidak ditemukan atau sudah lunas.');
    // A new payment replaces the one still waiting for this bill.
    for (const t of c.txs) if (t.status === 'pending' && t.invoiceId === bill.id) t.status = 'cancelled';
    // Fee and total are stored on the transaction, so later answers repeat these amounts without
    // working them out again.
    const biaya = resolveFee(method, bill.total);
    const now = new Date();
    // Created at 10:00, a va or gerai transaction runs until 10:00 the next day, other methods
    // until 10:30.
    const longLived = method.kode_bayar === 'va' || method.kode_bayar === 'gerai';
    const id = state.nextId.tx++;
    // For va the number joins 8808, the customer id padded to 8 places and the last four digits of
    // the transaction id: customer 1042 with transaction 12 gives 8808000010420012. For gerai,
    // transaction 12 gives TMB0000000012.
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
    // Ids are compared as text within this customer's own transactions, so a foreign or malformed
    // id gives the same 404.
    const tx = c.txs.find((t) => String(t.id) === request.params.id);
    if (!tx) return message(reply, 404, 'Transaksi tidak ditemukan.');
    return { data: txJson(tx, urls) };
  });

  // The payment provider's own pages, opened in a browser outside the app.
  app.get<{ Params: { ref: string } }>('/paynusa/bayar/:ref', async (request, reply) => {
    // No session is checked here; the ref in the address picks the transaction. The headers come
    // first so that the 404 page carries them too.
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8');
    const found = findTx(state, (t) => t.ref === request.params.ref);
    if (!found) return reply.code(404).send(notFoundPage());
    expireDueTxs(found.c);
    return payPage(found.tx, state.provider.penyedia.nama, 'PT Tembra Network Solution');
  });

  // Registers one POST route per action, with identical lookup, expiry and redirect; the two calls
  // below create them.
  const payAction = (action: 'bayar' | 'batal') =>
    app.post<{ Params: { ref: string } }>(`/paynusa/bayar/:ref/${action}`, async (request, reply) => {
      const found = findTx(state, (t) => t.ref === request.params.ref);
      if (!found) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
      // Expiry comes before the status test, so a late press of the pay button does not settle a
      // transaction that has run out.
      expireDueTxs(found.c);
      // A transaction that is already paid, cancelled or expired keeps its status, so pressing a
      // button twice has no further effect.
      if (found.tx.status === 'pending') {
        if (action === 'bayar') markTxPaid(state, found.c, found.tx);
        else found.tx.status = 'cancelled';
      }
      // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
      // action again.
      return reply.redirect(`/paynusa/bayar/${found.tx.ref}`, 303);
    });
  payAction('bayar');
  payAction('batal');

  app.get<{ Params: { file: string } }>('/static/metode/:file', async (request, reply) => {
    // Accepts capitals, digits and underscores before .png: "QRIS.png" looks up QRIS, while
    // "qris.png" gives a 404. A method without a logo is refused as well, matching the null gambar
    // in the method list.
    const match = /^([A-Z0-9_]+)\.png$/.exec(request.params.file);
    const method = match && state.provider.online_metode.find((m) => m.kode === match[1] && m.logo);
    if (!method) return message(reply, 404, 'Logo tidak ditemukan.');
    // A logo does not depend on the customer, so shared caches may keep it for a day, unlike the
    // private QRIS image.
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(logoPng(method.kode));
  });
}
