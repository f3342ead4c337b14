/** Values the dashboard shows that are derived from several records at once. */
import {
  onuSnapshotFrom,
  type BillingInfo,
  type CustomerProfile,
  type DateTimeValue,
  type DevicesInfo,
  type ModemInfo,
  type OnuSnapshot,
  type WifiInfo,
} from '../../api';
import { palette } from '../../theme';

export interface HeldRecords {
  readonly wifi: WifiInfo | null;
  readonly devices: DevicesInfo | null;
  readonly modem: ModemInfo | null;
  readonly billing: BillingInfo | null;
  readonly profile: CustomerProfile | null;
}

type Named = Pick<HeldRecords, 'billing' | 'profile'>;

/** The profile's name when it has one, else the gateway's, else the name the screen was opened with. */
export function namaOf(held: Named, nama: string): string {
  const fromProfile = held.profile?.nama.trim() ?? '';
  if (fromProfile !== '') return fromProfile;
  return held.billing?.nama ?? nama;
}

/** The billing server's date wins over the gateway's summary. */
export function activeUntilOf(held: Named): DateTimeValue | null {
  return held.profile?.aktifSampai ?? held.billing?.activeUntil ?? null;
}

export function daysLeftOf(held: Named): number | null {
  return held.profile?.sisaHari ?? held.billing?.daysLeft ?? null;
}

export function paketOf(held: Named): string | null {
  return held.profile?.paket ?? held.billing?.paket ?? null;
}

/** The modem's own state first, then what the Wi-Fi summary says; unknown counts as offline. */
export function onlineOf(held: Pick<HeldRecords, 'modem' | 'wifi'>): boolean {
  return held.modem?.online ?? held.wifi?.online ?? false;
}

/** The billing server has cut the service off: the modem may still be reachable, the internet is not. */
export function isolatedOf(held: Pick<HeldRecords, 'profile'>): boolean {
  return held.profile?.status === 'isolated';
}

export function onuSnapshotOf(held: Pick<HeldRecords, 'modem' | 'devices' | 'wifi'>): OnuSnapshot | null {
  return onuSnapshotFrom(held);
}

export interface BillStatus {
  readonly color: string;
  readonly label: string;
}

/** The first rule that applies decides; without a days-left figure there is no status at all. */
export function billStatusOf(held: Named): BillStatus | null {
  const status = held.profile?.status;
  if (status === 'isolated' || status === 'inactive')
    return { color: palette.statusRed, label: 'Belum dibayar' };
  const days = daysLeftOf(held);
  if (days !== null && days < 0) return { color: palette.statusRed, label: 'Belum dibayar' };
  if (days === null) return null;
  if (days > 3) return { color: palette.statusGreen, label: 'Lunas' };
  return { color: palette.statusOrange, label: 'Segera bayar' };
}

/** The bell's badge text: none at 0, the count up to 9, "9+" above. */
export function badgeText(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** The avatar's letter: the first character of the trimmed name in upper case, "?" for none. */
export function avatarLetter(nama: string): string {
  const first = Array.from(nama.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
