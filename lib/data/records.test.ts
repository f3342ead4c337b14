/*
 * Exercises the in-memory record store with the 'wifi' key: writes and watchers, loads that
 * succeed or fail, and the end of a session. Loads are held open with a promise the test settles
 * by hand, so the state can be inspected while an answer is still out.
 */
import { decodeWifiInfo, type WifiInfo } from '../api';
import { json } from '../api/records/testing';

import { clearRecords, loadRecord, pendingRecord, readRecord, watchRecord, writeRecord } from './records';

/**
 * Only the ssid varies, so `bands[0].ssid` tells which record is held.
 */
const wifi = (ssid: string): WifiInfo =>
  decodeWifiInfo(json(JSON.stringify({ online: true, bands: [{ id: '1', label: 'WiFi 2.4G', ssid }] })));

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the records of the session', () => {
  it('holds a record by its key and tells its watchers of a new value only', () => {
    const seen: string[] = [];
    // Watchers get no value and read the store themselves, so this also shows that the new value
    // is held before they are told.
    const stop = watchRecord('wifi', () => seen.push(readRecord('wifi')?.bands[0]?.ssid ?? 'none'));
    const first = wifi('Rumah');
    writeRecord('wifi', first);
    // The very same object again: `writeRecord` compares by identity and returns early, so 'Rumah'
    // is seen once.
    writeRecord('wifi', first);
    writeRecord('wifi', wifi('Kantor'));
    stop();
    writeRecord('wifi', wifi('Gudang'));
    expect(seen).toEqual(['Rumah', 'Kantor']);
    expect(readRecord('devices')).toBeUndefined();
  });

  it('keeps a load out as pending until it answers, then holds the answer', async () => {
    const d = deferred<WifiInfo>();
    const out = loadRecord('wifi', () => d.promise);
    expect(pendingRecord('wifi')).toBe(out);
    d.resolve(wifi('Baru'));
    // The store attached its own cleanup to `out` first, so the pending entry is gone by the time
    // this await continues.
    await out;
    expect(readRecord('wifi')?.bands[0]?.ssid).toBe('Baru');
    expect(pendingRecord('wifi')).toBeUndefined();
  });

  it('passes a failed load on and holds nothing for it', async () => {
    const d = deferred<WifiInfo>();
    const out = loadRecord('wifi', () => d.promise);
    d.reject(new Error('x'));
    await expect(out).rejects.toThrow('x');
    expect(readRecord('wifi')).toBeUndefined();
    expect(pendingRecord('wifi')).toBeUndefined();
  });

  it('forgets everything when the session ends, and drops an answer of the session before', async () => {
    const seen: (string | undefined)[] = [];
    watchRecord('wifi', () => seen.push(readRecord('wifi')?.bands[0]?.ssid));
    writeRecord('wifi', wifi('Lama'));
    const d = deferred<WifiInfo>();
    const out = loadRecord('wifi', () => d.promise);
    // Raises the session count, so the load begun above no longer matches when it answers. Its
    // caller still gets the value; only the storing is skipped.
    clearRecords();
    expect(pendingRecord('wifi')).toBeUndefined();
    d.resolve(wifi('Terlambat'));
    await out;
    expect(readRecord('wifi')).toBeUndefined();
    // The undefined comes from `clearRecords`, which tells watchers but doesn't remove them. The
    // late answer adds no third entry.
    expect(seen).toEqual(['Lama', undefined]);
  });
});
