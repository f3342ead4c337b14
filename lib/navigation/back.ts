import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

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
}
