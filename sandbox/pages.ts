/**
 * The HTML pages the servers serve to a browser: the printable receipt, the payment provider's
 * page behind "url_bayar", and the old web payment page.
 */
import type { CalendarDate } from './clock';
import { witaTimestamp } from './clock';
import type { Customer, Invoice, OnlineTx } from './state';
import { TX_STATUS_LABELS } from './state';

/**
 * Indonesian short month names in calendar order. The index is the month number minus one, so "03"
 * reads place 2, "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * Makes text fit for both element content and quoted attribute values, since both kinds of quote
 * are replaced. The ampersand has to go first: done last, it would turn the "&lt;" made from "<"
 * into "&amp;lt;", and the reader would see the entity instead of the character.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Formats whole rupiah with dots between thousands. Any fraction is cut off, not rounded, and the
 * sign goes before the currency: 1234567 gives "Rp 1.234.567" and -1500 gives "-Rp 1.500".
 */
export function rupiah(amount: number): string {
  // The pattern matches empty places inside the number that have a multiple of three digits after
  // them up to the end, so 150000 gets one dot and 999 none. The sign is removed first and put
  // back on the next line.
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

/**
 * Works on the text of the date, without a Date object, so the server's time zone cannot shift the
 * day. "2024-03-05" becomes "5 Mar 2024"; Number drops the leading zero. A month outside 1 to 12
 * leaves the name empty.
 */
function tanggal(date: CalendarDate): string {
  const [y, m, d] = date.split('-');
  return `${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

/**
 * Cuts the date and the hour and minute out of the fixed-width timestamp, so
 * 2024-03-05T10:15:00+08:00 reads "5 Mar 2024, 10:15 WITA". The positions 0–10 and 11–16 depend on
 * that exact layout.
 */
function waktu(at: Date): string {
  const iso = witaTimestamp(at); // YYYY-MM-DDTHH:MM:SS+08:00
  return `${tanggal(iso.slice(0, 10))}, ${iso.slice(11, 16)} WITA`;
}

/** Pages hold no outside resources; inline style and the one print script are all they need. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; img-src data:";

/**
 * Shared frame of the pages here. The title is escaped in this function but the body goes in as
 * markup, so each caller must pass its own text values through `escapeHtml` first. Escaping the
 * title in the caller as well would show entities in the browser tab.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f3f4f6; margin: 0; padding: 24px 12px; color: #111827; }
  main { max-width: 440px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .muted { color: #6b7280; font-size: 14px; }
  .big { font-size: 30px; font-weight: 800; margin: 12px 0; }
  table { width: 100%; border-collapse: collapse; margin: 16px 0; }
  td { padding: 6px 0; vertical-align: top; }
  td:last-child { text-align: right; font-weight: 600; }
  hr { border: 0; border-top: 1px solid #e5e7eb; }
  button { width: 100%; padding: 14px; font-size: 16px; font-weight: 700; border: 0; border-radius: 10px; cursor: pointer; margin-top: 8px; }
  .pay { background: #16a34a; color: #fff; }
  .cancel { background: #e5e7eb; color: #111827; }
  .print { background: #0f172a; color: #fff; }
  .pill { display: inline-block; padding: 2px 10px; border-radius: 99px; font-weight: 700; font-size: 13px; }
  .ok { background: #dcfce7; color: #166534; }
  .no { background: #f3f4f6; color: #4b5563; }
  .wait { background: #fef3c7; color: #92400e; }
  .code { font-size: 22px; font-weight: 800; letter-spacing: 1px; }
  @media print { body { background: #fff; padding: 0; } main { box-shadow: none; } .noprint { display: none; } }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function notFoundPage(): string {
  return page(
    'Tidak ditemukan',
    '<h1>Halaman tidak ditemukan</h1><p class="muted">Alamat ini tidak berlaku.</p>',
  );
}

/**
 * Serves both states of an invoice: "lunas" prints as a paid receipt, anything else as cancelled
 * with the large total struck through. The payment time appears only when `dibayar` is set.
 */
export function receiptPage(c: Customer, inv: Invoice): string {
  const paid = inv.status === 'lunas';
  // Pairs hold plain text and are escaped together in the `map` at the end, so a new row added
  // here needs no escaping of its own.
  const rows: string[] = [
    ['Nomor invoice', inv.nomor],
    ['Pelanggan', c.nama],
    ['ID pelanggan', c.id],
    ['Alamat', c.alamat],
    ['Paket', inv.paket],
    ['Periode', `${tanggal(inv.periodeMulai)} – ${tanggal(inv.periodeSelesai)}`],
  ].map(([k, v]) => `<tr><td>${escapeHtml(k as string)}</td><td>${escapeHtml(v as string)}</td></tr>`);
  const price: string[] = [];
  // Without a subtotal there is no breakdown to print, so the price table then holds just the
  // Total row, which is added in the page body below.
  if (inv.subtotal !== null) {
    price.push(
      `<tr><td>Harga paket${inv.bulan > 1 ? ` × ${inv.bulan} bulan` : ''}</td><td>${rupiah(inv.subtotal)}</td></tr>`,
    );
    // Tested against null and not for truth, so a tax of 0 still gets its row.
    if (inv.ppn !== null)
      price.push(`<tr><td>PPN ${inv.ppnPersen ?? ''}%</td><td>${rupiah(inv.ppn)}</td></tr>`);
    // The discount is stored as a positive amount and the minus sign is added in the markup: 5000
    // prints as "-Rp 5.000". A discount of 0 gives no row.
    if (inv.potongan > 0) {
      const note = inv.potonganKeterangan ? ` (${escapeHtml(inv.potonganKeterangan)})` : '';
      price.push(`<tr><td>Potongan${note}</td><td>-${rupiah(inv.potongan)}</td></tr>`);
    }
  }
  return page(
    `Struk ${inv.nomor}`,
    `<h1>KPW SELU</h1>
<div class="muted">PT Tembra Network Solution</div>
<p><span class="pill ${paid ? 'ok' : 'no'}">${paid ? 'Lunas' : 'Dibatalkan'}</span></p>
<div class="muted">${paid ? 'Total dibayar' : 'Total (dibatalkan)'}</div>
<div class="big">${paid ? '' : '<s>'}${rupiah(inv.total)}${paid ? '' : '</s>'}</div>
${inv.dibayar ? `<div class="muted">${waktu(inv.dibayar)}</div>` : ''}
<table>${rows.join('')}</table>
<hr>
<table>${price.join('')}<tr><td><b>Total</b></td><td><b>${rupiah(inv.total)}</b></td></tr></table>
${inv.catatan ? `<p class="muted">${escapeHtml(inv.catatan)}</p>` : ''}
<button class="print noprint" onclick="window.print()">Cetak struk</button>`,
  );
}

/**
 * Draws the page from the transaction as it stands and changes nothing. `now` is in epoch
 * milliseconds and can be passed in to show the page as of a chosen moment.
 */
export function payPage(tx: OnlineTx, penyedia: string, merchant: string, now = Date.now()): string {
  // A pending status is not enough: the buttons also need an expiry strictly later than `now`, so
  // at the very millisecond of expiry they are already gone.
  const open = tx.status === 'pending' && tx.berlakuSampai.getTime() > now;
  // Expired and cancelled transactions share the grey pill; the label text tells them apart.
  const pill = tx.status === 'paid' ? 'ok' : tx.status === 'pending' ? 'wait' : 'no';
  const code = tx.nomorVa
    ? `<p class="muted">Kode bayar</p><div class="code" data-testid="kode-bayar">${escapeHtml(tx.nomorVa)}</div>`
    : '';
  // The form addresses are relative and begin with `ref`, so the browser replaces the last path
  // segment: a page at /x/REF posts to /x/REF/bayar. With a slash at the end of the page's address
  // the ref would appear twice.
  const actions = open
    ? `<form method="post" action="${escapeHtml(tx.ref)}/bayar"><button class="pay" type="submit">Bayar</button></form>
<form method="post" action="${escapeHtml(tx.ref)}/batal"><button class="cancel" type="submit">Batalkan</button></form>
<p class="muted">Halaman uji: tombol Bayar langsung menandai transaksi lunas.</p>`
    : tx.status === 'paid'
      ? '<h2>Pembayaran berhasil</h2><p class="muted">Silakan kembali ke aplikasi KPW SELU.</p>'
      : '<p class="muted">Transaksi ini sudah tidak bisa dibayar. Buat pembayaran baru dari aplikasi.</p>';
  return page(
    `${penyedia} – Pembayaran`,
    `<h1>${escapeHtml(penyedia)}</h1>
<div class="muted">Pembayaran untuk ${escapeHtml(merchant)}</div>
<p><span class="pill ${pill}" data-testid="status">${escapeHtml(TX_STATUS_LABELS[tx.status])}</span></p>
<div class="big">${rupiah(tx.total)}</div>
<table>
<tr><td>Metode</td><td>${escapeHtml(tx.metodeNama)}</td></tr>
<tr><td>Nomor transaksi</td><td>${tx.id}</td></tr>
<tr><td>Berlaku sampai</td><td>${waktu(tx.berlakuSampai)}</td></tr>
</table>
${code}
${actions}`,
  );
}

/**
 * Shows the customer's open bill, if there is one, above the transfer accounts. The accounts are
 * listed even when nothing is owed, and an empty list leaves an empty table.
 */
export function oldPaymentPage(
  c: Customer,
  accounts: { bank: string; nomor: string; atas_nama: string }[],
): string {
  const bill = c.openBill;
  const list = accounts
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.bank)}</td><td>${escapeHtml(a.nomor)}<br><span class="muted">a.n. ${escapeHtml(a.atas_nama)}</span></td></tr>`,
    )
    .join('');
  return page(
    'Pembayaran Tagihan',
    `<h1>Tagihan ${escapeHtml(c.nama)}</h1>
<div class="muted">ID pelanggan ${escapeHtml(c.id)}</div>
${bill ? `<div class="big">${rupiah(bill.total)}</div><div class="muted">${escapeHtml(bill.nomor)}, jatuh tempo ${tanggal(bill.jatuhTempo)}</div>` : '<p>Tidak ada tagihan.</p>'}
<table>${list}</table>
<p class="muted">Setelah transfer, kirim bukti lewat aplikasi KPW SELU.</p>`,
  );
}

export function missingWebBuildPage(): string {
  return page(
    'KPW SELU sandbox',
    `<h1>KPW SELU sandbox</h1>
<p>The web build is not there yet. Run <code>npm start</code>, which builds it into <code>dist-sandbox/</code>.</p>
<p class="muted">The gateway and billing APIs are running.</p>`,
  );
}
