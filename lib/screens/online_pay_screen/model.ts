/**
 * Reading the online-payment answers member by member. The members the screen cannot do
 * without (the bill's id and total, each method's code, fee and total, a payment's id) are read
 * strictly: a missing one or one of another type is a `DecodeError`, which the screen reports
 * instead of drawing a bill it could not pay.
 */
import { parseIsoDateTime, toLocal, fieldsOf, type DateTimeValue } from '../../api/datetime';
import { DecodeError, field, textForm, type Field } from '../../api/decode';
import { isJsonObject, JsonNumber, type JsonObject } from '../../api/json';

export interface OnlineBill {
  readonly id: number;
  readonly nomor: string;
  readonly total: number;
  readonly paket: string | null;
}

export interface OnlineMethod {
  readonly kode: string;
  readonly nama: string;
  readonly grup: string | null;
  readonly gambar: string | null;
  readonly biaya: number;
  readonly total: number;
}

export interface OnlinePayment {
  readonly id: number;
  /** "pending", "paid", or a status that ended the payment unpaid. */
  readonly status: string;
  readonly statusLabel: string;
  readonly metode: string;
  /** 0 when absent. */
  readonly total: number;
  readonly berlakuSampai: DateTimeValue | null;
  /** Empty when absent. */
  readonly nomorVa: string;
  readonly urlBayar: string | null;
}

export interface OnlineInfo {
  readonly tagihan: OnlineBill;
  readonly berjalan: OnlinePayment | null;
  readonly metode: readonly OnlineMethod[];
  readonly penyedia: JsonObject | null;
}

function requiredInt(v: Field, what: string): number {
  if (v instanceof JsonNumber && v.isInteger) return v.value;
  throw new DecodeError(`${what} must be an integer`);
}

function requiredText(v: Field, what: string): string {
  if (typeof v === 'string') return v;
  throw new DecodeError(`${what} must be a text`);
}

function requiredObject(v: Field, what: string): JsonObject {
  if (isJsonObject(v)) return v;
  throw new DecodeError(`${what} must be an object`);
}

/** The text form of a member, empty when absent or null. */
function shown(v: Field): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** A text member, none when absent, null or of another type. */
function optionalText(v: Field): string | null {
  return typeof v === 'string' ? v : null;
}

export function decodeOnlinePayment(json: JsonObject): OnlinePayment {
  const f = (k: string) => field(json, k);
  const total = f('total');
  const berlaku = optionalText(f('berlaku_sampai'));
  return Object.freeze({
    id: requiredInt(f('id'), 'id'),
    status: shown(f('status')),
    statusLabel: shown(f('status_label')),
    metode: shown(f('metode')),
    total: total === undefined || total === null ? 0 : requiredInt(total, 'total'),
    berlakuSampai: berlaku === null ? null : parseIsoDateTime(berlaku),
    nomorVa: shown(f('nomor_va')),
    urlBayar: optionalText(f('url_bayar')),
  });
}

function decodeMethod(json: JsonObject): OnlineMethod {
  const f = (k: string) => field(json, k);
  return Object.freeze({
    kode: requiredText(f('kode'), 'metode.kode'),
    nama: shown(f('nama')),
    grup: optionalText(f('grup')),
    gambar: optionalText(f('gambar')),
    biaya: requiredInt(f('biaya'), 'metode.biaya'),
    total: requiredInt(f('total'), 'metode.total'),
  });
}

export function decodeOnlineInfo(json: JsonObject): OnlineInfo {
  const bill = requiredObject(field(json, 'tagihan'), 'tagihan');
  const paket = field(bill, 'paket');
  const berjalan = field(json, 'berjalan');
  const metode = field(json, 'metode');
  if (!Array.isArray(metode)) throw new DecodeError('metode must be a list');
  const penyedia = field(json, 'penyedia');
  return Object.freeze({
    tagihan: Object.freeze({
      id: requiredInt(field(bill, 'id'), 'tagihan.id'),
      nomor: shown(field(bill, 'nomor')),
      total: requiredInt(field(bill, 'total'), 'tagihan.total'),
      paket: paket === undefined || paket === null ? null : textForm(paket),
    }),
    berjalan: isJsonObject(berjalan) ? decodeOnlinePayment(berjalan) : null,
    metode: Object.freeze(metode.map((m) => decodeMethod(requiredObject(m, 'metode[]')))),
    penyedia: isJsonObject(penyedia) ? penyedia : null,
  });
}

/** The provider's text for `key`, trimmed, or the fallback when missing or empty. */
export function _prov(penyedia: JsonObject | null, key: string, fallback: string): string {
  if (penyedia === null) return fallback;
  const v = field(penyedia, key);
  const text = v === undefined || v === null ? '' : textForm(v).trim();
  return text === '' ? fallback : text;
}

/** The group a method is listed under; the first matching rule wins. */
export function _group(nama: string, kode: string, grup: string | null): string {
  if (grup !== null && grup.trim() !== '') return grup.trim();
  const name = nama.toLowerCase();
  const has = (...words: string[]) => words.some((w) => name.includes(w));
  if (has('qris') || kode.endsWith('Q') || kode === 'SP') return 'QRIS';
  if (has('indomaret', 'alfa', 'retail', 'pos', 'pegadaian')) return 'Bayar di gerai';
  if (has('ovo', 'dana', 'shopee', 'linkaja', 'gopay')) return 'E-wallet';
  if (has('va', 'virtual', 'bank', 'bri', 'bni', 'mandiri', 'bca')) return 'Virtual Account bank';
  return 'Lainnya';
}

export const BUILT_IN_GROUPS = [
  'QRIS',
  'Virtual Account bank',
  'Bayar di gerai',
  'E-wallet',
  'Lainnya',
] as const;

export interface MethodGroup {
  readonly name: string;
  readonly methods: readonly OnlineMethod[];
}

/**
 * The methods by group, in the group order: the five built-in groups with every other group
 * name (in order of first appearance) just before "Lainnya". Empty groups are left out.
 */
export function groupMethods(methods: readonly OnlineMethod[]): MethodGroup[] {
  const byGroup = new Map<string, OnlineMethod[]>();
  const order: string[] = BUILT_IN_GROUPS.slice(0, 4);
  const extra: string[] = [];
  for (const m of methods) {
    const g = _group(m.nama, m.kode, m.grup);
    let list = byGroup.get(g);
    if (!list) {
      list = [];
      byGroup.set(g, list);
      if (!(BUILT_IN_GROUPS as readonly string[]).includes(g)) extra.push(g);
    }
    list.push(m);
  }
  return [...order, ...extra, 'Lainnya']
    .filter((g) => (byGroup.get(g)?.length ?? 0) > 0)
    .map((g) => ({ name: g, methods: byGroup.get(g)! }));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM HH:mm" in the device's local time. */
export function formatBerlaku(value: DateTimeValue): string {
  const f = fieldsOf(toLocal(value));
  return `${pad2(f.day)}/${pad2(f.month)} ${pad2(f.hour)}:${pad2(f.minute)}`;
}
