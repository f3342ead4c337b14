/** Finishing a web export: the policy in index.html, the worker's file list, compressed copies. */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  contentSecurityPolicy,
  fillServiceWorker,
  finishWebBuild,
  originOf,
  withPolicy,
} from '../../scripts/web_build';

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy([
    'https://gateway.tembra.net.id:8443/',
    'https://billing.tembra.net.id',
    'https://billing.tembra.net.id/x',
  ]);
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.slice(name.length + 1);

  it('lets the app talk to its own origin and the two servers only, each named once', () => {
    assert.equal(
      directive('connect-src'),
      "'self' https://gateway.tembra.net.id:8443 https://billing.tembra.net.id blob: data:",
    );
    assert.equal(
      directive('img-src'),
      "'self' https://gateway.tembra.net.id:8443 https://billing.tembra.net.id data: blob:",
    );
  });

  it('runs only its own scripts and frames nothing', () => {
    assert.equal(directive('script-src'), "'self'");
    assert.equal(directive('default-src'), "'self'");
    assert.equal(directive('frame-src'), "'none'");
    assert.equal(directive('object-src'), "'none'");
    assert.doesNotMatch(policy, /unsafe-eval/);
  });

  it('skips what is not an http(s) origin', () => {
    assert.equal(originOf('javascript:alert(1)'), null);
    assert.equal(originOf('https://user@evil.example/'), null);
    assert.match(contentSecurityPolicy(['', 'ftp://x']), /connect-src 'self' blob: data:;/);
  });
});

it('withPolicy puts one policy right after the character set, replacing an older one', () => {
  const html = '<html><head><meta charset="utf-8" /><title>KPW SELU</title></head></html>';
  const once = withPolicy(html, "default-src 'self'");
  const twice = withPolicy(once, "default-src 'none'");
  assert.equal(twice.match(/Content-Security-Policy/g)?.length, 1);
  assert.match(
    twice,
    /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'" \/>/,
  );
});

it('fillServiceWorker lists the files for an offline start, never maps, sources or the worker itself', () => {
  const src = "const BUILD = 'dev';\nconst PRECACHE = [];\n";
  const out = fillServiceWorker(src, 'b1', [
    '/index.html',
    '/sw.js',
    '/_expo/static/js/web/entry-1.js',
    '/_expo/static/js/web/entry-1.js.map',
    '/_expo/static/js/web/entry-1.js.br',
    '/icons/icon-192.png',
    '/.sandbox-build.json',
  ]);
  assert.match(out, /const BUILD = "b1";/);
  assert.match(out, /const PRECACHE = \["\/_expo\/static\/js\/web\/entry-1\.js","\/icons\/icon-192\.png"\];/);
  assert.throws(() => fillServiceWorker('// nothing', 'b1', []));
});

it('finishWebBuild: policy for the configured servers, a build id that follows the content, compressed copies', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kpw-finish-'));
  try {
    const make = (js: string) => {
      mkdirSync(path.join(dir, '_expo'), { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), `<head><meta charset="utf-8" /></head>${' '.repeat(2000)}`);
      writeFileSync(path.join(dir, '_expo', 'a.js'), js.repeat(2000));
      writeFileSync(path.join(dir, 'sw.js'), "const BUILD = 'dev';\nconst PRECACHE = [];\n");
      finishWebBuild(dir, { EXPO_PUBLIC_GATEWAY_BASE_URL: 'http://127.0.0.1:8443', NODE_ENV: 'production' });
      return /const BUILD = "([0-9a-f]+)"/.exec(readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1];
    };
    const first = make('a');
    assert.match(
      readFileSync(path.join(dir, 'index.html'), 'utf8'),
      /connect-src 'self' http:\/\/127\.0\.0\.1:8443 https:\/\/billing\.tembra\.net\.id blob: data:;/,
    );
    assert.ok(existsSync(path.join(dir, '_expo', 'a.js.br')));
    assert.ok(existsSync(path.join(dir, '_expo', 'a.js.gz')));
    assert.ok(existsSync(path.join(dir, 'index.html.br')));
    assert.equal(make('a'), first);
    assert.notEqual(make('b'), first);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
