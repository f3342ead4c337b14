import { billingBaseUrl as configBillingBaseUrl, gatewayBaseUrl as configGatewayBaseUrl } from '../config';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody, UploadFile } from '../platform/http';
import { abortedFailure, defaultHttpClient, HttpFailure, MSG_TLS_FAILURE } from '../platform/http';
import { SesiTersimpan } from '../sesi_tersimpan';

import { DecodeError, field, listOf, requiredData, textFormOrNone } from './decode';
import { decimalDigits, jsonInteger } from './encode';
import { ApiException } from './errors';
import { isJsonObject, parseJson, stringifyJson } from './json';
import type { JsonObject } from './json';
import {
  decodeCustomerProfile,
  decodeInternetInfo,
  decodeInvoice,
  decodeInvoiceList,
  decodePaymentInfo,
  type CustomerProfile,
  type InternetInfo,
  type Invoice,
  type InvoiceList,
  type PaymentInfo,
} from './records/billing';
import {
  decodeBillingInfo,
  decodeChangeResult,
  decodeDevicesInfo,
  decodeLoginResult,
  decodeModemInfo,
  decodeWifiInfo,
  onuSnapshotToJson,
  type BillingInfo,
  type ChangeResult,
  type DevicesInfo,
  type LoginResult,
  type ModemInfo,
  type OnuSnapshot,
  type WifiInfo,
} from './records/gateway';
import { decodeAppNotification, type AppNotification } from './records/notifications';
import { decodePointsInfo, decodeReward, type PointsInfo, type Reward } from './records/points';
import { decodeTicket, type Ticket } from './records/tickets';
import { decodeUtf8Strict } from './utf8';

export const DEFAULT_TIMEOUT_MS = 40_000;

export interface ApiClientOptions {
  gatewayBaseUrl?: string;
  billingBaseUrl?: string;
  /** The HTTP adapter; XMLHttpRequest in the app, node:http / node:https in Node. */
  http?: HttpClient;
  /** The limit for one request, counted from its start; 40 seconds. */
  timeoutMs?: number;
}

/** The body as a JSON object; null when it is not one (not UTF-8, not JSON, another value). */
function readBody(bytes: Uint8Array): JsonObject | null {
  return readText(decodeUtf8Strict(bytes));
}

/** A body's text (null: not UTF-8) as a JSON object; null when it is not one. */
function readText(text: string | null): JsonObject | null {
  if (text === null) return null;
  // A server may answer a write with nothing at all.
  if (text.trim() === '') return Object.create(null) as JsonObject;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The body of a successful answer as a JSON object. An empty body is `{}`; any other body that
 * is not a JSON object (a hotspot's or proxy's HTML page, a truncated body, bytes that are not
 * UTF-8) is a `DecodeError`, so it is never shown as if the server had sent no data.
 */
export function decodeBody(bytes: Uint8Array): JsonObject {
  return decodeText(decodeUtf8Strict(bytes));
}

/** `decodeBody` of a body already read as text (null: it was not UTF-8). */
function decodeText(text: string | null): JsonObject {
  const body = readText(text);
  if (body === null) throw new DecodeError('answer is not a JSON object');
  return body;
}

type Transport = 'gateway' | 'billing' | 'onlinePay';

const MSG_TIMEOUT = 'Server tidak menjawab. Periksa koneksi internet Anda lalu coba lagi.';
const MSG_TIMEOUT_ONLINE = 'Server tidak menjawab. Periksa koneksi internet Anda.';
const MSG_NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
/** What the user is told when the server no longer accepts the session; the login page shows it too. */
export const MSG_SESSION_OVER = 'Sesi berakhir. Silakan masuk kembali.';
/** The text of a failure that says nothing more specific. */
export const MSG_GENERIC_ERROR = 'Terjadi kesalahan.';
const MSG_TOO_MANY = 'Terlalu banyak permintaan. Coba lagi sebentar lagi.';

function serverError(status: number): string {
  return `Terjadi kesalahan pada server (${status}).`;
}

/** Maps a failure without a response by the network table; null means "pass it on unchanged". */
export function networkException(error: unknown, transport: Transport): ApiException | null {
  if (!(error instanceof HttpFailure)) return null;
  switch (error.kind) {
    case 'timeout':
      return new ApiException('JARINGAN', transport === 'onlinePay' ? MSG_TIMEOUT_ONLINE : MSG_TIMEOUT);
    case 'socket':
    case 'client':
      return new ApiException('JARINGAN', MSG_NO_CONNECTION);
    case 'tls':
      return transport === 'onlinePay' ? null : new ApiException('JARINGAN', MSG_TLS_FAILURE);
    case 'aborted':
      // Cancelled by the app: no network fault to word, and nobody to tell.
      return null;
  }
}

function gatewayStatusException(status: number, body: JsonObject): ApiException {
  const e = field(body, 'error');
  if (isJsonObject(e)) {
    return new ApiException(
      textFormOrNone(field(e, 'code')) ?? 'GALAT',
      textFormOrNone(field(e, 'message')) ?? MSG_GENERIC_ERROR,
    );
  }
  return new ApiException('GALAT', serverError(status));
}

function billingStatusException(status: number, body: JsonObject): ApiException {
  const s = textFormOrNone(field(body, 'message')) ?? '';
  const orDefault = (fallback: string) => (s === '' ? fallback : s);
  switch (status) {
    case 401:
      return new ApiException('TOKEN_TIDAK_VALID', MSG_SESSION_OVER);
    case 403:
      return new ApiException(
        'BELUM_TERDAFTAR',
        orDefault('Akun Anda belum terdaftar. Hubungi Customer Service.'),
      );
    case 409:
      return new ApiException('TIKET_AKTIF', orDefault('Masih ada tiket yang belum selesai.'));
    case 413:
      return new ApiException('TERLALU_BESAR', 'Foto terlalu besar. Pilih foto lain.');
    case 422:
      return new ApiException('DITOLAK', orDefault('Data belum sesuai.'));
    case 429:
      return new ApiException('TERLALU_BANYAK', MSG_TOO_MANY);
    case 503:
      return new ApiException('TIDAK_TERSEDIA', orDefault('Layanan sedang tidak tersedia.'));
    default:
      return new ApiException('GALAT', serverError(status));
  }
}

export function onlinePayStatusException(status: number, body: JsonObject): ApiException {
  const s = textFormOrNone(field(body, 'message')) ?? '';
  switch (status) {
    case 401:
      return new ApiException('TOKEN_TIDAK_VALID', MSG_SESSION_OVER);
    case 404:
      return new ApiException('TIDAK_ADA', s === '' ? 'Bayar online belum tersedia.' : s);
    case 429:
      return new ApiException('TERLALU_BANYAK', MSG_TOO_MANY);
    default:
      return new ApiException('GALAT', s === '' ? serverError(status) : s);
  }
}

/**
 * Runs one request through the common steps of every transport: wait (the adapter enforces the
 * limit), map a failure without response, decode the body, and turn an error status into an
 * `ApiException` by the transport's own rules.
 */
export function runTransport(
  send: (timeoutMs: number) => Promise<HttpResponse>,
  timeoutMs: number,
  transport: Transport,
): Promise<JsonObject> {
  return runTransportReading(send, timeoutMs, transport, decodeBody);
}

/** `runTransport` with the body of a successful answer read by `read`. */
async function runTransportReading<T>(
  send: (timeoutMs: number) => Promise<HttpResponse>,
  timeoutMs: number,
  transport: Transport,
  read: (body: Uint8Array) => T,
  /** Waited for once the answer is in, before it is read. */
  readAfter?: () => Promise<void>,
): Promise<T> {
  let response: HttpResponse;
  try {
    response = await send(timeoutMs);
  } catch (e) {
    throw networkException(e, transport) ?? e;
  }
  if (readAfter) await readAfter();
  if (response.status >= 200 && response.status <= 299) return read(response.body);
  // An error answer is read only for its error fields; one that is not JSON still has its status.
  const body = readBody(response.body) ?? (Object.create(null) as JsonObject);
  if (transport === 'gateway') throw gatewayStatusException(response.status, body);
  if (transport === 'billing') throw billingStatusException(response.status, body);
  throw onlinePayStatusException(response.status, body);
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** How long a Wi-Fi summary started ahead (`mulaiWifi`) may wait to be taken. */
export const WIFI_DULU_MS = 5_000;

/** What one call may be given besides its own arguments. */
export interface CallOptions {
  /** Cancels the call: its request stops and it rejects with an `aborted` `HttpFailure`. */
  readonly signal?: AbortSignal;
}

/** For a call whose answer is not needed at once (the invoice list while the dashboard draws). */
export interface ReadLaterOptions extends CallOptions {
  /**
   * Waited for once the answer has arrived, before it is read and decoded: work that need not
   * compete with drawing what is needed now. A signal fired meanwhile still cancels the call.
   */
  readonly readAfter?: () => Promise<void>;
}

export class ApiClient {
  readonly gatewayBaseUrl: string;
  readonly billingBaseUrl: string;
  /** The bearer token of the signed-in customer; requests read it when they are built. */
  token: string | null = null;
  readonly http: HttpClient;
  readonly timeoutMs: number;
  /** One controller per request in flight; ending the session aborts them all. */
  private readonly inFlight = new Set<AbortController>();
  /** A Wi-Fi summary started ahead of the home screen (`mulaiWifi`), for its first `getWifi`. */
  private wifiDulu: {
    readonly token: string | null;
    readonly dimulai: number;
    readonly batal: AbortController;
    readonly jawaban: Promise<WifiInfo>;
  } | null = null;

  /** The last invoice history read (`getInvoices`), with its text and the token it was asked with. */
  private lastInvoices: {
    readonly token: string | null;
    readonly text: string;
    readonly list: InvoiceList;
  } | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.gatewayBaseUrl = options.gatewayBaseUrl ?? configGatewayBaseUrl;
    this.billingBaseUrl = options.billingBaseUrl ?? configBillingBaseUrl;
    this.http = options.http ?? defaultHttpClient();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** A request to the customer gateway, which reports errors in a JSON error object. */
  async _request(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    auth = true,
    { signal }: CallOptions = {},
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth && this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    let request: HttpRequest;
    if (method === 'GET') {
      request = { method: 'GET', url: this.gatewayBaseUrl + path, headers };
    } else {
      headers['Content-Type'] = JSON_UTF8;
      request = { method: 'POST', url: this.gatewayBaseUrl + path, headers, body: stringifyJson(body ?? {}) };
    }
    return runTransport((t) => this._send(request, t, signal), this.timeoutMs, 'gateway');
  }

  /**
   * Sends one request through the adapter, cancelled when `signal` fires or the session ends
   * (`clearSession`), whichever comes first. Every request of every transport goes through here.
   */
  _send(request: HttpRequest, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
    const controller = new AbortController();
    const follow = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', follow);
    this.inFlight.add(controller);
    return this.http.send({ ...request, signal: controller.signal }, timeoutMs).finally(() => {
      this.inFlight.delete(controller);
      signal?.removeEventListener('abort', follow);
    });
  }

  /** How many requests are in flight now. */
  get requestsInFlight(): number {
    return this.inFlight.size;
  }

  /** Headers for the billing server: Accept, and the bearer token when one is held. */
  _billingHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  _billingGet(path: string, opts: CallOptions = {}): Promise<JsonObject> {
    return this._billingGetReading(path, decodeBody, opts);
  }

  /** `_billingGet` with the body of a successful answer read by `read`. */
  _billingGetReading<T>(
    path: string,
    read: (body: Uint8Array) => T,
    { signal, readAfter }: ReadLaterOptions = {},
  ): Promise<T> {
    const request: HttpRequest = {
      method: 'GET',
      url: this.billingBaseUrl + path,
      headers: this._billingHeaders(),
    };
    const wait =
      readAfter &&
      (async () => {
        await readAfter();
        if (signal?.aborted) throw abortedFailure();
      });
    return runTransportReading((t) => this._send(request, t, signal), this.timeoutMs, 'billing', read, wait);
  }

  _billingPost(path: string, body: object): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.billingBaseUrl + path,
      headers: { ...this._billingHeaders(), 'Content-Type': JSON_UTF8 },
      body: stringifyJson(body),
    };
    return this._billingSend((t) => this._send(request, t));
  }

  /** The billing transport: errors are told by the HTTP status code. */
  _billingSend(send: (timeoutMs: number) => Promise<HttpResponse>): Promise<JsonObject> {
    return runTransport(send, this.timeoutMs, 'billing');
  }

  /**
   * Forgets the token and deletes the saved session without waiting for the store. Every request
   * still in flight is aborted: none of their answers belongs to a session any more.
   */
  clearSession(): void {
    this.token = null;
    this.wifiDulu = null;
    this.lastInvoices = null;
    const pending = [...this.inFlight];
    this.inFlight.clear();
    for (const controller of pending) controller.abort();
    void SesiTersimpan.hapus();
  }

  // ---- endpoints ----
  // Gateway: sign-in and the modem. Every call goes through `_request`.

  /**
   * Signs in. The token of the answer replaces the held one. A successful answer without a
   * token is no sign-in: it is a `DecodeError`, no token is held and nothing is saved. The
   * session is saved without waiting; when a new PIN is demanded the saved token is empty, so
   * an app closed before the change starts at the login screen. With `mulaiWifi` the home
   * screen's Wi-Fi summary (`mulaiWifi()`) starts as soon as the token is held, before the session
   * is saved, unless a new PIN is demanded.
   */
  async login(id: string, pin: string, opts: { mulaiWifi?: boolean } = {}): Promise<LoginResult> {
    const answer = await this._request('POST', '/api/login', { username: id.trim(), pin }, false);
    const token = textFormOrNone(field(answer, 'token'));
    if (token === null || token === '') {
      this.token = null;
      throw new DecodeError('sign-in answer without a token');
    }
    const result = decodeLoginResult(answer);
    this.token = token;
    if (opts.mulaiWifi === true && !result.mustChangePin) this.mulaiWifi();
    void SesiTersimpan.simpan(result.mustChangePin ? '' : token, result.nama);
    return result;
  }

  /** Takes the saved session's token and gives its name, or null when none is saved. */
  async pulihkanSesi(): Promise<string | null> {
    const saved = await SesiTersimpan.baca();
    if (saved === null) return null;
    this.token = saved.token;
    return saved.nama;
  }

  /** Changes the PIN; a new token in the answer is used at once and replaces the saved one. */
  async changePin(oldPin: string, newPin: string): Promise<void> {
    const answer = await this._request('POST', '/api/pin/change', { oldPin, newPin });
    const token = textFormOrNone(field(answer, 'token'));
    if (token === null) return;
    this.token = token;
    void SesiTersimpan.gantiToken(token);
  }

  /**
   * Starts the Wi-Fi summary now, for the next `getWifi` of the same session to take (within
   * `WIFI_DULU_MS`): after sign-in it is on its way while the home screen is still being drawn.
   */
  mulaiWifi(): void {
    this.wifiDulu?.batal.abort();
    const batal = new AbortController();
    const jawaban = this._getWifi({ signal: batal.signal });
    // Nobody may take it; its failure is then nobody's to hear.
    jawaban.catch(() => undefined);
    this.wifiDulu = { token: this.token, dimulai: Date.now(), batal, jawaban };
  }

  async getWifi(opts?: CallOptions): Promise<WifiInfo> {
    const dulu = this.wifiDulu;
    this.wifiDulu = null;
    if (dulu !== null) {
      if (dulu.token === this.token && Date.now() - dulu.dimulai < WIFI_DULU_MS) {
        const signal = opts?.signal;
        const follow = () => dulu.batal.abort();
        if (signal?.aborted) follow();
        else signal?.addEventListener('abort', follow);
        try {
          return await dulu.jawaban;
        } finally {
          signal?.removeEventListener('abort', follow);
        }
      }
      dulu.batal.abort();
    }
    return this._getWifi(opts);
  }

  private async _getWifi(opts?: CallOptions): Promise<WifiInfo> {
    return decodeWifiInfo(await this._request('GET', '/api/wifi', undefined, true, opts));
  }

  async changeSsid(ssid: string, bands: readonly string[]): Promise<ChangeResult> {
    return decodeChangeResult(await this._request('POST', '/api/wifi/ssid', { ssid, bands: [...bands] }));
  }

  async changePassword(password: string, bands: readonly string[]): Promise<ChangeResult> {
    return decodeChangeResult(
      await this._request('POST', '/api/wifi/password', { password, bands: [...bands] }),
    );
  }

  async getDevices(opts?: CallOptions): Promise<DevicesInfo> {
    return decodeDevicesInfo(await this._request('GET', '/api/devices', undefined, true, opts));
  }

  /** `refresh` asks the gateway to read the summary again instead of giving its cached copy. */
  async getBilling(refresh = false, opts?: CallOptions): Promise<BillingInfo> {
    return decodeBillingInfo(
      await this._request('GET', refresh ? '/api/billing?refresh=1' : '/api/billing', undefined, true, opts),
    );
  }

  async getModem(opts?: CallOptions): Promise<ModemInfo> {
    return decodeModemInfo(await this._request('GET', '/api/modem', undefined, true, opts));
  }

  // Billing server: account, invoices, payment.

  async getProfile(opts?: CallOptions): Promise<CustomerProfile> {
    return decodeCustomerProfile(requiredData(await this._billingGet('/api/profile', opts)));
  }

  async getInternet(opts?: CallOptions): Promise<InternetInfo> {
    return decodeInternetInfo(requiredData(await this._billingGet('/api/internet', opts)));
  }

  /**
   * The invoice history. Asked again for a history that has not changed (the list asks again for
   * what the home screen has just loaded), the answer is the same text: the history decoded from
   * it last time is given again instead of reading a long history through once more.
   */
  getInvoices(opts?: ReadLaterOptions): Promise<InvoiceList> {
    const token = this.token;
    return this._billingGetReading(
      '/api/invoices',
      (bytes) => {
        const text = decodeUtf8Strict(bytes);
        const last = this.lastInvoices;
        if (text !== null && last !== null && last.token === token && last.text === text) return last.list;
        const list = decodeInvoiceList(decodeText(text));
        // Only an answer for the token still held is kept (the session may have ended meanwhile).
        this.lastInvoices = text !== null && this.token === token ? { token, text, list } : null;
        return list;
      },
      opts,
    );
  }

  async getInvoice(id: number, opts?: CallOptions): Promise<Invoice> {
    return decodeInvoice(requiredData(await this._billingGet(`/api/invoices/${decimalDigits(id)}`, opts)));
  }

  async getPaymentInfo(opts?: CallOptions): Promise<PaymentInfo> {
    return decodePaymentInfo(requiredData(await this._billingGet('/api/payment', opts)));
  }

  /** Uploads the proof of a manual payment; gives the server's confirmation text. */
  async submitPayment(proof: {
    nominal: number;
    saluran: string;
    invoiceId?: number | null;
    foto: UploadFile;
    namaPengirim?: string;
  }): Promise<string> {
    const fields: [string, string][] = [
      ['saluran', proof.saluran],
      ['nominal', decimalDigits(proof.nominal)],
    ];
    if (proof.invoiceId !== undefined && proof.invoiceId !== null) {
      fields.push(['invoice_id', decimalDigits(proof.invoiceId)]);
    }
    const nama = (proof.namaPengirim ?? '').trim();
    if (nama !== '') fields.push(['nama_pengirim', nama]);
    const answer = await this._billingUpload('/api/payment', fields, proof.foto);
    return textFormOrNone(field(answer, 'message')) ?? 'Bukti terkirim.';
  }

  // Billing server: points, notifications, tickets.

  async getPoints(opts?: CallOptions): Promise<PointsInfo> {
    return decodePointsInfo(requiredData(await this._billingGet('/api/points', opts)));
  }

  async getRewards(opts?: CallOptions): Promise<readonly Reward[]> {
    return listOf(field(await this._billingGet('/api/points/rewards', opts), 'data'), decodeReward, 'data');
  }

  /** Asks to redeem a reward; gives the server's confirmation text. */
  async redeemReward(rewardId: number): Promise<string> {
    const answer = await this._billingPost('/api/points/redeem', { reward_id: jsonInteger(rewardId) });
    return textFormOrNone(field(answer, 'message')) ?? 'Penukaran diajukan.';
  }

  async getNotifications(opts?: CallOptions): Promise<readonly AppNotification[]> {
    return listOf(
      field(await this._billingGet('/api/notifications', opts), 'data'),
      decodeAppNotification,
      'data',
    );
  }

  async markNotificationsRead(): Promise<void> {
    await this._billingPost('/api/notifications/read', {});
  }

  async getTickets(opts?: CallOptions): Promise<readonly Ticket[]> {
    return listOf(field(await this._billingGet('/api/tickets', opts), 'data'), decodeTicket, 'data');
  }

  async getTicket(id: number, opts?: CallOptions): Promise<Ticket> {
    return decodeTicket(requiredData(await this._billingGet(`/api/tickets/${decimalDigits(id)}`, opts)));
  }

  /** Opens a support ticket, with the modem's condition and a photo when given; gives the created ticket. */
  async createTicket(
    kategori: string,
    keterangan: string,
    snapshot: OnuSnapshot | null = null,
    foto: UploadFile | null = null,
  ): Promise<Ticket> {
    const fields: [string, string][] = [
      ['kategori', kategori],
      ['keterangan', keterangan],
    ];
    if (snapshot !== null) fields.push(['data_onu', stringifyJson(onuSnapshotToJson(snapshot))]);
    return decodeTicket(requiredData(await this._billingUpload('/api/tickets', fields, foto)));
  }

  /** A multipart POST to the billing server; the time limit covers reading and sending the file. */
  _billingUpload(path: string, fields: [string, string][], foto: UploadFile | null): Promise<JsonObject> {
    const url = this.billingBaseUrl + path;
    const headers = this._billingHeaders();
    const body: MultipartBody =
      foto === null
        ? { kind: 'multipart', fields }
        : { kind: 'multipart', fields, file: { field: 'foto', file: foto } };
    return this._billingSend((t) => this._send({ method: 'POST', url, headers, body }, t));
  }
}
