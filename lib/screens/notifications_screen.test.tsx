/*
 * Checks the notification inbox in two layers. The pure helpers for look, action, destination and
 * relative time run on tables of cases; the screen itself is then rendered against a fake gateway,
 * with requests counted to show when the list is loaded and when it is marked read. The clock is
 * replaced before each test and restored after it, so the relative times of the fixtures stay
 * fixed. Screen tests register their answers first, then render, wait for the content and only
 * then look or press.
 */
import MaterialCommunityIcons from '../icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dateTime, localDateTime } from '../api';
import { _navKey } from '../navigation';
import { HttpFailure } from '../platform/http';
import { FakeHttp, renderScreen, waitForRoute, type FakeAnswer, type FakeHandler } from '../test_utils';
import { currentSnackMessage } from './common';
import {
  _ago,
  _style,
  actionLabel,
  clock,
  destinationOf,
  isActionable,
  MSG_GAGAL_MUAT,
} from './notifications_screen';
import { withOpacity } from '../theme';

/** A node of the rendered tree, as the test renderer gives it. */
interface TreeNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: ReadonlyArray<TreeNode | string>;
}

/**
 * Noon on 10 March 2026, local time. The fixtures' times and the expected texts are all worked out
 * from this moment, so moving it changes both.
 */
const NOW = localDateTime(2026, 3, 10, 12, 0).epochMs;
/**
 * Read while the file loads, before any beforeEach has replaced it; taken later, it would hold the
 * fixed clock.
 */
const realNow = clock.now;
beforeEach(() => {
  clock.now = () => NOW;
});
// The clock is a shared object of the screen's module, so the replacement would otherwise outlive
// the test.
afterEach(() => {
  clock.now = realNow;
});

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The field names are those of the JSON answer. The helpers take the parsed form instead, with
 * tiketId and invoiceId, which is why ref below builds a different shape.
 */
interface NotifJson {
  jenis: string;
  judul: string;
  isi: string;
  baru?: boolean;
  tiket_id?: number;
  invoice_id?: number;
  waktu?: string;
}

/**
 * Unread, 30 minutes before NOW and carrying a ticket id, so it covers the tinted look and the
 * "Lihat tiket" action together.
 */
const TIKET: NotifJson = {
  jenis: 'tiket',
  judul: 'Teknisi menuju lokasi',
  isi: 'Tiket TK-0012 sedang ditangani.',
  tiket_id: 12,
  baru: true,
  waktu: '2026-03-10T11:30:00',
};
/**
 * Unread but with no id and no bill kind, so nothing can be opened. Its time is exactly 24 hours
 * before NOW, the first moment that reads as a day.
 */
const POIN: NotifJson = {
  jenis: 'poin',
  judul: 'Poin bertambah',
  isi: '+5 poin untuk pembayaran tepat waktu.',
  baru: true,
  waktu: '2026-03-09T12:00:00',
};
/**
 * The one fixture already read. It is 18 days old, past the 7-day limit, so its time shows as a
 * date.
 */
const INVOICE: NotifJson = {
  jenis: 'invoice',
  judul: 'Invoice lunas',
  isi: 'Invoice INV-2026-02 telah lunas.',
  invoice_id: 5,
  baru: false,
  waktu: '2026-02-20T08:00:00',
};

/**
 * Called without arguments it gives a valid answer with an empty list, which is different from a
 * failed load.
 */
function list(...items: NotifJson[]): FakeAnswer {
  return { json: { data: items } };
}

/**
 * Both answers are registered before rendering, because the screen starts its load as it opens and
 * may send the marking call right after. The defaults are a mixed list and a successful marking.
 */
function open(
  first: FakeAnswer = list(TIKET, POIN, INVOICE),
  mark: FakeHandler = { json: { success: true } },
) {
  const http = new FakeHttp()
    .on('GET', '/api/notifications', first)
    .on('POST', '/api/notifications/read', mark);
  return renderScreen('Notifications', undefined, { http });
}

/**
 * The list element exists only when there is at least one notification, so tests of the empty and
 * the failed state wait for their texts instead.
 */
async function shown(): Promise<void> {
  await screen.findByTestId('notifications-list');
}

/**
 * Styles are given as nested arrays; flattening merges them so that the later entry wins, as it
 * does on screen.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Searches for the icon component itself, because name and color are its properties. The type
 * check is needed since the test id may be repeated on the elements the component renders. The
 * find throws unless exactly one node matches.
 */
function icon(testID: string): { name: string; color: string } {
  return screen.UNSAFE_root.find(
    (n: TreeNode) => n.type === MaterialCommunityIcons && n.props.testID === testID,
  ).props as {
    name: string;
    color: string;
  };
}

/**
 * Missing ids are null, not undefined: isActionable compares with null, so an undefined id would
 * count as present.
 */
const ref = (jenis: string, tiketId: number | null = null, invoiceId: number | null = null) => ({
  jenis,
  tiketId,
  invoiceId,
});

describe('_style', () => {
  // The last four rows fall back to the grey bell. "Tiket" shows that case matters, and "toString"
  // that a name inherited by every object is not taken for a known kind.
  it.each([
    ['tiket', '#1565C0', 'ticket-confirmation'],
    ['poin', '#E65100', 'star-circle'],
    ['penukaran', '#2E7D32', 'gift'],
    ['invoice', '#00838F', 'receipt-text'],
    ['tagihan', '#1565C0', 'invoice-text'],
    ['pembayaran', '#C62828', 'cash-off'],
    ['Tiket', '#616161', 'bell'],
    ['promo', '#616161', 'bell'],
    ['', '#616161', 'bell'],
    ['toString', '#616161', 'bell'],
  ])('%p is %s with the %s icon', (jenis, color, iconName) => {
    expect(_style({ jenis })).toEqual({ color, icon: iconName });
  });
});

// Three functions share one set of rules, so each row runs through all of them: a card must not
// offer a label that leads nowhere, or lead elsewhere than its label says. The order of the rules
// shows in the rows with two candidates: a bill kind wins over any id, and an invoice id wins over
// a ticket id.
describe('actions', () => {
  it.each([
    [
      'a bill with an invoice',
      ref('tagihan', null, 3),
      'Bayar',
      { route: 'Payment', params: { paymentUrl: null } },
    ],
    ['a payment without ids', ref('pembayaran'), 'Bayar', { route: 'Payment', params: { paymentUrl: null } }],
    [
      'a payment with a ticket',
      ref('pembayaran', 4),
      'Bayar',
      { route: 'Payment', params: { paymentUrl: null } },
    ],
    [
      'both ids',
      ref('invoice', 12, 5),
      'Lihat invoice',
      { route: 'InvoiceDetail', params: { id: 5, invoice: null } },
    ],
    [
      'an invoice',
      ref('invoice', null, 5),
      'Lihat invoice',
      { route: 'InvoiceDetail', params: { id: 5, invoice: null } },
    ],
    [
      'a ticket',
      ref('tiket', 12),
      'Lihat tiket',
      { route: 'TicketDetail', params: { id: 12, ticket: null } },
    ],
    [
      'an unknown kind with a ticket',
      ref('promo', 8),
      'Lihat tiket',
      { route: 'TicketDetail', params: { id: 8, ticket: null } },
    ],
    ['points without ids', ref('poin'), null, null],
    ['an invoice kind without an id', ref('invoice'), null, null],
    ['a bill kind in capitals', ref('Tagihan'), null, null],
  ])('%s', (_case, n, label, destination) => {
    // The expected value follows from the label column: a row without a label must not be
    // actionable either.
    expect(isActionable(n)).toBe(label !== null);
    expect(actionLabel(n)).toBe(label);
    expect(destinationOf(n)).toEqual(destination);
  });
});

describe('_ago', () => {
  // Takes the distance back from NOW, so a negative number gives a time in the future.
  const at = (msBefore: number) => dateTime(NOW - msBefore, false);
  // The rows sit on both sides of each change of unit. 59 minutes 59 seconds is 59.98 minutes and
  // is cut to 59, not rounded up to an hour. A future time gives a negative count, which is below
  // 1 and reads "Baru saja". At 7 days the text turns into a date: 10 March less 7 days is 3
  // March, and less 40 days is 29 January.
  it.each([
    ['30 seconds', 'Baru saja', 30 * SEC],
    ['59 seconds', 'Baru saja', 59 * SEC],
    ['a minute in the future', 'Baru saja', -MIN],
    ['a day in the future', 'Baru saja', -DAY],
    ['exactly 1 minute', '1 menit lalu', MIN],
    ['59 minutes', '59 menit lalu', 59 * MIN],
    ['59 minutes 59 seconds', '59 menit lalu', 59 * MIN + 59 * SEC],
    ['60 minutes', '1 jam lalu', HOUR],
    ['23 hours 59 minutes', '23 jam lalu', 23 * HOUR + 59 * MIN],
    ['exactly 24 hours', '1 hari lalu', DAY],
    ['6 days 23 hours', '6 hari lalu', 6 * DAY + 23 * HOUR],
    ['7 days', '3 Mar 2026', 7 * DAY],
    ['40 days', '29 Jan 2026', 40 * DAY],
  ])('%s ago gives %p', (_case, text, ms) => {
    expect(_ago(at(ms), NOW)).toBe(text);
  });

  it('gives an empty text without a time', () => expect(_ago(null, NOW)).toBe(''));

  // Leaving out the second argument uses its default, which calls clock.now at each call and so
  // sees the replacement made in beforeEach.
  it('reads the injected clock by default', () => {
    expect(_ago(at(2 * HOUR))).toBe('2 jam lalu');
  });
});

describe('NotificationsScreen', () => {
  it('shows each notification with its look, the unread ones standing out', async () => {
    open();
    expect(screen.getByText('Pemberitahuan')).toBeOnTheScreen();
    // Checked before anything is awaited, while the answer has not been handled yet.
    expect(screen.getByTestId('notifications-loading')).toBeOnTheScreen();
    await shown();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();

    expect(screen.getByText('Teknisi menuju lokasi')).toBeOnTheScreen();
    expect(screen.getByText('Tiket TK-0012 sedang ditangani.')).toBeOnTheScreen();
    // 11:30 to 12:00 is 30 minutes. The next two lines cover the step to days and the step to a
    // date.
    expect(screen.getByTestId('notif-0-ago')).toHaveTextContent('30 menit lalu');
    expect(screen.getByTestId('notif-1-ago')).toHaveTextContent('1 hari lalu');
    expect(screen.getByTestId('notif-2-ago')).toHaveTextContent('20 Feb 2026');

    // Unread: tinted fill, heavy title, red dot.
    expect(styleOf('notif-0').backgroundColor).toBe(withOpacity('#1565C0', 6));
    expect(styleOf('notif-0-title').fontWeight).toBe('800');
    expect(styleOf('notif-0-unread').backgroundColor).toBe('#FF3B30');
    expect(icon('notif-0-icon')).toMatchObject({ name: 'ticket-confirmation', color: '#1565C0' });
    // Read: white, semi-bold, no dot.
    expect(styleOf('notif-2').backgroundColor).toBe('#FFFFFF');
    expect(styleOf('notif-2-title').fontWeight).toBe('600');
    expect(screen.queryByTestId('notif-2-unread')).toBeNull();

    expect(screen.getByTestId('notif-0-action')).toHaveTextContent('Lihat tiket');
    expect(screen.getByTestId('notif-2-action')).toHaveTextContent('Lihat invoice');
    // The text colour is not the kind's own #00838F: the label passes through textShade, while the
    // icon keeps the base colour.
    expect(styleOf('notif-2-action').color).toBe('#006770');
    expect(screen.queryByTestId('notif-1-action')).toBeNull();
  });

  it("keeps the icons' glyphs out of what a screen reader says on every card", async () => {
    open();
    await shown();
    // Searching inside the list leaves out the icons of the app bar. Results come in tree order,
    // so each card's kind icon precedes its chevron.
    const icons = within(screen.getByTestId('notifications-list')).UNSAFE_getAllByType(
      MaterialCommunityIcons,
    );
    // Each card's kind icon, and the chevrons of the two actionable ones.
    expect(icons.map((i: TreeNode) => i.props.testID)).toEqual([
      'notif-0-icon',
      'notif-0-chevron',
      'notif-1-icon',
      'notif-2-icon',
      'notif-2-chevron',
    ]);
    for (const i of icons) expect(i.props['aria-hidden']).toBe(true);
  });

  it('marks once when it opens with unread notifications and shows them unread until the next load', async () => {
    const r = open();
    await shown();
    // The load does not wait for the marking call, so the list can be on screen before the request
    // is counted.
    await waitFor(() => expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(1));
    expect(r.http.sent('POST', '/api/notifications/read')[0]!.body).toBe('{}');
    // A successful marking does not touch the loaded list; the dots stay until a new list arrives.
    expect(screen.getByTestId('notif-0-unread')).toBeOnTheScreen();
    expect(screen.getByTestId('notif-1-unread')).toBeOnTheScreen();

    // Replaces the answer for the next load, as a server would give it after the marking.
    r.http.on(
      'GET',
      '/api/notifications',
      list({ ...TIKET, baru: false }, { ...POIN, baru: false }, INVOICE),
    );
    fireEvent.press(screen.getByTestId('notifications-refresh'));
    await waitFor(() => expect(screen.queryByTestId('notif-0-unread')).toBeNull());
    expect(screen.queryByTestId('notif-1-unread')).toBeNull();
    expect(r.http.sent('GET', '/api/notifications')).toHaveLength(2);
    // The count is still one: the first load used up the flag that permits marking.
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(1);
  });

  it('does not mark when nothing is unread', async () => {
    const r = open(list({ ...TIKET, baru: false }, INVOICE));
    await shown();
    // Lets pending work finish. Without it a marking call sent slightly late would be missed and
    // the zero below would prove nothing.
    await act(async () => {});
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(0);
  });

  // The second row calls the handler of the refresh control directly from its properties, since
  // there is no button to press for that gesture.
  it.each([
    ['the refresh button', () => fireEvent.press(screen.getByTestId('notifications-refresh'))],
    [
      'pull-to-refresh',
      () => void screen.getByTestId('notifications-screen').props.refreshControl.props.onRefresh(),
    ],
  ])('%s never marks, whatever the list holds', async (_case, refresh) => {
    // The opening load finds nothing unread, so it sends no marking, yet it still uses up the
    // flag. The unread items arrive only with the refreshes.
    const r = open(list({ ...TIKET, baru: false }));
    await shown();
    r.http.on('GET', '/api/notifications', list(TIKET, POIN));
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByTestId('notif-1-unread')).toBeOnTheScreen());
    // A second refresh starts with unread cards already on screen, the other state in which a
    // marking could be sent by mistake.
    await act(async () => refresh());
    await waitFor(() => expect(r.http.sent('GET', '/api/notifications')).toHaveLength(3));
    await act(async () => {});
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(0);
  });

  it('shows the list before the marking call ends, and a refresh may run meanwhile', async () => {
    const http = new FakeHttp().on('GET', '/api/notifications', list(TIKET));
    // The held call stays unanswered until it is released, which freezes the moment between the
    // list and the end of the marking.
    const held = http.hold('POST', '/api/notifications/read');
    const r = renderScreen('Notifications', undefined, { http });
    await shown();
    // Waits until the request has really been sent; otherwise the checks below could run before
    // the marking started.
    await held.arrived;
    // The button follows the loading state of the list alone, so an open marking call must not
    // disable it.
    expect(screen.getByTestId('notifications-refresh')).toBeEnabled();
    fireEvent.press(screen.getByTestId('notifications-refresh'));
    await waitFor(() => expect(r.http.sent('GET', '/api/notifications')).toHaveLength(2));
    await act(async () => held.release({ json: {} }));
    expect(screen.getByTestId('notif-0-unread')).toBeOnTheScreen();
  });

  it.each([
    ['a server error', { status: 500, json: {} } as FakeAnswer],
    ['a network failure', new HttpFailure('socket', 'ECONNREFUSED')],
  ])('ignores %s from the marking call and keeps the list as loaded', async (_case, answer) => {
    // The list loads normally and only the marking call gets the bad answer. One row is an answer
    // with an error status, the other a connection that never gave one.
    const r = open(list(TIKET, POIN), answer);
    await shown();
    await waitFor(() => expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    // No message may appear: the customer did not ask for the marking and can do nothing about its
    // failure.
    expect(currentSnackMessage()).toBeNull();
    expect(r.currentRoute()?.name).toBe('Notifications');
    expect(screen.getByTestId('notif-0-unread')).toBeOnTheScreen();
  });

  it('ends the session when the marking call finds the token invalid', async () => {
    const r = open(list(TIKET, POIN), { status: 401, json: {} });
    await waitForRoute(r, 'Login');
    // The whole stack is compared, so this also shows that no earlier screen is left to go back
    // to.
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    expect(r.api.token).toBeNull();
  });

  it('shows the crossed-out bell for an empty list', async () => {
    open(list());
    expect(await screen.findByText('Belum ada pemberitahuan')).toBeOnTheScreen();
    expect(
      screen.UNSAFE_root.findAllByType(MaterialCommunityIcons).map((i: TreeNode) => i.props.name),
    ).toContain('bell-off-outline');
    // An empty list is drawn as its own view, not as a list without cards.
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it.each([
    ['"Coba lagi"', 'notifications-retry'],
    ['the refresh button', 'notifications-refresh'],
  ])('shows the error with "Coba lagi" and recovers through %s', async (_how, button) => {
    // Nothing was loaded before the failure, so only the error and its retry button stand on the
    // screen.
    const r = open({ status: 503, json: { message: 'Server sibuk.' } });
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-retry')).toHaveTextContent('Coba lagi');
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    // The good answer has to be in place before the press, as the press starts the request at
    // once.
    r.http.on('GET', '/api/notifications', list(INVOICE));
    fireEvent.press(screen.getByTestId(button));
    await shown();
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    // Only the load made on opening may mark; this one had nothing unread anyway.
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(0);
  });

  it('keeps the list under the error when a reload fails', async () => {
    const r = open(list(INVOICE));
    await shown();
    // Holding the second load allows a look at the screen while it runs, before it is made to
    // fail.
    const held = r.http.hold('GET', '/api/notifications');
    fireEvent.press(screen.getByTestId('notifications-refresh'));
    await held.arrived;
    expect(screen.getByTestId('notifications-refresh')).toBeDisabled();
    // With a list already shown, the loading placeholder stays away and the button's disabled
    // state is the sign of a running load.
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    await act(async () => held.release({ status: 503, json: { message: 'Server sibuk.' } }));
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    // The old card must outlast the failure; the error is added to the page, not put in its place.
    expect(screen.getByText('Invoice lunas')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-refresh')).toBeEnabled();
  });

  it('words an answer it cannot read as its own message', async () => {
    // The answer arrives without an error status, but its entries are numbers instead of
    // notifications. No server message exists, so the screen's own text is expected.
    open({ json: { data: [1, 2] } });
    expect(await screen.findByText(MSG_GAGAL_MUAT)).toBeOnTheScreen();
  });

  it('ends the session when the list finds the token invalid', async () => {
    const r = open({ status: 401, json: {} });
    await waitForRoute(r, 'Login');
    expect(r.navState()).toEqual([
      { name: 'Login', params: { notice: 'Sesi berakhir. Silakan masuk kembali.' } },
    ]);
    // The failed load throws before it reaches the marking step.
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(0);
  });

  it('drops a list that arrives after the screen was closed, and marks nothing', async () => {
    const http = new FakeHttp();
    const held = http.hold('GET', '/api/notifications');
    // Starts on another screen so that the inbox can be closed again by going back.
    const r = renderScreen('Login', undefined, { http });
    await act(async () => _navKey.navigate('Notifications'));
    // The request must be out before the screen closes; otherwise the test would not cover an
    // answer that comes too late.
    await held.arrived;
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'Login');
    // The late list holds an unread ticket, which on an open screen would lead to a marking call.
    await act(async () => held.release(list(TIKET)));
    expect(r.http.sent('POST', '/api/notifications/read')).toHaveLength(0);
  });
});

describe('NotificationsScreen opening a notification', () => {
  // Unlike the table for destinationOf, these rows are raw JSON, so they pass through parsing,
  // drawing, the press and the navigation. Each expected parameter set carries the id alone, with
  // null for the record.
  it.each([
    [
      'a bill with an invoice id opens the payment screen',
      { ...INVOICE, jenis: 'tagihan' },
      'Bayar',
      'Payment',
      { paymentUrl: null },
    ],
    [
      'both ids open the invoice',
      { ...INVOICE, tiket_id: 12 },
      'Lihat invoice',
      'InvoiceDetail',
      { id: 5, invoice: null },
    ],
    ['a ticket opens its detail', TIKET, 'Lihat tiket', 'TicketDetail', { id: 12, ticket: null }],
    [
      'an unknown kind with a ticket opens the ticket',
      { ...TIKET, jenis: 'pengumuman' },
      'Lihat tiket',
      'TicketDetail',
      { id: 12, ticket: null },
    ],
  ])('%s', async (_case, n, label, route, params) => {
    const r = open(list(n));
    await shown();
    const card = screen.getByTestId('notif-0');
    // Only a card that leads somewhere is drawn as a button, so its role is part of what is
    // checked.
    expect(screen.getAllByRole('button')).toContain(card);
    expect(within(card).getByText(label)).toBeOnTheScreen();
    fireEvent.press(card);
    // The cast only satisfies the type checker; at run time the row's own route name is awaited.
    await waitForRoute(r, route as 'Payment');
    expect(r.currentRoute()?.params).toEqual(params);
    // Coming back does not reload the list.
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'Notifications');
    // Still the single load made on opening.
    expect(r.http.sent('GET', '/api/notifications')).toHaveLength(1);
  });

  it('a notification without anything to open is no button and ignores taps', async () => {
    const r = open(list(POIN));
    await shown();
    // The card is found by the same test id but is a plain view, so it is missing from the
    // buttons.
    expect(screen.getAllByRole('button')).not.toContain(screen.getByTestId('notif-0'));
    fireEvent.press(screen.getByText('Poin bertambah'));
    // Gives a navigation started by mistake the time to show before the route is read.
    await act(async () => {});
    expect(r.currentRoute()?.name).toBe('Notifications');
    expect(icon('notif-0-icon')).toMatchObject({ name: 'star-circle', color: '#E65100' });
  });

  it('an unknown kind shows the grey bell', async () => {
    // The ticket id is kept and only the kind is changed, so this card can still be opened; its
    // look depends on the kind alone.
    open(list({ ...TIKET, jenis: 'pengumuman' }));
    await shown();
    expect(icon('notif-0-icon')).toMatchObject({ name: 'bell', color: '#616161' });
    // The unread tint follows the fallback grey as it follows any other kind's colour.
    expect(styleOf('notif-0').backgroundColor).toBe(withOpacity('#616161', 6));
  });
});
