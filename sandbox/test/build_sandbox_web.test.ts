/*
 * Exercises checkBuild, which decides whether a finished web build may be reused, against a
 * throwaway project in the temp folder. File times are set by hand: sources at second 1000, build
 * stamps at 2000, so no test has to wait for the clock. The tests share that one project and run
 * in order; the first needs the output folder to be absent, and later ones write their own stamp.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkBuild } from '../../scripts/build_sandbox_web';

describe('sandbox web build staleness', () => {
  let root: string;
  let out: string;
  const addresses = { gatewayBaseUrl: 'http://127.0.0.1:8443', billingBaseUrl: 'http://127.0.0.1:8080' };
  // Sets access and modification time alike, in seconds since the epoch.
  const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kpw-build-'));
    out = path.join(root, 'dist-sandbox');
    mkdirSync(path.join(root, 'lib', 'screens'), { recursive: true });
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'lib', 'screens', 'home.tsx'), 'x');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'x');
    writeFileSync(path.join(root, 'app.json'), '{}');
    writeFileSync(path.join(root, 'index.ts'), 'x');
    for (const f of ['lib/screens/home.tsx', 'assets/logo.png', 'app.json', 'index.ts'])
      at(path.join(root, f), 1000);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Fakes a finished build: a page plus the JSON stamp holding the addresses it was made for. The
  // time is set after writing, because writing would move it to now.
  function stamp(content: object, mtime: number) {
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
    const file = path.join(out, '.sandbox-build.json');
    writeFileSync(file, JSON.stringify(content));
    at(file, mtime);
  }

  it('builds when there is no build yet', () => {
    assert.deepEqual(checkBuild(out, addresses, root), { stale: true, reason: 'no sandbox web build yet' });
  });

  it('keeps a build newer than every source made for the same addresses', () => {
    stamp(addresses, 2000);
    assert.deepEqual(checkBuild(out, addresses, root), { stale: false });
  });

  it('ignores tests and mocks beside the sources', () => {
    stamp(addresses, 2000);
    const test = path.join(root, 'lib', 'screens', 'home.test.tsx');
    writeFileSync(test, 'x');
    // At 3000 this file is newer than the stamp at 2000, so counting it would make the build
    // stale. It stays on disk for the later tests.
    at(test, 3000);
    assert.deepEqual(checkBuild(out, addresses, root), { stale: false });
  });

  it('rebuilds when a source changed after the build, deep in lib/ or at the top', () => {
    for (const f of ['lib/screens/home.tsx', 'app.json', 'assets/logo.png']) {
      stamp(addresses, 2000);
      at(path.join(root, f), 2500);
      assert.equal(checkBuild(out, addresses, root).stale, true, f);
      // Back to 1000, so the next pass has a single changed source.
      at(path.join(root, f), 1000);
    }
  });

  it('rebuilds for other addresses or an unreadable stamp', () => {
    stamp({ ...addresses, billingBaseUrl: 'http://127.0.0.1:9090' }, 2000);
    assert.equal(checkBuild(out, addresses, root).stale, true);
    // A same-origin build is not the cross-origin one for the same ports, and the other way round.
    stamp({ ...addresses, sameOrigin: true }, 2000);
    assert.equal(checkBuild(out, addresses, root).stale, true);
    assert.deepEqual(checkBuild(out, { ...addresses, sameOrigin: true }, root), { stale: false });
    stamp(addresses, 2000);
    assert.equal(checkBuild(out, { ...addresses, sameOrigin: true }, root).stale, true);
    mkdirSync(out, { recursive: true });
    // Written without setting a time, so it is newer than the sources and only its content can
    // make the build stale.
    writeFileSync(path.join(out, '.sandbox-build.json'), '{not json');
    assert.equal(checkBuild(out, addresses, root).stale, true);
  });
});
