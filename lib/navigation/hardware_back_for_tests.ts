/**
 * For tests: presses the hardware back button the way Android does. React Native's BackHandler
 * gives the press to the newest live handler first, until one takes it; when none does, it asks
 * the system to leave the app, which is recorded here instead.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

export interface HardwareBack {
  /** Presses back; true when a handler took it, false when the app would have been left. */
  press(): boolean;
  restore(): void;
}

export function trackHardwareBack(): HardwareBack {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    press: () => {
      const before = exit.mock.calls.length;
      DeviceEventEmitter.emit('hardwareBackPress');
      return exit.mock.calls.length === before;
    },
    restore: () => exit.mockRestore(),
  };
}
