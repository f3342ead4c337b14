/**
 * Which component draws each route. Every screen gets the shared ApiClient (from `ApiContext`) as
 * `api` and its route params as `params`. The map names every route: a missing screen fails the
 * type check.
 */
import type { ComponentType } from 'react';

import type { ApiClient } from './api/client';
import { whenIdle, type IdleScheduler } from './platform/idle';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { LoginScreen } from './screens/login_screen';
import { readyHeldInvoices, screenCode } from './screen_code';
import { SesiGate } from './sesi_gate';

export type ScreenComponent<R extends RouteName> = ComponentType<{
  api: ApiClient;
  params: RootStackParamList[R];
}>;

export const screens: { readonly [R in RouteName]: ScreenComponent<R> } = {
  SesiGate: ({ api }) => <SesiGate api={api} />,
  Login: ({ api, params }) => <LoginScreen api={api} params={params} />,
  ChangePin: ({ api, params }) => <screenCode.ChangePinScreen.Screen api={api} params={params} />,
  Home: ({ api, params }) => <screenCode.HomeScreen.Screen api={api} params={params} />,
  WifiSettings: ({ api, params }) => <screenCode.WifiSettingsScreen.Screen api={api} params={params} />,
  ChangeWifi: ({ api, params }) => <screenCode.ChangeWifiScreen.Screen api={api} params={params} />,
  Devices: ({ api, params }) => <screenCode.DevicesScreen.Screen api={api} params={params} />,
  Internet: ({ api }) => <screenCode.InternetScreen.Screen api={api} />,
  Modem: ({ api, params }) => <screenCode.ModemScreen.Screen api={api} params={params} />,
  Invoices: ({ api, params }) => <screenCode.InvoicesScreen.Screen api={api} params={params} />,
  InvoiceDetail: ({ api, params }) => <screenCode.InvoiceDetailScreen.Screen api={api} params={params} />,
  Payment: ({ api, params }) => <screenCode.PaymentScreen.Screen api={api} params={params} />,
  OnlinePay: ({ api, params }) => <screenCode.OnlinePayScreen.Screen api={api} params={params} />,
  TicketDetail: ({ api, params }) => <screenCode.TicketDetailScreen.Screen api={api} params={params} />,
  TicketForm: ({ api, params }) => <screenCode.TicketFormScreen.Screen api={api} params={params} />,
  Points: ({ api, params }) => <screenCode.PointsScreen.Screen api={api} params={params} />,
  Notifications: ({ api, params }) => <screenCode.NotificationsScreen.Screen api={api} params={params} />,
};

type WarmedRoute = Exclude<RouteName, 'Login' | 'SesiGate'>;

/**
 * Each screen's code (`lib/screen_code`): it runs when the screen is first drawn, so the login
 * screen does not wait for any of it (in the browser each screen is a file of its own, fetched
 * then); `warmScreens` loads it while the app is idle, so a screen's first opening does not wait
 * for it either.
 */
const WARM: { readonly [R in WarmedRoute]: () => Promise<void> | undefined } = {
  Home: () => screenCode.HomeScreen.load(),
  ChangePin: () => screenCode.ChangePinScreen.load(),
  WifiSettings: () => screenCode.WifiSettingsScreen.load(),
  Payment: () => screenCode.PaymentScreen.load(),
  Invoices: () => screenCode.InvoicesScreen.load(),
  InvoiceDetail: () => screenCode.InvoiceDetailScreen.load(),
  TicketDetail: () => screenCode.TicketDetailScreen.load(),
  TicketForm: () => screenCode.TicketFormScreen.load(),
  Notifications: () => screenCode.NotificationsScreen.load(),
  Points: () => screenCode.PointsScreen.load(),
  Devices: () => screenCode.DevicesScreen.load(),
  Internet: () => screenCode.InternetScreen.load(),
  Modem: () => screenCode.ModemScreen.load(),
  OnlinePay: () => screenCode.OnlinePayScreen.load(),
  ChangeWifi: () => screenCode.ChangeWifiScreen.load(),
};

/**
 * Loads the code of the screens of a stack now (the first stack's, in a task of its own before
 * the app is first drawn, rather than inside that drawing); resolves once all of it has run.
 */
export async function loadScreenCode(routes: readonly RouteName[]): Promise<void> {
  await Promise.all(
    routes.map((route) => {
      if (route === 'Login') return void LoginScreen;
      if (route === 'SesiGate') return void SesiGate;
      return WARM[route]();
    }),
  );
}

/**
 * Which screens each moment warms: at start, those the login screen leads to; once the home
 * screen's first load is over, the others (so none of it competes with the dashboard's drawing).
 */
export const WARM_GROUPS: { readonly [G in 'start' | 'home']: readonly WarmedRoute[] } = {
  start: ['Home', 'ChangePin'],
  home: (Object.keys(WARM) as WarmedRoute[]).filter((r) => r !== 'Home' && r !== 'ChangePin'),
};

const warmed = new Set<keyof typeof WARM_GROUPS>();

/** Loads the code of a group's screens, one screen per idle moment, once per run. */
export function warmScreens(group: keyof typeof WARM_GROUPS, schedule: IdleScheduler = whenIdle): void {
  if (warmed.has(group)) return;
  warmed.add(group);
  const routes = WARM_GROUPS[group];
  let next = 0;
  const step = () => {
    const route = routes[next++];
    if (!route) return;
    WARM[route]();
    schedule(step);
  };
  schedule(step);
}

/**
 * Once the home screen holds its records: what the screens would otherwise work out from them at
 * their first frame is worked out while the app is idle, and again after each change (the invoice
 * list's rows of a long history).
 */
export function prepareHeldRecords(schedule: IdleScheduler = whenIdle): void {
  schedule(() => void readyHeldInvoices(schedule));
}
