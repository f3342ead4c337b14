/**
 * Shared by the home screen's tests: a customer's answers for every request the dashboard
 * makes, stand-in screens for the places it opens, and a few waits.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { pathOf, FakeHttp, renderScreen, type Held, type RenderedScreen } from '../../test_utils';
import { useScreenResult, type ResultParams, type RouteName } from '../../navigation';
import { screens } from '../../app_routes';
import { afterThisTurn, setNotifySchedulerForTests } from './controller';

// The home screen draws a change at the end of the turn, outside any act() of the test.
setNotifySchedulerForTests((run) => afterThisTurn(() => act(run)));

export const WIFI = {
  online: true,
  nama: 'Budi',
  model: 'F609',
  bands: [{ id: 'b1', label: '2.4 GHz', ssid: 'RumahBudi' }],
  paymentUrl: 'https://bayar.example/budi',
};
export const DEVICES = { count: 3, fresh: true, devices: [] };
export const MODEM = {
  serialNumber: 'ZTEG12345678',
  model: 'F609',
  online: true,
  rxPower: -19.5,
  temperature: 45.5,
  rxStatus: 'baik',
  tempStatus: 'normal',
};
export const BILLING = { nama: 'Budi Gateway', paket: 'Gateway 20', activeUntil: '2025-06-10', daysLeft: 12 };
export const PROFILE_DATA = {
  kode: 'KPW-0042',
  nama: 'Budi Santoso',
  paket: 'Home 20 Mbps',
  tagihan: 175000,
  aktif_sampai: '2025-06-15',
  sisa_hari: 12,
  status: 'active',
  poin: 25,
  notif_belum_dibaca: 2,
};
export const INVOICE_LIST = [1, 2, 3, 4].map((n) => ({
  id: 100 + n,
  nomor: `INV-00${n}`,
  total: 175000,
  status: 'lunas',
  status_label: 'Lunas',
  paket: 'Home 20 Mbps',
  dibayar: `2025-0${n}-05`,
}));

export type Answers = Partial<
  Record<'wifi' | 'devices' | 'modem' | 'billing' | 'profile' | 'invoices', unknown>
>;

/** A gateway error answer, as the gateway words it. */
export function gatewayError(code: string, message: string, status = 400) {
  return { status, json: { error: { code, message } } };
}

/** The customer's answers; `over` replaces some of them (a whole answer, status included). */
export function customerHttp(over: Answers = {}): FakeHttp {
  const http = new FakeHttp();
  const answer = (key: keyof Answers, fallback: unknown) => (key in over ? over[key] : { json: fallback });
  http.on('GET', '/api/wifi', answer('wifi', WIFI) as never);
  http.on('GET', '/api/devices', answer('devices', DEVICES) as never);
  http.on('GET', '/api/modem', answer('modem', MODEM) as never);
  http.on('GET', '/api/billing', answer('billing', BILLING) as never);
  http.on('GET', '/api/profile', answer('profile', { data: PROFILE_DATA }) as never);
  http.on('GET', '/api/invoices', answer('invoices', { data: INVOICE_LIST }) as never);
  return http;
}

/** Paths (with query) of the requests sent so far, in order. */
export function paths(http: FakeHttp): string[] {
  return http.requests.map(pathOf);
}

export function renderHome(http: FakeHttp, nama = 'budi'): RenderedScreen {
  return renderScreen('Home', { nama }, { http });
}

/** Waits until the main load and its five followers have been answered and drawn. */
export async function waitLoaded(http: FakeHttp, count = 6): Promise<void> {
  await waitFor(() => expect(http.requests.length).toBeGreaterThanOrEqual(count));
  await waitFor(() => expect(screen.getByTestId('devices-value')).toHaveTextContent(/terhubung|-/));
  await act(async () => {});
}

/** Runs the pull-to-refresh of a page ("beranda" or "tagihan"). */
export async function pullToRefresh(page: string): Promise<void> {
  const control = within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl);
  await act(async () => {
    fireEvent(control, 'refresh');
  });
}

/** Whether the refresh indicator of a page is showing. */
export function refreshing(page: string): boolean {
  return within(screen.getByTestId(page)).UNSAFE_getByType(RefreshControl).props.refreshing === true;
}

/** Waits, inside act, until a held request has been sent; replies to others may land meanwhile. */
export async function arrive(held: Held): Promise<void> {
  await act(async () => {
    await held.arrived;
  });
}

/** Lets pending replies and redraws happen without moving (fake) time on. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => {});
}

export async function selectTab(index: 0 | 1 | 2 | 3): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${index}`));
  });
}

/** The places the home screen opens, drawn by a stand-in that shows its route and can close. */
export const DESTINATIONS: readonly RouteName[] = [
  'Login',
  'ChangePin',
  'WifiSettings',
  'Modem',
  'Internet',
  'Points',
  'Notifications',
  'Invoices',
  'InvoiceDetail',
  'Payment',
  'TicketForm',
  'TicketDetail',
];

function StandIn({ params }: { params: unknown }): ReactNode {
  const route = useRoute();
  const p = params as (ResultParams & { notice?: string }) | undefined;
  const close = useScreenResult<unknown>(p?.resultKey);
  return (
    <View testID={`stand-in-${route.name}`}>
      {p?.notice !== undefined && <Text testID="stand-in-notice">{p.notice}</Text>}
      <Pressable
        testID="stand-in-close"
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={() => close()}
      >
        <Text>Tutup</Text>
      </Pressable>
    </View>
  );
}

/** Replaces the destination screens by stand-ins for the tests of this file. */
export function withStandIns(): void {
  const table = screens as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  beforeEach(() => {
    for (const r of DESTINATIONS) {
      saved.set(r, table[r]);
      table[r] = StandIn;
    }
  });
  afterEach(() => {
    for (const [r, c] of saved) {
      if (c === undefined) delete table[r];
      else table[r] = c;
    }
    saved.clear();
  });
}

/** Closes the stand-in on top and waits for the home screen to be on top again. */
export async function closeStandIn(r: RenderedScreen): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('stand-in-close'));
  });
  await waitFor(() => expect(r.currentRoute()?.name).toBe('Home'));
  await act(async () => {});
}
