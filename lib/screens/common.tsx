/**
 * The message bar. `showSnack` replaces a showing message instead of queueing behind it;
 * `showSnackAfterCurrent` waits until the current one is gone. One host at the root draws it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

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

/** Shows `message` for 5 seconds, dismissing whatever message is showing. */
export function showSnack(message: string): void {
  queue = [];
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

export function SnackHost(): ReactNode {
  const [entry, setEntry] = useState<SnackEntry | null>(current);
  useEffect(() => {
    listeners.add(setEntry);
    return () => {
      listeners.delete(setEntry);
    };
  }, []);
  return (
    <Snackbar
      key={entry?.id ?? 0}
      visible={entry !== null}
      onDismiss={() => entry && dismiss(entry.id)}
      duration={entry?.durationMs ?? SNACK_DURATION_MS}
      testID="snackbar"
      accessibilityLiveRegion="polite"
    >
      {entry?.message ?? ''}
    </Snackbar>
  );
}
