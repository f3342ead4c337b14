/**
 * Room the home screen's floating tab bar takes at the bottom of the window (above the safe-area
 * inset): its height plus its margin. The message bar is lifted by this much on those screens so
 * it never covers the tabs.
 */
import type { RouteName } from '../navigation/routes';

export const FLOATING_BAR_CLEARANCE = 64 + 12;

/** The routes drawn with the floating tab bar. */
export const FLOATING_BAR_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['Home']);
