import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeInvoice, type Invoice } from '../../api';
import { json } from '../../api/records/testing';
import { textShade, theme } from '../../theme';
import { FitText } from '../fit_text';
import {
  InvoiceTile,
  _periode,
  _setTextMeasurer,
  _statusPill,
  fitsAsItIs,
  middleRoom,
  widthAtMost,
} from './components';

// Icons draw at once instead of after an asynchronous font load (which would update outside act).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Icon-font glyphs live in the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

function invoice(fields: Record<string, unknown>): Invoice {
  return decodeInvoice(json(JSON.stringify({ id: 7, nomor: 'INV-2025-007', total: 175000, ...fields })));
}

function wrap(node: ReactNode) {
  return render(<PaperProvider theme={theme}>{node}</PaperProvider>);
}

describe('_periode', () => {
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
  it.each([
    ['lunas', 'Lunas', '#388E3C', 'check-circle'],
    ['batal', 'Dibatalkan', '#757575', 'close-circle'],
    ['Lunas', 'Lunas?', '#757575', 'close-circle'],
    ['', '', '#757575', 'close-circle'],
  ])('status %p shows its label %p in %s', (status, label, color, icon) => {
    wrap(_statusPill(invoice({ status, status_label: label })));
    const pill = screen.getByTestId('invoice-status-pill');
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
    expect(screen.getByTestId('invoice-tile-icon')).toHaveStyle({ backgroundColor: '#2E7D321F' });
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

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
    expect(screen.getByRole('button')).toHaveAccessibleName(/INV-2025-007.*Rp 175\.000.*Lunas/);
  });

  it.each([
    ['paid', 'lunas'],
    ['not paid', 'batal'],
  ])('keeps the glyphs of its icons out of what a screen reader says (%s)', (_n, status) => {
    wrap(<InvoiceTile invoice={invoice({ status, status_label: 'Label' })} onTap={() => {}} />);
    // The receipt and the pill's icon are drawn from an icon font, hidden from assistive technology.
    expect(screen.getAllByText(GLYPH, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByText(GLYPH)).toHaveLength(0);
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
    it.each([
      ['drawn narrow enough: as it is', 0.7, []],
      ['drawn within the room but not the margin kept: measured', 0.995, [long]],
      ['drawn wider than the room: measured', 2, [long]],
      ['width unknown: measured', undefined, [long]],
    ])('%s', (_name, share, fitted) => {
      act(() => Dimensions.set({ window: { ...initial, fontScale: 1 } }));
      const width = share === undefined ? undefined : share * room;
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
      expect(measurer).toHaveBeenCalledTimes(1);
    });

    it('is not asked when the tile width is unknown or the room is gone', () => {
      const measurer = jest.fn(() => 1);
      _setTextMeasurer(measurer);
      expect(fitsAsItIs(long, 13, 0, [])).toBe(false);
      wrap(<InvoiceTile invoice={inv} onTap={() => {}} />);
      expect(screen.UNSAFE_getAllByType(FitText)).toHaveLength(3);
      expect(measurer).not.toHaveBeenCalled();
    });
  });

  it('leaves less room for the lines beside a wider amount and label, and at a larger text size', () => {
    const base = middleRoom(372, 'Rp 175.000', 'Lunas', 1);
    expect(base).toBeGreaterThan(0);
    expect(middleRoom(372, 'Rp 12.175.000', 'Lunas', 1)).toBeLessThan(base);
    expect(middleRoom(372, 'Rp 175.000', 'Menunggu verifikasi', 1)).toBeLessThan(base);
    expect(middleRoom(372, 'Rp 175.000', 'Lunas', 2)).toBeLessThan(base);
  });

  it('counts each character at least as wide as the widest common sans-serif draws it in bold', () => {
    // DejaVu Sans Bold, in ems: O 0.85, b 0.72, 0 0.70, "-" 0.42, W 1.10, m 1.04.
    expect.assertions(6);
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
