/** The sandbox on real loopback sockets: CORS, TLS, web build, uploads and answers that never come. */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PROOF_PHOTO_MAX_BYTES } from '../billing';
import { RunningSandbox, startSandbox } from '../server';
import { jpegBytes } from './helpers';

/**
 * The status is checked before the body is read, so a refused login fails here and not later as a
 * missing token.
 */
async function login(s: RunningSandbox, id: string, pin: string): Promise<string> {
  const res = await fetch(`${s.gatewayUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: id, pin }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

describe('plain HTTP listeners with a web build', () => {
  let s: RunningSandbox;
  let webRoot: string;

  // The build is written before the start because the server looks for index.html while it starts
  // and registers no web build without one. Port 0 lets the system choose free ports, so the tests
  // have to take their addresses from `s`.
  before(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'kpw-web-'));
    mkdirSync(path.join(webRoot, '_expo'));
    writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!doctype html><title>KPW SELU</title><div id="root"></div>',
    );
    writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
    s = await startSandbox({ gatewayPort: 0, billingPort: 0, webRoot });
  });
  after(async () => {
    await s.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('listens on loopback and reports the addresses', () => {
    assert.match(s.gatewayUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(s.billingUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers the browser preflight of the app origin on the gateway', async () => {
    // The billing listener serves the web app, so its address is the origin a browser would send
    // when the app calls the gateway. Node's `fetch` makes no preflight of its own, so the test
    // builds the OPTIONS request by hand.
    const res = await fetch(`${s.gatewayUrl}/api/wifi`, {
      method: 'OPTIONS',
      headers: {
        origin: s.billingUrl,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), s.billingUrl);
    // Header names are case-insensitive, so the list is lowered before matching. A missing header
    // becomes an empty string and fails the match instead of throwing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.match(allowed, /authorization/);
    assert.match(allowed, /content-type/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  it('allows the Expo dev server on both, and no other origin', async () => {
    // Only the CORS header matters here, so the status is not checked. For a foreign origin the
    // header has to be absent, which `get` reports as null.
    for (const base of [s.gatewayUrl, s.billingUrl]) {
      const dev = await fetch(`${base}/api/app/wifi/versi?abi=64`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(dev.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await fetch(`${base}/api/app/wifi/versi?abi=64`, {
        headers: { origin: 'https://evil.example' },
      });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    }
  });

  it('keeps the CORS headers on forced answers, so the browser sees the status', async () => {
    // The rule is set through the billing listener but names the gateway. With `times: 1` the next
    // matching request uses it up, so the other tests see normal answers again.
    await fetch(`${s.billingUrl}/__sandbox/force`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ server: 'gateway', path: '/api/wifi', status: 500, times: 1 }),
    });
    // This request has no token and would normally get 401, so a 500 shows that the rule answered.
    const res = await fetch(`${s.gatewayUrl}/api/wifi`, { headers: { origin: s.billingUrl } });
    assert.equal(res.status, 500);
    assert.equal(res.headers.get('access-control-allow-origin'), s.billingUrl);
  });

  it('serves the web build with a fallback for app routes', async () => {
    const index = await fetch(`${s.billingUrl}/`);
    assert.equal(index.status, 200);
    assert.match(await index.text(), /KPW SELU/);
    const js = await fetch(`${s.billingUrl}/_expo/app.js`);
    assert.equal(js.status, 200);
    // No such file exists, so this path must get the index for the app's router to handle. The
    // fallback has limits: a missing file under `/_expo/` stays a 404, since HTML in place of a
    // script would hide the error, and an unknown `/api/` path gets a JSON message.
    const route = await fetch(`${s.billingUrl}/tagihan/riwayat`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /<div id="root">/);
    assert.equal((await fetch(`${s.billingUrl}/_expo/missing.js`)).status, 404);
    const api = await fetch(`${s.billingUrl}/api/nothing`);
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { message: string }).message, 'string');
  });

  it('answers an oversized photo with 413 that the client can read', async () => {
    const token = await login(s, '10001', '246810');
    const form = new FormData();
    form.append('saluran', 'QRIS');
    form.append('nominal', '277500');
    // The size asked for is 512 * 1024 = 524,288 bytes above the limit. The client must receive
    // the 413 as an answer; if the connection broke during the upload, `fetch` would reject and
    // the test would fail before the status check.
    form.append(
      'foto',
      new Blob([new Uint8Array(jpegBytes(PROOF_PHOTO_MAX_BYTES + 512 * 1024))]),
      'besar.jpg',
    );
    const res = await fetch(`${s.billingUrl}/api/payment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    assert.equal(res.status, 413);
  });

  it('holds a request without answering, and still shuts down', async () => {
    await fetch(`${s.billingUrl}/__sandbox/force`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/profile', hang: true, times: 1 }),
    });
    const started = Date.now();
    // The client gives up after 300 ms, and the error name tells its own timeout from a refused or
    // broken connection. The elapsed time is checked as well, with 20 ms of slack for timer
    // rounding.
    await assert.rejects(
      fetch(`${s.billingUrl}/api/profile`, { signal: AbortSignal.timeout(300) }),
      (e: Error) => e.name === 'TimeoutError',
    );
    assert.ok(Date.now() - started >= 280);
    // The rule was for one request.
    assert.equal((await fetch(`${s.billingUrl}/api/profile`)).status, 401);
  });
});

describe('without a web build', () => {
  it('says how to get one', async () => {
    // This server belongs to a single test, so the test closes it in `finally`, even when an
    // assertion fails. The web root names a directory without an index.html.
    const s = await startSandbox({
      gatewayPort: 0,
      billingPort: 0,
      webRoot: path.join(tmpdir(), 'no-such-build'),
    });
    try {
      const res = await fetch(`${s.billingUrl}/`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /npm start/);
    } finally {
      await s.close();
    }
  });
});

describe('gateway over TLS', () => {
  let s: RunningSandbox;
  before(async () => {
    s = await startSandbox({ gatewayPort: 0, billingPort: 0, tls: true });
  });
  after(async () => {
    await s.close();
  });

  // Uses `https.get` because it takes a CA for a single request. Without `ca`, Node falls back to
  // its default trusted roots. The promise resolves on the status alone, and `resume` discards the
  // body so that the response can end and release its socket.
  function get(url: string, ca?: string): Promise<number> {
    return new Promise((resolve, reject) => {
      https
        .get(url, { ca }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
  }

  it('serves HTTPS with a certificate made for the run', async () => {
    assert.match(s.gatewayUrl, /^https:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(s.gatewayCert?.includes('BEGIN CERTIFICATE'));
    assert.equal(await get(`${s.gatewayUrl}/api/wifi`, s.gatewayCert), 401);
  });

  it('is refused by a client that does not trust the certificate', async () => {
    // The error code is matched, not just the failure, so a refused connection does not pass for a
    // certificate error.
    await assert.rejects(get(`${s.gatewayUrl}/api/wifi`), (e: NodeJS.ErrnoException) =>
      /SELF_SIGNED|UNABLE_TO_VERIFY/.test(e.code ?? ''),
    );
  });
});

describe('ports', () => {
  it('fails to start on a port that is taken, and leaves nothing running', async () => {
    const first = await startSandbox({ gatewayPort: 0, billingPort: 0 });
    try {
      const taken = Number(new URL(first.billingUrl).port);
      // The gateway asks for a free port, so the billing port is the one that collides. The first
      // server stays open until `finally`, because closing it earlier would free the port.
      await assert.rejects(startSandbox({ gatewayPort: 0, billingPort: taken }), /EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});
