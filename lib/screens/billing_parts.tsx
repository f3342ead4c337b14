/**
 * Pieces the billing screens (invoice list and receipt, payment, online payment) share:
 * pull-to-refresh, the failed-load box with its "Coba lagi" button, and copying a text with a
 * message.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { Button } from './controls';
import { setText } from '../platform/clipboard';
import { showSnack } from './common';
import { LoadStatus, pullToRefresh } from './load_status';
import { useMounted } from './use_load';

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

/** Pull-to-refresh for a screen body: the indicator shows until `load` is done. */
export function usePullToRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };
  return pullToRefresh({ refreshing, refresh });
}

export interface RetryLoadStatusProps {
  readonly loading: boolean;
  /** Whether the screen already shows loaded content (a reload keeps it on screen). */
  readonly hasData: boolean;
  readonly error: string | null;
  readonly onRetry: () => void;
}

/** `LoadStatus` for a screen that keeps its load state by other means than `useLoad`. */
export function RetryLoadStatus({ loading, hasData, error, onRetry }: RetryLoadStatusProps): ReactNode {
  const load = { loading, refreshing: false, error, reload: async () => onRetry() };
  return <LoadStatus load={load} hasData={hasData} testID="load" />;
}
