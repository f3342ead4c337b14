/**
 * The load kit as a screen uses it: `useLoad` with `LoadStatus` and `pullToRefresh`, and
 * `useSend` for a form's send.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text } from 'react-native';

import { MSG_SESSION_OVER } from '../api/client';
import { ApiException } from '../api/errors';
import { readRecord, writeRecord } from '../data/records';
import { connectionBack } from '../platform/connection_watchers';
import { HttpFailure } from '../platform/http_types';
import { LoadStatus, pullToRefresh } from './load_status';
import { useLoad } from './use_load';
import { useSend } from './use_send';
import { currentSnackMessage, resetSnackForTests } from './common';

/**
 * Hands out a promise together with its two settlers, so a test can hold an answer open, check the
 * screen meanwhile, and settle it when it likes. The promise executor runs synchronously, so both
 * settlers are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Params = Record<string, { notice?: string } | undefined>;
const Stack = createNativeStackNavigator<Params>();
/**
 * One mock shared by the whole suite, so its call count carries over unless `beforeEach` clears
 * it; the expired-token test expects exactly one call.
 */
const api = { clearSession: jest.fn() };
const NO_CONNECTION = new ApiException('JARINGAN', 'Tidak dapat terhubung ke server.');
const SESSION_OVER = new ApiException('TOKEN_TIDAK_VALID', MSG_SESSION_OVER);

/** Renders `Probe` over a home screen; the loader takes the next answer at each call. */
function mount(Probe: () => React.ReactElement) {
  const navRef = createNavigationContainerRef<Params>();
  render(
    <>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
          <Stack.Screen name="Probe" component={Probe} />
          <Stack.Screen name="Login">
            {({ route }) => <Text>{`login: ${route.params?.notice}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
  // Home is the initial route, so Probe is pushed on top of it. That leaves `goBack` a screen to
  // return to when a test closes Probe.
  act(() => navRef.navigate('Probe'));
  return navRef;
}

/**
 * Each call of the loader appends one deferred, so `answers[0]` belongs to the first load,
 * `answers[1]` to the second, and so on. An index exists only once that load has started; settling
 * it earlier throws.
 */
function loadProbe(record?: 'wifi', handed?: string) {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<string>();
    answers.push(d);
    return d.promise;
  });
  function Probe() {
    // Plain strings stand in for real payloads, hence the casts here and on `load.data` below.
    const load = useLoad(loader as never, { api, record, handed: handed as never });
    const shown = load.data as unknown as string | undefined;
    return (
      <ScrollView testID="body" refreshControl={pullToRefresh(load)}>
        <LoadStatus load={load} hasData={shown !== undefined} testID="probe" />
        <Text testID="data">{shown ?? '-'}</Text>
      </ScrollView>
    );
  }
  const navRef = mount(Probe);
  // A function, not a value: it looks the element up again at each call and so sees the latest
  // render.
  const refreshing = () => screen.getByTestId('body').props.refreshControl.props.refreshing as boolean;
  // Calls the control's `onRefresh` prop directly, with no gesture involved.
  const pull = () => act(() => screen.getByTestId('body').props.refreshControl.props.onRefresh());
  return { answers, loader, navRef, refreshing, pull };
}

beforeEach(() => {
  api.clearSession.mockClear();
  act(() => resetSnackForTests());
});

describe('useLoad with LoadStatus and pullToRefresh', () => {
  it('shows the pull indicator while the refresh runs, over the data it keeps', async () => {
    const p = loadProbe();
    expect(screen.getByTestId('probe-loading')).toBeOnTheScreen();
    // The async `act` lets the promise's continuations run and their state updates render before
    // the next check; a synchronous one would return too early.
    await act(async () => p.answers[0]!.resolve('eins'));
    expect(p.refreshing()).toBe(false);
    p.pull();
    expect(p.refreshing()).toBe(true);
    expect(screen.getByTestId('data')).toHaveTextContent('eins');
    // The pull's own indicator shows: no second one, no spinner over the data.
    expect(screen.queryByTestId('probe-progress')).toBeNull();
    expect(screen.queryByTestId('probe-loading')).toBeNull();
    await act(async () => p.answers[1]!.resolve('zwei'));
    expect(p.refreshing()).toBe(false);
    expect(screen.getByTestId('data')).toHaveTextContent('zwei');
  });

  it('ends the pull indicator after a failed refresh and offers "Coba lagi", which loads again', async () => {
    const p = loadProbe();
    await act(async () => p.answers[0]!.resolve('eins'));
    p.pull();
    await act(async () => p.answers[1]!.reject(new ApiException('GALAT', 'Server sibuk.')));
    expect(p.refreshing()).toBe(false);
    expect(screen.getByTestId('probe-error')).toHaveTextContent('Server sibuk.');
    expect(screen.getByTestId('data')).toHaveTextContent('eins');
    fireEvent.press(screen.getByTestId('probe-retry'));
    // The error goes as soon as the retry starts, before any answer. Since "eins" is still held
    // and no pull is under way, the running load shows as progress.
    expect(screen.queryByTestId('probe-error')).toBeNull();
    expect(screen.getByTestId('probe-progress')).toBeOnTheScreen();
    await act(async () => p.answers[2]!.resolve('drei'));
    expect(screen.getByTestId('data')).toHaveTextContent('drei');
    expect(p.loader).toHaveBeenCalledTimes(3);
  });

  // The last column is the total of loader calls, the first load included: 2 means one reload, 1
  // means none. Both `JARINGAN` rows reload although their messages differ, so the text does not
  // decide it.
  it.each([
    ['no connection: loads again', NO_CONNECTION, 2],
    ['no answer in time: loads again', new ApiException('JARINGAN', 'Server tidak menjawab.'), 2],
    ['a server error: does not', new ApiException('GALAT', 'Server sibuk.'), 1],
  ])('when the connection is back after a failure for %s', async (_case, error, loads) => {
    const p = loadProbe();
    await act(async () => p.answers[0]!.reject(error));
    act(() => connectionBack());
    expect(p.loader).toHaveBeenCalledTimes(loads);
    // The `GALAT` row ends here: it had no second load, so there is no `answers[1]` to settle.
    if (loads === 1) return;
    // Once: a second word of the connection does not load again while that load runs.
    act(() => connectionBack());
    expect(p.loader).toHaveBeenCalledTimes(2);
    await act(async () => p.answers[1]!.resolve('wieder da'));
    expect(screen.getByTestId('data')).toHaveTextContent('wieder da');
    expect(screen.queryByTestId('probe-error')).toBeNull();
  });

  it('does not load again for the connection once the screen is gone', async () => {
    const p = loadProbe();
    await act(async () => p.answers[0]!.reject(NO_CONNECTION));
    // Going back pops Probe off the stack and unmounts it. The count must then stay at the one
    // load made on opening; a watcher that outlived the screen would make it 2.
    act(() => p.navRef.goBack());
    act(() => connectionBack());
    expect(p.loader).toHaveBeenCalledTimes(1);
  });

  it("shows the opener's copy over an older record of the session until its own load answers", async () => {
    // Written before mounting, so the first render has both the record and the handed copy to
    // choose from.
    writeRecord('wifi', 'älter' as never);
    const p = loadProbe('wifi', 'übergeben');
    expect(screen.getByTestId('data')).toHaveTextContent('übergeben');
    // A failed load must not bring the older record back: the handed copy stays until a load
    // succeeds, here the retry with "frisch".
    await act(async () => p.answers[0]!.reject(new ApiException('GALAT', 'Server sibuk.')));
    expect(screen.getByTestId('data')).toHaveTextContent('übergeben');
    fireEvent.press(screen.getByTestId('probe-retry'));
    await act(async () => p.answers[1]!.resolve('frisch'));
    expect(screen.getByTestId('data')).toHaveTextContent('frisch');
  });

  it('with a record, shows the record of the session and follows its changes', async () => {
    const p = loadProbe('wifi');
    await act(async () => p.answers[0]!.resolve('eins'));
    expect(readRecord('wifi')).toBe('eins');
    // No load runs here: the write alone has to reach the mounted screen.
    act(() => writeRecord('wifi', 'anderswo' as never));
    expect(screen.getByTestId('data')).toHaveTextContent('anderswo');
  });
});

/**
 * Works like `loadProbe`, with one deferred per request that really goes out. `outcomes` collects
 * what `send` resolves to: `{ value }` on success, `{ failed }` with the shown text, or null when
 * the session is over.
 */
function sendProbe(snack = false) {
  const sends: ReturnType<typeof deferred<string>>[] = [];
  const request = jest.fn(() => {
    const d = deferred<string>();
    sends.push(d);
    return d.promise;
  });
  const outcomes: unknown[] = [];
  function Probe() {
    const { busy, error, run } = useSend({ api, fallback: 'Gagal menyimpan.', snack });
    return (
      <>
        <Pressable
          testID="save"
          onPress={() =>
            void run(async (send) => {
              // The push runs after a failure too, because `send` resolves with the outcome
              // instead of rejecting.
              outcomes.push(await send(request));
            })
          }
        >
          <Text>Simpan</Text>
        </Pressable>
        <Text testID="state">{`busy=${busy} error=${error ?? '-'}`}</Text>
      </>
    );
  }
  mount(Probe);
  // The template literal gives the Text a single string child, so `children` can be compared as a
  // whole.
  const state = () => screen.getByTestId('state').props.children as string;
  return { sends, request, outcomes, state };
}

describe('useSend', () => {
  it('refuses a second send while one is out, and is busy until it answers', async () => {
    const p = sendProbe();
    fireEvent.press(screen.getByTestId('save'));
    // The button is never disabled, so it is `useSend` itself that has to drop this press.
    fireEvent.press(screen.getByTestId('save'));
    expect(p.request).toHaveBeenCalledTimes(1);
    expect(p.state()).toBe('busy=true error=-');
    await act(async () => p.sends[0]!.resolve('ok'));
    expect(p.state()).toBe('busy=false error=-');
    expect(p.outcomes).toEqual([{ value: 'ok' }]);
    fireEvent.press(screen.getByTestId('save'));
    expect(p.request).toHaveBeenCalledTimes(2);
  });

  // The `HttpFailure` row falls back to the `fallback` text given in `sendProbe`, while an
  // `ApiException` keeps its own message.
  it.each([
    ["the server's text", new ApiException('DITOLAK', 'Data belum sesuai.'), 'Data belum sesuai.'],
    ['its own text for an unworded failure', new HttpFailure('socket', 'x'), 'Gagal menyimpan.'],
  ])('shows %s in the form, and a new send clears it', async (_case, failure, text) => {
    const p = sendProbe();
    fireEvent.press(screen.getByTestId('save'));
    await act(async () => p.sends[0]!.reject(failure));
    expect(p.state()).toBe(`busy=false error=${text}`);
    expect(p.outcomes).toEqual([{ failed: text }]);
    fireEvent.press(screen.getByTestId('save'));
    expect(p.state()).toBe('busy=true error=-');
  });

  it('shows the failure in the message bar when asked to', async () => {
    const p = sendProbe(true);
    fireEvent.press(screen.getByTestId('save'));
    await act(async () => p.sends[0]!.reject(new ApiException('DITOLAK', 'Poin tidak cukup.')));
    expect(currentSnackMessage()).toBe('Poin tidak cukup.');
    // With `snack` set the text goes to the message bar only, and the form's `error` stays empty.
    expect(p.state()).toBe('busy=false error=-');
  });

  it('ends the session on an expired token, with nothing left to show', async () => {
    const p = sendProbe();
    fireEvent.press(screen.getByTestId('save'));
    await act(async () => p.sends[0]!.reject(SESSION_OVER));
    expect(api.clearSession).toHaveBeenCalledTimes(1);
    // `findByText` waits for the Login screen to appear. Its text also proves that the session
    // message was passed along as the `notice` param.
    expect(await screen.findByText(`login: ${MSG_SESSION_OVER}`)).toBeOnTheScreen();
    expect(p.outcomes).toEqual([null]);
  });
});
