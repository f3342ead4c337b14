/*
 * Checks the date arithmetic, the seeded customers and the value classes against fixed inputs.
 * Most cases pass the moment in as an argument, so the results don't depend on the day or on the
 * machine's time zone. The moments are picked where the UTC date and the UTC+8 date differ or a
 * month ends, since a slip between the two shows there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addMonths, daysBetween, resolveDate, resolveInstant, witaDate, witaTimestamp } from '../clock';
import { loadFixture } from '../fixture';
import { rxClass, seedState, sisaHari, tempClass, uptimeText } from '../state';

// 23:30 UTC on 31 Jan is already 1 Feb in Makassar.
const NOW = new Date('2026-01-31T23:30:00Z');

describe('WITA calendar', () => {
  it('takes dates and timestamps in UTC+8', () => {
    assert.equal(witaDate(NOW), '2026-02-01');
    assert.equal(witaTimestamp(NOW), '2026-02-01T07:30:00+08:00');
  });

  it('resolves the fixture offsets', () => {
    // Offsets count from 1 February, the local date, not from 31 January. "-1mo+3d" goes to 1
    // January and then to the 4th.
    const cases: [string, string][] = [
      ['today', '2026-02-01'],
      ['+2d', '2026-02-03'],
      ['-5d', '2026-01-27'],
      ['+1mo', '2026-03-01'],
      ['-1mo+3d', '2026-01-04'],
      ['2025-12-24', '2025-12-24'],
    ];
    for (const [offset, date] of cases) assert.equal(resolveDate(offset, NOW), date, offset);
    // Spelled-out units are refused with an exception rather than read as some nearby date.
    assert.throws(() => resolveDate('+2 days', NOW));
    // A time after @ is local: three days before 1 February is 29 January, and 09:15 there is
    // 01:15 UTC. An hour offset such as "-2h" moves the instant itself.
    assert.equal(resolveInstant('-3d@09:15', NOW).toISOString(), '2026-01-29T01:15:00.000Z');
    assert.equal(resolveInstant('-2h', NOW).toISOString(), '2026-01-31T21:30:00.000Z');
    assert.equal(resolveInstant('today@07:00', NOW).toISOString(), '2026-01-31T23:00:00.000Z');
  });

  it('adds months, clamping to shorter months', () => {
    // February has no 31st, so the day drops to the month's last, 28 or in a leap year 29.
    assert.equal(addMonths('2026-01-31', 1), '2026-02-28');
    assert.equal(addMonths('2024-01-31', 1), '2024-02-29');
    assert.equal(addMonths('2026-03-31', -1), '2026-02-28');
    assert.equal(addMonths('2026-12-15', 1), '2027-01-15');
    assert.equal(daysBetween('2026-02-27', '2026-03-01'), 2);
    assert.equal(daysBetween('2026-03-01', '2026-02-27'), -2);
  });
});

describe('seeding', () => {
  it('keeps the demo branches whatever day it is', () => {
    // In UTC+8 these are 00:30 on 1 February, the last second of 28 February, and 01:00 on 1
    // January 2027.
    for (const day of ['2026-01-31T16:30:00Z', '2026-02-28T15:59:59Z', '2026-12-31T17:00:00Z']) {
      const state = seedState(loadFixture(), new Date(day));
      const left = (id: string) => {
        const c = state.customers.get(id);
        assert.ok(c);
        // Days left are counted against the real clock: compare with the seeding day instead.
        return daysBetween(witaDate(new Date(day)), c.aktifSampai);
      };
      assert.equal(left('10002'), 2, day);
      assert.equal(left('10003'), -5, day);
      assert.equal(left('10008'), 0, day);
      assert.ok(left('10001') > 3, day);
    }
    // Seeded without a date here, so that it agrees with sisaHari, which reads the real clock.
    assert.equal(sisaHari(seedState(loadFixture()).customers.get('10002')!), 2);
  });
});

describe('modem classes and uptime', () => {
  it('classifies received power and temperature', () => {
    // The limits belong to the better class: exactly -25 is still "baik" and exactly -27 still
    // "lemah", a hundredth lower is not.
    const rx: [number | null, string][] = [
      [null, 'tidak_terbaca'],
      [-7.9, 'terlalu_kuat'],
      [-8, 'baik'],
      [-25, 'baik'],
      [-25.01, 'lemah'],
      [-27, 'lemah'],
      [-27.01, 'buruk'],
    ];
    for (const [v, c] of rx) assert.equal(rxClass(v), c, String(v));
    const temp: [number | null, string][] = [
      [null, 'tidak_terbaca'],
      [59.9, 'normal'],
      [60, 'hangat'],
      [70, 'panas'],
    ];
    for (const [v, c] of temp) assert.equal(tempClass(v), c, String(v));
  });

  it('writes uptimes the way the router does', () => {
    assert.equal(uptimeText(7), '7s');
    assert.equal(uptimeText(3 * 86400 + 4 * 3600 + 12 * 60 + 7), '3d4h12m7s');
    // Leading zero units are left out, but zeros after the first written unit stay: 8 days and 5
    // seconds is 1w1d0h0m5s.
    assert.equal(uptimeText(8 * 86400 + 5), '1w1d0h0m5s');
  });
});
