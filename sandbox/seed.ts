/** Building the sandbox's world from the fixture, and starting it over. */
import { randomBytes } from 'node:crypto';

import {
  addDays,
  addMonths,
  CalendarDate,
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
import { OpenBill, TicketStatus, Customer, Manifest, SandboxState } from './records';

/**
 * Base64url uses only letters, digits, "-" and "_", so a token fits a URL path or a header without
 * escaping. Three bytes become four characters: the default 24 bytes give 32 characters, and the
 * 12 bytes used for `payKey` and `strukKey` give 16.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Rounds to the nearest whole number: 12345 at 11 percent is 1357.95, which becomes 1358.
 */
function ppnOf(subtotal: number, persen: number): number {
  return Math.round((subtotal * persen) / 100);
}

/**
 * Year and month come from the start of the period, not from the day of issue: id 1001 with a
 * start of 2025-03-10 gives INV/2025/03/01001. Padding never cuts, so an id above 99999 just makes
 * the number longer.
 */
function invoiceNomor(id: number, periodeMulai: CalendarDate): string {
  const [y, m] = periodeMulai.split('-');
  return `INV/${y}/${m}/${String(id).padStart(5, '0')}`;
}

/**
 * A plain number is a flat fee whatever the amount. A percentage is rounded up, unlike the tax in
 * `ppnOf`: 0.7 percent of 150500 is 1053.5, which becomes 1054.
 */
export function resolveFee(method: FixtureOnlineMethod, amount: number): number {
  return typeof method.biaya === 'number' ? method.biaya : Math.ceil((amount * method.biaya.persen) / 100);
}

/**
 * Returns the bill without attaching it: the caller must store it in `c.openBill`. Each call uses
 * up an invoice id, so building a bill and dropping it leaves a gap in the numbering.
 */
export function buildOpenBill(
  state: SandboxState,
  c: Customer,
  potongan: number,
  potonganKeterangan: string | null,
): OpenBill {
  // Open bills and issued invoices share one counter, so a settled bill can keep its id and number
  // as an invoice without clashing with another.
  const id = state.nextId.invoice++;
  // The new period starts where the paid one ends, and that same date is the due date.
  const periodeMulai = c.aktifSampai;
  const subtotal = c.harga;
  const ppnPersen = state.provider.ppn_persen;
  // Tax is taken on the full subtotal and the discount comes off afterwards: 200000 at 11 percent
  // with a discount of 20000 gives 200000 + 22000 - 20000 = 202000.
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
  // The lists start empty and the helpers below fill them on this same object. Bands and devices
  // are copied entry by entry, so changing them does not alter the fixture, which a reset reads
  // again. A connection start is set only when the modem is online and the customer is active.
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

  seedInvoices(state, c, fx.riwayat_invoice);
  if (fx.tagihan_terbuka) {
    // A missing discount counts as 0, and then the bill carries no discount label either.
    const potongan = fx.tagihan_terbuka.potongan ?? 0;
    c.openBill = buildOpenBill(state, c, potongan, potongan > 0 ? 'Tukar poin' : null);
  }

  // Must run after the bill and the invoices exist, because proofs take their amount and invoice
  // id from them.
  seedProofsAndTickets(state, c, fx, now);
  // Must come last: notifications refer to tickets and invoices by their position in the lists
  // filled above.
  seedPointsAndNotifications(state, c, fx, now);
  return c;
}

/** Issued invoices, newest first, ending where the paid service ends. */
function seedInvoices(state: SandboxState, c: Customer, history: FixtureCustomer['riwayat_invoice']): void {
  // Walks backwards in time. With service paid until 2025-06-10, a one-month entry covers 05-10 to
  // 06-10 and the next one 04-10 to 05-10.
  let periodEnd = c.aktifSampai;
  for (const inv of history) {
    const bulan = inv.bulan ?? 1;
    const periodeMulai = addMonths(periodEnd, -bulan);
    const id = state.nextId.invoice++;
    // Without the breakdown, subtotal and tax are stored as null, but the total below still
    // includes the tax.
    const rinci = inv.rinci !== false;
    const subtotal = c.harga * bulan;
    const ppnPersen = state.provider.ppn_persen;
    const ppn = ppnOf(subtotal, ppnPersen);
    const potongan = inv.potongan ?? 0;
    const batal = inv.batal === true;
    // Keeps the fixture's order, which matters twice: notifications pick an invoice by index, and
    // the first paid entry is taken as the newest one.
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
    // A cancelled invoice does not use up its period, so the next entry in the history covers the
    // months up to the same end date.
    if (!batal) periodEnd = periodeMulai;
  }
}

function seedProofsAndTickets(state: SandboxState, c: Customer, fx: FixtureCustomer, now: Date): void {
  for (const p of fx.bukti) {
    // The amount 'tagihan' stands for the open bill's total, or the bare monthly price when there
    // is no bill. A confirmed proof is tied to the first paid invoice, any other status to the
    // open bill; either link is null when there is nothing to point to.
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
    // The order of the steps is kept because it carries meaning: the first step dates the ticket
    // number and the last one is the current status.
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
}

function seedPointsAndNotifications(state: SandboxState, c: Customer, fx: FixtureCustomer, now: Date): void {
  // Entries are kept one by one and no balance is stored; `pointBalance` adds them up when asked.
  c.points = fx.poin.riwayat.map((e) => ({
    jenis: e.jenis,
    jumlah: e.jumlah,
    keterangan: e.keterangan,
    tanggal: resolveInstant(e.tanggal, now),
  }));
  const pr = fx.poin.penukaran_menunggu;
  if (pr) {
    const reward = findReward(state, pr.reward_id);
    // A wrong reward id stops the seeding with the customer and reward named, rather than leaving
    // a redemption without a name or cost.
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
    // 'tagihan' means the open bill, while a number is a position in `c.invoices`, not an invoice
    // id. A position past the end gives null.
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
  // Newest first, the order `addNotification` relies on when it puts new entries at the front.
  c.notifications.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
}

/**
 * The day is the WITA one, eight hours ahead of UTC: id 501 at 17:00 UTC on 6 March 2025 gives
 * TKT-250307-0501.
 */
export function ticketNomor(id: number, at: Date): string {
  const d = witaDate(at).replace(/-/g, '').slice(2);
  return `TKT-${d}-${String(id).padStart(4, '0')}`;
}

/**
 * Returns the fixture's own object, not a copy, so a change made to it would outlast a reset.
 */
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
  // The key is added only when the fixture has it, so otherwise it is absent rather than
  // undefined.
  if (m.cs) manifest.cs = { ...m.cs };
  return manifest;
}

/** Builds a fresh world from the fixture; `now` anchors every relative date. */
export function seedState(fixture: Fixture, now: Date = new Date()): SandboxState {
  // The state must exist before any customer does, since seeding a customer reads the provider and
  // draws from these counters. They restart here, so the same fixture yields the same ids each
  // time, while the random keys differ.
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
  // The new world is built completely before anything is copied, so a failure while seeding leaves
  // the target as it was. The maps are replaced, not emptied: a customer or session object fetched
  // earlier no longer belongs to the state.
  Object.assign(target, seedState(target.fixture, now));
}

/**
 * Accepts the customer id or the username, ignoring outer spaces and the case of the username. The
 * first match in seeding order wins.
 */
export function findCustomerByLogin(state: SandboxState, login: string): Customer | undefined {
  const key = login.trim().toLowerCase();
  for (const c of state.customers.values()) {
    if (c.id === key || c.username.toLowerCase() === key) return c;
  }
  return undefined;
}
