/**
 * Word that the connection may be back, for loads that failed without one. On Android: the app
 * coming back to the foreground (a phone left offline is mostly put away and taken out again).
 */
import { AppState } from 'react-native';

import { connectionBack, onConnectionBack, type Stop } from './connection_watchers';

export type { Stop };

let installed = false;

/** Calls `run` once, the next time the connection may be back; returns the way to cancel. */
export function whenConnectionBack(run: () => void): Stop {
  if (!installed) {
    installed = true;
    AppState.addEventListener('change', (state) => {
      if (state === 'active') connectionBack();
    });
  }
  return onConnectionBack(run);
}
