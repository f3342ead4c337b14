/**
 * Lighthouse 12's mobile audit of a page (its default: a mid-range phone, simulated slow 4G and
 * a 4× slower CPU), run as its own command line against the browser the benchmarks use.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

import { ROOT } from './common';

export interface LighthouseRun {
  /** The performance score, 0–100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  /** Bytes of JavaScript Lighthouse counts as unused at load. */
  unusedJsBytes: number;
  /** Whether every web font says how it is shown while it loads. */
  fontDisplay: boolean;
}

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}

/** The figures of a Lighthouse report (its JSON). */
export function lighthouseFigures(report: {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}): LighthouseRun {
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const fonts = report.audits['font-display'];
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    unusedJsBytes: report.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    // No web font at all passes, as does an audit Lighthouse finds nothing to judge in.
    fontDisplay: fonts === undefined || fonts.score === null || fonts.score === 1,
  };
}

/** One audit of `url`, its report written to `reportFile`. */
export function lighthouse(url: string, reportFile: string): Promise<LighthouseRun> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const root = process.getuid?.() === 0;
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(root ? ['--no-sandbox'] : [])];
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportFile}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse ${url} failed (${code}):\n${err}`));
      try {
        resolve(lighthouseFigures(JSON.parse(readFileSync(reportFile, 'utf8'))));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
