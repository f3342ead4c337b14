import { usePreventRemove } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `block` is true the back action (hardware back, gesture, header arrow) does nothing,
 * or runs `onBack` when given.
 */
export function useBackInterception(block: boolean, onBack?: () => void): void {
  usePreventRemove(block, () => onBack?.());
  useEffect(() => {
    if (!block) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack?.();
      return true;
    });
    return () => sub.remove();
  }, [block, onBack]);
}
