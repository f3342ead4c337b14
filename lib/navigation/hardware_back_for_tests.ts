/**
 * For tests: records the hardware back handlers the code under test adds, and presses back the
 * way Android does (the newest live handler first, until one takes it). Install it before the
 * screen renders; React Native's own BackHandler does nothing outside Android.
 */
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

export interface HardwareBack {
  /** Presses back; true when a handler took it. */
  press(): boolean;
  restore(): void;
}

export function trackHardwareBack(): HardwareBack {
  const live: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    live.push(handler);
    return {
      remove: () => {
        const i = live.indexOf(handler);
        if (i >= 0) live.splice(i, 1);
      },
    };
  });
  return {
    press: () => {
      for (const h of [...live].reverse()) if (h()) return true;
      return false;
    },
    restore: () => spy.mockRestore(),
  };
}
