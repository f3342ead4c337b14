/**
 * The app measured beside a bare Expo app of the same kit (bench/baseline/), both built the same
 * way, in headless Chromium at 412 × 915 with the CPU slowed down 4×, runs of the two interleaved.
 * Prints each figure beside its goal and writes them all to results.json in the output folder.
 *
 *   npm run bench                 decoding, sizes, cold load (the quick ones)
 *   npm run bench:full            also Lighthouse's mobile audit of the login page, sign-in to
 *                                 dashboard, the invoice list, memory over screen cycles
 *   options: --runs N (default 7)  --smoke (one run each, 200 invoices for the long list, short
 *            idle windows: a check that everything works, not figures)
 *            --no-build (reuse the last builds)  --only load,lighthouse,dashboard,invoices,memory
 *            --cross-origin (the app's browser build calls the servers at their own origins)
 *            --profile (also record one cold load of each app and one scroll of the long invoice list:
 *            cold-app.cpuprofile, cold-baseline.cpuprofile, scroll-app.cpuprofile; and one sign-in to
 *            the dashboard at 300 ms latency: dashboard-app.cpuprofile)
 *   BENCH_OUT (output folder); SANDBOX_GATEWAY_PORT, SANDBOX_BILLING_PORT, BENCH_BASELINE_PORT
 *   (default: free ports the system chooses); CHROMIUM_PATH (default: chromium on PATH), and
 *   CHROME_PATH for Lighthouse (default: the same)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox/server';
import {
  buildAll,
  buildDirs,
  crossOriginSandbox,
  fontsNamedInSources,
  type Builds,
  interleaved,
  kb,
  launchBrowser,
  markdown,
  median,
  ms,
  OUT_DIR,
  portsAskedFor,
  portsOfBuild,
  printRows,
  ratio,
  ROOT,
  type Row,
  reservePorts,
  serveBuild,
  spread,
  spreadMs,
} from './common';
import { dashboardRuns, invoiceListRuns, memoryCycles } from './journeys';
import { lighthouse, type LighthouseRun } from './lighthouse';
import {
  androidFigures,
  APP_READY,
  BASELINE_READY,
  coldLoad,
  firstLoad,
  type FirstLoad,
  type Target,
} from './load';

/**
 * `only` stays null without --only, and then `full` decides between the quick sections and all of
 * them. parseArgs leaves `runs` a whole number of at least 1, so the medians further down always
 * have a value to work on.
 */
interface Options {
  full: boolean;
  runs: number;
  smoke: boolean;
  build: boolean;
  only: Set<string> | null;
  crossOrigin: boolean;
  profile: boolean;
}

/**
 * Reads the arguments left to right, then settles what depends on several of them together. A bad
 * argument throws here, before main builds anything or starts a server.
 */
function parseArgs(argv: string[]): Options {
  const o: Options = {
    full: false,
    runs: 7,
    smoke: false,
    build: true,
    only: null,
    crossOrigin: false,
    profile: false,
  };
  // Counted by index because --runs and --only take the argument after them with `++i`. For
  // `--runs 3 --smoke`, the value 3 is read at i = 1 and the next pass starts at --smoke.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--full') o.full = true;
    else if (a === '--smoke') o.smoke = true;
    else if (a === '--no-build') o.build = false;
    else if (a === '--cross-origin') o.crossOrigin = true;
    else if (a === '--profile') o.profile = true;
    else if (a === '--runs') o.runs = Number(argv[++i]);
    else if (a === '--only') o.only = new Set((argv[++i] ?? '').split(','));
    else throw new Error(`unknown option ${a}`);
  }
  // Done after the loop so that --smoke wins wherever it stands: `--smoke --runs 5` and `--runs 5
  // --smoke` both measure once.
  if (o.smoke) o.runs = 1;
  // Number() gives NaN for a missing or non-numeric value, and NaN is no integer, so this check
  // also catches `--runs abc` and a trailing `--runs`, besides 0 and 2.5.
  if (!Number.isInteger(o.runs) || o.runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  const known = ['load', 'lighthouse', 'dashboard', 'invoices', 'memory'];
  // Without this check a misspelt section would match no `want` call, and the run would build
  // everything and then leave that section out without a word.
  for (const name of o.only ?? []) {
    if (!known.includes(name)) throw new Error(`--only takes ${known.join(', ')}; not "${name}"`);
  }
  if (o.only) o.full = true;
  return o;
}

/**
 * Progress goes to stderr, apart from the decoding figures and the closing line that main writes
 * to stdout.
 */
const log = (s: string) => process.stderr.write(`${s}\n`);

/** Files the service worker downloaded (not those it found in the browser's cache). */
const workerFiles = (f: FirstLoad) => f.files.filter((x) => x.by === 'worker' && x.sent > 0).length;

/**
 * Settles ports and builds first, because the servers can start only on the ports the app was
 * compiled for, then runs the chosen sections one after another against one browser and one pair
 * of servers. Each section stores its raw figures under its own key of `results`. The files are
 * written at the very end, so a section that throws leaves none of this run's results behind.
 */
async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  // With --only the set alone decides; otherwise `load` always runs and the rest need --full. So
  // `--only memory` skips even the cold load.
  const want = (name: string) => (o.only ? o.only.has(name) : name === 'load' || o.full);
  mkdirSync(OUT_DIR, { recursive: true });
  const results: Record<string, unknown> = { when: new Date().toISOString(), runs: o.runs };

  // Decoding is no name --only accepts, so any use of --only leaves it out.
  if (!o.only) {
    log('decoding a 2,000-invoice answer…');
    // A process of its own, since --expose-gc has to be given when Node starts. The call blocks,
    // so nothing else of this script competes with the decoding for the processor.
    const r = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'invoices.ts')],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    process.stdout.write(`\nDecoding (Node, no slowdown)\n${r.stdout}`);
    // A non-zero exit is noted in the output and the run goes on; it does not change the exit code
    // of the whole bench.
    if (r.status !== 0) process.stdout.write('  (decoding is over its goal)\n');
  }

  // At first this only says where the last builds lie, so that they can be examined; buildAll
  // replaces it when something is built.
  let dirs: Builds = buildDirs();
  // The servers' addresses are compiled into the app's build: a reused build keeps its ports.
  const asked = portsAskedFor();
  const built = portsOfBuild(dirs.appWeb);
  // A port that was not asked for counts as matching. With a build made for 41001 and 41002,
  // asking for nothing or for gateway 41001 reuses it, while gateway 9450 does not equal 41001 and
  // forces a new build. The bare app's port plays no part here.
  const reuse =
    !o.build &&
    existsSync(path.join(dirs.appWeb, 'index.html')) &&
    built !== null &&
    (asked.gateway ?? built.gateway) === built.gateway &&
    (asked.billing ?? built.billing) === built.billing;
  if (!o.build && !reuse) log('the last build is missing or was made for other ports: building again…');
  // When reusing, the build's own ports fill in those not asked for; where both name a port they
  // are already known to be equal. The bare app's port still comes from `asked` or is chosen
  // freely.
  const reserved = await reservePorts(reuse ? { ...asked, ...built } : asked);
  const ports = reserved.ports;
  try {
    // Builds while the ports are still held, so no other process can take one that is being
    // compiled into the app.
    if (!reuse) dirs = await buildAll(log, ports, o.crossOrigin);
  } finally {
    // The reservation listens on these very ports, so it has to let go before the servers below
    // can use them. In the finally, so that a failed build frees them too.
    await reserved.release();
  }
  log(`ports: gateway ${ports.gateway}, billing ${ports.billing}, bare app ${ports.baseline}`);

  // The billing server also hands out the app's web build, which is why the app's address below is
  // the billing address.
  const sandbox = await startSandbox({
    gatewayPort: ports.gateway,
    billingPort: ports.billing,
    webRoot: dirs.appWeb,
  });
  const baseServer = await serveBuild(dirs.baseWeb, ports.baseline);
  const browser = await launchBrowser();
  try {
    // `name` ends up in the names of the profile and Lighthouse files and picks the counter in the
    // Lighthouse section, so it must stay 'app' or 'baseline'.
    const app: Target = { name: 'app', url: `${sandbox.billingUrl}/`, webDir: dirs.appWeb, ready: APP_READY };
    const base: Target = {
      name: 'baseline',
      url: `http://127.0.0.1:${ports.baseline}/`,
      webDir: dirs.baseWeb,
      ready: BASELINE_READY,
    };

    if (want('load')) {
      log('first load, sizes…');
      // Loaded once without and once with the service worker. The first pair feeds the page-only,
      // per-kind and font rows; the second feeds just the row that includes the worker's
      // downloads.
      const fa = await firstLoad(browser, app, { worker: false });
      const fb = await firstLoad(browser, base, { worker: false });
      const faw = await firstLoad(browser, app, { worker: true });
      const fbw = await firstLoad(browser, base, { worker: true });
      // The web export goes along because the Android export stores its assets under bare hashes;
      // their readable names are looked up in the web files.
      const aa = androidFigures(dirs.appAndroid, dirs.appWeb);
      const ab = androidFigures(dirs.baseAndroid, dirs.baseWeb);
      log(`cold load, ${o.runs} runs each, interleaved…`);
      const cold = await interleaved(
        o.runs,
        () => coldLoad(browser, app),
        () => coldLoad(browser, base),
      );
      // Profiled loads come after the measured ones and their figures are dropped, so the cost of
      // recording does not enter the medians.
      if (o.profile) {
        for (const t of [app, base])
          await coldLoad(browser, t, path.join(OUT_DIR, `cold-${t.name}.cpuprofile`));
      }
      const ca = spread(cold.a.map((c) => c.usable));
      const cb = spread(cold.b.map((c) => c.usable));
      // Compares names: an exported font that no source under lib names counts as unused, and a
      // single one is enough to miss the goal of 'none'.
      const used = fontsNamedInSources(path.join(ROOT, 'lib'));
      const unusedFonts = aa.fonts.filter((f) => !used.has(f.name));
      // `met` is worked out from the raw figures, not from the printed text: medians of 2204 ms
      // and 2000 ms give 1.102 and miss the 1.10 goal. Rows without a goal are there to explain
      // the ones that have one.
      const rows: Row[] = [
        {
          what: 'cold load to usable screen (median)',
          baseline: spreadMs(cb),
          app: spreadMs(ca),
          ratio: ratio(ca.median, cb.median),
          goal: '≤ 1.10×',
          met: ca.median / cb.median <= 1.1,
        },
        {
          // Each app run beside the other's neighbouring run: steadier while the machine's load drifts.
          what: '  median of paired ratios',
          app: '',
          ratio: `${median(cold.a.map((c, i) => c.usable / cold.b[i]!.usable)).toFixed(2)}×`,
        },
        {
          what: '  first paint',
          baseline: ms(median(cold.b.map((c) => c.firstPaint))),
          app: ms(median(cold.a.map((c) => c.firstPaint))),
        },
        {
          what: '  scripts arrived',
          baseline: ms(median(cold.b.map((c) => c.scriptsLoaded))),
          app: ms(median(cold.a.map((c) => c.scriptsLoaded))),
        },
        {
          what: 'first-visit bytes as sent, page only',
          baseline: kb(fb.page.sent),
          app: kb(fa.page.sent),
          ratio: ratio(fa.page.sent, fb.page.sent),
          goal: '≤ 1.15×',
          met: fa.page.sent / fb.page.sent <= 1.15,
        },
        {
          what: "  with the service worker's downloads",
          baseline: `${kb(fbw.withWorker.sent)} (worker: ${workerFiles(fbw)} files)`,
          app: `${kb(faw.withWorker.sent)} (worker: ${workerFiles(faw)} files)`,
          ratio: ratio(faw.withWorker.sent, fbw.withWorker.sent),
          goal: '≤ 1.30×',
          met: faw.withWorker.sent / fbw.withWorker.sent <= 1.3,
        },
        ...(['js', 'font', 'image', 'other'] as const).map((k) => ({
          what: `  of the page: ${k === 'js' ? 'JavaScript' : k === 'font' ? 'fonts' : k === 'image' ? 'images' : 'other'} (files)`,
          baseline: `${kb(fb.byKind[k].sent)} (${fb.byKind[k].files})`,
          app: `${kb(fa.byKind[k].sent)} (${fa.byKind[k].files})`,
          ratio: ratio(fa.byKind[k].sent, fb.byKind[k].sent),
        })),
        {
          what: 'web JavaScript (gzip level 9 of the files)',
          baseline: kb(fb.byKind.js.gzip),
          app: kb(fa.byKind.js.gzip),
          ratio: ratio(fa.byKind.js.gzip, fb.byKind.js.gzip),
          goal: '≤ 1.25×',
          met: fa.byKind.js.gzip / fb.byKind.js.gzip <= 1.25,
        },
        {
          what: '  fonts loaded',
          baseline: fb.fonts.join(', ') || 'none',
          app: fa.fonts.join(', ') || 'none',
        },
        {
          what: 'Android Hermes bundle',
          baseline: kb(ab.hermesBytes),
          app: kb(aa.hermesBytes),
          ratio: ratio(aa.hermesBytes, ab.hermesBytes),
          goal: '≤ 1.25×',
          met: aa.hermesBytes / ab.hermesBytes <= 1.25,
        },
        {
          what: 'Android assets',
          baseline: kb(ab.assetBytes),
          app: kb(aa.assetBytes),
          ratio: ratio(aa.assetBytes, ab.assetBytes),
        },
        {
          what: '  icon fonts exported',
          baseline: ab.fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none',
          app: aa.fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none',
        },
        {
          what: '  fonts the app does not name',
          app: unusedFonts.map((f) => f.name).join(', ') || 'none',
          goal: 'none',
          met: unusedFonts.length === 0,
        },
      ];
      printRows('First screen (web: Chromium, 4× CPU slowdown)', rows);
      // Keeps every run, not just the medians, so other statistics can be drawn from the file
      // later.
      results.load = {
        coldApp: cold.a,
        coldBaseline: cold.b,
        firstLoadApp: fa,
        firstLoadBaseline: fb,
        firstVisitApp: faw,
        firstVisitBaseline: fbw,
        androidApp: aa,
        androidBaseline: ab,
        unusedFonts,
      };
    }

    if (want('lighthouse')) {
      // At most three audits of each app: the default of 7 runs becomes 3, `--runs 2` stays 2, and
      // a smoke run does one.
      const n = o.smoke ? 1 : Math.min(o.runs, 3);
      log(`Lighthouse (mobile) of the login page, ${n} run(s) each, interleaved…`);
      // Counts up per app across the calls of `audit`, so each audit writes a report of its own,
      // from lighthouse-app-1.json on, instead of overwriting the last.
      const count = { app: 0, baseline: 0 };
      const audit = (t: Target) =>
        lighthouse(t.url, path.join(OUT_DIR, `lighthouse-${t.name}-${++count[t.name]}.json`));
      const lh = await interleaved(
        n,
        () => audit(app),
        () => audit(base),
      );
      // Takes the median of one figure at a time, so the score and the paint time in the table may
      // come from different runs.
      const m = (xs: LighthouseRun[], pick: (x: LighthouseRun) => number) => median(xs.map(pick));
      // In each pair the app comes first and the bare app second, in the order of `lh.a` and
      // `lh.b`.
      const [sa, sb] = [m(lh.a, (x) => x.score), m(lh.b, (x) => x.score)];
      const [la, lb] = [m(lh.a, (x) => x.lcpMs), m(lh.b, (x) => x.lcpMs)];
      const [ta, tb] = [m(lh.a, (x) => x.tbtMs), m(lh.b, (x) => x.tbtMs)];
      // The blocking-time goal multiplies instead of dividing, so it still holds up when the bare
      // app blocks for 0 ms: 0 against 0 is met, where a quotient would be NaN.
      const rows: Row[] = [
        {
          what: 'performance score (median)',
          baseline: `${sb} (${lh.b.map((x) => x.score).join(', ')})`,
          app: `${sa} (${lh.a.map((x) => x.score).join(', ')})`,
          goal: "≥ the bare app's",
          met: sa >= sb,
        },
        {
          what: '  largest contentful paint',
          baseline: `${(lb / 1000).toFixed(2)} s`,
          app: `${(la / 1000).toFixed(2)} s`,
          ratio: ratio(la, lb),
          goal: "≤ the bare app's",
          met: la <= lb,
        },
        {
          what: '  total blocking time',
          baseline: ms(tb),
          app: ms(ta),
          ratio: ratio(ta, tb),
          goal: '≤ 1.50×',
          met: ta <= 1.5 * tb,
        },
        {
          what: '  first contentful paint',
          baseline: ms(m(lh.b, (x) => x.fcpMs)),
          app: ms(m(lh.a, (x) => x.fcpMs)),
        },
        {
          what: '  JavaScript unused at load',
          baseline: kb(m(lh.b, (x) => x.unusedJsBytes)),
          app: kb(m(lh.a, (x) => x.unusedJsBytes)),
        },
        {
          what: '  fonts say font-display',
          baseline: lh.b.every((x) => x.fontDisplay) ? 'yes' : 'no',
          app: lh.a.every((x) => x.fontDisplay) ? 'yes' : 'no',
          goal: 'yes',
          met: lh.a.every((x) => x.fontDisplay),
        },
      ];
      results.lighthouse = { app: lh.a, baseline: lh.b };
      printRows('Lighthouse 12, mobile, the login page (its own simulated phone and network)', rows);
    }

    if (want('dashboard')) {
      log(`sign-in to dashboard, ${o.runs} runs at 0 and 300 ms latency, interleaved…`);
      const d = await dashboardRuns(
        browser,
        sandbox,
        app.url,
        o.runs,
        o.profile ? path.join(OUT_DIR, 'dashboard-app.cpuprofile') : undefined,
      );
      results.dashboard = d;
      printRows('Sign-in to complete dashboard (4× CPU slowdown)', d.rows, d.columns);
      // With --cross-origin the section above has already measured such a build, so a second round
      // would repeat it.
      if (!o.crossOrigin) {
        // The same journey with the build that calls both servers at their own origins.
        const cross = await crossOriginSandbox(log, dirs.appWebCross, !o.build);
        // These servers are closed here, before the next section starts, because the outer finally
        // knows nothing of them.
        try {
          log(`sign-in to dashboard, cross-origin build, ${o.runs} runs at 0 and 300 ms latency…`);
          const dc = await dashboardRuns(browser, cross, `${cross.billingUrl}/`, o.runs);
          results.dashboardCrossOrigin = dc;
          printRows(
            'Sign-in to complete dashboard, the servers at their own origins (CORS preflights; 4× CPU slowdown)',
            // Shown beside the same-origin floor; the goal is the same-origin build's.
            dc.rows.map((r) => ({ ...r, goal: undefined, met: undefined })),
            dc.columns,
          );
        } finally {
          await cross.close();
        }
      }
    }
    if (want('invoices')) {
      // A smoke run only checks that the journey works: a shorter long list scrolls in seconds.
      const long = o.smoke ? 200 : 2000;
      log(`invoice list of 50 and of ${long.toLocaleString('en-US')}, ${o.runs} runs each, interleaved…`);
      const inv = await invoiceListRuns(
        browser,
        sandbox,
        app.url,
        o.runs,
        long,
        o.profile ? path.join(OUT_DIR, 'scroll-app.cpuprofile') : undefined,
      );
      results.invoices = inv;
      printRows('Invoice list (4× CPU slowdown)', inv.rows, inv.columns);
    }
    if (want('memory')) {
      // The count is used twice, so a full run opens and closes 40 times and a smoke run 4.
      const cycles = o.smoke ? 2 : 20;
      log(`memory over ${cycles} + ${cycles} open/close cycles…`);
      const m = await memoryCycles(browser, sandbox, app.url, cycles, o.smoke ? 1000 : 5000);
      results.memory = m;
      // Only the app is measured here, so the baseline column gets an empty heading.
      printRows('Memory (JS heap after garbage collection, no slowdown)', m.rows, {
        baseline: '',
        app: 'app',
      });
    }
  } finally {
    // The browser goes first, so that no open page is still calling the servers while they shut
    // down.
    await browser.close();
    await baseServer.close();
    await sandbox.close();
  }
  // Reached only when all chosen sections have succeeded; after a failure an earlier results.json
  // stays as it was.
  const file = path.join(OUT_DIR, 'results.json');
  writeFileSync(file, JSON.stringify(results, null, 2));
  const summary = path.join(OUT_DIR, 'summary.md');
  // `markdown` is a value shared with the common module, so it is read last, once the sections
  // have run.
  writeFileSync(
    summary,
    [`Measured ${results.when as string}, ${o.runs} run(s) of each.`, '', ...markdown].join('\n'),
  );
  process.stdout.write(`\nAll figures: ${file}; the tables as Markdown: ${summary}\n`);
}

// Also receives what parseArgs throws, so a mistyped option ends with its message and exit code 1.
// The explicit exit ends the process even if a server is still listening.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
