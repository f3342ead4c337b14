/*
 * Runs the app's entry point under jest and checks what is drawn at which moment, then checks the
 * first-render window metrics as a plain function. `main` hands its root component to a callback
 * instead of a real registration, the test renders that component itself, and the promise `main`
 * returns says when the start is over. The navigation ref, the screens table and the mocked store
 * are shared by the tests, so what one test changes there it has to put back.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Text } from 'react-native';

import { main, startMetrics } from './main';
import { _navKey } from './navigation/nav_key';
import { screens } from './app_routes';
import * as store from './platform/secure_store';
import { PengingatTagihan } from './pengingat_tagihan';
import { cekUpdate } from './update_check';

// Fonts count as loaded from the first render, so no icon waits for a font file.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('./update_check', () => ({ cekUpdate: jest.fn(async () => {}) }));

describe('main', () => {
  it('waits for the reminder service, then starts the app at the login screen without a gate screen, then runs the update check once on the root stack', async () => {
    let initDone!: () => void;
    // A promise that stays pending until `initDone` is called holds `main` at its start, because
    // it waits for both this and the session's restoring.
    const init = jest
      .spyOn(PengingatTagihan, 'init')
      .mockReturnValue(new Promise<void>((resolve) => (initDone = resolve)));
    let Root: ComponentType | undefined;
    const started = main((component) => {
      Root = component;
    });

    // Registered at once, but only the brand colour until the reminder service is ready.
    expect(init).toHaveBeenCalledTimes(1);
    // `Root` is already set although `started` has not been awaited: off the web, `main` calls its
    // callback before it returns.
    render(<>{Root && <Root />}</>);
    expect(screen.queryByTestId('sesi-gate')).toBeNull();
    expect(_navKey.isReady()).toBe(false);
    expect(cekUpdate).not.toHaveBeenCalled();

    await act(async () => {
      initDone();
      await started;
    });
    // No saved session: the login screen is the first screen.
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('sesi-gate')).toBeNull();
    // The check is started from an animation frame after the navigator is ready, hence the wait.
    // That hook runs once per process, so a test that started the app before this one would use up
    // the single call.
    await waitFor(() => expect(cekUpdate).toHaveBeenCalledTimes(1));
    expect(jest.mocked(cekUpdate).mock.calls[0]![0]).toBe(_navKey);
    expect(_navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    init.mockRestore();
  });

  it('starts at home with a saved session: the store is read before anything is drawn, no gate screen in between', async () => {
    const mock = store as unknown as { __reset(): void; __entries(): Map<string, string> };
    mock.__reset();
    // Filled before `main` is called, since `main` begins restoring the session at once.
    mock.__entries().set('sesi_token', 'T');
    mock.__entries().set('sesi_nama', 'Budi');
    const table = screens as unknown as Record<string, unknown>;
    const home = table.Home;
    const seen: unknown[] = [];
    table.Home = function HomeStandIn({ api, params }: { api: { token: string | null }; params: unknown }) {
      seen.push({ token: api.token, params });
      return <Text testID="home-stand-in">home</Text>;
    };
    try {
      let Root: ComponentType | undefined;
      const started = main((component) => {
        Root = component;
      });
      render(<>{Root && <Root />}</>);
      await act(async () => {
        await started;
      });
      await screen.findByTestId('home-stand-in');
      expect(_navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
      expect(seen[0]).toEqual({ token: 'T', params: { nama: 'Budi' } });
    } finally {
      table.Home = home;
      mock.__reset();
    }
  });
});

describe('startMetrics', () => {
  const android = {
    frame: { x: 0, y: 0, width: 411, height: 914 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  };
  const page = { offsetWidth: 412, offsetHeight: 915 };
  const none = { top: 0, left: 0, right: 0, bottom: 0 };

  // The page is 412 × 915 and the native frame 411 × 914, so the result shows which one was used:
  // the page on the web, even when native metrics exist, and the native ones on Android.
  it.each([
    ['android', page, android, android],
    ['android', null, null, null],
    ['web', page, null, { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: none }],
    ['web', page, android, { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: none }],
    ['web', null, null, null],
  ] as const)('on %s (page %j, native %j) starts with %j', (os, pageBox, native, want) => {
    expect(startMetrics(os, pageBox, native)).toEqual(want);
  });
});
