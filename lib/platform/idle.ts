/** Runs work when the app is idle: the platform's idle callback where there is one, else a zero timeout. */
export type IdleScheduler = (run: () => void) => void;

/** The longest a run waits for an idle moment, in ms (a busy app still gets it done). */
const IDLE_TIMEOUT_MS = 2000;

export const whenIdle: IdleScheduler = (run) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (typeof ric === 'function') ric(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};
