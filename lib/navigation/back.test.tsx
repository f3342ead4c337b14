import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import { renderScreen, type RenderedScreen } from '../test_utils';

import { isBackAction, useBackInterception } from './back';
import { _navKey } from './nav_key';
import { resetTo } from './reset';
import { screens } from '../app_routes';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

let block = true;
const onBack = jest.fn();

/** A screen that blocks the back action while `block` is set. */
function Guarded(): ReactNode {
  useBackInterception(block, onBack);
  return <Text testID="guarded">guarded</Text>;
}
function HomeStandIn(): ReactNode {
  return <Text testID="stand-in-Home">Home</Text>;
}
function LoginStandIn(): ReactNode {
  return <Text testID="stand-in-Login">Login</Text>;
}

const table = screens as Record<string, unknown>;
const saved = { Home: table.Home, Login: table.Login, Internet: table.Internet };
beforeEach(() => {
  block = true;
  onBack.mockReset();
  table.Home = HomeStandIn;
  table.Login = LoginStandIn;
  table.Internet = Guarded;
});
afterEach(() => {
  Object.assign(table, saved);
});

/** Home with the guarded screen on top of it. */
async function setup(): Promise<RenderedScreen> {
  const rendered = renderScreen('Home', { nama: 'Budi' });
  await screen.findByTestId('stand-in-Home');
  act(() => _navKey.dispatch(StackActions.push('Internet')));
  await screen.findByTestId('guarded');
  // Let the block register with the stack.
  await act(async () => {});
  return rendered;
}

const names = (r: RenderedScreen) => r.navState().map((x) => x.name);

describe('useBackInterception', () => {
  it.each<[string, () => NavigationAction]>([
    ['a back action', () => CommonActions.goBack()],
    ['a pop', () => StackActions.pop()],
    ['a pop to the top', () => StackActions.popToTop()],
  ])('keeps the screen on %s and runs onBack', async (_name, action) => {
    const rendered = await setup();
    act(() => _navKey.dispatch(action()));
    await act(async () => {});
    expect(names(rendered)).toEqual(['Home', 'Internet']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string[]]>([
    ['a stack reset', () => resetTo(_navKey, 'Login', { notice: 'x' }), ['Login']],
    ['a replace', () => _navKey.dispatch(StackActions.replace('Login')), ['Home', 'Login']],
    [
      'a navigation back to an earlier screen',
      () => _navKey.dispatch(StackActions.popTo('Home', { nama: 'Budi' })),
      ['Home'],
    ],
  ])('lets %s through without calling onBack', async (_name, move, expected) => {
    const rendered = await setup();
    act(move);
    await act(async () => {});
    expect(names(rendered)).toEqual(expected);
    expect(screen.queryByTestId('guarded')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes the hardware back press while blocking', async () => {
    const handlers: Array<() => boolean | null | undefined> = [];
    const real = BackHandler.addEventListener.bind(BackHandler);
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return real(event, handler);
    });
    const rendered = await setup();
    // Android asks the newest handler first.
    act(() => {
      for (const h of [...handlers].reverse()) if (h()) return;
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names(rendered)).toEqual(['Home', 'Internet']);
    spy.mockRestore();
  });

  it('lets the back action through when not blocking', async () => {
    block = false;
    const rendered = await setup();
    act(() => _navKey.dispatch(CommonActions.goBack()));
    await act(async () => {});
    expect(names(rendered)).toEqual(['Home']);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('isBackAction', () => {
  it.each<[NavigationAction, boolean]>([
    [CommonActions.goBack(), true],
    [StackActions.pop(2), true],
    [StackActions.popToTop(), true],
    [CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }), false],
    [StackActions.replace('Login'), false],
    [CommonActions.navigate('Home'), false],
    [StackActions.push('Home'), false],
    [StackActions.popTo('Home'), false],
  ])('%j → %s', (action, expected) => {
    expect(isBackAction(action)).toBe(expected);
  });
});
