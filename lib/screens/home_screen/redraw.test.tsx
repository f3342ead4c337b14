/**
 * The dashboard draws a tile again only when what that tile shows has changed, and answers that
 * arrive together reach the screen as one change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeApi } from '../../test_utils';
import type { RootNavigation } from '../../navigation';
import {
  afterThisTurn,
  FOLLOWER_HOLD_MS,
  HomeController,
  setNotifySchedulerForTests,
  type HomeState,
} from './controller';
import {
  closeStandIn,
  BILLING,
  customerHttp,
  MODEM,
  PROFILE_DATA,
  renderHome,
  waitLoaded,
  withStandIns,
} from './test_fixtures';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('../../pengingat_tagihan', () => ({
  PengingatTagihan: { init: jest.fn(async () => {}), jadwalkan: jest.fn(async () => {}) },
}));

// Every tile draws one icon square with its own icon: counting those counts the tiles' renders.
const mockDrawn = new Map<string, number>();
jest.mock('./pieces', () => {
  const actual = jest.requireActual<typeof import('./pieces')>('./pieces');
  return {
    ...actual,
    IconSquare(props: Parameters<typeof actual.IconSquare>[0]) {
      mockDrawn.set(props.icon, (mockDrawn.get(props.icon) ?? 0) + 1);
      return actual.IconSquare(props);
    },
  };
});

withStandIns();

/** Tiles drawn since the counts were cleared, by icon. */
function drawnSince(): Record<string, number> {
  return Object.fromEntries([...mockDrawn].filter(([, n]) => n > 0));
}

describe('tiles are drawn again only for their own data', () => {
  it.each([
    ['a profile that changes nothing they show', { poin: 30, notif_belum_dibaca: 5 }, {}],
    ['a new package name', { paket: 'Home 50 Mbps' }, { speedometer: 1 }],
    ['the service cut off', { status: 'isolated' }, { 'radio-tower': 1 }],
  ])('after %s', async (_name, fields, expected) => {
    const http = customerHttp();
    const r = renderHome(http);
    await waitLoaded(http);
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-card'));
    });
    await waitFor(() => expect(r.currentRoute()?.name).toBe('Points'));
    http.on('GET', '/api/profile', { json: { data: { ...PROFILE_DATA, ...fields } } });
    mockDrawn.clear();
    await closeStandIn(r);
    await waitFor(() => expect(http.sent('GET', '/api/profile')).toHaveLength(2));
    await act(async () => {});
    expect(drawnSince()).toEqual(expected);
  });

  it('a modem retry draws the modem tile alone', async () => {
    const http = customerHttp({ modem: { status: 502, json: { error: { code: 'GALAT', message: 'x' } } } });
    renderHome(http);
    await waitLoaded(http);
    http.on('GET', '/api/modem', { json: { ...MODEM, online: true } });
    mockDrawn.clear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('modem-tile'));
    });
    await waitFor(() => expect(screen.getByTestId('modem-dot-online')).toBeTruthy());
    // The connection tile already showed the Wi-Fi summary's "Online", so it stays as drawn.
    expect(Object.keys(drawnSince())).toEqual(['router-wireless']);
  });
});

describe('answers that arrive together', () => {
  it('reach the screen as one change', async () => {
    const http = customerHttp();
    const devices = http.hold('GET', '/api/devices');
    const modem = http.hold('GET', '/api/modem');
    const nav = { dispatch: jest.fn(), replace: jest.fn() } as unknown as RootNavigation;
    const controller = new HomeController(makeApi(http), 'budi', nav);
    controller.start();
    await devices.arrived;
    await modem.arrived;
    await new Promise((r) => setTimeout(r, 10));
    const told: HomeState[] = [];
    controller.subscribe(() => told.push(controller.state));

    devices.release({ json: { count: 4 } });
    modem.release({ json: MODEM });
    await new Promise((r) => setTimeout(r, 10));
    // The first change already holds both (the invoices, read after them, may follow on their own).
    expect(told[0]).toMatchObject({ devices: { count: 4 }, modem: { online: true } });
    expect(told.every((s) => (s.devices === null) === (s.modem === null))).toBe(true);
    controller.stop();
  });
});

/** The five loads after the Wi-Fi summary, with an answer for each. */
const answers: [string, unknown][] = [
  ['/api/devices', { count: 4 }],
  ['/api/modem', MODEM],
  ['/api/billing', BILLING],
  ['/api/profile', { data: PROFILE_DATA }],
  ['/api/invoices', { data: [] }],
];

describe('the five answers after the Wi-Fi summary, each arriving on its own', () => {
  // On the test's own clock: on a busy machine a real pause can outlast the hold and its end can
  // be handled before the change it lets through.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const pause = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  async function started() {
    const http = customerHttp();
    const held = answers.map(([path]) => http.hold('GET', path));
    const nav = { dispatch: jest.fn(), replace: jest.fn() } as unknown as RootNavigation;
    const controller = new HomeController(makeApi(http), 'budi', nav);
    controller.start();
    for (const h of held) await h.arrived;
    await pause(5);
    let changes = 0;
    controller.subscribe(() => changes++);
    return { controller, held, changes: () => changes };
  }

  it('are drawn together when they come a few milliseconds apart; the invoices, after them, on their own', async () => {
    const { controller, held, changes } = await started();
    try {
      for (const [n, h] of held.entries()) {
        h.release({ json: answers[n]![1] });
        // Each in a turn of its own, as the browser hands over each answer in its own task.
        await pause(3);
        // Beranda's four figures at once, with the last of them; the invoices do not hold them.
        if (n <= 3) expect(changes()).toBe(n < 3 ? 0 : 1);
      }
      expect(controller.state).toMatchObject({
        devices: { count: 4 },
        modem: { online: true },
        profile: { poin: 25 },
      });
      // The invoices once a frame has been drawn; the hold that was still running finds nothing new.
      await pause(FOLLOWER_HOLD_MS + 10);
      expect(changes()).toBe(2);
      expect(controller.state.recentInvoices).toEqual([]);
    } finally {
      controller.stop();
    }
  });

  it('read the invoices only once Beranda\'s figures are drawn, even when the invoices come first', async () => {
    const { controller, held } = await started();
    const told: HomeState[] = [];
    controller.subscribe(() => told.push(controller.state));
    try {
      held[4]!.release({ json: { data: [] } });
      await pause(3);
      for (const [n, h] of held.slice(0, 4).entries()) {
        h.release({ json: answers[n]![1] });
        await pause(3);
      }
      expect(told[0]).toMatchObject({ devices: { count: 4 }, profile: { poin: 25 }, recentInvoices: null });
      await pause(40);
      expect(told).toHaveLength(2);
      expect(told[1]!.recentInvoices).toEqual([]);
    } finally {
      controller.stop();
    }
  });

  it('read the invoices after the hold when one of Beranda\'s figures is slow', async () => {
    const { controller, held } = await started();
    try {
      held[4]!.release({ json: { data: [] } });
      await pause(FOLLOWER_HOLD_MS - 10);
      expect(controller.state.recentInvoices).toBeNull();
      await pause(150);
      expect(controller.state.recentInvoices).toEqual([]);
      expect(controller.state.devices).toBeNull();
    } finally {
      controller.stop();
    }
  });

  it('are not held behind a slow one for longer than the hold', async () => {
    const { controller, held, changes } = await started();
    try {
      held[0]!.release({ json: answers[0]![1] });
      await pause(FOLLOWER_HOLD_MS + 20);
      expect(changes()).toBe(1);
      expect(controller.state.devices?.count).toBe(4);
      expect(controller.state.modem).toBeNull();
      // Once the hold has run, the next answer is held anew.
      held[1]!.release({ json: answers[1]![1] });
      await pause(5);
      expect(changes()).toBe(1);
      await pause(FOLLOWER_HOLD_MS + 20);
      expect(changes()).toBe(2);
    } finally {
      controller.stop();
    }
  });
});

describe('the last of the answers Beranda shows', () => {
  afterEach(() => setNotifySchedulerForTests((run) => afterThisTurn(() => act(run))));

  it('is drawn at once with those before it, not behind whatever else waits for the end of the turn', async () => {
    // The end of the turn never comes here: in the browser it can wait behind queued layout work.
    const endOfTurn: (() => void)[] = [];
    setNotifySchedulerForTests(
      (run) => endOfTurn.push(run),
      (run) => run(),
    );
    const http = customerHttp();
    const held = answers.map(([path]) => http.hold('GET', path));
    const nav = { dispatch: jest.fn(), replace: jest.fn() } as unknown as RootNavigation;
    const controller = new HomeController(makeApi(http), 'budi', nav);
    let changes = 0;
    controller.subscribe(() => changes++);
    controller.start();
    try {
      for (const h of held) await h.arrived;
      // All but the profile; the invoices (read after the figures are drawn) stay out.
      [0, 1, 2].forEach((n) => held[n]!.release({ json: answers[n]![1] }));
      await new Promise((r) => setTimeout(r, 10));
      expect(changes).toBe(0);
      held[3]!.release({ json: answers[3]![1] });
      await new Promise((r) => setTimeout(r, 10));
      expect(changes).toBe(1);
      expect(controller.state).toMatchObject({
        devices: { count: 4 },
        devicesLoading: false,
        modem: { online: true },
        modemLoading: false,
        billing: { paket: 'Gateway 20' },
        profile: { poin: 25 },
      });
      // What was queued for the end of the turn finds nothing new to tell.
      for (const run of endOfTurn) run();
      expect(changes).toBe(1);
    } finally {
      controller.stop();
    }
  });
});
