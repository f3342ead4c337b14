/**
 * The first screen: cold load to a usable screen (the app's login, the bare app's hello), what the
 * first load downloads, and what the Android export holds.
 */
import { writeFileSync } from 'node:fs';

import type { Browser, Request } from '@playwright/test';

import {
  androidBuild,
  type AndroidBuild,
  fontName,
  gzipSize,
  isFont,
  newBenchPage,
  readBuildFile,
  timeWhenVisible,
} from './common';

export interface Target {
  name: 'app' | 'baseline';
  url: string;
  webDir: string;
  /** The element that shows the first screen is usable. */
  ready: string;
}

/** The app's login screen is usable once its ID field can be typed into. */
export const APP_READY = '[data-testid="login-id"]';
export const BASELINE_READY = '[data-testid="hello-screen"]';

export interface ColdLoad {
  /** ms from navigation start to the usable first screen. */
  usable: number;
  /** ms to the first contentful paint. */
  firstPaint: number;
  /** ms until the last script of the page had arrived. */
  scriptsLoaded: number;
}

/**
 * One cold load (new context, empty cache) with the CPU slowed. With `profileTo`, the load is
 * recorded by the JS profiler into that file (open it in Chromium's DevTools, Performance).
 */
export async function coldLoad(browser: Browser, t: Target, profileTo?: string): Promise<ColdLoad> {
  const p = await newBenchPage(browser);
  try {
    if (profileTo) {
      await p.cdp.send('Profiler.enable');
      await p.cdp.send('Profiler.start');
    }
    await p.page.goto(t.url, { waitUntil: 'commit' });
    const usable = await timeWhenVisible(p.page, t.ready);
    // The paint entry is written after the frame that painted.
    await p.page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
        timeout: 5000,
      })
      .catch(() => undefined);
    const more = await p.page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scriptsLoaded: Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.initiatorType === 'script')
          .map((e) => e.responseEnd),
      ),
    }));
    if (profileTo) {
      const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    return { usable, ...more };
  } finally {
    await p.close();
  }
}

export type Kind = 'js' | 'font' | 'image' | 'other';

/** One file of the first visit: who asked for it, what the server sent and what it is. */
export interface Fetched {
  path: string;
  kind: Kind;
  /** The page's own request, or the service worker's (its precache). */
  by: 'page' | 'worker';
  /** Body bytes as the server sent them (brotli where it sent brotli). */
  sent: number;
  /** The file's own size, and gzip (level 9) of it. */
  raw: number;
  gzip: number;
}

export interface Totals {
  sent: number;
  raw: number;
  gzip: number;
  files: number;
}

export interface FirstLoad {
  files: Fetched[];
  /** What the page itself downloads, per kind of file. */
  byKind: Record<Kind, Totals>;
  /** Everything the page downloads until it is usable and the network is quiet. */
  page: Totals;
  /** The same, with what the service worker downloads during the visit (its precache). */
  withWorker: Totals;
  /** Whether a service worker was installed during the visit. */
  worker: boolean;
  fonts: string[];
}

export function kindOf(url: string, contentType: string): Kind {
  const p = new URL(url).pathname;
  if (/\.m?js$/.test(p) || contentType.includes('javascript')) return 'js';
  if (isFont(p) || contentType.startsWith('font/')) return 'font';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/i.test(p) || contentType.startsWith('image/')) return 'image';
  return 'other';
}

export function totals(files: readonly Fetched[]): Totals {
  return files.reduce(
    (t, f) => ({ sent: t.sent + f.sent, raw: t.raw + f.raw, gzip: t.gzip + f.gzip, files: t.files + 1 }),
    { sent: 0, raw: 0, gzip: 0, files: 0 },
  );
}

/**
 * A first visit (empty cache): everything downloaded until the first screen is usable, any
 * service worker the page installs is active, and no request has been open for `quietMs`. Bytes
 * are counted as the server sent them (the encoded body sizes the browser reports), for the
 * page's requests and for the worker's; an answer from a cache costs nothing. Without `worker`
 * the browser keeps service workers out: what the page alone downloads (with one, a file the
 * worker fetched first reaches the page from the cache and would count as the worker's).
 */
export async function firstLoad(
  browser: Browser,
  t: Target,
  options: { worker: boolean; quietMs?: number },
): Promise<FirstLoad> {
  const quietMs = options.quietMs ?? 2000;
  const p = await newBenchPage(browser, 1, { serviceWorkers: options.worker ? 'allow' : 'block' });
  const open = new Set<Request>();
  let lastChange = Date.now();
  const pending: Promise<Fetched | null>[] = [];
  p.context.on('request', (req) => {
    open.add(req);
    lastChange = Date.now();
  });
  p.context.on('requestfailed', (req) => {
    open.delete(req);
    lastChange = Date.now();
  });
  p.context.on('requestfinished', (req) => {
    open.delete(req);
    lastChange = Date.now();
    const url = req.url();
    if (!url.startsWith('http')) return;
    pending.push(
      (async (): Promise<Fetched | null> => {
        const res = await req.response();
        if (!res || res.fromServiceWorker()) return null;
        const { responseBodySize } = await req.sizes();
        const path = new URL(url).pathname;
        // The browser fetches a worker's own script itself (never from its cache on the first
        // registration) and reports no body for it: what the server sent is its length.
        const script = req.serviceWorker() !== null && path === '/sw.js' && responseBodySize <= 0;
        const length = Number(res.headers()['content-length'] ?? NaN);
        const local = readBuildFile(t.webDir, new URL(url).pathname);
        const body = local ?? (await res.body().catch(() => null));
        return {
          path,
          kind: kindOf(url, res.headers()['content-type'] ?? ''),
          by: req.serviceWorker() ? 'worker' : 'page',
          // A cached answer reports its headers' size less than nothing.
          sent: script && Number.isFinite(length) ? length : Math.max(0, responseBodySize),
          raw: body?.length ?? 0,
          gzip: body ? gzipSize(body) : 0,
        };
      })(),
    );
  });
  try {
    await p.page.goto(t.url);
    await timeWhenVisible(p.page, t.ready);
    const hasWorker = options.worker && readBuildFile(t.webDir, '/sw.js') !== null;
    const deadline = Date.now() + 60_000;
    let worker = false;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`${t.name}: the first visit did not come to rest in 60 s`);
      const quiet = open.size === 0 && Date.now() - lastChange >= quietMs;
      if (quiet) {
        // The worker installs once the app is idle: the visit ends when it is active.
        worker = await p.page.evaluate(async () => {
          const reg = await navigator.serviceWorker?.getRegistration();
          return reg?.active?.state === 'activated' && !reg.installing && !reg.waiting;
        });
        if (!hasWorker || worker) break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const files = (await Promise.all(pending)).filter((f): f is Fetched => f !== null);
    const own = files.filter((f) => f.by === 'page');
    const byKind = {} as Record<Kind, Totals>;
    for (const k of ['js', 'font', 'image', 'other'] as const)
      byKind[k] = totals(own.filter((f) => f.kind === k));
    return {
      files,
      byKind,
      page: totals(own),
      withWorker: totals(files),
      worker,
      fonts: own.filter((f) => f.kind === 'font').map((f) => fontName(f.path)),
    };
  } finally {
    await p.close();
  }
}

export interface AndroidFigures extends AndroidBuild {
  fonts: { name: string; bytes: number }[];
  assetBytes: number;
}

export function androidFigures(dir: string, webDir: string): AndroidFigures {
  const b = androidBuild(dir, webDir);
  return {
    ...b,
    fonts: b.assets.filter((a) => isFont(a.name)).map((a) => ({ name: fontName(a.name), bytes: a.bytes })),
    assetBytes: b.assets.reduce((s, a) => s + a.bytes, 0),
  };
}
