/*
 * Checks the translation between browser addresses and screens using plain data, with nothing
 * rendered. An address becomes a target, the target and the customer's name become a stack, and
 * for a running app that stack is matched against the routes already open. The start of a run also
 * depends on module-level state that remembers whether the session gate has been passed, so the
 * tests touching it reset it around themselves.
 */
import type { NavigationState } from '@react-navigation/native';

import {
  pathOf,
  resetLinkingForTests,
  stackFor,
  startStack,
  stateForAddress,
  targetOf,
  webLinking,
} from './linking';
import type { RouteName } from './routes';

describe('addresses', () => {
  // The query, the fragment and trailing slashes are cut off before the lookup, and an empty rest
  // counts as `/home`: `/home/akun/` becomes `/home/akun`, index 3 of the tab paths.
  // `/tickets/new` is found among the fixed paths before the id pattern is tried.
  it.each([
    ['/home', { name: 'Home', tab: 0 }],
    ['/', { name: 'Home', tab: 0 }],
    ['', { name: 'Home', tab: 0 }],
    ['/home/tagihan', { name: 'Home', tab: 1 }],
    ['/tickets', { name: 'Home', tab: 2 }],
    ['/home/akun/', { name: 'Home', tab: 3 }],
    ['/login', { name: 'Login' }],
    ['/pin', { name: 'ChangePin' }],
    ['/wifi', { name: 'WifiSettings' }],
    ['/wifi/name', { name: 'ChangeWifi', kind: 'ssid' }],
    ['/wifi/password', { name: 'ChangeWifi', kind: 'password' }],
    ['/devices?x=1', { name: 'Devices' }],
    ['/internet#top', { name: 'Internet' }],
    ['/modem', { name: 'Modem' }],
    ['/invoices', { name: 'Invoices' }],
    ['/invoices/2041', { name: 'InvoiceDetail', id: 2041 }],
    ['/payment', { name: 'Payment' }],
    ['/payment/online', { name: 'OnlinePay' }],
    ['/points', { name: 'Points' }],
    ['/notifications', { name: 'Notifications' }],
    ['/tickets/new', { name: 'TicketForm' }],
    ['/tickets/77', { name: 'TicketDetail', id: 77 }],
  ])('%s names %j', (address, target) => {
    expect(targetOf(address)).toEqual(target);
  });

  // An id starts with 1 to 9 and has at most 15 digits, so `0012` fails on its leading zero and
  // the 16-digit ticket number on its length. The text is matched before it is converted,
  // otherwise `1e3` would pass as 1000.
  it.each([
    '/nope',
    '/invoices/0',
    '/invoices/-1',
    '/invoices/1.5',
    '/invoices/1e3',
    '/invoices/0012',
    '/tickets/9999999999999999',
    '/invoices/1/x',
    '/SesiGate',
  ])('%s names no screen', (address) => {
    expect(targetOf(address)).toBeNull();
  });

  // Values that do not fit fall back to a plain address: tab 9 has no path and gives `/home`, and
  // the id `5/../x` is not a number, so it gives the list address and never reaches the path.
  // SesiGate gives null, which leaves the browser's address as it was opened.
  it.each<[RouteName, object | undefined, string | null]>([
    ['SesiGate', undefined, null],
    ['Login', { notice: 'Anda sudah keluar.' }, '/login'],
    ['Home', { nama: 'Budi Santoso' }, '/home'],
    ['Home', { nama: 'Budi Santoso', tab: 2 }, '/tickets'],
    ['Home', { nama: 'Budi', tab: 9 }, '/home'],
    ['ChangePin', { nama: 'Budi', forced: true }, '/pin'],
    ['ChangeWifi', { kind: 'password', bands: [{ ssid: 'Rumah' }], resultKey: 'r1' }, '/wifi/password'],
    ['ChangeWifi', { kind: 'ssid', bands: [] }, '/wifi/name'],
    ['InvoiceDetail', { id: 5, invoice: { nama: 'Budi', total: 1 } }, '/invoices/5'],
    ['InvoiceDetail', { id: '5/../x' }, '/invoices'],
    ['TicketDetail', { id: 8, resultKey: 'r2' }, '/tickets/8'],
    ['Payment', { paymentUrl: 'https://pay.example/x?token=abc' }, '/payment'],
    ['Devices', { devices: { list: [{ mac: 'AA:BB' }] } }, '/devices'],
  ])('%s with %j is at %s, params left out', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });

  // SesiGate is left out because it has no address. Only the names are compared here; tabs, ids
  // and kinds are covered by the tables above.
  it('gives every route an address that leads back to it', () => {
    const routes: [RouteName, object?][] = [
      ['Login'],
      ['ChangePin'],
      ['Home', { tab: 1 }],
      ['WifiSettings'],
      ['ChangeWifi', { kind: 'password' }],
      ['Devices'],
      ['Internet'],
      ['Modem'],
      ['Invoices'],
      ['InvoiceDetail', { id: 3 }],
      ['Payment'],
      ['OnlinePay'],
      ['Points'],
      ['Notifications'],
      ['TicketDetail', { id: 4 }],
      ['TicketForm'],
    ];
    for (const [name, params] of routes) {
      expect(targetOf(pathOf(name, params) as string)?.name).toBe(name);
    }
  });
});

describe('stackFor', () => {
  const names = (target: ReturnType<typeof targetOf>, nama: string | null) =>
    stackFor(target, nama).map((r) => [r.name, r.params]);

  // The missing session is tested before the target is looked at, so known, unknown and home
  // addresses all end in the same single login route.
  it.each(['/invoices/5', '/home/akun', '/login', '/nope'])('without a session %s leads to login', (a) => {
    expect(names(targetOf(a), null)).toEqual([['Login', {}]]);
  });

  // Home is at the bottom of every stack, and its tab is written only when it is not 0: `/devices`
  // gives just `nama`, while `/home/tagihan` adds tab 1. An unknown address has a null target and
  // leaves Home alone.
  it.each([
    [
      '/devices',
      [
        ['Home', { nama: 'Budi' }],
        ['Devices', undefined],
      ],
    ],
    [
      '/invoices/5',
      [
        ['Home', { nama: 'Budi' }],
        ['InvoiceDetail', { id: 5 }],
      ],
    ],
    [
      '/tickets/9',
      [
        ['Home', { nama: 'Budi' }],
        ['TicketDetail', { id: 9 }],
      ],
    ],
    [
      '/payment',
      [
        ['Home', { nama: 'Budi' }],
        ['Payment', undefined],
      ],
    ],
    [
      '/payment/online',
      [
        ['Home', { nama: 'Budi' }],
        ['OnlinePay', undefined],
      ],
    ],
    ['/home/tagihan', [['Home', { nama: 'Budi', tab: 1 }]]],
    // The ticket list decides whether a new report may start.
    ['/tickets/new', [['Home', { nama: 'Budi', tab: 2 }]]],
    // Handed records by their opener, they load them themselves from an address.
    [
      '/wifi',
      [
        ['Home', { nama: 'Budi' }],
        ['WifiSettings', undefined],
      ],
    ],
    [
      '/wifi/name',
      [
        ['Home', { nama: 'Budi' }],
        ['ChangeWifi', { kind: 'ssid' }],
      ],
    ],
    [
      '/wifi/password',
      [
        ['Home', { nama: 'Budi' }],
        ['ChangeWifi', { kind: 'password' }],
      ],
    ],
    [
      '/modem',
      [
        ['Home', { nama: 'Budi' }],
        ['Modem', undefined],
      ],
    ],
    // The customer's own PIN change.
    [
      '/pin',
      [
        ['Home', { nama: 'Budi' }],
        ['ChangePin', { nama: 'Budi', forced: false }],
      ],
    ],
    // Ending a sign-in: the home screen instead.
    ['/login', [['Home', { nama: 'Budi' }]]],
    ['/nope', [['Home', { nama: 'Budi' }]]],
  ])('with a session %s builds %j', (address, expected) => {
    expect(names(targetOf(address), 'Budi')).toEqual(expected);
  });
});

describe('startStack: the session known before the app is drawn', () => {
  // The first `startStack` marks the gate as passed for the whole module. Without a reset, a later
  // row would have its address ignored and get only Home or Login.
  beforeEach(() => resetLinkingForTests());
  afterEach(() => resetLinkingForTests());
  const names = (address: string | null, nama: string | null) =>
    startStack(address, nama).map((r) => [r.name, r.params]);

  it.each([
    [
      '/invoices/5',
      'Budi',
      [
        ['Home', { nama: 'Budi' }],
        ['InvoiceDetail', { id: 5 }],
      ],
    ],
    ['/home/akun', 'Budi', [['Home', { nama: 'Budi', tab: 3 }]]],
    ['/invoices/5', null, [['Login', {}]]],
    // Android has no address: home or login.
    [null, 'Budi', [['Home', { nama: 'Budi' }]]],
    [null, null, [['Login', {}]]],
  ])('opened at %s with %s builds %j', (address, nama, expected) => {
    expect(names(address, nama)).toEqual(expected);
  });

  it("passes the gate: the container's own reading of the address no longer asks for it, later addresses map directly", () => {
    const linking = webLinking('web')!;
    // This call has to come before the container's reading below. With the gate not yet passed,
    // `getStateFromPath` would record the address as the start target and answer with a SesiGate
    // route.
    expect(names('/devices', 'Budi')).toEqual([
      ['Home', { nama: 'Budi' }],
      ['Devices', undefined],
    ]);
    // What the container reads at mount, before any state exists: nothing of its own.
    expect(linking.getStateFromPath!('/devices', undefined)).toBeUndefined();
    // A second start (the gate after an error) builds no screen from the first address again.
    expect(names('/devices', 'Budi')).toEqual([['Home', { nama: 'Budi' }]]);
  });
});

describe('stateForAddress', () => {
  // Builds a running stack with its last route focused. The keys matter most: a key that reappears
  // in the result means the open screen is kept, and a missing one means a new screen is started.
  const current = (routes: { name: string; key: string; params?: object }[]) =>
    ({
      key: 's',
      index: routes.length - 1,
      routes,
      routeNames: [],
      type: 'stack',
      stale: false,
    }) as NavigationState;

  it('keeps the open home screen (key and name) and sets only its tab', () => {
    const state = current([
      { name: 'Home', key: 'h1', params: { nama: 'Budi', tab: 1 } },
      { name: 'Devices', key: 'd1' },
    ]);
    // Devices is dropped because the stack for `/home` holds Home alone. Tab 0 has to be written
    // out, since the open route's params are copied first and their tab 1 would otherwise remain.
    expect(stateForAddress('/home', state)).toEqual({
      index: 0,
      routes: [{ name: 'Home', key: 'h1', params: { nama: 'Budi', tab: 0 } }],
    });
  });

  it('keeps an open screen of the same id and starts one of another id afresh', () => {
    const state = current([
      { name: 'Home', key: 'h1', params: { nama: 'Budi' } },
      { name: 'InvoiceDetail', key: 'i5', params: { id: 5, invoice: { total: 1 } } },
    ]);
    // Name and id both match, so the key and the already loaded invoice are carried over, although
    // the address supplies only the id.
    expect(stateForAddress('/invoices/5', state)?.routes[1]).toEqual({
      name: 'InvoiceDetail',
      key: 'i5',
      params: { id: 5, invoice: { total: 1 } },
    });
    // Id 6 differs from the open 5, so the result has no key and none of the old invoice; reusing
    // them would show the wrong record.
    expect(stateForAddress('/invoices/6', state)?.routes[1]).toEqual({
      name: 'InvoiceDetail',
      params: { id: 6 },
    });
  });

  it('stays where it is when no home screen is open (signed out, forced PIN change)', () => {
    const state = current([{ name: 'Login', key: 'l1', params: {} }]);
    // The address is not even parsed in this case: without a Home route the current routes are
    // returned with their keys and index, so an invoice address cannot open anything above the
    // login screen.
    expect(stateForAddress('/invoices/5', state)).toEqual({
      index: 0,
      routes: [{ name: 'Login', key: 'l1', params: {} }],
    });
  });
});

describe('webLinking', () => {
  // Any platform other than `web` returns before the browser history listener is installed.
  it('is off on Android', () => {
    expect(webLinking('android')).toBeUndefined();
  });
});
