/*
 * Runs the dashboard's derived values over small records and compares them with fixed results. The
 * records go from plain objects through JSON text and the api decoders, so the decoders' handling
 * of absent fields and spaces is part of what is tested. Most cases sit in tables that cover both
 * sides of each limit and the order in which profile, gateway, modem and Wi-Fi figures are
 * preferred.
 */
import {
  decodeBillingInfo,
  decodeCustomerProfile,
  decodeDevicesInfo,
  decodeModemInfo,
  decodeWifiInfo,
  localDateTime,
} from '../../api';
import { json } from '../../api/records/testing';
import {
  activeUntilOf,
  avatarLetter,
  badgeText,
  billStatusOf,
  daysLeftOf,
  namaOf,
  onlineOf,
  onuSnapshotOf,
  paketOf,
} from './derived';

/**
 * Each case names just the fields it is about; what an absent field becomes is left to the
 * decoder.
 */
const profile = (f: Record<string, unknown>) => decodeCustomerProfile(json(JSON.stringify(f)));
const billing = (f: Record<string, unknown>) => decodeBillingInfo(json(JSON.stringify(f)));
const modem = (f: Record<string, unknown>) => decodeModemInfo(json(JSON.stringify(f)));
const devices = (f: Record<string, unknown>) => decodeDevicesInfo(json(JSON.stringify(f)));
const wifi = (f: Record<string, unknown>) => decodeWifiInfo(json(JSON.stringify(f)));

describe('billStatusOf', () => {
  const red = { color: '#E53935', label: 'Belum dibayar' };
  const green = { color: '#388E3C', label: 'Lunas' };
  const orange = { color: '#EF6C00', label: 'Segera bayar' };
  // The status text is compared exactly, so 'Isolated' falls through to the day count and 20 > 3
  // gives green. Day 3 is the last orange one, and below 0 turns red.
  it.each([
    ['isolated with 20 days left', { status: 'isolated', sisa_hari: 20 }, null, red],
    ['inactive without days', { status: 'inactive' }, null, red],
    ['Isolated in capitals counts as active', { status: 'Isolated', sisa_hari: 20 }, null, green],
    ['4 days', { sisa_hari: 4 }, null, green],
    ['3 days', { sisa_hari: 3 }, null, orange],
    ['0 days', { sisa_hari: 0 }, null, orange],
    ['-1 day', { sisa_hari: -1 }, null, red],
    ['no days anywhere', { status: 'active' }, { daysLeft: null }, null],
    ['days only from the gateway', { status: 'active' }, { daysLeft: 10 }, green],
    ['the profile figure over the gateway one', { sisa_hari: 2 }, { daysLeft: 10 }, orange],
  ])('%s', (_name, p, b, expected) => {
    // A null here means no billing record at all, which differs from a record whose daysLeft is
    // null.
    expect(billStatusOf({ profile: profile(p), billing: b === null ? null : billing(b) })).toEqual(expected);
  });

  it('has no status without profile and billing summary', () => {
    expect(billStatusOf({ profile: null, billing: null })).toBeNull();
  });
});

describe('the figures the profile and the gateway both know', () => {
  const june = '2025-06-10';
  const july = '2025-07-01';
  it.each([
    [
      'the profile',
      { nama: '  Budi Santoso ', paket: 'Home 30', aktif_sampai: july, sisa_hari: 5 },
      { nama: 'GW', paket: 'GW 20', activeUntil: june, daysLeft: 9 },
      'Budi Santoso',
      'Home 30',
      july,
      5,
    ],
    [
      'the gateway when the profile lacks them',
      { nama: '   ' },
      { nama: ' Gateway Budi ', paket: 'GW 20', activeUntil: june, daysLeft: 9 },
      'Gateway Budi',
      'GW 20',
      june,
      9,
    ],
    ['the input name when neither has one', {}, {}, 'budi login', null, null, null],
  ])('come from %s', (_n, p, b, nama, paket, until, days) => {
    const held = { profile: profile(p), billing: billing(b) };
    // namaOf trims the profile's name itself, so '   ' counts as missing. It returns the gateway's
    // name as held, so the spaces around 'Gateway Budi' are already removed by the decoder.
    expect(namaOf(held, 'budi login')).toBe(nama);
    expect(paketOf(held)).toBe(paket);
    expect(daysLeftOf(held)).toBe(days);
    // '2025-07-01' becomes 2025, 7, 1, with the month counted from 1. For null the parts stay
    // undefined and are not used.
    const [y, m, d] = until === null ? [] : until.split('-').map(Number);
    expect(activeUntilOf(held)).toEqual(until === null ? null : localDateTime(y!, m!, d!));
  });

  it('uses the input name, even empty, before anything is loaded', () => {
    expect(namaOf({ profile: null, billing: null }, '')).toBe('');
  });
});

describe('onlineOf and onuSnapshotOf', () => {
  it('prefers the modem, then the Wi-Fi summary, and counts nothing as offline', () => {
    // A modem reading of false is an answer, not a gap, so the Wi-Fi summary's true must not
    // replace it.
    expect(onlineOf({ modem: modem({ online: false }), wifi: wifi({ online: true }) })).toBe(false);
    expect(onlineOf({ modem: null, wifi: wifi({ online: true }) })).toBe(true);
    expect(onlineOf({ modem: null, wifi: null })).toBe(false);
  });

  // The Wi-Fi summary alone yields no snapshot; it just fills in the online state when the modem
  // is absent. A device count of 0 is still a reading and does yield one.
  it.each([
    ['nothing', {}, null],
    ['only the Wi-Fi summary', { wifi: wifi({ online: true }) }, null],
    [
      'only devices',
      { wifi: wifi({ online: true }), devices: devices({ count: 4 }) },
      { online: true, rxDbm: null, suhu: null, jumlahPerangkat: 4 },
    ],
    [
      'only devices, no Wi-Fi summary',
      { devices: devices({ count: 0 }) },
      { online: null, rxDbm: null, suhu: null, jumlahPerangkat: 0 },
    ],
    [
      'the modem and devices',
      {
        wifi: wifi({ online: true }),
        modem: modem({ online: false, rxPower: -21.5, temperature: 48 }),
        devices: devices({ count: 2 }),
      },
      { online: false, rxDbm: -21.5, suhu: 48, jumlahPerangkat: 2 },
    ],
  ])('snapshot from %s', (_n, held, expected) => {
    expect(onuSnapshotOf({ modem: null, devices: null, wifi: null, ...held })).toEqual(expected);
  });
});

describe('badgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%p unread shows %p', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('avatarLetter', () => {
  // Trimming comes before the first character is taken, so '  siti aminah' gives S, and a name of
  // spaces leaves no character and gives the question mark.
  it.each([
    ['budi', 'B'],
    ['  siti aminah', 'S'],
    ['', '?'],
    ['   ', '?'],
    ['élise', 'É'],
  ])('%p gives %p', (nama, letter) => {
    expect(avatarLetter(nama)).toBe(letter);
  });
});
