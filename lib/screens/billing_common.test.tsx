/*
 * Checks the date text, the ticket status styles and the way out of an expired session. The first
 * two are plain tables of input and expected result. The last runs `keLoginSesiHabis` on a real
 * native stack, so that the routes left behind, and the moment at which the session is cleared,
 * can be read from the navigator itself.
 */
import MaterialCommunityIcons from '../icons';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dateTime, localDateTime, utcDateTime } from '../api/datetime';
import { formatTanggal, gayaStatusTiket, keLoginSesiHabis } from './billing_common';

describe('formatTanggal', () => {
  it.each([
    ['local midnight', localDateTime(2025, 1, 1, 0, 0), {}, '1 Jan 2025, 00:00'],
    ['local midnight, date only', localDateTime(2025, 1, 1, 0, 0), { jam: false }, '1 Jan 2025'],
    ['jam: true', localDateTime(2025, 1, 1, 0, 0), { jam: true }, '1 Jan 2025, 00:00'],
    ['end of year, seconds never shown', localDateTime(2024, 12, 31, 23, 59, 59), {}, '31 Des 2024, 23:59'],
    ['padded hour and minute', localDateTime(2024, 3, 5, 9, 7, 45), {}, '5 Mar 2024, 09:07'],
    ['date only', localDateTime(2023, 8, 17, 12, 0), { jam: false }, '17 Agu 2023'],
    // A UTC value shows its UTC fields whatever the device zone is.
    ['UTC fields', utcDateTime(2024, 5, 31, 23, 30), {}, '31 Mei 2024, 23:30'],
    ['UTC date only', utcDateTime(2024, 10, 1), { jam: false }, '1 Okt 2024'],
  ])('%s: %p', (_name, value, opts, expected) => {
    expect(formatTanggal(value, opts)).toBe(expected);
  });

  it('names every month', () => {
    // Months count from 1 in the value and from 0 in the name list: `i` = 4 makes month 5, which
    // `formatTanggal` reads at index 4, "Mei". A shift by one would show in the whole list.
    const names = Array.from({ length: 12 }, (_, i) =>
      formatTanggal(localDateTime(2024, i + 1, 2), { jam: false }),
    );
    expect(names).toEqual([
      '2 Jan 2024',
      '2 Feb 2024',
      '2 Mar 2024',
      '2 Apr 2024',
      '2 Mei 2024',
      '2 Jun 2024',
      '2 Jul 2024',
      '2 Agu 2024',
      '2 Sep 2024',
      '2 Okt 2024',
      '2 Nov 2024',
      '2 Des 2024',
    ]);
  });

  // The NaN value is an object, so it gets past the null checks and has to be stopped by the
  // finite check on `epochMs`.
  it.each([null, undefined, dateTime(Number.NaN, false)])('gives "-" for %p', (value) => {
    expect(formatTanggal(value)).toBe('-');
    expect(formatTanggal(value, { jam: false })).toBe('-');
  });
});

describe('gayaStatusTiket', () => {
  // The match is exact, so a capital or a leading space falls to the grey style. "toString" and
  // "__proto__" are names that plain objects inherit: a bare lookup would find something for them,
  // and only the own-property check sends them to the fallback.
  it.each([
    ['baru', '#1976D2', 'new-box'],
    ['diproses', '#EF6C00', 'progress-wrench'],
    ['teknisi_menuju', '#5E35B1', 'motorbike'],
    ['selesai', '#388E3C', 'check-circle'],
    ['dibatalkan', '#757575', 'close-circle'],
    ['Selesai', '#757575', 'help-circle'],
    ['BARU', '#757575', 'help-circle'],
    [' baru', '#757575', 'help-circle'],
    ['', '#757575', 'help-circle'],
    ['ditutup', '#757575', 'help-circle'],
    ['toString', '#757575', 'help-circle'],
    ['__proto__', '#757575', 'help-circle'],
  ])('%p is %s with %s', (status, color, icon) => {
    expect(gayaStatusTiket(status)).toEqual({ color, icon });
  });

  it('uses only icons the icon set has', () => {
    // "?" is no known status, so the fallback's icon is checked against the set too.
    for (const status of ['baru', 'diproses', 'teknisi_menuju', 'selesai', 'dibatalkan', '?']) {
      // The array makes the matcher take the icon name as one key, not as a path to split at dots.
      expect(MaterialCommunityIcons.glyphMap).toHaveProperty([gayaStatusTiket(status).icon]);
    }
  });
});

describe('keLoginSesiHabis', () => {
  type Params = Record<string, { notice?: string } | undefined>;
  const Stack = createNativeStackNavigator<Params>();

  function Show({ name }: { name: string }) {
    return <Text>{name}</Text>;
  }

  it('from three screens deep leaves only the login screen, with the notice', () => {
    const navRef = createNavigationContainerRef<Params>();
    const calls: string[] = [];
    const api = {
      clearSession: jest.fn(() => {
        // Notes the route at the moment of the call, which proves the order: the session is
        // cleared while the detail screen is still current, before the stack is reset.
        calls.push(`clear while on ${navRef.getCurrentRoute()?.name}`);
      }),
    };
    render(
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home">{() => <Show name="home" />}</Stack.Screen>
          <Stack.Screen name="InvoiceList">{() => <Show name="list" />}</Stack.Screen>
          <Stack.Screen name="InvoiceDetail">{() => <Show name="detail" />}</Stack.Screen>
          <Stack.Screen name="Login">
            {({ route }) => <Show name={`login: ${route.params?.notice}`} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    act(() => navRef.navigate('InvoiceList'));
    act(() => navRef.navigate('InvoiceDetail'));
    // Makes sure there is a stack to remove; with one route, a plain navigation could not be told
    // from a reset so clearly.
    expect(navRef.getRootState()?.routes).toHaveLength(3);

    act(() => keLoginSesiHabis(navRef, api));

    expect(api.clearSession).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['clear while on InvoiceDetail']);
    const routes = navRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Login']);
    expect(routes[0]?.params).toEqual({ notice: 'Sesi berakhir. Silakan masuk kembali.' });
    // With the login screen alone on the stack, going back cannot return to a screen of the ended
    // session.
    expect(navRef.canGoBack()).toBe(false);
    expect(screen.getByText('login: Sesi berakhir. Silakan masuk kembali.')).toBeOnTheScreen();
  });
});
