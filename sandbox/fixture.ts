/**
 * The demo-customer fixture as written in sandbox/fixtures/customers.json. Dates in it are
 * relative to the moment of seeding (see clock.ts), so every branch holds whatever day it runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface FixtureAccount {
  bank: string;
  nomor: string;
  atas_nama: string;
}

export interface FixtureOnlineMethod {
  kode: string;
  nama: string;
  grup?: string | null;
  /** Whether the sandbox serves a logo for it. */
  logo: boolean;
  /** A fixed fee in rupiah, or a percentage of the bill rounded up to whole rupiah. */
  biaya: number | { persen: number };
  /** How a pending payment of this method shows its code: a VA number, a retail code, or none. */
  kode_bayar?: 'va' | 'gerai' | 'none';
}

export interface FixtureReward {
  id: number;
  nama: string;
  biaya_poin: number;
  nominal_potongan: number;
}

export interface FixtureProvider {
  rekening: FixtureAccount[];
  va: FixtureAccount[];
  qris_nama: string;
  catatan: string | null;
  ppn_persen: number;
  poin_tepat_waktu: number;
  penyedia: { nama: string; info: string; catatan: string };
  online_metode: FixtureOnlineMethod[];
  rewards: FixtureReward[];
  manifest: {
    build: number;
    versi: string;
    ukuran_mb: number;
    wajib: boolean;
    catatan: string;
    cs: { tampil: string; url: string } | null;
  };
}

/** One issued invoice of the history, newest first. */
export interface FixtureInvoice {
  bulan?: number;
  /** A cancelled invoice shares the period of the entry after it (it was issued again). */
  batal?: boolean;
  /** Older invoices carry no price breakdown. */
  rinci?: boolean;
  potongan?: number;
  potongan_keterangan?: string;
  catatan?: string;
}

export interface FixtureBand {
  id: string;
  label: string;
  ssid: string;
  sandi: string;
}

export interface FixtureDevice {
  name: string;
  ip: string;
  mac: string;
  /** "kabel" for a wired device, "wifi" for a wireless one. */
  connection: string;
  /** The label of the band a wireless device is on. */
  band?: string;
}

export interface FixtureModem {
  serialNumber: string;
  model: string;
  ownership: string;
  online: boolean;
  /** The modem does not answer the gateway: modem reads and Wi-Fi changes fail. */
  unreachable?: boolean;
  rxPower: number | null;
  txPower: number | null;
  temperature: number | null;
}

export interface FixtureInternet {
  profil: string;
  pppoe_user: string;
  ip: string;
  interface: string;
  /** How long ago the connection came up, e.g. "-3d" (ignored when the modem is offline). */
  tersambung: string;
  download_bytes: number;
  upload_bytes: number;
  download_bps: number;
  upload_bps: number;
}

export interface FixturePointEntry {
  jenis: string;
  jumlah: number;
  keterangan: string;
  tanggal: string;
}

export interface FixtureNotification {
  jenis: string;
  judul: string;
  isi: string;
  waktu: string;
  baru: boolean;
  /** Index into the customer's tickets. */
  tiket?: number;
  /** "tagihan" for the open bill, or an index into the invoice history (0 = newest). */
  invoice?: 'tagihan' | number;
}

export interface FixtureTicketStep {
  status: string;
  catatan: string | null;
  waktu: string;
}

export interface FixtureTicket {
  kategori: string;
  keterangan: string;
  ada_foto?: boolean;
  riwayat: FixtureTicketStep[];
}

export interface FixtureProof {
  /** "tagihan" means the open bill's total. */
  nominal: number | 'tagihan';
  saluran: string;
  nama_pengirim?: string;
  status: 'menunggu' | 'confirmed' | 'rejected';
  catatan?: string | null;
  dikirim: string;
}

export interface FixtureCustomer {
  id: string;
  username: string;
  pin: string;
  /** Signed in with the initial PIN from the admin: must choose a new one first. */
  pin_awal: boolean;
  /** What the branch is for; shown in the README and by npm start. */
  peran: string;
  nama: string;
  alamat: string;
  telepon: string;
  paket: string;
  profil_paket: string;
  harga: number;
  status: 'active' | 'isolated' | 'inactive';
  aktif_sampai: string;
  bayar_online: boolean;
  /** Which of the provider's manual channels this customer is offered. */
  metode_manual: 'semua' | 'qris' | 'tidak_ada';
  billing_terdaftar: boolean;
  halaman_bayar_lama: boolean;
  bisa_bayar_awal: boolean;
  riwayat_invoice: FixtureInvoice[];
  tagihan_terbuka: { potongan?: number } | null;
  modem: FixtureModem;
  wifi: FixtureBand[];
  perangkat: FixtureDevice[];
  internet: FixtureInternet;
  poin: { riwayat: FixturePointEntry[]; penukaran_menunggu?: { reward_id: number; diajukan: string } };
  notifikasi: FixtureNotification[];
  tiket: FixtureTicket[];
  bukti: FixtureProof[];
}

export interface Fixture {
  provider: FixtureProvider;
  customers: FixtureCustomer[];
}

export const DEFAULT_FIXTURE_PATH = path.join(__dirname, 'fixtures', 'customers.json');

export function loadFixture(file: string = DEFAULT_FIXTURE_PATH): Fixture {
  const fixture = JSON.parse(readFileSync(file, 'utf8')) as Fixture;
  const seen = new Set<string>();
  for (const c of fixture.customers) {
    for (const key of [c.id, c.username.toLowerCase()]) {
      if (seen.has(key)) throw new Error(`fixture: duplicate customer ID or user name ${key}`);
      seen.add(key);
    }
    if (!/^\d{6}$/.test(c.pin)) throw new Error(`fixture: customer ${c.id} has a PIN that is not six digits`);
  }
  return fixture;
}
