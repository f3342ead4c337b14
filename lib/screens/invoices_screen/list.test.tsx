/*
 * Tests for the payment history: the year total, the texts and accents of the running bill, the
 * preparation of held invoices, and the screen itself. The pure functions get decoded invoices and
 * a fixed clock, while the screen is drawn through renderScreen against a FakeHttp and uses the
 * real date. Long made-up histories check that only a window of rows is mounted, that rows are
 * placed by a computed height, and that a reload does not redraw unchanged rows. Several tests
 * change shared state such as the window size, the platform, the record store or spied functions,
 * which has to be put back for the tests that follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { decodeCurrentBill, decodeInvoice, fieldsOf, type Invoice } from '../../api';
import { dateTime } from '../../api/datetime';
import { json } from '../../api/records/testing';
import { FakeHttp, renderScreen, waitForRoute } from '../../test_utils';
import * as fitText from '../fit_text';
import * as components from './components';
import { INVOICE_TILE_GAP, invoiceTileHeight } from './components';
import { decodeInvoiceList } from '../../api/records/billing';
import { clearRecords, writeRecord } from '../../data/records';
import * as billingCommon from '../billing_common';
import {
  currentAccent,
  heldYearTotal,
  prepareHeldInvoices,
  rowLayout,
  sisaHariText,
  yearTotal,
} from './list';

/**
 * Fills in the fields a test does not care about; its own fields are spread last and win. Going
 * through the decoder keeps the tests on the server's field names.
 */
function invoice(fields: Record<string, unknown>): Invoice {
  return decodeInvoice(json(JSON.stringify({ id: 1, nomor: 'INV-1', total: 100000, ...fields })));
}

function bill(fields: Record<string, unknown>) {
  return decodeCurrentBill(json(JSON.stringify({ total: 175000, status: 'belum_dibayar', ...fields })));
}

/**
 * Months count from 0, so this is 15 June 2025 at local noon. The middle of the year keeps the
 * year the same in every time zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0);

describe('yearTotal', () => {
  it('adds the paid invoices whose payment falls in the current local year', () => {
    const invoices = [
      invoice({ status: 'lunas', total: 150000, dibayar: '2025-01-01T00:00:00' }),
      invoice({ status: 'lunas', total: 175000, dibayar: '2025-12-31T23:59:00' }),
      // Last year, not paid, paid without a time, paid in another status spelling: not counted.
      invoice({ status: 'lunas', total: 1000, dibayar: '2024-12-31T23:59:00' }),
      invoice({ status: 'belum_dibayar', total: 2000, dibayar: '2025-03-01T10:00:00' }),
      invoice({ status: 'lunas', total: 4000 }),
      invoice({ status: 'Lunas', total: 8000, dibayar: '2025-03-01T10:00:00' }),
    ];
    // 150000 + 175000. The amounts left out each double the one before, so a wrong sum names the
    // culprit: 327000 would mean the unpaid invoice was counted.
    expect(yearTotal(invoices, NOW)).toBe(325000);
  });

  it('counts a payment by the year its calendar fields name, at the year edges', () => {
    // Takes the start of this year and of the next, each in local time and in UTC, and steps 1 ms
    // and 14 hours to both sides. That makes 20 instants, each read both as local and as UTC, so
    // 40 cases.
    const year = NOW.getFullYear();
    const edges = [
      new Date(year, 0, 1).getTime(),
      new Date(year + 1, 0, 1).getTime(),
      Date.UTC(year, 0, 1),
      Date.UTC(year + 1, 0, 1),
    ].flatMap((t) => [t - 1, t, t + 1, t - 14 * 3600_000, t + 14 * 3600_000]);
    for (const epochMs of edges)
      for (const isUtc of [false, true]) {
        // The payment time is set directly instead of decoded, so the same instant can be tried
        // with both values of isUtc.
        const paid: Invoice = {
          ...invoice({ status: 'lunas', total: 1000 }),
          dibayar: dateTime(epochMs, isUtc),
        };
        // The instant and the flag stand on both sides only so that a failure shows which case
        // broke. The expected amount follows the calendar year that fieldsOf reads from the
        // payment time.
        expect([epochMs, isUtc, yearTotal([paid], NOW)]).toEqual([
          epochMs,
          isUtc,
          fieldsOf(paid.dibayar!).year === year ? 1000 : 0,
        ]);
      }
  });

  it('is 0 with paid invoices from earlier years only', () => {
    expect(yearTotal([invoice({ status: 'lunas', dibayar: '2024-05-01T10:00:00' })], NOW)).toBe(0);
  });
});

describe('heldYearTotal', () => {
  it('is the total of the year asked, remembered with each list of invoices', () => {
    const paid = (total: number, dibayar: string) => invoice({ status: 'lunas', total, dibayar });
    const invoices = [paid(1000, '2025-03-01T10:00:00'), paid(2000, '2026-03-01T10:00:00')];
    // The order of these rows matters, since each call may meet a total remembered from an earlier
    // one. Row three would give 1000 if the total were remembered by list alone, and the last row
    // would give 1000 if it were remembered by year alone.
    const table: [readonly Invoice[], Date, number][] = [
      [invoices, NOW, 1000],
      [invoices, NOW, 1000],
      [invoices, new Date(2026, 0, 2), 2000],
      [invoices, NOW, 1000],
      [invoices.slice(1), NOW, 0],
    ];
    // The year is repeated on both sides to identify the failing row.
    for (const [list, now, total] of table)
      expect([now.getFullYear(), heldYearTotal(list, now)]).toEqual([now.getFullYear(), total]);
  });
});

describe('prepareHeldInvoices', () => {
  // The record store outlives a single test, so it is emptied after each one.
  afterEach(() => clearRecords());

  it('readies the held history while the app is idle, and each history that replaces it', () => {
    // Stands in for the app's idle time: jobs are collected here and run only when whenIdle is
    // called.
    const idle: (() => void)[] = [];
    const whenIdle = () => {
      // Runs until the queue is empty, including jobs added by the jobs themselves, so work split
      // into several steps is finished as well.
      while (idle.length > 0) idle.shift()!();
    };
    // Formatting dates is the visible trace of readying tiles. If a later request for the lines
    // formats nothing, the result was remembered.
    const format = jest.spyOn(billingCommon, 'formatTanggal');
    // Shifts the ids, so held(0) has 1 to 30 and held(100) has 101 to 130: two histories with no
    // invoice in common.
    const held = (id: number) =>
      decodeInvoiceList(
        json(JSON.stringify({ data: history(30).map((inv) => ({ ...inv, id: inv.id + id })) })),
      );
    try {
      const first = held(0);
      writeRecord('invoices', first);
      // The scheduler is passed in, which lets the test decide when idle time comes.
      prepareHeldInvoices((run) => idle.push(run));
      // Nothing before the app is idle.
      expect(format).not.toHaveBeenCalled();
      whenIdle();
      expect(format).toHaveBeenCalled();
      // Forgets the calls made while readying, so the check after the next line covers only that
      // request.
      format.mockClear();
      components.tileLinesFor(first.data, 372, 1);
      expect(format).not.toHaveBeenCalled();
      // A reload replaces the record: the new history is readied in its turn.
      const second = held(100);
      // prepareHeldInvoices is not called again; the change of the record alone has to queue the
      // new work.
      writeRecord('invoices', second);
      whenIdle();
      format.mockClear();
      components.tileLinesFor(second.data, 372, 1);
      expect(format).not.toHaveBeenCalled();
      // The session ends: nothing is left to ready.
      clearRecords();
      // The spy was last cleared before the lines of the second history were read, so no call
      // since then also means that clearing the records started no formatting.
      whenIdle();
      expect(format).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the spy does not stay in place for later tests.
      format.mockRestore();
    }
  });
});

describe('the running bill', () => {
  // Null means no day count and falls back to the package name; without a package the text keeps
  // its trailing space. Below 0 the end date is named, or "-" when it is missing. 0 has its own
  // wording, and from 1 up the number is printed.
  it.each([
    ['none', { sisa_hari: null, paket: 'Home 20 Mbps' }, 'Tagihan Home 20 Mbps'],
    ['none, without a package', {}, 'Tagihan '],
    ['below 0', { sisa_hari: -3, aktif_sampai: '2025-06-12' }, 'Masa aktif berakhir 12 Jun 2025'],
    ['below 0, without a date', { sisa_hari: -3 }, 'Masa aktif berakhir -'],
    ['0', { sisa_hari: 0 }, 'Masa aktif berakhir hari ini'],
    ['1', { sisa_hari: 1 }, 'Masa aktif berakhir 1 hari lagi'],
    ['12', { sisa_hari: 12 }, 'Masa aktif berakhir 12 hari lagi'],
  ])('sisaHari %s', (_case, fields, text) => {
    expect(sisaHariText(bill(fields))).toBe(text);
  });

  // Only 'belum_dibayar' has the red accent here; the other two rows expect the same orange one.
  it.each([
    ['belum_dibayar', '#E53935', 'alert-circle', 'Belum dibayar'],
    ['jatuh_tempo', '#EF6C00', 'clock-outline', 'Segera bayar'],
    ['', '#EF6C00', 'clock-outline', 'Segera bayar'],
  ])('status %p is accented %s', (status, color, icon, title) => {
    expect(currentAccent(status)).toEqual({ color, icon, title });
  });
});

/**
 * The screen reads the real clock, so the payment is dated in the current year; a fixed year would
 * drop out of the year total later. The second invoice is cancelled and has no payment time.
 */
const LIST = {
  data: [
    {
      id: 11,
      nomor: 'INV-011',
      total: 175000,
      status: 'lunas',
      status_label: 'Lunas',
      dibayar: `${new Date().getFullYear()}-02-03T10:00:00`,
      paket: 'Home 20',
    },
    { id: 12, nomor: 'INV-012', total: 99000, status: 'batal', status_label: 'Dibatalkan', paket: 'Home 20' },
  ],
  tagihan_berjalan: { total: 175000, status: 'belum_dibayar', paket: 'Home 20', sisa_hari: 4 },
};

/** Lets the list run its batched rendering of further rows. */
async function settleList() {
  // Waits in real time inside act, so the state changes made by the list's timers are applied
  // before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

function openList(http = new FakeHttp()) {
  return renderScreen('Invoices', undefined, { http });
}

describe('InvoicesScreen', () => {
  it('shows the running bill, the year total, the heading and a tile per invoice', async () => {
    const http = new FakeHttp().on('GET', '/api/invoices', { json: LIST });
    openList(http);
    expect(await screen.findByTestId('invoice-tile-11')).toBeOnTheScreen();
    await settleList();
    expect(screen.getByText('Riwayat Invoice')).toBeOnTheScreen();
    const card = screen.getByTestId('current-bill-card');
    expect(within(card).getByText('Belum dibayar')).toBeOnTheScreen();
    expect(within(card).getByText('Masa aktif berakhir 4 hari lagi')).toBeOnTheScreen();
    expect(within(card).getByText('Rp 175.000')).toBeOnTheScreen();
    // The accent of an unpaid bill, #E53935, at two strengths: alpha 14 is about 8 percent for the
    // fill, 4D about 30 percent for the border.
    expect(card).toHaveStyle({ backgroundColor: '#E5393514', borderColor: '#E539354D' });
    const year = screen.getByTestId('year-total-card');
    expect(within(year).getByText(`Total dibayar tahun ${new Date().getFullYear()}`)).toBeOnTheScreen();
    // The cancelled invoice of 99000 is not counted; with it the card would read Rp 274.000.
    expect(within(year).getByText('Rp 175.000')).toBeOnTheScreen();
    expect(screen.getByText('Pembayaran')).toBeOnTheScreen();
    expect(screen.getByTestId('invoice-tile-12')).toBeOnTheScreen();
    expect(http.sent('GET', '/api/invoices')).toHaveLength(1);
  });

  it('shows only the heading and the empty state without invoices and running bill', async () => {
    // The answer also lacks tagihan_berjalan, which is why the bill card is missing as well as the
    // year total.
    openList(new FakeHttp().on('GET', '/api/invoices', { json: { data: [] } }));
    expect(await screen.findByText('Belum ada invoice')).toBeOnTheScreen();
    expect(screen.getByText('Invoice muncul otomatis setelah pembayaran Anda diterima.')).toBeOnTheScreen();
    expect(screen.getByText('Pembayaran')).toBeOnTheScreen();
    expect(screen.queryByTestId('current-bill-card')).toBeNull();
    expect(screen.queryByTestId('year-total-card')).toBeNull();
  });

  it('shows a failed first load as the error box and "Coba lagi" only, and retries', async () => {
    // Answers only the first request, which leaves the retry to the handler registered further
    // down.
    const http = new FakeHttp().once('GET', '/api/invoices', {
      status: 503,
      json: { message: 'Sedang perawatan.' },
    });
    openList(http);
    expect(await screen.findByText('Sedang perawatan.')).toBeOnTheScreen();
    expect(screen.queryByTestId('invoice-list-loading')).toBeNull();
    // The heading separates a failed load from an empty history, which does show "Pembayaran".
    expect(screen.queryByText('Pembayaran')).toBeNull();
    http.on('GET', '/api/invoices', { json: LIST });
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('invoice-tile-11')).toBeOnTheScreen();
    expect(screen.queryByText('Sedang perawatan.')).toBeNull();
  });

  it('keeps the loaded list under the error box when a reload fails', async () => {
    const http = new FakeHttp().once('GET', '/api/invoices', { json: LIST });
    openList(http);
    await screen.findByTestId('invoice-tile-11');
    // Registered before the press, so the reload is caught. Waiting for arrived puts the next
    // checks at a moment when the request is under way.
    const held = http.hold('GET', '/api/invoices');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await held.arrived;
    // The list stays while the reload runs, and the refresh button waits for it.
    expect(screen.getByTestId('invoice-tile-11')).toBeOnTheScreen();
    expect(screen.getByLabelText('Muat ulang')).toBeDisabled();
    await act(async () => held.release({ status: 500 }));
    // This answer has no message, so the general text with the status code is shown, unlike the
    // 503 above, whose own message appears.
    expect(screen.getByText('Terjadi kesalahan pada server (500).')).toBeOnTheScreen();
    expect(screen.getByTestId('invoice-tile-11')).toBeOnTheScreen();
    expect(screen.getByLabelText('Muat ulang')).toBeEnabled();
  });

  it('opens the detail with the id and the invoice itself', async () => {
    // The detail screen asks for its invoice on opening, so that path needs an answer too.
    const http = new FakeHttp()
      .on('GET', '/api/invoices', { json: LIST })
      .on('GET', '/api/invoices/12', { json: { data: LIST.data[1] } });
    const r = openList(http);
    fireEvent.press(await screen.findByTestId('invoice-tile-12'));
    await waitForRoute(r, 'InvoiceDetail');
    const params = r.currentRoute()?.params as { id: number; invoice: Invoice };
    expect(params.id).toBe(12);
    expect(params.invoice.nomor).toBe('INV-012');
  });

  it('ends an expired session at the login screen without an error box', async () => {
    const r = openList(new FakeHttp().on('GET', '/api/invoices', { status: 401 }));
    await waitForRoute(r, 'Login');
    expect(r.navState().map((s) => s.name)).toEqual(['Login']);
    // The session is ended in the client too, not just on screen: the token is gone.
    expect(r.api.token).toBeNull();
  });

  it('reloads on pull-to-refresh and shows the indicator until the load is done', async () => {
    const http = new FakeHttp().once('GET', '/api/invoices', { json: LIST });
    openList(http);
    await screen.findByTestId('invoice-tile-11');
    const held = http.hold('GET', '/api/invoices');
    const list = screen.getByTestId('invoices-list');
    // Calls the refresh handler directly in place of a pull gesture, which the test renderer
    // cannot perform.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await held.arrived;
    expect(screen.getByTestId('invoices-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.release({ json: { data: [] } }));
    await waitFor(() =>
      expect(screen.getByTestId('invoices-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText('Belum ada invoice')).toBeOnTheScreen();
  });

  it('draws only a window of a long history, not every invoice at once', async () => {
    const many = Array.from({ length: 600 }, (_, i) => ({
      id: i + 1,
      nomor: `INV-${i + 1}`,
      total: 1000,
      status: 'lunas',
    }));
    openList(new FakeHttp().on('GET', '/api/invoices', { json: { data: many } }));
    expect(await screen.findByTestId('invoice-tile-1')).toBeOnTheScreen();
    await settleList();
    expect(screen.queryByTestId('invoice-tile-600')).toBeNull();
    // The pattern is anchored at both ends, so only the tiles themselves count and not parts
    // inside them with longer test IDs.
    expect(screen.getAllByTestId(/^invoice-tile-\d+$/).length).toBeLessThan(100);
  });
});

/**
 * Ids run from 1. Every third invoice starting with the first (1, 4, 7) is cancelled and has no
 * payment time; the others were paid on 3 February 2024. The month count alternates between 1 and
 * 2.
 */
function history(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nomor: `INV-${i + 1}`,
    total: 175000,
    status: i % 3 === 0 ? 'batal' : 'lunas',
    status_label: i % 3 === 0 ? 'Dibatalkan' : 'Lunas',
    dibayar: i % 3 === 0 ? null : '2024-02-03T10:00:00',
    paket: 'Home 20',
    bulan: 1 + (i % 2),
  }));
}

/**
 * Cuts the prefix off the test ID: "invoice-tile-1500" gives 1500.
 */
function mountedTileIds(): number[] {
  return screen
    .queryAllByTestId(/^invoice-tile-\d+$/)
    .map((t) => Number(String(t.props.testID).slice('invoice-tile-'.length)));
}

describe('a 2,000-invoice history', () => {
  it('scrolls straight to any row: rows are placed by their known height, never measured', async () => {
    openList(new FakeHttp().on('GET', '/api/invoices', { json: { data: history(2000) } }));
    await screen.findByTestId('invoice-tile-1');
    const list = screen.getByTestId('invoices-list');
    // Asked without data: a row's height comes from the layout function alone, so rows never drawn
    // have one too.
    const row = list.props.getItemLayout(null, 0).length as number;
    const viewport = { width: 412, height: 800 };
    // The test renderer lays nothing out, so the list has to be told its own size and that of its
    // content before it can work out a window.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    // Rows count from 0, so the offset of row 2000 is the end of the last one, which serves as the
    // content height.
    fireEvent(list, 'contentSizeChange', viewport.width, rowLayout(2000, row, 0).offset);
    // A fling to row 1,500 (index 1,499), far beyond anything drawn so far.
    const y = rowLayout(1499, row, 0).offset;
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: viewport.width, height: rowLayout(2000, row, 0).offset },
        layoutMeasurement: viewport,
        zoomScale: 1,
      },
    });
    await settleList();
    const ids = mountedTileIds();
    expect(ids).toContain(1500);
    // Five rows further down: the whole viewport has to be filled, not just the row scrolled to.
    expect(ids).toContain(1505);
    // The rows in between are not mounted; what is mounted stays a few screens' worth.
    expect(ids).not.toContain(750);
    expect(ids.length).toBeLessThan(80);
  });

  it('keeps drawn rows as they are while the screen redraws for a reload', async () => {
    const http = new FakeHttp().once('GET', '/api/invoices', { json: { data: history(2000) } });
    // Counts how often a tile is drawn, while still drawing it.
    const tile = jest.spyOn(components, 'InvoiceTile');
    openList(http);
    await screen.findByTestId('invoice-tile-1');
    await settleList();
    // Taken after the list has settled, so that late batches of the first drawing are not mistaken
    // for redraws.
    const drawn = tile.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    const held = http.hold('GET', '/api/invoices');
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await held.arrived;
    // The refresh button and the header redraw; the rows do not.
    expect(screen.getByLabelText('Muat ulang')).toBeDisabled();
    expect(tile.mock.calls.length).toBe(drawn);
    await act(async () => held.release({ status: 500 }));
    expect(screen.getByText('Terjadi kesalahan pada server (500).')).toBeOnTheScreen();
    expect(tile.mock.calls.length).toBe(drawn);
    tile.mockRestore();
  });
});

describe('a reload of the history', () => {
  it('draws no row again when it brings the same history, and shows a changed one', async () => {
    // Each reload decodes the same content into new objects, so rows can stay undrawn only if the
    // content is recognised as unchanged.
    const http = new FakeHttp().on('GET', '/api/invoices', { json: { data: history(40) } });
    const tile = jest.spyOn(components, 'InvoiceTile');
    try {
      openList(http);
      await screen.findByTestId('invoice-tile-1');
      await settleList();
      const drawn = tile.mock.calls.length;
      fireEvent.press(screen.getByLabelText('Muat ulang'));
      // Waits for the second request first. The button is also enabled before the reload begins,
      // so checking it alone could pass too early.
      await waitFor(() => expect(http.sent('GET', '/api/invoices')).toHaveLength(2));
      await waitFor(() => expect(screen.getByLabelText('Muat ulang')).toBeEnabled());
      await settleList();
      expect(tile.mock.calls.length).toBe(drawn);
      // Only the first invoice differs, by its total; all the others keep their content.
      const changed = history(40).map((inv, i) => (i === 0 ? { ...inv, total: 250000 } : inv));
      http.on('GET', '/api/invoices', { json: { data: changed } });
      fireEvent.press(screen.getByLabelText('Muat ulang'));
      // Looked up before the new answer is in, so the changed total has to appear in the tile
      // already on screen.
      const first = screen.getByTestId('invoice-tile-1');
      await waitFor(() => expect(within(first).getByText('Rp 250.000')).toBeOnTheScreen());
    } finally {
      tile.mockRestore();
    }
  });
});

describe('row height', () => {
  // The size before any change, which is put back after each test. Setting it redraws mounted
  // components, hence the act.
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial })));

  it.each([1, 1.3, 2])(
    'at font scale %p the drawn tile is exactly the height the list places it by',
    async (fontScale) => {
      // Set before the screen opens, so the first drawing already uses this font scale.
      act(() => Dimensions.set({ window: { ...initial, fontScale } }));
      openList(new FakeHttp().on('GET', '/api/invoices', { json: LIST }));
      const tile = await screen.findByTestId('invoice-tile-11');
      const style = StyleSheet.flatten(tile.props.style) as { height: number; marginBottom: number };
      const layout = screen.getByTestId('invoices-list').props.getItemLayout(null, 1);
      // The gap below the tile is part of the row. If the two values differed, the error would add
      // up row by row and a jump far down would land in the wrong place.
      expect(style.height + style.marginBottom).toBe(layout.length);
      // At least a tile with every text on one line (more where a text wraps at this width).
      expect(layout.length).toBeGreaterThanOrEqual(invoiceTileHeight(fontScale));
    },
  );

  it('grows with the font scale so large text is not cut off', () => {
    const heights = [1, 1.3, 2, 3].map((k) => invoiceTileHeight(k));
    // Sorting leaves the order as it is only if no height falls; the set below rules out equal
    // neighbours, so together they demand strict growth.
    expect([...heights].sort((a, b) => a - b)).toEqual(heights);
    expect(new Set(heights).size).toBe(heights.length);
    // At twice the text size the three text lines alone (20 + 18 + 15 high, doubled) fit.
    expect(invoiceTileHeight(2) - INVOICE_TILE_GAP - 24).toBeGreaterThanOrEqual(2 * (20 + 18 + 15));
  });

  it('places each row below the top padding and the cards above the list', () => {
    // 20 of top padding plus 300 for the cards above gives 320. Row 1999 then starts at 320 +
    // 181909 = 182229.
    expect(rowLayout(0, 91, 300)).toEqual({ index: 0, length: 91, offset: 320 });
    expect(rowLayout(1999, 91, 300)).toEqual({ index: 1999, length: 91, offset: 320 + 1999 * 91 });
  });
});

describe('in the browser', () => {
  /** The style of the list slot that holds `el`: its nearest absolutely placed ancestor. */
  function slotStyle(el: ReturnType<typeof screen.getByTestId>): { top: number; height: number } {
    // Climbs from the tile towards the root and stops at the first absolutely placed ancestor.
    // Reaching the root without one throws, so a test cannot go on with a missing style.
    for (let p = el.parent; p !== null; p = p.parent) {
      const style = StyleSheet.flatten(p.props.style) as { position?: string; top: number; height: number };
      if (style?.position === 'absolute') return style;
    }
    throw new Error('not in a list slot');
  }

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('draws a window of a long history and opens the detail of a tapped tile', async () => {
    // Opening tile 3 loads that invoice, so its path is answered with the third entry of the same
    // made-up history.
    const http = new FakeHttp()
      .on('GET', '/api/invoices', { json: { data: history(2000) } })
      .on('GET', '/api/invoices/3', { json: { data: history(3)[2] } });
    const r = openList(http);
    await screen.findByTestId('invoice-tile-1');
    expect(screen.getByText('Pembayaran')).toBeOnTheScreen();
    const ids = mountedTileIds();
    expect(ids.length).toBeGreaterThan(5);
    // A narrower window than on the phone platforms' long-list tests allow, and the lower bound
    // above makes sure the page is not left nearly empty.
    expect(ids.length).toBeLessThan(40);
    expect(ids).not.toContain(2000);
    fireEvent.press(screen.getByTestId('invoice-tile-3'));
    await waitForRoute(r, 'InvoiceDetail');
    expect((r.currentRoute()?.params as { id: number }).id).toBe(3);
  });

  it("draws the first tiles without measuring their lines, the page's width standing in for the list's", async () => {
    const initial = Dimensions.get('window');
    // A known width and font scale, since whether a line surely fits depends on both.
    act(() => Dimensions.set({ window: { ...initial, width: 412, fontScale: 1 } }));
    try {
      openList(new FakeHttp().on('GET', '/api/invoices', { json: { data: history(2000) } }));
      // Tile 2 is the first paid one; tile 1 is cancelled and has no payment date to look for.
      const tile = await screen.findByTestId('invoice-tile-2');
      // No layout has been reported, yet the tile's lines, which surely fit, are drawn as they are.
      expect(within(tile).getByText('3 Feb 2024')).toBeOnTheScreen();
      // FitText is the component for text that may have to shrink; finding none shows the lines
      // were drawn as ordinary text.
      expect(within(tile).UNSAFE_queryAllByType(fitText.FitText)).toHaveLength(0);
    } finally {
      act(() => Dimensions.set({ window: initial }));
    }
  });

  it('shows the empty state without invoices', async () => {
    openList(new FakeHttp().on('GET', '/api/invoices', { json: { data: [] } }));
    expect(await screen.findByText('Belum ada invoice')).toBeOnTheScreen();
    expect(screen.getByText('Pembayaran')).toBeOnTheScreen();
  });

  describe('row height', () => {
    const initial = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: initial })));

    it.each([1, 2])('at font scale %p each row is the tile and its gap', async (fontScale) => {
      act(() => Dimensions.set({ window: { ...initial, fontScale } }));
      openList(new FakeHttp().on('GET', '/api/invoices', { json: LIST }));
      const tile = await screen.findByTestId('invoice-tile-12');
      const card = StyleSheet.flatten(tile.props.style) as { height: number; marginBottom: number };
      const slot = slotStyle(tile);
      // The slot's height comes from the list and the card's from the tile, so this fails as soon
      // as the two calculations part.
      expect(card.height + card.marginBottom).toBe(slot.height);
      expect(slot.height).toBeGreaterThanOrEqual(invoiceTileHeight(fontScale));
      // The second row starts one row below the first (a shadow's room above the card aside).
      const first = slotStyle(screen.getByTestId('invoice-tile-11'));
      // Only the difference is compared, which leaves out whatever stands above the first row.
      expect(slot.top - first.top).toBe(slot.height);
    });
  });
});
