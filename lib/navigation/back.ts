import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/** What the hardware back, the back gesture and a back arrow send. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Whether a navigation action is the user going back (as opposed to the app moving on). */
export function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * While `block` is true the back action (hardware back, gesture, header arrow) does nothing,
 * or runs `onBack` when given. The app's own moves that also remove the screen (a stack reset,
 * a replace, a navigation to another route) still go through.
 */
export function useBackInterception(block: boolean, onBack?: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(block, ({ data }) => {
    if (isBackAction(data.action)) {
      onBack?.();
      return;
    }
    // The prevented action remembers that this screen has already been asked, so sending it
    // again carries it out.
    navigation.dispatch(data.action);
  });
  useEffect(() => {
    if (!block) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack?.();
      return true;
    });
    return () => sub.remove();
  }, [block, onBack]);
  useBrowserBackGuard(block && Platform.OS === 'web', navigation, onBack);
}

/**
 * In the browser, a blocking screen with nothing of the app under it (the forced PIN change
 * right after signing in) would let the browser's Back leave the app, which the app's own back
 * never does. While it blocks, it stands on an extra history entry of the same address: Back
 * lands on the entry below and the guard is put back. Screens with others under them need no
 * guard: the navigation library puts the address back itself when their removal is prevented.
 */
function useBrowserBackGuard(
  active: boolean,
  navigation: { getState(): { index: number } | undefined },
  onBack: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined' || navigation.getState()?.index !== 0) return;
    const guard = () => window.history.pushState(window.history.state as unknown, '', window.location.href);
    guard();
    const onPop = () => {
      guard();
      onBack?.();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [active, navigation, onBack]);
}
