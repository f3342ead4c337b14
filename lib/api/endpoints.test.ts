/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as SecureStoreMock from '../platform/__mocks__/secure_store';
import * as secureStore from '../platform/secure_store';
import { FileReadError, type UploadFile } from '../platform/http';
import { SesiTersimpan } from '../sesi_tersimpan';

import { ApiClient, WIFI_DULU_MS } from './client';
import { DecodeError } from './decode';
import { ApiException } from './errors';
import { localDateTime } from './datetime';
import { onuSnapshot } from './records/gateway';

// The in-memory store that jest.setup.js puts in place of the encrypted one.
const store = secureStore as unknown as typeof SecureStoreMock;

/**
 * One request as it reached a local server, kept raw: url is the path with its query string, Node
 * has already lower-cased the header names, and body stays as bytes so that uploaded files can be
 * compared exactly.
 */
interface Seen {
  server: 'gateway' | 'billing';
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Answer = { status?: number; body: string };
/**
 * Both servers look this function up when a request's body has fully arrived, so a test changes
 * the next answer by assigning a new function, without touching the servers.
 */
let answer: (seen: Seen) => Answer = () => ({ body: '{}' });
/**
 * Requests to both servers in the order their bodies ended. The array is shared and is emptied in
 * place between tests, so indexes such as seen[1] count from the start of the current test.
 */
const seen: Seen[] = [];

/**
 * The server does nothing but record and reply: it waits for the whole body, stores the request
 * under the given name, then asks the current answer function what to send. The name is what lets
 * a test tell which of the two base URLs the client chose.
 */
function serve(name: Seen['server']): http.Server {
  return http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        server: name,
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recording comes before answering because an answer function may read seen.length to number
      // its reply: for the first request it must already see 1, not 0.
      seen.push(s);
      const a = answer(s);
      // The JSON content type is sent even with bodies that are empty or not JSON, so a decoding
      // failure in these tests is due to the body and not to the header.
      res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(a.body);
    });
  });
}

const gateway = serve('gateway');
const billing = serve('billing');
/**
 * Both addresses are empty until beforeAll has run, so a client has to be built inside a test or
 * hook; one built while the describe blocks are being collected would get no server address.
 */
let gatewayBaseUrl = '';
let billingBaseUrl = '';

/**
 * Port 0 makes the system pick a free port, so parallel test runs do not collide. The port is
 * known only once the server listens, which is why the callback is awaited before the address is
 * read.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  gatewayBaseUrl = await listen(gateway);
  billingBaseUrl = await listen(billing);
});

// close() calls back only after the open connections have ended, so a request that a test leaves
// unanswered would hold up this hook.
afterAll(async () => {
  await Promise.all([gateway, billing].map((s) => new Promise((r) => s.close(r))));
});

// Puts the shared state back to a known start: no recorded requests, an empty JSON object as the
// answer, and a reset session store. A test that sets no answer of its own gets status 200 with
// '{}'.
beforeEach(() => {
  seen.length = 0;
  answer = () => ({ body: '{}' });
  store.__reset();
});

/**
 * Builds a new client on each call, so a test about state kept between requests, such as a new
 * token or a remembered history, must hold on to one instance. Passing null gives a client without
 * a token; only leaving the argument out selects the default.
 */
function client(token: string | null = 'tok-1'): ApiClient {
  const api = new ApiClient({ gatewayBaseUrl, billingBaseUrl, timeoutMs: 5000 });
  api.token = token;
  return api;
}

/**
 * Sets one fixed reply for every following request to either server, until it is set again.
 */
function answering(body: string, status = 200): void {
  answer = () => ({ status, body });
}

/**
 * Returns the single recorded request. The length check throws first when there were none or
 * several, which is what makes the non-null assertion below valid.
 */
function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

/** Lets the session writes that were started without waiting finish. */
async function settle(): Promise<void> {
  // Each turn of the event loop lets the promise steps that are ready run, so five turns carry a
  // short chain of in-memory writes to its end. It does not wait for real time: a write that
  // depends on a timer would still be pending.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call had failed as expected.
  throw new Error('expected a failure');
}

/**
 * One decoded form part. An undefined filename marks a plain field, and fields() relies on that to
 * tell fields from files.
 */
interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, in the order sent. */
function multipart(s: Seen): Part[] {
  const type = s.headers['content-type'] ?? '';
  // The boundary may be quoted or bare; the back-reference requires the same closing quote that
  // was opened, or none.
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  if (!boundary) throw new Error(`not multipart: ${type}`);
  // Latin-1 maps each byte to one character and back, so binary file data survives the string
  // splitting. Decoding as UTF-8 would replace invalid bytes such as 0xff, and the file comparison
  // would fail.
  const text = s.body.toString('latin1');
  // Splitting leaves one piece before the first delimiter and one after the last, so a body with
  // two parts gives four pieces and slice(1, -1) keeps the middle two.
  const chunks = text.split(`--${boundary}`);
  // The closing delimiter is followed by two dashes; a body that was cut off lacks them and fails
  // here instead of losing its last part unnoticed.
  expect(chunks.at(-1)?.startsWith('--')).toBe(true);
  return chunks.slice(1, -1).map((chunk) => {
    // The headers end at the first blank line. Later blank lines belong to the data, so the
    // remaining pieces are joined again with the separator the split removed.
    const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    // Removes only the one line break that belongs to the following delimiter; data that itself
    // ends in a line break keeps its own.
    const data = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary keeps the name pattern from matching inside "filename=", since there is no
    // boundary between the "e" and the "n". Without it, a header listing filename first would give
    // the wrong name.
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data: Buffer.from(data, 'latin1'),
    };
  });
}

/**
 * Returns the plain fields as ordered name and value pairs, so that one toEqual checks names,
 * values and sending order together. Files are left out because their bytes need not be valid
 * UTF-8.
 */
function fields(parts: Part[]): [string, string][] {
  return parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')]);
}

const photoDir = mkdtempSync(join(tmpdir(), 'kpw-foto-'));
/**
 * Writes a real file and describes it as an upload, with the size taken from the bytes so that the
 * two agree. The default bytes are not valid UTF-8, so any step that handled the file as text
 * would change them.
 */
function photo(
  name = 'bukti.jpg',
  bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x7f, 0xd9]),
): UploadFile {
  const path = join(photoDir, name);
  writeFileSync(path, bytes);
  return { uri: `file://${path}`, name, size: bytes.length };
}

describe('gateway requests', () => {
  // Each row holds a title, the call, the method, the path with its query, and the exact body
  // text, where null means no body. Bodies are compared as strings, so key order and escaping
  // count. For getBilling, only true adds the refresh parameter; false gives the same URL as no
  // argument.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string | null]>([
    ['getWifi', (api) => api.getWifi(), 'GET', '/api/wifi', null],
    ['getDevices', (api) => api.getDevices(), 'GET', '/api/devices', null],
    ['getBilling()', (api) => api.getBilling(), 'GET', '/api/billing', null],
    ['getBilling(false)', (api) => api.getBilling(false), 'GET', '/api/billing', null],
    ['getBilling(true)', (api) => api.getBilling(true), 'GET', '/api/billing?refresh=1', null],
    ['getModem', (api) => api.getModem(), 'GET', '/api/modem', null],
    [
      'changeSsid',
      (api) => api.changeSsid('Rumah "Budi"', ['5g', '2g']),
      'POST',
      '/api/wifi/ssid',
      '{"ssid":"Rumah \\"Budi\\"","bands":["5g","2g"]}',
    ],
    [
      'changePassword',
      (api) => api.changePassword('rahasia123', ['2g']),
      'POST',
      '/api/wifi/password',
      '{"password":"rahasia123","bands":["2g"]}',
    ],
    [
      'changePin',
      (api) => api.changePin('123456', '654321'),
      'POST',
      '/api/pin/change',
      '{"oldPin":"123456","newPin":"654321"}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(client());
    const s = only();
    expect(s).toMatchObject({ server: 'gateway', method, url: path });
    expect(s.headers.authorization).toBe('Bearer tok-1');
    // A gateway GET carries a JSON content type although it has no body, and a request with a body
    // adds the charset. Billing GETs differ: they are expected to send no content type at all.
    if (body === null) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.body.length).toBe(0);
    } else {
      expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(s.body.toString('utf8')).toBe(body);
    }
  });

  it('sends the trimmed ID and the PIN unchanged, without the held token', async () => {
    const api = client('old-token');
    answering('{"token":"t2","nama":"Budi"}');
    // The ID loses its spaces and tab and becomes "12345", while the PIN keeps both of its spaces.
    await api.login('  12345 \t', ' 0012 ');
    const s = only();
    expect(s).toMatchObject({ server: 'gateway', method: 'POST', url: '/api/login' });
    // The client was built with a token, so a missing header proves that sign-in leaves it out,
    // not that there was none to send.
    expect(s.headers.authorization).toBeUndefined();
    expect(s.body.toString('utf8')).toBe('{"username":"12345","pin":" 0012 "}');
  });

  it('decodes the answers into records', async () => {
    // The http payment address is expected to come out as null while the rest of the record is
    // kept.
    answering(
      '{"online":true,"bands":[{"id":"1","label":"2.4 GHz","ssid":"Rumah"}],"paymentUrl":"http://x"}',
    );
    expect(await client().getWifi()).toEqual({
      online: true,
      bands: [{ id: '1', label: '2.4 GHz', ssid: 'Rumah' }],
      paymentUrl: null,
    });
    // The count arrives as the string "3" and is not used: the expected 1 matches the single
    // device in the list.
    answering('{"count":"3","devices":[{"name":"HP"}]}');
    expect((await client().getDevices()).count).toBe(1);
    answering('{"nama":" Budi ","activeUntil":"2025-05-10","daysLeft":3}');
    expect(await client().getBilling()).toEqual({
      nama: 'Budi',
      paket: null,
      activeUntil: localDateTime(2025, 5, 10),
      daysLeft: 3,
    });
    // A number is kept as it is, but the temperature "40" is a string and becomes null instead of
    // being parsed. The reading status, absent from the answer, becomes 'tidak_terbaca'.
    answering('{"rxPower":-19,"temperature":"40"}');
    expect(await client().getModem()).toMatchObject({
      rxPower: -19,
      temperature: null,
      rxStatus: 'tidak_terbaca',
    });
    answering('{"status":"ok","message":"Berhasil"}');
    expect(await client().changeSsid('x', ['1'])).toEqual({ message: 'Berhasil' });
  });

  it('fails with a decoding error, not an ApiException, on a "bands" that is not a list', async () => {
    answering('{"bands":"2.4"}');
    const e = await failure(client().getWifi());
    expect(e).toBeInstanceOf(DecodeError);
    // Checked separately so that the test would also fail if DecodeError were ever made a kind of
    // ApiException, which callers would then handle as a failed request.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('raises the gateway error as an ApiException', async () => {
    answering('{"error":{"code":"PIN_WAJIB_GANTI","message":"Ganti PIN dulu."}}', 403);
    const e = await failure(client().getWifi());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: 'PIN_WAJIB_GANTI', message: 'Ganti PIN dulu.', pinMustChange: true });
  });
});

describe('sign-in and session bookkeeping', () => {
  // Each row holds a title, the sign-in answer, the token then held in memory, the saved token and
  // name, and the result of login. Memory and store are listed apart because a demanded PIN change
  // makes them differ: 'T1' is held while '' is saved.
  it.each<[string, string, string | null, [string, string] | null, { nama: string; mustChangePin: boolean }]>(
    [
      [
        'a plain sign-in saves the token and name',
        '{"token":"T1","nama":"Budi"}',
        'T1',
        ['T1', 'Budi'],
        { nama: 'Budi', mustChangePin: false },
      ],
      [
        'a demanded PIN change saves an empty token but keeps the real one in memory',
        '{"token":"T1","nama":"Budi","mustChangePin":true}',
        'T1',
        ['', 'Budi'],
        { nama: 'Budi', mustChangePin: true },
      ],
      [
        'a "mustChangePin" written as a string does not count',
        '{"token":"T1","nama":"Budi","mustChangePin":"true"}',
        'T1',
        ['T1', 'Budi'],
        { nama: 'Budi', mustChangePin: false },
      ],
      [
        'a numeric token is kept as its digits',
        '{"token":12345}',
        '12345',
        ['12345', ''],
        { nama: '', mustChangePin: false },
      ],
    ],
  )('%s', async (_what, body, token, saved, result) => {
    // Starting from another token shows that the sign-in replaces it.
    const api = client('old');
    answering(body);
    expect(await api.login('12345', '000000')).toEqual(result);
    expect(api.token).toBe(token);
    // login returns without waiting for the store, so the entries can be read only after the
    // pending writes have run.
    await settle();
    const entries = store.__entries();
    if (saved === null) {
      expect(entries.size).toBe(0);
    } else {
      expect([entries.get('sesi_token'), entries.get('sesi_nama')]).toEqual(saved);
    }
  });

  it.each([
    ['no token', '{"nama":"Budi"}'],
    ['a null token', '{"token":null,"nama":"Budi"}'],
    ['an empty token', '{"token":"","nama":"Budi","mustChangePin":true}'],
    ['an empty answer', ''],
  ])('a successful answer with %s is no sign-in: nothing is held or saved', async (_what, body) => {
    const api = client('old');
    answering(body);
    await expect(api.login('12345', '000000')).rejects.toBeInstanceOf(DecodeError);
    // Unlike a sign-in rejected by the server, which keeps the old token, a successful answer
    // without a usable token drops it. The client must not go on under the earlier session.
    expect(api.token).toBeNull();
    await settle();
    expect(store.__entries().size).toBe(0);
  });

  it('a session ended while its sign-in is still being saved stays ended', async () => {
    // The browser's store takes tens of milliseconds per write; the first request may end the
    // session before the save is done.
    const entries = store.__entries();
    // Each entry finishes one pending write when called, which lets the test decide exactly when
    // the store gets each value.
    const held: (() => void)[] = [];
    const slowWrite = (key: string, value: string) =>
      new Promise<void>((resolve) =>
        held.push(() => {
          entries.set(key, value);
          resolve();
        }),
      );
    // Only the first two writes are held back, the token and the name; later calls use the mock's
    // usual behaviour.
    store.setItem.mockImplementationOnce(slowWrite).mockImplementationOnce(slowWrite);
    answering('{"token":"T1","nama":"Budi"}');
    const api = client(null);
    await api.login('12345', '000000');
    // The session ends while its writes are still unfinished. If the removal did not take effect
    // after them, the late writes would bring the session back.
    api.clearSession();
    // Writes are released one at a time with a pause after each, because the next may start only
    // once the previous one has finished. The limit of five ends the loop even if new writes kept
    // appearing.
    for (let i = 0; i < 5 && held.length > 0; i++) {
      held.shift()!();
      await settle();
    }
    await settle();
    expect(entries.size).toBe(0);
    // A second client on the same store stands for a restarted app: it must find no session to
    // restore.
    await expect(client(null).pulihkanSesi()).resolves.toBeNull();
  });

  it('after a demanded PIN change the saved session reads back as none', async () => {
    answering('{"token":"T1","nama":"Budi","mustChangePin":true}');
    const api = client(null);
    await api.login('12345', '000000');
    await settle();
    // The saved token is the empty string, which reads back as no session. After a restart the
    // customer would have to sign in again, while the real token still serves this running client.
    expect(await SesiTersimpan.baca()).toBeNull();
    expect(api.token).toBe('T1');
  });

  it('uses the token of the sign-in for the next request', async () => {
    const api = client(null);
    answering('{"token":"T1"}');
    await api.login('12345', '000000');
    answering('{}');
    // The answer '{}' has no "data" object, so this call fails to decode. The failure is ignored
    // because only the header of the request matters here.
    await api.getProfile().catch(() => undefined);
    expect(seen[1]?.headers.authorization).toBe('Bearer T1');
  });

  it('does not start saving before the sign-in returns, and does not wait for the store', async () => {
    let release!: () => void;
    store.setItem.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    answering('{"token":"T1","nama":"Budi"}');
    // The first store write is still pending at this point, so a login that waited for it would
    // never return and the test would time out.
    await client(null).login('12345', '000000');
    expect(store.setItem).toHaveBeenCalledWith('sesi_token', 'T1');
    release();
    await settle();
    // Only the name is checked: the replaced token write resolves without storing anything, so the
    // token never reaches the entries.
    expect(store.__entries().get('sesi_nama')).toBe('Budi');
  });

  it('a failed sign-in changes neither the token nor the saved session', async () => {
    store.__entries().set('sesi_token', 'saved');
    store.__entries().set('sesi_nama', 'Budi');
    const api = client('old');
    // The error body contains a token on purpose; a client that read it before looking at the
    // status would wrongly adopt 'T9'.
    answering('{"error":{"code":"PIN_SALAH","message":"PIN salah."},"token":"T9"}', 401);
    expect(await failure(api.login('12345', '000000'))).toMatchObject({
      code: 'PIN_SALAH',
      message: 'PIN salah.',
    });
    await settle();
    expect(api.token).toBe('old');
    expect(store.setItem).not.toHaveBeenCalled();
    expect([...store.__entries()]).toEqual([
      ['sesi_token', 'saved'],
      ['sesi_nama', 'Budi'],
    ]);
  });

  it('a sign-in whose answer cannot be reached changes nothing either', async () => {
    // Port 1 on the local machine is not expected to have a listener, so the request fails at the
    // connection and gives the network code instead of a server's error.
    const api = new ApiClient({ gatewayBaseUrl: 'http://127.0.0.1:1', billingBaseUrl, timeoutMs: 2000 });
    api.token = 'old';
    expect(await failure(api.login('12345', '000000'))).toMatchObject({ code: 'JARINGAN' });
    expect(api.token).toBe('old');
    expect(store.setItem).not.toHaveBeenCalled();
  });

  // Each row holds a title, the store's entries, the token held afterwards, and the name returned.
  // An empty name and null mean different things: '' is a restored session without a name, null is
  // no session.
  it.each<[string, [string, string][], string | null, string | null]>([
    [
      'restores a saved session',
      [
        ['sesi_token', 'T1'],
        ['sesi_nama', 'Budi'],
      ],
      'T1',
      'Budi',
    ],
    ['restores a session without a saved name', [['sesi_token', 'T1']], 'T1', ''],
    [
      'gives none for an empty saved token and leaves the token alone',
      [
        ['sesi_token', ''],
        ['sesi_nama', 'Budi'],
      ],
      'held',
      null,
    ],
    ['gives none when nothing is saved', [], 'held', null],
  ])('pulihkanSesi %s', async (_what, entries, token, nama) => {
    for (const [k, v] of entries) store.__entries().set(k, v);
    const api = client('held');
    expect(await api.pulihkanSesi()).toBe(nama);
    expect(api.token).toBe(token);
    // Restoring reads the store alone; the saved token is not checked with a server.
    expect(seen).toHaveLength(0);
  });

  it('a PIN change answered with a token uses it at once and replaces only the saved token', async () => {
    // This is the state that a sign-in with a demanded PIN change leaves behind: an empty token
    // beside the saved name. Replacing only the token is enough to make the session restorable.
    store.__entries().set('sesi_token', '');
    store.__entries().set('sesi_nama', 'Budi');
    const api = client('T1');
    answering('{"token":"T2"}');
    await api.changePin('000000', '135790');
    expect(api.token).toBe('T2');
    answering('{}');
    await api.getWifi();
    expect(seen[1]?.headers.authorization).toBe('Bearer T2');
    await settle();
    expect(await SesiTersimpan.baca()).toEqual({ token: 'T2', nama: 'Budi' });
  });

  it.each(['{}', '{"token":null}'])('a PIN change answered with %s changes nothing', async (body) => {
    const api = client('T1');
    answering(body);
    await api.changePin('000000', '135790');
    await settle();
    expect(api.token).toBe('T1');
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('a failed PIN change changes neither the token nor the saved session', async () => {
    const api = client('T1');
    answering('{"error":{"code":"PIN_SALAH","message":"PIN lama salah."},"token":"T2"}', 400);
    expect(await failure(api.changePin('000000', '135790'))).toMatchObject({ code: 'PIN_SALAH' });
    await settle();
    expect(api.token).toBe('T1');
    expect(store.setItem).not.toHaveBeenCalled();
  });
});

describe('billing requests', () => {
  // Each row ends with the smallest answer its call accepts: single records need a "data" object,
  // while the list calls are content with '{}'. The ticket id is 2^53 - 1 and must appear in the
  // path with all its digits.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    ['getProfile', (api) => api.getProfile(), '/api/profile', '{"data":{}}'],
    ['getInternet', (api) => api.getInternet(), '/api/internet', '{"data":{}}'],
    ['getInvoices', (api) => api.getInvoices(), '/api/invoices', '{}'],
    ['getInvoice', (api) => api.getInvoice(42), '/api/invoices/42', '{"data":{}}'],
    ['getPaymentInfo', (api) => api.getPaymentInfo(), '/api/payment', '{"data":{}}'],
    ['getPoints', (api) => api.getPoints(), '/api/points', '{"data":{}}'],
    ['getRewards', (api) => api.getRewards(), '/api/points/rewards', '{}'],
    ['getNotifications', (api) => api.getNotifications(), '/api/notifications', '{}'],
    ['getTickets', (api) => api.getTickets(), '/api/tickets', '{}'],
    ['getTicket', (api) => api.getTicket(9007199254740991), '/api/tickets/9007199254740991', '{"data":{}}'],
  ])('%s GETs %s', async (_name, call, path, body) => {
    answering(body);
    await call(client());
    const s = only();
    expect(s).toMatchObject({ server: 'billing', method: 'GET', url: path });
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers.authorization).toBe('Bearer tok-1');
    expect(s.headers['content-type']).toBeUndefined();
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['getProfile', (api) => api.getProfile()],
    ['getInternet', (api) => api.getInternet()],
    ['getInvoice', (api) => api.getInvoice(1)],
    ['getPaymentInfo', (api) => api.getPaymentInfo()],
    ['getPoints', (api) => api.getPoints()],
    ['getTicket', (api) => api.getTicket(1)],
  ])('%s requires a "data" object', async (_name, call) => {
    // Covers missing, null, list and string. The list matters because JavaScript also reports an
    // array as an object, so a bare typeof check would let it through.
    for (const body of ['{}', '{"data":null}', '{"data":[]}', '{"data":"x"}']) {
      answering(body);
      const e = await failure(call(client()));
      expect(e).toBeInstanceOf(DecodeError);
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });

  // getInvoices returns a record around its list, so the row unwraps it and the same checks fit
  // all four calls.
  it.each<[string, (api: ApiClient) => Promise<readonly unknown[]>]>([
    ['getRewards', (api) => api.getRewards()],
    ['getNotifications', (api) => api.getNotifications()],
    ['getTickets', (api) => api.getTickets()],
    ['getInvoices', async (api) => (await api.getInvoices()).data],
  ])('%s reads the top-level "data" list', async (_name, call) => {
    // An absent or null list counts as empty and is not an error.
    for (const body of ['{}', '{"data":null}']) {
      answering(body);
      expect(await call(client())).toEqual([]);
    }
    answering('{"data":[{"id":1},{"id":2}]}');
    expect(await call(client())).toHaveLength(2);
    // One element that is not an object makes the whole list fail; the valid entry before it is
    // not returned on its own.
    for (const body of ['{"data":{}}', '{"data":"x"}', '{"data":[{},1]}']) {
      answering(body);
      expect(await failure(call(client()))).toBeInstanceOf(DecodeError);
    }
  });

  describe('an invoice history asked again', () => {
    const history = '{"data":[{"id":1,"nomor":"INV-1","total":1000},{"id":2,"nomor":"INV-2","total":2000}]}';
    // Each row holds a title, the second answer, a step between the two requests, and whether the
    // second result must be the very same object as the first.
    it.each<[string, string, (api: ApiClient) => void, boolean]>([
      ['the same answer: the history decoded before', history, () => {}, true],
      ['another answer: decoded anew', history.replace('2000', '2500'), () => {}, false],
      ['after the session ended: decoded anew', history, (api) => api.clearSession(), false],
      ["another customer's token: decoded anew", history, (api) => (api.token = 'tok-2'), false],
    ])('%s', async (_name, second, between, same) => {
      const api = client();
      answering(history);
      const first = await api.getInvoices();
      between(api);
      // Clearing the session leaves no token, so the original is put back. Both requests then
      // carry the same token, and only the ended session can explain why the history is decoded
      // anew.
      if (api.token === null) api.token = 'tok-1';
      answering(second);
      const again = await api.getInvoices();
      // Compares identity, not content: equal histories decoded twice would pass toEqual but would
      // not show that the earlier one was reused.
      expect(again === first).toBe(same);
      // A fresh client decodes the same second answer as a reference, so a reused but outdated
      // history fails: after the total changes to 2500, a result still saying 2000 would not
      // match.
      expect(again).toEqual(await client().getInvoices());
    });

    it('still fails on an answer that is not a history, and reads the next one again', async () => {
      const api = client();
      answering(history);
      const first = await api.getInvoices();
      answering('{"data":"x"}');
      expect(await failure(api.getInvoices())).toBeInstanceOf(DecodeError);
      answering(history);
      // The unusable answer in between did not discard the history decoded earlier, so the same
      // object comes back.
      expect(await api.getInvoices()).toBe(first);
      answering('not json');
      expect(await failure(api.getInvoices())).toBeInstanceOf(DecodeError);
    });
  });

  it('decodes the records of the answers', async () => {
    answering('{"data":{"id":42,"nomor":"INV-42","status":"lunas","bulan":null}}');
    expect(await client().getInvoice(42)).toMatchObject({
      id: 42,
      nomor: 'INV-42',
      isPaid: true,
      bulan: 1,
      statusLabel: 'lunas',
    });
    // An id sent as the string "12" is accepted and becomes the number 12, unlike the string
    // amounts in the rewards below.
    answering('{"data":[{"id":"12","kategori":"wifi","status":"baru"}]}');
    expect(await client().getTickets()).toMatchObject([
      { id: 12, kategoriLabel: 'Masalah WiFi', isOpen: true },
    ]);
    answering('{"data":{"saldo":50,"riwayat":[]}}');
    expect(await client().getPoints()).toEqual({ saldo: 50, riwayat: [], penukaranMenunggu: null });
    // The cost "100" is a string and becomes 0 instead of 100. Missing amounts also become 0, and
    // a missing redeemable flag becomes false.
    answering('{"data":[{"id":3,"nama":"Diskon","biaya_poin":"100"}]}');
    expect(await client().getRewards()).toEqual([
      { id: 3, nama: 'Diskon', biayaPoin: 0, nominalPotongan: 0, bisaDitukar: false },
    ]);
    // The two lists are treated differently: accounts of the wrong type become an empty list,
    // while a payment history of the wrong type fails the whole answer.
    answering('{"data":{"rekening":"BCA","riwayat":[]}}');
    expect((await client().getPaymentInfo()).rekening).toEqual([]);
    answering('{"data":{"riwayat":"BCA"}}');
    expect(await failure(client().getPaymentInfo())).toBeInstanceOf(DecodeError);
  });

  it('raises the billing error codes as ApiExceptions', async () => {
    // The body holds only a message, so the code in the exception has to be supplied by the
    // client.
    answering('{"message":"Belum terdaftar di billing."}', 403);
    expect(await failure(client().getProfile())).toMatchObject({
      code: 'BELUM_TERDAFTAR',
      message: 'Belum terdaftar di billing.',
    });
  });

  it('omits the Authorization header when no token is held', async () => {
    answering('{"data":{}}');
    await client(null).getProfile();
    expect(only().headers.authorization).toBeUndefined();
  });

  it.each<[string, string]>([
    ['{"message":"Penukaran Diskon 10rb diajukan."}', 'Penukaran Diskon 10rb diajukan.'],
    ['{"message":null}', 'Penukaran diajukan.'],
    ['{}', 'Penukaran diajukan.'],
  ])('redeemReward posts the id as a JSON integer and answers %s', async (body, text) => {
    answering(body);
    expect(await client().redeemReward(3)).toBe(text);
    const s = only();
    expect(s).toMatchObject({ server: 'billing', method: 'POST', url: '/api/points/redeem' });
    expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(s.headers.accept).toBe('application/json');
    // The id is a bare JSON number, not a quoted string.
    expect(s.body.toString('utf8')).toBe('{"reward_id":3}');
  });

  it('markNotificationsRead posts the empty object and ignores the answer', async () => {
    // A string under "data" would fail in the calls that read it; here it must make no difference.
    answering('{"data":"whatever"}');
    await expect(client().markNotificationsRead()).resolves.toBeUndefined();
    const s = only();
    expect(s).toMatchObject({ server: 'billing', method: 'POST', url: '/api/notifications/read' });
    expect(s.body.toString('utf8')).toBe('{}');
  });
});

describe('submitPayment', () => {
  it('sends the fields in order, then the photo as "foto"', async () => {
    const foto = photo('bukti.jpg');
    answering('{"message":"Bukti diterima, menunggu konfirmasi."}');
    // The arguments are given in another order than the parts are sent, so the order checked below
    // is fixed by the client and not by the caller's object.
    const text = await client().submitPayment({
      nominal: 250000,
      saluran: 'BCA',
      invoiceId: 17,
      foto,
      namaPengirim: '  Budi Santoso  ',
    });
    expect(text).toBe('Bukti diterima, menunggu konfirmasi.');
    const s = only();
    expect(s).toMatchObject({ server: 'billing', method: 'POST', url: '/api/payment' });
    expect(s.headers.authorization).toBe('Bearer tok-1');
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipart(s);
    expect(parts.map((p) => p.name)).toEqual(['saluran', 'nominal', 'invoice_id', 'nama_pengirim', 'foto']);
    expect(fields(parts)).toEqual([
      ['saluran', 'BCA'],
      ['nominal', '250000'],
      ['invoice_id', '17'],
      ['nama_pengirim', 'Budi Santoso'],
    ]);
    const file = parts[4]!;
    // The content type is the general binary one, although the file name ends in .jpg.
    expect(file).toMatchObject({ filename: 'bukti.jpg', contentType: 'application/octet-stream' });
    expect(file.data.equals(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x7f, 0xd9]))).toBe(true);
  });

  // Null, missing, empty and all spaces count alike as not given: the part is left out instead of
  // being sent empty. The answer without a message also shows the fixed reply text.
  it.each<[string, { invoiceId?: number | null; namaPengirim?: string }]>([
    ['no bill and a sender name of spaces', { invoiceId: null, namaPengirim: '   ' }],
    ['neither given', {}],
    ['an empty sender name', { namaPengirim: '' }],
  ])('leaves out the optional fields with %s', async (_what, optional) => {
    answering('{}');
    expect(
      await client().submitPayment({ nominal: 100000, saluran: 'QRIS', foto: photo(), ...optional }),
    ).toBe('Bukti terkirim.');
    const parts = multipart(only());
    expect(parts.map((p) => p.name)).toEqual(['saluran', 'nominal', 'foto']);
  });

  it('sends bill id 0 rather than dropping it', async () => {
    // Zero is falsy, so a plain truth test on the id would drop it; only null or undefined may
    // leave the field out.
    await client().submitPayment({ nominal: 1, saluran: 'BCA', invoiceId: 0, foto: photo() });
    expect(fields(multipart(only()))).toContainEqual(['invoice_id', '0']);
  });

  it('fails with the file error before anything is sent when the photo cannot be read', async () => {
    const missing: UploadFile = {
      uri: `file://${join(photoDir, 'hilang.jpg')}`,
      name: 'hilang.jpg',
      size: 10,
    };
    const e = await failure(client().submitPayment({ nominal: 1, saluran: 'BCA', foto: missing }));
    expect(e).toBeInstanceOf(FileReadError);
    expect(e).not.toBeInstanceOf(ApiException);
    // The photo has to be read before the request starts, so a missing file leaves no partial
    // submission on the server.
    expect(seen).toHaveLength(0);
  });

  it.each<[number, string, string]>([
    [413, '{"message":"besar"}', 'TERLALU_BESAR'],
    [422, '{"message":"Nominal tidak sesuai."}', 'DITOLAK'],
  ])('maps status %d by the billing table', async (status, body, code) => {
    answering(body, status);
    const e = await failure(client().submitPayment({ nominal: 1, saluran: 'BCA', foto: photo() }));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe(code);
  });
});

describe('createTicket', () => {
  const created = '{"data":{"id":31,"nomor":"TK-31","kategori":"lambat","status":"baru"}}';

  it('sends category, description and the snapshot JSON in order, then the photo', async () => {
    answering(created);
    const snapshot = onuSnapshot({ online: true, rxDbm: -19, suhu: 45.5, jumlahPerangkat: 3 });
    const ticket = await client().createTicket('lambat', 'Lambat tiap malam', snapshot, photo('kabel.jpg'));
    expect(ticket).toMatchObject({ id: 31, nomor: 'TK-31', kategoriLabel: 'Internet lambat', isOpen: true });
    const s = only();
    expect(s).toMatchObject({ server: 'billing', method: 'POST', url: '/api/tickets' });
    expect(s.headers.authorization).toBe('Bearer tok-1');
    const parts = multipart(s);
    expect(parts.map((p) => p.name)).toEqual(['kategori', 'keterangan', 'data_onu', 'foto']);
    // The signal level -19 is written as -19.0 while the device count stays 3. Plain
    // JSON.stringify would write -19, so comparing the text guards the decimal form.
    expect(fields(parts)).toEqual([
      ['kategori', 'lambat'],
      ['keterangan', 'Lambat tiap malam'],
      ['data_onu', '{"online":true,"rx_dbm":-19.0,"suhu":45.5,"jumlah_perangkat":3}'],
    ]);
    expect(parts[3]).toMatchObject({ filename: 'kabel.jpg', contentType: 'application/octet-stream' });
  });

  it('sends exactly "kategori" and "keterangan" without snapshot and photo', async () => {
    answering(created);
    // The description keeps its outer spaces, unlike the sender's name in a payment, which is
    // trimmed.
    await client().createTicket('wifi', '  sinyal lemah ');
    const parts = multipart(only());
    expect(fields(parts)).toEqual([
      ['kategori', 'wifi'],
      ['keterangan', '  sinyal lemah '],
    ]);
    expect(parts).toHaveLength(2);
  });

  it('writes an empty snapshot with its four keys as null', async () => {
    answering(created);
    // A snapshot without readings is still sent, with every key present; only leaving the snapshot
    // out removes the "data_onu" part.
    await client().createTicket(
      'lainnya',
      'x',
      onuSnapshot({ online: null, rxDbm: null, suhu: null, jumlahPerangkat: null }),
    );
    expect(fields(multipart(only()))[2]).toEqual([
      'data_onu',
      '{"online":null,"rx_dbm":null,"suhu":null,"jumlah_perangkat":null}',
    ]);
  });

  it('requires the created ticket in "data"', async () => {
    answering('{"message":"ok"}');
    expect(await failure(client().createTicket('wifi', 'x'))).toBeInstanceOf(DecodeError);
  });

  // For 409 the server's message is shown when there is one, with a fixed text as fallback. For
  // 413 the server's message is replaced even when present.
  it.each<[number, string, string, string]>([
    [409, '{"message":"Tiket TK-30 masih diproses."}', 'TIKET_AKTIF', 'Tiket TK-30 masih diproses.'],
    [409, '{}', 'TIKET_AKTIF', 'Masih ada tiket yang belum selesai.'],
    [413, '{"message":"too big"}', 'TERLALU_BESAR', 'Foto terlalu besar. Pilih foto lain.'],
  ])('maps status %d %s', async (status, body, code, message) => {
    answering(body, status);
    expect(await failure(client().createTicket('wifi', 'x', null, photo()))).toMatchObject({ code, message });
  });
});

describe('a Wi-Fi summary started ahead of the home screen', () => {
  const wifi = (ssid: string) => `{"online":true,"bands":[{"id":"1","label":"2.4 GHz","ssid":"${ssid}"}]}`;
  // Each answer names the request it answers, so a taken head start shows which one it was.
  const numbered = () => {
    answer = () => ({ body: wifi(`jawaban ${seen.length}`) });
  };
  const ssid = async (p: Promise<{ bands: readonly { ssid: string | null }[] }>) => (await p).bands[0]?.ssid;

  it('is taken by the next Wi-Fi call alone, without a second request', async () => {
    numbered();
    const api = client('T');
    // Starts the request without handing anything back; the next getWifi call picks up its result,
    // so the server sees one request for the two calls.
    api.mulaiWifi();
    await expect(ssid(api.getWifi())).resolves.toBe('jawaban 1');
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([['/api/wifi', 'Bearer T']]);
    await expect(ssid(api.getWifi())).resolves.toBe('jawaban 2');
    expect(seen).toHaveLength(2);
  });

  // Each row holds a reason and the step that brings it about. For the age case the clock is fixed
  // at the current time plus WIFI_DULU_MS, so a head start that has reached that age already
  // counts as too old.
  it.each<[string, (api: ApiClient) => void]>([
    ['another token is held', (api) => (api.token = 'T2')],
    // The same token again after a sign-out: the head start was cancelled with the session.
    [
      'the session was cleared',
      (api) => {
        api.clearSession();
        api.token = 'T';
      },
    ],
    ['it is too old', () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + WIFI_DULU_MS)],
  ])('is dropped for a request of its own when %s', async (_name, between) => {
    numbered();
    const api = client('T');
    try {
      api.mulaiWifi();
      // Waits until the head start has reached the server, so that it is surely request 1 and its
      // replacement request 2. Otherwise the number in the answer would not prove which one was
      // used.
      while (seen.length < 1) await new Promise((r) => setImmediate(r));
      between(api);
      await expect(ssid(api.getWifi())).resolves.toBe('jawaban 2');
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
      jest.restoreAllMocks();
    }
    expect(seen.at(-1)?.headers.authorization).toBe(`Bearer ${api.token}`);
    // Neither the dropped head start nor its replacement may remain counted as running.
    expect(api.requestsInFlight).toBe(0);
  });

  // Each row holds a title, whether a new PIN is demanded, how many requests are out when saving
  // begins, and the paths the server should see in order.
  it.each([
    [
      'starts with the token of a sign-in, before the session is saved',
      false,
      1,
      ['/api/login', '/api/wifi'],
    ],
    ['is not started by a sign-in that demands a new PIN', true, 0, ['/api/login']],
  ])('%s', async (_name, mustChangePin, outAtSave, urls) => {
    answer = (s) =>
      s.url === '/api/login'
        ? { body: JSON.stringify({ token: 'T', nama: 'Budi', mustChangePin }) }
        : { body: wifi('dulu') };
    const api = client(null);
    // Starts at a value that cannot be a real count, so a save that never happened fails the check
    // instead of passing as 0.
    let inFlightAtSave = -1;
    // Replaces the save to take the count at the moment it is called. A 1 means the sign-in itself
    // is finished and the Wi-Fi request is already out.
    const simpan = jest.spyOn(SesiTersimpan, 'simpan').mockImplementation(async () => {
      inFlightAtSave = api.requestsInFlight;
    });
    try {
      await api.login('12345', '000000', { mulaiWifi: true });
      expect(inFlightAtSave).toBe(outAtSave);
      while (seen.length < urls.length) await new Promise((r) => setImmediate(r));
      expect(seen.map((s) => s.url)).toEqual(urls);
      if (!mustChangePin) {
        await expect(ssid(api.getWifi())).resolves.toBe('dulu');
        expect(seen).toHaveLength(2);
        expect(seen[1]?.headers.authorization).toBe('Bearer T');
      }
    } finally {
      simpan.mockRestore();
    }
  });

  it("is cancelled by the taking call's signal", async () => {
    numbered();
    const api = client('T');
    api.mulaiWifi();
    const controller = new AbortController();
    // The head start began without a signal, so the signal given here must be tied to a request
    // that is already running.
    const taken = api.getWifi({ signal: controller.signal });
    controller.abort();
    expect(await failure(taken)).toMatchObject({ kind: 'aborted' });
    // The abort must end the underlying request as well, not merely reject the promise the caller
    // holds.
    expect(api.requestsInFlight).toBe(0);
  });
});
