/**
 * The online payment screen's state and everything it does, outside React: the information
 * load, the confirmation and creation of a payment, the opening of its page, and the status
 * watch (a quiet check every 6 seconds, at most 150 of them, one more on returning to the app).
 * Kept outside React so an answer is checked against "is the screen still shown" when it
 * arrives, and so the watch needs no refs.
 *
 * Status checks are kept to one request at a time and to a single paid dialog: the timer, the
 * "Cek status" button and the return to the foreground may all ask at once otherwise. What
 * outlives the screen (the information and a creation still out) is a record of the session
 * (session.ts); the controller belongs to one showing of the screen.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { ApiClient } from '../../api/client';
import { isApiException } from '../../api/errors';
import { whenConnectionBack, type Stop } from '../../platform/connection';
import { openExternal } from '../../platform/url_launcher';
import { isWebAddress } from '../../safe_url';
import { failureMessage } from '../action_failure';
import { showSnack } from '../common';
import {
  decodeOnlineInfo,
  decodeOnlinePayment,
  type OnlineInfo,
  type OnlineMethod,
  type OnlinePayment,
} from './model';
import { OnlinePayApi } from './online_pay_api';
import { onlinePaySession, type CreateOutcome, type OnlinePaySession } from './session';

export const POLL_INTERVAL_MS = 6000;
export const POLL_MAX_TICKS = 150;

export const MSG_BELUM_DITERIMA = 'Pembayaran belum diterima. Bila sudah membayar, tunggu 1–2 menit.';
export const MSG_TIDAK_BISA_BUKA = 'Tidak bisa membuka halaman pembayaran.';

export interface OnlinePayState {
  /** The information shown; none until loaded. */
  readonly info: OnlineInfo | null;
  /** The running payment: the information's, then each answer about it; none when it ended. */
  readonly running: OnlinePayment | null;
  readonly loading: boolean;
  /** A pull-to-refresh is running. */
  readonly refreshing: boolean;
  /** The message of the last failed load; cleared when a load starts. */
  readonly error: string | null;
  /** A payment is being created (by this showing of the screen or an earlier one). */
  readonly busy: boolean;
  /** The method whose confirmation sheet is open. */
  readonly confirming: OnlineMethod | null;
}

/** What the controller needs of the screen it runs. */
export interface OnlinePayView {
  /** The paid dialog; resolves once it is closed. */
  showPaid(payment: OnlinePayment): Promise<void>;
  /** Closes the screen with its result. */
  close(result: boolean): void;
}

type Navigator = Parameters<typeof failureMessage>[1];

/** Runs a function once the current batch of events has been handled. */
function afterThisTurn(run: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(run);
  else setTimeout(run, 0);
}

let scheduleNotify: (run: () => void) => void = afterThisTurn;

/** Tests draw the deferred change inside their renderer's `act`. */
export function setOnlinePayNotifySchedulerForTests(
  schedule: (run: () => void) => void = afterThisTurn,
): void {
  scheduleNotify = schedule;
}

export class OnlinePayController {
  private _state: OnlinePayState;
  private _shown = false;
  private readonly _listeners = new Set<() => void>();
  private _notifyQueued = false;
  private _unheard = false;
  private _unsubscribeSession: (() => void) | null = null;
  private _appState: NativeEventSubscription | null = null;
  /** Aborts the status requests still out when the screen closes. */
  private _closing: AbortController | null = null;
  /** The load in flight; aborted by a newer load and when the screen closes. */
  private _loading: AbortController | null = null;
  /** After a load that failed without a connection: the load once more when it may be back. */
  private _recovery: Stop | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _ticks = 0;
  /** The status check in flight, which any other ask joins. */
  private _checking: Promise<void> | null = null;
  /** An ask by hand joined the check in flight: its answer is told. */
  private _loudWanted = false;
  private _paidShown = false;
  /** The information held at opening is of a bill paid since: none is shown until a load answers. */
  private _heldPaid: boolean;
  private _confirmAnswer: ((yes: boolean) => void) | null = null;

  constructor(
    readonly api: ApiClient,
    private readonly _navigation: Navigator,
    private readonly _view: OnlinePayView,
    private readonly _session: OnlinePaySession = onlinePaySession,
    private readonly _pay: OnlinePayApi = new OnlinePayApi(api),
  ) {
    // The information of a bill paid since is not shown again: the load says what is on offer now.
    this._heldPaid = _session.running?.status === 'paid';
    this._state = Object.freeze({
      info: this._heldPaid ? null : _session.info,
      running: this._heldPaid ? null : _session.running,
      loading: true,
      refreshing: false,
      error: null,
      busy: _session.creating !== null,
      confirming: null,
    });
  }

  get state(): OnlinePayState {
    return this._state;
  }

  get shown(): boolean {
    return this._shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): OnlinePayState => this._state;

  /**
   * Changes for a screen that is gone are dropped. The screen hears of changes once per turn, so
   * answers and flags set together are drawn together; a change the user made (`now`) at once.
   */
  private _set(patch: Partial<OnlinePayState>, now = false): void {
    if (!this._shown) return;
    const current = this._state as unknown as Record<string, unknown>;
    if (Object.entries(patch).every(([k, v]) => Object.is(current[k], v))) return;
    this._state = Object.freeze({ ...this._state, ...patch });
    this._unheard = true;
    if (now) {
      this._tell();
      return;
    }
    if (this._notifyQueued) return;
    this._notifyQueued = true;
    scheduleNotify(() => this._tell());
  }

  private _tell(): void {
    this._notifyQueued = false;
    if (!this._unheard || !this._shown) return;
    this._unheard = false;
    for (const l of [...this._listeners]) l();
  }

  /** What the session holds, as this screen shows it. */
  private readonly _follow = (): void => {
    const busy = this._session.creating !== null;
    if (this._heldPaid) this._set({ busy });
    else this._set({ info: this._session.info, running: this._session.running, busy });
  };

  private get _running(): OnlinePayment | null {
    return this._heldPaid ? null : this._session.running;
  }

  /**
   * The screen is shown: it follows the session's information, listens for the return to the
   * app, and loads. A creation still out from an earlier showing is waited for.
   */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._closing = new AbortController();
    this._unsubscribeSession = this._session.subscribe(this._follow);
    this._follow();
    this._appState = AppState.addEventListener('change', this._didChangeAppLifecycleState);
    void this.load();
    const creating = this._session.creating;
    if (creating !== null) void this._afterCreate(creating, false);
  }

  /** The screen is gone: the watch stops, the requests of the screen are aborted. */
  stop(): void {
    this._shown = false;
    this._unsubscribeSession?.();
    this._unsubscribeSession = null;
    this._appState?.remove();
    this._appState = null;
    this._stopPolling();
    this._closing?.abort();
    this._closing = null;
    this._loading?.abort();
    this._loading = null;
    this._recovery?.();
    this._recovery = null;
    this._answerConfirm(false);
  }

  /** Back from the gateway's page: an immediate answer, with its message. */
  private readonly _didChangeAppLifecycleState = (state: AppStateStatus): void => {
    if (state === 'active' && this._running?.status === 'pending') void this.check(false);
  };

  // ---- loading ----

  /** Loads the information; resolves when its answer is handled (never rejects). */
  readonly load = async (): Promise<void> => {
    this._loading?.abort();
    this._recovery?.();
    this._recovery = null;
    const mine = new AbortController();
    this._loading = mine;
    this._set({ loading: true, error: null });
    const createdBefore = this._session.created;
    let info: OnlineInfo;
    try {
      info = decodeOnlineInfo(await this._pay.info({ signal: mine.signal }));
    } catch (e) {
      if (!this._shown || this._loading !== mine) return;
      this._loading = null;
      this._set({ loading: false });
      const message = failureMessage(e, this._navigation, this.api);
      if (message === null) return;
      this._set({ error: message });
      // Without a connection (none, or no answer in time): once more, by itself, when it may be back.
      if (isApiException(e) && e.code === 'JARINGAN') {
        this._recovery = whenConnectionBack(() => {
          this._recovery = null;
          if (this._shown) void this.load();
        });
      }
      return;
    }
    if (!this._shown || this._loading !== mine) return;
    this._loading = null;
    // A payment created while the information was on its way is newer than its "berjalan".
    const created = this._session.created !== createdBefore;
    this._heldPaid = false;
    this._session.setInfo(created ? Object.freeze({ ...info, berjalan: this._session.running }) : info);
    this._follow();
    this._set({ loading: false });
    // A poll already running goes on without a running payment; its checks then do nothing.
    if (!created && info.berjalan !== null) this._startPolling();
  };

  /** The pull-to-refresh: a load, with the indicator shown while it runs. */
  readonly refresh = async (): Promise<void> => {
    this._set({ refreshing: true }, true);
    await this.load();
    this._set({ refreshing: false });
  };

  // ---- paying ----

  /** Opens the confirmation sheet of `method`; resolves with the answer. */
  private _confirm(method: OnlineMethod): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this._confirmAnswer = resolve;
      this._set({ confirming: method }, true);
    });
  }

  /** The sheet's answer: yes from "Bayar sekarang", no when it is dismissed. */
  answerConfirm(yes: boolean): void {
    this._answerConfirm(yes);
  }

  private _answerConfirm(yes: boolean): void {
    const resolve = this._confirmAnswer;
    this._confirmAnswer = null;
    this._set({ confirming: null }, true);
    resolve?.(yes);
  }

  /** Confirmation, creation of the payment, opening of its page. */
  async choose(method: OnlineMethod): Promise<void> {
    const info = this._state.info;
    // Once the bill is paid no new payment is made for it; one creation at a time.
    if (info === null || this._session.creating !== null || this._paidShown) return;
    const bill = info.tagihan;
    const yes = await this._confirm(method);
    if (!yes || !this._shown || this._paidShown || this._session.creating !== null) return;
    const out = this._session.create(info, async () =>
      decodeOnlinePayment(await this._pay.create(method.kode, bill.id)),
    );
    // The start of a creation changes no record: the veil comes from here.
    this._follow();
    await this._afterCreate(out, true);
  }

  /**
   * What the screen does with a creation's outcome: the new payment is watched, and its page
   * opened when this showing asked for it. A refusal is shown, unless the bill turns out to be
   * paid: a payment running at the server may have been paid just before.
   */
  private async _afterCreate(out: Promise<CreateOutcome>, asked: boolean): Promise<void> {
    const outcome = await out;
    if (!this._shown) return;
    // A failed creation changes no record: the screen learns here that it is over.
    this._follow();
    if ('payment' in outcome) {
      if (this._paidShown) return;
      this._startPolling();
      if (asked) await this.open(outcome.payment.urlBayar);
      return;
    }
    const { failure } = outcome;
    const message = failureMessage(failure, this._navigation, this.api);
    if (message === null) return;
    if (isApiException(failure) && failure.code === 'GALAT' && this._running !== null) {
      await this.check(true);
      if (!this._shown || this._paidShown) return;
    }
    showSnack(message);
  }

  /** Opens the gateway's page outside the app; says so when nothing opened it. */
  async open(url: string | null): Promise<void> {
    if (url === null || url === '') return;
    let opened = false;
    try {
      opened = isWebAddress(url) && (await openExternal(url));
    } catch {
      opened = false;
    }
    if (!opened && this._shown) showSnack(MSG_TIDAK_BISA_BUKA);
  }

  // ---- the status watch ----

  private _stopPolling(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** (Re)starts the watch: a quiet check every 6 seconds; the 151st tick ends it unasked. */
  private _startPolling(): void {
    this._stopPolling();
    this._ticks = 0;
    this._timer = setInterval(() => {
      this._ticks += 1;
      if (this._ticks > POLL_MAX_TICKS) {
        this._stopPolling();
        return;
      }
      void this.check(true);
    }, POLL_INTERVAL_MS);
  }

  /**
   * Asks the running payment's status once; `quiet` tells nothing but a paid payment. Joins a
   * check already out instead of sending another (an ask by hand then tells its answer).
   * Resolves once the answer is handled.
   */
  check(quiet = false): Promise<void> {
    if (this._running === null) return Promise.resolve();
    if (this._checking !== null) {
      if (!quiet) this._loudWanted = true;
      return this._checking;
    }
    const run = this._check(quiet).finally(() => {
      if (this._checking === run) this._checking = null;
    });
    this._checking = run;
    return run;
  }

  private async _check(quiet: boolean): Promise<void> {
    const asked = this._running!;
    let answer: OnlinePayment | null = null;
    let failure: unknown = null;
    try {
      answer = decodeOnlinePayment(await this._pay.status(asked.id, { signal: this._closing?.signal }));
    } catch (e) {
      failure = e;
    }
    const loud = !quiet || this._loudWanted;
    this._loudWanted = false;
    if (!this._shown) return;
    if (answer === null) {
      // The timer goes on after errors; an expired session asked about by hand ends it.
      if (!loud) return;
      const message = failureMessage(failure, this._navigation, this.api);
      if (message !== null) showSnack(message);
      return;
    }
    // A payment created since, or one that already ended, is not overwritten by an old answer.
    if (this._running?.id !== asked.id || this._paidShown) return;
    this._session.setRunning(answer);
    if (answer.status === 'paid') {
      this._stopPolling();
      // The bill is paid: a confirmation still open is answered "no".
      this._answerConfirm(false);
      void this._showPaid(answer);
    } else if (answer.status !== 'pending') {
      this._stopPolling();
      if (loud) showSnack(`Pembayaran ${answer.statusLabel}. Silakan buat pembayaran baru.`);
      this._session.setRunning(null);
    } else if (loud) {
      showSnack(MSG_BELUM_DITERIMA);
    }
  }

  /** The paid dialog, once; when it closes, so does the screen. */
  private async _showPaid(payment: OnlinePayment): Promise<void> {
    if (this._paidShown) return;
    this._paidShown = true;
    await this._view.showPaid(payment);
    if (this._shown) this._view.close(true);
  }
}
