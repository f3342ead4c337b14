/**
 * What every HTTP adapter speaks: the request and response shapes, the failures before a
 * response, and the classification of a native stack's error text. Adapters import this file;
 * `http.ts` picks the adapter for the platform.
 */
export type UploadFile = {
  /** Local file address (native) or object URL (web). */
  readonly uri: string;
  /** The name the file part is sent with. */
  readonly name: string;
  /** Size in bytes of the file that will be sent. */
  readonly size: number;
  /** The file's contents where the platform hands them over as a Blob (the browser). */
  readonly blob?: Blob;
};

export interface MultipartBody {
  readonly kind: 'multipart';
  /** Text fields, sent in this order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The one file part, sent after the fields, as application/octet-stream. */
  readonly file?: { readonly field: string; readonly file: UploadFile };
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body (sent as UTF-8) or a multipart form; none for GET. */
  readonly body?: string | MultipartBody;
  /** Cancels the request: it stops at once and rejects with an `aborted` failure. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** Response headers by lower-case name, where the client reports them. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type HttpFailureKind = 'timeout' | 'socket' | 'client' | 'tls' | 'aborted';

/**
 * A request that got no response, by cause. Other failures reach the caller as they are.
 * `aborted` is a request the app itself cancelled (a closed screen, a sign-out): nobody waits
 * for it any more, so it is never shown to the user.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The failure of a request cancelled through its signal. */
export function abortedFailure(): HttpFailure {
  return new HttpFailure('aborted', 'request aborted');
}

/** Whether a failure is a request the app cancelled, which nobody is waiting for. */
export function isAborted(e: unknown): boolean {
  return e instanceof HttpFailure && e.kind === 'aborted';
}

/** What a failed secure handshake says; it reaches the online-payment screen unmapped, with this text. */
export const MSG_TLS_FAILURE = 'Sambungan aman ke server gagal.';

/** The failure of a request that got no response, of the kind its cause was classified as. */
export function noResponse(kind: HttpFailureKind): HttpFailure {
  return new HttpFailure(kind, kind === 'tls' ? MSG_TLS_FAILURE : 'request failed');
}

/** The file of an upload could not be read; raised before anything is sent. */
export class FileReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileReadError';
  }
}

export interface HttpClient {
  /**
   * Sends one request and resolves with the complete response (status and whole body). Rejects
   * with `HttpFailure` when no response came: `timeout` when `timeoutMs`, counted from the
   * start and covering any upload, ran out (a late answer is then ignored); `aborted` when
   * the request's signal fired, before or during the request.
   */
  send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse>;
}

const TLS_TEXT = /SSL|TLS|handshake|Trust anchor|CertPath|Chain validation|not verified/i;
const SOCKET_TEXT =
  /Unable to resolve host|Failed to connect|ECONNREFUSED|Connection reset|Network is unreachable|ENOTFOUND|EAI_AGAIN|ECONNRESET|ENETUNREACH|EHOSTUNREACH|Connection refused/i;

/** Classifies the error text a native networking stack gives for a request without response. */
export function classifyErrorText(text: string): HttpFailureKind {
  if (TLS_TEXT.test(text)) return 'tls';
  if (SOCKET_TEXT.test(text)) return 'socket';
  return 'client';
}
