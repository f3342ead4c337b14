/**
 * The records the screens show, held in memory for the session and keyed by what they are, so a
 * screen opened from an address finds what another screen loaded, and an answer that changes a
 * record reaches every screen showing it, whatever became of the screen that asked. Nothing here
 * is ever written to storage (the saved session stays the only persisted state), and everything
 * is forgotten when the session ends (`clearRecords`).
 */
import { useCallback, useSyncExternalStore } from 'react';

import type {
  AppNotification,
  BillingInfo,
  CustomerProfile,
  DevicesInfo,
  InternetInfo,
  Invoice,
  InvoiceList,
  ModemInfo,
  PaymentInfo,
  PointsInfo,
  Ticket,
  WifiInfo,
} from '../api';

/** The records of one kind each. */
export interface SessionRecords {
  wifi: WifiInfo;
  devices: DevicesInfo;
  modem: ModemInfo;
  internet: InternetInfo;
  billing: BillingInfo;
  profile: CustomerProfile;
  invoices: InvoiceList;
  tickets: readonly Ticket[];
  points: PointsInfo;
  notifications: readonly AppNotification[];
  paymentInfo: PaymentInfo;
}

/** A record's key: a kind, or one invoice or ticket by id. */
export type RecordKey = keyof SessionRecords | `invoice:${number}` | `ticket:${number}`;

export type RecordOf<K extends RecordKey> = K extends keyof SessionRecords
  ? SessionRecords[K]
  : K extends `invoice:${number}`
    ? Invoice
    : Ticket;

const held = new Map<RecordKey, unknown>();
const watchers = new Map<RecordKey, Set<() => void>>();
/** Loads and sends still out for a record, by key (see `loadRecord`). */
const pending = new Map<RecordKey, Promise<unknown>>();
/** Sends still out that change a record, by key (see `noteSend`). */
const sends = new Map<RecordKey, Set<Promise<unknown>>>();
/** Counts sessions: an answer of an earlier session is never stored. */
let session = 0;

function tell(key: RecordKey): void {
  for (const w of [...(watchers.get(key) ?? [])]) w();
}

/** The record held for `key`, if any. */
export function readRecord<K extends RecordKey>(key: K): RecordOf<K> | undefined {
  return held.get(key) as RecordOf<K> | undefined;
}

/** Holds `value` for `key` and tells its watchers (only when it is a different value). */
export function writeRecord<K extends RecordKey>(key: K, value: RecordOf<K>): void {
  if (held.get(key) === value) return;
  held.set(key, value);
  tell(key);
}

/** Calls `watcher` after every change of `key`'s record; returns the way to stop. */
export function watchRecord(key: RecordKey, watcher: () => void): () => void {
  let set = watchers.get(key);
  if (!set) watchers.set(key, (set = new Set()));
  set.add(watcher);
  return () => {
    set.delete(watcher);
  };
}

/**
 * Runs `load` (a read or a send that answers with the record) and holds its answer for `key`,
 * unless the session ended meanwhile. While it is out, `pendingRecord(key)` gives it, so a
 * screen that opens meanwhile waits for it instead of asking again. Rejects as `load` does.
 */
export function loadRecord<K extends RecordKey>(
  key: K,
  load: () => Promise<RecordOf<K>>,
): Promise<RecordOf<K>> {
  const mine = session;
  const out = load().then((value) => {
    if (mine === session) writeRecord(key, value);
    return value;
  });
  pending.set(key, out);
  const done = () => {
    if (pending.get(key) === out) pending.delete(key);
  };
  out.then(done, done);
  return out;
}

/** The load or send of `key` still out (from `loadRecord`), if any. */
export function pendingRecord<K extends RecordKey>(key: K): Promise<RecordOf<K>> | undefined {
  return pending.get(key) as Promise<RecordOf<K>> | undefined;
}

/**
 * Notes a send out that changes `key`'s record on the server (a mark-read changes the profile's
 * unread count), for `sendsDone`; gives `send` back.
 */
export function noteSend<T>(key: RecordKey, send: Promise<T>): Promise<T> {
  let set = sends.get(key);
  if (!set) sends.set(key, (set = new Set()));
  const out = set;
  out.add(send);
  const done = () => {
    out.delete(send);
  };
  send.then(done, done);
  return send;
}

/** Settles once every send noted for `key` is over (at once when none is out), whatever they gave. */
export function sendsDone(key: RecordKey): Promise<void> {
  return Promise.allSettled([...(sends.get(key) ?? [])]).then(() => undefined);
}

/** Forgets every record: the session has ended. Screens still watching see none. */
export function clearRecords(): void {
  session++;
  pending.clear();
  sends.clear();
  const keys = [...held.keys()];
  held.clear();
  for (const key of keys) tell(key);
}

/** The record held for `key`, followed: the component draws again when it changes. */
export function useRecord<K extends RecordKey>(key: K): RecordOf<K> | undefined {
  const subscribe = useCallback((onChange: () => void) => watchRecord(key, onChange), [key]);
  return useSyncExternalStore(subscribe, () => readRecord(key));
}
