import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderScreen, waitForRoute, type RenderedScreen } from '../test_utils';
import { _navKey } from './nav_key';
import { screens } from '../app_routes';

// The broken screen throws while it is drawn, the way a bad value in a record would.
let broken = true;
function Broken(): ReactNode {
  if (broken) throw new Error('cannot draw');
  return <Text testID="drawn">drawn</Text>;
}
function HomeStandIn(): ReactNode {
  return <Text testID="stand-in-Home">Home</Text>;
}
function GateStandIn(): ReactNode {
  return <Text testID="stand-in-SesiGate">SesiGate</Text>;
}

const table = screens as Record<string, unknown>;
const saved = { Home: table.Home, SesiGate: table.SesiGate, Internet: table.Internet };
let consoleError: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  table.Home = HomeStandIn;
  table.SesiGate = GateStandIn;
  table.Internet = Broken;
  // React reports a caught render error on the console; the test keeps that quiet.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(table, saved);
  consoleError.mockRestore();
});

const names = (r: RenderedScreen) => r.navState().map((x) => x.name);

describe('ScreenErrorBoundary', () => {
  it('shows the calm page instead of a screen that throws, and goes back to the home screen under it', async () => {
    const r = renderScreen('Home', { nama: 'Budi' });
    await screen.findByTestId('stand-in-Home');
    await act(async () => _navKey.navigate('Internet'));
    expect(await screen.findByText('Terjadi kesalahan.')).toBeOnTheScreen();
    expect(names(r)).toEqual(['Home', 'Internet']);

    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    await waitForRoute(r, 'Home');
    // The untouched `nama` shows that the existing home route was returned to; a restart would
    // have gone through SesiGate.
    expect(r.navState()).toEqual([{ name: 'Home', params: { nama: 'Budi' } }]);
    expect(screen.queryByText('Terjadi kesalahan.')).toBeNull();
  });

  it('starts again through the start gate when there is no home screen to go back to', async () => {
    // With Home itself failing, `backToHome` does not count it as a home screen to return to, so
    // it resets the stack to SesiGate alone.
    table.Home = Broken;
    const r = renderScreen('Home', { nama: 'Budi' });
    expect(await screen.findByText('Terjadi kesalahan.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    await waitForRoute(r, 'SesiGate');
    expect(names(r)).toEqual(['SesiGate']);
    expect(await screen.findByTestId('stand-in-SesiGate')).toBeOnTheScreen();
  });

  it('keeps the other screens working: the failed one is drawn anew when opened again', async () => {
    const r = renderScreen('Home', { nama: 'Budi' });
    await screen.findByTestId('stand-in-Home');
    await act(async () => _navKey.navigate('Internet'));
    await screen.findByText('Terjadi kesalahan.');
    // A boundary's `failed` flag never returns to false, so the route has to leave the stack; the
    // next visit mounts a new boundary.
    await act(async () => _navKey.goBack());
    await waitForRoute(r, 'Home');
    broken = false;
    await act(async () => _navKey.navigate('Internet'));
    expect(await screen.findByTestId('drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Terjadi kesalahan.')).toBeNull();
  });
});
