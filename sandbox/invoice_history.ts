/**
 * POST /__sandbox/invoices {customer, count}: gives a customer an invoice history of exactly
 * `count` paid monthly invoices (newest first, one month each, going back from the newest period
 * the customer already has), to try the invoice list with a long history. A reset restores the
 * fixture's history. Loopback callers only, like the other control endpoints.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, addMonths, witaInstant } from './clock';
import { isLoopback } from './control';
import { Customer, Invoice, randomToken, SandboxState, today } from './state';

/** The most invoices one call may create (a long history for a list, not a load test of the server). */
export const MAX_INVOICES = 10_000;

export function setInvoiceHistory(state: SandboxState, c: Customer, count: number): Invoice[] {
  const newest = c.invoices[0];
  let periodEnd = newest ? newest.periodeSelesai : today();
  const ppnPersen = state.provider.ppn_persen;
  const invoices: Invoice[] = [];
  for (let i = 0; i < count; i++) {
    const periodeMulai = addMonths(periodEnd, -1);
    const id = state.nextId.invoice++;
    const subtotal = c.harga;
    const ppn = Math.round((subtotal * ppnPersen) / 100);
    const [y, m] = periodeMulai.split('-');
    invoices.push({
      id,
      nomor: `INV/${y}/${m}/${String(id).padStart(5, '0')}`,
      status: 'lunas',
      paket: c.paket,
      periodeMulai,
      periodeSelesai: periodEnd,
      bulan: 1,
      hargaPerBulan: c.harga,
      subtotal,
      ppnPersen,
      ppn,
      potongan: 0,
      potonganKeterangan: null,
      catatan: null,
      total: subtotal + ppn,
      dibayar: witaInstant(addDays(periodeMulai, -1), 10, 15),
      strukKey: randomToken(12),
    });
    periodEnd = periodeMulai;
  }
  c.invoices = invoices;
  return invoices;
}

export function registerInvoiceHistoryControl(app: FastifyInstance, state: SandboxState): void {
  app.post('/__sandbox/invoices', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ ok: false, error: 'control endpoints answer loopback callers only' });
    }
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const c = typeof b.customer === 'string' ? state.customers.get(b.customer) : undefined;
    if (!c)
      return reply
        .code(404)
        .send({ ok: false, error: `unknown customer ${String(b.customer ?? '(none given)')}` });
    const count = b.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_INVOICES) {
      return reply
        .code(400)
        .send({ ok: false, error: `count must be a whole number from 0 to ${MAX_INVOICES}` });
    }
    setInvoiceHistory(state, c, count);
    return { ok: true, invoices: count };
  });
}
