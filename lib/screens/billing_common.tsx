/**
 * Helpers the billing, payment and ticket screens share: the one date text, the one way out of
 * an expired session, and the colour and icon of each ticket status.
 */
import { MSG_SESSION_OVER, type ApiClient } from '../api/client';
import { fieldsOf, type DateTimeValue } from '../api/datetime';
import { clearRecords } from '../data/records';
import type { IconName } from '../icons';
import { resetTo } from '../navigation';
import { palette } from '../theme';

export type { IconName } from '../icons';

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "5 Mar 2024, 09:07", or "5 Mar 2024" with `jam: false`; absent gives "-". The calendar fields
 * are read as the value holds them: no zone conversion here.
 */
export function formatTanggal(value: DateTimeValue | null | undefined, opts: { jam?: boolean } = {}): string {
  if (value === null || value === undefined || !Number.isFinite(value.epochMs)) return '-';
  const f = fieldsOf(value);
  const tanggal = `${f.day} ${BULAN[f.month - 1] ?? ''} ${f.year}`;
  if (opts.jam === false) return tanggal;
  return `${tanggal}, ${pad2(f.hour)}:${pad2(f.minute)}`;
}

type Navigator = Parameters<typeof resetTo>[0];

/**
 * Ends an expired session from any screen: forgets the token (the saved session is deleted in
 * the background, not awaited), forgets every record held for it, and leaves the login screen
 * alone on the stack with the notice.
 */
export function keLoginSesiHabis(nav: Navigator, api: Pick<ApiClient, 'clearSession'>): void {
  api.clearSession();
  clearRecords();
  resetTo(nav, 'Login', { notice: MSG_SESSION_OVER });
}

export interface GayaStatusTiket {
  /** CSS hex colour, "#RRGGBB". */
  readonly color: string;
  readonly icon: IconName;
}

const GAYA_TIKET: Readonly<Record<string, GayaStatusTiket>> = Object.freeze({
  baru: Object.freeze({ color: palette.blue, icon: 'new-box' }),
  diproses: Object.freeze({ color: palette.statusOrange, icon: 'progress-wrench' }),
  teknisi_menuju: Object.freeze({ color: palette.purple, icon: 'motorbike' }),
  selesai: Object.freeze({ color: palette.statusGreen, icon: 'check-circle' }),
  dibatalkan: Object.freeze({ color: palette.grey600, icon: 'close-circle' }),
});

const GAYA_LAIN: GayaStatusTiket = Object.freeze({ color: palette.grey600, icon: 'help-circle' });

/** Colour and icon of a ticket status code; the match is exact and case-sensitive. */
export function gayaStatusTiket(status: string): GayaStatusTiket {
  return Object.prototype.hasOwnProperty.call(GAYA_TIKET, status) ? GAYA_TIKET[status]! : GAYA_LAIN;
}
