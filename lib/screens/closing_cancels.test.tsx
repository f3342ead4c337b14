/**
 * A screen's load does not outlive the screen: closing it (or a sign-out over it) aborts the
 * request still out, and an abort shows nothing, ends no session and leaves no spinner.
 */
import { act, screen } from '@testing-library/react-native';

import { _navKey } from '../navigation';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { FakeHttp, renderScreen } from '../test_utils';

type Case = [string, RouteName, unknown, string];
const SCREENS: Case[] = [
  ['the invoice list', 'Invoices', undefined, '/api/invoices'],
  ['the notifications', 'Notifications', undefined, '/api/notifications'],
  ['the devices', 'Devices', undefined, '/api/devices'],
  ['an invoice', 'InvoiceDetail', { id: 42 }, '/api/invoices/42'],
  ['a ticket', 'TicketDetail', { id: 5 }, '/api/tickets/5'],
];

/** The spinners and progress bars of a loading screen, by their test ids. */
const SPINNER = /(^|-)(loading|progress)$/;

async function openHeld(route: RouteName, params: unknown, path: string) {
  const http = new FakeHttp();
  const held = http.hold('GET', path);
  const r = renderScreen(route, params as RootStackParamList[typeof route], { http });
  await act(async () => {
    await held.arrived;
  });
  const request = http.sent('GET', path)[0]!;
  expect(request.signal?.aborted).toBe(false);
  return { r, request };
}

describe.each(SCREENS)('%s', (_name, route, params, path) => {
  it('aborts its load when the screen closes', async () => {
    const { r, request } = await openHeld(route, params, path);
    act(() => _navKey.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(request.signal?.aborted).toBe(true);
    await act(async () => {});
    expect(r.api.requestsInFlight).toBe(0);
    expect(r.api.token).toBe('tok-test');
  });

  it('shows no error and no spinner when the session ends under it', async () => {
    const { r, request } = await openHeld(route, params, path);
    expect(screen.queryAllByTestId(SPINNER).length).toBeGreaterThan(0);
    await act(async () => r.api.clearSession());
    expect(request.signal?.aborted).toBe(true);
    expect(screen.queryAllByTestId(SPINNER)).toEqual([]);
    expect(screen.queryAllByTestId(/error(-box)?$/)).toEqual([]);
    expect(r.api.requestsInFlight).toBe(0);
  });
});
