/**
 * The HTTP adapter for Node (tests, tools, the command line), on node:http / node:https. Node's
 * modules are looked up at run time so the app bundle never references them.
 */
import type { HttpClient, HttpFailureKind, HttpRequest, HttpResponse, MultipartBody } from './http_types';
import { abortedFailure, classifyErrorText, FileReadError, HttpFailure, noResponse } from './http_types';

type NodeModules = {
  http: typeof import('node:http');
  https: typeof import('node:https');
  fs: typeof import('node:fs');
  crypto: typeof import('node:crypto');
};

function nodeModules(): NodeModules {
  const get = (process as unknown as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
  if (!get) throw new Error('Node built-in modules are not available');
  return {
    http: get('node:http') as NodeModules['http'],
    https: get('node:https') as NodeModules['https'],
    fs: get('node:fs') as NodeModules['fs'],
    crypto: get('node:crypto') as NodeModules['crypto'],
  };
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);
const CLIENT_CODES = new Set(['ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

function classify(error: unknown): HttpFailureKind {
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|EPROTO/.test(code)) return 'tls';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (CLIENT_CODES.has(code)) return 'client';
  const message = error instanceof Error ? error.message : '';
  // "socket hang up" (closed before the response) and the like are client errors.
  return classifyErrorText(`${code} ${message}`);
}

function filePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

interface Prepared {
  readonly headers: Record<string, string>;
  /** Writes the body; resolves when it has been handed to the socket. */
  readonly write: (out: import('node:http').ClientRequest) => Promise<void>;
}

function quote(name: string): string {
  return name.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

async function prepareMultipart(body: MultipartBody, m: NodeModules): Promise<Prepared> {
  const boundary = `----kpwselu${m.crypto.randomBytes(12).toString('hex')}`;
  const head: Buffer[] = body.fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`, 'utf8'),
  );
  let fileHead: Buffer | null = null;
  let fileSize = 0;
  let blob: Blob | undefined;
  let path = '';
  if (body.file) {
    const { field, file } = body.file;
    fileHead = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(field)}"; filename="${quote(file.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      'utf8',
    );
    if (file.blob) {
      blob = file.blob;
      fileSize = blob.size;
    } else {
      path = filePath(file.uri);
      try {
        // The size is taken from the file itself; the file is then streamed, never held whole.
        const st = await m.fs.promises.stat(path);
        if (!st.isFile()) throw new Error('not a file');
        await m.fs.promises.access(path, m.fs.constants.R_OK);
        fileSize = st.size;
      } catch (e) {
        throw new FileReadError(e instanceof Error ? e.message : 'file cannot be read');
      }
    }
  }
  const tail = Buffer.from(`${fileHead ? '\r\n' : ''}--${boundary}--\r\n`, 'utf8');
  const length = head.reduce((n, b) => n + b.length, 0) + (fileHead ? fileHead.length + fileSize : 0) + tail.length;
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(length) },
    write: async (out) => {
      for (const b of head) out.write(b);
      if (fileHead) {
        out.write(fileHead);
        if (blob) out.write(Buffer.from(await blob.arrayBuffer()));
        else {
          await new Promise<void>((resolve, reject) => {
            const stream = m.fs.createReadStream(path);
            stream.on('error', reject);
            stream.on('end', resolve);
            stream.pipe(out, { end: false });
          });
        }
      }
      out.end(tail);
    },
  };
}

export const nodeHttpClient: HttpClient = {
  async send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw abortedFailure();
    const m = nodeModules();
    const started = Date.now();
    let prepared: Prepared;
    if (request.body === undefined) prepared = { headers: {}, write: async (out) => void out.end() };
    else if (typeof request.body === 'string') {
      const data = Buffer.from(request.body, 'utf8');
      prepared = { headers: { 'Content-Length': String(data.length) }, write: async (out) => void out.end(data) };
    } else prepared = await prepareMultipart(request.body, m);

    const lib = request.url.startsWith('https:') ? m.https : m.http;
    // The signal may have fired while the file of an upload was looked at.
    if (signal?.aborted) throw abortedFailure();
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const onAbortSignal = () => {
        finish(() => reject(abortedFailure()));
        req.destroy();
      };
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbortSignal);
        action();
      };
      const req = lib.request(request.url, { method: request.method, headers: { ...request.headers, ...prepared.headers } });
      signal?.addEventListener('abort', onAbortSignal);
      const timer = setTimeout(
        () => {
          finish(() => reject(new HttpFailure('timeout', 'timed out')));
          req.destroy();
        },
        Math.max(0, timeoutMs - (Date.now() - started)),
      );
      req.on('error', (e) => finish(() => reject(noResponse(classify(e)))));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => finish(() => reject(noResponse(classify(e)))));
        res.on('aborted', () => finish(() => reject(new HttpFailure('client', 'response aborted'))));
        res.on('end', () =>
          finish(() =>
            resolve({
              status: res.statusCode ?? 0,
              body: new Uint8Array(Buffer.concat(chunks)),
              headers: Object.fromEntries(
                Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
              ),
            }),
          ),
        );
      });
      prepared.write(req).catch((e: unknown) => {
        finish(() => reject(e instanceof FileReadError ? e : new HttpFailure('client', 'upload failed')));
        req.destroy();
      });
    });
  },
};
