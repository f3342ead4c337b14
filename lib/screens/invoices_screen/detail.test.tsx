/*
 * Tests for the receipt of one invoice: first its three label functions as plain calls, then the
 * whole screen, drawn through renderScreen against a FakeHttp. The opener's copy goes in as a
 * route parameter, while gate holds back the server's answer until a test releases it. Assertions
 * before the release therefore see the opener's copy, and those after it see the fresh invoice or
 * the error. Tests vary the paid invoice in BASE by overriding single fields in the server's own
 * spelling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { decodeInvoice, type Invoice } from '../../api';
import { json } from '../../api/records/testing';
import { replaceCsContact, resetCsContactForTests } from '../../config';
import { setText } from '../../platform/clipboard';
import { FakeHttp, renderScreen, waitForRoute, type FakeAnswer } from '../../test_utils';
import { currentSnackMessage } from '../common';
import { hargaPaketLabel, potonganLabel, ppnLabel } from './detail';

/**
 * A paid invoice without subtotal, VAT or discount, so the price block is absent unless a test
 * adds a subtotal. Fields given by a test are spread over these and win.
 */
const BASE = {
  id: 42,
  nomor: 'INV-2025-042',
  total: 194250,
  status: 'lunas',
  status_label: 'Lunas',
  paket: 'Home 30 Mbps',
  periode_mulai: '2025-05-01',
  periode_selesai: '2025-05-31',
  dibayar: '2025-05-03T09:07:00',
  pelanggan: { nama: 'Budi Santoso', kode: 'KPW-0042' },
};

/** The invoice as the server sends it, and as the opener already holds it. */
function invoiceJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...BASE, ...fields };
}

/**
 * Goes through JSON text and the real decoder, so the opener's copy has the same shape as one
 * decoded from an answer.
 */
function decoded(fields: Record<string, unknown> = {}): Invoice {
  return decodeInvoice(json(JSON.stringify(invoiceJson(fields))));
}

/**
 * Holds every request for the invoice (the screen's reload and the receipt button's lookup) until
 * `release` answers them all alike.
 */
function gate(http: FakeHttp, path: string) {
  // The promise runs its callback at once, so release is already assigned when gate returns; the
  // exclamation mark only tells the type checker so.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((r) => (release = r));
  // Each request gets the same promise, so one release answers those already waiting as well as
  // those sent later.
  http.on('GET', path, () => answer);
  return { release, sent: () => http.sent('GET', path) };
}

/** Opens the receipt of an invoice the opener holds; the fresh copy is held back. */
function openDetail(fields: Record<string, unknown> = {}, http = new FakeHttp()) {
  // The gate has to stand before the screen is drawn, because the screen asks for the invoice as
  // soon as it mounts.
  const held = gate(http, '/api/invoices/42');
  const r = renderScreen('InvoiceDetail', { id: 42, invoice: decoded(fields) }, { http });
  return { ...r, held };
}

function value(label: string): string {
  // Reads the child as passed to the text element. A receipt row passes one string, so the result
  // is exactly the text shown.
  return String(screen.getByTestId(`receipt-value-${label}`).props.children);
}

// The contact is shared module state; without the reset, the number set by one test would show up
// in the next.
afterEach(() => resetCsContactForTests());

describe('receipt labels', () => {
  it.each([
    [11, 'PPN 11%'],
    [11.5, 'PPN 11.5%'],
    [0, 'PPN 0%'],
    [null, 'PPN'],
  ])('ppnPersen %p is labelled %p', (rate, label) => expect(ppnLabel(rate)).toBe(label));

  it('prints an integer "ppn_persen" sent as 11.0 without decimals', () => {
    const inv = decodeInvoice(json('{"ppn_persen": 11.0, "ppn": 1}'));
    expect(ppnLabel(inv.ppnPersen)).toBe('PPN 11%');
  });

  it.each([
    [0, 'Harga paket'],
    [1, 'Harga paket'],
    [2, 'Harga paket × 2 bulan'],
    [12, 'Harga paket × 12 bulan'],
  ])('bulan %p gives %p', (bulan, label) => expect(hargaPaketLabel(bulan)).toBe(label));

  it.each([
    [null, 'Potongan'],
    ['Poin', 'Potongan (Poin)'],
  ])('potongan note %p gives %p', (note, label) => expect(potonganLabel(note)).toBe(label));
});

describe('InvoiceDetailScreen', () => {
  it('shows the opener’s invoice at once as a paid receipt', () => {
    openDetail({ catatan: 'Terima kasih.' });
    expect(screen.queryByTestId('invoice-detail-loading')).toBeNull();
    expect(screen.getByText('Invoice')).toBeOnTheScreen();
    expect(screen.getByText('KPW SELU')).toBeOnTheScreen();
    expect(screen.getByText('PT Tembra Network Solution')).toBeOnTheScreen();
    expect(screen.getByText('Total dibayar')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-total')).toHaveTextContent('Rp 194.250');
    // A paid invoice adds false instead of the struck style, and flattening drops it, so the
    // property is missing rather than 'none'.
    expect(
      StyleSheet.flatten(screen.getByTestId('receipt-total').props.style).textDecorationLine,
    ).toBeUndefined();
    // The last two digits are the alpha: hex 14 is 20 of 255, about 8 percent, matching the 8 the
    // receipt passes to withOpacity.
    expect(screen.getByTestId('receipt-band')).toHaveStyle({ backgroundColor: '#2E7D3214' });
    expect(screen.getByText('3 Mei 2025, 09:07')).toBeOnTheScreen();
    expect(screen.getByText('INV-2025-042')).toBeOnTheScreen();
    expect(value('Pelanggan')).toBe('Budi Santoso');
    expect(value('ID pelanggan')).toBe('KPW-0042');
    expect(value('Paket')).toBe('Home 30 Mbps');
    expect(value('Periode')).toBe('1 Mei 2025 – 31 Mei 2025');
    expect(value('Total')).toBe('Rp 194.250');
    expect(StyleSheet.flatten(screen.getByTestId('receipt-value-Total').props.style).fontWeight).toBe('800');
    expect(value('Admin')).toBe('Tembra Network Solution');
    expect(screen.getByTestId('receipt-note')).toHaveTextContent('Terima kasih.');
    expect(screen.getByText('PT Tembra Network Solution · support by KPW')).toBeOnTheScreen();
  });

  it('draws a cancelled invoice grey with a struck-through total', () => {
    // With no payment time the line under the total is left out too, so dibayar is cleared along
    // with the status.
    openDetail({ status: 'batal', status_label: 'Dibatalkan', dibayar: null });
    expect(screen.getByText('Total (dibatalkan)')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('receipt-total').props.style).textDecorationLine).toBe(
      'line-through',
    );
    expect(screen.getByTestId('receipt-band')).toHaveStyle({ backgroundColor: '#9E9E9E14' });
    expect(within(screen.getByTestId('invoice-status-pill')).getByText('Dibatalkan')).toBeOnTheScreen();
  });

  // The last value in each case counts dividers: one before the price block and one after it. A
  // receipt without a subtotal has only the first.
  it.each([
    [
      'the full price block',
      { subtotal: 175000, bulan: 3, ppn_persen: 11, ppn: 19250, potongan: 5000, potongan_keterangan: 'Poin' },
      [
        ['Harga paket × 3 bulan', 'Rp 175.000'],
        ['PPN 11%', 'Rp 19.250'],
        ['Potongan (Poin)', '-Rp 5.000'],
      ],
      2,
    ],
    [
      'a fractional VAT rate',
      { subtotal: 100000, ppn_persen: 11.5, ppn: 11500 },
      [['PPN 11.5%', 'Rp 11.500']],
      2,
    ],
    ['VAT without a rate', { subtotal: 100000, ppn: 11000 }, [['PPN', 'Rp 11.000']], 2],
    ['one month', { subtotal: 100000, bulan: 1 }, [['Harga paket', 'Rp 100.000']], 2],
  ])('shows %s', (_case, fields, rows, dividers) => {
    openDetail(fields);
    for (const [label, shown] of rows) expect(value(label!)).toBe(shown);
    expect(screen.getAllByTestId('receipt-divider')).toHaveLength(dividers);
  });

  it('draws the discount in green and leaves out a zero discount', () => {
    openDetail({ subtotal: 100000, potongan: 5000 });
    // Not the band's #2E7D32: row passes its colour through textShade, which gives this darker
    // green for text.
    expect(screen.getByTestId('receipt-value-Potongan')).toHaveStyle({ color: '#276A2B' });
    // The first receipt has to go before the second is drawn, or the query below could find rows
    // of either.
    screen.unmount();
    openDetail({ subtotal: 100000, potongan: 0 });
    expect(screen.queryByTestId('receipt-row-Potongan')).toBeNull();
  });

  it('has no price block and one divider without a subtotal, even with VAT and discount', () => {
    // VAT and discount are nested under the subtotal in the receipt, so their own values cannot
    // bring the block back.
    openDetail({ ppn_persen: 11, ppn: 19250, potongan: 5000 });
    expect(screen.queryByText(/Harga paket/)).toBeNull();
    expect(screen.queryByText(/^PPN/)).toBeNull();
    expect(screen.queryByText(/^Potongan/)).toBeNull();
    expect(screen.getAllByTestId('receipt-divider')).toHaveLength(1);
  });

  it('leaves out the customer rows, and the note when it is empty; "-" for no package', () => {
    // An empty note and a missing one are separate conditions in the receipt; this covers the
    // empty string.
    openDetail({ pelanggan: null, catatan: '', paket: null });
    expect(screen.queryByTestId('receipt-row-Pelanggan')).toBeNull();
    expect(screen.queryByTestId('receipt-row-ID pelanggan')).toBeNull();
    expect(screen.queryByTestId('receipt-note')).toBeNull();
    expect(value('Paket')).toBe('-');
  });

  it('names the customer-service number as it is now', () => {
    // Set before drawing, because the receipt reads the number while it renders.
    replaceCsContact('0812-0000-1111', 'https://wa.me/6281200001111');
    openDetail();
    expect(
      screen.getByText('Ada pertanyaan tentang invoice ini? Hubungi CS 0812-0000-1111.'),
    ).toBeOnTheScreen();
  });

  it('copies the invoice number', async () => {
    openDetail();
    // The press handler does not wait for the copy, so the async act lets it finish before the
    // snack message is read.
    await act(async () => fireEvent.press(screen.getByLabelText('Salin nomor')));
    expect(setText).toHaveBeenCalledWith('INV-2025-042');
    expect(currentSnackMessage()).toBe('Nomor invoice disalin.');
  });

  it('replaces the shown invoice by the fresh copy', async () => {
    const r = openDetail({ total: 100000 });
    expect(screen.getByTestId('receipt-total')).toHaveTextContent('Rp 100.000');
    await act(async () => r.held.release({ json: { data: invoiceJson({ total: 120000 }) } }));
    expect(screen.getByTestId('receipt-total')).toHaveTextContent('Rp 120.000');
    // The receipt button looks up the same path, so the test asks for the address among the
    // requests and not for a fixed number of them.
    expect(r.held.sent().map((q) => q.url)).toContain('https://billing.test/api/invoices/42');
  });

  it('keeps the invoice under the error box when the reload fails, with "Coba lagi" as on every screen', async () => {
    const r = openDetail();
    // No fresh data arrives, so the screen falls back to the invoice in its route parameters and
    // the receipt stays.
    await act(async () => r.held.release({ status: 429 }));
    expect(screen.getByText('Terlalu banyak permintaan. Coba lagi sebentar lagi.')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt')).toBeOnTheScreen();
    expect(screen.getByTestId('invoice-detail-retry')).toHaveTextContent('Coba lagi');
  });

  describe('in the browser', () => {
    // Set before each test draws the screen; restoreAllMocks puts the real platform back
    // afterwards.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('offers "Coba lagi" under the error box, which loads again and clears it', async () => {
      const r = openDetail({ total: 100000 });
      await act(async () => r.held.release({ status: 429 }));
      expect(screen.getByText('Terlalu banyak permintaan. Coba lagi sebentar lagi.')).toBeOnTheScreen();
      // Counted before the press, since opening may already have sent more than one request. The
      // retry must add exactly one.
      const before = r.held.sent().length;
      // Replaces the held answer, so the retry gets a new total that tells it apart from the
      // opener's Rp 100.000.
      r.http.on('GET', '/api/invoices/42', { json: { data: invoiceJson({ total: 120000 }) } });
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
      await waitFor(() => expect(screen.getByTestId('receipt-total')).toHaveTextContent('Rp 120.000'));
      expect(r.http.sent('GET', '/api/invoices/42').length).toBe(before + 1);
      expect(screen.queryByText('Terlalu banyak permintaan. Coba lagi sebentar lagi.')).toBeNull();
      expect(screen.queryByText('Coba lagi')).toBeNull();
    });

    it('shows no button while nothing failed', async () => {
      const r = openDetail();
      await act(async () => r.held.release({ json: { data: invoiceJson() } }));
      expect(screen.queryByText('Coba lagi')).toBeNull();
    });
  });

  it('shows a spinner while loading an invoice the opener did not have', async () => {
    const http = new FakeHttp();
    const held = gate(http, '/api/invoices/42');
    // Without an invoice in the parameters nothing can be drawn until the answer comes, hence the
    // spinner.
    renderScreen('InvoiceDetail', { id: 42 }, { http });
    expect(screen.getByTestId('invoice-detail-loading')).toBeOnTheScreen();
    await act(async () => held.release({ json: { data: invoiceJson() } }));
    expect(screen.queryByTestId('invoice-detail-loading')).toBeNull();
    expect(screen.getByTestId('receipt')).toBeOnTheScreen();
  });

  it('ends an expired session at the login screen', async () => {
    const r = openDetail();
    await act(async () => r.held.release({ status: 401 }));
    await waitForRoute(r, 'Login');
    // One route left means the receipt was removed from the stack, so going back cannot return to
    // it.
    expect(r.navState()).toHaveLength(1);
  });
});
