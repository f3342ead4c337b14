/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../../api/client';
import { DecodeError } from '../../api/decode';
import { ApiException } from '../../api/errors';
import { isJsonObject, JsonNumber } from '../../api/json';

import { OnlinePayApi } from './online_pay_api';

/**
 * One request as the server received it, so the checks look at the wire and not at what the client
 * meant to send. Node gives header names in lower case, hence `accept` and `authorization` below.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Read when a request has fully arrived, so a test must set it before making its call. It stays
 * the answer to further requests until it is replaced.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const seen: Seen[] = [];
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Recorded before the answer is written: once the client's promise has settled on an answer,
    // its request is already in `seen`.
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
});
let billingBaseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  billingBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  // Emptied in place because the server's handler pushes into this same array.
  seen.length = 0;
  reply = { status: 200, body: '{}' };
});

/**
 * `null` stays `null` here; only an omitted token becomes "tok-1". The gateway address differs
 * from the test server's, so a request sent there by mistake would not be recorded in `seen`.
 */
function payApi(token: string | null = 'tok-1', base = billingBaseUrl): OnlinePayApi {
  const api = new ApiClient({ gatewayBaseUrl: 'http://127.0.0.1:9', billingBaseUrl: base, timeoutMs: 3000 });
  api.token = token;
  return new OnlinePayApi(api);
}

function answering(body: string, status = 200): void {
  reply = { status, body };
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Thrown outside the `try`; inside it, the helper's own `catch` would return this error as if
  // the call had failed.
  throw new Error('expected a failure');
}

const infoBody = `{"data":{"tagihan":{"id":17,"nomor":"INV-17","total":250000,"paket":null},"berjalan":null,
  "metode":[{"kode":"QRIS-1","nama":"QRIS","grup":"QRIS","gambar":null,"biaya":0,"total":250000}],
  "penyedia":{"info":"Dibayar lewat mitra.","catatan":" "}}}`;

describe('OnlinePayApi requests', () => {
  it.each<[string, (p: OnlinePayApi) => Promise<unknown>, string, string]>([
    ['info', (p) => p.info(), 'GET', '/api/payment/online'],
    ['available', (p) => p.available(), 'GET', '/api/payment/online'],
    ['status', (p) => p.status(5), 'GET', '/api/payment/online/5'],
  ])('%s: %s %s with the billing headers', async (_name, call, method, path) => {
    // An empty object is enough, since the client only demands that "data" is an object. Its
    // members are checked later, in the model.
    answering('{"data":{}}');
    await call(payApi());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url: path, body: '' });
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  it('create posts the method code as text and the bill id as a JSON integer', async () => {
    answering('{"data":{"id":5,"status":"pending","url_bayar":"https://pay.example/5"}}');
    const trx = await payApi().create('QRIS-1', 17);
    expect(seen).toHaveLength(1);
    // The body is compared as exact text: this fixes the member order and shows 17 without quotes.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/payment/online',
      body: '{"metode":"QRIS-1","invoice_id":17}',
    });
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(trx.status).toBe('pending');
    // Numbers remain `JsonNumber` at this layer; the model's `requiredInt` turns them into plain
    // numbers and relies on getting them in this form.
    expect(trx.id).toEqual(new JsonNumber('5'));
  });

  it('sends no Authorization header without a token', async () => {
    answering('{"data":{}}');
    await payApi(null).status(1);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('gives the "data" object as it came, number literals kept', async () => {
    answering(infoBody);
    const info = await payApi().info();
    expect(isJsonObject(info.tagihan)).toBe(true);
    expect(info.berjalan).toBeNull();
    const tagihan = info.tagihan as Record<string, unknown>;
    expect(tagihan.id).toEqual(new JsonNumber('17'));
    expect(Array.isArray(info.metode)).toBe(true);
  });

  it.each([
    ['info', (p: OnlinePayApi) => p.info()],
    ['create', (p: OnlinePayApi) => p.create('QRIS-1', 17)],
    ['status', (p: OnlinePayApi) => p.status(5)],
  ])('%s requires a "data" object', async (_name, call) => {
    // In turn: no member, null, a list, a text, and an empty body. All come with status 200, so
    // the failure is one of reading and not an `ApiException`.
    for (const body of ['{}', '{"data":null}', '{"data":[]}', '{"data":"pending"}', '']) {
      answering(body);
      const e = await failure(call(payApi()));
      expect(e).toBeInstanceOf(DecodeError);
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });

  // A server text replaces the built-in one for 404 and 500, but not for 401, where "x" is
  // ignored. Without a text, the 500 message carries the status number.
  it.each<[number, string, string, string]>([
    [404, '{}', 'TIDAK_ADA', 'Bayar online belum tersedia.'],
    [404, '{"message":"Mitra pembayaran belum diatur."}', 'TIDAK_ADA', 'Mitra pembayaran belum diatur.'],
    [401, '{"message":"x"}', 'TOKEN_TIDAK_VALID', 'Sesi berakhir. Silakan masuk kembali.'],
    [500, '{"message":"Mitra sedang gangguan."}', 'GALAT', 'Mitra sedang gangguan.'],
    [500, '{}', 'GALAT', 'Terjadi kesalahan pada server (500).'],
  ])('status %d %s gives %s', async (status, body, code, message) => {
    answering(body, status);
    expect(await failure(payApi().status(5))).toMatchObject({ code, message });
  });
});

describe('OnlinePayApi.available', () => {
  // Every failure counts as "not available", the expired session included: `available` catches
  // whatever `info` throws and passes no reason on.
  it.each<[string, () => void, boolean]>([
    ['the information loads', () => answering(infoBody), true],
    ['the server answers 404', () => answering('{}', 404), false],
    ['the session expired', () => answering('{}', 401), false],
    ['the answer lacks "data"', () => answering('{"metode":[]}'), false],
    ['the answer is not JSON', () => answering('<html>'), false],
  ])('when %s: %s', async (_when, setup, expected) => {
    setup();
    await expect(payApi().available()).resolves.toBe(expected);
  });

  it('is false when the server cannot be reached', async () => {
    // The address names another port than the test server's, so this covers a failed connection,
    // where there is no status to judge by.
    await expect(payApi('tok-1', 'http://127.0.0.1:1').available()).resolves.toBe(false);
  });
});
