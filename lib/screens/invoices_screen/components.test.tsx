/*
 * Covers the invoice tile and the layout arithmetic behind it. Text widths are first estimated
 * from above, the estimates give the room and the number of lines, and those give the height a
 * list places its tiles by; a platform measurer can refine the estimate. Some tests render the
 * tile and others call the functions directly, and several compare both so that they cannot drift
 * apart. The window size and the text measurer are shared state, so the groups that change them
 * put them back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeInvoice, type Invoice } from '../../api';
import { json } from '../../api/records/testing';
import { textShade, theme } from '../../theme';
import * as billingCommon from '../billing_common';
import { FitText, MIN_TEXT_SIZE } from '../fit_text';
import {
  InvoiceTile,
  _periode,
  _setTextMeasurer,
  _statusPill,
  fitsAsItIs,
  INVOICE_TILE_GAP,
  invoiceTileHeight,
  linesAtMost,
  middleRoom,
  ONE_LINE_EACH,
  tileLinesFor,
  widthAtMost,
} from './components';

// Icons draw at once instead of after an asynchronous font load (which would update outside act).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The rest of expo-font stays real; just the loaded check and the load itself are replaced.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Icon-font glyphs live in the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/**
 * Goes through the real decoder from JSON text, so tests use the server's field names and get its
 * defaults. JSON.stringify drops undefined values, so a field given as undefined is the same as
 * one not sent. The given fields come last and override the base ones.
 */
function invoice(fields: Record<string, unknown>): Invoice {
  return decodeInvoice(json(JSON.stringify({ id: 7, nomor: 'INV-2025-007', total: 175000, ...fields })));
}

function wrap(node: ReactNode) {
  return render(<PaperProvider theme={theme}>{node}</PaperProvider>);
}

describe('_periode', () => {
  // A missing end still leaves the dash, to show an open period, while a missing start changes the
  // form to "s/d". Text that is not a date counts as missing.
  it.each([
    [
      'both dates',
      { periode_mulai: '2025-03-01', periode_selesai: '2025-03-31' },
      '1 Mar 2025 – 31 Mar 2025',
    ],
    ['only the start', { periode_mulai: '2025-03-01' }, '1 Mar 2025 – -'],
    ['only the end', { periode_selesai: '2025-03-31' }, 's/d 31 Mar 2025'],
    ['neither', {}, '-'],
    ['texts that are not dates', { periode_mulai: 'kemarin', periode_selesai: '' }, '-'],
  ])('with %s gives %p', (_name, fields, text) => {
    expect(_periode(invoice(fields))).toBe(text);
  });

  it('takes a UTC period end as its UTC calendar day', () => {
    // 16:00 UTC on 9 May is already 10 May in Makassar; the period still ends on the 9th.
    expect(_periode(invoice({ periode_selesai: '2025-05-09T16:00:00Z' }))).toBe('s/d 9 Mei 2025');
  });
});

describe('_statusPill', () => {
  // The match on the code is exact: "Lunas" with a capital is not the paid status and gets the
  // grey pill with the cross, whatever its label says.
  it.each([
    ['lunas', 'Lunas', '#388E3C', 'check-circle'],
    ['batal', 'Dibatalkan', '#757575', 'close-circle'],
    ['Lunas', 'Lunas?', '#757575', 'close-circle'],
    ['', '', '#757575', 'close-circle'],
  ])('status %p shows its label %p in %s', (status, label, color, icon) => {
    wrap(_statusPill(invoice({ status, status_label: label })));
    const pill = screen.getByTestId('invoice-status-pill');
    // The suffix 1F is the 12 % tint as hex alpha: 0.12 × 255 is 30.6, rounded to 31.
    expect(pill).toHaveStyle({ backgroundColor: `${color}1F` });
    expect(within(pill).getByText(label, { exact: true })).toHaveStyle({ color: textShade(color) });
    expect(within(pill).UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  it('falls back to the status code when the server sends no label', () => {
    wrap(_statusPill(invoice({ status: 'lunas' })));
    expect(screen.getByText('lunas')).toBeTruthy();
  });
});

describe('InvoiceTile', () => {
  it('shows a paid invoice with its payment date, package, months and amount', () => {
    const onTap = jest.fn();
    const inv = invoice({
      status: 'lunas',
      status_label: 'Lunas',
      dibayar: '2025-03-05',
      paket: 'Home 20 Mbps',
      bulan: 2,
      total: 350000,
    });
    wrap(<InvoiceTile invoice={inv} onTap={onTap} />);
    const tile = screen.getByTestId('invoice-tile-7');
    expect(within(tile).getByText('5 Mar 2025')).toBeTruthy();
    expect(within(tile).getByText('Home 20 Mbps · 2 bulan')).toBeTruthy();
    expect(within(tile).getByText('INV-2025-007')).toBeTruthy();
    expect(screen.getByTestId('invoice-tile-total')).toHaveTextContent('Rp 350.000');
    expect(screen.getByTestId('invoice-tile-total')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // The icon badge has a green of its own, not the pill's #388E3C.
    expect(screen.getByTestId('invoice-tile-icon')).toHaveStyle({ backgroundColor: '#2E7D321F' });
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Without a payment date the number moves up into the title, and without a package its line is
  // "-". The strike-through and the grey badge follow from the status not being "lunas".
  it('shows an unpaid invoice without a payment date by its number, struck through, in grey', () => {
    wrap(
      <InvoiceTile
        invoice={invoice({ status: 'belum_bayar', status_label: 'Belum dibayar' })}
        onTap={() => {}}
      />,
    );
    const tile = screen.getByTestId('invoice-tile-7');
    // Title and the small number line both read the number.
    expect(within(tile).getAllByText('INV-2025-007')).toHaveLength(2);
    expect(within(tile).getByText('-')).toBeTruthy();
    expect(screen.getByTestId('invoice-tile-total')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('invoice-tile-icon')).toHaveStyle({ backgroundColor: '#9E9E9E1F' });
    expect(within(tile).getByText('Belum dibayar')).toBeTruthy();
  });

  // The months are added from 2 upwards; one, zero and an absent count all leave the package name
  // alone.
  it.each([
    [undefined, 'Home 20 Mbps'],
    [1, 'Home 20 Mbps'],
    [0, 'Home 20 Mbps'],
    [2, 'Home 20 Mbps · 2 bulan'],
    [12, 'Home 20 Mbps · 12 bulan'],
  ])('with bulan %p the package line is %p', (bulan, line) => {
    wrap(<InvoiceTile invoice={invoice({ paket: 'Home 20 Mbps', bulan })} onTap={() => {}} />);
    expect(screen.getByText(line, { exact: true })).toBeTruthy();
  });

  it('is a button a screen reader names by what it shows', () => {
    wrap(<InvoiceTile invoice={invoice({ status: 'lunas', status_label: 'Lunas' })} onTap={() => {}} />);
    // The pattern also fixes the order in which the parts are read: number, amount, then status.
    expect(screen.getByRole('button')).toHaveAccessibleName(/INV-2025-007.*Rp 175\.000.*Lunas/);
  });

  it.each([
    ['paid', 'lunas'],
    ['not paid', 'batal'],
  ])('keeps the glyphs of its icons out of what a screen reader says (%s)', (_n, status) => {
    wrap(<InvoiceTile invoice={invoice({ status, status_label: 'Label' })} onTap={() => {}} />);
    // The receipt and the pill's icon are drawn from an icon font, hidden from assistive technology.
    expect(screen.getAllByText(GLYPH, { includeHiddenElements: true })).toHaveLength(2);
    // The default query skips elements hidden from assistive technology, so the same pattern that
    // found two glyphs above must find none here.
    expect(screen.queryAllByText(GLYPH)).toHaveLength(0);
  });
});

// Words are packed greedily. "12 34 56" in 40: 15 + 5 + 15 = 35 fits, another 5 + 15 would make
// 55, so the third word starts line two. "1234567890" is 75 wide and takes two lines of 40; with
// "12" before it, that word's line is closed first, which makes three.
describe('linesAtMost', () => {
  // At 10 px: a digit is 7.5 wide at most, a space 5.
  it.each([
    ['a text that fits the room', '12 34', 100, 1],
    ['two words that do not fit side by side', '1234 5678', 40, 2],
    ['three words, two to a line', '12 34 56', 40, 2],
    ['a word wider than the room is counted as broken', '1234567890', 40, 2],
    ['… and the line before it closes', '12 1234567890', 40, 3],
    ['no room at all reserves nothing', '12 34', 0, 1],
  ])('%s', (_name, text, room, lines) => {
    expect(linesAtMost(text, 10, room)).toBe(lines);
  });
});

describe('tile height with wrapped texts', () => {
  const initial = Dimensions.get('window');
  // The window is global to all tests. Setting it redraws whatever is still mounted, hence the
  // act.
  afterEach(() => act(() => Dimensions.set({ window: initial })));
  const invoices = [
    invoice({ id: 1, status: 'lunas', status_label: 'Lunas', dibayar: '2025-03-05', paket: 'Home 20 Mbps' }),
    invoice({ id: 2, status: 'lunas', dibayar: '2025-02-05', paket: 'Home 20 Mbps Keluarga Sejahtera', bulan: 12 }),
  ];

  it.each([
    ['a wide tile: every text on one line', 600, 1, { title: 1, paket: 1, nomor: 1, stacked: false }],
    // The long package line would wrap beside the amount: the texts take the whole width instead.
    ['a phone: stacked, the long package on one line', 372, 1, { title: 1, paket: 1, nomor: 1, stacked: true }],
    // … where it still does not fit on one line even at the smallest readable size.
    ['a small phone: stacked, the long package wraps', 280, 1, { title: 1, paket: 2, nomor: 1, stacked: true }],
    ['200 % zoom: stacked', 166, 1, { stacked: true }],
    ['a larger text size: stacked sooner', 372, 1.5, { stacked: true }],
  ])('%s', (_name, width, fontScale, expected) => {
    // A partial match, so the last two rows pin just the stacking and leave the line counts open.
    expect(tileLinesFor(invoices, width, fontScale)).toMatchObject(expected);
  });

  it('every text on one line beside the amount is the usual height', () => {
    // toBe asks for the shared constant itself, not an equal object. The first invoice is used
    // alone because the long package of the second would stack the tile at this width.
    expect(tileLinesFor(invoices.slice(0, 1), 372, 1)).toBe(ONE_LINE_EACH);
    expect(invoiceTileHeight(1, ONE_LINE_EACH)).toBe(invoiceTileHeight(1));
  });

  it('grows for each wrapped line at the smallest readable size, and more when stacked', () => {
    const one = invoiceTileHeight(1);
    // A 13 px package line at 11 px takes 18 × 11 / 13 per line.
    expect(invoiceTileHeight(1, { ...ONE_LINE_EACH, paket: 3 })).toBe(Math.ceil(one - 18 + (3 * 18 * 11) / 13));
    expect(invoiceTileHeight(1, { ...ONE_LINE_EACH, stacked: true })).toBeGreaterThan(one + 20 + 16);
  });

  it.each([
    ['side by side', 600],
    ['stacked', 280],
  ])('a tile of a list is exactly the height the list places it by (%s)', (_name, width) => {
    // The tile takes the text size from the window, while the lines below are worked out for 1.
    // The two must agree or the heights would differ.
    act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
    // The lines come from the whole list and then apply to each tile in it, so the tiles share one
    // height.
    const lines = tileLinesFor(invoices, width, 1);
    wrap(<InvoiceTile invoice={invoices[1]!} onTap={() => {}} width={width} lines={lines} />);
    const card = StyleSheet.flatten(screen.getByTestId('invoice-tile-2').props.style) as {
      height: number;
      marginBottom: number;
    };
    // The height a list counts with includes the gap below the tile, so the card itself is shorter
    // by that margin.
    expect(card.height + card.marginBottom).toBe(invoiceTileHeight(1, lines));
    expect(card.marginBottom).toBe(INVOICE_TILE_GAP);
    // A stacked tile leaves its icon out so the texts get the whole width.
    expect(screen.queryAllByTestId('invoice-tile-icon')).toHaveLength(lines.stacked ? 0 : 1);
  });

  it('outside such a list it is at least the usual height and grows with its lines', () => {
    act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
    wrap(<InvoiceTile invoice={invoices[1]!} onTap={() => {}} />);
    const card = StyleSheet.flatten(screen.getByTestId('invoice-tile-2').props.style) as {
      height?: number;
      minHeight: number;
    };
    expect(card.height).toBeUndefined();
    // With no lines given the card gets a minimum instead of a fixed height, so wrapped text can
    // push it taller.
    expect(card.minHeight).toBe(invoiceTileHeight(1) - INVOICE_TILE_GAP);
  });
});

describe('tileLinesFor over a history', () => {
  // Null takes the measurer away, which puts later tests back on the estimate alone.
  afterEach(() => _setTextMeasurer(null));
  const long = 'Home 20 Mbps Keluarga Sejahtera';
  const history = [
    invoice({ id: 1, status: 'lunas', status_label: 'Lunas', dibayar: '2025-03-05', paket: 'Home 20 Mbps' }),
    invoice({ id: 2, status: 'lunas', dibayar: '2025-02-05', paket: long, bulan: 12 }),
  ];

  it('gives the lines of the last width and text size asked again, and works out those of others anew', () => {
    // Each step changes one thing, and each changes the answer.
    const steps: [number, number][] = [
      [600, 1],
      [280, 1],
      [600, 1],
      [600, 2],
      [200, 2],
      [600, 2],
      [600, 1.3],
      [372, 1.3],
    ];
    // Null equals no result, so the first step passes the "differs from the one before" check.
    let before: unknown = null;
    for (const [width, fontScale] of steps) {
      const lines = tileLinesFor(history, width, fontScale);
      // A copy of the list has nothing remembered: what it gives is worked out from the start.
      const fresh = tileLinesFor([...history], width, fontScale);
      // Width and text size are put into both sides so that a failure shows which step it was.
      expect([width, fontScale, lines]).toEqual([width, fontScale, fresh]);
      expect(lines).not.toEqual(before);
      // The same object must come back even though a copy of the list was worked out in between:
      // what is remembered belongs to the list.
      expect(tileLinesFor(history, width, fontScale)).toBe(lines);
      before = lines;
    }
    // Other invoices at the same width and text size: their own lines.
    expect(tileLinesFor(history.slice(0, 1), 372, 1.3)).toBe(ONE_LINE_EACH);
  });

  it('works the lines out again once texts are measured another way', () => {
    // Beside the amount the long package line has a little less room than the estimate asks for
    // at the smallest readable size…
    const room = middleRoom(600, 'Rp 175.000', 'Lunas', 1);
    // Takes the surplus room off the tile's width, so that the room left is 0.9 of what the
    // estimate asks for. If the room were 260 and the estimate 200, the tile would become 600 -
    // (260 - 180) = 520 wide.
    const width = 600 - (room - widthAtMost(`${long} · 12 bulan`, MIN_TEXT_SIZE) * 0.9);
    expect(tileLinesFor(history, width, 1)).toMatchObject({ stacked: true });
    // … but it is drawn narrow enough to.
    _setTextMeasurer((text) => (text.startsWith(long) ? widthAtMost(text, 13) * 0.5 : undefined));
    // The same list at the same width now gives another answer, so a new measurer must discard
    // what was remembered. Half the 13 px estimate is about 0.59 of the one at 11 px, well inside
    // the 0.9 left.
    expect(tileLinesFor(history, width, 1)).toBe(ONE_LINE_EACH);
  });

  it('takes the least room a repeated text has beside any amount, wherever that tile is', () => {
    // At this width "Home 20 Mbps" fits beside a small amount, is shrunk onto its line beside a
    // longer one, and wraps beside the longest.
    const beside = (id: number, total: number) =>
      invoice({ id, nomor: `INV-${id}`, status_label: 'Lunas', paket: 'Home 20 Mbps', total });
    const [small, longer, longest] = [beside(1, 1000), beside(2, 121_175_000), beside(3, 12_175_000_000)];
    expect(tileLinesFor([small, longer], 350, 1)).toBe(ONE_LINE_EACH);
    // The longest amount comes last, first and after two shorter ones. Keeping the room of the
    // first or the last tile with a given text, instead of the least, would fail one of these
    // orders.
    for (const order of [
      [longer, longest],
      [longest, longer],
      [small, longer, longest],
    ])
      expect(tileLinesFor(order, 350, 1)).toEqual({ ...ONE_LINE_EACH, stacked: true });
  });

  it('goes through the invoices of a list once, whatever the widths asked', () => {
    // A copy, because the shared history may already have its texts remembered from the tests
    // before.
    const list = [...history];
    // The date formatter serves as the counter: it is called when the invoices are gone through,
    // so silence means the remembered texts were used.
    const format = jest.spyOn(billingCommon, 'formatTanggal');
    try {
      tileLinesFor(list, 600, 1);
      expect(format).toHaveBeenCalled();
      format.mockClear();
      tileLinesFor(list, 280, 1);
      tileLinesFor(list, 280, 2);
      expect(format).not.toHaveBeenCalled();
      // Another list is gone through.
      tileLinesFor([...history], 280, 1);
      expect(format).toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed check does not leave the spy on for the tests that
      // follow.
      format.mockRestore();
    }
  });
});

describe('InvoiceTile lines in a tile of known width', () => {
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial })));
  const inv = invoice({
    status: 'lunas',
    status_label: 'Lunas',
    dibayar: '2025-03-05',
    paket: 'Home 20 Mbps Keluarga Sejahtera',
    bulan: 12,
    total: 175000,
  });
  // Lines that surely fit are drawn as they are; the rest are measured and shrunk to fit.
  it.each([
    [
      'unknown width: every line measured',
      undefined,
      ['5 Mar 2025', 'Home 20 Mbps Keluarga Sejahtera · 12 bulan', 'INV-2025-007'],
    ],
    ['a wide phone: only the long package line', 372, ['Home 20 Mbps Keluarga Sejahtera · 12 bulan']],
    [
      'a narrow phone: every line',
      200,
      ['5 Mar 2025', 'Home 20 Mbps Keluarga Sejahtera · 12 bulan', 'INV-2025-007'],
    ],
  ])('%s', (_name, width, measured) => {
    act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
    wrap(<InvoiceTile invoice={inv} onTap={() => {}} width={width} />);
    // Lines that surely fit are plain texts, so the FitText elements are exactly the lines that
    // still need measuring.
    const fitted = screen.UNSAFE_getAllByType(FitText).map((f) => f.props.children as string);
    expect(fitted).toEqual(measured);
    // Every line is shown whole either way.
    for (const line of ['5 Mar 2025', 'Home 20 Mbps Keluarga Sejahtera · 12 bulan', 'INV-2025-007'])
      expect(screen.getByText(line)).toBeTruthy();
  });

  it('measures every line at twice the text size on a wide phone', () => {
    act(() => Dimensions.set({ window: { ...initial, fontScale: 2 } }));
    wrap(<InvoiceTile invoice={inv} onTap={() => {}} width={372} />);
    expect(screen.UNSAFE_getAllByType(FitText)).toHaveLength(3);
  });

  describe('where the platform tells how wide a text is drawn', () => {
    const long = 'Home 20 Mbps Keluarga Sejahtera · 12 bulan';
    afterEach(() => _setTextMeasurer(null));

    // The room left beside the amount and the pill.
    const room = middleRoom(372, 'Rp 175.000', 'Lunas', 1);
    // The shares are fractions of the room. 0.995 is still inside it but leaves less than the
    // margin the tile keeps, so it counts as not fitting, just as 2 does.
    it.each([
      ['drawn narrow enough: as it is', 0.7, []],
      ['drawn within the room but not the margin kept: measured', 0.995, [long]],
      ['drawn wider than the room: measured', 2, [long]],
      ['width unknown: measured', undefined, [long]],
    ])('%s', (_name, share, fitted) => {
      act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
      const width = share === undefined ? undefined : share * room;
      // Other texts would get 10, which surely fits, so a line other than the long one could not
      // turn up as fitted because of this measurer.
      const measurer = jest.fn((text: string) => (text === long ? width : 10));
      _setTextMeasurer(measurer);
      wrap(<InvoiceTile invoice={inv} onTap={() => {}} width={372} />);
      expect(screen.UNSAFE_queryAllByType(FitText).map((f) => f.props.children as string)).toEqual(fitted);
      expect(screen.getByText(long)).toBeTruthy();
      // Only the line the estimate cannot vouch for is measured, in the line's own font.
      expect(measurer.mock.calls).toEqual([[long, expect.stringMatching(/^normal \S+ 13px \S/)]]);
    });

    it('measures a text once however many tiles show it', () => {
      act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
      const measurer = jest.fn(() => 120);
      _setTextMeasurer(measurer);
      wrap(
        <>
          <InvoiceTile invoice={inv} onTap={() => {}} width={372} />
          <InvoiceTile
            invoice={invoice({ id: 8, paket: inv.paket, bulan: 12 })}
            onTap={() => {}}
            width={372}
          />
        </>,
      );
      expect(screen.getAllByText(long)).toHaveLength(2);
      // The tiles differ in id, date and status and share just the package line, so the width is
      // remembered by text and not by invoice. Earlier tests measured this text too, so the one
      // call also shows that a new measurer starts with nothing remembered.
      expect(measurer).toHaveBeenCalledTimes(1);
    });

    it('is not asked when the tile width is unknown or the room is gone', () => {
      const measurer = jest.fn(() => 1);
      _setTextMeasurer(measurer);
      // With no room the answer is no, although the measurer would report a width of 1.
      expect(fitsAsItIs(long, 13, 0, [])).toBe(false);
      wrap(<InvoiceTile invoice={inv} onTap={() => {}} />);
      expect(screen.UNSAFE_getAllByType(FitText)).toHaveLength(3);
      expect(measurer).not.toHaveBeenCalled();
    });
  });

  it('leaves less room for the lines beside a wider amount and label, and at a larger text size', () => {
    const base = middleRoom(372, 'Rp 175.000', 'Lunas', 1);
    // The baseline must be real room, so that the comparisons below, each changing one input,
    // start from a layout that works.
    expect(base).toBeGreaterThan(0);
    expect(middleRoom(372, 'Rp 12.175.000', 'Lunas', 1)).toBeLessThan(base);
    expect(middleRoom(372, 'Rp 175.000', 'Menunggu verifikasi', 1)).toBeLessThan(base);
    expect(middleRoom(372, 'Rp 175.000', 'Lunas', 2)).toBeLessThan(base);
  });

  it('counts each character at least as wide as the widest common sans-serif draws it in bold', () => {
    // DejaVu Sans Bold, in ems: O 0.85, b 0.72, 0 0.70, "-" 0.42, W 1.10, m 1.04.
    expect.assertions(6);
    // At a font size of 100 the ems become pixels: an O of 0.85 em must be counted as at least 85.
    // An estimate below the drawn width could let a line pass as fitting when it does not. The
    // assertion count above makes sure that all six characters were checked.
    for (const [ch, widest] of [
      ['O', 0.85],
      ['b', 0.72],
      ['0', 0.7],
      ['-', 0.42],
      ['W', 1.1],
      ['m', 1.04],
    ] as const)
      expect(widthAtMost(ch, 100)).toBeGreaterThanOrEqual(widest * 100);
  });
});
