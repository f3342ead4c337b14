/**
 * Which component draws each route. Every screen gets the shared ApiClient (from `ApiContext`) as
 * `api` and its route params as `params`. The map names every route: a missing screen fails the
 * type check.
 */
import type { ComponentType } from 'react';

import type { ApiClient } from './api/client';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { ChangePinScreen } from './screens/change_pin_screen';
import { ChangeWifiScreen } from './screens/change_wifi_screen';
import { DevicesScreen } from './screens/devices_screen';
import { HomeScreen } from './screens/home_screen';
import { InternetScreen } from './screens/internet_screen';
import { InvoiceDetailScreen, InvoicesScreen } from './screens/invoices_screen';
import { LoginScreen } from './screens/login_screen';
import { ModemScreen } from './screens/modem_screen';
import { NotificationsScreen } from './screens/notifications_screen';
import { OnlinePayScreen } from './screens/online_pay_screen';
import { PaymentScreen } from './screens/payment_screen';
import { PointsScreen } from './screens/points_screen';
import { TicketDetailScreen } from './screens/ticket_detail_screen';
import { TicketFormScreen } from './screens/ticket_form_screen';
import { WifiSettingsScreen } from './screens/wifi_settings_screen';
import { SesiGate } from './sesi_gate';

export type ScreenComponent<R extends RouteName> = ComponentType<{
  api: ApiClient;
  params: RootStackParamList[R];
}>;

export const screens: { readonly [R in RouteName]: ScreenComponent<R> } = {
  SesiGate: ({ api }) => <SesiGate api={api} />,
  Login: ({ api, params }) => <LoginScreen api={api} params={params} />,
  ChangePin: ({ api, params }) => <ChangePinScreen api={api} params={params} />,
  Home: ({ api, params }) => <HomeScreen api={api} params={params} />,
  WifiSettings: ({ api, params }) => <WifiSettingsScreen api={api} params={params} />,
  ChangeWifi: ({ api, params }) => <ChangeWifiScreen api={api} params={params} />,
  Devices: ({ api, params }) => <DevicesScreen api={api} params={params} />,
  Internet: ({ api }) => <InternetScreen api={api} />,
  Modem: ({ api, params }) => <ModemScreen api={api} params={params} />,
  Invoices: ({ api, params }) => <InvoicesScreen api={api} params={params} />,
  InvoiceDetail: ({ api, params }) => <InvoiceDetailScreen api={api} params={params} />,
  Payment: ({ api, params }) => <PaymentScreen api={api} params={params} />,
  OnlinePay: ({ api, params }) => <OnlinePayScreen api={api} params={params} />,
  TicketDetail: ({ api, params }) => <TicketDetailScreen api={api} params={params} />,
  TicketForm: ({ api, params }) => <TicketFormScreen api={api} params={params} />,
  Points: ({ api, params }) => <PointsScreen api={api} params={params} />,
  Notifications: ({ api, params }) => <NotificationsScreen api={api} params={params} />,
};

type WarmedRoute = Exclude<RouteName, 'Login' | 'SesiGate'>;

/**
 * Each screen's code, reached through its component. Modules run when first used (each screen
 * with all it imports), so the login screen does not wait for any of this; `warmScreens` runs it
 * while the app is idle, so a screen's first opening does not wait for it either.
 */
const WARM: { readonly [R in WarmedRoute]: () => unknown } = {
  Home: () => HomeScreen,
  ChangePin: () => ChangePinScreen,
  WifiSettings: () => WifiSettingsScreen,
  Payment: () => PaymentScreen,
  Invoices: () => InvoicesScreen,
  InvoiceDetail: () => InvoiceDetailScreen,
  TicketDetail: () => TicketDetailScreen,
  TicketForm: () => TicketFormScreen,
  Notifications: () => NotificationsScreen,
  Points: () => PointsScreen,
  Devices: () => DevicesScreen,
  Internet: () => InternetScreen,
  Modem: () => ModemScreen,
  OnlinePay: () => OnlinePayScreen,
  ChangeWifi: () => ChangeWifiScreen,
};

/**
 * Runs the code of the screens of a stack now (the first stack's, in a task of its own before the
 * app is first drawn, rather than inside that drawing).
 */
export function loadScreenCode(routes: readonly RouteName[]): void {
  for (const route of routes) {
    if (route === 'Login') void LoginScreen;
    else if (route === 'SesiGate') void SesiGate;
    else WARM[route]();
  }
}

/**
 * Which screens each moment warms: at start, those the login screen leads to; once the home
 * screen's first load is over, the others (so none of it competes with the dashboard's drawing).
 */
export const WARM_GROUPS: { readonly [G in 'start' | 'home']: readonly WarmedRoute[] } = {
  start: ['Home', 'ChangePin'],
  home: (Object.keys(WARM) as WarmedRoute[]).filter((r) => r !== 'Home' && r !== 'ChangePin'),
};

type IdleScheduler = (run: () => void) => void;

/** The platform's idle callback where there is one, else a zero timeout. */
const whenIdle: IdleScheduler = (run) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (typeof ric === 'function') ric(run, { timeout: 2000 });
  else setTimeout(run, 0);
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
