/*
 * Checks the saved session against a mocked store: what reads back after each change, which keys
 * are touched in which order, that failures stay inside, and that overlapping operations take
 * effect in the order they were started. The module under test keeps one promise chain for its
 * whole life, shared by all these tests. A test must therefore let its held writes finish, or the
 * next test's first operation would wait behind them forever.
 */
import * as store from './platform/secure_store';
import { SesiTersimpan } from './sesi_tersimpan';

const mock = store as unknown as {
  __reset(): void;
  __failAll(v: boolean): void;
  __entries(): Map<string, string>;
  setItem: jest.Mock;
  deleteItem: jest.Mock;
  getItem: jest.Mock;
};

beforeEach(() => mock.__reset());

describe('SesiTersimpan', () => {
  it('reads nothing on a fresh install', async () => {
    await expect(SesiTersimpan.baca()).resolves.toBeNull();
  });

  it.each([
    ['a saved session', async () => SesiTersimpan.simpan('T', 'Budi'), { token: 'T', nama: 'Budi' }],
    ['an empty saved token', async () => SesiTersimpan.simpan('', 'Budi'), null],
    [
      'an empty token replaced later',
      async () => {
        await SesiTersimpan.simpan('', 'Budi');
        // Replaces the token alone, so the name saved beside the empty token becomes readable
        // again.
        await SesiTersimpan.gantiToken('T2');
      },
      { token: 'T2', nama: 'Budi' },
    ],
    ['a token without a name', async () => void mock.__entries().set('sesi_token', 'T'), { token: 'T', nama: '' }],
    [
      'a deleted session',
      async () => {
        await SesiTersimpan.simpan('T', 'Budi');
        await SesiTersimpan.hapus();
      },
      null,
    ],
  ])('after %s', async (_name, act, expected) => {
    await act();
    await expect(SesiTersimpan.baca()).resolves.toEqual(expected);
  });

  // The order matters when the second step fails: once the token is gone, a leftover name is never
  // read, so the session still counts as ended.
  it('writes the token before the name, and deletes in the same order', async () => {
    await SesiTersimpan.simpan('T', 'Budi');
    await SesiTersimpan.hapus();
    expect(mock.setItem.mock.calls.map((c) => c[0])).toEqual(['sesi_token', 'sesi_nama']);
    expect(mock.deleteItem.mock.calls.map((c) => c[0])).toEqual(['sesi_token', 'sesi_nama']);
  });

  it('does not write the name when the token write fails', async () => {
    // The single rejection hits the token's write, which comes first, and the error skips the
    // name's write.
    mock.setItem.mockRejectedValueOnce(new Error('disk full'));
    await SesiTersimpan.simpan('T', 'Budi');
    expect(mock.setItem).toHaveBeenCalledTimes(1);
    expect(mock.__entries().size).toBe(0);
  });

  it('does not read the name when no token is saved', async () => {
    await SesiTersimpan.baca();
    expect(mock.getItem.mock.calls.map((c) => c[0])).toEqual(['sesi_token']);
  });

  it('swallows every failure of a broken store', async () => {
    mock.__failAll(true);
    await expect(SesiTersimpan.baca()).resolves.toBeNull();
    await expect(SesiTersimpan.simpan('T', 'N')).resolves.toBeUndefined();
    await expect(SesiTersimpan.gantiToken('T')).resolves.toBeUndefined();
    await expect(SesiTersimpan.hapus()).resolves.toBeUndefined();
  });

  describe('with a slow store', () => {
    // Writes finish only when released, as the browser's store finishes late (key set-up and
    // encryption take 60-100 ms there); deletes are quick.
    let pending: (() => void)[] = [];

    beforeEach(() => {
      pending = [];
      const entries = mock.__entries();
      // The entry changes only on release, so a delete that did not wait would run on the store
      // first and the late write would put the session back.
      mock.setItem.mockImplementation(
        (key: string, value: string) =>
          new Promise<void>((resolve) =>
            pending.push(() => {
              entries.set(key, value);
              resolve();
            }),
          ),
      );
    });

    /** Lets every held write finish, including those started meanwhile. */
    async function settle(): Promise<void> {
      // One pass is not enough, because each write starts only after the one before it has
      // finished. A save and a token change need three rounds: token, name, new token. The
      // setImmediate turn lets the promise callbacks run, so the next write is in pending before
      // it is released.
      for (let round = 0; round < 20; round++) {
        await new Promise((r) => setImmediate(r));
        const now = pending;
        pending = [];
        now.forEach((release) => release());
      }
    }

    it.each([
      ['a save', () => void SesiTersimpan.simpan('T', 'Budi')],
      ['a token change', () => void SesiTersimpan.gantiToken('T2')],
      [
        'a save and a token change',
        () => {
          void SesiTersimpan.simpan('', 'Budi');
          void SesiTersimpan.gantiToken('T2');
        },
      ],
    ])('a delete started after %s wins', async (_name, write) => {
      write();
      // Called in the same turn as the write, while that write is still unfinished. Its promise is
      // awaited only after settle, since nothing else releases the held writes and awaiting it
      // earlier would hang.
      const deleted = SesiTersimpan.hapus();
      await settle();
      await deleted;
      await expect(SesiTersimpan.baca()).resolves.toBeNull();
      expect(mock.__entries().size).toBe(0);
    });

    it('a save started after a delete is kept', async () => {
      // Set directly on the entries, since a write through setItem would be held.
      mock.__entries().set('sesi_token', 'OLD');
      void SesiTersimpan.hapus();
      const saved = SesiTersimpan.simpan('NEW', 'Budi');
      await settle();
      await saved;
      await expect(SesiTersimpan.baca()).resolves.toEqual({ token: 'NEW', nama: 'Budi' });
    });

    it('a read waits for the writes started before it', async () => {
      void SesiTersimpan.simpan('T', 'Budi');
      // Started before any write is released; a read that did not wait would find no token and
      // give null.
      const read = SesiTersimpan.baca();
      await settle();
      await expect(read).resolves.toEqual({ token: 'T', nama: 'Budi' });
    });

    it('a failed save does not hold back the delete after it', async () => {
      // The one-time rejection takes precedence over the held implementation, so the token's write
      // fails at once and the name's never starts. The delete then removes the T set directly
      // below.
      mock.setItem.mockRejectedValueOnce(new Error('disk full'));
      mock.__entries().set('sesi_token', 'T');
      void SesiTersimpan.simpan('T3', 'Budi');
      const deleted = SesiTersimpan.hapus();
      await settle();
      await expect(deleted).resolves.toBeUndefined();
      expect(mock.__entries().size).toBe(0);
    });
  });
});
