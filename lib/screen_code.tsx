/**
 * The code of the screens after the first one (Android, and the tests). Each screen's module, with
 * all it imports, runs when the screen is first drawn or loaded: the bundler turns the imports
 * below into requires at their use.
 */
import type { IdleScheduler } from './platform/idle';
import type { ScreenCode } from './screen_code_types';
import { ChangePinScreen } from './screens/change_pin_screen';
import { ChangeWifiScreen } from './screens/change_wifi_screen';
import { DevicesScreen } from './screens/devices_screen';
import { HomeScreen } from './screens/home_screen';
import { InternetScreen } from './screens/internet_screen';
import { InvoiceDetailScreen, InvoicesScreen, prepareHeldInvoices } from './screens/invoices_screen';
import { ModemScreen } from './screens/modem_screen';
import { NotificationsScreen } from './screens/notifications_screen';
import { OnlinePayScreen } from './screens/online_pay_screen';
import { PaymentScreen } from './screens/payment_screen';
import { PointsScreen } from './screens/points_screen';
import { TicketDetailScreen } from './screens/ticket_detail_screen';
import { TicketFormScreen } from './screens/ticket_form_screen';
import { WifiSettingsScreen } from './screens/wifi_settings_screen';

function code<C>(get: () => C): ScreenCode<C> {
  return {
    get Screen() {
      return get();
    },
    load: () => {
      get();
      return undefined;
    },
  };
}

export const screenCode = {
  ChangePinScreen: code(() => ChangePinScreen),
  ChangeWifiScreen: code(() => ChangeWifiScreen),
  DevicesScreen: code(() => DevicesScreen),
  HomeScreen: code(() => HomeScreen),
  InternetScreen: code(() => InternetScreen),
  InvoiceDetailScreen: code(() => InvoiceDetailScreen),
  InvoicesScreen: code(() => InvoicesScreen),
  ModemScreen: code(() => ModemScreen),
  NotificationsScreen: code(() => NotificationsScreen),
  OnlinePayScreen: code(() => OnlinePayScreen),
  PaymentScreen: code(() => PaymentScreen),
  PointsScreen: code(() => PointsScreen),
  TicketDetailScreen: code(() => TicketDetailScreen),
  TicketFormScreen: code(() => TicketFormScreen),
  WifiSettingsScreen: code(() => WifiSettingsScreen),
};

/** The invoice list's readying of the held history while the app is idle (in its module's code). */
export function readyHeldInvoices(schedule: IdleScheduler): Promise<void> | undefined {
  prepareHeldInvoices(schedule);
  return undefined;
}
