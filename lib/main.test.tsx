import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from './main';
import { _navKey } from './navigation/nav_key';
import { PengingatTagihan } from './pengingat_tagihan';
import { cekUpdate } from './update_check';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('./update_check', () => ({ cekUpdate: jest.fn(async () => {}) }));

describe('main', () => {
  it('waits for the reminder service, then starts the app at the gate, then runs the update check once on the root stack', async () => {
    let initDone!: () => void;
    const init = jest
      .spyOn(PengingatTagihan, 'init')
      .mockReturnValue(new Promise<void>((resolve) => (initDone = resolve)));
    let Root: ComponentType | undefined;
    const started = main((component) => {
      Root = component;
    });

    // Registered at once, but only the brand colour until the reminder service is ready.
    expect(init).toHaveBeenCalledTimes(1);
    render(<>{Root && <Root />}</>);
    expect(screen.queryByTestId('sesi-gate')).toBeNull();
    expect(_navKey.isReady()).toBe(false);
    expect(cekUpdate).not.toHaveBeenCalled();

    await act(async () => {
      initDone();
      await started;
    });
    // No saved session: the gate hands over to the login screen.
    await screen.findByTestId('login-screen');
    await waitFor(() => expect(cekUpdate).toHaveBeenCalledTimes(1));
    expect(jest.mocked(cekUpdate).mock.calls[0]![0]).toBe(_navKey);
    expect(_navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    init.mockRestore();
  });
});
