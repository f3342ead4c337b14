/**
 * The load state every server-backed screen shares: a loading flag, the error text of the last
 * failed load, and the last loaded data, which a reload keeps on screen; its pull-to-refresh and
 * its retry. The loader is given a signal that is aborted when the screen closes or a newer load
 * starts: it passes the signal to its requests so they stop, and whatever it still gives is
 * dropped. An expired token ends the session instead of showing an error. A load that failed for
 * want of a connection runs again by itself, once, when the connection may be back.
 */
import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';

import type { ApiClient } from '../api/client';
import { isApiException } from '../api/errors';
import {
  loadRecord,
  readRecord,
  watchRecord,
  writeRecord,
  type RecordKey,
  type RecordOf,
} from '../data/records';
import type { RootNavigation } from '../navigation';
import { whenConnectionBack } from '../platform/connection';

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
  /** A reload while a load runs does nothing (instead of replacing it). */
  oneAtATime?: boolean;
  /** The error text of a failure that is not an `ApiException` (default: the generic one). */
  fallback?: string;
}

export interface LoadHooks<T> extends LoadOptions {
  /**
   * A further step after each load whose data is shown, for what only adds to the page (the
   * points page's profile); `reload` resolves after it. Its result counts only while
   * `isCurrent()` holds. It handles its own failures: the load has succeeded whatever it does.
   */
  afterLoad?: (data: T, isCurrent: () => boolean, signal: AbortSignal) => Promise<void>;
  /**
   * The record of the session the load fills (`lib/data/records.ts`): the screen's data is then
   * that record, whoever loaded or changed it last, and a load hands its answer to it.
   */
  record?: RecordKey;
  /**
   * The copy of the record the opener handed over: shown, rather than what the session held when
   * the screen opened, until a load here or a change of the record replaces it.
   */
  handed?: T | null;
  /**
   * When there is data to show at once, the first load starts only after it has been drawn: the
   * answer of a long list, decoded and drawn again, does not hold up the screen's first frame.
   */
  afterFirstFrame?: boolean;
}

export interface LoadState<T> {
  /** The last successfully loaded data; kept through reloads and failed reloads. */
  readonly data: T | undefined;
  readonly loading: boolean;
  /** A pull-to-refresh is running (its indicator shows). */
  readonly refreshing: boolean;
  /** The message of the last failed load; cleared when a load starts. */
  readonly error: string | null;
  /** Loads again; resolves when done (never rejects). The retry and the app bar's reload. */
  readonly reload: () => Promise<void>;
  /** Loads again with the pull's indicator shown until done. */
  readonly refresh: () => Promise<void>;
  /** Replaces the held data, for screens that change it locally after an action. */
  readonly setData: (data: T) => void;
}

const NO_RECORD = () => () => undefined;

/** Whether a load failed for want of a connection (none, or no answer in time). */
function offline(e: unknown): boolean {
  return isApiException(e) && e.code === 'JARINGAN';
}

export function useLoad<T>(
  loader: (signal: AbortSignal) => Promise<T>,
  {
    api,
    auto = true,
    oneAtATime = false,
    fallback,
    afterLoad,
    record,
    handed,
    afterFirstFrame = false,
  }: LoadHooks<T>,
): LoadState<T> {
  const nav = useNavigation<RootNavigation>();
  const mountedRef = useMounted();
  const [ownData, setOwnData] = useState<T | undefined>(undefined);
  const watch = useCallback(
    (onChange: () => void) => (record === undefined ? NO_RECORD() : watchRecord(record, onChange)),
    [record],
  );
  const held = useSyncExternalStore(watch, () =>
    record === undefined ? undefined : (readRecord(record) as T | undefined),
  );
  const [heldAtOpen] = useState(held);
  const [handedCopy] = useState(handed ?? undefined);
  const data = record === undefined ? ownData : held === heldAtOpen ? (handedCopy ?? held) : held;
  const setData = useCallback(
    (value: T) => {
      if (record === undefined) setOwnData(() => value);
      else writeRecord(record, value as RecordOf<typeof record>);
    },
    [record],
  );
  const [loading, setLoading] = useState(auto);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The latest loader, nav, api, text and step, so an inline closure does not restart anything.
  const latestRef = useRef({ loader, nav, api, fallback, afterLoad });
  useLayoutEffect(() => {
    latestRef.current = { loader, nav, api, fallback, afterLoad };
  });
  const generationRef = useRef(0);
  // Set from the moment a load starts until its answer is handled: a pull in the same frame as a
  // tap already sees it.
  const runningRef = useRef(auto);
  // The controller of the load in flight; aborted by a newer load and when the screen closes.
  const controllerRef = useRef<AbortController | null>(null);
  // The run that waits for the connection after a load failed without one.
  const recoveryRef = useRef<(() => void) | null>(null);
  const reloadRef = useRef<() => Promise<void>>(async () => undefined);
  useEffect(
    () => () => {
      controllerRef.current?.abort();
      controllerRef.current = null;
      recoveryRef.current?.();
      recoveryRef.current = null;
    },
    [],
  );

  // Runs one load; its result counts only while the screen is shown and no newer load started.
  const run = useCallback(async (): Promise<void> => {
    const mine = ++generationRef.current;
    runningRef.current = true;
    controllerRef.current?.abort();
    recoveryRef.current?.();
    recoveryRef.current = null;
    const controller = new AbortController();
    controllerRef.current = controller;
    const isCurrent = () => mountedRef.current && generationRef.current === mine;
    let result: T;
    try {
      const load = () => latestRef.current.loader(controller.signal);
      result = record === undefined ? await load() : ((await loadRecord(record, load as never)) as T);
    } catch (e) {
      if (generationRef.current === mine) runningRef.current = false;
      if (!isCurrent()) return;
      if (controllerRef.current === controller) controllerRef.current = null;
      setLoading(false);
      const { nav: latestNav, api: latestApi, fallback: text } = latestRef.current;
      const message = failureMessage(e, latestNav, latestApi, text);
      if (message !== null) setError(message);
      // Without a connection: once more, by itself, when it may be back.
      if (message !== null && offline(e)) {
        recoveryRef.current = whenConnectionBack(() => {
          recoveryRef.current = null;
          if (isCurrent()) void reloadRef.current();
        });
      }
      return;
    }
    if (generationRef.current === mine) runningRef.current = false;
    if (!isCurrent()) return;
    if (record === undefined) setOwnData(() => result);
    setLoading(false);
    const after = latestRef.current.afterLoad;
    try {
      // Under the load's signal: a newer load or the screen's closing stops its requests too.
      if (after !== undefined) await after(result, isCurrent, controller.signal);
    } catch {
      // The step's own failure: the data it adds to is already shown.
    }
    if (controllerRef.current === controller) controllerRef.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mountedRef]);

  const reload = useCallback((): Promise<void> => {
    if (oneAtATime && runningRef.current) return Promise.resolve();
    setLoading(true);
    setError(null);
    return run();
  }, [run, oneAtATime]);
  useLayoutEffect(() => {
    reloadRef.current = reload;
  });

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await reload();
    if (mountedRef.current) setRefreshing(false);
  }, [reload, mountedRef]);

  useEffect(() => {
    // The initial state already says "loading"; later loads are the screen's choice.
    if (!auto) return undefined;
    if (!afterFirstFrame || data === undefined) {
      void run();
      return undefined;
    }
    // The frame's own callbacks run before it is drawn; a task queued there runs after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (mountedRef.current) void run();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, loading, refreshing, error, reload, refresh, setData };
}
