/** The billing listener as the web app's origin: the build, its headers, and the same-origin paths. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web_build';
import { loadFixture } from '../fixture';
import { RunningSandbox, startSandbox } from '../server';
import { cacheControlFor, policyOf, stripBillingPrefix } from '../web';

describe('stripBillingPrefix', () => {
  // The prefix counts only as a whole first segment: `/billingx/api` and `/gw/billing/api` stay as
  // they are. The result must begin with a slash, so `/billing?x=1` is cut to `?x=1` and then
  // becomes `/?x=1`.
  const cases: [string, string][] = [
    ['/billing/api/invoices', '/api/invoices'],
    ['/billing/api/invoices?x=1', '/api/invoices?x=1'],
    ['/billing', '/'],
    ['/billing?x=1', '/?x=1'],
    ['/api/invoices', '/api/invoices'],
    ['/billingx/api', '/billingx/api'],
    ['/gw/billing/api', '/gw/billing/api'],
  ];
  for (const [url, want] of cases) it(`${url} → ${want}`, () => assert.equal(stripBillingPrefix(url), want));
});

describe('cacheControlFor', () => {
  // 31,536,000 seconds are 365 days. `immutable` also tells the browser not to ask again on a
  // reload, which is right only for names that change with their content.
  const year = 'public, max-age=31536000, immutable';
  // A `.br` or `.gz` ending is removed before the rules apply, so a compressed copy gets the
  // lifetime of its original. Icons need exactly 16 hex digits before the extension:
  // `icon-192.0123abcd.png` has 8 and gets one day, 86,400 seconds.
  const cases: [string, string][] = [
    ['/_expo/static/js/web/entry-0123abcd.js', year],
    ['/_expo/static/js/web/entry-0123abcd.js.br', year],
    ['/assets/node_modules/x/font.4f3e2a.ttf', year],
    ['/index.html', 'no-cache'],
    ['/index.html.gz', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.0123456789abcdef.png', year],
    ['/icons/splash@2x.0123456789abcdef.png.br', year],
    // A name without its hash, or a hash of another length, may change under the same name.
    ['/icons/icon-192.png', 'public, max-age=86400'],
    ['/icons/icon-192.0123abcd.png', 'public, max-age=86400'],
    ['/favicon.ico', 'public, max-age=86400'],
  ];
  for (const [file, want] of cases) it(`${file}: ${want}`, () => assert.equal(cacheControlFor(file), want));
});

it('policyOf takes the build policy and forbids framing the app', () => {
  // The policy is read from the meta tag and extended, because browsers ignore `frame-ancestors`
  // in a meta tag and obey it only in a header. A page without a policy gives null, and then no
  // header is sent.
  const html = `<meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`;
  assert.equal(policyOf(html), "default-src 'self'; frame-ancestors 'none'");
  assert.equal(policyOf('<meta charset="utf-8" />'), null);
});

describe('a same-origin web build on the billing listener', () => {
  let s: RunningSandbox;
  let webRoot: string;
  const first = loadFixture().customers[0] as { id: string; pin: string };
  // Kept in a constant because the served bytes are compared with it after decompression. The long
  // run of one letter compresses well.
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  // The order matters: `precompress` can only copy files that are already written, and the server
  // reads the policy from index.html once, while it starts. A later change to that file would not
  // reach the header.
  before(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'kpw-web-'));
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><div id="root">${' '.repeat(2000)}</div>`,
    );
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), bundle);
    writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    precompress(webRoot);
    s = await startSandbox({ gatewayPort: 0, billingPort: 0, webRoot });
  });
  after(async () => {
    await s.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('answers every app address with the index, its policy and no caching', async () => {
    // None of these paths exists as a file, so each one tests the fallback. The index must bring
    // its own headers along: a cached index would keep pointing at the scripts of an old build.
    for (const p of ['/devices', '/invoices/2041', '/home/akun']) {
      const res = await fetch(`${s.billingUrl}${p}`);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<div id="root">/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(res.headers.get('content-security-policy'), "default-src 'self'; frame-ancestors 'none'");
    }
  });

  it('sends hashed files compressed as the browser accepts, kept for a year', async () => {
    const url = `${s.billingUrl}/_expo/static/js/entry-abc.js`;
    // Resolves with the body exactly as it was sent, once the response has ended, so each caller
    // can check the encoding and decompress it. The accepted encodings are the only thing that
    // differs between the calls.
    const raw = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        // node:http, not fetch: fetch would undo the compression before we could look at it.
        void import('node:http').then(({ get }) =>
          get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
          }).on('error', reject),
        );
      });
    const br = await raw('gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), bundle);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The same address has several encodings, so `Vary` keeps a shared cache from giving a brotli
    // body to a client that asked for gzip.
    assert.match(String(br.headers.vary), /accept-encoding/i);
    const gz = await raw('gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), bundle);
    const plain = await raw('identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), bundle);
  });

  it('reaches both servers through /gw and /billing of its own origin', async () => {
    // The gateway receives this as `/api/login`, since the proxy cuts `/gw` off. The token it
    // returns is then used on both servers, through `/billing` and through `/gw`, and the last
    // request carries a query through the proxy.
    const login = await fetch(`${s.billingUrl}/gw/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: first.id, pin: first.pin }),
    });
    const answer = (await login.json()) as { token?: string };
    assert.equal(login.status, 200, JSON.stringify(answer));
    assert.ok(answer.token);
    const invoices = await fetch(`${s.billingUrl}/billing/api/invoices`, {
      headers: { authorization: `Bearer ${answer.token}` },
    });
    assert.equal(invoices.status, 200);
    const wifi = await fetch(`${s.billingUrl}/gw/api/wifi?x=1`, {
      headers: { authorization: `Bearer ${answer.token}` },
    });
    assert.equal(wifi.status, 200);
  });

  it('forwards the gateway answer as it is, status and body', async () => {
    // Both requests go without a token, so this covers error answers: they must arrive unchanged
    // and not be replaced by the proxy's own 502 or by the web build's index.
    for (const p of ['/api/nowhere', '/api/wifi']) {
      const direct = await fetch(`${s.gatewayUrl}${p}`);
      const forwarded = await fetch(`${s.billingUrl}/gw${p}`);
      assert.equal(forwarded.status, direct.status, p);
      assert.equal(forwarded.headers.get('content-type'), direct.headers.get('content-type'));
      assert.equal(await forwarded.text(), await direct.text());
    }
  });

  it('applies the gateway faults to forwarded requests, and the billing ones under /billing', async () => {
    const control = (p: string, body: unknown) =>
      fetch(`${s.billingUrl}/__sandbox${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The two rules use different statuses, so each answer shows which server's rule produced it.
    // Paths are given without a prefix, because `/gw` and `/billing` are removed before the rules
    // are matched.
    await control('/force', {
      server: 'gateway',
      path: '/api/wifi',
      status: 503,
      body: { m: 'gw' },
      times: 1,
    });
    await control('/force', {
      server: 'billing',
      path: '/api/invoices',
      status: 500,
      body: { m: 'b' },
      times: 1,
    });
    assert.equal((await fetch(`${s.billingUrl}/gw/api/wifi`)).status, 503);
    assert.equal((await fetch(`${s.billingUrl}/billing/api/invoices`)).status, 500);
  });

  it('delays a CORS preflight like the request it asks for', async () => {
    // The rule is for GET, while the preflight arrives as OPTIONS. It must be matched by its
    // `access-control-request-method`, otherwise it would be answered at once. The lower bound of
    // 380 ms leaves 20 ms for timer rounding.
    await fetch(`${s.billingUrl}/__sandbox/latency`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 400, server: 'gateway', path: '/api/wifi', method: 'GET' }),
    });
    const started = Date.now();
    const res = await fetch(`${s.gatewayUrl}/api/wifi`, {
      method: 'OPTIONS',
      headers: { origin: s.billingUrl, 'access-control-request-method': 'GET' },
    });
    assert.equal(res.status, 204);
    assert.ok(Date.now() - started >= 380, `preflight answered after ${Date.now() - started} ms`);
    // The counter-check: a preflight for another path and method must stay under the same bound,
    // so a delay applied to everything would fail here.
    const other = Date.now();
    await fetch(`${s.gatewayUrl}/api/login`, {
      method: 'OPTIONS',
      headers: { origin: s.billingUrl, 'access-control-request-method': 'POST' },
    });
    assert.ok(Date.now() - other < 380, 'a preflight for another route is not delayed');
  });
});
