/**
 * Pieces the billing screens (invoice receipt, payment, online payment) share: copying a text
 * with a message, and the "Salin" button.
 */
import type { ReactNode } from 'react';

import { Button } from '../controls';
import { setText } from '../platform/clipboard';
import { showSnack } from './common';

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
