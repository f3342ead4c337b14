/**
 * The load state most server-backed screens share: a loading flag, the error text of the last
 * failed load, and the last loaded data, which a reload keeps on screen. The loader is given a
 * signal that is aborted when the screen closes or a newer load starts: it passes the signal to
 * its requests so they stop, and whatever it still gives is dropped. An expired token ends the
 * session instead of showing an error.
 */
import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

import type { ApiClient } from '../api/client';
import type { RootNavigation } from '../navigation';

import { failureMessage, MSG_GENERIC_ERROR } from './action_failure';

export { MSG_GENERIC_ERROR };

/** A ref that is true while the component is mounted; check it after every await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface LoadOptions {
  api: Pick<ApiClient, 'clearSession'>;
  /** Start loading when the screen opens (default true). */
  auto?: boolean;
  /** The error text of a failure that is not an `ApiException` (default: the generic one). */
  fallback?: string;
}

export interface LoadHooks<T> extends LoadOptions {
  /**
   * A further step after each load whose data is shown, for what only adds to the page (the
   * points page's profile); `reload` resolves after it. Its result counts only while
   * `isCurrent()` holds. It handles its own failures: the load has succeeded whatever it does.
   */
  afterLoad?: (data: T, isCurrent: () => boolean) => Promise<void>;
}

export interface LoadState<T> {
  /** The last successfully loaded data; kept through reloads and failed reloads. */
  readonly data: T | undefined;
  readonly loading: boolean;
  /** The message of the last failed load; cleared when a load starts. */
  readonly error: string | null;
  /** Loads again; resolves when done (never rejects). */
  readonly reload: () => Promise<void>;
  /** Replaces the held data, for screens that change it locally after an action. */
  readonly setData: Dispatch<SetStateAction<T | undefined>>;
}

export function useLoad<T>(
  loader: (signal: AbortSignal) => Promise<T>,
  { api, auto = true, fallback, afterLoad }: LoadHooks<T>,
): LoadState<T> {
  const nav = useNavigation<RootNavigation>();
  const mountedRef = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(auto);
  const [error, setError] = useState<string | null>(null);

  // The latest loader, nav, api, text and step, so an inline closure does not restart anything.
  const latestRef = useRef({ loader, nav, api, fallback, afterLoad });
  useLayoutEffect(() => {
    latestRef.current = { loader, nav, api, fallback, afterLoad };
  });
  const generationRef = useRef(0);
  // The controller of the load in flight; aborted by a newer load and when the screen closes.
  const controllerRef = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      controllerRef.current?.abort();
      controllerRef.current = null;
    },
    [],
  );

  // Runs one load; its result counts only while the screen is shown and no newer load started.
  const run = useCallback(async (): Promise<void> => {
    const mine = ++generationRef.current;
    controllerRef.current?.abort();
    const controller = new AbortController();
    controllerRef.current = controller;
    const isCurrent = () => mountedRef.current && generationRef.current === mine;
    let result: T;
    try {
      result = await latestRef.current.loader(controller.signal);
    } catch (e) {
      if (!isCurrent()) return;
      if (controllerRef.current === controller) controllerRef.current = null;
      setLoading(false);
      const { nav: latestNav, api: latestApi, fallback: text } = latestRef.current;
      const message = failureMessage(e, latestNav, latestApi, text);
      if (message !== null) setError(message);
      return;
    }
    if (!isCurrent()) return;
    if (controllerRef.current === controller) controllerRef.current = null;
    setData(() => result);
    setLoading(false);
    const after = latestRef.current.afterLoad;
    if (after === undefined) return;
    try {
      await after(result, isCurrent);
    } catch {
      // The step's own failure: the data it adds to is already shown.
    }
  }, [mountedRef]);

  const reload = useCallback((): Promise<void> => {
    setLoading(true);
    setError(null);
    return run();
  }, [run]);

  useEffect(() => {
    // The initial state already says "loading"; later loads are the screen's choice.
    if (auto) void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, loading, error, reload, setData };
}
