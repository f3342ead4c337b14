/**
 * Bill reminders: two local notifications before the paid internet period ends, one the day
 * before at 09:00 and one on the day at 08:00, both in Makassar time whatever zone the device
 * is set to. The platform's scheduler delivers them even when the app is not running.
 *
 * Every operation swallows its own failures: reminders are a courtesy, never a reason for the
 * app to stop.
 */
import { fieldsOf, type DateTimeValue } from './api/datetime';
import * as notifications from './platform/notifications';

export const ZONA_PENGINGAT = 'Asia/Makassar';

export const KANAL_PENGINGAT: notifications.ChannelSpec = Object.freeze({
  id: 'pengingat_tagihan',
  name: 'Pengingat tagihan',
  description: 'Pengingat masa aktif internet dan pembayaran tagihan WiFi',
});

/** Cancelled before every scheduling; 9101 and 9104 are no longer scheduled but may linger. */
const ID_DIBATALKAN = [9101, 9102, 9103, 9104] as const;

interface Pengingat {
  readonly id: number;
  /** Calendar days from the due date. */
  readonly selisihHari: number;
  /** Hour of the day in Makassar time. */
  readonly jam: number;
  readonly judul: string;
  readonly isi: (tanggal: string) => string;
}

const PENGINGAT: readonly Pengingat[] = [
  {
    id: 9102,
    selisihHari: -1,
    jam: 9,
    judul: 'Besok masa aktif internet berakhir',
    isi: (t) =>
      `Masa aktif internet Anda berakhir besok (${t}). Bayar tagihan sekarang di aplikasi, cepat & langsung aktif.`,
  },
  {
    id: 9103,
    selisihHari: 0,
    jam: 8,
    judul: 'Hari ini jatuh tempo tagihan WiFi',
    isi: (t) =>
      `Masa aktif internet Anda berakhir hari ini (${t}). Segera bayar di aplikasi KPW SELU. Abaikan bila sudah membayar.`,
  },
];

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/**
 * The instant of a reminder: the due date's calendar date as the value holds it (no zone
 * conversion), moved by whole calendar days, at the hour in Makassar time.
 *
 * The day is moved on the calendar rather than by 24 hours from the device's local midnight,
 * which would land two days early in a device zone whose day before is 23 hours long.
 */
export function waktuPengingat(jatuhTempo: DateTimeValue, selisihHari: number, jam: number): Date {
  const f = fieldsOf(jatuhTempo);
  const hari = new Date(0);
  hari.setUTCFullYear(f.year, f.month - 1, f.day + selisihHari);
  const jamDinding = Date.UTC(hari.getUTCFullYear(), hari.getUTCMonth(), hari.getUTCDate(), jam);
  const waktu = new Date(zonaDariMesin() ? dariJamMakassar(jamDinding) : jamDinding - SELISIH_MAKASSAR_MS);
  if (Number.isNaN(waktu.getTime())) throw new RangeError('no fire time for this date');
  return waktu;
}

/** Makassar's offset from UTC: it has kept UTC+08:00, without daylight saving, since 1932. */
const SELISIH_MAKASSAR_MS = 8 * 60 * 60 * 1000;

let formatMakassar: Intl.DateTimeFormat | null = null;

/**
 * The Makassar wall clock at an instant, written as if it were UTC. The formatter is made on
 * first use, not when the module loads: building one costs the first screen a long task.
 */
function jamDindingMakassar(t: number): number {
  formatMakassar ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONA_PENGINGAT,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const bagian: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const p of formatMakassar.formatToParts(t)) {
    if (p.type !== 'literal') bagian[p.type] = Number(p.value);
  }
  const { year = NaN, month = NaN, day = NaN, hour = NaN, minute = NaN, second = NaN } = bagian;
  // Some engines write midnight as hour 24 even with a 23-hour cycle.
  return Date.UTC(year, month - 1, day, hour % 24, minute, second);
}

/**
 * The instant at which Makassar clocks show the wall time (given as if it were UTC), by the
 * zone's own rules: the offset is read at a first guess and read again where that lands.
 */
function dariJamMakassar(jamDinding: number): number {
  const tebakan = jamDinding - (jamDindingMakassar(jamDinding) - jamDinding);
  return jamDinding - (jamDindingMakassar(tebakan) - tebakan);
}

/** Whether the engine resolves Makassar time with its real rules; asked once per run. */
let zonaDikenal: boolean | null = null;

function zonaDariMesin(): boolean {
  if (zonaDikenal === null) {
    try {
      // Intl throws RangeError for a zone it does not know.
      zonaDikenal = dariJamMakassar(Date.UTC(2025, 4, 5, 8)) === Date.UTC(2025, 4, 5, 0);
    } catch {
      // An engine without that zone's data: the reminders use the fixed offset instead.
      zonaDikenal = false;
    }
  }
  return zonaDikenal;
}

let siap = false;
let initBerjalan: Promise<void> | null = null;

async function jalankanInit(): Promise<void> {
  try {
    // The zone is asked about at the first scheduling, not here: start-up waits for this.
    await notifications.initScheduler(KANAL_PENGINGAT);
    siap = true;
  } catch {
    siap = false;
  }
}

export const PengingatTagihan = {
  /** The scheduler adapter, reached only through its module. */
  _plugin: notifications,

  /** True once `init` has succeeded; stays true for the run. */
  get _siap(): boolean {
    return siap;
  },

  /** Prepares the scheduler. Never fails: a failure only leaves it unready. */
  async init(): Promise<void> {
    if (siap) return;
    // A call while one runs (start-up and an early reschedule) waits for the same attempt.
    if (!initBerjalan) {
      initBerjalan = jalankanInit().finally(() => {
        initBerjalan = null;
      });
    }
    await initBerjalan;
  },

  /** Asks for the permission to notify when ready; the answer is not needed. */
  async mintaIzin(): Promise<void> {
    if (!siap) return;
    try {
      await notifications.requestPermission();
    } catch {
      // Refused or unavailable: the platform simply will not show the reminders.
    }
  },

  /** "5 Mei 2025": the fields as the value holds them, without zone conversion. */
  _tanggal(value: DateTimeValue): string {
    const f = fieldsOf(value);
    return `${f.day} ${BULAN[f.month - 1] ?? ''} ${f.year}`;
  },

  /**
   * Replaces the reminders for the due date. Nothing happens when the service cannot be made
   * ready or there is no date; any failure stops here silently, keeping what was done.
   */
  async jadwalkan(jatuhTempo: DateTimeValue | null): Promise<void> {
    if (!siap) await PengingatTagihan.init();
    if (!siap || jatuhTempo === null) return;
    try {
      for (const id of ID_DIBATALKAN) await notifications.cancel(id);
      await PengingatTagihan.mintaIzin();
      const tanggal = PengingatTagihan._tanggal(jatuhTempo);
      const sekarang = Date.now();
      for (const p of PENGINGAT) {
        const at = waktuPengingat(jatuhTempo, p.selisihHari, p.jam);
        if (at.getTime() <= sekarang) continue;
        await notifications.scheduleAt({
          id: p.id,
          channelId: KANAL_PENGINGAT.id,
          title: p.judul,
          body: p.isi(tanggal),
          at,
        });
      }
    } catch {
      // Reminders are best effort; the home screen does not wait for them.
    }
  },

  /** Test hook: back to the state at process start. */
  _resetForTests(): void {
    siap = false;
    initBerjalan = null;
    zonaDikenal = null;
    formatMakassar = null;
  },
};
