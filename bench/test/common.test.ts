/*
 * Checks the bench's helpers without a browser or a build, mostly by handing small made-up inputs
 * to one function and comparing the whole result. The inputs are chosen so that a likely mistake,
 * such as sorting in place, counting an extra file or mixing up two fields, changes the expected
 * number. The cases do not depend on each other: those that need files work in a temporary folder
 * and remove it in a finally, and the port cases open real sockets on 127.0.0.1.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  androidBuild,
  type BenchPage,
  fontName,
  fontsNamedIn,
  interleaved,
  percentile,
  portsAskedFor,
  portsOfBuild,
  reservePorts,
  spread,
} from '../common';
import { objectBytes, readingsApart } from '../journeys';
import { lighthouseFigures } from '../lighthouse';
import { type Fetched, kindOf, totals } from '../load';

describe('figures', () => {
  it('takes percentiles by nearest rank, whatever the order', () => {
    // Unsorted on purpose. Of five values, p20 is rank 1 and gives 10, p95 is rank 4.75 rounded up
    // to 5 and gives 50, and p0 falls back to the smallest. The result is always one of the
    // values, never a mean of two.
    const values = [50, 10, 40, 20, 30];
    for (const [p, want] of [
      [0, 10],
      [20, 10],
      [50, 30],
      [80, 40],
      [95, 50],
      [100, 50],
    ] as const) {
      assert.equal(percentile(values, p), want, `p${p}`);
    }
    assert.equal(percentile([7], 95), 7);
    // An empty run gives NaN rather than throwing, so callers have to make sure there is at least
    // one value.
    assert.ok(Number.isNaN(percentile([], 50)));
  });

  it('gives the spread of a run without reordering its values', () => {
    // Four values, so the choice of median shows: nearest rank takes the second of 1, 2, 3, 9,
    // which is 2, not the mean 2.5.
    const values = [3, 1, 2, 9];
    assert.deepEqual(spread(values), { min: 1, median: 2, max: 9, n: 4 });
    // The bench pairs run i of one app with run i of the other after taking the spread; sorting in
    // place would pair runs that were not neighbours.
    assert.deepEqual(values, [3, 1, 2, 9]);
  });

  it('interleaves the two measurements and alternates which goes first', async () => {
    const order: string[] = [];
    // Each measurement returns its place in the overall order, so the result shows both when it
    // ran and which list it landed in.
    const r = await interleaved(
      3,
      async () => (order.push('a'), order.length),
      async () => (order.push('b'), order.length),
    );
    assert.deepEqual(order, ['a', 'b', 'b', 'a', 'a', 'b']);
    // Read by index, the pairs are (1, 2), (4, 3) and (5, 6): always neighbours in time, though
    // the second pair ran the other way round.
    assert.deepEqual(r, { a: [1, 4, 5], b: [2, 3, 6] });
  });
});

describe('fonts', () => {
  it('names the fonts a source ships, not the ones it only mentions', () => {
    // The third source counts under its file name, icons, not under the family 'kpw' beside it.
    // The last three must give nothing: a comment, an import from the package as a whole, and a
    // file name in a plain string.
    for (const [source, want] of [
      ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';", ['MaterialIcons']],
      ['const I = require("@expo/vector-icons/Ionicons");', ['Ionicons']],
      ["createIconSet(MAP, 'kpw', require('../../assets/fonts/icons.ttf'));", ['icons']],
      ['// served for @expo/vector-icons/MaterialCommunityIcons as well', []],
      ["import { MaterialCommunityIcons } from '@expo/vector-icons';", []],
      ["const f = 'MaterialCommunityIcons.ttf';", []],
    ] as const) {
      assert.deepEqual(fontsNamedIn(source), want, source);
    }
  });

  it('reads the family from an exported file name, with or without its hash', () => {
    // Only the directory, the hash and the extension go; the underscore in FontAwesome5_Solid
    // belongs to the name.
    assert.equal(fontName('/assets/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'), 'Ionicons');
    assert.equal(fontName('assets/fonts/icons.ttf'), 'icons');
    assert.equal(fontName('FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf'), 'FontAwesome5_Solid');
  });
});

describe('an Android export', () => {
  it('sizes the bundle and names each asset from the web export of the same app', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
    try {
      // The font's hash turns up in both exports below, the image's only in the Android one, which
      // covers the found and the missing name in one go.
      const font = '6e435534bd35da5fef04168860a9b8fa';
      const png = '0a328cd9c1afd0afe8e3b1ec5165b1b4';
      const android = path.join(root, 'android');
      const web = path.join(root, 'web');
      mkdirSync(path.join(android, 'assets'), { recursive: true });
      mkdirSync(path.join(android, '_expo'), { recursive: true });
      mkdirSync(path.join(web, 'assets', 'node_modules', 'x'), { recursive: true });
      writeFileSync(path.join(android, '_expo', 'index.hbc'), Buffer.alloc(1000));
      writeFileSync(path.join(android, 'assets', font), Buffer.alloc(300));
      writeFileSync(path.join(android, 'assets', png), Buffer.alloc(20));
      // Missing from metadata.json; its 5000 bytes would stand out if the folder were simply
      // listed.
      writeFileSync(path.join(android, 'assets', 'stray'), Buffer.alloc(5000));
      writeFileSync(
        path.join(android, 'metadata.json'),
        JSON.stringify({
          fileMetadata: {
            android: {
              bundle: '_expo/index.hbc',
              assets: [
                { path: `assets/${font}`, ext: 'ttf' },
                { path: `assets/${png}`, ext: 'png' },
              ],
            },
          },
        }),
      );
      // Left empty so that the two sources can be told apart: the name comes from this file, the
      // 300 bytes from the Android one.
      writeFileSync(path.join(web, 'assets', 'node_modules', 'x', `Ionicons.${font}.ttf`), '');
      const b = androidBuild(android, web);
      assert.equal(b.hermesBytes, 1000);
      // Only what the export lists counts; an asset the web export lacks keeps its hash.
      assert.deepEqual(b.assets, [
        { name: `Ionicons.${font}.ttf`, bytes: 300 },
        { name: `${png}.png`, bytes: 20 },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a heap snapshot', () => {
  it("counts the page's objects and leaves compiled code and engine internals out", () => {
    const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'object shape'];
    // One record in the order of `node_fields`, with the type given as its index in `types`:
    // node('object', 100) is [3, 0, 0, 100, 0].
    const node = (type: string, size: number) => [types.indexOf(type), 0, 0, size, 0];
    // `nodes` is one flat list without separators, so the reader has to step by the number of
    // fields, here 5.
    const snapshot = {
      snapshot: {
        meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [types] },
      },
      nodes: [
        ...node('object', 100),
        ...node('code', 5000),
        ...node('closure', 30),
        ...node('native', 700),
        ...node('string', 12),
        ...node('object shape', 80),
        ...node('array', 8),
        ...node('hidden', 40),
      ],
    };
    // 100 + 30 + 12 + 8, from the object, closure, string and array. The code, native, object
    // shape and hidden records stay out.
    assert.equal(objectBytes(snapshot), 150);
  });
});

describe('ports', () => {
  // A port already in use arrives as an 'error' event, not as a throw, so it is turned into a
  // rejection. Port 0 lets the system choose.
  const listenOn = (port: number) =>
    new Promise<net.Server>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => resolve(s));
    });
  // Waits for the close to finish, so that the same port can be opened again right afterwards.
  const close = (s: net.Server) => new Promise<void>((resolve) => s.close(() => resolve()));

  it('reads the ports asked for and refuses what is not a port', () => {
    assert.deepEqual(portsAskedFor({}), {});
    assert.deepEqual(portsAskedFor({ SANDBOX_GATEWAY_PORT: '9450', BENCH_BASELINE_PORT: '' }), {
      gateway: 9450,
    });
    // Below the range, above 65535, a fraction and no number at all; the error has to name the
    // variable at fault.
    for (const bad of ['0', '70000', '12.5', 'abc']) {
      assert.throws(() => portsAskedFor({ SANDBOX_BILLING_PORT: bad }), /SANDBOX_BILLING_PORT/, bad);
    }
  });

  it('holds three distinct free ports until released, and keeps the ones asked for', async () => {
    // Borrows a port from the system and gives it back, which yields a number that was free a
    // moment ago. It has to be closed first, as reservePorts listens on it itself.
    const taken = await listenOn(0);
    const askedPort = (taken.address() as net.AddressInfo).port;
    await close(taken);
    const r = await reservePorts({ billing: askedPort });
    try {
      assert.equal(r.ports.billing, askedPort);
      assert.equal(new Set(Object.values(r.ports)).size, 3);
      // While held, nothing else can listen on a chosen port.
      const intruder = await listenOn(r.ports.gateway).catch((e: Error) => e);
      if (intruder instanceof net.Server) await close(intruder);
      assert.match(String(intruder), /EADDRINUSE/);
    } finally {
      await r.release();
    }
    // Listening would reject if release had left the port held; the bench starts its servers on
    // these ports right after releasing them.
    await close(await listenOn(r.ports.gateway));
    await close(await listenOn(r.ports.baseline));
  });

  it('refuses the same port twice', async () => {
    await assert.rejects(reservePorts({ gateway: 9451, billing: 9451, baseline: 9452 }), /must differ/);
  });

  it('reads the ports a build was made for from its stamp, or none', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-stamp-'));
    try {
      assert.equal(portsOfBuild(dir), null);
      writeFileSync(
        path.join(dir, '.sandbox-build.json'),
        JSON.stringify({
          gatewayBaseUrl: 'http://127.0.0.1:41001',
          billingBaseUrl: 'http://127.0.0.1:41002',
        }),
      );
      assert.deepEqual(portsOfBuild(dir), { gateway: 41001, billing: 41002 });
      // An address without a port, and no billing address at all: the stamp counts as unreadable,
      // and the bench then builds again.
      writeFileSync(path.join(dir, '.sandbox-build.json'), '{"gatewayBaseUrl":"http://127.0.0.1"}');
      assert.equal(portsOfBuild(dir), null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('heap readings', () => {
  it('reads three times with the cycle between each, and gives their median and spread', async () => {
    const events: string[] = [];
    // Out of order, so that the median, 200, is neither the first nor the last reading.
    const values = [300, 100, 200];
    const r = await readingsApart(
      {} as BenchPage,
      async () => {
        events.push('cycle');
      },
      async () => {
        // The number of reads so far picks the value. `used` is twice `objects`, so swapping the
        // two would show.
        const v = values[events.filter((e) => e === 'read').length]!;
        events.push('read');
        return { used: v * 2, objects: v };
      },
    );
    // No cycle before the first reading or after the last.
    assert.deepEqual(events, ['read', 'cycle', 'read', 'cycle', 'read']);
    assert.deepEqual(r.objects, { min: 100, median: 200, max: 300, n: 3 });
    assert.equal(r.used.median, 400);
  });
});

describe('first-visit bytes', () => {
  it('sorts files by kind and adds up what was sent beside the files themselves', () => {
    for (const [url, type, want] of [
      ['http://h/_expo/static/js/web/index-1.js', '', 'js'],
      ['http://h/register-sw.js', 'application/javascript', 'js'],
      ['http://h/assets/assets/fonts/icons.1.ttf', '', 'font'],
      ['http://h/assets/assets/images/logo.1@2x.webp', '', 'image'],
      ['http://h/icons/icon-192.1.png', 'image/png', 'image'],
      ['http://h/', 'text/html', 'other'],
      ['http://h/billing/api/app/wifi/versi', 'application/json', 'other'],
    ] as const) {
      assert.equal(kindOf(url, type), want, url);
    }
    const f = (sent: number, raw: number): Fetched => ({
      path: '/x',
      kind: 'js',
      by: 'page',
      sent,
      raw,
      gzip: 1,
    });
    // A file for which nothing was sent still counts: it adds its 5 raw bytes and one file, but
    // nothing to `sent`.
    assert.deepEqual(totals([f(10, 40), f(0, 5)]), { sent: 10, raw: 45, gzip: 2, files: 2 });
    assert.deepEqual(totals([]), { sent: 0, raw: 0, gzip: 0, files: 0 });
  });
});

describe('a Lighthouse report', () => {
  // Undefined leaves the font audit out of the report altogether, while null keeps it there
  // without a score.
  const report = (fontScore: number | null | undefined) => ({
    categories: { performance: { score: 0.894 } },
    audits: {
      'largest-contentful-paint': { score: 0.5, numericValue: 3160.2 },
      'total-blocking-time': { score: 0.7, numericValue: 249 },
      'first-contentful-paint': { score: 0.9, numericValue: 1200 },
      'unused-javascript': { score: 0, details: { overallSavingsBytes: 161792 } },
      ...(fontScore === undefined ? {} : { 'font-display': { score: fontScore } }),
    },
  });

  it('gives the score out of 100 and the times and bytes it measured', () => {
    // 0.894 becomes 89.4 and is rounded to 89; the times pass through unrounded.
    assert.deepEqual(lighthouseFigures(report(1)), {
      score: 89,
      lcpMs: 3160.2,
      tbtMs: 249,
      fcpMs: 1200,
      unusedJsBytes: 161792,
      fontDisplay: true,
    });
  });

  it('says whether the fonts say font-display, and passes a page it finds nothing to judge in', () => {
    // Only a score of 0 fails. Null and a missing audit both pass, since there was no font to
    // judge.
    for (const [score, want] of [
      [1, true],
      [0, false],
      [null, true],
      [undefined, true],
    ] as const) {
      assert.equal(lighthouseFigures(report(score)).fontDisplay, want, String(score));
    }
  });
});
