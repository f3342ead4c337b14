import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderScreen, type RenderedScreen } from '../test_utils';

import { isBackAction, useBackInterception } from './back';
import { trackHardwareBack, type HardwareBack } from './hardware_back_for_tests';
import { _navKey } from './nav_key';
import { resetTo } from './reset';
import { screens } from '../app_routes';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Read when `Guarded` renders, so a test that changes it does so before its setup call; a later
 * change would wait for the next render.
 */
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
/**
 * Taken while the module loads, before the first `beforeEach` overwrites these entries.
 */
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
  // Pushed on top rather than started with, so that a back action has Home to return to.
  act(() => _navKey.dispatch(StackActions.push('Internet')));
  await screen.findByTestId('guarded');
  // Let the block register with the stack.
  await act(async () => {});
  return rendered;
}

/** The guarded screen alone in the stack. */
async function setupAlone(): Promise<RenderedScreen> {
  const rendered = renderScreen('Internet', undefined);
  await screen.findByTestId('guarded');
  await act(async () => {});
  return rendered;
}

const names = (r: RenderedScreen) => r.navState().map((x) => x.name);

describe('useBackInterception', () => {
  // Any of the three would leave only Home if it went through. An unchanged stack shows that the
  // removal was stopped, and one call shows that `onBack` did not run twice for one action.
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

  // `block` is still true here and each move takes the guarded screen off the stack. Only back
  // actions are held, so app code can still replace or reset a screen that blocks them, even by
  // returning to the Home below it.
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

  it.each<[string, () => Promise<RenderedScreen>, string[]]>([
    ['above another screen', setup, ['Home', 'Internet']],
    ['with none under it (the app is not left)', setupAlone, ['Internet']],
  ])('takes the hardware back press while blocking, %s', async (_name, arrange, stack) => {
    // Tracking starts before anything is rendered, ahead of any handler the screens add while
    // mounting.
    const back = trackHardwareBack();
    const rendered = await arrange();
    act(() => {
      // True is how a back handler says it took the press; on Android a press that nobody takes
      // leaves the app. That matters most in the second case, where no screen lies underneath.
      expect(back.press()).toBe(true);
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names(rendered)).toEqual(stack);
    back.restore();
  });

  // True from the hardware press does not mean blocked here: the press is handled by going back,
  // which turns Home, Internet into Home.
  it.each<[string, (back: HardwareBack) => void]>([
    ['a back action', () => _navKey.dispatch(CommonActions.goBack())],
    ['the hardware back', (back) => expect(back.press()).toBe(true)],
  ])('lets %s through when not blocking', async (_name, press) => {
    block = false;
    const back = trackHardwareBack();
    const rendered = await setup();
    act(() => press(back));
    await act(async () => {});
    expect(names(rendered)).toEqual(['Home']);
    expect(onBack).not.toHaveBeenCalled();
    back.restore();
  });
});

describe('isBackAction', () => {
  // The kind of action decides, not whether screens would be removed: `pop(2)` counts as back
  // whatever its number, while `popTo` and `reset` do not, though both can drop screens.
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
