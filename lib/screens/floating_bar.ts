/**
 * Room the home screen's floating tab bar takes at the bottom of the window (above the safe-area
 * inset): its height plus its margin. The message bar is lifted by this much on those screens so
 * it never covers the tabs.
 */
import type { RouteName } from '../navigation/routes';

export const FLOATING_BAR_CLEARANCE = 64 + 12;

let clearance = FLOATING_BAR_CLEARANCE;
const clearanceListeners = new Set<() => void>();

/**
 * The home screen reports the room its bar takes as drawn (the bar grows with larger text), or
 * none when it is gone, which brings back the normal room.
 */
export function setFloatingBarClearance(room: number | null): void {
  const next = room === null ? FLOATING_BAR_CLEARANCE : Math.max(FLOATING_BAR_CLEARANCE, room);
  if (next === clearance) return;
  clearance = next;
  for (const l of clearanceListeners) l();
}

export function floatingBarClearance(): number {
  return clearance;
}

export function subscribeFloatingBarClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
}

/** The routes drawn with the floating tab bar. */
export const FLOATING_BAR_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['Home']);
