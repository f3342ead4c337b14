/**
 * The code of the screens after the first one, in the browser: each screen is a file of its own
 * (the export splits the bundle at these imports), so the first visit downloads and reads only
 * what the first screen needs. A screen's file is fetched when the screen is loaded (while the
 * app is idle, see `warmScreens`) or first drawn; until it has arrived the screen suspends (the
 * route draws nothing), and a file that cannot be fetched fails the screen (its error screen
 * tries again).
 */
import { createElement, type ComponentType, type ReactNode } from 'react';

import type { IdleScheduler } from './platform/idle';
import type { ScreenCode } from './screen_code_types';

// The same entries as lib/screen_code.tsx (checked by the type below).
type Entries = typeof import('./screen_code').screenCode;

/** A screen in a file of its own, fetched by `fetch` when loaded or first drawn. */
export function fileScreen<C>(fetch: () => Promise<C>): ScreenCode<C> {
  let loaded: C | null = null;
  let pending: Promise<void> | null = null;
  let failure: { readonly error: unknown } | null = null;
  const start = (): Promise<void> => {
    pending ??= fetch().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: object): ReactNode {
    if (loaded !== null) return createElement(loaded as ComponentType<object>, props);
    if (failure !== null) {
      const { error } = failure;
      // The failure stands for this drawing (React tries it once more at once before the error
      // screen shows); a later try fetches the file again.
      setTimeout(() => {
        failure = null;
      }, 0);
      throw error;
    }
    // Suspends until the file has arrived (or failed: then the next try throws its failure).
    throw start().catch((error: unknown) => {
      failure = { error };
    });
  }
  return {
    Screen: Screen as C,
    load: () => start().catch(() => undefined),
  };
}

export const screenCode: Entries = {
  ChangePinScreen: fileScreen(() => import('./screens/change_pin_screen').then((m) => m.ChangePinScreen)),
  ChangeWifiScreen: fileScreen(() => import('./screens/change_wifi_screen').then((m) => m.ChangeWifiScreen)),
  DevicesScreen: fileScreen(() => import('./screens/devices_screen').then((m) => m.DevicesScreen)),
  HomeScreen: fileScreen(() => import('./screens/home_screen').then((m) => m.HomeScreen)),
  InternetScreen: fileScreen(() => import('./screens/internet_screen').then((m) => m.InternetScreen)),
  InvoiceDetailScreen: fileScreen(() =>
    import('./screens/invoices_screen').then((m) => m.InvoiceDetailScreen),
  ),
  InvoicesScreen: fileScreen(() => import('./screens/invoices_screen').then((m) => m.InvoicesScreen)),
  ModemScreen: fileScreen(() => import('./screens/modem_screen').then((m) => m.ModemScreen)),
  NotificationsScreen: fileScreen(() =>
    import('./screens/notifications_screen').then((m) => m.NotificationsScreen),
  ),
  OnlinePayScreen: fileScreen(() => import('./screens/online_pay_screen').then((m) => m.OnlinePayScreen)),
  PaymentScreen: fileScreen(() => import('./screens/payment_screen').then((m) => m.PaymentScreen)),
  PointsScreen: fileScreen(() => import('./screens/points_screen').then((m) => m.PointsScreen)),
  TicketDetailScreen: fileScreen(() =>
    import('./screens/ticket_detail_screen').then((m) => m.TicketDetailScreen),
  ),
  TicketFormScreen: fileScreen(() => import('./screens/ticket_form_screen').then((m) => m.TicketFormScreen)),
  WifiSettingsScreen: fileScreen(() =>
    import('./screens/wifi_settings_screen').then((m) => m.WifiSettingsScreen),
  ),
};

/** The invoice list's readying of the held history while the app is idle (in its module's file). */
export const readyHeldInvoices: typeof import('./screen_code').readyHeldInvoices = (
  schedule: IdleScheduler,
) =>
  import('./screens/invoices_screen').then(
    (m) => m.prepareHeldInvoices(schedule),
    () => undefined,
  );
