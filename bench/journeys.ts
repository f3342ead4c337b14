/**
 * The app's journeys against the sandbox: sign-in to a complete dashboard at two latencies, the
 * invoice list with a short and a long history, and the JS heap over open/close cycles of the
 * list screens.
 */
import { writeFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { loadFixture } from '../sandbox/fixture';
import type { RunningSandbox } from '../sandbox/server';
import {
  type BenchPage,
  interleaved,
  median,
  ms,
  newBenchPage,
  ratio,
  type Row,
  type Spread,
  spread,
  spreadMs,
  timeWhenVisible,
} from './common';
import { APP_READY } from './load';

const CUSTOMER = '10001';
const PIN = loadFixture().customers.find((c) => c.id === CUSTOMER)!.pin;
/** Sign-in, then the Wi-Fi record, then the other loads together. */
const ROUND_TRIPS = 3;
const LATENCY_MS = 300;

async function control(sandbox: RunningSandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.billingUrl}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}: ${await res.text()}`);
}

/** Remembers, in the page, when the next pointer press starts (the page's clock). */
async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (w.__tapAt === undefined) w.__tapAt = e.timeStamp;
      },
      { capture: true, once: true },
    );
  });
}

async function tapAt(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt);
  if (t === undefined) throw new Error('the tap was not seen');
  return t;
}

/** The dashboard is complete when every load of the home screen has shown its figure. */
async function timeWhenDashboardComplete(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
      const done =
        /terhubung$/.test(text('devices-value')) &&
        /^Rp /.test(text('bill-amount')) &&
        /^\d+ poin$/.test(text('points-balance')) &&
        text('connection-value') !== '' &&
        text('home-nama') !== '' &&
        document.querySelector('[data-testid="modem-dot-online"], [data-testid="modem-dot-offline"]') !==
          null;
      return done ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

async function openSignedIn(browser: Browser, url: string, slowdown?: number): Promise<BenchPage> {
  const p = await newBenchPage(browser, slowdown);
  await p.page.goto(url);
  await timeWhenVisible(p.page, APP_READY);
  await p.page.getByTestId('login-id').fill(CUSTOMER);
  await p.page.getByTestId('login-pin').fill(PIN);
  return p;
}

// ---------------------------------------------------------------- sign-in to dashboard

interface DashboardRun {
  /** From the tap on "Masuk" to the frame that shows every figure. */
  totalMs: number;
  /** From the last server answer to that frame: drawing what arrived. */
  afterLastAnswerMs: number;
  /** Requests to the servers, and how many of them were CORS preflights. */
  requests: number;
  preflights: number;
  /** Each server request, ms from the tap to its start and to its answer. */
  timeline: { path: string; start: number; end: number }[];
}

/** One sign-in; with `profileTo`, from the tap to the complete dashboard recorded by the JS profiler into that file. */
async function signInToDashboard(
  browser: Browser,
  sandbox: RunningSandbox,
  url: string,
  latency: number,
  profileTo?: string,
): Promise<DashboardRun> {
  await control(sandbox, '/reset');
  const p = await openSignedIn(browser, url);
  let requests = 0;
  let preflights = 0;
  const count = (e: { request: { method: string; url: string } }) => {
    if (!/\/api\//.test(e.request.url)) return;
    if (e.request.method === 'OPTIONS') preflights++;
    else requests++;
  };
  try {
    // The latency applies from the sign-in on (not to loading the page itself).
    if (latency > 0) await control(sandbox, '/latency', { ms: latency });
    await p.cdp.send('Network.enable');
    p.cdp.on('Network.requestWillBeSent', count);
    // Preflights are reported on their own only through this event.
    let corsPreflights = 0;
    p.cdp.on('Network.responseReceived', (e: { type?: string; response: { url: string } }) => {
      if (e.type === 'Preflight' && /\/api\//.test(e.response.url)) corsPreflights++;
    });
    await armTap(p.page);
    if (profileTo) {
      await p.cdp.send('Profiler.enable');
      await p.cdp.send('Profiler.start');
    }
    await p.page.getByTestId('login-submit').click();
    const done = await timeWhenDashboardComplete(p.page);
    if (profileTo) {
      const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    const tap = await tapAt(p.page);
    const timeline = await p.page.evaluate(
      ({ tap, done }) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /\/api\//.test(e.name) && e.startTime >= tap && e.responseEnd <= done)
          .map((e) => ({
            path: new URL(e.name).pathname.replace(/^.*\/api\//, ''),
            start: Math.round(e.startTime - tap),
            end: Math.round(e.responseEnd - tap),
          }))
          .sort((a, b) => a.start - b.start),
      { tap, done },
    );
    const lastAnswer = Math.max(0, ...timeline.map((t) => t.end));
    return {
      totalMs: done - tap,
      afterLastAnswerMs: lastAnswer > 0 ? done - tap - lastAnswer : NaN,
      timeline,
      requests,
      preflights: Math.max(preflights, corsPreflights),
    };
  } finally {
    await p.close();
    await control(sandbox, '/reset');
  }
}

export async function dashboardRuns(
  browser: Browser,
  sandbox: RunningSandbox,
  url: string,
  runs: number,
  /** Also record one sign-in at the full latency with the JS profiler into this file. */
  profileTo?: string,
) {
  if (profileTo) await signInToDashboard(browser, sandbox, url, LATENCY_MS, profileTo);
  const r = await interleaved(
    runs,
    () => signInToDashboard(browser, sandbox, url, 0),
    () => signInToDashboard(browser, sandbox, url, LATENCY_MS),
  );
  const at0 = spread(r.a.map((x) => x.totalMs));
  const at300 = spread(r.b.map((x) => x.totalMs));
  const floor = ROUND_TRIPS * LATENCY_MS;
  const rows: Row[] = [
    { what: 'sign-in to complete dashboard, no latency', app: spreadMs(at0) },
    {
      what: `same at ${LATENCY_MS} ms latency`,
      baseline: `floor ${ms(floor)} (${ROUND_TRIPS} round trips)`,
      app: spreadMs(at300),
      ratio: ratio(at300.median, floor),
      goal: '≤ 1.05× floor',
      met: at300.median / floor <= 1.05,
    },
    {
      what: '  drawing after the last answer (0 | 300 ms)',
      app: `${ms(median(r.a.map((x) => x.afterLastAnswerMs)))} | ${ms(median(r.b.map((x) => x.afterLastAnswerMs)))}`,
    },
    {
      what: `  requests at ${LATENCY_MS} ms (ms from the tap)`,
      app: (r.b.find((x) => x.totalMs === at300.median) ?? r.b[0])!.timeline
        .map((t) => `${t.path} ${t.start}–${t.end}`)
        .join(', '),
    },
    {
      what: '  requests, of them preflights',
      app: `${median(r.b.map((x) => x.requests))}, ${median(r.b.map((x) => x.preflights))}`,
    },
  ];
  return { at0: r.a, at300: r.b, floorMs: floor, rows, columns: { baseline: 'floor', app: 'app' } };
}

// ---------------------------------------------------------------- the invoice list

const TILE = '[data-testid="invoices-list"] [data-testid^="invoice-tile-"]';

interface ScrollFigures {
  frames: number;
  framesOver50: number;
  p95FrameMs: number;
  worstFrameMs: number;
  longTasks: number;
  longTaskMs: number;
  worstLongTaskMs: number;
  durationMs: number;
  reachedEnd: boolean;
}

interface ListRun {
  firstRowsMs: number;
  worstOpeningTaskMs: number;
  domAtRest: number;
  tilesAtRest: number;
  /** Only the runs through Akun scroll to the end. */
  scroll: ScrollFigures | null;
}

/** Waits, in the page, until the document has not changed for `quietMs`; gives the element count. */
async function domAtRest(
  page: Page,
  quietMs = 1000,
  timeoutMs = 30_000,
): Promise<{ all: number; tiles: number }> {
  return page.evaluate(
    ({ quietMs, timeoutMs, tile }) =>
      new Promise<{ all: number; tiles: number }>((resolve) => {
        let last = performance.now();
        const started = last;
        const obs = new MutationObserver(() => {
          last = performance.now();
        });
        obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started > timeoutMs) {
            obs.disconnect();
            resolve({
              all: document.getElementsByTagName('*').length,
              // The tile's parts carry testIDs of their own ("invoice-tile-icon"): count whole tiles.
              tiles: Array.from(document.querySelectorAll(tile)).filter((e) =>
                /^invoice-tile-\d+$/.test(e.getAttribute('data-testid') ?? ''),
              ).length,
            });
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    { quietMs, timeoutMs, tile: TILE },
  );
}

/** Scrolls the list to its end, a fixed distance every frame (a fast fling), recording frames and long tasks. */
async function scrollToEnd(page: Page, stepPx = 400, timeoutMs = 180_000): Promise<ScrollFigures> {
  return page.evaluate(
    ({ stepPx, timeoutMs }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        const list = document.querySelector('[data-testid="invoices-list"]') as HTMLElement | null;
        if (!list) return reject(new Error('no invoice list on the page'));
        const scrollable = (el: HTMLElement) => {
          const s = getComputedStyle(el).overflowY;
          return (s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight;
        };
        let el: HTMLElement | null = list;
        if (!scrollable(el))
          el = Array.from(list.querySelectorAll<HTMLElement>('*')).find(scrollable) ?? null;
        if (!el) {
          // The list may scroll the page's own scroller.
          for (let p = list.parentElement; p; p = p.parentElement)
            if (scrollable(p)) {
              el = p;
              break;
            }
        }
        if (!el) return reject(new Error('the invoice list does not scroll'));
        const scroller = el;
        const tasks: number[] = [];
        const po = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push(e.duration);
        });
        po.observe({ type: 'longtask', buffered: false });
        const stamps: number[] = [];
        let atEndFrames = 0;
        const t0 = performance.now();
        const finish = (reachedEnd: boolean) => {
          po.disconnect();
          const deltas = stamps.slice(1).map((t, i) => t - stamps[i]!);
          const sorted = [...deltas].sort((a, b) => a - b);
          const p95 = sorted.length
            ? sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!
            : NaN;
          resolve({
            frames: deltas.length,
            framesOver50: deltas.filter((d) => d > 50).length,
            p95FrameMs: p95,
            worstFrameMs: sorted.length ? sorted[sorted.length - 1]! : NaN,
            longTasks: tasks.length,
            longTaskMs: tasks.reduce((a, b) => a + b, 0),
            worstLongTaskMs: tasks.length ? Math.max(...tasks) : 0,
            durationMs: performance.now() - t0,
            reachedEnd,
          });
        };
        const frame = (t: number) => {
          stamps.push(t);
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          atEndFrames = atEnd ? atEndFrames + 1 : 0;
          // At the end for half a second of frames: the list has nothing more to add below.
          if (atEndFrames >= 30) return finish(true);
          if (performance.now() - t0 > timeoutMs) return finish(false);
          scroller.scrollTop += stepPx;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { stepPx, timeoutMs },
  );
}

/** The two ways to the list: Akun → "Riwayat invoice", and Tagihan → "Lihat semua". */
export type ListPath = 'akun' | 'tagihan';
const PATHS: Record<ListPath, { tab: string; button: string; label: string }> = {
  akun: { tab: 'tab-3', button: 'akun-invoices', label: 'Akun → "Riwayat invoice"' },
  tagihan: { tab: 'tab-1', button: 'invoices-all', label: 'Tagihan → "Lihat semua"' },
};

async function invoiceList(
  browser: Browser,
  sandbox: RunningSandbox,
  url: string,
  count: number,
  way: ListPath,
  options: { scroll: boolean; profileTo?: string },
): Promise<ListRun> {
  const { profileTo } = options;
  await control(sandbox, '/reset');
  await control(sandbox, '/invoices', { customer: CUSTOMER, count });
  const p = await openSignedIn(browser, url);
  try {
    await p.page.getByTestId('login-submit').click();
    await timeWhenDashboardComplete(p.page);
    await p.page.getByTestId(PATHS[way].tab).click();
    await timeWhenVisible(p.page, `[data-testid="${PATHS[way].button}"]`);
    await domAtRest(p.page, 500);
    await p.page.evaluate(() => {
      const w = window as unknown as { __openTasks?: number[]; __openObs?: PerformanceObserver };
      w.__openTasks = [];
      w.__openObs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__openTasks!.push(e.duration);
      });
      w.__openObs.observe({ type: 'longtask', buffered: false });
    });
    await armTap(p.page);
    await p.page.locator(`[data-testid="${PATHS[way].button}"]:visible`).first().click();
    const first = await timeWhenVisible(p.page, TILE);
    const firstRowsMs = first - (await tapAt(p.page));
    const rest = await domAtRest(p.page);
    const worstOpeningTaskMs = await p.page.evaluate(() => {
      const w = window as unknown as { __openTasks?: number[]; __openObs?: PerformanceObserver };
      w.__openObs?.disconnect();
      return Math.max(0, ...(w.__openTasks ?? []));
    });
    if (profileTo) {
      await p.cdp.send('Profiler.enable');
      await p.cdp.send('Profiler.start');
    }
    const scroll = options.scroll ? await scrollToEnd(p.page) : null;
    if (profileTo) {
      const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    return { firstRowsMs, worstOpeningTaskMs, domAtRest: rest.all, tilesAtRest: rest.tiles, scroll };
  } finally {
    await p.close();
    await control(sandbox, '/reset');
  }
}

export async function invoiceListRuns(
  browser: Browser,
  sandbox: RunningSandbox,
  url: string,
  runs: number,
  long = 2000,
  /** Also record one scroll to the end of the long list with the JS profiler into this file. */
  profileTo?: string,
) {
  const n = long.toLocaleString('en-US');
  if (profileTo) await invoiceList(browser, sandbox, url, long, 'akun', { scroll: true, profileTo });
  // Four kinds of run, in a turning order so drift of the machine hits each alike: the short and
  // the long history through each way to the list; the long one through Akun also scrolls.
  const kinds = [
    { key: 'akun50', count: 50, way: 'akun', scroll: true },
    { key: 'akunLong', count: long, way: 'akun', scroll: true },
    { key: 'tagihan50', count: 50, way: 'tagihan', scroll: false },
    { key: 'tagihanLong', count: long, way: 'tagihan', scroll: false },
  ] as const;
  const out: Record<(typeof kinds)[number]['key'], ListRun[]> = {
    akun50: [],
    akunLong: [],
    tagihan50: [],
    tagihanLong: [],
  };
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < kinds.length; j++) {
      const k = kinds[(i + j) % kinds.length]!;
      out[k.key].push(await invoiceList(browser, sandbox, url, k.count, k.way, { scroll: k.scroll }));
    }
  }
  const r = { a: out.akun50, b: out.akunLong };
  const f = (xs: ListRun[], pick: (x: ListRun) => number) => xs.map(pick);
  const scrollOf = (x: ListRun): ScrollFigures => x.scroll!;
  const med = (xs: ListRun[], pick: (x: ListRun) => number) => median(f(xs, pick));
  const p95_2k = med(r.b, (x) => scrollOf(x).p95FrameMs);
  const worstTask2k = Math.max(...f(r.b, (x) => scrollOf(x).worstLongTaskMs));
  const dom2k = Math.max(...f(r.b, (x) => x.domAtRest));
  const both = (pick: (x: ListRun) => number, fmt: (v: number) => string = (v) => String(Math.round(v))) => ({
    baseline: fmt(med(r.a, pick)),
    app: fmt(med(r.b, pick)),
  });
  const firstRows = (way: ListPath, short: ListRun[], longRuns: ListRun[]): Row[] => {
    const s50 = spread(f(short, (x) => x.firstRowsMs));
    const sLong = spread(f(longRuns, (x) => x.firstRowsMs));
    return [
      {
        what: `time to first rows via ${PATHS[way].label}`,
        baseline: spreadMs(s50),
        app: spreadMs(sLong),
        ratio: ratio(sLong.median, s50.median),
        goal: '≤ 1.15×',
        met: sLong.median / s50.median <= 1.15,
      },
      {
        // The same screen and rows: what the longer answer adds is reading it (bytes, JSON, records).
        what: '  added by the longer answer',
        app: ms(sLong.median - s50.median),
        goal: '< 100 ms',
        met: sLong.median - s50.median < 100,
      },
      {
        what: '  longest task while opening',
        baseline: ms(med(short, (x) => x.worstOpeningTaskMs)),
        app: ms(med(longRuns, (x) => x.worstOpeningTaskMs)),
      },
    ];
  };
  const rows: Row[] = [
    ...firstRows('tagihan', out.tagihan50, out.tagihanLong),
    ...firstRows('akun', out.akun50, out.akunLong),
    { what: 'scrolling to the end: frames', ...both((x) => scrollOf(x).frames) },
    { what: '  frames over 50 ms', ...both((x) => scrollOf(x).framesOver50) },
    {
      what: '  95th percentile frame',
      ...both((x) => scrollOf(x).p95FrameMs, ms),
      goal: `≤ 50 ms (${n})`,
      met: p95_2k <= 50,
    },
    { what: '  worst frame', ...both((x) => scrollOf(x).worstFrameMs, ms) },
    { what: '  long tasks (count)', ...both((x) => scrollOf(x).longTasks) },
    { what: '  long tasks (total)', ...both((x) => scrollOf(x).longTaskMs, ms) },
    {
      what: '  longest task (worst run)',
      baseline: ms(Math.max(...f(r.a, (x) => scrollOf(x).worstLongTaskMs))),
      app: ms(worstTask2k),
      goal: `≤ 100 ms (${n})`,
      met: worstTask2k <= 100,
    },
    { what: '  time to scroll to the end', ...both((x) => scrollOf(x).durationMs, ms) },
    {
      what: 'DOM elements at rest (worst run)',
      baseline: String(Math.max(...f(r.a, (x) => x.domAtRest))),
      app: String(dom2k),
      goal: `≤ 1,400 (${n})`,
      met: dom2k <= 1400,
    },
    { what: '  invoice tiles mounted at rest', ...both((x) => x.tilesAtRest) },
  ];
  if ([...r.a, ...r.b].some((x) => !scrollOf(x).reachedEnd)) {
    rows.push({ what: 'NOTE: a scroll run did not reach the end in time', app: '' });
  }
  return {
    long,
    runs: out,
    rows,
    columns: { baseline: '50 invoices', app: `${n} invoices` },
  };
}

// ---------------------------------------------------------------- memory over screen cycles

async function clickVisible(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]:visible`).first().click();
}

async function waitVisible(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} >> visible=true`).first().waitFor({ state: 'visible', timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await clickVisible(page, 'app-bar-back');
}

type Screen = 'invoices' | 'notifications' | 'tickets' | 'devices';
const SCREENS: readonly Screen[] = ['invoices', 'notifications', 'tickets', 'devices'];

/** Opens one screen from the home screen and closes it again, back on the Beranda tab. */
async function openClose(page: Page, screen: Screen): Promise<void> {
  switch (screen) {
    case 'invoices':
      await clickVisible(page, 'tab-3');
      await clickVisible(page, 'akun-invoices');
      await waitVisible(page, TILE);
      await back(page);
      await waitVisible(page, '[data-testid="akun-invoices"]');
      await clickVisible(page, 'tab-0');
      break;
    case 'notifications':
      await clickVisible(page, 'home-bell');
      await waitVisible(page, '[data-testid="notifications-list"], [data-testid="notifications-empty"]');
      await back(page);
      break;
    case 'tickets':
      // The ticket list is the home screen's own tab.
      await clickVisible(page, 'tab-2');
      await waitVisible(page, '[data-testid="tickets-content"]');
      await clickVisible(page, 'tab-0');
      break;
    case 'devices':
      await clickVisible(page, 'tile-wifi');
      await clickVisible(page, 'wifi-devices-card');
      await waitVisible(page, '[data-testid="devices-list"]');
      await back(page);
      await waitVisible(page, '[data-testid="wifi-devices-card"]');
      await back(page);
      break;
  }
  await waitVisible(page, '[data-testid="home-bell"]');
}

/** One open/close cycle of the invoice list, the notifications, the tickets tab and the devices. */
async function cycle(page: Page): Promise<void> {
  for (const screen of SCREENS) await openClose(page, screen);
}

/** Listeners on the window and the document: one left behind by a closed screen adds up here. */
async function globalListeners(p: BenchPage): Promise<number> {
  let n = 0;
  for (const expression of ['window', 'document']) {
    const { result } = (await p.cdp.send('Runtime.evaluate', { expression })) as {
      result: { objectId?: string };
    };
    if (!result.objectId) continue;
    const { listeners } = (await p.cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })) as {
      listeners: unknown[];
    };
    n += listeners.length;
    await p.cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return n;
}

/**
 * Requests the page sends while nobody touches it for `quietMs`, counted once what the last
 * action started has answered (no request for a second).
 */
async function requestsWhileIdle(page: Page, quietMs: number): Promise<string[]> {
  let last = Date.now();
  const settle = () => {
    last = Date.now();
  };
  page.on('request', settle);
  page.on('requestfinished', settle);
  while (Date.now() - last < 1000) await page.waitForTimeout(100);
  page.off('request', settle);
  page.off('requestfinished', settle);
  const sent: string[] = [];
  const onRequest = (r: { url(): string; method(): string }) =>
    sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  page.on('request', onRequest);
  await page.waitForTimeout(quietMs);
  page.off('request', onRequest);
  return sent;
}

/** The home screen's own profile refresh runs every minute and may fall into the window. */
const HOME_TIMER = /\/api\/profile$/;

interface HeapFigures {
  /** The whole V8 heap in use, compiled code included. */
  used: number;
  /** What the page's objects take (objects, closures, arrays, strings, numbers): no compiled code or engine internals. */
  objects: number;
}

const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/** Sums the self sizes of a heap snapshot's nodes of the object types. */
export function objectBytes(snapshot: {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let sum = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (OBJECT_TYPES.has(types[snapshot.nodes[i + type]!]!)) sum += snapshot.nodes[i + size]!;
  }
  return sum;
}

/**
 * The heap after garbage collection. The browser's own bounded buffer of resource timings is
 * emptied first, so the requests of the cycles do not count as the app's.
 */
async function heapAfterGc(p: BenchPage): Promise<HeapFigures> {
  await p.page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage');
  const usage = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  p.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await p.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  p.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return {
    used: usage.usedSize,
    objects: objectBytes(JSON.parse(chunks.join('')) as Parameters<typeof objectBytes>[0]),
  };
}

/** How many readings each heap figure is the median of. */
export const READINGS = 3;

export interface HeapReadings {
  used: Spread;
  objects: Spread;
}

/**
 * `READINGS` readings of the heap after garbage collection, `between` run before each but the
 * first: never two snapshots back to back.
 */
export async function readingsApart(
  p: BenchPage,
  between: () => Promise<void>,
  read: (p: BenchPage) => Promise<HeapFigures> = heapAfterGc,
): Promise<HeapReadings> {
  const all: HeapFigures[] = [];
  for (let i = 0; i < READINGS; i++) {
    if (i > 0) await between();
    all.push(await read(p));
  }
  return { used: spread(all.map((h) => h.used)), objects: spread(all.map((h) => h.objects)) };
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const mbSpread = (s: Spread) => `${mb(s.median)} (${mb(s.min)}–${mb(s.max)}, n=${s.n})`;
const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(2)} %`;

export async function memoryCycles(
  browser: Browser,
  sandbox: RunningSandbox,
  url: string,
  cycles: number,
  idleMs = 5000,
) {
  const idle = `${idleMs / 1000} s`;
  await control(sandbox, '/reset');
  const p = await openSignedIn(browser, url, 1);
  try {
    await p.page.getByTestId('login-submit').click();
    await timeWhenDashboardComplete(p.page);
    await p.cdp.send('HeapProfiler.enable');
    for (let i = 0; i < cycles; i++) await cycle(p.page);
    // Each figure is the median of readings taken after garbage collection with a cycle between
    // them: one reading alone moves with whatever the engine was doing at that moment.
    const warm = await readingsApart(p, () => cycle(p.page));
    const listenersWarm = await globalListeners(p);
    const during: HeapFigures[] = [];
    for (let i = 0; i < cycles; i++) {
      await cycle(p.page);
      if ((i + 1) % 5 === 0) during.push(await heapAfterGc(p));
    }
    const end = await readingsApart(p, () => cycle(p.page));
    const listenersEnd = await globalListeners(p);
    const growth = (end.objects.median - warm.objects.median) / warm.objects.median;
    const usedGrowth = (end.used.median - warm.used.median) / warm.used.median;

    // Each screen on its own, to tell which one keeps memory: bytes kept per open/close, between
    // the medians of two sets of readings `each` opens and closes apart.
    const perScreen: Record<string, number> = {};
    const each = Math.max(2, Math.round(cycles / 2));
    for (const screen of SCREENS) {
      const once = () => openClose(p.page, screen);
      for (let i = 0; i < each; i++) await once();
      const before = await readingsApart(p, once);
      for (let i = 0; i < each; i++) await once();
      const after = await readingsApart(p, once);
      // From the middle reading of one set to the middle one of the next.
      perScreen[screen] = (after.objects.median - before.objects.median) / (each + READINGS - 1);
    }

    // Closed screens leave nothing running: no request while the home screen sits idle (its own
    // one-minute profile timer aside), none after signing out.
    const idleHome = await requestsWhileIdle(p.page, idleMs);
    await clickVisible(p.page, 'tab-3');
    await clickVisible(p.page, 'akun-logout');
    await clickVisible(p.page, 'logout-confirm');
    await waitVisible(p.page, APP_READY);
    const afterSignOut = await requestsWhileIdle(p.page, idleMs);

    const rows: Row[] = [
      { what: `objects after ${cycles} warm-up cycles`, app: mbSpread(warm.objects) },
      { what: `  every 5 of ${cycles} more`, app: during.map((h) => mb(h.objects)).join(', ') },
      { what: `objects after ${cycles} more cycles`, app: mbSpread(end.objects) },
      {
        what: '  growth between the medians',
        app: pct(growth),
        goal: '≤ +2 %',
        met: growth <= 0.02,
      },
      {
        // Compiled code keeps growing while the engine optimises more functions; it is not kept data.
        what: '  whole heap, compiled code included',
        app: `${mb(warm.used.median)} → ${mb(end.used.median)} (${pct(usedGrowth)})`,
      },
      ...SCREENS.map((s) => ({
        what: `  kept per open/close: ${s}`,
        app: `${((perScreen[s] ?? NaN) / 1024).toFixed(1)} KB`,
      })),
      {
        what: 'window + document listeners',
        app: `${listenersWarm} → ${listenersEnd}`,
        goal: 'no growth',
        met: listenersEnd <= listenersWarm,
      },
      {
        what: `requests in ${idle} idle on home`,
        app: idleHome.join(', ') || 'none',
        goal: 'none but the profile timer',
        met: idleHome.every((r) => HOME_TIMER.test(r)),
      },
      {
        what: `requests in ${idle} after sign-out`,
        app: afterSignOut.join(', ') || 'none',
        goal: 'none',
        met: afterSignOut.length === 0,
      },
    ];
    return {
      warm,
      during,
      end,
      growth,
      usedGrowth,
      perScreenBytesPerCycle: perScreen,
      listeners: { warm: listenersWarm, end: listenersEnd },
      idleHome,
      afterSignOut,
      rows,
    };
  } finally {
    await p.close();
    await control(sandbox, '/reset');
  }
}
