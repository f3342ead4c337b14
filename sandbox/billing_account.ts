/** The billing server's account area: profile, usage, invoices and the receipt page. */
import type { FastifyInstance } from 'fastify';

import { notFoundPage, PAGE_CSP, receiptPage } from './pages';
import type { SandboxUrls } from './urls';
import { Customer, Invoice, pointBalance, SandboxState, sisaHari, uptimeText } from './state';
import { message, authenticate, ts } from './billing_shared';

/**
 * Answers a customer's profile, connection usage and invoices as JSON, and a paid invoice's
 * receipt as an HTML page. The JSON routes start with authenticate, which has already sent the
 * error when it gives null, so they return the reply and stop. Stored records are reshaped into
 * snake_case members by invoiceJson and currentBillJson, while online state and traffic counters
 * are worked out per request. The receipt route takes no bearer token; it relies on the key that
 * invoiceJson puts into the link of a paid invoice.
 */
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
    // The key in the link stands in for the bearer token on the receipt route. An invoice that is
    // not lunas gets an empty string, since that route would answer 404 for it.
    json.struk_url = inv.status === 'lunas' ? `${urls.billingUrl}/struk/${inv.id}?k=${inv.strukKey}` : '';
  }
  return json;
}

function currentBillJson(c: Customer): Record<string, unknown> | null {
  const bill = c.openBill;
  if (!bill) return null;
  // Zero days left still counts as menunggu_pembayaran; the bill becomes belum_dibayar from -1 on.
  const sisa = sisaHari(c);
  return {
    total: bill.total,
    status: sisa < 0 ? 'belum_dibayar' : 'menunggu_pembayaran',
    paket: bill.paket,
    aktif_sampai: c.aktifSampai,
    sisa_hari: sisa,
  };
}

/** Profile, usage, invoices and receipts. */
export function registerAccount(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  app.get('/api/profile', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const hasHistory = c.invoices.length > 0 || c.openBill !== null;
    // Estimate shown when no bill is open: a price of 150000 with 11 percent tax gives 150000 +
    // 16500 = 166500. A customer without invoices or an open bill gets null instead.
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
    // A connection time alone is not enough: a modem that is off or unreachable, or an account
    // that is not active, also reports offline, with null counters, uptime and ip and zero rates.
    const online =
      net.connectedAt !== null && c.modem.online && !c.modem.unreachable && c.status === 'active';
    const now = Date.now();
    let download: number | null = null;
    let upload: number | null = null;
    if (online && net.connectedAt) {
      // Counters run since the connection came up; they grow with the current rate.
      const since = Math.max(net.connectedAt.getTime(), state.seededAt.getTime());
      // A connection older than the seeding continues from the seeded byte counts, timed from the
      // seeding; a later one starts from zero.
      const carried = net.connectedAt.getTime() <= state.seededAt.getTime();
      const secs = (now - since) / 1000;
      // Rates are in bits per second, hence the division by 8: 10 seconds at 8000000 add 10000000
      // bytes.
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
    // The digit test comes first because Number would also read "1e1" as 10. The search covers
    // this customer's own invoices, so another customer's id ends in the 404.
    const inv = /^\d+$/.test(request.params.id)
      ? c.invoices.find((i) => i.id === Number(request.params.id))
      : undefined;
    if (!inv) return message(reply, 404, 'Invoice tidak ditemukan.');
    return { data: invoiceJson(inv, c, urls, true) };
  });

  app.get<{ Params: { id: string }; Querystring: { k?: string } }>('/struk/:id', async (request, reply) => {
    let found: { c: Customer; inv: Invoice } | null = null;
    // There is no session to name the customer, so the invoice is searched across all of them.
    for (const c of state.customers.values()) {
      const inv = c.invoices.find((i) => String(i.id) === request.params.id);
      if (inv) found = { c, inv };
    }
    // Set before the check, so the receipt and the not-found page get the same policy and type.
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8');
    if (!found || found.inv.status !== 'lunas' || request.query.k !== found.inv.strukKey) {
      return reply.code(404).send(notFoundPage());
    }
    return receiptPage(found.c, found.inv);
  });
}
