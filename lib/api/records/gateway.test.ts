/*
 * Checks how the gateway decoders turn JSON text into frozen records, and how the ONU snapshot is
 * built and written back. Most cases parse a literal with `json`, run one decoder and compare the
 * whole record or one field, so the coercion rules sit in the tables: which wrong types become
 * text, which become none and which raise a decoding error. The snapshot tests go the other way,
 * from plain fields through `onuSnapshot` and `OnuSnapshot.toJson` to `stringifyJson`, where the
 * exact number text matters.
 */
import { localDateTime, utcDateTime } from '../datetime';
import { parseJson, stringifyJson } from '../json';

import {
  decodeBillingInfo,
  decodeChangeResult,
  decodeDevicesInfo,
  decodeLoginResult,
  decodeModemInfo,
  decodeWifiInfo,
  ModemInfo,
  onuSnapshot,
  OnuSnapshot,
  onuSnapshotFrom,
} from './gateway';
import { decodeFailure, isDeepFrozen, json } from './testing';

describe('LoginResult', () => {
  // Only the JSON literal true sets the flag; "true" and 1 both give false. A number for `nama`
  // becomes its text, 12 giving '12', while null and a missing key both give ''.
  it.each([
    ['{"nama":"Budi","mustChangePin":true,"token":"t"}', { nama: 'Budi', mustChangePin: true }],
    ['{"nama":"Budi","mustChangePin":"true"}', { nama: 'Budi', mustChangePin: false }],
    ['{"nama":12,"mustChangePin":1}', { nama: '12', mustChangePin: false }],
    ['{"nama":null}', { nama: '', mustChangePin: false }],
    ['{}', { nama: '', mustChangePin: false }],
  ])('%s', (text, expected) => {
    // `toEqual` compares the whole record, so the `token` in the first row must not be carried
    // into the result.
    expect(decodeLoginResult(json(text))).toEqual(expected);
  });
});

describe('WifiInfo', () => {
  it('decodes the bands in the order sent, as frozen data', () => {
    // The extra top-level keys `nama` and `model` must be dropped. The second band sends a numeric
    // id, a null label and no ssid, and must still decode, to '5', '' and ''.
    const info = decodeWifiInfo(
      json(
        `{"online":true,"nama":"Budi","model":"F670L","bands":[
          {"id":"1","label":"2.4 GHz","ssid":"Rumah"},{"id":5,"label":null}],
          "paymentUrl":"https://bayar.example/x"}`,
      ),
    );
    expect(info).toEqual({
      online: true,
      bands: [
        { id: '1', label: '2.4 GHz', ssid: 'Rumah' },
        { id: '5', label: '', ssid: '' },
      ],
      paymentUrl: 'https://bayar.example/x',
    });
    // Each decoder freezes only the object it builds, so this deep check also covers the bands
    // array and its elements.
    expect(isDeepFrozen(info)).toBe(true);
  });

  // The prefix test is case-sensitive and runs on the untrimmed text, so an upper-case scheme or a
  // leading space gives null just as plain http does.
  it.each([
    ['"https://bayar.example/x"', 'https://bayar.example/x'],
    ['"http://bayar.example/x"', null],
    ['"HTTPS://bayar.example/x"', null],
    ['" https://bayar.example/x"', null],
    ['""', null],
    ['null', null],
    ['7', null],
  ])('paymentUrl %s gives %j', (literal, expected) => {
    expect(decodeWifiInfo(json(`{"paymentUrl":${literal}}`)).paymentUrl).toBe(expected);
  });

  it('gives no bands, offline and no payment address for an empty answer', () => {
    // A null `bands` counts as an empty list, unlike a value of the wrong type, which the next
    // table expects to fail.
    expect(decodeWifiInfo(json('{"online":"true","bands":null}'))).toEqual({
      online: false,
      bands: [],
      paymentUrl: null,
    });
  });

  // In the last row one element that is not an object fails the whole list; it is not skipped.
  it.each(['"2.4"', '{}', '[{"id":"1"},"5"]'])('bands %s is a decoding error', (literal) => {
    decodeFailure(() => decodeWifiInfo(json(`{"bands":${literal}}`)));
  });
});

describe('ChangeResult', () => {
  it.each([
    ['{"status":"ok","message":"Nama WiFi diganti."}', 'Nama WiFi diganti.'],
    ['{"status":"ok"}', ''],
  ])('%s', (text, message) => {
    expect(decodeChangeResult(json(text))).toEqual({ message });
  });
});

describe('DevicesInfo', () => {
  const two = '[{"name":"HP","ip":"192.168.1.2","mac":"aa:bb","connection":"5G"},{"name":null}]';

  it('decodes every device field', () => {
    const info = decodeDevicesInfo(json(`{"count":2,"fresh":true,"devices":${two}}`));
    expect(info).toEqual({
      count: 2,
      fresh: true,
      devices: [
        { name: 'HP', ip: '192.168.1.2', mac: 'aa:bb', connection: '5G' },
        { name: '', ip: '', mac: '', connection: '' },
      ],
    });
    expect(isDeepFrozen(info)).toBe(true);
  });

  // Only a number written as an integer is taken, so 0 is kept even though two devices are listed.
  // "7", 7.0 and null fall back to the length of the list, 2.
  it.each([
    ['7', 7],
    ['0', 0],
    ['"7"', 2],
    ['7.0', 2],
    ['null', 2],
  ])('count %s gives %d', (literal, count) => {
    expect(decodeDevicesInfo(json(`{"count":${literal},"devices":${two}}`)).count).toBe(count);
  });

  it('counts the devices when "count" is absent, and reads "fresh" only as the literal true', () => {
    expect(decodeDevicesInfo(json(`{"fresh":"true","devices":${two}}`))).toMatchObject({
      count: 2,
      fresh: false,
    });
    expect(decodeDevicesInfo(json('{}'))).toEqual({ count: 0, fresh: false, devices: [] });
  });

  // The valid `count` does not rescue the answer, because the device list is decoded whatever the
  // count says.
  it.each(['"HP"', '{"name":"HP"}', '[1]'])('devices %s is a decoding error', (literal) => {
    decodeFailure(() => decodeDevicesInfo(json(`{"count":1,"devices":${literal}}`)));
  });
});

describe('BillingInfo', () => {
  // The name is trimmed and blank text becomes none. A number is not turned into text here, unlike
  // `nama` of the sign-in result.
  it.each([
    ['"  Budi Santoso "', 'Budi Santoso'],
    ['"Budi"', 'Budi'],
    ['"   "', null],
    ['""', null],
    ['12', null],
    ['null', null],
  ])('nama %s gives %j', (literal, expected) => {
    expect(decodeBillingInfo(json(`{"nama":${literal}}`)).nama).toBe(expected);
  });

  // Unlike `nama`, the package is not trimmed: a single space survives and only the empty string
  // becomes none.
  it.each([
    ['" Paket 20 Mbps "', ' Paket 20 Mbps '],
    ['" "', ' '],
    ['""', null],
    ['20', null],
    ['null', null],
  ])('paket %s gives %j', (literal, expected) => {
    expect(decodeBillingInfo(json(`{"paket":${literal}}`)).paket).toBe(expected);
  });

  // A text without a zone stays local, while one with an offset is held in UTC: midnight of 11 May
  // at +08:00 is 16:00 on 10 May, so the calendar day moves back by one.
  it.each([
    ['"2025-05-10"', localDateTime(2025, 5, 10)],
    ['"2025-05-10T23:59:00"', localDateTime(2025, 5, 10, 23, 59)],
    ['"2025-05-10T16:00:00Z"', utcDateTime(2025, 5, 10, 16)],
    ['"2025-05-11T00:00:00+08:00"', utcDateTime(2025, 5, 10, 16)],
    ['"besok"', null],
    ['20250510', null],
    ['null', null],
  ])('activeUntil %s', (literal, expected) => {
    expect(decodeBillingInfo(json(`{"activeUntil":${literal}}`)).activeUntil).toEqual(expected);
  });

  // Negative values pass through unclamped. 3.0 gives none because the integer rule looks at how
  // the number is written, not only at its value.
  it.each([
    ['3', 3],
    ['-2', -2],
    ['3.0', null],
    ['"3"', null],
    ['null', null],
  ])('daysLeft %s gives %j', (literal, expected) => {
    expect(decodeBillingInfo(json(`{"daysLeft":${literal},"available":true}`)).daysLeft).toBe(expected);
  });

  it('gives none for every field of an empty answer', () => {
    expect(decodeBillingInfo(json('{}'))).toEqual({
      nama: null,
      paket: null,
      activeUntil: null,
      daysLeft: null,
    });
  });
});

describe('ModemInfo', () => {
  it('decodes a full answer', () => {
    const modem = decodeModemInfo(
      json(`{"serialNumber":"ZTEG1234","model":"F670L","ownership":"milik_kpw","online":true,
        "rxPower":-19,"txPower":2.35,"rxStatus":"normal","temperature":45.5,"tempStatus":"panas"}`),
    );
    expect(modem).toEqual({
      serialNumber: 'ZTEG1234',
      model: 'F670L',
      ownership: 'milik_kpw',
      online: true,
      rxPower: -19,
      txPower: 2.35,
      rxStatus: 'normal',
      temperature: 45.5,
      tempStatus: 'panas',
    });
    expect(Object.isFrozen(modem)).toBe(true);
  });

  // Unlike the integer fields, these accept -19.0 as well as -19; text is still not converted.
  it.each([
    ['-19', -19],
    ['-19.0', -19],
    ['-19.5', -19.5],
    ['"-19"', null],
    ['null', null],
    ['true', null],
  ])('rxPower %s gives %j', (literal, expected) => {
    expect(
      decodeModemInfo(json(`{"rxPower":${literal},"txPower":${literal},"temperature":${literal}}`)),
    ).toMatchObject({ rxPower: expected, txPower: expected, temperature: expected });
  });

  // Only null or a missing key gives 'tidak_terbaca'. An empty string is kept as sent, and the
  // number 3 becomes '3'.
  it.each([
    ['"normal"', 'normal'],
    ['""', ''],
    ['3', '3'],
    ['null', 'tidak_terbaca'],
  ])('status class %s gives %j', (literal, expected) => {
    expect(decodeModemInfo(json(`{"rxStatus":${literal},"tempStatus":${literal}}`))).toMatchObject({
      rxStatus: expected,
      tempStatus: expected,
    });
  });

  it('reads a modem answer without anything as unreadable and offline', () => {
    expect(decodeModemInfo(json('{}'))).toEqual({
      serialNumber: '',
      model: '',
      ownership: '',
      online: false,
      rxPower: null,
      txPower: null,
      rxStatus: 'tidak_terbaca',
      temperature: null,
      tempStatus: 'tidak_terbaca',
    });
  });

  it('offers the number rule as ModemInfo._num', () => {
    // The argument goes through `parseJson` because the helper expects a parsed JSON value, in
    // which numbers are objects rather than plain numbers.
    expect(ModemInfo._num(parseJson('7'))).toBe(7);
    expect(ModemInfo._num(parseJson('"7"'))).toBeNull();
  });
});

describe('OnuSnapshot', () => {
  const write = (s: Parameters<typeof onuSnapshot>[0]) => stringifyJson(OnuSnapshot.toJson(onuSnapshot(s)));

  // Reals keep a mark that they are reals: 23 is written 23.0 and negative zero -0.0, while 1e+21
  // already has an exponent and gets no suffix. The device count stays a bare integer.
  it.each([
    [
      { online: null, rxDbm: null, suhu: null, jumlahPerangkat: null },
      '{"online":null,"rx_dbm":null,"suhu":null,"jumlah_perangkat":null}',
    ],
    [
      { online: true, rxDbm: -19, suhu: 23, jumlahPerangkat: 3 },
      '{"online":true,"rx_dbm":-19.0,"suhu":23.0,"jumlah_perangkat":3}',
    ],
    [
      { online: false, rxDbm: -19.5, suhu: 45.25, jumlahPerangkat: 0 },
      '{"online":false,"rx_dbm":-19.5,"suhu":45.25,"jumlah_perangkat":0}',
    ],
    [
      { online: true, rxDbm: 0.1 + 0.2, suhu: -0, jumlahPerangkat: null },
      '{"online":true,"rx_dbm":0.30000000000000004,"suhu":-0.0,"jumlah_perangkat":null}',
    ],
    [
      { online: null, rxDbm: 1e21, suhu: 1e-7, jumlahPerangkat: 12 },
      '{"online":null,"rx_dbm":1e+21,"suhu":1e-7,"jumlah_perangkat":12}',
    ],
  ])('%j is written as %s', (fields, expected) => {
    expect(write(fields)).toBe(expected);
  });

  it('writes reals that read back to the same values, and integers as integers', () => {
    // Parsed numbers keep their written form, so the cast exposes `isInteger`, which tells 40.0
    // from 4 where the plain value could not.
    const back = parseJson(
      write({ online: true, rxDbm: -20.123456789, suhu: 40, jumlahPerangkat: 4 }),
    ) as Record<string, { raw: string; isInteger: boolean; value: number }>;
    expect(back.rx_dbm?.value).toBe(-20.123456789);
    expect(back.suhu?.isInteger).toBe(false);
    expect(back.jumlah_perangkat?.isInteger).toBe(true);
  });

  // The modem is offline and the Wi-Fi record online, so the cases show which one supplies
  // `online`. The devices answer has a count of 4 but no list, so the 4 can come only from the
  // sent count.
  const modem = decodeModemInfo(json('{"online":false,"rxPower":-21.5,"temperature":50}'));
  const devices = decodeDevicesInfo(json('{"count":4}'));
  const wifi = decodeWifiInfo(json('{"online":true}'));

  // Wi-Fi alone yields no snapshot, since a modem or devices record is required; beside devices it
  // only fills in `online`.
  it.each([
    ['nothing held', {}, null],
    ['only Wi-Fi', { wifi }, null],
    ['everything', { modem, devices, wifi }, { online: false, rxDbm: -21.5, suhu: 50, jumlahPerangkat: 4 }],
    ['devices and Wi-Fi', { devices, wifi }, { online: true, rxDbm: null, suhu: null, jumlahPerangkat: 4 }],
    ['devices alone', { devices }, { online: null, rxDbm: null, suhu: null, jumlahPerangkat: 4 }],
    ['modem alone', { modem }, { online: false, rxDbm: -21.5, suhu: 50, jumlahPerangkat: null }],
  ])('built from %s', (_what, held, expected) => {
    const s = onuSnapshotFrom(held);
    expect(s).toEqual(expected);
    // The guard skips the rows whose expected result is null.
    if (s) expect(Object.isFrozen(s)).toBe(true);
  });
});
