/**
 * Time as the provider's servers see it. The provider sits in Makassar (WITA, UTC+8, no daylight
 * saving), so calendar dates are WITA dates and timestamps carry the +08:00 offset, as the real
 * billing server writes them.
 */

const WITA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar date "YYYY-MM-DD". */
export type CalendarDate = string;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The WITA calendar date of an instant. */
export function witaDate(at: Date): CalendarDate {
  const shifted = new Date(at.getTime() + WITA_OFFSET_MS);
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** ISO 8601 with the WITA offset, e.g. 2026-03-15T09:00:00+08:00. */
export function witaTimestamp(at: Date): string {
  const s = new Date(at.getTime() + WITA_OFFSET_MS);
  return (
    `${s.getUTCFullYear()}-${pad(s.getUTCMonth() + 1)}-${pad(s.getUTCDate())}` +
    `T${pad(s.getUTCHours())}:${pad(s.getUTCMinutes())}:${pad(s.getUTCSeconds())}+08:00`
  );
}

function parseDate(date: CalendarDate): { y: number; m: number; d: number } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`not a calendar date: ${date}`);
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

function fromParts(y: number, m: number, d: number): CalendarDate {
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const { y, m, d } = parseDate(date);
  return fromParts(y, m, d + days);
}

/** Adds whole months, clamping the day to the end of a shorter month (31 Jan + 1 = 28/29 Feb). */
export function addMonths(date: CalendarDate, months: number): CalendarDate {
  const { y, m, d } = parseDate(date);
  const firstOfTarget = new Date(Date.UTC(y, m - 1 + months, 1));
  const ty = firstOfTarget.getUTCFullYear();
  const tm = firstOfTarget.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(ty, tm, 0)).getUTCDate();
  return fromParts(ty, tm, Math.min(d, lastDay));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  const a = parseDate(from);
  const b = parseDate(to);
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / DAY_MS);
}

/** Midnight UTC of a calendar date, as the gateway writes its "activeUntil". */
export function dateAsUtcMidnight(date: CalendarDate): string {
  return `${date}T00:00:00Z`;
}

/** The instant of a WITA wall-clock time on a calendar date. */
export function witaInstant(date: CalendarDate, hh: number, mm: number): Date {
  const { y, m, d } = parseDate(date);
  return new Date(Date.UTC(y, m - 1, d, hh, mm) - WITA_OFFSET_MS);
}

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: DAY_MS };

/**
 * Resolves a relative calendar date of the fixture: "today", "+2d", "-5d", "+1mo", "-2mo+3d".
 * A plain "YYYY-MM-DD" passes through unchanged.
 */
export function resolveDate(offset: string, now: Date): CalendarDate {
  if (/^\d{4}-\d{2}-\d{2}$/.test(offset)) return offset;
  let date = witaDate(now);
  if (offset === 'today') return date;
  const re = /([+-]\d+)(mo|d)/g;
  let consumed = '';
  for (let m = re.exec(offset); m; m = re.exec(offset)) {
    const n = Number(m[1]);
    date = m[2] === 'mo' ? addMonths(date, n) : addDays(date, n);
    consumed += m[0];
  }
  if (consumed !== offset) throw new Error(`bad relative date in fixture: ${offset}`);
  return date;
}

/**
 * Resolves a relative timestamp of the fixture: "now", "-2h", "-30m", "-3d", "-3d@09:15" (three
 * WITA days ago at 09:15), "+1d@10:00". A full ISO 8601 text passes through.
 */
export function resolveInstant(offset: string, now: Date): Date {
  if (offset === 'now') return new Date(now.getTime());
  const at = /^(.*)@(\d{2}):(\d{2})$/.exec(offset);
  if (at) {
    const day = resolveDate(at[1] === '' ? 'today' : (at[1] as string), now);
    return witaInstant(day, Number(at[2]), Number(at[3]));
  }
  const rel = /^([+-]\d+)(m|h|d)$/.exec(offset);
  if (rel) return new Date(now.getTime() + Number(rel[1]) * (UNIT_MS[rel[2] as string] as number));
  const parsed = Date.parse(offset);
  if (Number.isNaN(parsed)) throw new Error(`bad relative timestamp in fixture: ${offset}`);
  return new Date(parsed);
}
