/**
 * Addresses of the browser build: one short path per screen, and the rules that turn an address
 * back into screens. Only ids and the home tab go into an address: records, the result key, the
 * customer's name and anything else in the params never do (so no personal data is ever shown in
 * the address bar or kept in the browser's history).
 *
 * An address opened directly (or a reload) is turned into screens once the saved session is known
 * (`startStack`, called before the app is first drawn; the session gate does the same when it
 * is shown): with no session the login screen, otherwise the home screen with the addressed
 * screen on top. A screen its opener hands records to (Wi-Fi settings, the Wi-Fi change, the
 * modem) loads them itself when opened from its address, the PIN change opens as the customer's
 * own change, and the new-report form gives way to the ticket list.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { _navKey } from './nav_key';
import type { ChangeKind, RootStackParamList, RouteName } from './routes';

/** The home screen's tabs: Beranda, Tagihan, Ticket, Akun. */
export type HomeTabIndex = NonNullable<RootStackParamList['Home']['tab']>;

/** The address of each home tab, by tab index. */
export const HOME_TAB_PATHS: readonly string[] = ['/home', '/home/tagihan', '/tickets', '/home/akun'];

/** A screen an address names, with the only params an address may carry. */
export type LinkTarget =
  | { readonly name: 'Home'; readonly tab: HomeTabIndex }
  | { readonly name: 'InvoiceDetail' | 'TicketDetail'; readonly id: number }
  | { readonly name: 'ChangeWifi'; readonly kind: ChangeKind }
  | {
      readonly name: Exclude<
        RouteName,
        'Home' | 'InvoiceDetail' | 'TicketDetail' | 'ChangeWifi' | 'SesiGate'
      >;
    };

const FIXED_PATHS: Readonly<Record<string, RouteName>> = {
  '/login': 'Login',
  '/pin': 'ChangePin',
  '/wifi': 'WifiSettings',
  '/devices': 'Devices',
  '/internet': 'Internet',
  '/modem': 'Modem',
  '/invoices': 'Invoices',
  '/payment': 'Payment',
  '/payment/online': 'OnlinePay',
  '/points': 'Points',
  '/notifications': 'Notifications',
  '/tickets/new': 'TicketForm',
};

const PATH_OF: Partial<Record<RouteName, string>> = Object.fromEntries(
  Object.entries(FIXED_PATHS).map(([p, name]) => [name, p]),
);

const KIND_PATHS: Readonly<Record<ChangeKind, string>> = { ssid: '/wifi/name', password: '/wifi/password' };

/** An id as an address writes it: a positive whole number of at most 15 digits. */
function idFrom(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The screen an address names, or null for an address the app does not know. */
export function targetOf(address: string): LinkTarget | null {
  let p = (address.split(/[?#]/)[0] ?? '').replace(/\/+$/, '').toLowerCase();
  if (p === '') p = '/home';
  const tab = HOME_TAB_PATHS.indexOf(p);
  if (tab >= 0) return { name: 'Home', tab: tab as HomeTabIndex };
  const fixed = FIXED_PATHS[p];
  if (fixed) return { name: fixed } as LinkTarget;
  if (p === KIND_PATHS.ssid) return { name: 'ChangeWifi', kind: 'ssid' };
  if (p === KIND_PATHS.password) return { name: 'ChangeWifi', kind: 'password' };
  const m = /^\/(invoices|tickets)\/([^/]+)$/.exec(p);
  const id = m ? idFrom(m[2] as string) : null;
  if (m && id !== null) return { name: m[1] === 'invoices' ? 'InvoiceDetail' : 'TicketDetail', id };
  return null;
}

/** The address of a route, from its name and only the params an address may carry. */
export function pathOf(name: RouteName, params?: object): string | null {
  const p = (params ?? {}) as { tab?: unknown; id?: unknown; kind?: unknown };
  switch (name) {
    case 'SesiGate':
      return null;
    case 'Home': {
      const tab = typeof p.tab === 'number' ? HOME_TAB_PATHS[p.tab] : undefined;
      return tab ?? '/home';
    }
    case 'InvoiceDetail':
      return isId(p.id) ? `/invoices/${p.id}` : '/invoices';
    case 'TicketDetail':
      return isId(p.id) ? `/tickets/${p.id}` : '/tickets';
    case 'ChangeWifi':
      return p.kind === 'password' ? KIND_PATHS.password : KIND_PATHS.ssid;
    default:
      return PATH_OF[name] ?? '/home';
  }
}

/** Screens that load what they show from the address alone (their record params are optional). */
const REBUILDABLE: ReadonlySet<RouteName> = new Set<RouteName>([
  'WifiSettings',
  'ChangeWifi',
  'Modem',
  'ChangePin',
  'Devices',
  'Internet',
  'Invoices',
  'InvoiceDetail',
  'Payment',
  'OnlinePay',
  'Points',
  'Notifications',
  'TicketDetail',
]);

export type StackRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/**
 * The stack for an address once the session is known: the login screen without a session; the
 * home screen (on the addressed tab) with the addressed screen on top when that screen can be
 * rebuilt from the address, else the home screen alone.
 */
export function stackFor(target: LinkTarget | null, nama: string | null): StackRoute[] {
  if (nama === null) return [{ name: 'Login', params: {} }];
  // The new-report form opens from the ticket list, which decides whether a report may start
  // (none while one is open) and hands it the modem's condition.
  const tab = target?.name === 'Home' ? target.tab : target?.name === 'TicketForm' ? 2 : 0;
  const home: StackRoute = { name: 'Home', params: tab === 0 ? { nama } : { nama, tab } };
  if (!target || !REBUILDABLE.has(target.name)) return [home];
  if (target.name === 'InvoiceDetail' || target.name === 'TicketDetail') {
    return [home, { name: target.name, params: { id: target.id } }];
  }
  if (target.name === 'ChangeWifi') return [home, { name: 'ChangeWifi', params: { kind: target.kind } }];
  // The customer's own PIN change, as from the Akun tab.
  if (target.name === 'ChangePin') return [home, { name: 'ChangePin', params: { nama, forced: false } }];
  return [home, { name: target.name } as StackRoute];
}

// ---- the start address, kept for the session gate

let startTarget: LinkTarget | null = null;
let gatePassed = false;

/** For the session gate: the screen the first address named (once), and from now on addresses map directly. */
export function takeStartTarget(): LinkTarget | null {
  const t = startTarget;
  startTarget = null;
  gatePassed = true;
  return t;
}

/**
 * The first stack of the run, for a session already restored before the app is drawn: the one
 * the gate would build for the address the page was opened at (`address`; null on Android,
 * which has none). From now on addresses map directly.
 */
export function startStack(address: string | null, nama: string | null): StackRoute[] {
  const target = !gatePassed && address !== null ? targetOf(address) : null;
  takeStartTarget();
  return stackFor(target, nama);
}

/** Test hook: as at a fresh page load. */
export function resetLinkingForTests(): void {
  startTarget = null;
  gatePassed = false;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function sameScreen(route: AnyRoute, wanted: StackRoute): boolean {
  if (route.name !== wanted.name) return false;
  const a = (route.params ?? {}) as { id?: unknown };
  const b = (wanted.params ?? {}) as { id?: unknown };
  return a.id === b.id;
}

/**
 * The state for an address met while the app runs (the browser's Back or Forward to an entry the
 * app no longer remembers, such as one from before a reload). Routes that are already open keep
 * their key (so they are not started again) and their params, apart from the home tab; without
 * a home screen (signed out, or a forced PIN change) the app stays where it is.
 */
export function stateForAddress(address: string, current: NavigationState | undefined): AnyState | undefined {
  if (!current) return undefined;
  const currentHome = current.routes.find((r) => r.name === 'Home');
  if (!currentHome) {
    const routes = current.routes.map((r) => ({ name: r.name, key: r.key, params: r.params }));
    return { routes, index: current.index };
  }
  const nama = ((currentHome.params ?? {}) as { nama?: string }).nama ?? '';
  const wanted = stackFor(targetOf(address), nama);
  const routes = wanted.map((w) => {
    const open = current.routes.find((r) => sameScreen(r, w));
    if (!open) return { name: w.name, params: w.params };
    if (w.name !== 'Home') return { name: open.name, key: open.key, params: open.params };
    const tab = (w.params as { tab?: HomeTabIndex } | undefined)?.tab ?? 0;
    return { name: open.name, key: open.key, params: { ...(open.params ?? {}), tab } };
  });
  return { routes, index: routes.length - 1 };
}

/** The address the page is at (the browser build); null where there are no addresses. */
export function pageAddress(platform: string): string | null {
  return platform === 'web' && typeof window !== 'undefined' && window.location ? currentAddress() : null;
}

function currentAddress(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;
}

function getStateFromPath(address: string): AnyState | undefined {
  if (!gatePassed) {
    // The first address of the page: the gate decides once it knows the session.
    startTarget = targetOf(address);
    return { routes: [{ name: 'SesiGate' }] };
  }
  return stateForAddress(address, _navKey.isReady() ? _navKey.getRootState() : undefined);
}

function getPathFromState(state: AnyState): string {
  const route = focusedRoute(state);
  if (!route) return currentAddress();
  // While the gate runs, the address stays as it was opened.
  return pathOf(route.name as RouteName, route.params) ?? currentAddress();
}

/**
 * While the login screen or the gate is shown, the browser's Back and Forward stay there: an
 * entry of the signed-in app from earlier must not bring back its screens without a session.
 * Registered when this module loads, so it runs before the navigation library's own listener.
 */
function guardSignedOutHistory(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('popstate', (event) => {
    if (!_navKey.isReady()) return;
    const name = focusedRoute(_navKey.getRootState())?.name;
    if (name !== 'Login' && name !== 'SesiGate') return;
    event.stopImmediatePropagation();
    const state = window.history.state as unknown;
    window.history.replaceState(state, '', name === 'Login' ? '/login' : window.location.pathname);
  });
}

let guardInstalled = false;

/** The linking options of the browser build; none on Android (no addresses there). */
export function webLinking(platform: string): LinkingOptions<RootStackParamList> | undefined {
  if (platform !== 'web') return undefined;
  if (!guardInstalled) {
    guardInstalled = true;
    guardSignedOutHistory();
  }
  return {
    prefixes: [],
    getStateFromPath: getStateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
    getPathFromState: getPathFromState as LinkingOptions<RootStackParamList>['getPathFromState'],
  };
}
