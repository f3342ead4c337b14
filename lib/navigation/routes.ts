/**
 * The typed route table: every screen of the root stack with its params. Params are plain data
 * (records and ids); the shared ApiClient comes from ApiContext, and results of "open and learn
 * the result" travel through `resultKey` (see result.ts), never through the params themselves.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DevicesInfo, Invoice, ModemInfo, OnuSnapshot, Ticket, WifiBand, WifiInfo } from '../api';

/** The kind of Wi-Fi change. */
export type ChangeKind = 'ssid' | 'password';

export interface ResultParams {
  /** Set by openForResult; the screen closes with a result through useScreenResult. */
  readonly resultKey?: string;
}

export type RootStackParamList = {
  SesiGate: undefined;
  Login: { readonly notice?: string } | undefined;
  /** `nama` goes on to the fresh home screen after the change; `forced` = no way back. */
  ChangePin: { readonly nama: string; readonly forced?: boolean } & ResultParams;
  /** `tab`: the tab the address names (0 Beranda, 1 Tagihan, 2 Ticket, 3 Akun); Beranda when absent. */
  Home: { readonly nama: string; readonly tab?: 0 | 1 | 2 | 3 };
  /** The opener learns when it closes (no result value). */
  Notifications: ResultParams | undefined;
  /** The opener learns when it closes (no result value). */
  Points: ResultParams | undefined;
  /**
   * The opener learns when it closes (no result value). Without a summary (opened from its
   * address) the screen loads it itself.
   */
  WifiSettings:
    ({ readonly wifi?: WifiInfo; readonly devices?: DevicesInfo | null } & ResultParams) | undefined;
  /**
   * Closes with true after a successful change acknowledged with "Selesai". Without the bands
   * (opened from its address) the screen takes them from the Wi-Fi summary, loaded if need be.
   */
  ChangeWifi: { readonly kind: ChangeKind; readonly bands?: readonly WifiBand[] } & ResultParams;
  Devices: ({ readonly devices?: DevicesInfo | null } & ResultParams) | undefined;
  Internet: undefined;
  /** Without a reading (opened from its address) the screen reads the modem itself. */
  Modem: { readonly modem?: ModemInfo } | undefined;
  /** The opener learns when it closes (no result value). */
  Invoices: ResultParams | undefined;
  /** `invoice` is the copy the opener holds, shown at once until the fresh one arrives. */
  InvoiceDetail: { readonly id: number; readonly invoice?: Invoice | null };
  /** `paymentUrl`: the older web payment page (https only), when the opener has one. */
  Payment: ({ readonly paymentUrl?: string | null } & ResultParams) | undefined;
  /** Closes with true when the bill was paid online. */
  OnlinePay: ResultParams | undefined;
  /** `ticket` is the copy the opener holds, shown at once until the fresh one arrives; no result value. */
  TicketDetail: { readonly id: number; readonly ticket?: Ticket | null } & ResultParams;
  /** Closes with the created ticket after a successful send. */
  TicketForm: ({ readonly onuSnapshot?: OnuSnapshot | null } & ResultParams) | undefined;
};

export type RouteName = keyof RootStackParamList;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
