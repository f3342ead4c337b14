/** The records of the sandbox's world: customers, their modem, bills, payments, points, notifications, tickets, sessions. */
import { CalendarDate } from './clock';
import type { Fixture, FixtureProvider } from './fixture';

/**
 * Thirty days, 2,592,000,000 ms. That is more than a signed 32-bit number holds, so it suits
 * comparing times but not a single `setTimeout`, whose longest delay is 2,147,483,647 ms.
 */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
/**
 * Five minutes, 300,000 ms.
 */
export const LOGIN_LOCK_MS = 5 * 60 * 1000;

/**
 * A wireless `Device` names its band by `label`, not by `id`, so a changed label has to be carried
 * over to the devices as well.
 */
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

/**
 * A bill that is settled or cancelled. Prices and the tax rate are copied in when it is made, so a
 * later change of the customer's package or the provider's rate leaves old receipts as they were.
 */
export interface Invoice {
  id: number;
  nomor: string;
  status: 'lunas' | 'batal';
  paket: string;
  periodeMulai: CalendarDate;
  /**
   * In a history made by `setInvoiceHistory` this equals the `periodeMulai` of the next newer
   * invoice, so the periods join without a gap.
   */
  periodeSelesai: CalendarDate;
  /**
   * Months covered. The receipt adds "× 3 bulan" for 3 and nothing for 1.
   */
  bulan: number;
  hargaPerBulan: number;
  /** Null on invoices of the old system, which carry no breakdown. */
  subtotal: number | null;
  ppnPersen: number | null;
  /**
   * Tax in whole rupiah, rounded from the subtotal: 150,000 at 11 percent gives 16,500 and a total
   * of 166,500 when there is no discount.
   */
  ppn: number | null;
  /**
   * Positive amount taken off, 0 for none; the receipt adds the minus sign.
   */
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

/**
 * The list is the single source of the `TicketStatus` type. A status added here makes the compiler
 * ask for a label in `TICKET_STATUS_LABELS`.
 */
export const TICKET_STATUSES = ['baru', 'diproses', 'teknisi_menuju', 'selesai', 'dibatalkan'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
/**
 * Typed as plain strings so that `includes` accepts any string. The compiler therefore does not
 * check it against `TICKET_STATUSES`, and a new status counts as not open until it is added here
 * too.
 */
export const OPEN_TICKET_STATUSES: readonly string[] = ['baru', 'diproses', 'teknisi_menuju'];

export const TICKET_STATUS_LABELS: Record<TicketStatus, string> = {
  baru: 'Baru',
  diproses: 'Diproses',
  teknisi_menuju: 'Teknisi menuju lokasi',
  selesai: 'Selesai',
  dibatalkan: 'Dibatalkan',
};

/**
 * Keyed by any string, unlike the status labels, so a lookup with an unknown category compiles but
 * finds nothing at run time.
 */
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
  /**
   * The ticket has no status field of its own; its statuses are held in these steps.
   */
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
  /**
   * The payment page offers its buttons only before this moment, even while `status` is still
   * "pending".
   */
  berlakuSampai: Date;
  /**
   * Null when there is no code to show; the payment page then leaves that block out.
   */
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

/**
 * One mutable record per customer. Lists may be replaced whole, as `setInvoiceHistory` does with
 * `invoices`, so keep hold of the customer and not of one of its arrays.
 */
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
  /**
   * Monthly price before tax; generated invoices copy it as both `hargaPerBulan` and `subtotal`.
   */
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
  /**
   * Null when nothing is owed, which the old payment page shows as "Tidak ada tagihan."
   */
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

/**
 * The values are unknown on purpose of typing, so code that reads one must check its type first.
 */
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
  /**
   * Each counter holds the next unused id: take the value, then add one. Three invoices made from
   * 41 get 41, 42 and 43 and leave 44.
   */
  nextId: { invoice: number; proof: number; ticket: number; tx: number; notification: number };
}
