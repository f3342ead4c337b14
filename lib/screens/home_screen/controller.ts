/**
 * The home screen's state and everything it does: the main load and the five loads after it,
 * the one-minute profile refresh, the reloads after other screens close, and the way out of the
 * session. Kept outside React so that a reply can be checked against "is the screen still
 * shown" at the moment it arrives, and so that several replies in flight each write only their
 * own piece of state.
 */
import type {
  ApiClient,
  BillingInfo,
  CustomerProfile,
  DevicesInfo,
  Invoice,
  ModemInfo,
  WifiInfo,
} from '../../api';
import { isApiException } from '../../api';
import { MSG_SESSION_OVER } from '../../api/client';
import { kCsWhatsappDisplay, kCsWhatsappUrl } from '../../config';
import {
  clearRecords,
  readRecord,
  sendsDone,
  watchRecord,
  writeRecord,
  type RecordKey,
  type RecordOf,
} from '../../data/records';
import {
  open,
  openForResult,
  resetTo,
  showDialog,
  type RootNavigation,
  type RouteName,
} from '../../navigation';
import { PengingatTagihan } from '../../pengingat_tagihan';
import { whenConnectionBack } from '../../platform/connection';
import { isAborted } from '../../platform/http';
import { openExternal } from '../../platform/url_launcher';
import { MSG_UNREADABLE_ERROR } from '../action_failure';
import { showSnack } from '../common';
import { activeUntilOf } from './derived';

export const PROFILE_REFRESH_MS = 60_000;
export const MSG_KELUAR = 'Anda sudah keluar.';

export type HomeTab = 0 | 1 | 2 | 3;

/** What the home screen loads again when it is back on top, by the screens that were over it. */
export type ReturnReload = 'wifi' | 'profile' | 'invoices';
export const RETURN_RELOADS: Partial<Record<RouteName, readonly ReturnReload[]>> = {
  WifiSettings: ['wifi'],
  Points: ['profile'],
  Notifications: ['profile'],
  Invoices: ['invoices'],
  Payment: ['profile', 'invoices'],
};

/** The records the home screen shows and follows, with the state each one sets. */
const FOLLOWED = {
  wifi: (wifi: WifiInfo): Partial<HomeState> => ({ wifi }),
  devices: (devices: DevicesInfo): Partial<HomeState> => ({ devices }),
  modem: (modem: ModemInfo): Partial<HomeState> => ({ modem }),
  billing: (billing: BillingInfo): Partial<HomeState> => ({ billing, billingAnswered: true }),
  profile: (profile: CustomerProfile): Partial<HomeState> => ({ profile, profileAnswered: true }),
  invoices: (list: { data: readonly Invoice[] }): Partial<HomeState> => ({
    recentInvoices: Object.freeze(list.data.slice(0, 3)),
  }),
} as const;
type FollowedKey = keyof typeof FOLLOWED;

/**
 * Runs a function once the current batch of events has been handled: on Android after every reply
 * the native side delivered together; in the browser after the current task.
 */
export function afterThisTurn(run: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(run);
  else setTimeout(run, 0);
}

let scheduleNotify: (run: () => void) => void = afterThisTurn;
/** For the last answer of the main load's five: nothing more is coming, so it is drawn at once. */
let scheduleNotifyNow: (run: () => void) => void = (run) => run();
/**
 * How long an answer of the five after the Wi-Fi summary waits for the others before it is drawn.
 * They are asked for together and mostly arrive within a few milliseconds of each other, each in a
 * task of its own: drawn one by one, each answer's drawing would hold up the handling of the next,
 * and the dashboard would be drawn again for each. A slow one holds the others no longer than this.
 * Only the answers Beranda shows hold the drawing: the invoices (the Tagihan tab's) are drawn
 * with them when they come before, and on their own turn when they come after.
 */
export const FOLLOWER_HOLD_MS = 50;
const holdFor = (ms: number) => (run: () => void) => {
  setTimeout(run, ms);
};
let scheduleNotifyHeld: (run: () => void) => void = holdFor(FOLLOWER_HOLD_MS);

/**
 * Resolves once the next frame has been drawn (or after `limitMs`, where no frame comes: a page
 * in the background).
 */
export function afterNextFrame(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const drawn = () => {
      clearTimeout(limit);
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawn);
    else drawn();
  });
}

/**
 * Tests draw the deferred change inside their renderer's `act`; `now` stands for the drawing
 * of the last of the five answers (the same as `schedule` unless a test tells them apart), and a
 * held change is drawn through `schedule` once the hold is over.
 */
export function setNotifySchedulerForTests(
  schedule: (run: () => void) => void,
  now: (run: () => void) => void = schedule,
): void {
  scheduleNotify = schedule;
  scheduleNotifyNow = now;
  scheduleNotifyHeld = (run) => holdFor(FOLLOWER_HOLD_MS)(() => schedule(run));
}

export interface HomeState {
  readonly tab: HomeTab;
  readonly wifi: WifiInfo | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly devices: DevicesInfo | null;
  readonly devicesLoading: boolean;
  readonly modem: ModemInfo | null;
  readonly modemLoading: boolean;
  readonly modemFailed: boolean;
  readonly billing: BillingInfo | null;
  readonly profile: CustomerProfile | null;
  /** At most the first three invoices; none until loaded. */
  readonly recentInvoices: readonly Invoice[] | null;
  /** The last invoice load failed (what was shown before stays). */
  readonly invoicesFailed: boolean;
  /** The profile and the billing summary have each been answered once (or failed once). */
  readonly profileAnswered: boolean;
  readonly billingAnswered: boolean;
  readonly loadedOnce: boolean;
}

const INITIAL: HomeState = Object.freeze({
  tab: 0,
  wifi: null,
  error: null,
  loading: true,
  devices: null,
  devicesLoading: false,
  modem: null,
  modemLoading: false,
  modemFailed: false,
  billing: null,
  profile: null,
  recentInvoices: null,
  invoicesFailed: false,
  profileAnswered: false,
  billingAnswered: false,
  loadedOnce: false,
});

export class HomeController {
  private _state: HomeState = INITIAL;
  private _shown = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Aborts every load of the shown screen when it goes. */
  private _loads: AbortController | null = null;
  private readonly _listeners = new Set<() => void>();
  private _notifyQueued = false;
  /** The state changed since the screen last heard of it. */
  private _unheard = false;
  /** Loads started together by the main loads still out. */
  private _followersOut = 0;
  /** Of those, the ones whose answers Beranda shows: the drawing waits for them. */
  private _shownOut = 0;
  /** Settles when the answers Beranda shows are all in (and told), or the screen is gone. */
  private _shownIn: Promise<void> = Promise.resolve();
  private _settleShown: () => void = () => undefined;
  /** Settles when the screen goes. */
  private _gone: Promise<void> = Promise.resolve();
  private _settleGone: () => void = () => undefined;
  private _settle: () => void = () => undefined;
  /** Stops following the held records. */
  private _unwatch: (() => void)[] = [];
  /** Set while this controller hands a record to the store, so it does not follow itself. */
  private _holding = false;
  /** Cancels the main load's run once the connection is back, after it failed without one. */
  private _recovery: (() => void) | null = null;
  /** The screens that were over this one since it was last on top. */
  private readonly _above = new Set<string>();
  /**
   * Settles once the first main load is over: its five following loads have all finished, or
   * the Wi-Fi summary failed. Work that must not compete with the dashboard's drawing waits on it.
   */
  readonly firstLoadOver: Promise<void> = new Promise((resolve) => {
    this._settle = resolve;
  });

  constructor(
    readonly api: ApiClient,
    /** The name the screen was opened with; may be empty. */
    readonly nama: string,
    private readonly _navigation: RootNavigation,
  ) {}

  get state(): HomeState {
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

  readonly getState = (): HomeState => this._state;

  /**
   * Replies for a screen that is gone are dropped here, in one place. The state changes at once;
   * the screen hears of it once per turn, so replies and flags set together are drawn together,
   * and while the five loads after the Wi-Fi summary are out, once they are all in or the hold is
   * over. A change the user made (`now`) is drawn at once.
   */
  private _set(patch: Partial<HomeState>, now = false): void {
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
    const run = () => this._tell();
    if (this._shownOut > 0) scheduleNotifyHeld(run);
    else scheduleNotify(run);
  }

  private _tell(): void {
    // A change after this one is queued anew, not left to a hold that may still run.
    this._notifyQueued = false;
    if (!this._unheard || !this._shown) return;
    this._unheard = false;
    for (const l of this._listeners) l();
  }

  /**
   * One of the five loads after the Wi-Fi summary has finished (`shown`: one Beranda shows). When
   * it was the last shown one out, its answer (and any still waiting with it) is drawn now rather
   * than at the end of the turn: in the browser that end can wait behind every layout measurement
   * the page has queued.
   */
  private _followerDone(shown: boolean): void {
    this._followersOut--;
    if (shown) {
      this._shownOut--;
      if (this._shownOut === 0 && this._unheard) scheduleNotifyNow(() => this._tell());
      if (this._shownOut === 0) this._settleShown();
    }
    if (this._followersOut === 0) this._settle();
  }

  /** The screen is shown: the main load starts, then the profile refresh every minute. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._gone = new Promise((resolve) => {
      this._settleGone = resolve;
    });
    this._loads = new AbortController();
    // What other screens load or change reaches the dashboard too.
    this._unwatch = (Object.keys(FOLLOWED) as FollowedKey[]).map((key) =>
      watchRecord(key, () => {
        const value = readRecord(key);
        if (this._holding || value === undefined) return;
        this._set((FOLLOWED[key] as (v: RecordOf<typeof key>) => Partial<HomeState>)(value));
      }),
    );
    void this._load();
    this._timer = setInterval(() => {
      void this._loadProfile();
    }, PROFILE_REFRESH_MS);
  }

  /** The screen is gone: the timer stops and the loads in flight are aborted. */
  stop(): void {
    this._shown = false;
    for (const stop of this._unwatch) stop();
    this._unwatch = [];
    this._recovery?.();
    this._recovery = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._loads?.abort();
    this._loads = null;
    this._settleShown();
    this._settleGone();
  }

  /** Hands an answer to the store of records, for the other screens that show it. */
  private _hold<K extends RecordKey>(key: K, value: RecordOf<K>): void {
    this._holding = true;
    try {
      writeRecord(key, value);
    } finally {
      this._holding = false;
    }
  }

  /** What every load is sent with: the signal of the shown screen. */
  private get _call(): { signal?: AbortSignal } {
    return this._loads === null ? {} : { signal: this._loads.signal };
  }

  setTab(tab: HomeTab): void {
    if (this._state.tab !== tab) this._set({ tab }, true);
  }

  // ---- loading ----

  /**
   * The Wi-Fi summary first and alone (it is where an expired token or a demanded PIN change
   * shows up); only after it the other five together. Resolves once the Wi-Fi reply is handled,
   * so a pull-to-refresh ends there while the others go on.
   */
  async _load(): Promise<void> {
    this._recovery?.();
    this._recovery = null;
    this._set({ loading: true, error: null });
    let wifi: WifiInfo;
    try {
      wifi = await this.api.getWifi(this._call);
    } catch (e) {
      this._settle();
      if (!this._shown) return;
      // Cancelled with the session (a sign-out on the way): nothing to tell, no spinner left.
      if (isAborted(e)) {
        this._set({ loading: false });
        return;
      }
      if (isApiException(e)) {
        if (e.sessionInvalid) {
          this._toLogin(MSG_SESSION_OVER);
          return;
        }
        if (e.pinMustChange) {
          // Every screen over the home screen would meet the same demand: the whole stack gives
          // way, and this screen stops its timer now rather than when the reset unmounts it.
          this.stop();
          resetTo(this._navigation, 'ChangePin', { nama: this.nama, forced: true });
          return;
        }
        this._set({ error: e.message, loading: false });
        // Without a connection: once more, by itself, when it may be back.
        if (e.code === 'JARINGAN') {
          this._recovery = whenConnectionBack(() => {
            this._recovery = null;
            if (this._shown) void this._load();
          });
        }
      } else {
        this._set({ error: MSG_UNREADABLE_ERROR, loading: false });
      }
      return;
    }
    if (!this._shown) return;
    this._hold('wifi', wifi);
    this._set({ wifi, loading: false });
    const shown = () => this._followerDone(true);
    if (this._shownOut === 0) {
      this._shownIn = new Promise((resolve) => {
        this._settleShown = resolve;
      });
    }
    this._followersOut += 5;
    this._shownOut += 4;
    void this._loadDevices().finally(shown);
    void this._loadModem().finally(shown);
    void this._loadBilling(this._state.loadedOnce).finally(shown);
    void this._loadProfile().finally(shown);
    // Beranda does not show the invoices: their answer is read once its figures are drawn (or the
    // hold is over), not in the middle of drawing them.
    void this._loadInvoices(() => this._afterShownDrawn()).finally(() => this._followerDone(false));
    this._set({ loadedOnce: true });
  }

  async _loadDevices(): Promise<void> {
    this._set({ devicesLoading: true });
    try {
      const devices = await this.api.getDevices(this._call);
      this._hold('devices', devices);
      this._set({ devices });
    } catch {
      // The devices already shown stay; the next load tries again.
    } finally {
      this._set({ devicesLoading: false });
    }
  }

  async _loadModem(): Promise<void> {
    this._set({ modemLoading: true, modemFailed: false });
    try {
      const modem = await this.api.getModem(this._call);
      this._hold('modem', modem);
      this._set({ modem });
    } catch (e) {
      // Remembered so the modem tile can offer a retry; an earlier reading stays.
      if (!isAborted(e)) this._set({ modemFailed: true });
    } finally {
      this._set({ modemLoading: false });
    }
  }

  async _loadBilling(refresh: boolean): Promise<void> {
    let billing: BillingInfo;
    try {
      billing = await this.api.getBilling(refresh, this._call);
    } catch (e) {
      this._set({ billingAnswered: true });
      this._afterAbort(e);
      return;
    }
    this._hold('billing', billing);
    this._set({ billing, billingAnswered: true });
    this._jadwalkanPengingat();
  }

  async _loadProfile(): Promise<void> {
    let profile: CustomerProfile;
    try {
      profile = await this.api.getProfile(this._call);
    } catch (e) {
      this._set({ profileAnswered: true });
      this._afterAbort(e);
      return;
    }
    this._hold('profile', profile);
    this._set({ profile, profileAnswered: true });
    this._jadwalkanPengingat();
  }

  /** Resolves once the answers Beranda shows have been drawn, or the hold for them is over. */
  private async _afterShownDrawn(): Promise<void> {
    let holdOver: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this._shownIn,
      new Promise<void>((resolve) => {
        holdOver = setTimeout(resolve, FOLLOWER_HOLD_MS);
      }),
    ]);
    clearTimeout(holdOver);
    // A screen that is gone draws nothing: its call ends (aborted) at once.
    if (this._shown) await Promise.race([afterNextFrame(), this._gone]);
  }

  /** `readAfter`: the answer is read once that has resolved (see `ReadLaterOptions`). */
  async _loadInvoices(readAfter?: () => Promise<void>): Promise<void> {
    this._set({ invoicesFailed: false });
    try {
      const list = await this.api.getInvoices({ ...this._call, readAfter });
      this._hold('invoices', list);
      this._set({ recentInvoices: Object.freeze(list.data.slice(0, 3)) });
    } catch (e) {
      // The invoices already shown stay; with none shown the tab offers a retry.
      if (!isAborted(e)) this._set({ invoicesFailed: true });
    }
  }

  /**
   * A reminder record aborted with the screen ends as a reply for a closed screen would: the
   * reminders are rescheduled from the records held.
   */
  private _afterAbort(e: unknown): void {
    if (isAborted(e)) this._jadwalkanPengingat();
  }

  /**
   * Reschedules the bill reminders from the records held. Also runs for a screen that has
   * closed meanwhile: the new reply was not stored then, so the date comes from what was held.
   */
  private _jadwalkanPengingat(): void {
    const date = activeUntilOf(this._state);
    try {
      PengingatTagihan.jadwalkan(date).catch(() => undefined);
    } catch {
      // Reminders never get in the way of the dashboard.
    }
  }

  /** The Tagihan tab's pull-to-refresh: three loads one after the other. */
  async refreshTagihan(): Promise<void> {
    await this._loadProfile();
    await this._loadBilling(true);
    await this._loadInvoices();
  }

  // ---- navigation ----

  /**
   * The screens over this one, as the stack stands (`routes`, this screen at `index`), are noted
   * for `backOnTop`. Told at start and on every change of the stack, so it does not matter what
   * built it: a tap here, an address opened directly, the browser's Back and Forward.
   */
  noteStack(routes: readonly { name: string }[], index: number): void {
    for (const r of routes.slice(index + 1)) this._above.add(r.name);
  }

  /** This screen is on top again: what the screens that were over it changed is loaded again. */
  backOnTop(): void {
    const reloads = new Set<ReturnReload>();
    for (const name of this._above) for (const r of RETURN_RELOADS[name as RouteName] ?? []) reloads.add(r);
    this._above.clear();
    if (!this._shown) return;
    if (reloads.has('wifi')) void this._reloadWifi();
    // After the sends that change them, wherever they came from (a redemption left by Back).
    if (reloads.has('profile')) void this._afterSends('profile', () => this._loadProfile());
    if (reloads.has('invoices')) void this._afterSends('invoices', () => this._loadInvoices());
  }

  private async _afterSends(key: RecordKey, load: () => Promise<void>): Promise<void> {
    await sendsDone(key);
    if (this._shown) await load();
  }

  /** The Wi-Fi summary again (a failure keeps the one shown), then the devices. */
  private async _reloadWifi(): Promise<void> {
    try {
      const fresh = await this.api.getWifi(this._call);
      this._hold('wifi', fresh);
      this._set({ wifi: fresh });
    } catch {
      // The summary shown stays.
    }
    if (this._shown) void this._loadDevices();
  }

  /** Opens the modem screen when there is a reading; otherwise the tile is a retry. */
  _openModem(): void {
    const { modem, modemLoading } = this._state;
    if (modem !== null) {
      open(this._navigation, 'Modem', { modem });
      return;
    }
    if (!modemLoading) void this._loadModem();
  }

  _openInternet(): void {
    open(this._navigation, 'Internet');
  }

  // The screens below report back through `backOnTop`, which reloads what they change.

  _openWifi(): void {
    const { wifi, devices } = this._state;
    if (wifi === null) return;
    void openForResult(this._navigation, 'WifiSettings', { wifi, devices });
  }

  _openPoints(): void {
    void openForResult(this._navigation, 'Points', {});
  }

  _openNotifications(): void {
    void openForResult(this._navigation, 'Notifications', {});
  }

  _openInvoices(): void {
    void openForResult(this._navigation, 'Invoices', {});
  }

  _openInvoice(invoice: Invoice): void {
    open(this._navigation, 'InvoiceDetail', { id: invoice.id, invoice });
  }

  _openPayment(): void {
    void openForResult(this._navigation, 'Payment', { paymentUrl: this._state.wifi?.paymentUrl ?? null });
  }

  _openPin(): void {
    open(this._navigation, 'ChangePin', { nama: this.nama, forced: false });
  }

  async _openCs(): Promise<void> {
    let opened: boolean;
    try {
      opened = await openExternal(kCsWhatsappUrl());
    } catch {
      opened = false;
    }
    if (!opened && this._shown) showSnack(`WhatsApp tidak dapat dibuka. Hubungi ${kCsWhatsappDisplay()}.`);
  }

  // ---- leaving the session ----

  /** Forgets the session (its deletion runs in the background) and leaves the login screen alone. */
  _toLogin(notice: string): void {
    this.api.clearSession();
    clearRecords();
    resetTo(this._navigation, 'Login', { notice });
  }

  async _logout(): Promise<void> {
    const yes = await showDialog<boolean>({
      title: 'Keluar',
      content: 'Keluar dari aplikasi?',
      actions: [
        { label: 'Batal', value: false, testID: 'logout-cancel' },
        { label: 'Keluar', value: true, mode: 'contained', testID: 'logout-confirm' },
      ],
      testID: 'logout-dialog',
    });
    if (yes === true && this._shown) this._toLogin(MSG_KELUAR);
  }
}
