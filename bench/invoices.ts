/**
 * How long reading a long invoice history takes: the answer for 2,000 invoices is decoded from
 * bytes (strict UTF-8, JSON with number literals kept, every record) and every tile's amount is
 * formatted. Goal: under 50 ms per answer on a developer machine (a mid-range phone is about
 * 5–10 times slower, which keeps it well under the half second a person notices), and no more
 * than a few MB of heap for the decoded records.
 *
 * Run: npm run bench:decode (also the first step of npm run bench)
 */
import { decodeBody } from '../lib/api/client';
import { formatRupiah } from '../lib/api/format';
import { decodeInvoiceList } from '../lib/api/records/billing';

const COUNT = 2000;
const ROUNDS = 30;
const GOAL_MS = 50;

function answer(): Uint8Array {
  const data = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    nomor: `INV-2026-${String(i + 1).padStart(6, '0')}`,
    total: 166500 + (i % 7) * 1000,
    status: i % 5 === 0 ? 'batal' : 'lunas',
    status_label: i % 5 === 0 ? 'Dibatalkan' : 'Lunas',
    paket: 'Fiber 30 Mbps',
    periode_mulai: '2026-01-01',
    periode_selesai: '2026-01-31',
    bulan: 1 + (i % 3),
    dibayar: '2026-01-03T02:15:00Z',
    subtotal: 150000,
    ppn_persen: 11,
    ppn: 16500,
    potongan: 0,
    catatan: null,
    pelanggan: { nama: 'Budi Santoso', kode: 'KPW0001' },
  }));
  return new TextEncoder().encode(
    JSON.stringify({ data, tagihan_berjalan: { total: 166500, status: 'belum_bayar' } }),
  );
}

const bytes = answer();
const times: number[] = [];
let keep: unknown = null;
for (let round = 0; round < ROUNDS; round++) {
  const t0 = performance.now();
  const list = decodeInvoiceList(decodeBody(bytes));
  let chars = 0;
  for (const inv of list.data) chars += formatRupiah(inv.total).length + inv.nomor.length;
  times.push(performance.now() - t0);
  keep = [list, chars];
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;

global.gc?.();
const before = process.memoryUsage().heapUsed;
const held = decodeInvoiceList(decodeBody(bytes));
global.gc?.();
const heapMb = (process.memoryUsage().heapUsed - before) / 1024 / 1024;

const line = (k: string, v: string) => process.stdout.write(`${k.padEnd(28)}${v}\n`);
line('invoices per answer', String(COUNT));
line('answer size', `${(bytes.length / 1024).toFixed(0)} KiB`);
line('decode + format, median', `${median.toFixed(1)} ms (goal < ${GOAL_MS} ms)`);
line('decode + format, worst', `${times[times.length - 1]!.toFixed(1)} ms`);
line(
  'heap for decoded records',
  `${heapMb.toFixed(2)} MiB${global.gc ? '' : ' (run with --expose-gc for an exact figure)'}`,
);
void keep;
void held;
process.exitCode = median < GOAL_MS ? 0 : 1;
