import type { ApiClient, CallOptions } from '../../api/client';
import { runTransport } from '../../api/client';
import { requiredData } from '../../api/decode';
import { decimalDigits, jsonInteger } from '../../api/encode';
import type { JsonObject } from '../../api/json';
import { stringifyJson } from '../../api/json';
import type { HttpRequest, HttpResponse } from '../../platform/http';

/** Client for the online-payment endpoints of the billing server; gives the answers' data as they are. */
export class OnlinePayApi {
  constructor(readonly api: ApiClient) {}

  _u(path: string): string {
    return this.api.billingBaseUrl + path;
  }

  /** Like the billing transport, with the online-payment error rules; a TLS failure passes through. */
  _send(send: (timeoutMs: number) => Promise<HttpResponse>): Promise<JsonObject> {
    return runTransport(send, this.api.timeoutMs, 'onlinePay');
  }

  // ---- endpoints ----

  /** Whether online payment can be offered: the information loads. Never raises. */
  async available(opts?: CallOptions): Promise<boolean> {
    try {
      await this.info(opts);
      return true;
    } catch {
      return false;
    }
  }

  /** The bill, the payment already started, the methods and the provider's texts. */
  async info(opts?: CallOptions): Promise<JsonObject> {
    return requiredData(await this._get('/api/payment/online', opts));
  }

  /** Starts a payment of bill `invoiceId` with method `metode`; gives the new transaction. */
  async create(metode: string, invoiceId: number): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'POST',
      url: this._u('/api/payment/online'),
      headers: { ...this.api._billingHeaders(), 'Content-Type': 'application/json; charset=utf-8' },
      body: stringifyJson({ metode, invoice_id: jsonInteger(invoiceId) }),
    };
    return requiredData(await this._send((t) => this.api._send(request, t)));
  }

  /** The transaction's current state. */
  async status(id: number, opts?: CallOptions): Promise<JsonObject> {
    return requiredData(await this._get(`/api/payment/online/${decimalDigits(id)}`, opts));
  }

  /**
   * A GET through the online-payment transport, with the billing headers as they are now. Like
   * every request of the client, it is aborted when the session ends.
   */
  _get(path: string, { signal }: CallOptions = {}): Promise<JsonObject> {
    const request: HttpRequest = { method: 'GET', url: this._u(path), headers: this.api._billingHeaders() };
    return this._send((t) => this.api._send(request, t, signal));
  }
}
