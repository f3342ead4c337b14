/**
 * The online payment controller on its own, without drawing anything: a fake server, a fake
 * screen (the paid dialog and the closing) and the fake clock.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { ApiClient } from '../../api/client';
import { connectionBack } from '../../platform/connection_watchers';
import { HttpFailure } from '../../platform/http';
import { openExternal } from '../../platform/url_launcher';
import { FakeHttp, makeApi, type FakeAnswer } from '../../test_utils';
import * as common from '../common';
import {
  MSG_BELUM_DITERIMA,
  OnlinePayController,
  POLL_INTERVAL_MS,
  POLL_MAX_TICKS,
  setOnlinePayNotifySchedulerForTests,
  type OnlinePayView,
} from './controller';
import type { OnlineMethod, OnlinePayment } from './model';
import { onlinePaySession, type OnlinePaySession } from './session';
import { clearRecords } from '../../data/records';

const BILL = { id: 17, nomor: 'INV-2025-017', total: 175000, paket: null };
/**
 * `total` here is the bill plus `biaya`: 175000 + 4000 = 179000, the same sum PENDING carries.
 */
const METHODS = [{ kode: 'BNIVA', nama: 'BNI Virtual Account', biaya: 4000, total: 179000 }];
const PENDING = {
  id: 5,
  status: 'pending',
  status_label: 'Menunggu',
  metode: 'BNI Virtual Account',
  total: 179000,
  url_bayar: 'https://pay.test/5',
};
/**
 * Only the id and the page address differ from PENDING, so a test can tell a payment it has just
 * created (6) from the one that was already running (5).
 */
const CREATED = { ...PENDING, id: 6, url_bayar: 'https://pay.test/6' };
/**
 * Its message is expected word for word in `snacks` by the tests that refuse a creation.
 */
const REFUSED: FakeAnswer = { status: 422, json: { message: 'Tagihan tidak ditemukan atau sudah lunas.' } };

/**
 * With `berjalan` null the bill is open but has no payment running, so the controller's `running`
 * stays null and no status watch is due.
 */
function infoAnswer(berjalan: object | null = null): FakeAnswer {
  return { json: { data: { tagihan: BILL, berjalan, metode: METHODS } } };
}

/**
 * `fields` is spread last and wins over `base`: `tx({ status: 'paid' })` is still payment 5 over
 * 179000, now paid, while `tx({}, CREATED)` is payment 6, pending.
 */
function tx(fields: Record<string, unknown> = {}, base: object = PENDING): FakeAnswer {
  return { json: { data: { ...base, ...fields } } };
}

/** Lets pending answers arrive (setImmediate stays real under the fake clock). */
async function flush(): Promise<void> {
  // An answer passes through several promise steps before it shows in the state, so one turn of
  // the event loop may not be enough. Ten is a margin, not a count that the controller depends on.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/**
 * The clock moves synchronously, so timers due within one call run back to back with no answer
 * handled between them. Loops that need each tick to find the previous check finished therefore
 * step one interval at a time.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await flush();
}

/** A screen for the controller: records the paid dialogs, which stay open until `closePaid`. */
function fakeScreen() {
  const paid: OnlinePayment[] = [];
  // Replaced by the promise's `resolve` when a dialog is shown. Until then `closePaid` does
  // nothing.
  let closeDialog: () => void = () => undefined;
  const view: OnlinePayView & { close: jest.Mock } = {
    showPaid: (p) => {
      paid.push(p);
      // The promise stays open like a dialog nobody has dismissed, which lets a test look at the
      // controller between the paid answer and the closing of the screen.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    close: jest.fn(),
  };
  const nav = { dispatch: jest.fn() };
  // `closePaid` reads `closeDialog` when it is called. Handing out `closeDialog` itself would fix
  // it to the first, empty function, and the dialog could never be closed.
  return { view, nav, paid, closePaid: () => closeDialog() };
}

interface Opened {
  readonly controller: OnlinePayController;
  readonly screen: ReturnType<typeof fakeScreen>;
}

/** A controller started over `api`, once its load has been answered. */
async function openController(api: ApiClient, session?: OnlinePaySession): Promise<Opened> {
  // The tests here leave `session` out, and controllers opened one after another over the same
  // `api` then see each other's creation. The last group relies on that.
  const screen = fakeScreen();
  const controller = new OnlinePayController(api, screen.nav, screen.view, session);
  controller.start();
  // A route put on hold is not answered by this, so with a held load the controller comes back
  // still loading.
  await flush();
  return { controller, screen };
}

/**
 * Counts add up from the creation of `http`, so the expected lengths are totals so far and not the
 * requests since the last check.
 */
const statusRequests = (http: FakeHttp, id = 5) => http.sent('GET', `/api/payment/online/${id}`);
/**
 * The path is the one the load uses; only the verb sets a creation apart.
 */
const creates = (http: FakeHttp) => http.sent('POST', '/api/payment/online');
const method = (): OnlineMethod => ({
  kode: 'BNIVA',
  nama: 'BNI Virtual Account',
  grup: null,
  gambar: null,
  biaya: 4000,
  total: 179000,
});

/** Taps a method and "Bayar sekarang"; resolves when the controller is done with the creation. */
function pay(controller: OnlinePayController): Promise<void> {
  // The promise of `choose` stays open until the confirmation is answered. Awaiting it before
  // `answerConfirm` would hang, so it is kept and returned instead.
  const done = controller.choose(method());
  controller.answerConfirm(true);
  return done;
}

let snacks: string[];
/**
 * Holds the controllers that were started, including those a test builds without `openController`,
 * so that `afterEach` can stop them.
 */
let controllers: OnlinePayController[];

beforeEach(() => {
  // `flush` waits on `setImmediate`. If that were faked too, it would fire only when the clock is
  // moved, and the wait would never end.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Listeners are told on the spot here. The test of the deferred notice puts its own queue in
  // place of this.
  setOnlinePayNotifySchedulerForTests((run) => run());
  snacks = [];
  // `snacks` is looked up at each message, so a test may assign a fresh array midway and later
  // messages land in that one.
  jest.spyOn(common, 'showSnack').mockImplementation((m) => void snacks.push(m));
  controllers = [];
  // Taken before the spy is installed. Calling `this.start` inside the replacement would reach the
  // replacement again and never end.
  const start = OnlinePayController.prototype.start;
  // A `function` and not an arrow, because `this` has to be the controller being started.
  jest.spyOn(OnlinePayController.prototype, 'start').mockImplementation(function (this: OnlinePayController) {
    controllers.push(this);
    start.call(this);
  });
});

afterEach(() => {
  // Runs while the fake clock is still in place, the one the controllers set their timers on. Some
  // tests have already stopped theirs, so `stop` must bear a second call.
  for (const c of controllers) c.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The scheduler is not a jest mock, so `restoreAllMocks` does not touch it; calling this without
  // a function takes back the one set in `beforeEach`.
  setOnlinePayNotifySchedulerForTests();
});

describe('the status watch', () => {
  it('checks quietly every 6 seconds, goes on after errors, and stops after 150 checks', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer(PENDING))
      .on('GET', '/api/payment/online/5', tx());
    const { controller } = await openController(makeApi(http));
    expect(controller.state.running?.id).toBe(5);
    // One millisecond short of the interval nothing has been sent: opening the screen starts the
    // watch but does not itself check the status.
    await advance(POLL_INTERVAL_MS - 1);
    expect(statusRequests(http)).toHaveLength(0);
    await advance(1);
    expect(statusRequests(http)).toHaveLength(1);
    // `once` spoils a single answer, the second check. The ones after it get the pending answer
    // again, which shows that the failure neither ended the watch nor was told.
    http.once('GET', '/api/payment/online/5', { status: 500 });
    await advance(POLL_INTERVAL_MS);
    // Two ticks have passed already, and `i` runs from 2 to 149, which is 148 more: 150 checks in
    // all.
    for (let i = 2; i < POLL_MAX_TICKS; i++) await advance(POLL_INTERVAL_MS);
    expect(statusRequests(http)).toHaveLength(150);
    expect(snacks).toEqual([]);
    // The 151st tick sends nothing and ends the watch.
    await advance(POLL_INTERVAL_MS * 5);
    expect(statusRequests(http)).toHaveLength(150);
    // Asking by hand still works, and says what it found.
    await controller.check(false);
    // The argument is `quiet`, so false asks aloud. The end of the watch limits the ticks only;
    // this request is number 151.
    expect(statusRequests(http)).toHaveLength(151);
    expect(snacks).toEqual([MSG_BELUM_DITERIMA]);
  });

  it.each<[string, FakeAnswer, { quiet: string[]; loud: string[]; running: boolean; watching: boolean }]>([
    ['pending', tx(), { quiet: [], loud: [MSG_BELUM_DITERIMA], running: true, watching: true }],
    [
      'ended unpaid',
      tx({ status: 'expired', status_label: 'Kedaluwarsa' }),
      {
        quiet: [],
        loud: ['Pembayaran Kedaluwarsa. Silakan buat pembayaran baru.'],
        running: false,
        watching: false,
      },
    ],
    [
      'a failed check',
      { status: 500, json: { message: 'Gateway sibuk.' } },
      { quiet: [], loud: ['Gateway sibuk.'], running: true, watching: true },
    ],
  ])(
    'an answer "%s": what a quiet and a loud check tell, and whether the watch goes on',
    async (_case, answer, expected) => {
      // Each round has its own server and controller, because the first check may already have
      // ended the payment. `snacks` is emptied by hand, as `beforeEach` runs once for both rounds.
      for (const loud of [false, true]) {
        snacks = [];
        const http = new FakeHttp()
          .on('GET', '/api/payment/online', infoAnswer(PENDING))
          .on('GET', '/api/payment/online/5', answer);
        const { controller } = await openController(makeApi(http));
        await controller.check(!loud);
        expect(snacks).toEqual(loud ? expected.loud : expected.quiet);
        expect(controller.state.running !== null).toBe(expected.running);
        // From here the server answers "pending", so the next tick depends only on whether the
        // watch survived the first answer. Two requests are the check by hand plus that tick; one
        // means the watch is over.
        http.on('GET', '/api/payment/online/5', tx());
        await advance(POLL_INTERVAL_MS);
        expect(statusRequests(http)).toHaveLength(expected.watching ? 2 : 1);
      }
    },
  );

  it('keeps one status request out: ticks and asks meanwhile join it, an ask by hand tells its answer', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer(PENDING));
    const held = http.hold('GET', '/api/payment/online/5');
    const { controller } = await openController(makeApi(http));
    await advance(POLL_INTERVAL_MS);
    // The request already out was sent quietly by the first tick. This ask sends none of its own,
    // but because it joined, the shared answer is told aloud, and once.
    const byHand = controller.check(false);
    // Ticks 2 to 10 come due while the request is held, and none of them sends anything.
    for (let i = 2; i <= 10; i++) await advance(POLL_INTERVAL_MS);
    expect(statusRequests(http)).toHaveLength(1);
    held.release(tx());
    await byHand;
    expect(snacks).toEqual([MSG_BELUM_DITERIMA]);
    // The skipped ticks counted: the watch ends at its 151st tick all the same.
    http.on('GET', '/api/payment/online/5', tx());
    for (let i = 11; i <= POLL_MAX_TICKS + 3; i++) await advance(POLL_INTERVAL_MS);
    // One request covered ticks 1 to 10, and ticks 11 to 150 sent one each: 1 + 150 - 10 = 141.
    // The three ticks beyond 150 add nothing.
    expect(statusRequests(http)).toHaveLength(1 + POLL_MAX_TICKS - 10);
  });

  it('shows one paid dialog, answers an open confirmation "no", and closes with true once it is closed', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer(PENDING));
    const held = http.hold('GET', '/api/payment/online/5');
    const api = makeApi(http);
    const { controller, screen } = await openController(api);
    // Left unanswered on purpose, so that the paid answer arrives while a confirmation is open.
    const choosing = controller.choose(method());
    expect(controller.state.confirming?.kode).toBe('BNIVA');
    await advance(POLL_INTERVAL_MS);
    const byHand = controller.check(false);
    held.release(tx({ status: 'paid' }));
    await byHand;
    // Resolves only because the paid answer closes the confirmation. If that were left open, this
    // wait would hang and the test would time out.
    await choosing;
    expect(controller.state.confirming).toBeNull();
    // The held route has given its one answer. A second "paid" now must not bring up a second
    // dialog.
    http.on('GET', '/api/payment/online/5', tx({ status: 'paid' }));
    await controller.check(false);
    await advance(POLL_INTERVAL_MS * 10);
    expect(screen.paid.map((p) => p.status)).toEqual(['paid']);
    // The watch has ended: only the ask by hand went out after the paid answer.
    expect(statusRequests(http)).toHaveLength(2);
    // Under the dialog nothing creates a payment for the paid bill.
    void controller.choose(method());
    expect(controller.state.confirming).toBeNull();
    // Closing waits for the dialog: until `closePaid` the screen stays, and then it closes with
    // true.
    expect(screen.view.close).not.toHaveBeenCalled();
    screen.closePaid();
    await flush();
    expect(screen.view.close).toHaveBeenCalledWith(true);
    expect(creates(http)).toHaveLength(0);
    // The next opening shows nothing of the paid bill while it loads what is on offer now.
    http.hold('GET', '/api/payment/online');
    // The load is on hold, so what is read here is the state before the server has said anything.
    // The paid bill must not show through from the earlier controller.
    const next = new OnlinePayController(api, screen.nav, screen.view);
    next.start();
    expect(next.state).toMatchObject({ info: null, running: null, loading: true });
    next.stop();
  });

  it('asks at once, aloud, when the app returns to the foreground with a pending payment', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Has to be in place before the controller starts, or the handler would go to the real
    // `AppState` and `onChange` would stay undefined.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer(PENDING))
      .on('GET', '/api/payment/online/5', tx());
    const { controller } = await openController(makeApi(http));
    onChange!('background');
    await flush();
    expect(statusRequests(http)).toHaveLength(0);
    onChange!('active');
    // The clock is not moved, so the request can come only from the return to the foreground and
    // not from a tick.
    await flush();
    expect(statusRequests(http)).toHaveLength(1);
    expect(snacks).toEqual([MSG_BELUM_DITERIMA]);
    controller.stop();
    expect(remove).toHaveBeenCalled();
  });

  it('stops when the screen closes: no more checks, the one out is aborted and its answer dropped', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer(PENDING));
    const held = http.hold('GET', '/api/payment/online/5');
    const { controller, screen } = await openController(makeApi(http));
    await advance(POLL_INTERVAL_MS);
    const request = statusRequests(http)[0]!;
    const listener = jest.fn();
    // Subscribed just before the stop, so a single call would mean the late answer still reached
    // the screen.
    controller.subscribe(listener);
    controller.stop();
    expect(request.signal?.aborted).toBe(true);
    // "Paid" is the answer with the most visible effect: if it were not dropped, a dialog would
    // open for a screen that is gone.
    held.release(tx({ status: 'paid' }));
    await advance(POLL_INTERVAL_MS * 10);
    expect(statusRequests(http)).toHaveLength(1);
    expect(screen.paid).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('tells the screen once for the answer and the flags it clears, after the turn', async () => {
    const scheduled: (() => void)[] = [];
    // Notices are collected instead of run, which separates the change of the state from the
    // telling of it.
    setOnlinePayNotifySchedulerForTests((run) => scheduled.push(run));
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer(PENDING));
    const screen = fakeScreen();
    const controller = new OnlinePayController(makeApi(http), screen.nav, screen.view);
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.start();
    await flush();
    // The state can already be read as loaded although the listener has heard nothing yet. Several
    // fields changed, and the listener is still called once, not once per field.
    expect(controller.state).toMatchObject({ loading: false, error: null, running: { id: 5 } });
    expect(listener).not.toHaveBeenCalled();
    for (const run of scheduled.splice(0)) run();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps what it showed after a failed load, with the error, and the watch goes on', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer(PENDING))
      .on('GET', '/api/payment/online/5', tx());
    const { controller } = await openController(makeApi(http));
    // Replaces the route's good answer, so only the load asked for by hand fails.
    http.on('GET', '/api/payment/online', { status: 429 });
    await controller.load();
    expect(controller.state).toMatchObject({
      loading: false,
      error: 'Terlalu banyak permintaan. Coba lagi sebentar lagi.',
      info: { tagihan: { id: 17 } },
      running: { id: 5 },
    });
    await advance(POLL_INTERVAL_MS);
    expect(statusRequests(http)).toHaveLength(1);
  });

  it('shows the pull-to-refresh indicator while the refresh runs', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer());
    const { controller } = await openController(makeApi(http));
    const held = http.hold('GET', '/api/payment/online');
    // Not awaited: the answer is on hold, and the flags are to be seen while the request is still
    // out.
    const refreshing = controller.refresh();
    expect(controller.state).toMatchObject({ refreshing: true, loading: true });
    held.release(infoAnswer());
    await refreshing;
    expect(controller.state).toMatchObject({ refreshing: false, loading: false });
  });

  it.each<[string, FakeAnswer | HttpFailure, number]>([
    ['no connection', new HttpFailure('socket', 'offline'), 2],
    ['no answer in time', new HttpFailure('timeout', 'slow'), 2],
    ['a server failure', { status: 500 }, 1],
  ])(
    'after a load that failed with %s, loads again by itself when the connection may be back, when it failed for want of one',
    async (_case, failure, loads) => {
      const http = new FakeHttp()
        .on('GET', '/api/payment/online', infoAnswer())
        .once('GET', '/api/payment/online', failure);
      const { controller } = await openController(makeApi(http));
      expect(controller.state.error).not.toBeNull();
      connectionBack();
      await flush();
      // Once: a second word of the connection sends nothing more.
      connectionBack();
      await flush();
      // The number includes the load that failed. A 500 is an answer, so the connection was not
      // what was missing and the total stays 1; the other two failures add one reload.
      expect(http.sent('GET', '/api/payment/online')).toHaveLength(loads);
      if (loads === 2) expect(controller.state).toMatchObject({ error: null, info: { tagihan: { id: 17 } } });
    },
  );

  it('waits for no connection once the screen is gone', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', new HttpFailure('socket', 'offline'));
    const { controller } = await openController(makeApi(http));
    // The failed load had left the controller waiting for the connection. Stopping must end that
    // wait, or a closed screen would load again.
    controller.stop();
    connectionBack();
    await flush();
    expect(http.sent('GET', '/api/payment/online')).toHaveLength(1);
  });

  it('ends an expired session at the login screen, with no error of its own', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', { status: 401 });
    const api = makeApi(http);
    const { controller, screen } = await openController(api);
    expect(screen.nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({ routes: [expect.objectContaining({ name: 'Login' })] }),
      }),
    );
    expect(api.token).toBeNull();
    // The user is taken to the login screen and the token is dropped, so an error text on the
    // screen being left would only be noise.
    expect(controller.state.error).toBeNull();
  });
});

describe('creating a payment', () => {
  it('creates, opens the page, shows the payment and watches it', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer())
      .on('POST', '/api/payment/online', tx({}, CREATED))
      .on('GET', '/api/payment/online/6', tx({}, CREATED));
    const { controller } = await openController(makeApi(http));
    await pay(controller);
    // The body is compared as text, so the order of the keys counts as well. 17 is the id of BILL,
    // taken from the loaded information.
    expect(creates(http).map((r) => r.body)).toEqual(['{"metode":"BNIVA","invoice_id":17}']);
    expect(controller.state).toMatchObject({ busy: false, running: { id: 6 } });
    expect(openExternal).toHaveBeenCalledWith('https://pay.test/6');
    await advance(POLL_INTERVAL_MS);
    expect(statusRequests(http, 6)).toHaveLength(1);
  });

  it('when the bill is refused as paid, asks the status first and shows the paid result, never the refusal', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer(PENDING))
      .on('POST', '/api/payment/online', REFUSED)
      .on('GET', '/api/payment/online/5', tx({ status: 'paid' }));
    const { controller, screen } = await openController(makeApi(http));
    // The paid dialog is never closed in this test, yet this wait ends: `pay` does not depend on
    // the dialog, and `busy` is cleared while it is still open.
    await pay(controller);
    expect(screen.paid.map((p) => p.id)).toEqual([5]);
    expect(snacks).toEqual([]);
    expect(controller.state.busy).toBe(false);
  });

  it.each<
    [
      string,
      object | null,
      FakeAnswer,
      FakeAnswer | null,
      { checks: number; snacks: string[]; running: boolean },
    ]
  >([
    [
      'refused, and the running payment is still pending',
      PENDING,
      REFUSED,
      tx(),
      { checks: 1, snacks: ['Tagihan tidak ditemukan atau sudah lunas.'], running: true },
    ],
    [
      'refused, and the running payment has ended',
      PENDING,
      REFUSED,
      tx({ status: 'expired', status_label: 'Kedaluwarsa' }),
      { checks: 1, snacks: ['Tagihan tidak ditemukan atau sudah lunas.'], running: false },
    ],
    [
      'refused, and the status check fails',
      PENDING,
      REFUSED,
      { status: 500 },
      { checks: 1, snacks: ['Tagihan tidak ditemukan atau sudah lunas.'], running: true },
    ],
    [
      'refused, with no payment running',
      null,
      REFUSED,
      null,
      { checks: 0, snacks: ['Tagihan tidak ditemukan atau sudah lunas.'], running: false },
    ],
    [
      'too many requests: no status check',
      PENDING,
      { status: 429 },
      tx({ status: 'paid' }),
      { checks: 0, snacks: ['Terlalu banyak permintaan. Coba lagi sebentar lagi.'], running: true },
    ],
  ])(
    '%s: shows the refusal after what the status said',
    async (_case, berjalan, refusal, statusAnswer, expected) => {
      const http = new FakeHttp()
        .on('GET', '/api/payment/online', infoAnswer(berjalan))
        .on('POST', '/api/payment/online', refusal);
      // Null leaves the status route without an answer, for the case where no payment is running
      // and so no check is expected.
      if (statusAnswer !== null) http.on('GET', '/api/payment/online/5', statusAnswer);
      const { controller, screen } = await openController(makeApi(http));
      await pay(controller);
      expect(statusRequests(http)).toHaveLength(expected.checks);
      // Only the refusal is told. The check before it is quiet, so a payment found expired
      // disappears from `running` without a message of its own.
      expect(snacks).toEqual(expected.snacks);
      // In the 429 case the status route would answer "paid", so a check made there by mistake
      // would show up here and in the count of checks.
      expect(screen.paid).toEqual([]);
      expect(controller.state.running !== null).toBe(expected.running);
      expect(controller.state.busy).toBe(false);
    },
  );
});

describe('a creation that outlives its screen', () => {
  /** The screen left (Back) while its creation is out, and opened again. */
  async function leaveAndReopen(http: FakeHttp) {
    const api = makeApi(http);
    const created = http.hold('POST', '/api/payment/online');
    const first = await openController(api);
    void pay(first.controller);
    // Waits until the request has reached the server. Stopping earlier could end the screen before
    // there is a creation to outlive it.
    await created.arrived;
    expect(first.controller.state.busy).toBe(true);
    // Unlike a status check, a creation is not aborted by `stop`: the server may make the payment
    // anyway, and its answer is still needed by the next screen.
    first.controller.stop();
    const second = await openController(api);
    return { api, created, first, second };
  }

  it('the screen opened again waits for it, offers no second one, then shows and watches its payment', async () => {
    const http = new FakeHttp()
      .on('GET', '/api/payment/online', infoAnswer())
      .on('GET', '/api/payment/online/6', tx({}, CREATED));
    const { created, second } = await leaveAndReopen(http);
    const { controller } = second;
    // The reopened screen has finished its load, and that said no payment is running; it is busy
    // all the same, because of the creation the first screen left behind.
    expect(controller.state).toMatchObject({ busy: true, running: null, info: { tagihan: { id: 17 } } });
    // No second creation while the first is out: the tiles give no confirmation.
    void controller.choose(method());
    expect(controller.state.confirming).toBeNull();
    created.release(tx({}, CREATED));
    await flush();
    expect(creates(http)).toHaveLength(1);
    expect(controller.state).toMatchObject({ busy: false, running: { id: 6, status: 'pending' } });
    // The page opens only for the screen that asked.
    expect(openExternal).not.toHaveBeenCalled();
    await advance(POLL_INTERVAL_MS);
    expect(statusRequests(http, 6)).toHaveLength(1);
  });

  it("the reopened screen's load answered after the creation does not take its payment away", async () => {
    const http = new FakeHttp();
    const api = makeApi(http);
    http.on('GET', '/api/payment/online', infoAnswer());
    const created = http.hold('POST', '/api/payment/online');
    const first = await openController(api);
    void pay(first.controller);
    await created.arrived;
    first.controller.stop();
    // Put on hold only after the first screen has loaded, so it catches the second screen's load
    // and nothing else.
    const info = http.hold('GET', '/api/payment/online');
    const screen = fakeScreen();
    const second = new OnlinePayController(api, screen.nav, screen.view);
    second.start();
    await info.arrived;
    created.release(tx({}, CREATED));
    await flush();
    // The server's information was read before it held the new payment.
    info.release(infoAnswer());
    await flush();
    // The late information has `berjalan` null. Taking it at its word would remove payment 6, and
    // with it the way back to a payment that exists.
    expect(second.state).toMatchObject({ loading: false, busy: false, running: { id: 6 } });
  });

  it('an answer that came while no screen was shown is what the next one shows at once', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer());
    const api = makeApi(http);
    const created = http.hold('POST', '/api/payment/online');
    const first = await openController(api);
    const paying = pay(first.controller);
    await created.arrived;
    first.controller.stop();
    created.release(tx({}, CREATED));
    // Ends even though the controller that asked was stopped before the answer came.
    await paying;
    expect(snacks).toEqual([]);
    const screen = fakeScreen();
    http.hold('GET', '/api/payment/online');
    const second = new OnlinePayController(api, screen.nav, screen.view);
    // `start` is not called, so this state is there from construction: the payment can be shown at
    // once, with no wait for a load.
    expect(second.state).toMatchObject({ busy: false, running: { id: 6 } });
  });

  it('a refusal of the creation is told by the screen shown when it comes', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer());
    const { created, second } = await leaveAndReopen(http);
    created.release({ status: 500, json: { message: 'Gateway sibuk.' } });
    await flush();
    // Two controllers have been opened over this creation, but the message appears once.
    expect(snacks).toEqual(['Gateway sibuk.']);
    expect(second.controller.state.busy).toBe(false);
  });

  it('is forgotten with the session, and an answer that comes after its end is not kept', async () => {
    const http = new FakeHttp().on('GET', '/api/payment/online', infoAnswer());
    const api = makeApi(http);
    const created = http.hold('POST', '/api/payment/online');
    const first = await openController(api);
    void pay(first.controller);
    await created.arrived;
    first.controller.stop();
    // Clears what the controllers share, both the loaded information and the creation still out.
    clearRecords();
    expect(onlinePaySession.info).toBeNull();
    expect(onlinePaySession.creating).toBeNull();
    created.release(tx({}, CREATED));
    await flush();
    // The late answer finds its session ended. Keeping it would bring the old session's payment
    // back for whoever opens the screen next.
    expect(onlinePaySession.info).toBeNull();
    // Ending the session aborts a creation still out, along with every other request.
    const again = http.hold('POST', '/api/payment/online');
    const second = await openController(api);
    void pay(second.controller);
    const request = await again.arrived;
    // Ending the session does what `stop` does not: it aborts the creation. The screen is still
    // open here, and even so the abort is not told as an error.
    api.clearSession();
    expect(request.signal?.aborted).toBe(true);
    await flush();
    expect(snacks).toEqual([]);
  });
});
