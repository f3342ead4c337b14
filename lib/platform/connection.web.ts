/** Word that the connection may be back, for loads that failed without one: the browser's `online` event. */
import { connectionBack, onConnectionBack, type Stop } from './connection_watchers';

export type { Stop };

let installed = false;

/** Calls `run` once, the next time the connection may be back; returns the way to cancel. */
export function whenConnectionBack(run: () => void): Stop {
  if (!installed && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    installed = true;
    window.addEventListener('online', connectionBack);
  }
  return onConnectionBack(run);
}
