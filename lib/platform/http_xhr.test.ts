/**
 * The app's HTTP adapter over React Native's real XMLHttpRequest, with the native networking
 * module replaced by a fake that answers and fails the way Android's does (OkHttp's exception
 * texts), and over a browser-like XMLHttpRequest that gives no error text.
 */
import { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import { OnlinePayApi } from '../screens/online_pay_screen/online_pay_api';
import { HttpFailure, type HttpFailureKind } from './http_types';
import { xhrHttpClient } from './http_xhr';

type NativeOutcome =
  | { readonly status: number; readonly body: Uint8Array; readonly headers?: Record<string, string> }
  | { readonly error: string; readonly timedOut?: boolean }
  | 'never';

let outcome: NativeOutcome = 'never';
const mockNative = {
  sendRequest: jest.fn(
    (
      _method: string,
      url: string,
      requestId: number,
      _headers: [string, string][],
      _data: object,
      responseType: string,
    ) => {
      const current = outcome;
      const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      const emit = (name: string, args: unknown[]) => emitter.emit(name, args);
      setTimeout(() => {
        if (current === 'never') return;
        if ('error' in current) {
          emit('didCompleteNetworkResponse', [requestId, current.error, current.timedOut ?? false]);
          return;
        }
        emit('didReceiveNetworkResponse', [requestId, current.status, current.headers ?? {}, url]);
        const data = responseType === 'base64' ? Buffer.from(current.body).toString('base64') : Buffer.from(current.body).toString('utf8');
        emit('didReceiveNetworkData', [requestId, data]);
        emit('didCompleteNetworkResponse', [requestId, '', false]);
      }, 1);
    },
  ),
  abortRequest: jest.fn(),
  clearCookies: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// React Native's own JavaScript side of networking as it runs on Android, over the fake module.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({ __esModule: true, default: mockNative }));
jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
);

const realXhr = global.XMLHttpRequest;
beforeAll(() => {
  global.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});
beforeEach(() => {
  outcome = 'never';
});

const GET = { method: 'GET', url: 'https://billing.example/api/profile', headers: { Accept: 'application/json' } } as const;

async function failureKind(p: Promise<unknown>): Promise<HttpFailureKind | unknown> {
  try {
    await p;
  } catch (e) {
    return e instanceof HttpFailure ? e.kind : e;
  }
  return 'no failure';
}

describe('on Android (React Native XMLHttpRequest)', () => {
  it('gives the status, the exact body bytes and the headers', async () => {
    // Not UTF-8 on purpose: the bytes must come through unchanged for the strict check.
    const body = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);
    outcome = { status: 200, body, headers: { 'Content-Type': 'application/json' } };
    const response = await xhrHttpClient.send(GET, 5000);
    expect(response.status).toBe(200);
    expect(Array.from(response.body)).toEqual(Array.from(body));
    expect(response.headers?.['content-type']).toBe('application/json');
    expect(mockNative.sendRequest.mock.calls[0]?.[5]).toBe('base64');
  });

  // The texts OkHttp's exceptions carry, as React Native's networking module reports them.
  it.each<[string, string, HttpFailureKind]>([
    ['an untrusted certificate', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'tls'],
    ['a handshake error without a message', 'Error while executing request: SSLHandshakeException', 'tls'],
    ['a handshake error', 'javax.net.ssl.SSLHandshakeException: Handshake failed', 'tls'],
    ['a certificate for another host', 'Hostname billing.example not verified:\n    certificate: sha256/AAAA', 'tls'],
    ['a refused connection', 'Failed to connect to billing.example/10.0.2.2:443', 'socket'],
    ['an unknown host', 'Unable to resolve host "billing.example": No address associated with hostname', 'socket'],
    ['a reset connection', 'Connection reset', 'socket'],
    ['a stream cut before the answer', 'unexpected end of stream on https://billing.example/...', 'client'],
  ])('tells %s by its native error text', async (_name, error, kind) => {
    outcome = { error };
    await expect(failureKind(xhrHttpClient.send(GET, 5000))).resolves.toBe(kind);
  });

  it("reports the native stack's own timeout at once, as a timeout", async () => {
    outcome = { error: 'timeout', timedOut: true };
    const early = new Promise((r) => setTimeout(() => r('still waiting'), 1000));
    await expect(Promise.race([failureKind(xhrHttpClient.send(GET, 10_000)), early])).resolves.toBe('timeout');
  });

  it('gives up after its own limit and aborts the native request', async () => {
    outcome = 'never';
    await expect(failureKind(xhrHttpClient.send(GET, 50))).resolves.toBe('timeout');
    expect(mockNative.abortRequest).toHaveBeenCalledTimes(1);
  });

  it('stops the native request when its signal fires, and reports it as aborted at once', async () => {
    outcome = 'never';
    const controller = new AbortController();
    const sent = xhrHttpClient.send({ ...GET, signal: controller.signal }, 10_000);
    await new Promise((r) => setTimeout(r, 5));
    expect(mockNative.sendRequest).toHaveBeenCalledTimes(1);
    controller.abort();
    await expect(failureKind(sent)).resolves.toBe('aborted');
    expect(mockNative.abortRequest).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a signal that already fired', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(failureKind(xhrHttpClient.send({ ...GET, signal: controller.signal }, 10_000))).resolves.toBe('aborted');
    await new Promise((r) => setTimeout(r, 5));
    expect(mockNative.sendRequest).not.toHaveBeenCalled();
  });

  it('keeps an answer that came before the signal fired', async () => {
    outcome = { status: 200, body: new TextEncoder().encode('{}') };
    const controller = new AbortController();
    const response = await xhrHttpClient.send({ ...GET, signal: controller.signal }, 10_000);
    controller.abort();
    expect(response.status).toBe(200);
    expect(mockNative.abortRequest).not.toHaveBeenCalled();
  });
});

describe('the transports on Android', () => {
  const api = new ApiClient({
    gatewayBaseUrl: 'https://gw.example:8443',
    billingBaseUrl: 'https://billing.example',
    http: xhrHttpClient,
    timeoutMs: 5000,
  });
  const onlinePay = new OnlinePayApi(api);
  const UNTRUSTED = 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.';

  it.each<[string, () => Promise<unknown>]>([
    ['gateway', () => api.getWifi()],
    ['billing', () => api.getProfile()],
  ])('the %s transport says the secure connection failed for an untrusted certificate', async (_name, call) => {
    outcome = { error: UNTRUSTED };
    await expect(call()).rejects.toMatchObject({ code: 'JARINGAN', message: 'Sambungan aman ke server gagal.' });
  });

  it('the online-payment transport passes the handshake failure on unmapped, with its text', async () => {
    outcome = { error: UNTRUSTED };
    const e = await onlinePay.info().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpFailure);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ kind: 'tls', message: 'Sambungan aman ke server gagal.' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['gateway', () => api.getWifi()],
    ['billing', () => api.getProfile()],
    ['online payment', () => onlinePay.info()],
  ])('the %s transport still calls a refused connection a connection failure', async (_name, call) => {
    outcome = { error: 'Failed to connect to billing.example/10.0.2.2:443' };
    await expect(call()).rejects.toMatchObject({
      code: 'JARINGAN',
      message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    });
  });
});

/** A browser's XMLHttpRequest as far as the adapter sees it: an error event carries no text. */
class BrowserXhr {
  static next: 'error' | 'load' = 'error';
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }
  abort(): void {}
  get responseText(): string {
    throw new Error('responseText is only available for a text response type');
  }
  send(): void {
    setTimeout(() => {
      if (BrowserXhr.next === 'error') this.onerror?.();
      else {
        this.status = 200;
        this.response = new TextEncoder().encode('{}').buffer;
        this.onload?.();
      }
    }, 1);
  }
}

describe('in the browser', () => {
  beforeAll(() => {
    global.XMLHttpRequest = BrowserXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
  });

  it('counts a failure without a response as a socket error', async () => {
    BrowserXhr.next = 'error';
    await expect(failureKind(xhrHttpClient.send(GET, 5000))).resolves.toBe('socket');
  });

  it('reads an answer', async () => {
    BrowserXhr.next = 'load';
    const response = await xhrHttpClient.send(GET, 5000);
    expect(new TextDecoder().decode(response.body)).toBe('{}');
  });
});
