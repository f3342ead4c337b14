/**
 * What the browser benchmarks share: figures (minimum, median, maximum, percentiles), the builds
 * of both apps, a plain static server for the bare app, and a phone-sized Chromium page with the
 * CPU slowed down.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type CDPSession, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { type RunningSandbox, startSandbox } from '../sandbox/server';
import { registerWebBuild } from '../sandbox/web';
import { precompress } from '../scripts/web_build';

export const ROOT = path.resolve(__dirname, '..');
export const BASELINE_DIR = path.join(__dirname, 'baseline');

/** Where the builds and the last results go (BENCH_OUT, or a folder under the system's temp). */
export const OUT_DIR = path.resolve(process.env.BENCH_OUT ?? path.join(os.tmpdir(), 'kpw-bench'));

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

function port(name: string, raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

/** The ports of the benchmark's own sandbox (gateway, billing) and of the bare app's server. */
export interface Ports {
  gateway: number;
  billing: number;
  baseline: number;
}

/** The ports the environment asks for (SANDBOX_GATEWAY_PORT, SANDBOX_BILLING_PORT, BENCH_BASELINE_PORT). */
export function portsAskedFor(env: Record<string, string | undefined> = process.env): Partial<Ports> {
  const asked: Partial<Ports> = {};
  const g = port('SANDBOX_GATEWAY_PORT', env.SANDBOX_GATEWAY_PORT);
  const b = port('SANDBOX_BILLING_PORT', env.SANDBOX_BILLING_PORT);
  const s = port('BENCH_BASELINE_PORT', env.BENCH_BASELINE_PORT);
  if (g !== null) asked.gateway = g;
  if (b !== null) asked.billing = b;
  if (s !== null) asked.baseline = s;
  return asked;
}

export interface ReservedPorts {
  ports: Ports;
  /** Lets go of the ports the system chose, just before the servers listen on them. */
  release(): Promise<void>;
}

/**
 * The ports asked for, and for the others free ones chosen by the system: each is held by a
 * listener of its own until `release`, so nothing else on the machine takes it while the app is
 * built with the addresses compiled in.
 */
export async function reservePorts(asked: Partial<Ports> = portsAskedFor()): Promise<ReservedPorts> {
  const holders: net.Server[] = [];
  const take = async (): Promise<number> => {
    const server = net.createServer();
    holders.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return (server.address() as net.AddressInfo).port;
  };
  const release = () =>
    Promise.all(holders.map((h) => new Promise<void>((resolve) => h.close(() => resolve())))).then(
      () => undefined,
    );
  try {
    const ports: Ports = {
      gateway: asked.gateway ?? (await take()),
      billing: asked.billing ?? (await take()),
      baseline: asked.baseline ?? (await take()),
    };
    const distinct = new Set([ports.gateway, ports.billing, ports.baseline]);
    if (distinct.size !== 3) throw new Error(`the three ports must differ: ${JSON.stringify(ports)}`);
    return { ports, release };
  } catch (e) {
    await release();
    throw e;
  }
}

// ---------------------------------------------------------------- figures

export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile (nearest rank) of the values; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN, n: 0 };
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), n: values.length };
}

export function ms(v: number): string {
  return Number.isFinite(v) ? `${Math.round(v)} ms` : '—';
}

export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(0)} KB` : '—';
}

export function spreadMs(s: Spread): string {
  return `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)}, n=${s.n})`;
}

export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—';
}

/** One figure as printed: what, the bare app's value, the app's value, their ratio, the goal and whether it is met. */
export interface Row {
  what: string;
  baseline?: string;
  app: string;
  ratio?: string;
  goal?: string;
  met?: boolean;
}

export function printRows(title: string, rows: Row[], columns = { baseline: 'bare app', app: 'app' }): void {
  const cols: (keyof Row)[] = ['what', 'baseline', 'app', 'ratio', 'goal'];
  const heads = ['', columns.baseline, columns.app, 'ratio', 'goal'];
  const cell = (r: Row, c: keyof Row): string =>
    c === 'goal' && r.goal !== undefined
      ? `${r.goal}${r.met === undefined ? '' : r.met ? '  ok' : '  MISSED'}`
      : String(r[c] ?? '');
  const widths = cols.map((c, i) => Math.max(heads[i]!.length, ...rows.map((r) => cell(r, c).length)));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  process.stdout.write(`\n${title}\n${line(heads)}\n`);
  for (const r of rows) process.stdout.write(`${line(cols.map((c) => cell(r, c)))}\n`);
  const md = (vals: string[]) => `| ${vals.map((v) => v.trim().replace(/\|/g, '\\|')).join(' | ')} |`;
  markdown.push(`### ${title}`, '', md(heads), md(heads.map(() => '---')));
  for (const r of rows) markdown.push(md(cols.map((c) => cell(r, c))));
  markdown.push('');
}

/** Every table printed so far, as Markdown (for a report). */
export const markdown: string[] = [];

// ---------------------------------------------------------------- builds

export interface Builds {
  appWeb: string;
  /** The app's browser build that calls both servers at their own origins (bench:full's CORS row). */
  appWebCross: string;
  appAndroid: string;
  baseWeb: string;
  baseAndroid: string;
}

export function buildDirs(): Builds {
  return {
    appWeb: path.join(OUT_DIR, 'app-web'),
    appWebCross: path.join(OUT_DIR, 'app-web-cross'),
    appAndroid: path.join(OUT_DIR, 'app-android'),
    baseWeb: path.join(OUT_DIR, 'baseline-web'),
    baseAndroid: path.join(OUT_DIR, 'baseline-android'),
  };
}

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} (in ${cwd}) failed:\n${err}`)),
    );
  });
}

/** The environment the app is built with: the sandbox's addresses, as the browser tests build it. */
export function appBuildEnv(ports: Ports): Record<string, string> {
  return {
    EXPO_PUBLIC_GATEWAY_BASE_URL: `http://127.0.0.1:${ports.gateway}`,
    EXPO_PUBLIC_BILLING_BASE_URL: `http://127.0.0.1:${ports.billing}`,
  };
}

/**
 * Exports both apps for the web and for Android the same way (`expo export --clear`). The bare
 * app's packages are installed from its own lock file when they are missing. `crossOrigin` builds
 * the app's browser build that calls both servers at their own origins (with CORS preflights).
 */
export async function buildAll(log: (s: string) => void, ports: Ports, crossOrigin = false): Promise<Builds> {
  const dirs = buildDirs();
  mkdirSync(OUT_DIR, { recursive: true });
  if (!existsSync(path.join(BASELINE_DIR, 'node_modules', 'expo'))) {
    log('installing the bare app (npm ci in bench/baseline)…');
    await run('npm', ['ci', '--no-audit', '--no-fund'], BASELINE_DIR);
  }
  const expo = (dir: string) => path.join(dir, 'node_modules', '.bin', 'expo');
  const exp = (dir: string, platform: string, out: string, env?: Record<string, string>) =>
    run(expo(dir), ['export', '--platform', platform, '--clear', '--output-dir', out], dir, env);
  log('building the app and the bare app for the web and Android…');
  // One after the other: two Metro builds at once would each slow the other. The app's web build is
  // the one the sandbox serves (same-origin server paths, finished by scripts/web_build.ts).
  await run(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/build_sandbox_web.ts', '--force'],
    ROOT,
    {
      SANDBOX_WEB_DIR: dirs.appWeb,
      SANDBOX_GATEWAY_PORT: String(ports.gateway),
      SANDBOX_BILLING_PORT: String(ports.billing),
      ...(crossOrigin ? { SANDBOX_WEB_CROSS_ORIGIN: '1' } : {}),
    },
  );
  await exp(BASELINE_DIR, 'web', dirs.baseWeb);
  // Served as the app is: the text files compressed at build time beside them.
  precompress(dirs.baseWeb);
  await exp(ROOT, 'android', dirs.appAndroid, appBuildEnv(ports));
  await exp(BASELINE_DIR, 'android', dirs.baseAndroid);
  return dirs;
}

/**
 * A sandbox of its own serving the app's browser build that calls both servers at their own
 * origins (with CORS preflights), on free ports or, with `reuse`, the ports the last such build
 * in `dir` was made for; built when there is none for them.
 */
export async function crossOriginSandbox(
  log: (s: string) => void,
  dir: string,
  reuse: boolean,
): Promise<RunningSandbox> {
  const built = reuse && existsSync(path.join(dir, 'index.html')) ? portsOfBuild(dir) : null;
  const reserved = await reservePorts(built ?? {});
  try {
    if (!built) {
      log('building the app for calling the servers at their own origins…');
      await run(
        path.join(ROOT, 'node_modules', '.bin', 'tsx'),
        ['scripts/build_sandbox_web.ts', '--force'],
        ROOT,
        {
          SANDBOX_WEB_DIR: dir,
          SANDBOX_GATEWAY_PORT: String(reserved.ports.gateway),
          SANDBOX_BILLING_PORT: String(reserved.ports.billing),
          SANDBOX_WEB_CROSS_ORIGIN: '1',
        },
      );
    }
  } finally {
    await reserved.release();
  }
  return startSandbox({
    gatewayPort: reserved.ports.gateway,
    billingPort: reserved.ports.billing,
    webRoot: dir,
  });
}

// ---------------------------------------------------------------- what a build holds

export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const visit = (p: string) => {
    for (const name of readdirSync(p)) {
      const full = path.join(p, name);
      if (statSync(full).isDirectory()) visit(full);
      else out.push(full);
    }
  };
  if (existsSync(dir)) visit(dir);
  return out;
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

export interface AndroidBuild {
  hermesBytes: number;
  /** Every exported asset file (not the bundle), with its size. */
  assets: { name: string; bytes: number }[];
}

/**
 * The Hermes bundle and the assets of an Android export. Assets are stored under their hash
 * there; `webDir`, the same app's web export, gives each hash its file name back.
 */
export function androidBuild(dir: string, webDir: string): AndroidBuild {
  const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = meta.fileMetadata.android;
  const names = new Map<string, string>();
  for (const f of filesUnder(path.join(webDir, 'assets'))) {
    const m = /\.([0-9a-f]{32})(@\dx)?\.\w+$/.exec(f);
    if (m) names.set(m[1]!, path.basename(f));
  }
  return {
    hermesBytes: statSync(path.join(dir, bundle)).size,
    assets: assets.map((a) => ({
      name: names.get(path.basename(a.path)) ?? `${path.basename(a.path)}.${a.ext}`,
      bytes: statSync(path.join(dir, a.path)).size,
    })),
  };
}

export function isFont(name: string): boolean {
  return /\.(ttf|otf|woff2?)$/i.test(name);
}

/** The font's family as exported (the file name without its hash). */
export function fontName(file: string): string {
  return path.basename(file).replace(/(\.[0-9a-f]{32})?\.(ttf|otf|woff2?)$/i, '');
}

/**
 * The fonts a source file ships: icon sets imported or required directly, and font files
 * required. A comment naming a set does not ship it.
 */
export function fontsNamedIn(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/(?:from\s+|require\(\s*)['"]@expo\/vector-icons\/(\w+)['"]/g))
    names.push(m[1]!);
  for (const m of text.matchAll(/require\(\s*['"][^'"]*?([\w-]+)\.(?:ttf|otf)['"]\s*\)/g)) names.push(m[1]!);
  return names;
}

/** The fonts the sources under `dir` ship (tests left out). */
export function fontsNamedInSources(dir: string): Set<string> {
  const names = new Set<string>();
  for (const f of filesUnder(dir)) {
    if (!/\.(tsx?|js)$/.test(f) || /\.test\.|__mocks__/.test(f)) continue;
    for (const n of fontsNamedIn(readFileSync(f, 'utf8'))) names.add(n);
  }
  return names;
}

export function readBuildFile(dir: string, urlPath: string): Buffer | null {
  const rel = decodeURIComponent(urlPath.split('?')[0]!).replace(/^\/+/, '');
  const file = path.join(dir, rel === '' ? 'index.html' : rel);
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) return null;
  return readFileSync(file);
}

// ---------------------------------------------------------------- serving and the browser

/**
 * The ports a finished build of the app was made for (its stamp), or null without one. The
 * servers' addresses are compiled into the bundle, so a reused build needs the same ports.
 */
export function portsOfBuild(webDir: string): { gateway: number; billing: number } | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(webDir, '.sandbox-build.json'), 'utf8')) as {
      gatewayBaseUrl?: string;
      billingBaseUrl?: string;
    };
    const portOf = (u: string | undefined) => Number(new URL(u ?? '').port);
    const ports = { gateway: portOf(stamp.gatewayBaseUrl), billing: portOf(stamp.billingBaseUrl) };
    return ports.gateway > 0 && ports.billing > 0 ? ports : null;
  } catch {
    return null;
  }
}

/**
 * Serves a web build the way the sandbox serves the app's (its own web handler: the files
 * compressed at build time, brotli where the browser takes it, the same cache lifetimes).
 */
export async function serveBuild(root: string, portNo: number): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (!(await registerWebBuild(app, root))) throw new Error(`no web build in ${root}`);
  await app.listen({ port: portNo, host: '127.0.0.1' });
  return app;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage), phone-sized, in the provider's language and time
 * zone, with the CPU slowed down unless `slowdown` is 1; service workers are kept out unless
 * asked for.
 */
export async function newBenchPage(
  browser: Browser,
  slowdown = CPU_SLOWDOWN,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'id-ID',
    timezoneId: 'Asia/Makassar',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // tsx names the functions it compiles through a helper; the ones sent into the page need it too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Waits, checking on every frame inside the page, until `selector` matches a visible element,
 * and gives the page's clock (ms since navigation start) at that frame.
 */
export async function timeWhenVisible(page: Page, selector: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel) as HTMLElement | null;
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if ((el as HTMLInputElement).disabled) return false;
      return performance.now();
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** Runs the two measurements alternately, `runs` times each, so drift of the machine hits both alike. */
export async function interleaved<T>(
  runs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < runs; i++) {
    // Alternate which one goes first, too.
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}
