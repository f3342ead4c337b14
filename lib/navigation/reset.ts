import { CommonActions } from '@react-navigation/native';

import { dismissScreenDialogs } from './dialogs';
import type { RootStackParamList, RouteName } from './routes';

type Navigator = { dispatch(action: ReturnType<typeof CommonActions.reset>): void };

/**
 * Clears the whole stack and shows one screen; back then leaves the app. Dialogs the old screens
 * opened close with them (as dismissed); the app's own dialogs stay.
 */
export function resetTo<R extends RouteName>(nav: Navigator, route: R, params?: RootStackParamList[R]): void {
  dismissScreenDialogs();
  nav.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: params as object | undefined }] }),
  );
}

/** Replaces the current screen (the back action does not return to it). */
export function replaceWith<R extends RouteName>(
  nav: { replace: (name: R, params?: RootStackParamList[R]) => void },
  route: R,
  params?: RootStackParamList[R],
): void {
  nav.replace(route, params);
}
