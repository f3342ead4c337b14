/**
 * What the online payment keeps beyond one showing of its screen, for the rest of the session:
 * the information last loaded, whose running payment ("berjalan") every answer about it keeps
 * current, and the creation of a payment still out. A screen opened while a creation is out
 * waits for it instead of offering a second one, and shows the payment it made, whatever became
 * of the screen that asked. Nothing here is written to storage.
 *
 * One per session: a session with another token (a new sign-in) starts afresh, and ending the
 * session aborts a creation still out along with every other request of the client.
 */
import type { ApiClient } from '../../api/client';
import type { OnlineInfo, OnlinePayment } from './model';

/** How a creation ended: the payment the server made, or what it failed with. */
export type CreateOutcome = { readonly payment: OnlinePayment } | { readonly failure: unknown };

export class OnlinePaySession {
  private _info: OnlineInfo | null = null;
  private _creating: Promise<CreateOutcome> | null = null;
  private _created = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** The token of the session this belongs to. */
    readonly token: string | null,
  ) {}

  /** The information last loaded, with its running payment as last heard; none before a load. */
  get info(): OnlineInfo | null {
    return this._info;
  }

  get running(): OnlinePayment | null {
    return this._info?.berjalan ?? null;
  }

  /** The creation still out, if any. */
  get creating(): Promise<CreateOutcome> | null {
    return this._creating;
  }

  /** How many creations have answered with a payment so far. */
  get created(): number {
    return this._created;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _tell(): void {
    for (const l of [...this._listeners]) l();
  }

  /** Replaces the information held (none forgets it). */
  setInfo(info: OnlineInfo | null): void {
    if (this._info === info) return;
    this._info = info;
    this._tell();
  }

  /** Replaces the running payment of the information held (none: no payment runs). */
  setRunning(payment: OnlinePayment | null): void {
    const info = this._info;
    if (info === null || info.berjalan === payment) return;
    this.setInfo(Object.freeze({ ...info, berjalan: payment }));
  }

  /**
   * Sends a creation; while it is out, `creating` gives its outcome. Its payment becomes the
   * running one of the information held. Never rejects.
   */
  create(send: () => Promise<OnlinePayment>): Promise<CreateOutcome> {
    const out = send()
      .then(
        (payment): CreateOutcome => ({ payment }),
        (failure: unknown): CreateOutcome => ({ failure }),
      )
      .then((outcome) => {
        this._creating = null;
        if ('payment' in outcome) {
          this._created++;
          const info = this._info;
          if (info !== null) this._info = Object.freeze({ ...info, berjalan: outcome.payment });
        }
        this._tell();
        return outcome;
      });
    this._creating = out;
    this._tell();
    return out;
  }
}

const held = new WeakMap<ApiClient, OnlinePaySession>();

/** The online payment of the client's current session. */
export function onlinePaySession(api: ApiClient): OnlinePaySession {
  const current = held.get(api);
  if (current !== undefined && current.token === api.token) return current;
  const fresh = new OnlinePaySession(api.token);
  held.set(api, fresh);
  return fresh;
}
