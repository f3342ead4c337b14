/**
 * The saved session: the bearer token and the customer's name, kept in the encrypted store
 * between runs. Every failure of the store is swallowed: an unreadable store reads as empty,
 * an unwritable one just forgets the session at the next start.
 */
import * as store from './platform/secure_store';

const KEY_TOKEN = 'sesi_token';
const KEY_NAMA = 'sesi_nama';

export interface SesiData {
  readonly token: string;
  readonly nama: string;
}

export const SesiTersimpan = {
  /** The saved (token, name), or null when none is saved or the token is empty. */
  async baca(): Promise<SesiData | null> {
    try {
      const token = await store.getItem(KEY_TOKEN);
      if (token === null || token === '') return null;
      const nama = (await store.getItem(KEY_NAMA)) ?? '';
      return { token, nama };
    } catch {
      return null;
    }
  },

  /** Writes the token, then (only after that succeeded) the name. */
  async simpan(token: string, nama: string): Promise<void> {
    try {
      await store.setItem(KEY_TOKEN, token);
      await store.setItem(KEY_NAMA, nama);
    } catch {
      // The session simply is not remembered.
    }
  },

  async gantiToken(token: string): Promise<void> {
    try {
      await store.setItem(KEY_TOKEN, token);
    } catch {
      // Ignored: the old entry stays.
    }
  },

  /** Deletes the token, then the name. */
  async hapus(): Promise<void> {
    try {
      await store.deleteItem(KEY_TOKEN);
      await store.deleteItem(KEY_NAMA);
    } catch {
      // Ignored.
    }
  },
};
