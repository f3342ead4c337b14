/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OnlinePayApi } from '../screens/online_pay_screen/online_pay_api';
import { ApiClient } from './client';
import { DecodeError } from './decode';
import { ApiException } from './errors';

/**
 * Runs once the request body has been read in full. The handler must finish the answer itself; a
 * test can also delay it or cut the connection instead.
 */
type Handler = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void;

/**
 * What a test checks of a request after the call: the listener adds an entry when the body is
 * complete, with the body decoded as UTF-8.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Read again for each request, so a test can swap it between two calls. `beforeEach` puts the
 * plain `{}` answer back.
 */
let handler: Handler = (_req, _body, res) => res.end('{}');
const seen: Seen[] = [];

/**
 * Shared by the plain and the TLS server, so both record into `seen` and answer through the
 * current `handler`.
 */
function listener(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    // Recorded before the handler runs, so a request is listed even when its answer is held back
    // or its socket destroyed.
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: body.toString('utf8'),
    });
    handler(req, body, res);
  });
}

const server = http.createServer(listener);
/**
 * The origins stay empty until `beforeAll` has the ports. Read them inside a test body: a table
 * passed to `it.each` is built earlier and would capture the empty string.
 */
let base = '';
let tlsServer: https.Server;
let tlsBase = '';
let silent: net.Server;
/**
 * Connections the silent server still holds. `afterAll` destroys them, and the cancelling tests
 * watch the size to learn that their requests have connected.
 */
const silentSockets = new Set<net.Socket>();
let silentBase = '';
let refusedBase = '';

function answer(status: number, body: string | Buffer, type = 'application/json'): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * Gateway and billing share one origin here, so a single test server answers both. What differs
 * between them in a test is therefore the client's own handling, not the address.
 */
function apiOn(origin: string, timeoutMs = 2000): ApiClient {
  return new ApiClient({ gatewayBaseUrl: origin, billingBaseUrl: origin, timeoutMs });
}

async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure the test waits for.
  throw new Error('expected a failure');
}

async function apiError(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e = await caught(p);
  // Checked before the cast, so a raw transport or decoding error fails here instead of being
  // compared by fields it may lack.
  expect(e).toBeInstanceOf(ApiException);
  const { code, message } = e as ApiException;
  return { code, message };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the address
  // is known only after the listen callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const dir = mkdtempSync(join(tmpdir(), 'kpw-tls-'));
  // Makes a self-signed certificate for the TLS server, which the client has no reason to trust.
  // The suite needs the `openssl` command on the machine: without it this call throws and the
  // setup fails.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  tlsServer = https.createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    listener,
  );
  await new Promise<void>((r) => tlsServer.listen(0, '127.0.0.1', r));
  tlsBase = `https://127.0.0.1:${(tlsServer.address() as AddressInfo).port}`;

  // Accepts connections but neither reads nor writes, so a request to it stays open until the
  // client times out or aborts.
  silent = net.createServer((s) => {
    silentSockets.add(s);
    s.on('close', () => silentSockets.delete(s));
  });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;

  // Takes a free port and gives it up again, which leaves an address where nothing listens and a
  // connection is refused. The other servers already hold their ports by now, so none of them can
  // be given this one.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  refusedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, and the silent server ends none
  // by itself. Without this loop the teardown would hang on a connection left over.
  for (const s of silentSockets) s.destroy();
  await Promise.all([
    new Promise((r) => server.close(r)),
    new Promise((r) => tlsServer.close(r)),
    new Promise((r) => silent.close(r)),
  ]);
});

beforeEach(() => {
  // Emptied in place, because the listener and the tests share this one constant array.
  seen.length = 0;
  handler = answer(200, '{}');
});

/** The same request through each of the three transports. */
function throughEveryTransport(api: ApiClient): [string, () => Promise<unknown>][] {
  // The first two entries take their origin from `api`, while the online-payment one names `base`
  // itself. Pass a client built on `base`, or the three would talk to different servers. The
  // callback must hand its argument on to `http.send`, as the online-payment calls in this file
  // do.
  return [
    ['gateway', () => api._request('GET', '/x')],
    ['billing', () => api._billingGet('/x')],
    [
      'online payment',
      () => new OnlinePayApi(api)._send((t) => api.http.send({ method: 'GET', url: `${base}/x`, headers: {} }, t)),
    ],
  ];
}

// What a Wi-Fi hotspot's login page, a proxy or a cut connection hands back with status 200.
const HOTSPOT_PAGE = '<!DOCTYPE html><html><head><title>Login Hotspot</title></head><body>Masuk</body></html>';
/**
 * The first three rows cannot be read as JSON text at all. The last four are valid JSON and fail
 * just because the top level is not an object.
 */
const NOT_A_JSON_OBJECT: [string, string | Buffer, string][] = [
  ['an HTML page', HOTSPOT_PAGE, 'text/html'],
  ['a truncated body', '{"ssid":"Rumah","bands":[{"band":"2.4', 'application/json'],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), 'application/json'],
  ['a JSON list', '[1]', 'application/json'],
  ['a JSON text', '"str"', 'application/json'],
  ['a JSON number', '7', 'application/json'],
  ['null', 'null', 'application/json'],
];

describe('decoding the answer body', () => {
  // A body of nothing but white space counts as empty too, so an endpoint that answers 200 without
  // content does not raise a decoding error.
  it.each(['', '  \r\n'])('gives the empty object for an empty 2xx body (%j) on every transport', async (body) => {
    handler = answer(200, body);
    for (const [, send] of throughEveryTransport(apiOn(base))) await expect(send()).resolves.toEqual({});
  });

  // A 2xx status with an unreadable body is kept apart from a server's refusal: it surfaces as
  // `DecodeError`, not as an `ApiException` with a code.
  it.each(NOT_A_JSON_OBJECT)('a 2xx answer with %s is a decoding error on every transport', async (_name, body, type) => {
    handler = answer(200, body, type);
    for (const [transport, send] of throughEveryTransport(apiOn(base))) {
      const e = await send().then(
        () => null,
        (err: unknown) => err,
      );
      // Compared as a pair with the transport's name, so a failing run shows which of the three
      // broke the rule. A call that wrongly succeeds gives null here and fails as well.
      expect([transport, e]).toEqual([transport, expect.any(DecodeError)]);
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });

  // With an error status the unreadable body is not reported as a decoding error; the text falls
  // back to the one for the status. For example 503 with `[1]` gives the same text as 503 without
  // a message.
  it.each([
    [502, HOTSPOT_PAGE, 'Terjadi kesalahan pada server (502).'],
    [401, '{"message":', 'Sesi berakhir. Silakan masuk kembali.'],
    [503, '[1]', 'Layanan sedang tidak tersedia.'],
  ])('an error answer %i that is not a JSON object keeps its status meaning', async (status, body, message) => {
    handler = answer(status, body, 'text/html');
    await expect(apiOn(base)._billingGet('/x')).rejects.toMatchObject({ message });
  });

  // Numbers arrive as objects that keep their source text in `raw`. As plain JavaScript numbers, 7
  // and 7.0 would be the same value and the difference would be lost.
  it('keeps integer and fraction literals apart', async () => {
    handler = answer(200, '{"a":7,"b":7.0,"c":"x"}');
    const body = await apiOn(base)._billingGet('/x');
    expect((body.a as { raw: string }).raw).toBe('7');
    expect((body.b as { raw: string }).raw).toBe('7.0');
    expect(body.c).toBe('x');
  });
});

describe('billing status table', () => {
  // The server's message is shown for 403, 409, 422 and 503, with a fixed text when it is missing;
  // an empty or null one counts as missing in the 403 rows. For 401, 413, 429 and the statuses
  // that end as GALAT it is ignored, so 500 with 'boom' shows the general text with the number.
  // The 302 row shows that a status below 400 can be an error too.
  it.each([
    [401, 'ada pesan', 'TOKEN_TIDAK_VALID', 'Sesi berakhir. Silakan masuk kembali.'],
    [403, 'Akun diblokir', 'BELUM_TERDAFTAR', 'Akun diblokir'],
    [403, '', 'BELUM_TERDAFTAR', 'Akun Anda belum terdaftar. Hubungi Customer Service.'],
    [403, null, 'BELUM_TERDAFTAR', 'Akun Anda belum terdaftar. Hubungi Customer Service.'],
    [409, 'Tiket #12 masih diproses', 'TIKET_AKTIF', 'Tiket #12 masih diproses'],
    [409, undefined, 'TIKET_AKTIF', 'Masih ada tiket yang belum selesai.'],
    [413, 'too big', 'TERLALU_BESAR', 'Foto terlalu besar. Pilih foto lain.'],
    [422, 'Nominal salah', 'DITOLAK', 'Nominal salah'],
    [422, undefined, 'DITOLAK', 'Data belum sesuai.'],
    [429, 'slow down', 'TERLALU_BANYAK', 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'],
    [503, 'Pemeliharaan', 'TIDAK_TERSEDIA', 'Pemeliharaan'],
    [503, undefined, 'TIDAK_TERSEDIA', 'Layanan sedang tidak tersedia.'],
    [402, 'bayar dulu', 'GALAT', 'Terjadi kesalahan pada server (402).'],
    [404, 'tidak ada', 'GALAT', 'Terjadi kesalahan pada server (404).'],
    [500, 'boom', 'GALAT', 'Terjadi kesalahan pada server (500).'],
    [302, undefined, 'GALAT', 'Terjadi kesalahan pada server (302).'],
  ])('status %i with message %p → %s', async (status, message, code, text) => {
    // An undefined message sends `{}`, whereas null sends an explicit `"message":null`; the two
    // bodies are different cases for the client.
    handler = answer(status, JSON.stringify(message === undefined ? {} : { message }));
    expect(await apiError(apiOn(base)._billingGet('/x'))).toEqual({ code, message: text });
  });

  it('takes the text form of a non-text message', async () => {
    handler = answer(409, '{"message":42}');
    expect(await apiError(apiOn(base)._billingGet('/x'))).toEqual({ code: 'TIKET_AKTIF', message: '42' });
  });
});

describe('online-payment status table', () => {
  const send = (api: ApiClient) =>
    new OnlinePayApi(api)._send((t) =>
      api.http.send({ method: 'GET', url: `${base}/api/pay`, headers: {} }, t),
    );
  // Differs from the billing table in three ways: 404 has a code of its own, the server's message
  // is shown for 500, and 409 has no special meaning and ends as GALAT. An empty message counts as
  // missing, so 409 with '' gives the text with the number.
  it.each([
    [401, 'x', 'TOKEN_TIDAK_VALID', 'Sesi berakhir. Silakan masuk kembali.'],
    [404, undefined, 'TIDAK_ADA', 'Bayar online belum tersedia.'],
    [404, 'Dimatikan admin', 'TIDAK_ADA', 'Dimatikan admin'],
    [429, 'x', 'TERLALU_BANYAK', 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'],
    [500, 'Gateway error', 'GALAT', 'Gateway error'],
    [500, undefined, 'GALAT', 'Terjadi kesalahan pada server (500).'],
    [409, '', 'GALAT', 'Terjadi kesalahan pada server (409).'],
  ])('status %i with message %p → %s', async (status, message, code, text) => {
    handler = answer(status, JSON.stringify(message === undefined ? {} : { message }));
    expect(await apiError(send(apiOn(base)))).toEqual({ code, message: text });
  });

  it('builds addresses on the billing server', () => {
    expect(new OnlinePayApi(apiOn('https://b.example'))._u('/api/x?y=1')).toBe('https://b.example/api/x?y=1');
  });
});

describe('gateway error object', () => {
  // Code and message are taken from the `error` object alone; a `message` beside it is ignored, as
  // is an `error` that is plain text. Both of those give GALAT and the text with the status
  // number. When the object exists but lacks a field, that field alone gets a default: GALAT for
  // the code, 'Terjadi kesalahan.' for the message. Values that are not text are turned into it,
  // 17 into '17'.
  it.each([
    [
      'code and message',
      401,
      { error: { code: 'TOKEN_TIDAK_VALID', message: 'Token kedaluwarsa' } },
      'TOKEN_TIDAK_VALID',
      'Token kedaluwarsa',
    ],
    ['no error object', 401, { message: 'x' }, 'GALAT', 'Terjadi kesalahan pada server (401).'],
    ['message without code', 400, { error: { message: 'PIN salah' } }, 'GALAT', 'PIN salah'],
    ['code without message', 400, { error: { code: 'PIN_SALAH' } }, 'PIN_SALAH', 'Terjadi kesalahan.'],
    ['null code and message', 400, { error: { code: null, message: null } }, 'GALAT', 'Terjadi kesalahan.'],
    ['numeric code', 400, { error: { code: 17, message: true } }, '17', 'true'],
    ['error as text', 500, { error: 'rusak' }, 'GALAT', 'Terjadi kesalahan pada server (500).'],
    [
      'PIN change demanded',
      403,
      { error: { code: 'PIN_WAJIB_GANTI', message: 'Ganti PIN' } },
      'PIN_WAJIB_GANTI',
      'Ganti PIN',
    ],
  ])('%s', async (_name, status, body, code, message) => {
    handler = answer(status, JSON.stringify(body));
    const e = await caught(apiOn(base)._request('GET', '/api/wifi'));
    expect(e).toMatchObject({ code, message });
    // The two flags follow the code and not the status: the row with 401 but no error object must
    // leave `sessionInvalid` false.
    expect((e as ApiException).sessionInvalid).toBe(code === 'TOKEN_TIDAK_VALID');
    expect((e as ApiException).pinMustChange).toBe(code === 'PIN_WAJIB_GANTI');
  });
});

describe('network failures', () => {
  const noConnection = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

  it('maps a refused connection to JARINGAN on every transport', async () => {
    const api = apiOn(refusedBase);
    const expected = { code: 'JARINGAN', message: noConnection };
    expect(await apiError(api._request('POST', '/api/login', {}, false))).toEqual(expected);
    expect(await apiError(api._billingGet('/api/profile'))).toEqual(expected);
    expect(
      await apiError(
        new OnlinePayApi(api)._send((t) =>
          api.http.send({ method: 'GET', url: `${refusedBase}/x`, headers: {} }, t),
        ),
      ),
    ).toEqual(expected);
  });

  it('maps a connection closed before the answer to JARINGAN', async () => {
    // The request has been received in full by now, so this is a connection lost while waiting for
    // the answer, unlike the refused one above.
    handler = (req) => req.socket.destroy();
    expect(await apiError(apiOn(base)._billingGet('/x'))).toEqual({
      code: 'JARINGAN',
      message: noConnection,
    });
  });

  // The limit of 300 ms is the client's own setting and covers the three transports. The
  // online-payment text is shorter: it leaves out the advice to try again.
  it('gives the timeout text when the server never answers, per transport', async () => {
    const api = apiOn(silentBase, 300);
    expect(await apiError(api._billingGet('/x'))).toEqual({
      code: 'JARINGAN',
      message: 'Server tidak menjawab. Periksa koneksi internet Anda lalu coba lagi.',
    });
    expect(await apiError(api._request('GET', '/x'))).toEqual({
      code: 'JARINGAN',
      message: 'Server tidak menjawab. Periksa koneksi internet Anda lalu coba lagi.',
    });
    expect(
      await apiError(
        new OnlinePayApi(api)._send((t) =>
          api.http.send({ method: 'GET', url: `${silentBase}/x`, headers: {} }, t),
        ),
      ),
    ).toEqual({ code: 'JARINGAN', message: 'Server tidak menjawab. Periksa koneksi internet Anda.' });
  });

  // Headers and the first bytes arrive at once, the rest after 600 ms, against a limit of 250 ms.
  // If the clock stopped at the headers, the body would complete as `{"a":1}` and the call would
  // succeed.
  it('counts the limit from the start, so a slow body still times out', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 600);
    };
    expect((await apiError(apiOn(base, 250)._billingGet('/x'))).code).toBe('JARINGAN');
  });

  // Gateway and billing turn the certificate failure into an `ApiException`. `_send` lets the
  // transport's error through with `kind` set to 'tls', so whoever calls it has to deal with that
  // form.
  it('maps an untrusted certificate on gateway and billing, and passes it on for online payment', async () => {
    const api = apiOn(tlsBase);
    const tls = { code: 'JARINGAN', message: 'Sambungan aman ke server gagal.' };
    expect(await apiError(api._request('GET', '/api/wifi'))).toEqual(tls);
    expect(await apiError(api._billingGet('/api/profile'))).toEqual(tls);
    const raw = await caught(
      new OnlinePayApi(api)._send((t) =>
        api.http.send({ method: 'GET', url: `${tlsBase}/x`, headers: {} }, t),
      ),
    );
    expect(raw).not.toBeInstanceOf(ApiException);
    expect(raw).toMatchObject({ kind: 'tls' });
  });

  it('passes on a failure that is not a network failure', async () => {
    const api = apiOn(base);
    const boom = new RangeError('boom');
    // `toBe` demands the very same object, so wrapping or copying an unknown error would fail
    // here. A programming error must not be shown to the user as a lost connection.
    await expect(api._billingSend(async () => Promise.reject(boom))).rejects.toBe(boom);
  });
});

describe('request headers and bodies', () => {
  it('sends Content-Type on a gateway GET, with the token only when auth is on', async () => {
    const api = apiOn(base);
    api.token = 'T1';
    await api._request('GET', '/api/wifi?x=1');
    await api._request('POST', '/api/login', { id: 'a', pin: '1' }, false);
    // The calls were awaited one after the other, so `seen` holds them in that order. The login
    // request carries no token although one is set, because its last argument turns auth off.
    const [get, post] = seen;
    expect(get).toMatchObject({ method: 'GET', url: '/api/wifi?x=1', body: '' });
    expect(get!.headers['content-type']).toBe('application/json');
    expect(get!.headers.authorization).toBe('Bearer T1');
    expect(post!.headers.authorization).toBeUndefined();
    expect(post!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post!.body).toBe('{"id":"a","pin":"1"}');
  });

  it('posts the empty object when a gateway POST has no body', async () => {
    await apiOn(base)._request('POST', '/api/x');
    expect(seen[0]!.body).toBe('{}');
  });

  it('sends Accept and no Content-Type on a billing GET; adds Content-Type on a POST', async () => {
    const api = apiOn(base);
    api.token = 'T2';
    await api._billingGet('/api/profile');
    // The letter outside ASCII checks the encoding: the listener decodes the body as UTF-8, so any
    // other encoding would not give back the same text.
    await api._billingPost('/api/points/redeem', { reward_id: 3, catatan: 'é' });
    const [get, post] = seen;
    expect(get!.headers.accept).toBe('application/json');
    expect(get!.headers['content-type']).toBeUndefined();
    expect(get!.headers.authorization).toBe('Bearer T2');
    expect(post!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post!.headers.accept).toBe('application/json');
    expect(post!.body).toBe('{"reward_id":3,"catatan":"é"}');
  });

  it('drops Authorization after clearSession and reads the token when each request is built', async () => {
    const api = apiOn(base);
    api.token = 'OLD';
    // Assigned inside the promise's executor, which runs at once, so it is set before `release` is
    // called; the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds both answers until `release`, so the token changes while the first request is still
    // open. That request must keep the old token and the second must carry the new one.
    handler = (_req, _body, res) => void gate.then(() => res.end('{}'));
    const inFlight = api._billingGet('/first');
    // Gives the first request time to reach the server, which keeps the order of `seen` fixed for
    // the comparison below.
    await new Promise((r) => setTimeout(r, 50));
    api.token = 'NEW';
    const second = api._billingGet('/second');
    await new Promise((r) => setTimeout(r, 50));
    release();
    await Promise.all([inFlight, second]);
    handler = answer(200, '{}');
    api.clearSession();
    await api._billingGet('/third');
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/first', 'Bearer OLD'],
      ['/second', 'Bearer NEW'],
      ['/third', undefined],
    ]);
    expect(api._billingHeaders()).toEqual({ Accept: 'application/json' });
  });
});

describe('cancelling requests', () => {
  const kind = async (p: Promise<unknown>) => {
    const e = await caught(p);
    // A cancelled call must not look like a network failure, or a screen would report a lost
    // connection after a logout. It rejects with the transport's own error, told apart by `kind`.
    expect(e).not.toBeInstanceOf(ApiException);
    return (e as { kind?: string }).kind;
  };
  // The silent server never reads, so it sees no close: wait for connections to open only.
  const untilSockets = async (n: number) => {
    // Has no limit of its own: if fewer than `n` connections open, jest's test timeout ends the
    // test.
    while (silentSockets.size < n) await new Promise((r) => setTimeout(r, 5));
  };

  it('aborts every request in flight, of every transport, when the session is cleared', async () => {
    // The limit of 30 seconds is longer than jest's own 20, so a timeout cannot be what ends these
    // calls.
    const api = apiOn(silentBase, 30_000);
    api.token = 'T';
    const pay = new OnlinePayApi(api);
    // Sockets of earlier tests may still be in the set, so the wait counts from the present size
    // and not from zero.
    const before = silentSockets.size;
    const calls: [string, Promise<unknown>][] = [
      ['gateway', api.getWifi()],
      ['billing', api.getInvoices()],
      ['billing write', api.markNotificationsRead()],
      ['upload', api.createTicket('Lainnya', 'Putus')],
      ['online payment', pay.info()],
      ['online payment write', pay.create('qris', 7)],
    ];
    // Clearing earlier could cancel calls that had not connected yet, and the test would no longer
    // cover requests already under way at the server.
    await untilSockets(before + calls.length);
    expect(api.requestsInFlight).toBe(calls.length);
    api.clearSession();
    const kinds = await Promise.all(calls.map(async ([name, p]) => [name, await kind(p)]));
    expect(kinds).toEqual(calls.map(([name]) => [name, 'aborted']));
    // Aborted calls must leave the count too; one left in it would look like a request still
    // running.
    expect(api.requestsInFlight).toBe(0);
  });

  it("aborts one call by its caller's signal and leaves the others running", async () => {
    const api = apiOn(silentBase, 30_000);
    const controller = new AbortController();
    const before = silentSockets.size;
    const cancelled = api.getInvoices({ signal: controller.signal });
    const other = api.getTickets();
    // Attached right away, so that the later rejection of `other` already has a handler and is not
    // reported as unhandled.
    const otherFailure = caught(other);
    await untilSockets(before + 2);
    controller.abort();
    await expect(kind(cancelled)).resolves.toBe('aborted');
    // The caller's signal ended its own call and no other. Clearing the session then ends the
    // remaining one, which also keeps the test from leaving a request open.
    expect(api.requestsInFlight).toBe(1);
    api.clearSession();
    expect(((await otherFailure) as { kind?: string }).kind).toBe('aborted');
  });

  it('sends a call whose signal already fired nowhere', async () => {
    const api = apiOn(base);
    const controller = new AbortController();
    controller.abort();
    await expect(kind(api.getProfile({ signal: controller.signal }))).resolves.toBe('aborted');
    // The signal is respected before anything goes out: the server has seen no request, and none
    // is counted as running.
    expect(seen).toEqual([]);
    expect(api.requestsInFlight).toBe(0);
  });

  it('keeps working for the next session after the clear', async () => {
    const api = apiOn(base);
    const first = api._billingGet('/x');
    // Called in the same turn as the request above, before that can reach the server, which is why
    // `seen` holds just '/after' at the end. The clear must cancel what was running without
    // leaving the client in an aborted state.
    api.clearSession();
    await expect(kind(first)).resolves.toBe('aborted');
    await expect(api._billingGet('/after')).resolves.toEqual({});
    expect(seen.map((s) => s.url)).toEqual(['/after']);
  });
});

describe('an answer read later', () => {
  /** A wait that ends when told; `asked` settles once the client has started waiting. */
  function gate() {
    let open!: () => void;
    let asked!: () => void;
    const started = new Promise<void>((r) => (asked = r));
    const opened = new Promise<void>((r) => (open = r));
    // The comma expression first settles `started`, then returns the promise the client waits on.
    // Calling `open` before the client asks is harmless: the promise is then already resolved.
    return { readAfter: () => (asked(), opened), started, open };
  }

  it('is read and decoded only once its wait is over, answer and failure alike', async () => {
    const api = apiOn(base);
    handler = answer(200, '{"data":[]}');
    const good = gate();
    let settled = false;
    // `finally` passes the result on unchanged, so `list` can still be checked after `settled` has
    // shown that the call was waiting.
    const list = api.getInvoices({ readAfter: good.readAfter }).finally(() => (settled = true));
    await good.started;
    // Leaves time for a client that ignored the wait to finish; without the pause, `settled` could
    // be false merely because the answer had not been handled yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    good.open();
    await expect(list).resolves.toMatchObject({ data: [] });

    // Not even the status is looked at before.
    handler = answer(503, '{"message":"Sedang perawatan."}');
    const bad = gate();
    const failed = apiError(api.getInvoices({ readAfter: bad.readAfter }));
    await bad.started;
    bad.open();
    await expect(failed).resolves.toEqual({ code: 'TIDAK_TERSEDIA', message: 'Sedang perawatan.' });
  });

  it('is cancelled by a signal that fires while it waits', async () => {
    const api = apiOn(base);
    handler = answer(200, '{"data":[]}');
    const controller = new AbortController();
    const wait = gate();
    // `caught` takes hold of the rejection at once, since the abort comes before the result is
    // awaited.
    const list = caught(api.getInvoices({ signal: controller.signal, readAfter: wait.readAfter }));
    await wait.started;
    // The abort comes before the wait opens, and it must win even though the server gave a good
    // answer. If the list were still returned, `caught` would throw 'expected a failure'.
    controller.abort();
    wait.open();
    expect(((await list) as { kind?: string }).kind).toBe('aborted');
  });
});
