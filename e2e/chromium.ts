/**
 * The browser the journeys and the benchmarks drive: Debian's Chromium (or the one named by
 * CHROMIUM_PATH), never a downloaded one, started without the background services that this
 * machine's closed network would refuse.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
