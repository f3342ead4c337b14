/**
 * What the online payment keeps beyond one showing of its screen, among the records of the
 * session (`lib/data/records.ts`): the information last loaded, whose running payment
 * ("berjalan") every answer about it keeps current, and the creation of a payment still out. A
 * screen opened while a creation is out waits for it instead of offering a second one, and shows
 * the payment it made, whatever became of the screen that asked. Like every record, it is
 * forgotten when the session ends (a creation still out is aborted with every other request then,
 * and its answer would not be kept).
 */
import { loadRecord, pendingRecord, readRecord, watchRecord, writeRecord } from '../../data/records';
import type { OnlineInfo, OnlinePayment } from './model';

declare module '../../data/records' {
  interface SessionRecords {
    /**
     * The online payment's information. Loads write it as they answer; only a creation goes
     * through `loadRecord`, so `pendingRecord` gives the creation still out.
     */
    onlinePay: OnlineInfo;
  }
}

/** How a creation ended: the payment the server made, or what it failed with. */
export type CreateOutcome = { readonly payment: OnlinePayment } | { readonly failure: unknown };

const KEY = 'onlinePay';

/** How many creations have answered with a payment (only differences count). */
let created = 0;
/** The outcome of the creation still out, while `pendingRecord` gives it. */
let creating: { readonly out: Promise<unknown>; readonly outcome: Promise<CreateOutcome> } | null = null;

export const onlinePaySession = {
  /** The information last loaded, with its running payment as last heard; none before a load. */
  get info(): OnlineInfo | null {
    return readRecord(KEY) ?? null;
  },

  get running(): OnlinePayment | null {
    return readRecord(KEY)?.berjalan ?? null;
  },

  /** The outcome of the creation still out, if any. */
  get creating(): Promise<CreateOutcome> | null {
    const out = pendingRecord(KEY);
    return out !== undefined && creating?.out === out ? creating.outcome : null;
  },

  /** Changes with every creation that answered with a payment. */
  get created(): number {
    return created;
  },

  /** Calls `listener` after every change of the information, and when a creation ends. */
  subscribe(listener: () => void): () => void {
    return watchRecord(KEY, listener);
  },

  setInfo(info: OnlineInfo): void {
    writeRecord(KEY, info);
  },

  /** Replaces the running payment of the information held (none: no payment runs). */
  setRunning(payment: OnlinePayment | null): void {
    const info = readRecord(KEY);
    if (info === undefined || info.berjalan === payment) return;
    writeRecord(KEY, Object.freeze({ ...info, berjalan: payment }));
  },

  /**
   * Sends a creation for the bill of `info`; while it is out, `creating` gives its outcome. Its
   * payment becomes the running one of the information held. Never rejects.
   */
  create(info: OnlineInfo, send: () => Promise<OnlinePayment>): Promise<CreateOutcome> {
    const out = loadRecord(KEY, async () => {
      const payment = await send();
      created++;
      return Object.freeze({ ...(readRecord(KEY) ?? info), berjalan: payment });
    });
    const outcome = out.then(
      (held): CreateOutcome => ({ payment: held.berjalan! }),
      (failure: unknown): CreateOutcome => ({ failure }),
    );
    creating = { out, outcome };
    void outcome.then(() => {
      if (creating?.out === out) creating = null;
    });
    return outcome;
  },
};

export type OnlinePaySession = typeof onlinePaySession;
