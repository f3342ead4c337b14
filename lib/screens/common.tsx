/**
 * The message bar. `showSnack` replaces a showing message instead of queueing behind it;
 * `showSnackAfterCurrent` waits until the current one is gone, and a later `showSnack` does not
 * throw it away. One host at the root draws it, above the home screen's floating tab bar.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { _navKey } from '../navigation/nav_key';
import type { RouteName } from '../navigation/routes';
import { FLOATING_BAR_ROUTES, floatingBarClearance, subscribeFloatingBarClearance } from './floating_bar';

export const SNACK_DURATION_MS = 5000;

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

let current: SnackEntry | null = null;
let queue: SnackEntry[] = [];
let nextId = 0;
const listeners = new Set<(entry: SnackEntry | null) => void>();

function publish(): void {
  for (const l of listeners) l(current);
}

/**
 * Shows `message` for 5 seconds, dismissing whatever message is showing; messages waiting
 * behind it still come after.
 */
export function showSnack(message: string): void {
  current = { id: ++nextId, message, durationMs: SNACK_DURATION_MS };
  publish();
}

/** Shows `message` for `durationMs` without dismissing a showing message: it comes next. */
export function showSnackAfterCurrent(message: string, durationMs: number): void {
  const entry = { id: ++nextId, message, durationMs };
  if (current === null) {
    current = entry;
    publish();
  } else {
    queue.push(entry);
  }
}

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = queue.shift() ?? null;
  publish();
}

/** The message currently shown, for tests. */
export function currentSnackMessage(): string | null {
  return current?.message ?? null;
}

export function resetSnackForTests(): void {
  current = null;
  queue = [];
  publish();
}

function readTopRoute(): RouteName | undefined {
  return _navKey.isReady() ? (_navKey.getCurrentRoute()?.name as RouteName | undefined) : undefined;
}

function subscribeTopRoute(listener: () => void): () => void {
  // The container may become ready after this host mounted.
  const offState = _navKey.addListener('state', listener);
  const offReady = _navKey.addListener('ready', listener);
  return () => {
    offState();
    offReady();
  };
}

/** The name of the route on top, followed as the stack changes. */
function useTopRoute(): RouteName | undefined {
  return useSyncExternalStore(subscribeTopRoute, readTopRoute);
}

/**
 * The message bar's place. It draws nothing while there is no message: each message mounts a bar
 * of its own (its own show and time-out), so an idle bar would only cost the first screen its
 * drawing and the kit's bar module.
 */
export function SnackHost(): ReactNode {
  const [entry, setEntry] = useState<SnackEntry | null>(current);
  useEffect(() => {
    listeners.add(setEntry);
    return () => {
      listeners.delete(setEntry);
    };
  }, []);
  return entry === null ? null : <ShownSnack key={entry.id} entry={entry} />;
}

function ShownSnack({ entry }: { entry: SnackEntry }): ReactNode {
  const route = useTopRoute();
  const lifted = route !== undefined && FLOATING_BAR_ROUTES.has(route);
  const clearance = useSyncExternalStore(subscribeFloatingBarClearance, floatingBarClearance);
  return (
    <Snackbar
      wrapperStyle={lifted ? { bottom: clearance } : undefined}
      visible
      onDismiss={() => dismiss(entry.id)}
      duration={entry.durationMs}
      testID="snackbar"
      accessibilityLiveRegion="polite"
    >
      {entry.message}
    </Snackbar>
  );
}
