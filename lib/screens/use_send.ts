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
  /** The text of a failure the server did not word (default: the generic one), or one by failure. */
  fallback?: string | ((e: unknown) => string);
  /** Failures go to the message bar instead of `error`. */
  snack?: boolean;
}

/**
 * What one request of a run came to: its answer, or its failure's text (already shown), or null
 * when nothing is left to do (the session ended, the screen is gone, the request was cancelled).
 */
export type Sent<T> = { readonly value: T } | { readonly failed: string } | null;

export interface SendCall {
  /** A success leaves the screen: the form stays busy (and sends nothing more) until it is gone. */
  leaving?: boolean;
}

/** Sends one request of a run; busy until it is over. */
export type Send = <T>(request: () => Promise<T>, call?: SendCall) => Promise<Sent<T>>;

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
  // A send whose success leaves the screen keeps the form busy until it is gone.
  const leaving = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send: Send = useCallback(
    async <T>(request: () => Promise<T>, call: SendCall = {}): Promise<Sent<T>> => {
      setBusy(true);
      setError(null);
      let value: T;
      try {
        value = await request();
      } catch (e) {
        if (!mounted.current) return null;
        const message = failureMessage(e, nav, api, typeof fallback === 'function' ? fallback(e) : fallback);
        setBusy(false);
        if (message === null) return null;
        if (snack) showSnack(message);
        else setError(message);
        return { failed: message };
      }
      if (!mounted.current) return null;
      if (call.leaving === true) leaving.current = true;
      else setBusy(false);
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
        running.current = leaving.current;
      }
    },
    [send],
  );

  return { busy, error, setError, run };
}
