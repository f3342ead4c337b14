/**
 * The sandbox's in-memory world: customers with their modem, bills, payments, points,
 * notifications and tickets, and the sign-in sessions. Seeded from the fixture; the HTTP layers
 * (gateway.ts, billing.ts, control.ts) only read and change it through the functions here.
 */
import { randomBytes } from 'node:crypto';

import {
  addDays,
  addMonths,
  CalendarDate,
  daysBetween,
  resolveDate,
  resolveInstant,
  witaDate,
  witaInstant,
} from './clock';
import type {
  Fixture,
  FixtureCustomer,
  FixtureOnlineMethod,
  FixtureProvider,
  FixtureReward,
} from './fixture';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;

export interface Band {
  id: string;
  label: string;
  ssid: string;
  sandi: string;
}

export interface Device {
  name: string;
  ip: string;
  mac: string;
  /** "kabel" for a wired device, "wifi" for a wireless one. */
  connection: string;
  /** The label of the band a wireless device is on. */
  band?: string;
}

export interface Invoice {
  id: number;
  nomor: string;
  status: 'lunas' | 'batal';
  paket: string;
  periodeMulai: CalendarDate;
  periodeSelesai: CalendarDate;
  bulan: number;
  hargaPerBulan: number;
  /** Null on invoices of the old system, which carry no breakdown. */
  subtotal: number | null;
  ppnPersen: number | null;
  ppn: number | null;
  potongan: number;
  potonganKeterangan: string | null;
  catatan: string | null;
  total: number;
  dibayar: Date | null;
  /** Unguessable part of the printable receipt's address. */
  strukKey: string;
}

export interface OpenBill {
  id: number;
  nomor: string;
  paket: string;
  periodeMulai: CalendarDate;
  periodeSelesai: CalendarDate;
  jatuhTempo: CalendarDate;
  bulan: number;
  hargaPerBulan: number;
  subtotal: number;
  ppnPersen: number;
  ppn: number;
  potongan: number;
  potonganKeterangan: string | null;
  total: number;
}

export type ProofStatus = 'menunggu' | 'confirmed' | 'rejected';

export interface Proof {
  id: number;
  nominal: number;
  saluran: string;
  namaPengirim: string | null;
  invoiceId: number | null;
  status: ProofStatus;
  catatan: string | null;
  dikirim: Date;
  foto: { filename: string; bytes: Buffer } | null;
}

export const TICKET_STATUSES = ['baru', 'diproses', 'teknisi_menuju', 'selesai', 'dibatalkan'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export const OPEN_TICKET_STATUSES: readonly string[] = ['baru', 'diproses', 'teknisi_menuju'];

export const TICKET_STATUS_LABELS: Record<TicketStatus, string> = {
  baru: 'Baru',
  diproses: 'Diproses',
  teknisi_menuju: 'Teknisi menuju lokasi',
  selesai: 'Selesai',
  dibatalkan: 'Dibatalkan',
};

export const TICKET_CATEGORIES: Record<string, string> = {
  internet_mati: 'Internet mati',
  lambat: 'Internet lambat',
  wifi: 'Masalah WiFi',
  pindah_lokasi: 'Pindah lokasi',
  lainnya: 'Lainnya',
};

export interface TicketStep {
  status: TicketStatus;
  catatan: string | null;
  waktu: Date;
}

export interface Ticket {
  id: number;
  nomor: string;
  kategori: string;
  keterangan: string;
  adaFoto: boolean;
  foto: { filename: string; bytes: Buffer } | null;
  dataOnu: Record<string, unknown> | null;
  riwayat: TicketStep[];
}

export type TxStatus = 'pending' | 'paid' | 'expired' | 'cancelled';

export const TX_STATUS_LABELS: Record<TxStatus, string> = {
  pending: 'Menunggu pembayaran',
  paid: 'Lunas',
  expired: 'Kedaluwarsa',
  cancelled: 'Dibatalkan',
};

export interface OnlineTx {
  id: number;
  /** Unguessable part of the payment page's address. */
  ref: string;
  customerId: string;
  invoiceId: number;
  metodeKode: string;
  metodeNama: string;
  biaya: number;
  total: number;
  status: TxStatus;
  berlakuSampai: Date;
  nomorVa: string | null;
  dibuat: Date;
}

export interface AppNotification {
  id: number;
  jenis: string;
  judul: string;
  isi: string;
  tiketId: number | null;
  invoiceId: number | null;
  waktu: Date;
  baru: boolean;
}

export interface PointEntry {
  jenis: string;
  jumlah: number;
  keterangan: string;
  tanggal: Date;
}

export interface Redemption {
  rewardId: number;
  hadiah: string;
  poin: number;
  nominalPotongan: number;
  diajukan: Date;
}

export interface Modem {
  serialNumber: string;
  model: string;
  ownership: string;
  online: boolean;
  unreachable: boolean;
  rxPower: number | null;
  txPower: number | null;
  temperature: number | null;
}

export interface Customer {
  id: string;
  username: string;
  pin: string;
  mustChangePin: boolean;
  peran: string;
  nama: string;
  alamat: string;
  telepon: string;
  paket: string;
  profilPaket: string;
  harga: number;
  status: 'active' | 'isolated' | 'inactive';
  aktifSampai: CalendarDate;
  bayarOnline: boolean;
  metodeManual: 'semua' | 'qris' | 'tidak_ada';
  billingTerdaftar: boolean;
  halamanBayarLama: boolean;
  bisaBayarAwal: boolean;
  /** Unguessable part of the old web payment page's address. */
  payKey: string;
  /** Newest first. */
  invoices: Invoice[];
  openBill: OpenBill | null;
  /** Newest first. */
  proofs: Proof[];
  /** Newest first. */
  tickets: Ticket[];
  txs: OnlineTx[];
  /** Newest first. */
  notifications: AppNotification[];
  /** Newest first. */
  points: PointEntry[];
  pendingRedemption: Redemption | null;
  modem: Modem;
  bands: Band[];
  devices: Device[];
  lastDeviceRead: number;
  internet: {
    profil: string;
    pppoeUser: string;
    ip: string;
    iface: string;
    connectedAt: Date | null;
    downloadBytes: number;
    uploadBytes: number;
    downloadBps: number;
    uploadBps: number;
  };
}

export interface Session {
  customerId: string;
  expiresAt: number;
  /** Issued for an initial PIN: good only for changing the PIN. */
  restricted: boolean;
}

export interface Manifest {
  build: unknown;
  versi: unknown;
  ukuran_mb: unknown;
  wajib: unknown;
  catatan: unknown;
  unduh?: unknown;
  cs?: unknown;
}

export interface SandboxState {
  fixture: Fixture;
  provider: FixtureProvider;
  seededAt: Date;
  customers: Map<string, Customer>;
  sessions: Map<string, Session>;
  loginFailures: Map<string, { count: number; lockedUntil: number }>;
  manifest: Manifest;
  nextId: { invoice: number; proof: number; ticket: number; tx: number; notification: number };
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function ppnOf(subtotal: number, persen: number): number {
  return Math.round((subtotal * persen) / 100);
}

function invoiceNomor(id: number, periodeMulai: CalendarDate): string {
  const [y, m] = periodeMulai.split('-');
  return `INV/${y}/${m}/${String(id).padStart(5, '0')}`;
}

export function resolveFee(method: FixtureOnlineMethod, amount: number): number {
  return typeof method.biaya === 'number' ? method.biaya : Math.ceil((amount * method.biaya.persen) / 100);
}

function buildOpenBill(
  state: SandboxState,
  c: Customer,
  potongan: number,
  potonganKeterangan: string | null,
): OpenBill {
  const id = state.nextId.invoice++;
  const periodeMulai = c.aktifSampai;
  const subtotal = c.harga;
  const ppnPersen = state.provider.ppn_persen;
  const ppn = ppnOf(subtotal, ppnPersen);
  return {
    id,
    nomor: invoiceNomor(id, periodeMulai),
    paket: c.paket,
    periodeMulai,
    periodeSelesai: addMonths(periodeMulai, 1),
    jatuhTempo: c.aktifSampai,
    bulan: 1,
    hargaPerBulan: c.harga,
    subtotal,
    ppnPersen,
    ppn,
    potongan,
    potonganKeterangan,
    total: subtotal + ppn - potongan,
  };
}

function seedCustomer(state: SandboxState, fx: FixtureCustomer, now: Date): Customer {
  const aktifSampai = resolveDate(fx.aktif_sampai, now);
  const c: Customer = {
    id: fx.id,
    username: fx.username,
    pin: fx.pin,
    mustChangePin: fx.pin_awal,
    peran: fx.peran,
    nama: fx.nama,
    alamat: fx.alamat,
    telepon: fx.telepon,
    paket: fx.paket,
    profilPaket: fx.profil_paket,
    harga: fx.harga,
    status: fx.status,
    aktifSampai,
    bayarOnline: fx.bayar_online,
    metodeManual: fx.metode_manual,
    billingTerdaftar: fx.billing_terdaftar,
    halamanBayarLama: fx.halaman_bayar_lama,
    bisaBayarAwal: fx.bisa_bayar_awal,
    payKey: randomToken(12),
    invoices: [],
    openBill: null,
    proofs: [],
    tickets: [],
    txs: [],
    notifications: [],
    points: [],
    pendingRedemption: null,
    modem: {
      serialNumber: fx.modem.serialNumber,
      model: fx.modem.model,
      ownership: fx.modem.ownership,
      online: fx.modem.online,
      unreachable: fx.modem.unreachable === true,
      rxPower: fx.modem.rxPower,
      txPower: fx.modem.txPower,
      temperature: fx.modem.temperature,
    },
    bands: fx.wifi.map((b) => ({ ...b })),
    devices: fx.perangkat.map((d) => ({ ...d })),
    lastDeviceRead: 0,
    internet: {
      profil: fx.internet.profil,
      pppoeUser: fx.internet.pppoe_user,
      ip: fx.internet.ip,
      iface: fx.internet.interface,
      connectedAt:
        fx.modem.online && fx.status === 'active' ? resolveInstant(fx.internet.tersambung, now) : null,
      downloadBytes: fx.internet.download_bytes,
      uploadBytes: fx.internet.upload_bytes,
      downloadBps: fx.internet.download_bps,
      uploadBps: fx.internet.upload_bps,
    },
  };

  // Issued invoices, newest first, ending where the paid service ends.
  let periodEnd = aktifSampai;
  for (const inv of fx.riwayat_invoice) {
    const bulan = inv.bulan ?? 1;
    const periodeMulai = addMonths(periodEnd, -bulan);
    const id = state.nextId.invoice++;
    const rinci = inv.rinci !== false;
    const subtotal = c.harga * bulan;
    const ppnPersen = state.provider.ppn_persen;
    const ppn = ppnOf(subtotal, ppnPersen);
    const potongan = inv.potongan ?? 0;
    const batal = inv.batal === true;
    c.invoices.push({
      id,
      nomor: invoiceNomor(id, periodeMulai),
      status: batal ? 'batal' : 'lunas',
      paket: c.paket,
      periodeMulai,
      periodeSelesai: periodEnd,
      bulan,
      hargaPerBulan: c.harga,
      subtotal: rinci ? subtotal : null,
      ppnPersen: rinci ? ppnPersen : null,
      ppn: rinci ? ppn : null,
      potongan,
      potonganKeterangan: inv.potongan_keterangan ?? null,
      catatan: inv.catatan ?? null,
      total: subtotal + ppn - potongan,
      // Paid the day before the period began, mid-morning WITA.
      dibayar: batal ? null : witaInstant(addDays(periodeMulai, -1), 10, 15),
      strukKey: randomToken(12),
    });
    if (!batal) periodEnd = periodeMulai;
  }

  if (fx.tagihan_terbuka) {
    const potongan = fx.tagihan_terbuka.potongan ?? 0;
    c.openBill = buildOpenBill(state, c, potongan, potongan > 0 ? 'Tukar poin' : null);
  }

  for (const p of fx.bukti) {
    c.proofs.push({
      id: state.nextId.proof++,
      nominal: p.nominal === 'tagihan' ? (c.openBill?.total ?? c.harga) : p.nominal,
      saluran: p.saluran,
      namaPengirim: p.nama_pengirim ?? null,
      invoiceId:
        p.status === 'confirmed'
          ? (c.invoices.find((i) => i.status === 'lunas')?.id ?? null)
          : (c.openBill?.id ?? null),
      status: p.status,
      catatan: p.catatan ?? null,
      dikirim: resolveInstant(p.dikirim, now),
      foto: null,
    });
  }

  for (const t of fx.tiket) {
    const id = state.nextId.ticket++;
    const riwayat = t.riwayat.map((s) => ({
      status: s.status as TicketStatus,
      catatan: s.catatan,
      waktu: resolveInstant(s.waktu, now),
    }));
    c.tickets.push({
      id,
      nomor: ticketNomor(id, riwayat[0]?.waktu ?? now),
      kategori: t.kategori,
      keterangan: t.keterangan,
      adaFoto: t.ada_foto === true,
      foto: null,
      dataOnu: null,
      riwayat,
    });
  }

  c.points = fx.poin.riwayat.map((e) => ({
    jenis: e.jenis,
    jumlah: e.jumlah,
    keterangan: e.keterangan,
    tanggal: resolveInstant(e.tanggal, now),
  }));
  const pr = fx.poin.penukaran_menunggu;
  if (pr) {
    const reward = findReward(state, pr.reward_id);
    if (!reward) throw new Error(`fixture: customer ${fx.id} redeems unknown reward ${pr.reward_id}`);
    c.pendingRedemption = {
      rewardId: reward.id,
      hadiah: reward.nama,
      poin: reward.biaya_poin,
      nominalPotongan: reward.nominal_potongan,
      diajukan: resolveInstant(pr.diajukan, now),
    };
  }

  for (const n of fx.notifikasi) {
    let invoiceId: number | null = null;
    if (n.invoice === 'tagihan') invoiceId = c.openBill?.id ?? null;
    else if (typeof n.invoice === 'number') invoiceId = c.invoices[n.invoice]?.id ?? null;
    c.notifications.push({
      id: state.nextId.notification++,
      jenis: n.jenis,
      judul: n.judul,
      isi: n.isi,
      tiketId: typeof n.tiket === 'number' ? (c.tickets[n.tiket]?.id ?? null) : null,
      invoiceId,
      waktu: resolveInstant(n.waktu, now),
      baru: n.baru,
    });
  }
  c.notifications.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
  return c;
}

export function ticketNomor(id: number, at: Date): string {
  const d = witaDate(at).replace(/-/g, '').slice(2);
  return `TKT-${d}-${String(id).padStart(4, '0')}`;
}

export function findReward(state: SandboxState, id: number): FixtureReward | undefined {
  return state.provider.rewards.find((r) => r.id === id);
}

function initialManifest(provider: FixtureProvider): Manifest {
  const m = provider.manifest;
  const manifest: Manifest = {
    build: m.build,
    versi: m.versi,
    ukuran_mb: m.ukuran_mb,
    wajib: m.wajib,
    catatan: m.catatan,
  };
  if (m.cs) manifest.cs = { ...m.cs };
  return manifest;
}

/** Builds a fresh world from the fixture; `now` anchors every relative date. */
export function seedState(fixture: Fixture, now: Date = new Date()): SandboxState {
  const state: SandboxState = {
    fixture,
    provider: fixture.provider,
    seededAt: now,
    customers: new Map(),
    sessions: new Map(),
    loginFailures: new Map(),
    manifest: initialManifest(fixture.provider),
    nextId: { invoice: 1001, proof: 9001, ticket: 501, tx: 70001, notification: 1 },
  };
  for (const fx of fixture.customers) state.customers.set(fx.id, seedCustomer(state, fx, now));
  return state;
}

/** Puts `target` back to the seeded world, in place (the HTTP layers hold the same object). */
export function resetState(target: SandboxState, now: Date = new Date()): void {
  Object.assign(target, seedState(target.fixture, now));
}

export function findCustomerByLogin(state: SandboxState, login: string): Customer | undefined {
  const key = login.trim().toLowerCase();
  for (const c of state.customers.values()) {
    if (c.id === key || c.username.toLowerCase() === key) return c;
  }
  return undefined;
}

// ---------------------------------------------------------------- derived values

export function today(): CalendarDate {
  return witaDate(new Date());
}

export function sisaHari(c: Customer): number {
  return daysBetween(today(), c.aktifSampai);
}

export function pointBalance(c: Customer): number {
  return c.points.reduce((sum, e) => sum + e.jumlah, 0);
}

export function rxClass(rx: number | null): string {
  if (rx === null) return 'tidak_terbaca';
  if (rx > -8) return 'terlalu_kuat';
  if (rx >= -25) return 'baik';
  if (rx >= -27) return 'lemah';
  return 'buruk';
}

export function tempClass(t: number | null): string {
  if (t === null) return 'tidak_terbaca';
  if (t < 60) return 'normal';
  if (t < 70) return 'hangat';
  return 'panas';
}

/** MikroTik-style uptime text such as 1w2d3h4m5s. */
export function uptimeText(seconds: number): string {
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
    if (n > 0 || parts.length > 0) parts.push(`${n}${unit}`);
  }
  parts.push(`${s}s`);
  return parts.join('');
}

export function isTicketOpen(t: Ticket): boolean {
  return OPEN_TICKET_STATUSES.includes(currentTicketStatus(t));
}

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
  c.notifications.unshift(note);
  return note;
}

// ---------------------------------------------------------------- sessions

export function issueSession(state: SandboxState, c: Customer): string {
  const token = randomToken();
  state.sessions.set(token, {
    customerId: c.id,
    expiresAt: Date.now() + SESSION_TTL_MS,
    restricted: c.mustChangePin,
  });
  return token;
}

export type SessionCheck =
  | { ok: true; customer: Customer; session: Session; token: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export function checkBearer(state: SandboxState, authorization: string | undefined): SessionCheck {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!match) return { ok: false, reason: 'missing' };
  const token = match[1] as string;
  const session = state.sessions.get(token);
  if (!session) return { ok: false, reason: 'invalid' };
  if (session.expiresAt <= Date.now()) return { ok: false, reason: 'expired' };
  const customer = state.customers.get(session.customerId);
  if (!customer) return { ok: false, reason: 'invalid' };
  return { ok: true, customer, session, token };
}

/** Expires every session of one customer, or every session when no customer is given. */
export function expireSessions(state: SandboxState, customerId?: string, token?: string): number {
  let n = 0;
  for (const [t, s] of state.sessions) {
    if (token !== undefined && t !== token) continue;
    if (customerId !== undefined && s.customerId !== customerId) continue;
    s.expiresAt = Date.now() - 1;
    n++;
  }
  return n;
}

export function revokeCustomerSessions(state: SandboxState, customerId: string): void {
  for (const [t, s] of state.sessions) if (s.customerId === customerId) state.sessions.delete(t);
}

/** A PIN a person could guess: all one digit, or a run up or down (123456, 987654). */
export function isWeakPin(pin: string): boolean {
  if (/^(\d)\1{5}$/.test(pin)) return true;
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((d, i) => d - (digits[i] as number));
  return steps.every((s) => s === 1) || steps.every((s) => s === -1);
}

// ---------------------------------------------------------------- bills and payments

/** Settles the open bill: it becomes a paid invoice and the paid service is extended. */
export function settleOpenBill(state: SandboxState, c: Customer, via: string): Invoice | null {
  const bill = c.openBill;
  if (!bill) return null;
  const now = new Date();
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
  const onTime = daysBetween(witaDate(now), bill.jatuhTempo) >= 0;
  c.aktifSampai = bill.periodeSelesai;
  if (c.status !== 'active') {
    c.status = 'active';
    c.internet.profil = c.profilPaket;
    c.internet.connectedAt = c.modem.online ? now : null;
  }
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
    settleOpenBill(state, c, `${proof.saluran} (bukti transfer)`);
  } else {
    proof.status = 'rejected';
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
  for (const tx of c.txs)
    if (tx.status === 'pending' && tx.berlakuSampai.getTime() <= now) tx.status = 'expired';
}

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
  tx.status = 'paid';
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
  if (to) next = to;
  else {
    const order: TicketStatus[] = ['baru', 'diproses', 'teknisi_menuju', 'selesai'];
    const i = order.indexOf(current);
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
