/**
 * The sandbox's in-memory world: customers with their modem, bills, payments, points,
 * notifications and tickets, and the sign-in sessions. Seeded from the fixture; the HTTP layers
 * (gateway.ts, billing.ts, control.ts) only read and change it through the functions here.
 */
import { CalendarDate, daysBetween, witaDate } from './clock';
import {
  SESSION_TTL_MS,
  Invoice,
  OpenBill,
  Proof,
  TicketStatus,
  OPEN_TICKET_STATUSES,
  TICKET_STATUS_LABELS,
  Ticket,
  OnlineTx,
  AppNotification,
  Customer,
  Session,
  SandboxState,
} from './records';
import { randomToken, buildOpenBill } from './seed';

export * from './records';
export * from './seed';

// ---------------------------------------------------------------- derived values

export function today(): CalendarDate {
  // The date changes at midnight WITA, which is 16:00 UTC, whatever time zone the machine uses.
  return witaDate(new Date());
}

/**
 * Counts from today to the end of paid service, the same argument order as the on-time check in
 * `settleOpenBill`, where zero or more means the date has not passed.
 */
export function sisaHari(c: Customer): number {
  return daysBetween(today(), c.aktifSampai);
}

/**
 * Recomputed on each call, so points are spent by adding a negative entry: +50 and -20 give 30. No
 * entries give 0.
 */
export function pointBalance(c: Customer): number {
  return c.points.reduce((sum, e) => sum + e.jumlah, 0);
}

/**
 * The checks run from the strongest signal down, so their order matters. The limits -8 and -25
 * both count as 'baik' and -27 as 'lemah', while -27.1 is 'buruk'.
 */
export function rxClass(rx: number | null): string {
  if (rx === null) return 'tidak_terbaca';
  if (rx > -8) return 'terlalu_kuat';
  if (rx >= -25) return 'baik';
  if (rx >= -27) return 'lemah';
  return 'buruk';
}

/**
 * Each limit belongs to the warmer class: 59.9 is 'normal', 60 is 'hangat' and 70 is 'panas'.
 */
export function tempClass(t: number | null): string {
  if (t === null) return 'tidak_terbaca';
  if (t < 60) return 'normal';
  if (t < 70) return 'hangat';
  return 'panas';
}

/** MikroTik-style uptime text such as 1w2d3h4m5s. */
export function uptimeText(seconds: number): string {
  // Fractions are dropped and negative input becomes 0, which prints as 0s.
  let s = Math.max(0, Math.floor(seconds));
  const parts: string[] = [];
  for (const [unit, size] of [
    ['w', 604800],
    ['d', 86400],
    ['h', 3600],
    ['m', 60],
  ] as const) {
    const n = Math.floor(s / size);
    s -= n * size;
    // Leading zero units are left out, but once one unit is printed the smaller ones follow even
    // at zero: 86405 seconds gives 1d0h0m5s.
    if (n > 0 || parts.length > 0) parts.push(`${n}${unit}`);
  }
  parts.push(`${s}s`);
  return parts.join('');
}

export function isTicketOpen(t: Ticket): boolean {
  return OPEN_TICKET_STATUSES.includes(currentTicketStatus(t));
}

/**
 * The status is not stored on the ticket; the last history entry decides it, and an empty history
 * counts as 'baru'. Appending to the history is therefore how a status changes.
 */
export function currentTicketStatus(t: Ticket): TicketStatus {
  return t.riwayat[t.riwayat.length - 1]?.status ?? 'baru';
}

export function addNotification(
  state: SandboxState,
  c: Customer,
  n: Omit<AppNotification, 'id' | 'waktu' | 'baru'> & { waktu?: Date; baru?: boolean },
): AppNotification {
  const note: AppNotification = {
    id: state.nextId.notification++,
    jenis: n.jenis,
    judul: n.judul,
    isi: n.isi,
    tiketId: n.tiketId,
    invoiceId: n.invoiceId,
    waktu: n.waktu ?? new Date(),
    baru: n.baru ?? true,
  };
  // Goes to the front whatever its time, so a caller that passes an older `waktu` still sees it
  // listed first.
  c.notifications.unshift(note);
  return note;
}

// ---------------------------------------------------------------- sessions

export function issueSession(state: SandboxState, c: Customer): string {
  const token = randomToken();
  // The restriction is copied when the session is issued. Clearing `mustChangePin` later does not
  // lift it from this session, so a new one has to be issued.
  state.sessions.set(token, {
    customerId: c.id,
    expiresAt: Date.now() + SESSION_TTL_MS,
    restricted: c.mustChangePin,
  });
  return token;
}

/**
 * Callers must test `ok` first; only then does the type give access to the customer and session,
 * or else to the reason.
 */
export type SessionCheck =
  | { ok: true; customer: Customer; session: Session; token: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/**
 * The header must be exactly "Bearer", one space and a token without spaces. Anything else, such
 * as a lower-case "bearer", is reported as 'missing'.
 */
export function checkBearer(state: SandboxState, authorization: string | undefined): SessionCheck {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match) return { ok: false, reason: 'missing' };
  const token = match[1] as string;
  const session = state.sessions.get(token);
  if (!session) return { ok: false, reason: 'invalid' };
  // Expired sessions stay in the map, which is what lets this answer differ from 'invalid'. A
  // session is already expired at the exact millisecond of `expiresAt`.
  if (session.expiresAt <= Date.now()) return { ok: false, reason: 'expired' };
  const customer = state.customers.get(session.customerId);
  if (!customer) return { ok: false, reason: 'invalid' };
  return { ok: true, customer, session, token };
}

/** Expires every session of one customer, or every session when no customer is given. */
export function expireSessions(state: SandboxState, customerId?: string, token?: string): number {
  let n = 0;
  for (const [t, s] of state.sessions) {
    // The two filters combine: with both given, a session must match both. The count includes
    // sessions that had expired before.
    if (token !== undefined && t !== token) continue;
    if (customerId !== undefined && s.customerId !== customerId) continue;
    // Moved into the past instead of deleted, so `checkBearer` answers 'expired'.
    s.expiresAt = Date.now() - 1;
    n++;
  }
  return n;
}

/**
 * Deletes the entries, so the next request with such a token gets 'invalid', not 'expired'.
 * Deleting from a Map while looping over it is allowed.
 */
export function revokeCustomerSessions(state: SandboxState, customerId: string): void {
  for (const [t, s] of state.sessions) if (s.customerId === customerId) state.sessions.delete(t);
}

/** A PIN a person could guess: all one digit, or a run up or down (123456, 987654). */
export function isWeakPin(pin: string): boolean {
  if (/^(\d)\1{5}$/.test(pin)) return true;
  const digits = [...pin].map(Number);
  // Differences between neighbouring digits: 123456 gives five times 1. Runs do not wrap, so
  // 890123 has a step of -9 and is not weak.
  const steps = digits.slice(1).map((d, i) => d - (digits[i] as number));
  return steps.every((s) => s === 1) || steps.every((s) => s === -1);
}

// ---------------------------------------------------------------- bills and payments

/** Settles the open bill: it becomes a paid invoice and the paid service is extended. */
export function settleOpenBill(state: SandboxState, c: Customer, via: string): Invoice | null {
  const bill = c.openBill;
  // Makes a repeated call harmless: once the bill is gone, no second invoice, extension or points
  // follow.
  if (!bill) return null;
  const now = new Date();
  // Id, number and amounts are carried over, not recomputed, so proofs, transactions and
  // notifications that hold the bill's id now find the invoice.
  const invoice: Invoice = {
    id: bill.id,
    nomor: bill.nomor,
    status: 'lunas',
    paket: bill.paket,
    periodeMulai: bill.periodeMulai,
    periodeSelesai: bill.periodeSelesai,
    bulan: bill.bulan,
    hargaPerBulan: bill.hargaPerBulan,
    subtotal: bill.subtotal,
    ppnPersen: bill.ppnPersen,
    ppn: bill.ppn,
    potongan: bill.potongan,
    potonganKeterangan: bill.potonganKeterangan,
    catatan: `Dibayar melalui ${via}.`,
    total: bill.total,
    dibayar: now,
    strukKey: randomToken(12),
  };
  c.invoices.unshift(invoice);
  c.openBill = null;
  // Compares WITA calendar days, so a payment at any hour of the due date is still on time.
  const onTime = daysBetween(witaDate(now), bill.jatuhTempo) >= 0;
  // Service runs to the end of the billed period, not a month from payment: a bill due on 10 March
  // and paid on the 15th still ends on 10 April.
  c.aktifSampai = bill.periodeSelesai;
  // Only a customer who was not active gets the package profile back and a new connection start;
  // an active one keeps the running connection.
  if (c.status !== 'active') {
    c.status = 'active';
    c.internet.profil = c.profilPaket;
    c.internet.connectedAt = c.modem.online ? now : null;
  }
  // Other unfinished payments for this bill must not stay payable. The one that triggered the
  // settlement is already 'paid' and is skipped.
  for (const tx of c.txs) if (tx.status === 'pending' && tx.invoiceId === bill.id) tx.status = 'cancelled';
  addNotification(state, c, {
    jenis: 'invoice',
    judul: 'Pembayaran diterima',
    isi: `Terima kasih, pembayaran ${bill.nomor} sudah kami terima. Internet aktif sampai ${c.aktifSampai}.`,
    tiketId: null,
    invoiceId: invoice.id,
  });
  if (onTime && state.provider.poin_tepat_waktu > 0) {
    const poin = state.provider.poin_tepat_waktu;
    c.points.unshift({
      jenis: 'bayar_tepat_waktu',
      jumlah: poin,
      keterangan: 'Bayar tepat waktu',
      tanggal: now,
    });
    addNotification(state, c, {
      jenis: 'poin',
      judul: `+${poin} poin`,
      isi: `Anda mendapat ${poin} poin karena membayar tepat waktu.`,
      tiketId: null,
      invoiceId: null,
    });
  }
  return invoice;
}

/** Issues the bill for the next period (what the billing server does a week before the end). */
export function issueNextBill(state: SandboxState, c: Customer): OpenBill {
  // Keeps at most one open bill: a repeated call uses no new id and sends no second notification.
  if (c.openBill) return c.openBill;
  c.openBill = buildOpenBill(state, c, 0, null);
  addNotification(state, c, {
    jenis: 'tagihan',
    judul: 'Tagihan baru terbit',
    isi: `Tagihan ${c.openBill.nomor} sudah terbit.`,
    tiketId: null,
    invoiceId: c.openBill.id,
  });
  return c.openBill;
}

export function reviewProof(
  state: SandboxState,
  c: Customer,
  proof: Proof,
  action: 'confirm' | 'reject',
  catatan: string | null,
): void {
  if (action === 'confirm') {
    proof.status = 'confirmed';
    proof.catatan = catatan;
    // Settling sends its own notification, so only the rejecting branch adds one here.
    settleOpenBill(state, c, `${proof.saluran} (bukti transfer)`);
  } else {
    proof.status = 'rejected';
    // The default text makes sure the notification below has a reason to quote.
    proof.catatan = catatan ?? 'Bukti tidak dapat diverifikasi.';
    addNotification(state, c, {
      jenis: 'pembayaran',
      judul: 'Bukti pembayaran ditolak',
      isi: `Alasan: ${proof.catatan} Silakan kirim ulang bukti yang benar.`,
      tiketId: null,
      invoiceId: proof.invoiceId,
    });
  }
}

/** Ends pending online payments whose payment code ran out. */
export function expireDueTxs(c: Customer, now = Date.now()): void {
  // Only pending payments change, so a paid or cancelled one keeps its status after its code runs
  // out.
  for (const tx of c.txs)
    if (tx.status === 'pending' && tx.berlakuSampai.getTime() <= now) tx.status = 'expired';
}

/**
 * Returns the owner along with the transaction, because settling needs both. The search goes
 * customer by customer and stops at the first match.
 */
export function findTx(
  state: SandboxState,
  pred: (tx: OnlineTx) => boolean,
): { c: Customer; tx: OnlineTx } | null {
  for (const c of state.customers.values()) {
    const tx = c.txs.find(pred);
    if (tx) return { c, tx };
  }
  return null;
}

export function markTxPaid(state: SandboxState, c: Customer, tx: OnlineTx): void {
  if (tx.status !== 'pending') return;
  // Must be set before settling, since `settleOpenBill` cancels whatever is still pending for the
  // bill.
  tx.status = 'paid';
  // A payment for a bill that is no longer the open one is marked paid but does not settle the
  // current bill.
  if (c.openBill && c.openBill.id === tx.invoiceId) settleOpenBill(state, c, tx.metodeNama);
}

// ---------------------------------------------------------------- tickets

export function advanceTicket(
  state: SandboxState,
  c: Customer,
  t: Ticket,
  to: TicketStatus | undefined,
  catatan: string | null,
): TicketStatus {
  const current = currentTicketStatus(t);
  let next: TicketStatus;
  // A given status is taken as it is, so steps can be skipped or reversed.
  if (to) next = to;
  else {
    const order: TicketStatus[] = ['baru', 'diproses', 'teknisi_menuju', 'selesai'];
    const i = order.indexOf(current);
    // Moves one step along the order, for example from 'baru' to 'diproses'. A finished ticket, or
    // a status outside the list, stays where it is but still gets a new history entry and a
    // notification.
    next = i >= 0 && i < order.length - 1 ? (order[i + 1] as TicketStatus) : current;
  }
  t.riwayat.push({ status: next, catatan, waktu: new Date() });
  addNotification(state, c, {
    jenis: 'tiket',
    judul: `Tiket ${t.nomor}: ${TICKET_STATUS_LABELS[next]}`,
    isi: catatan ?? `Status tiket Anda sekarang ${TICKET_STATUS_LABELS[next].toLowerCase()}.`,
    tiketId: t.id,
    invoiceId: null,
  });
  return next;
}
