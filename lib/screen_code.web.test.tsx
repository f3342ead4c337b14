/*
 * Drives `fileScreen` with a fetch that the test settles by hand, so that a screen can be seen
 * waiting, drawn, failed and fetched again. `file` gives the fetch and its controls; `draw` puts
 * the screen under a Suspense fallback and an error boundary, so the text on show tells its state.
 * A fetch must have started, by drawing the screen or by `load`, before `settle` is used, because
 * the resolvers are made only then. The last test reads the real table of screens instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { fileScreen, screenCode } from './screen_code.web';

/** A file that arrives (or fails) when the test says so, counting how often it was fetched. */
function file() {
  let settle!: { ok: (c: (p: { who: string }) => ReactNode) => void; fail: (e: Error) => void };
  let fetches = 0;
  const fetch = () => {
    fetches++;
    return new Promise<(p: { who: string }) => ReactNode>((ok, fail) => {
      settle = { ok, fail };
    });
  };
  // `settle` is read through a function because each fetch replaces the resolvers: after a second
  // fetch it settles the newer promise.
  return { fetch, settle: () => settle, fetches: () => fetches };
}

const Hello = ({ who }: { who: string }) => <Text>halo {who}</Text>;

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>gagal: {this.state.error.message}</Text> : this.props.children;
  }
}

function draw(Screen: (p: { who: string }) => ReactNode) {
  return render(
    <Boundary>
      <Suspense fallback={<Text>menunggu</Text>}>
        <Screen who="Budi" />
      </Suspense>
    </Boundary>,
  );
}

describe('a screen in a file of its own', () => {
  it('waits for its file when first drawn, then draws the screen with its props', async () => {
    const f = file();
    const code = fileScreen(f.fetch);
    draw(code.Screen);
    expect(screen.getByText('menunggu')).toBeTruthy();
    await act(async () => f.settle().ok(Hello));
    expect(screen.getByText('halo Budi')).toBeTruthy();
    expect(f.fetches()).toBe(1);
  });

  it('draws at once when its file was loaded before, fetching it once', async () => {
    const f = file();
    const code = fileScreen(f.fetch);
    const loading = code.load();
    // Joins the load already under way: `start` keeps the pending promise, so the count below
    // stays 1.
    void code.load();
    f.settle().ok(Hello);
    await loading;
    draw(code.Screen);
    expect(screen.queryByText('menunggu')).toBeNull();
    expect(screen.getByText('halo Budi')).toBeTruthy();
    expect(f.fetches()).toBe(1);
  });

  it('fails the screen when its file cannot be fetched, and fetches it again on the next try', async () => {
    const f = file();
    const code = fileScreen(f.fetch);
    const first = draw(code.Screen);
    await act(async () => f.settle().fail(new Error('offline')));
    expect(await screen.findByText('gagal: offline')).toBeTruthy();
    first.unmount();
    // `Screen` forgets its failure in a 0 ms timer set as it throws. This later timer lets that
    // one run first; otherwise the second drawing could throw "offline" again without fetching.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    draw(code.Screen);
    expect(f.fetches()).toBe(2);
    await act(async () => f.settle().ok(Hello));
    expect(screen.getByText('halo Budi')).toBeTruthy();
  });

  it('a failed load while idle leaves the screen to fetch its file when drawn', async () => {
    const f = file();
    const code = fileScreen(f.fetch);
    const loading = code.load();
    f.settle().fail(new Error('offline'));
    // `load` swallows the failure, but `start` has already dropped the pending promise, so the
    // drawing below begins a second fetch.
    await expect(loading).resolves.toBeUndefined();
    draw(code.Screen);
    expect(screen.getByText('menunggu')).toBeTruthy();
    await act(async () => f.settle().ok(Hello));
    expect(screen.getByText('halo Budi')).toBeTruthy();
  });

  it('gives each screen a component of its own', () => {
    // Two entries come from the same invoices module, yet each `fileScreen` call must make its own
    // component. Reading `Screen` fetches nothing.
    const components = Object.values(screenCode).map((c) => c.Screen);
    expect(new Set(components).size).toBe(components.length);
  });
});
