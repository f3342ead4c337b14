/** Finishing a web export: the policy in index.html, the worker's file list, compressed copies. */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  contentSecurityPolicy,
  fillServiceWorker,
  startScriptsOf,
  finishWebBuild,
  hashIconNames,
  originOf,
  withPolicy,
} from '../../scripts/web_build';

describe('contentSecurityPolicy', () => {
  // The second and third addresses share an origin, and the first ends in a slash. Reduced to
  // origins, the three entries leave two, with the port 8443 kept.
  const policy = contentSecurityPolicy([
    'https://gateway.tembra.net.id:8443/',
    'https://billing.tembra.net.id',
    'https://billing.tembra.net.id/x',
  ]);
  // Returns the value of one directive without its name, or undefined when the policy lacks it.
  // The space after the name matters: without it, `script-src` would also match a longer name such
  // as `script-src-elem`.
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.slice(name.length + 1);

  it('lets the app talk to its own origin and the two servers only, each named once', () => {
    // The whole value is compared, so an extra source fails the test, and so does a changed order.
    // Note that `blob:` and `data:` stand the other way round in `img-src`.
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
    // Searches the whole policy, so the keyword may not appear under another directive either.
    assert.doesNotMatch(policy, /unsafe-eval/);
  });

  it('skips what is not an http(s) origin', () => {
    // An address with a user name in it is turned down although its scheme is https. Such entries
    // are dropped without an error, so a policy built from unusable addresses alone still allows
    // the app's own origin.
    assert.equal(originOf('javascript:alert(1)'), null);
    assert.equal(originOf('https://user@evil.example/'), null);
    assert.match(contentSecurityPolicy(['', 'ftp://x']), /connect-src 'self' blob: data:;/);
  });
});

it('withPolicy puts one policy right after the character set, replacing an older one', () => {
  const html = '<html><head><meta charset="utf-8" /><title>KPW SELU</title></head></html>';
  // The second call works on the output of the first, as a repeated build step would. Browsers
  // enforce every policy they find, so a leftover older tag would keep restricting the page.
  const once = withPolicy(html, "default-src 'self'");
  const twice = withPolicy(once, "default-src 'none'");
  assert.equal(twice.match(/Content-Security-Policy/g)?.length, 1);
  assert.match(
    twice,
    /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'" \/>/,
  );
});

it('fillServiceWorker lists what an offline start needs before drawing: the start scripts, styles, fonts, its installer', () => {
  // These two declarations are the places the function fills in. The result is checked as text,
  // since the worker is not run here.
  const src = "const BUILD = 'dev';\nconst PRECACHE = [];\n";
  // Collects the scripts the page itself loads. This is what separates `entry-1.js`, which is
  // listed, from `points_screen-1.js`, which lies in the same directory but is not in the page.
  const started = startScriptsOf(
    '<script src="/register-sw.js" defer></script>\n' +
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-1.js" defer></script>',
  );
  const out = fillServiceWorker(
    src,
    'b1',
    [
      '/index.html',
      '/sw.js',
      '/register-sw.js',
      '/manifest.webmanifest',
      '/_expo/static/js/web/__common-1.js',
      '/_expo/static/js/web/entry-1.js',
      '/_expo/static/js/web/entry-1.js.map',
      '/_expo/static/js/web/entry-1.js.br',
      // A later screen's own script: kept when the page fetches it.
      '/_expo/static/js/web/points_screen-1.js',
      '/_expo/static/css/app-1.css',
      '/assets/assets/fonts/icons.1.ttf',
      // Images come from the page (those it drew, at its density), never from this list.
      '/assets/assets/images/logo_login.1.png',
      '/assets/assets/images/logo_login.1@3x.png',
      '/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.1.png',
      '/icons/icon-512.0123456789abcdef.png',
      '/icons/splash.0123456789abcdef.png',
      '/favicon.ico',
      '/metadata.json',
      '/.sandbox-build.json',
    ],
    started,
  );
  assert.match(out, /const BUILD = "b1";/);
  // The list is parsed as JSON, so it must be written with double quotes and no trailing comma. It
  // must also stay on one line, because the dot in the pattern does not match a line break.
  const precache = JSON.parse(/const PRECACHE = (\[.*\]);/.exec(out)![1]!) as string[];
  // The entries keep the order of the input. The index, the worker itself, the source map and the
  // `.br` copy are left out.
  assert.deepEqual(precache, [
    '/register-sw.js',
    '/manifest.webmanifest',
    '/_expo/static/js/web/__common-1.js',
    '/_expo/static/js/web/entry-1.js',
    '/_expo/static/css/app-1.css',
    '/assets/assets/fonts/icons.1.ttf',
  ]);
  // A worker without the two declarations is an error. Returning it unchanged would give a build
  // whose worker stores nothing.
  assert.throws(() => fillServiceWorker('// nothing', 'b1', [], new Set()));
});

it('hashIconNames names each icon by its content and points the page and the manifest at the new names', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kpw-icons-'));
  try {
    mkdirSync(path.join(dir, 'icons'));
    // Two files share the content `one` and the third differs, so the test can tell a hash of the
    // content from a hash of the name.
    writeFileSync(path.join(dir, 'icons', 'splash.png'), 'one');
    writeFileSync(path.join(dir, 'icons', 'splash@2x.png'), 'two');
    writeFileSync(path.join(dir, 'icons', 'icon-192.png'), 'one');
    // Covers a plain `href`, a `src` and a `srcset` with two candidates. The link to
    // `splash.png.txt` begins with an icon's name but is another file, so a plain text replacement
    // would damage it.
    writeFileSync(
      path.join(dir, 'index.html'),
      '<link rel="icon" href="/icons/icon-192.png" /><img src="/icons/splash.png" ' +
        'srcset="/icons/splash@2x.png 2x, /icons/splash.png 1x" /><a href="/icons/splash.png.txt">',
    );
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"icons":[{"src":"/icons/icon-192.png"}]}');
    const renames = hashIconNames(dir);
    const one = renames.get('/icons/splash.png')!;
    assert.match(one, /^\/icons\/splash\.[0-9a-f]{16}\.png$/);
    // The name follows the content alone.
    assert.equal(renames.get('/icons/icon-192.png'), one.replace('splash', 'icon-192'));
    assert.notEqual(renames.get('/icons/splash@2x.png')!.split('.')[1], one.split('.')[1]);
    // The directory must hold the new names and nothing else, so the files are moved, not copied.
    // Both sides are sorted because neither order is fixed.
    assert.deepEqual(
      readdirSync(path.join(dir, 'icons')).sort(),
      [...renames.values()].map((f) => path.basename(f)).sort(),
    );
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(
      html,
      `<link rel="icon" href="${renames.get('/icons/icon-192.png')}" /><img src="${one}" ` +
        `srcset="${renames.get('/icons/splash@2x.png')} 2x, ${one} 1x" /><a href="/icons/splash.png.txt">`,
    );
    assert.match(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'), /icon-192\.[0-9a-f]{16}\.png/);
    // A second pass finds nothing left to rename.
    assert.equal(hashIconNames(dir).size, 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('finishWebBuild: policy for the configured servers, a build id that follows the content, compressed copies', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kpw-finish-'));
  try {
    // Writes the sources anew on each call, because `finishWebBuild` changes them in place and the
    // worker would otherwise no longer contain `'dev'`. Returns the build id found in the finished
    // worker.
    const make = (js: string) => {
      mkdirSync(path.join(dir, '_expo'), { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), `<head><meta charset="utf-8" /></head>${' '.repeat(2000)}`);
      writeFileSync(path.join(dir, '_expo', 'a.js'), js.repeat(2000));
      writeFileSync(path.join(dir, 'sw.js'), "const BUILD = 'dev';\nconst PRECACHE = [];\n");
      finishWebBuild(dir, { EXPO_PUBLIC_GATEWAY_BASE_URL: 'http://127.0.0.1:8443', NODE_ENV: 'production' });
      return /const BUILD = "([0-9a-f]+)"/.exec(readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1];
    };
    const first = make('a');
    // Only the gateway address is configured, so the billing origin in this policy comes from a
    // default.
    assert.match(
      readFileSync(path.join(dir, 'index.html'), 'utf8'),
      /connect-src 'self' http:\/\/127\.0\.0\.1:8443 https:\/\/billing\.tembra\.net\.id blob: data:;/,
    );
    assert.ok(existsSync(path.join(dir, '_expo', 'a.js.br')));
    assert.ok(existsSync(path.join(dir, '_expo', 'a.js.gz')));
    assert.ok(existsSync(path.join(dir, 'index.html.br')));
    // The compressed copies from the first call are still in the directory, and they must not
    // change the id. New script content must, as the next line checks.
    assert.equal(make('a'), first);
    assert.notEqual(make('b'), first);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
