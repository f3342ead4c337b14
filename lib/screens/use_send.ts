/**
 * What every form shares when it sends (a save, a redemption, a mark-read): one send at a time
 * (a second tap, or a tap while the confirmation is open, starts nothing), the busy state while
 * the request is out, and what its failure becomes: the session exit on an expired token, or the
 * text to show, in the form (`error`) or in the message bar (`snack`).
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { ApiClient } from '../api/client';
import type { RootNavigation } from '../navigation';

import { failureMessage } from './action_failure';
import { showSnack } from './common';
import { useMounted } from './use_load';

export interface SendOptions {
  api: Pick<ApiClient, 'clearSession'>;
  /** The text of a failure the server did not word (default: the generic one). */
  fallback?: string;
  /** Failures go to the message bar instead of `error`. */
  snack?: boolean;
}

/** Sends one request of a run: its answer, or null after a failure or once the screen is gone. */
export type Send = <T>(request: () => Promise<T>) => Promise<{ readonly value: T } | null>;

export interface SendState {
  /** A request of a run is out. */
  readonly busy: boolean;
  /** The text of the last failed send (or of the form's own check); cleared when a send starts. */
  readonly error: string | null;
  readonly setError: (message: string | null) => void;
  /**
   * Runs `task` (confirmations, checks, then its request through `send`) unless a run is still
   * going; resolves when it is over.
   */
  readonly run: (task: (send: Send) => Promise<void>) => Promise<void>;
}

export function useSend({ api, fallback, snack = false }: SendOptions): SendState {
  const nav = useNavigation<RootNavigation>();
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send: Send = useCallback(
    async <T,>(request: () => Promise<T>) => {
      setBusy(true);
      setError(null);
      let value: T;
      try {
        value = await request();
      } catch (e) {
        if (!mounted.current) return null;
        const message = failureMessage(e, nav, api, fallback);
        setBusy(false);
        if (message !== null) {
          if (snack) showSnack(message);
          else setError(message);
        }
        return null;
      }
      if (!mounted.current) return null;
      setBusy(false);
      return { value };
    },
    [api, nav, mounted, fallback, snack],
  );

  const run = useCallback(
    async (task: (s: Send) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      try {
        await task(send);
      } finally {
        running.current = false;
      }
    },
    [send],
  );

  return { busy, error, setError, run };
}
