/*
 * Opens the ticket detail screen by its route, with or without a ticket handed in, and checks what
 * it shows before, during and after its own load from the fake server. Held answers freeze the
 * loading state so it can be inspected; plain answers let the load finish at once. Tests that
 * expect something to be absent first wait for content that appears only with a loaded ticket, as
 * otherwise they would pass while the screen was still loading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textShade } from '../../theme';
import { gayaStatusTiket } from '../billing_common';
import {
  FakeHttp,
  pathOf,
  renderScreen,
  waitForRoute,
  type Held,
  type RenderedScreen,
} from '../../test_utils';
import {
  asTicket,
  oneAnswer,
  SERVER_DOWN,
  SERVER_DOWN_TEXT,
  SESSION_OVER,
  ticketJson,
  type TicketJson,
} from '../ticket_test_fixtures';

/**
 * Passing null for `handedIn` opens the screen with an id only. `prepare` runs before the render,
 * so its answers are registered by the time the screen sends its first request.
 */
function openDetail(
  id: number,
  handedIn: TicketJson | null,
  prepare: (http: FakeHttp) => void,
): RenderedScreen {
  const http = new FakeHttp();
  prepare(http);
  return renderScreen(
    'TicketDetail',
    { id, ticket: handedIn === null ? null : asTicket(handedIn) },
    { http },
  );
}

/**
 * A function and not a stored element, because the title changes once the ticket arrives and has
 * to be looked up afresh.
 */
const title = () => screen.getByTestId('appbar-content-title-text');

describe('TicketDetailScreen', () => {
  it('opened with an id only: "Detail Laporan" and a spinner, then the ticket and its number', async () => {
    // openDetail calls the callback before it returns, so `held` is set by the time it is used
    // below.
    let held!: Held;
    const r = openDetail(12, null, (http) => (held = http.hold('GET', '/api/tickets/12')));
    expect(title()).toHaveTextContent('Detail Laporan', { exact: true });
    expect(screen.getByTestId('ticket-detail-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-detail-content')).toBeNull();

    // Released inside act, so the loaded ticket is rendered before the title is read again.
    await act(async () =>
      held.release(
        oneAnswer(
          ticketJson({
            id: 12,
            nomor: 'TK-12',
            kategori: 'wifi',
            status: 'diproses',
            status_label: 'Diproses',
          }),
        ),
      ),
    );
    expect(title()).toHaveTextContent('TK-12', { exact: true });
    expect(screen.queryByTestId('ticket-detail-loading')).toBeNull();
    // The category is sent as the code "wifi" and shown as a readable name, while the status shows
    // the label the server sent.
    expect(screen.getByTestId('ticket-detail-kategori')).toHaveTextContent('Masalah WiFi');
    expect(within(screen.getByTestId('ticket-detail-status')).getByText('Diproses')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-detail-dibuat')).toHaveTextContent('Dibuat 5 Mar 2024, 09:07', {
      exact: true,
    });
    // Compares the full list of requests, so an extra call to another path would fail too.
    expect(r.http.requests.map(pathOf)).toEqual(['/api/tickets/12']);
  });

  it('opened with an id only and the load fails: the title, the error, no spinner, no content', async () => {
    openDetail(12, null, (http) => http.on('GET', '/api/tickets/12', SERVER_DOWN));
    expect(await screen.findByText(SERVER_DOWN_TEXT)).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Detail Laporan', { exact: true });
    expect(screen.queryByTestId('ticket-detail-loading')).toBeNull();
    expect(screen.queryByTestId('ticket-detail-content')).toBeNull();
    // "Coba lagi" as on every screen, beside the refresh button and pull-to-refresh.
    expect(screen.getByTestId('ticket-detail-retry')).toHaveTextContent('Coba lagi');
    // Enabled again after the failure, unlike during a load, so the customer can try once more.
    expect(screen.getByTestId('ticket-detail-refresh')).toBeEnabled();
  });

  it('shows a handed-in ticket at once, still reloads it, and keeps it under a failure', async () => {
    const handed = ticketJson({ id: 5, nomor: 'TK-5', keterangan: 'Lama sekali' });
    let held!: Held;
    const r = openDetail(5, handed, (http) => (held = http.hold('GET', '/api/tickets/5')));
    expect(title()).toHaveTextContent('TK-5', { exact: true });
    expect(screen.getByText('Lama sekali')).toBeOnTheScreen();
    // No spinner although the request is still open: the handed-in ticket already fills the
    // screen.
    expect(screen.queryByTestId('ticket-detail-loading')).toBeNull();
    // The disabled refresh button is the visible sign that a load is under way.
    expect(screen.getByTestId('ticket-detail-refresh')).toBeDisabled();
    await held.arrived;
    await act(async () => held.release(SERVER_DOWN));
    expect(screen.getByText(SERVER_DOWN_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Lama sekali')).toBeOnTheScreen();
    // One request in all: the failure does not start another load by itself.
    expect(r.http.sent('GET', '/api/tickets/5')).toHaveLength(1);
  });

  it('replaces the handed-in copy with the loaded ticket', async () => {
    const handed = ticketJson({ id: 5, nomor: 'TK-5', status: 'baru', status_label: 'Baru' });
    // The answer differs from the handed-in copy in its status alone, so the new label can only
    // have come from the load.
    openDetail(5, handed, (http) =>
      http.on(
        'GET',
        '/api/tickets/5',
        oneAnswer({ ...handed, status: 'diproses', status_label: 'Sedang dikerjakan' }),
      ),
    );
    expect(await screen.findByText('Sedang dikerjakan')).toBeOnTheScreen();
    expect(screen.queryByText('Baru')).toBeNull();
  });

  // An empty number is a value, not a missing ticket. A fallback that tested for truthiness would
  // bring "Detail Laporan" back here.
  it('keeps an empty number as an empty title', async () => {
    const t = ticketJson({ id: 8, nomor: '' });
    openDetail(8, null, (http) => http.on('GET', '/api/tickets/8', oneAnswer(t)));
    expect(await screen.findByTestId('ticket-detail-content')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Detail Laporan')).toBeNull();
  });

  // The last column is the text expected in the box, with null for no box at all. An empty
  // description is kept apart from a missing one: '' still draws the box, with nothing in it.
  it.each<[string, unknown, string | null]>([
    ['no description', undefined, null],
    ['a null description', null, null],
    ['an empty description', '', ''],
    ['a description', 'Modem mati total', 'Modem mati total'],
  ])('with %s shows the matching description box', async (_name, keterangan, shown) => {
    const t = ticketJson({ id: 3, keterangan });
    openDetail(3, null, (http) => http.on('GET', '/api/tickets/3', oneAnswer(t)));
    expect(await screen.findByTestId('ticket-detail-content')).toBeOnTheScreen();
    const box = screen.queryByTestId('ticket-detail-keterangan');
    if (shown === null) expect(box).toBeNull();
    else expect(box).toHaveTextContent(shown, { exact: true });
  });

  it.each([true, false])('says "Foto terlampir" only when a photo is attached (%s)', async (adaFoto) => {
    openDetail(3, null, (http) =>
      http.on('GET', '/api/tickets/3', oneAnswer(ticketJson({ ada_foto: adaFoto }))),
    );
    // This heading comes with the loaded ticket, so the check for a missing photo line below is
    // not passed merely because nothing has loaded.
    expect(await screen.findByText('Perkembangan')).toBeOnTheScreen();
    if (adaFoto) expect(screen.getByText('Foto terlampir')).toBeOnTheScreen();
    else expect(screen.queryByText('Foto terlampir')).toBeNull();
  });

  it('lists the history newest first, the newest in its colour, the oldest without a line below', async () => {
    // Given oldest first, 09:07, 10:00, 13:30, so the screen has to reverse it: the 13:30 entry
    // becomes timeline-item-0 and the 09:07 one timeline-item-2.
    const riwayat = [
      { status: 'baru', status_label: 'Diterima', waktu: '2024-03-05T09:07:00' },
      {
        status: 'diproses',
        status_label: 'Diproses',
        waktu: '2024-03-05T10:00:00',
        catatan: 'Dicek dari pusat',
      },
      { status: 'teknisi_menuju', status_label: 'Teknisi menuju lokasi', waktu: '2024-03-05T13:30:00' },
    ];
    openDetail(3, null, (http) =>
      http.on('GET', '/api/tickets/3', oneAnswer(ticketJson({ status: 'teknisi_menuju', riwayat }))),
    );
    expect(await screen.findByText('Perkembangan')).toBeOnTheScreen();
    const items = [0, 1, 2].map((i) => within(screen.getByTestId(`timeline-item-${i}`)));
    expect(items.map((it) => it.getByTestId('timeline-label').props.children)).toEqual([
      'Teknisi menuju lokasi',
      'Diproses',
      'Diterima',
    ]);
    // Only the top item is marked first (status colour) and only the bottom one last (no line).
    const marks = ['teknisi_menuju', 'diproses', 'baru'].map((status, i) => {
      // The statuses are listed in screen order, so index i pairs each one with its own row. Every
      // row is compared with the colour of its own status, which only the top row should use.
      const { color, icon } = gayaStatusTiket(status);
      const item = items[i]!;
      return {
        label: StyleSheet.flatten(item.getByTestId('timeline-label').props.style).color === color,
        icon: item.UNSAFE_getByProps({ name: icon }).props.color === color,
        line: item.queryByTestId('timeline-line') !== null,
      };
    });
    // The middle row is neither first nor last: plain colours, but still a line leading down to
    // the older entry.
    expect(marks).toEqual([
      { label: true, icon: true, line: true },
      { label: false, icon: false, line: true },
      { label: false, icon: false, line: false },
    ]);
    // Only the middle entry has a note, so finding it in row 1 shows that notes stay with their
    // entry when the order is reversed.
    expect(items[1]!.getByText('Dicek dari pusat')).toBeOnTheScreen();
  });

  // With a single entry index 0 is both ends of the list, so it must have the status colour and no
  // line at once.
  it('draws a history of one entry as both first and last, and nothing for an empty one', async () => {
    const one = [{ status: 'selesai', status_label: 'Selesai', waktu: '2024-03-06T08:00:00' }];
    const r = openDetail(3, null, (http) =>
      http.on('GET', '/api/tickets/3', oneAnswer(ticketJson({ riwayat: one }))),
    );
    expect(await screen.findByText('Perkembangan')).toBeOnTheScreen();
    const item = within(screen.getByTestId('timeline-item-0'));
    // The label's text colour is the status colour passed through textShade.
    expect(item.getByTestId('timeline-label')).toHaveStyle({ color: textShade(gayaStatusTiket('selesai').color) });
    expect(item.queryByTestId('timeline-line')).toBeNull();
    expect(screen.queryByTestId('timeline-item-1')).toBeNull();

    // The refresh button loads again; an empty history leaves nothing under the heading.
    r.http.on('GET', '/api/tickets/3', oneAnswer(ticketJson({ riwayat: [] })));
    fireEvent.press(screen.getByTestId('ticket-detail-refresh'));
    // The request is counted first and the old row awaited after it, because the row stays on
    // screen until the second answer has been rendered.
    await waitFor(() => expect(r.http.sent('GET', '/api/tickets/3')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('timeline-item-0')).toBeNull());
    expect(screen.getByText('Perkembangan')).toBeOnTheScreen();
    // The list's container is still drawn for an empty history, but holds no rows.
    expect(screen.getByTestId('ticket-detail-timeline').children).toHaveLength(0);
    expect(r.http.sent('GET', '/api/tickets/3')).toHaveLength(2);
  });

  // A ticket is handed in, so the screen has something to show and must leave all the same; a
  // server failure, by contrast, keeps the ticket on screen with an error.
  it('leaves for the login screen when the session has expired', async () => {
    const r = openDetail(3, ticketJson({ id: 3 }), (http) => http.on('GET', '/api/tickets/3', SESSION_OVER));
    await waitForRoute(r, 'Login');
    // Login is the only route left in the stack, so going back cannot return to the ticket.
    expect(r.navState().map((x) => x.name)).toEqual(['Login']);
    expect(screen.queryByText(SERVER_DOWN_TEXT)).toBeNull();
  });
});
