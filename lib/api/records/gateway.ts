/** Records of the customer gateway: sign-in, Wi-Fi, devices, billing summary, modem. */
import type { DateTimeValue } from '../datetime';
import { _day, _num, field, intOrNone, isTrue, listOf, textForm, textOrEmpty, type Field } from '../decode';
import { JsonNumber, type JsonObject } from '../json';

export interface LoginResult {
  readonly nama: string;
  readonly mustChangePin: boolean;
}

export function decodeLoginResult(json: JsonObject): LoginResult {
  return Object.freeze({
    nama: textOrEmpty(field(json, 'nama')),
    mustChangePin: isTrue(field(json, 'mustChangePin')),
  });
}

/** One radio band of the modem. */
export interface WifiBand {
  /** The identifier sent back by the change requests. */
  readonly id: string;
  readonly label: string;
  readonly ssid: string;
}

export function decodeWifiBand(json: JsonObject): WifiBand {
  return Object.freeze({
    id: textOrEmpty(field(json, 'id')),
    label: textOrEmpty(field(json, 'label')),
    ssid: textOrEmpty(field(json, 'ssid')),
  });
}

export interface WifiInfo {
  readonly online: boolean;
  readonly bands: readonly WifiBand[];
  /** Only an https address: the payment page is never opened over plain HTTP. */
  readonly paymentUrl: string | null;
}

export function decodeWifiInfo(json: JsonObject): WifiInfo {
  const url = field(json, 'paymentUrl');
  return Object.freeze({
    online: isTrue(field(json, 'online')),
    bands: listOf(field(json, 'bands'), decodeWifiBand, 'bands'),
    paymentUrl: typeof url === 'string' && url.startsWith('https://') ? url : null,
  });
}

export interface ChangeResult {
  readonly message: string;
}

export function decodeChangeResult(json: JsonObject): ChangeResult {
  return Object.freeze({ message: textOrEmpty(field(json, 'message')) });
}

export interface ConnectedDevice {
  readonly name: string;
  readonly ip: string;
  readonly mac: string;
  readonly connection: string;
}

export function decodeConnectedDevice(json: JsonObject): ConnectedDevice {
  return Object.freeze({
    name: textOrEmpty(field(json, 'name')),
    ip: textOrEmpty(field(json, 'ip')),
    mac: textOrEmpty(field(json, 'mac')),
    connection: textOrEmpty(field(json, 'connection')),
  });
}

export interface DevicesInfo {
  readonly count: number;
  /** The gateway read the list from the modem just now. */
  readonly fresh: boolean;
  readonly devices: readonly ConnectedDevice[];
}

export function decodeDevicesInfo(json: JsonObject): DevicesInfo {
  const devices = listOf(field(json, 'devices'), decodeConnectedDevice, 'devices');
  return Object.freeze({
    count: intOrNone(field(json, 'count')) ?? devices.length,
    fresh: isTrue(field(json, 'fresh')),
    devices,
  });
}

/** The gateway's short billing summary. */
export interface BillingInfo {
  readonly nama: string | null;
  readonly paket: string | null;
  /** Unconverted: a value with "Z" or an offset keeps its UTC calendar fields. */
  readonly activeUntil: DateTimeValue | null;
  readonly daysLeft: number | null;
}

export function decodeBillingInfo(json: JsonObject): BillingInfo {
  const nama = field(json, 'nama');
  const paket = field(json, 'paket');
  return Object.freeze({
    nama: typeof nama === 'string' && nama.trim() !== '' ? nama.trim() : null,
    paket: typeof paket === 'string' && paket !== '' ? paket : null,
    activeUntil: _day(field(json, 'activeUntil')),
    daysLeft: intOrNone(field(json, 'daysLeft')),
  });
}

export interface ModemInfo {
  readonly serialNumber: string;
  readonly model: string;
  readonly ownership: string;
  readonly online: boolean;
  /** Received optical power, dBm. */
  readonly rxPower: number | null;
  /** Transmitted optical power, dBm. */
  readonly txPower: number | null;
  /** The class the gateway computed; "tidak_terbaca" when it sent none. */
  readonly rxStatus: string;
  /** Degrees Celsius. */
  readonly temperature: number | null;
  readonly tempStatus: string;
}

/** Class-level helpers of `ModemInfo`. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the helper is reached as `ModemInfo.` beside the type
export const ModemInfo = Object.freeze({
  /** Any JSON number as a real, otherwise none. */
  _num: (v: Field): number | null => _num(v),
});

function statusClass(v: Field): string {
  return v === undefined || v === null ? 'tidak_terbaca' : textForm(v);
}

export function decodeModemInfo(json: JsonObject): ModemInfo {
  return Object.freeze({
    serialNumber: textOrEmpty(field(json, 'serialNumber')),
    model: textOrEmpty(field(json, 'model')),
    ownership: textOrEmpty(field(json, 'ownership')),
    online: isTrue(field(json, 'online')),
    rxPower: ModemInfo._num(field(json, 'rxPower')),
    txPower: ModemInfo._num(field(json, 'txPower')),
    rxStatus: statusClass(field(json, 'rxStatus')),
    temperature: ModemInfo._num(field(json, 'temperature')),
    tempStatus: statusClass(field(json, 'tempStatus')),
  });
}

/** The modem's condition attached to a new support ticket. */
export interface OnuSnapshot {
  readonly online: boolean | null;
  readonly rxDbm: number | null;
  readonly suhu: number | null;
  readonly jumlahPerangkat: number | null;
}

export function onuSnapshot(fields: {
  online: boolean | null;
  rxDbm: number | null;
  suhu: number | null;
  jumlahPerangkat: number | null;
}): OnuSnapshot {
  return Object.freeze({
    online: fields.online,
    rxDbm: fields.rxDbm,
    suhu: fields.suhu,
    jumlahPerangkat: fields.jumlahPerangkat,
  });
}

/**
 * The snapshot from what the home screen holds: none when it holds neither a modem nor a
 * devices record; `online` from the modem, else from the Wi-Fi record, else none.
 */
export function onuSnapshotFrom(held: {
  modem?: ModemInfo | null;
  devices?: DevicesInfo | null;
  wifi?: WifiInfo | null;
}): OnuSnapshot | null {
  const { modem, devices, wifi } = held;
  if (!modem && !devices) return null;
  return onuSnapshot({
    online: modem ? modem.online : wifi ? wifi.online : null,
    rxDbm: modem ? modem.rxPower : null,
    suhu: modem ? modem.temperature : null,
    jumlahPerangkat: devices ? devices.count : null,
  });
}

/** A real in the shortest form that reads back to it, whole values with ".0" (23.0, -0.0). */
function realLiteral(n: number | null): JsonNumber | null {
  if (n === null || !Number.isFinite(n)) return null;
  if (Object.is(n, -0)) return new JsonNumber('-0.0');
  const s = String(n);
  return new JsonNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

/**
 * `OnuSnapshot::toJson`: exactly "online", "rx_dbm", "suhu", "jumlah_perangkat" in this order,
 * none written as null. Give the result to `stringifyJson`.
 */
export function onuSnapshotToJson(s: OnuSnapshot): JsonObject {
  const out = Object.create(null) as JsonObject;
  out.online = s.online;
  out.rx_dbm = realLiteral(s.rxDbm);
  out.suhu = realLiteral(s.suhu);
  out.jumlah_perangkat =
    s.jumlahPerangkat === null || !Number.isFinite(s.jumlahPerangkat)
      ? null
      : new JsonNumber(String(Math.trunc(s.jumlahPerangkat)));
  return out;
}

/** Class-level helpers of `OnuSnapshot`. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- reached as `OnuSnapshot.toJson` beside the type
export const OnuSnapshot = Object.freeze({
  toJson: (s: OnuSnapshot): JsonObject => onuSnapshotToJson(s),
});
