/** Runs a state update now. Off the browser, the update is simply made (React schedules it). */
export function flushNow(update: () => void): void {
  update();
}
