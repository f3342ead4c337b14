/*
 * Drives the load hook through a real native-stack navigator, with the loader replaced by promises
 * that the test settles by hand, so each assertion sits at a chosen point between a load's start
 * and its answer. Three of the suites share `setup`, which opens Probe above Home and returns
 * helpers indexed by loader call: with `auto` on, 0 is the load made on opening and each reload
 * takes the next number. Probe prints the state as one string, and tests compare it with the abort
 * signals and the route list. The last suite mounts its own probe, as it needs a session record
 * and a loader that stays unanswered.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../api/errors';
import type { InvoiceList } from '../api';
import { decodeInvoiceList } from '../api/records/billing';
import { clearRecords, writeRecord } from '../data/records';
import { HttpFailure } from '../platform/http_types';
import { useLoad, useMounted, type LoadState } from './use_load';

/**
 * A promise with its settling functions outside it, so a test decides when, and in which order,
 * overlapping loads end.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Accepts any route name, with `notice` as the one parameter; Login reads it below to show why the
 * session ended.
 */
type Params = Record<string, { notice?: string } | undefined>;
const Stack = createNativeStackNavigator<Params>();

/** Renders Home with the probe screen on top; each call of the loader takes the next answer. */
function setup({
  auto = true,
  fallback,
  afterLoad,
}: {
  auto?: boolean;
  fallback?: string;
  afterLoad?: (data: string, isCurrent: () => boolean) => Promise<void>;
} = {}) {
  // One entry per loader call, in call order. Answering an index whose load has not started yet
  // throws, so a missing load fails the test.
  const answers: Deferred<string>[] = [];
  // Created once per setup, outside Probe, so calls add up across renders. The unused parameter
  // gives `mock.calls` its type, which `signal` relies on.
  const loader = jest.fn((_signal: AbortSignal) => {
    const d = deferred<string>();
    answers.push(d);
    return d.promise;
  });
  const api = { clearSession: jest.fn() };
  const navRef = createNavigationContainerRef<Params>();
  // Overwritten on each render, so the `reload` helper calls the function of the latest one.
  const state: { current: LoadState<string> | null } = { current: null };
  // Keeps the ref object rather than its value: the hook's cleanup sets it to false, and that can
  // still be read after Probe is gone.
  let mountedRef: { current: boolean } | null = null;

  function Probe() {
    const load = useLoad(loader, { api, auto, fallback, afterLoad });
    const mounted = useMounted();
    state.current = load;
    mountedRef = mounted;
    return (
      <Text testID="probe">
        {`loading=${load.loading} error=${load.error ?? '-'} data=${load.data ?? '-'}`}
      </Text>
    );
  }

  render(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="Probe" component={Probe} />
        <Stack.Screen name="Login">
          {({ route }) => <Text>{`login: ${route.params?.notice}`}</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Home stays beneath Probe, so a later `goBack` unmounts Probe. Running this inside act also
  // flushes the effect that starts the first load.
  act(() => navRef.navigate('Probe'));

  const shown = () => screen.getByTestId('probe').props.children as string;
  // The async act lets the promise's continuations and the state updates they cause finish, so
  // `shown()` is up to date right after the await.
  const answer = async (i: number, value: string) => {
    await act(async () => answers[i]!.resolve(value));
  };
  const fail = async (i: number, error: unknown) => {
    await act(async () => answers[i]!.reject(error));
  };
  // Comes back when the load has started, not when it has ended; `done` is the hook's own promise
  // for the end.
  const reload = async () => {
    let done!: Promise<void>;
    await act(async () => {
      done = state.current!.reload();
    });
    // Wrapped: returning the promise itself would make the caller wait for the whole load.
    return { done };
  };
  /** The signal each call of the loader was given, in order. */
  const signal = (i: number) => loader.mock.calls[i]![0];
  return {
    loader,
    api,
    navRef,
    answers,
    shown,
    answer,
    fail,
    reload,
    signal,
    // A function, so that it reads the ref when called; a plain value would stay what it was at
    // setup.
    mounted: () => mountedRef!.current,
  };
}

describe('useLoad', () => {
  it('loads on opening: loading, then the data', async () => {
    const t = setup();
    expect(t.loader).toHaveBeenCalledTimes(1);
    // The loading flag starts out equal to `auto`, so the state says loading from the first
    // render, before the effect has called the loader.
    expect(t.shown()).toBe('loading=true error=- data=-');
    await t.answer(0, 'A');
    expect(t.shown()).toBe('loading=false error=- data=A');
  });

  it('waits for reload when auto is false', async () => {
    const t = setup({ auto: false });
    expect(t.loader).not.toHaveBeenCalled();
    expect(t.shown()).toBe('loading=false error=- data=-');
    await t.reload();
    expect(t.shown()).toBe('loading=true error=- data=-');
    // Index 0 is the reload here, since nothing was loaded on opening.
    await t.answer(0, 'A');
    expect(t.shown()).toBe('loading=false error=- data=A');
  });

  // Three loads: 0 gives A, 1 fails, 2 gives B. A starting load clears the error but not the data,
  // so the failure text stands beside A and the next reload shows A alone.
  it('keeps the old data while reloading and after a failed reload', async () => {
    const t = setup();
    await t.answer(0, 'A');
    await t.reload();
    expect(t.shown()).toBe('loading=true error=- data=A');
    // This code counts as a lost connection, so the hook also registers a later run of its own.
    // The reload below drops that run before it starts, which keeps index 2 for the manual reload.
    await t.fail(1, new ApiException('JARINGAN', 'Tidak dapat terhubung ke server.'));
    expect(t.shown()).toBe('loading=false error=Tidak dapat terhubung ke server. data=A');
    await t.reload();
    expect(t.shown()).toBe('loading=true error=- data=A');
    await t.answer(2, 'B');
    expect(t.shown()).toBe('loading=false error=- data=B');
  });

  // Only an ApiException's wording reaches the screen: the text "x is undefined" and the bare
  // string "boom" both give way to the generic sentence.
  it.each<[string, unknown, string]>([
    [
      'an ApiException shows its message',
      new ApiException('SERVER', 'Server sedang gangguan.'),
      'Server sedang gangguan.',
    ],
    ['any other error shows a generic text', new TypeError('x is undefined'), 'Terjadi kesalahan.'],
    ['a thrown non-error shows a generic text', 'boom', 'Terjadi kesalahan.'],
  ])('%s', async (_name, error, text) => {
    const t = setup();
    await t.fail(0, error);
    expect(t.shown()).toBe(`loading=false error=${text} data=-`);
    expect(t.api.clearSession).not.toHaveBeenCalled();
  });

  // The fallback takes the place of the generic sentence only; a message carried by an
  // ApiException still wins over it.
  it.each<[string, unknown, string]>([
    ['any other error', new TypeError('x is undefined'), 'Data tidak dapat dimuat.'],
    ['an ApiException keeps its own message', new ApiException('SERVER', 'Server sibuk.'), 'Server sibuk.'],
  ])("a screen's own fallback text: %s", async (_name, error, text) => {
    const t = setup({ fallback: 'Data tidak dapat dimuat.' });
    await t.fail(0, error);
    expect(t.shown()).toBe(`loading=false error=${text} data=-`);
  });

  it('ends the session on TOKEN_TIDAK_VALID instead of showing an error', async () => {
    const t = setup();
    await t.fail(0, new ApiException('TOKEN_TIDAK_VALID', 'Sesi tidak valid.'));
    expect(t.api.clearSession).toHaveBeenCalledTimes(1);
    // The whole stack is replaced: Home and Probe are gone rather than lying under Login, so going
    // back cannot reach them.
    expect(t.navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByText('login: Sesi berakhir. Silakan masuk kembali.')).toBeOnTheScreen();
  });

  it('drops a result that arrives after the screen is gone', async () => {
    const t = setup();
    act(() => t.navRef.goBack());
    expect(t.mounted()).toBe(false);
    // A token error makes a late result visible even without Probe: if it were handled, the
    // session would be cleared and the stack would become Login.
    await t.fail(0, new ApiException('TOKEN_TIDAK_VALID', 'Sesi tidak valid.'));
    expect(t.api.clearSession).not.toHaveBeenCalled();
    expect(t.navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  // The opening load is generation 1 and the reload generation 2. Generation 2 answers first; when
  // 1 fails afterwards its number no longer matches, so its error is not shown over the new data.
  it('lets only the newest load decide when two overlap', async () => {
    const t = setup();
    await t.reload(); // the first load is still out
    await t.answer(1, 'new');
    await t.fail(0, new ApiException('SERVER', 'lama'));
    expect(t.shown()).toBe('loading=false error=- data=new');
  });

  it('resolves reload() when the load is done, also after a failure', async () => {
    const t = setup();
    await t.answer(0, 'A');
    const { done } = await t.reload();
    let settled = false;
    // Watches the promise without awaiting it. The empty act that follows lets queued callbacks
    // run, so a false flag means the load is still open and not merely unnoticed.
    void done.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    await t.fail(1, new Error('x'));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('useLoad cancelling its loads', () => {
  // The rejection of a cancelled request. The mock loader ignores its signal, so the tests deliver
  // this by hand after checking the signal itself.
  const aborted = () => new HttpFailure('aborted', 'request aborted');

  it('aborts the load in flight when the screen closes, and the abort leaves no trace', async () => {
    const t = setup();
    expect(t.signal(0).aborted).toBe(false);
    act(() => t.navRef.goBack());
    expect(t.signal(0).aborted).toBe(true);
    await t.fail(0, aborted());
    expect(t.api.clearSession).not.toHaveBeenCalled();
    expect(t.navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('aborts the older load when a newer one starts, and shows only the newer', async () => {
    const t = setup();
    await t.reload();
    // A new run aborts the previous controller before it creates its own, so the older signal is
    // set and the newer is untouched.
    expect([t.signal(0).aborted, t.signal(1).aborted]).toEqual([true, false]);
    await t.fail(0, aborted());
    // Still loading: the aborted load is no longer the newest, so its end must not switch off the
    // flag that now belongs to load 1.
    expect(t.shown()).toBe('loading=true error=- data=-');
    await t.answer(1, 'B');
    expect(t.shown()).toBe('loading=false error=- data=B');
  });

  // The hook lets go of its controller once a load is over, so closing the screen finds nothing to
  // abort.
  it('leaves a finished load alone when the screen closes', async () => {
    const t = setup();
    await t.answer(0, 'A');
    act(() => t.navRef.goBack());
    expect(t.signal(0).aborted).toBe(false);
  });

  // Here the hook has not aborted anything and the load is still the newest, so its end has to
  // clear the loading flag while giving no text. With `again` the aborted call is index 1, because
  // 0 has already delivered A.
  it.each<[string, boolean]>([
    ['on a first load', false],
    ['on a reload, keeping the data', true],
  ])(
    'stops the spinner and shows no error when a request is aborted from elsewhere, %s',
    async (_name, again) => {
      const t = setup();
      if (again) {
        await t.answer(0, 'A');
        await t.reload();
      }
      await t.fail(again ? 1 : 0, aborted());
      expect(t.shown()).toBe(`loading=false error=- data=${again ? 'A' : '-'}`);
      expect(t.api.clearSession).not.toHaveBeenCalled();
    },
  );
});

describe('useLoad with a step after the load', () => {
  /** A step that records what it was given and waits until the test lets it finish. */
  function recordingStep() {
    const calls: Array<{ data: string; isCurrent: () => boolean; finish: Deferred<void> }> = [];
    const step = jest.fn((data: string, isCurrent: () => boolean) => {
      const finish = deferred<void>();
      calls.push({ data, isCurrent, finish });
      return finish.promise;
    });
    return { step, calls };
  }

  // The step of load 0 is left unfinished throughout, which shows that a reload does not wait for
  // it. For load 1 the data arrives first, and `done` stays open until that step finishes.
  it('runs once the data is shown, and reload resolves only after it', async () => {
    const { step, calls } = recordingStep();
    const t = setup({ afterLoad: step });
    await t.answer(0, 'A');
    expect(t.shown()).toBe('loading=false error=- data=A');
    expect(calls.map((c) => c.data)).toEqual(['A']);

    const { done } = await t.reload();
    let settled = false;
    void done.then(() => (settled = true));
    await t.answer(1, 'B');
    expect(calls.map((c) => c.data)).toEqual(['A', 'B']);
    expect(settled).toBe(false);
    await act(async () => calls[1]!.finish.resolve());
    expect(settled).toBe(true);
  });

  it('does not run after a failed load', async () => {
    const { step } = recordingStep();
    const t = setup({ afterLoad: step });
    await t.fail(0, new ApiException('SERVER', 'Server sibuk.'));
    expect(step).not.toHaveBeenCalled();
  });

  // Each `isCurrent` is bound to its own load: the first turns false when the reload starts, even
  // before B arrives, and the second when the screen closes.
  it('tells the step when a newer load has started or the screen is gone', async () => {
    const { step, calls } = recordingStep();
    const t = setup({ afterLoad: step });
    await t.answer(0, 'A');
    expect(calls[0]!.isCurrent()).toBe(true);
    await t.reload();
    expect(calls[0]!.isCurrent()).toBe(false);
    await t.answer(1, 'B');
    expect(calls[1]!.isCurrent()).toBe(true);
    act(() => t.navRef.goBack());
    expect(calls[1]!.isCurrent()).toBe(false);
  });

  // The step rejects after both loads. The rejection neither reaches `done` nor becomes the error
  // text, because the load itself has succeeded.
  it('keeps the data and shows no error when the step fails', async () => {
    const t = setup({ afterLoad: () => Promise.reject(new Error('profile')) });
    await t.answer(0, 'A');
    const { done } = await t.reload();
    await t.answer(1, 'B');
    await expect(done).resolves.toBeUndefined();
    expect(t.shown()).toBe('loading=false error=- data=B');
  });
});

describe('a first load after the first frame', () => {
  // Records outlive a rendered screen. Without this, the row written for the first case would
  // still be held in the second, which depends on having none.
  afterEach(() => clearRecords());

  function mountProbe(loader: (signal: AbortSignal) => Promise<InvoiceList>) {
    const Nav = createNativeStackNavigator<Params>();
    function Probe() {
      const load = useLoad(loader, {
        api: { clearSession: jest.fn() },
        record: 'invoices',
        afterFirstFrame: true,
      });
      return <Text testID="probe">{`loading=${load.loading} rows=${load.data?.data.length ?? '-'}`}</Text>;
    }
    render(
      <NavigationContainer>
        <Nav.Navigator initialRouteName="Probe">
          <Nav.Screen name="Probe" component={Probe} />
        </Nav.Navigator>
      </NavigationContainer>,
    );
  }
  // The hook queues a zero-delay timer from inside a frame callback. Waiting for a frame and then
  // 5 ms more lets that timer fire before the assertion.
  const afterAFrame = () =>
    act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

  it.each([
    ['waits for the frame that shows the data already held', true, 0],
    ['starts at once when there is nothing to show yet', false, 1],
  ])('%s', async (_name, held, callsBeforeTheFrame) => {
    // Must come before mounting: the hook looks at the held data when it opens to choose between
    // waiting for a frame and starting at once.
    if (held) writeRecord('invoices', decodeInvoiceList({ data: [{ id: 1, nomor: 'INV-1' }] } as never));
    // Never settles, so the loading flag and the row count stay as they were at opening.
    const loader = jest.fn((_signal: AbortSignal) => new Promise<InvoiceList>(() => undefined));
    mountProbe(loader);
    // Loading is already true in the held case although the loader has not been called; one held
    // row gives "rows=1", none gives "rows=-".
    expect(screen.getByTestId('probe').props.children).toBe(`loading=true rows=${held ? 1 : '-'}`);
    expect(loader).toHaveBeenCalledTimes(callsBeforeTheFrame);
    await afterAFrame();
    // One call in both cases: the held case has caught up from 0, and the other has not started a
    // second load after the frame.
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
