/**
 * "Open a screen and learn its result": the opener awaits a promise, the opened screen resolves
 * it through useScreenResult. Resolvers live here, keyed by a plain id in the params, so params
 * stay serialisable. A screen that goes away without a result resolves with undefined.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { RootNavigation, RootStackParamList, RouteName } from './routes';

const resolvers = new Map<string, (value: unknown) => void>();
let counter = 0;

type ParamsOf<R extends RouteName> = RootStackParamList[R];

export function openForResult<T, R extends RouteName>(
  nav: RootNavigation,
  route: R,
  params?: Omit<NonNullable<ParamsOf<R>>, 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `r${++counter}`;
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(resultKey, resolve as (value: unknown) => void);
    // push, not navigate: the same screen may be open twice (a ticket from a notification).
    (nav.push as (name: RouteName, params: object) => void)(route, { ...(params ?? {}), resultKey });
  });
}

/** Opens a screen on top without waiting for a result. */
export function open<R extends RouteName>(nav: RootNavigation, route: R, params?: ParamsOf<R>): void {
  (nav.push as (name: RouteName, params?: object) => void)(route, params ?? undefined);
}

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = resolvers.get(key);
  if (resolve) {
    resolvers.delete(key);
    resolve(value);
  }
}

/**
 * For the opened screen: `close(result)` resolves the opener and goes back. Leaving in any other
 * way (back button, stack reset) gives the opener undefined.
 */
export function useScreenResult<T>(resultKey: string | undefined): (result?: T) => void {
  const nav = useNavigation<RootNavigation>();
  // A screen keeps its resultKey for its whole life (params are set when it is opened).
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  return useCallback(
    (result?: T) => {
      settle(resultKey, result);
      if (nav.canGoBack()) nav.goBack();
    },
    [nav, resultKey],
  );
}
