/**
 * What the billing screens (invoice list and receipt, payment, online payment) do alike: a load
 * whose answer sets more than one piece of state, pull-to-refresh, the failed-load box with its
 * "Coba lagi" button, and copying a text with a message.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button } from 'react-native-paper';

import { isApiException } from '../../api';
import type { ApiClient } from '../../api/client';
import type { RootNavigation } from '../../navigation';
import { setText } from '../../platform/clipboard';
import { keLoginSesiHabis } from '../billing_common';
import { showSnack } from '../common';
import { CenteredSpinner, ErrorBox } from '../ui';
import { GENERIC_ERROR, useMounted } from '../use_load';

/** The text to show for a failure: the server's or the transport's message, else a generic one. */
export function messageOf(e: unknown): string {
  return isApiException(e) ? e.message : GENERIC_ERROR;
}

/** Puts `text` on the clipboard and says so; a clipboard that fails says nothing. */
export async function copyWithSnack(text: string, message: string): Promise<void> {
  try {
    await setText(text);
  } catch {
    return;
  }
  showSnack(message);
}

export interface SalinButtonProps {
  /** Copies the number (and says so). */
  readonly onPress: () => void;
  /** What a screen reader says: "Salin" and what is copied. */
  readonly accessibilityLabel: string;
  readonly testID: string;
}

/** The small "Salin" text button beside a number to copy. */
export function SalinButton({ onPress, accessibilityLabel, testID }: SalinButtonProps): ReactNode {
  return (
    <Button
      mode="text"
      icon="content-copy"
      compact
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      Salin
    </Button>
  );
}

export interface ScreenLoad {
  /** Set when the screen opens and while a load runs. */
  readonly loading: boolean;
  /** The message of the last failed load; cleared when a load starts. */
  readonly error: string | null;
  /** Loads again; resolves when done (never rejects). */
  readonly load: () => Promise<void>;
}

/**
 * A screen's load: `fetch` asks the server (it may check `isCurrent` between requests), `apply`
 * stores a successful answer. Only the newest load of a shown screen applies its answer or its
 * error; an expired token ends the session instead of showing an error. What was applied before
 * stays through a reload and a failed one.
 */
export function useScreenLoad<T>(
  api: ApiClient,
  fetch: (isCurrent: () => boolean) => Promise<T>,
  apply: (result: T) => void,
): ScreenLoad {
  const nav = useNavigation<RootNavigation>();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  // The latest closures, so a load started earlier applies its answer with today's state setters.
  const latest = useRef({ api, nav, fetch, apply });
  useLayoutEffect(() => {
    latest.current = { api, nav, fetch, apply };
  });

  const load = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    const isCurrent = () => mounted.current && generation.current === mine;
    setLoading(true);
    setError(null);
    try {
      const result = await latest.current.fetch(isCurrent);
      if (!isCurrent()) return;
      latest.current.apply(result);
      setLoading(false);
    } catch (e) {
      if (!isCurrent()) return;
      setLoading(false);
      if (isApiException(e) && e.sessionInvalid) {
        keLoginSesiHabis(latest.current.nav, latest.current.api);
        return;
      }
      setError(messageOf(e));
    }
  }, [mounted]);

  return { loading, error, load };
}

/** Pull-to-refresh for a screen body: the indicator shows until `load` is done. */
export function usePullToRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };
  return <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}

export interface RetryLoadStatusProps {
  readonly loading: boolean;
  /** Whether the screen already shows loaded content (a reload keeps it on screen). */
  readonly hasData: boolean;
  readonly error: string | null;
  readonly onRetry: () => void;
}

/**
 * The states above a screen's content: a spinner while nothing is loaded yet, and the error of
 * the last load with an outlined "Coba lagi" button under it.
 */
export function RetryLoadStatus({ loading, hasData, error, onRetry }: RetryLoadStatusProps): ReactNode {
  return (
    <>
      {loading && !hasData ? <CenteredSpinner /> : null}
      {error !== null ? (
        <View style={styles.errorBlock}>
          <ErrorBox message={error} />
          <Button mode="outlined" onPress={onRetry} style={styles.retry} testID="retry-button">
            Coba lagi
          </Button>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  errorBlock: { marginBottom: 16, gap: 8 },
  retry: { alignSelf: 'flex-start' },
});
