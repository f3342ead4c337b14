/**
 * The saved session: the bearer token and the customer's name, kept in the encrypted store
 * between runs. Every failure of the store is swallowed: an unreadable store reads as empty,
 * an unwritable one just forgets the session at the next start.
 *
 * Callers start the writes without waiting, and a store may take a while per write (the
 * browser's encrypts first). So every operation waits for the ones started before it: a
 * delete started after a save always runs after it, and the ended session cannot be written
 * back by a late save.
 */
import * as store from './platform/secure_store';

const KEY_TOKEN = 'sesi_token';
const KEY_NAMA = 'sesi_nama';

export interface SesiData {
  readonly token: string;
  readonly nama: string;
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs `op` after every operation started before it has finished (or failed). */
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

export const SesiTersimpan = {
  /** The saved (token, name), or null when none is saved or the token is empty. */
  baca(): Promise<SesiData | null> {
    return inOrder(async () => {
      try {
        const token = await store.getItem(KEY_TOKEN);
        if (token === null || token === '') return null;
        const nama = (await store.getItem(KEY_NAMA)) ?? '';
        return { token, nama };
      } catch {
        return null;
      }
    });
  },

  /** Writes the token, then (only after that succeeded) the name. */
  simpan(token: string, nama: string): Promise<void> {
    return inOrder(async () => {
      try {
        await store.setItem(KEY_TOKEN, token);
        await store.setItem(KEY_NAMA, nama);
      } catch {
        // The session simply is not remembered.
      }
    });
  },

  gantiToken(token: string): Promise<void> {
    return inOrder(async () => {
      try {
        await store.setItem(KEY_TOKEN, token);
      } catch {
        // Ignored: the old entry stays.
      }
    });
  },

  /** Deletes the token, then the name. */
  hapus(): Promise<void> {
    return inOrder(async () => {
      try {
        await store.deleteItem(KEY_TOKEN);
        await store.deleteItem(KEY_NAMA);
      } catch {
        // Ignored.
      }
    });
  },
};
