/**
 * The first screen: cold load to a usable screen (the app's login, the bare app's hello), what the
 * first load downloads, and what the Android export holds.
 */
import { writeFileSync } from 'node:fs';

import type { Browser } from '@playwright/test';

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

export interface FirstLoad {
  /** Raw and gzip (level 9) bytes per kind of file. */
  byKind: Record<Kind, { raw: number; gzip: number; files: number }>;
  total: { raw: number; gzip: number };
  fonts: string[];
}

function kindOf(url: string, contentType: string): Kind {
  const p = new URL(url).pathname;
  if (/\.m?js$/.test(p) || contentType.includes('javascript')) return 'js';
  if (isFont(p) || contentType.startsWith('font/')) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/i.test(p) || contentType.startsWith('image/')) return 'image';
  return 'other';
}

/**
 * Everything the first load downloads until the first screen is usable and the network is quiet,
 * sized from the build's files (the servers here do not compress, so gzip is what a server that
 * does would send).
 */
export async function firstLoad(browser: Browser, t: Target): Promise<FirstLoad> {
  const p = await newBenchPage(browser, 1);
  const seen: { url: string; contentType: string; body: Promise<Buffer | null> }[] = [];
  p.page.on('response', (res) => {
    const url = res.url();
    if (!url.startsWith('http')) return;
    const local = readBuildFile(t.webDir, new URL(url).pathname);
    seen.push({
      url,
      contentType: res.headers()['content-type'] ?? '',
      body: local ? Promise.resolve(local) : res.body().catch(() => null),
    });
  });
  try {
    await p.page.goto(t.url);
    await timeWhenVisible(p.page, t.ready);
    await p.page.waitForLoadState('networkidle');
    const zero = () => ({ raw: 0, gzip: 0, files: 0 });
    const byKind: FirstLoad['byKind'] = { js: zero(), font: zero(), image: zero(), other: zero() };
    const fonts: string[] = [];
    for (const s of seen) {
      const body = await s.body;
      if (!body) continue;
      const kind = kindOf(s.url, s.contentType);
      const k = byKind[kind];
      k.raw += body.length;
      k.gzip += gzipSize(body);
      k.files += 1;
      if (kind === 'font') fonts.push(fontName(new URL(s.url).pathname));
    }
    const all = Object.values(byKind);
    return {
      byKind,
      total: { raw: all.reduce((a, k) => a + k.raw, 0), gzip: all.reduce((a, k) => a + k.gzip, 0) },
      fonts,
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
