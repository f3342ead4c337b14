/**
 * Runs a state update and draws it before the browser paints the frame: rows moved for a scroll
 * appear in the frame that scrolled, not one later (an update made outside a React event would
 * wait for a task of its own, after the paint).
 */
// react-dom ships no types of its own here (and no @types package is installed for one function).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (fn: () => void) => void };

export function flushNow(update: () => void): void {
  flushSync(update);
}
