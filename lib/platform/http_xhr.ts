import type { HttpClient, HttpRequest, HttpResponse } from './http_types';
import { abortedFailure, classifyErrorText, HttpFailure, noResponse } from './http_types';
import { appendFilePart } from './upload_file';

/** The "Name: value" lines of getAllResponseHeaders(), by lower-case name. */
function parseHeaders(text: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** React Native's XMLHttpRequest: the native networking module's answers arrive through this method. */
interface NativeCompletion {
  __didCompleteResponse?: (requestId: number, error: string, timedOut: boolean) => void;
}

/**
 * Keeps the error text the native networking stack reports for a request without response.
 * React Native's XHR stores that text only for a text response type; with the arraybuffer type
 * we need (strict UTF-8 and the declared charset work on the bytes) it is dropped, and a TLS
 * failure would look like a socket error. So the text is taken on its way in. The browser's XHR
 * has no such method and no error text at all: there this gives the empty text.
 */
function keepNativeErrorText(xhr: XMLHttpRequest): () => string {
  let text = '';
  const native = xhr as unknown as NativeCompletion;
  const complete = native.__didCompleteResponse;
  if (typeof complete === 'function') {
    native.__didCompleteResponse = function (this: unknown, requestId, error, timedOut) {
      if (typeof error === 'string') text = error;
      complete.call(this, requestId, error, timedOut);
    };
  }
  return () => text;
}

// XMLHttpRequest rather than fetch: on Android SDK 56's fetch rejects `{uri, name, type}` file
// parts, while React Native's XHR streams them from disk and reports the native error text.
// Our own timer + abort() gives the limit, since `xhr.timeout` misfires on Android.
export const xhrHttpClient: HttpClient = {
  send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(abortedFailure());
        return;
      }
      let settled = false;
      let opened = false;
      const xhr = new XMLHttpRequest();
      const onAbortSignal = () => {
        finish(() => reject(abortedFailure()));
        if (opened) xhr.abort();
      };
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbortSignal);
        action();
      };
      const timer = setTimeout(() => {
        finish(() => reject(new HttpFailure('timeout', 'timed out')));
        if (opened) xhr.abort();
      }, timeoutMs);
      signal?.addEventListener('abort', onAbortSignal);

      const start = async () => {
        let body: string | FormData | null = null;
        if (typeof request.body === 'string') body = request.body;
        else if (request.body) {
          const form = new FormData();
          for (const [name, value] of request.body.fields) form.append(name, value);
          if (request.body.file) await appendFilePart(form, request.body.file.field, request.body.file.file);
          body = form;
        }
        if (settled) return;
        const nativeErrorText = keepNativeErrorText(xhr);
        xhr.open(request.method, request.url, true);
        opened = true;
        xhr.responseType = 'arraybuffer';
        for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
        xhr.onload = () =>
          finish(() => {
            const data = xhr.response as ArrayBuffer | null;
            resolve({
              status: xhr.status,
              body: data ? new Uint8Array(data) : new Uint8Array(0),
              headers: parseHeaders(xhr.getAllResponseHeaders()),
            });
          });
        xhr.onerror = () =>
          finish(() => {
            // Browsers give no error text: there a failure without a response is a socket error.
            const text = nativeErrorText();
            reject(noResponse(text ? classifyErrorText(text) : 'socket'));
          });
        // The native stack's own time limit (a connect that timed out).
        xhr.ontimeout = () => finish(() => reject(new HttpFailure('timeout', 'timed out')));
        xhr.onabort = () => finish(() => reject(new HttpFailure('client', 'request aborted')));
        xhr.send(body);
      };
      start().catch((e: unknown) => finish(() => reject(e)));
    });
  },
};
