/*
 * Runs the customer's ticket list on a fake HTTP layer that can answer at once, answer a single
 * request or hold one back until the test lets it go. A helper renders the list in the home
 * route's place and the tests then press what a customer would press. Behaviour is read from three
 * sides: the texts on screen, the navigation stack, and how many list requests went out, since a
 * reload that changes nothing visible shows up in that count alone. Answers have to be registered
 * before the action that triggers their request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { onuSnapshot, type OnuSnapshot } from '../api';
import { _navKey } from '../navigation';
import { pickImage } from '../platform/image_picker';
import { FakeHttp, pathOf, renderScreen, waitForRoute, type Held, type RenderedScreen } from '../test_utils';
import {
  asTicket,
  listAnswer,
  oneAnswer,
  SERVER_DOWN,
  SERVER_DOWN_TEXT,
  SESSION_OVER,
  ticketJson,
  type TicketJson,
} from './ticket_test_fixtures';
import { announceTicketCreated } from './ticket_created';
import { _active, MSG_SUBJUDUL_BUAT_LAPORAN, MSG_SEDANG_DITANGANI } from './tickets_screen';

// In the app the list is the body of the home screen's Ticket tab, at the bottom of the stack;
// here it stands in the home route's place, with the snapshot the home screen would hand over.
const mockHome: { snapshot: OnuSnapshot | null } = { snapshot: null };
// Jest lifts this call above the imports, so the factory loads what it needs itself and may refer
// to an outer variable only if its name starts with "mock". The snapshot is read on each render of
// HomeScreen, not when the factory runs, so a test must set it before calling openList.
jest.mock('./home_screen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { TicketsScreen } = jest.requireActual<typeof import('./tickets_screen')>('./tickets_screen');
  return {
    HomeScreen: ({ api }: { api: import('../api').ApiClient }) =>
      React.createElement(TicketsScreen, { api, onuSnapshot: mockHome.snapshot }),
  };
});

/** Renders the list; `prepare` sets up answers before the first request goes out. */
function openList(
  tickets: readonly TicketJson[] | null = [],
  prepare: (http: FakeHttp) => void = () => {},
): RenderedScreen {
  // The list loads as soon as it mounts, so its answers have to be in place before renderScreen.
  // Passing null for the tickets registers no list answer, which leaves it to `prepare` to supply
  // a failing or held one.
  const http = new FakeHttp();
  if (tickets !== null) http.on('GET', '/api/tickets', listAnswer(tickets));
  prepare(http);
  return renderScreen('Home', { nama: 'Budi' }, { http });
}

/**
 * Looks the list up afresh on each call and searches inside it alone, so texts of another screen
 * or of the snack message cannot satisfy the query.
 */
const list = () => within(screen.getByTestId('tickets-screen'));
/**
 * Counts requests sent, not answered: a held request is already included.
 */
const listRequests = (r: RenderedScreen) => r.http.sent('GET', '/api/tickets').length;

// The snapshot object is shared by the whole module, so a value set in one test would otherwise
// reach the form's modem note in the next.
beforeEach(() => {
  mockHome.snapshot = null;
});

describe('_active', () => {
  // Goes through the real decoder, because the fixture has no isOpen field: whether a status
  // counts as open is decided there, and these cases cover that decision too.
  const t = (status: string) => asTicket(ticketJson({ status }));
  // The number is the position of the expected ticket in the status list. With selesai,
  // teknisi_menuju, baru the answer is 1: position 0 is finished, and baru at 2 is open as well
  // but comes later.
  it.each<[string, string[], number | null]>([
    ['no tickets', [], null],
    ['only finished ones', ['selesai', 'dibatalkan'], null],
    ['a finished one before an open one', ['selesai', 'diproses'], 1],
    ['two open ones: the first in list order', ['selesai', 'teknisi_menuju', 'baru'], 1],
    ['a status in another case is not open', ['Baru', 'DIPROSES'], null],
    ['an unknown status is not open', ['ditunda'], null],
  ])('%s', (_name, statuses, index) => {
    const tickets = statuses.map(t);
    // toBe compares identity, so the result must be the very ticket from the list, not an equal
    // copy.
    expect(_active(tickets)).toBe(index === null ? null : tickets[index]);
  });

  it('is none without a list', () => {
    expect(_active(undefined)).toBeNull();
  });
});

describe('TicketsScreen', () => {
  it('shows a spinner until the list arrives, then the cards in server order', async () => {
    let held!: Held;
    // `prepare` runs synchronously inside openList, so `held` is assigned by the time it is used
    // below; the compiler can't see that, hence the "!" on its declaration.
    const r = openList(null, (http) => (held = http.hold('GET', '/api/tickets')));
    expect(screen.getByText('Lapor Gangguan')).toBeOnTheScreen();
    expect(screen.getByTestId('tickets-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Riwayat laporan')).toBeNull();
    const tickets = [
      ticketJson({ nomor: 'TK-7', kategori: 'wifi', status: 'selesai', status_label: 'Selesai' }),
      ticketJson({
        nomor: 'TK-3',
        kategori_label: 'Gangguan lain',
        status: 'dibatalkan',
        status_label: 'Dibatalkan',
        dibuat: null,
      }),
    ];
    // Releasing inside act lets the state updates finish, so the queries that follow can be
    // synchronous.
    await act(async () => held.release(listAnswer(tickets)));
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    const first = within(screen.getByTestId('ticket-card-0'));
    // This ticket carries no kategori_label, so its title is derived from the key "wifi". The
    // second one has a label from the server, which wins over its default key internet_mati.
    expect(first.getByText('Masalah WiFi')).toBeOnTheScreen();
    expect(first.getByText('TK-7  •  5 Mar 2024, 09:07')).toBeOnTheScreen();
    expect(first.getByText('Selesai')).toBeOnTheScreen();
    const second = within(screen.getByTestId('ticket-card-1'));
    expect(second.getByText('Gangguan lain')).toBeOnTheScreen();
    // A ticket without an opening time still gets its line, with a dash where the date would be.
    expect(second.getByText('TK-3  •  -')).toBeOnTheScreen();
    expect(second.getByText('Dibatalkan')).toBeOnTheScreen();
    // A screen reader says the card's texts, not the glyphs of its icons.
    expect(
      screen
        .getAllByRole('button', { name: /^(Masalah WiFi|Gangguan lain),/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Masalah WiFi, TK-7  •  5 Mar 2024, 09:07, Selesai', 'Gangguan lain, TK-3  •  -, Dibatalkan']);
    expect(r.http.requests.map(pathOf)).toEqual(['/api/tickets']);
  });

  it.each<[string, string[], 'card' | 'note']>([
    ['an empty list', [], 'card'],
    ['only finished tickets', ['selesai', 'dibatalkan'], 'card'],
    ['a finished and an in-progress ticket', ['selesai', 'diproses'], 'note'],
    ['a technician on the way', ['teknisi_menuju'], 'note'],
  ])('with %s (%j) shows the %s above "Riwayat laporan"', async (_name, statuses, shown) => {
    openList(statuses.map((status) => ticketJson({ status })));
    expect(await screen.findByText('Riwayat laporan')).toBeOnTheScreen();
    // Card and note exclude each other, so each branch also checks that the other one is absent.
    if (shown === 'card') {
      expect(screen.getByRole('button', { name: /^Buat laporan baru/ })).toBeOnTheScreen();
      expect(screen.getByText(MSG_SUBJUDUL_BUAT_LAPORAN)).toBeOnTheScreen();
      expect(screen.queryByText(MSG_SEDANG_DITANGANI)).toBeNull();
    } else {
      expect(screen.getByText(MSG_SEDANG_DITANGANI)).toBeOnTheScreen();
      expect(screen.queryByText('Buat laporan baru')).toBeNull();
    }
    if (statuses.length === 0) expect(screen.getByText('Belum ada laporan.')).toBeOnTheScreen();
    else expect(screen.queryByText('Belum ada laporan.')).toBeNull();
  });

  it('shows only the error and "Coba lagi" when the first load fails, and retries', async () => {
    // `once` answers a single request, so the retry below gets the answer registered after it.
    const r = openList(null, (http) => http.once('GET', '/api/tickets', SERVER_DOWN));
    expect(await screen.findByText(SERVER_DOWN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(screen.queryByText('Riwayat laporan')).toBeNull();
    // Without a list the screen can't tell whether a report is still open, so it must not offer a
    // new one.
    expect(screen.queryByText('Buat laporan baru')).toBeNull();

    r.http.on('GET', '/api/tickets', listAnswer([]));
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Belum ada laporan.')).toBeOnTheScreen();
    expect(screen.queryByText(SERVER_DOWN_TEXT)).toBeNull();
    expect(listRequests(r)).toBe(2);
  });

  it('keeps the old list under the error when a reload fails', async () => {
    const r = openList([ticketJson({ nomor: 'TK-9', status: 'diproses', status_label: 'Diproses' })]);
    expect(await screen.findByText(MSG_SEDANG_DITANGANI)).toBeOnTheScreen();
    // Takes the next request ahead of the standing answer from openList, so the first load
    // succeeds and the reload fails.
    r.http.once('GET', '/api/tickets', SERVER_DOWN);
    fireEvent.press(screen.getByTestId('tickets-refresh'));
    expect(await screen.findByText(SERVER_DOWN_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(MSG_SEDANG_DITANGANI)).toBeOnTheScreen();
    expect(screen.getByText('TK-9', { exact: false })).toBeOnTheScreen();
  });

  it('ignores the refresh button while a load runs', async () => {
    const r = openList([]);
    expect(await screen.findByText('Belum ada laporan.')).toBeOnTheScreen();
    const held = r.http.hold('GET', '/api/tickets');
    fireEvent.press(screen.getByTestId('tickets-refresh'));
    // Waits until the reload has really reached the HTTP layer; the presses after it then fall
    // within a running load.
    await held.arrived;
    expect(screen.getByTestId('tickets-refresh')).toBeDisabled();
    fireEvent.press(screen.getByTestId('tickets-refresh'));
    fireEvent.press(screen.getByTestId('tickets-refresh'));
    // One request from mounting and one from the first press; the two presses on the disabled
    // button add none.
    expect(listRequests(r)).toBe(2);
    // The list stays while the reload runs.
    expect(screen.getByText('Belum ada laporan.')).toBeOnTheScreen();
    await act(async () => held.release(listAnswer([])));
    expect(screen.getByTestId('tickets-refresh')).toBeEnabled();
  });

  it('leaves for the login screen when the session has expired', async () => {
    const r = openList(null, (http) => http.on('GET', '/api/tickets', SESSION_OVER));
    await waitForRoute(r, 'Login');
    // The stack holds the login screen alone, so going back cannot lead to the list again.
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
    expect(r.api.token).toBeNull();
    expect(await screen.findByText('Sesi berakhir. Silakan masuk kembali.')).toBeOnTheScreen();
  });

  it('opens a ticket with its id and the record, and reloads when the detail closes', async () => {
    const t = ticketJson({ id: 44, nomor: 'TK-44', status: 'selesai' });
    const r = openList([t]);
    r.http.on('GET', '/api/tickets/44', oneAnswer(t));
    fireEvent.press(await screen.findByTestId('ticket-card-0'));
    await waitForRoute(r, 'TicketDetail');
    // toMatchObject tolerates further params, such as the key under which a screen returns its
    // result.
    expect(r.currentRoute()?.params).toMatchObject({ id: 44, ticket: asTicket(t) });
    expect(listRequests(r)).toBe(1);

    // Closing the detail settles the promise that the list's _open awaits, and the reload follows
    // from there.
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'Home');
    await waitFor(() => expect(listRequests(r)).toBe(2));
  });

  it('hands the snapshot to the form, reloads after sending, then opens the new ticket', async () => {
    mockHome.snapshot = onuSnapshot({ online: true, rxDbm: -21.37, suhu: 40, jumlahPerangkat: 4 });
    const created = ticketJson({
      id: 31,
      nomor: 'TK-31',
      kategori: 'lambat',
      status: 'baru',
      status_label: 'Baru',
    });
    const r = openList([]);
    fireEvent.press(await screen.findByRole('button', { name: /^Buat laporan baru/ }));
    await waitForRoute(r, 'TicketForm');
    expect(
      screen.getByText(
        'Kondisi modem ikut dikirim untuk membantu teknisi: online, redaman -21.37 dBm, 4 perangkat.',
      ),
    ).toBeOnTheScreen();

    r.http.on('POST', '/api/tickets', oneAnswer(created));
    // Replaces the empty answer before sending, because the list reloads as soon as the form
    // closes with its ticket.
    r.http.on('GET', '/api/tickets', listAnswer([created]));
    r.http.on('GET', '/api/tickets/31', oneAnswer(created));
    fireEvent.press(screen.getByRole('radio', { name: 'Internet lambat' }));
    fireEvent.changeText(screen.getByLabelText('Keterangan'), 'Lambat tiap malam');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim laporan' }));

    await waitForRoute(r, 'TicketDetail');
    expect(r.navState().map((x) => x.name)).toEqual(['Home', 'TicketDetail']);
    expect(r.currentRoute()?.params).toMatchObject({ id: 31, ticket: asTicket(created) });
    // The list was loaded again before the detail opened.
    expect(r.http.requests.map((q) => `${q.method} ${pathOf(q)}`)).toEqual([
      'GET /api/tickets',
      'POST /api/tickets',
      'GET /api/tickets',
      'GET /api/tickets/31',
    ]);
    expect(screen.getByText('Laporan terkirim. Nomor tiket TK-31.')).toBeOnTheScreen();

    // Closing that detail reloads the list once more; it now blocks a new report.
    await act(async () => _navKey.goBack());
    // One load on mounting, one after the form closed, one after the detail closed.
    await waitFor(() => expect(listRequests(r)).toBe(3));
    expect(await list().findByText(MSG_SEDANG_DITANGANI)).toBeOnTheScreen();
  });

  it('reloads and opens nothing when the form is left without sending', async () => {
    const r = openList([]);
    fireEvent.press(await screen.findByRole('button', { name: /^Buat laporan baru/ }));
    await waitForRoute(r, 'TicketForm');
    expect(screen.getByText('Kondisi modem belum terbaca. Laporan tetap bisa dikirim.')).toBeOnTheScreen();
    // Going back yields no ticket, so the list reloads but skips the step that opens a detail.
    await act(async () => _navKey.goBack());
    await waitFor(() => expect(listRequests(r)).toBe(2));
    expect(r.navState().map((x) => x.name)).toEqual(['Home']);
    expect(pickImage).not.toHaveBeenCalled();
  });
});

describe('TicketsScreen and a report sent after its form was left', () => {
  it('shows the ticket, offers no new report and opens nothing', async () => {
    const created = ticketJson({ id: 41, nomor: 'TK-41', status: 'baru', status_label: 'Baru' });
    const r = openList([]);
    fireEvent.press(await screen.findByRole('button', { name: /^Buat laporan baru/ }));
    await waitForRoute(r, 'TicketForm');
    const send = r.http.hold('POST', '/api/tickets');
    fireEvent.press(screen.getByRole('radio', { name: 'Internet lambat' }));
    fireEvent.changeText(screen.getByLabelText('Keterangan'), 'Lambat tiap malam');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim laporan' }));
    await send.arrived;

    // Left while the send is under way: the list reloads before the server has the ticket.
    await act(async () => _navKey.goBack());
    await waitFor(() => expect(listRequests(r)).toBe(2));
    expect(await list().findByRole('button', { name: /^Buat laporan baru/ })).toBeOnTheScreen();

    // Must precede the release: the finished send announces the ticket, and the list reloads at
    // once in response.
    r.http.on('GET', '/api/tickets', listAnswer([created]));
    await act(async () => send.release(oneAnswer(created)));
    expect(await list().findByText(MSG_SEDANG_DITANGANI)).toBeOnTheScreen();
    expect(list().queryByRole('button', { name: /^Buat laporan baru/ })).toBeNull();
    expect(list().getByText('TK-41', { exact: false })).toBeOnTheScreen();
    // Mounting, leaving the form and the announcement account for one load each.
    expect(listRequests(r)).toBe(3);
    expect(screen.getByText('Laporan terkirim. Nomor tiket TK-41.')).toBeOnTheScreen();
    // The wait for the form's result ended when it was left, so the late ticket opens no detail.
    expect(r.navState().map((x) => x.name)).toEqual(['Home']);
  });

  it('stops listening once the list is gone', async () => {
    const created = ticketJson({ id: 42, status: 'baru', status_label: 'Baru' });
    const r = openList([]);
    await list().findByRole('button', { name: /^Buat laporan baru/ });
    // Replacing the whole stack unmounts the list, which is when its effect unsubscribes.
    await act(async () => _navKey.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitForRoute(r, 'Login');
    expect(screen.queryByTestId('tickets-screen')).toBeNull();
    r.http.on('GET', '/api/tickets', listAnswer([created]));
    await act(async () => announceTicketCreated(asTicket(created)));
    // A listener left behind would have sent a second request on the announcement.
    expect(listRequests(r)).toBe(1);
  });
});
