/**
 * Builds the web app with the sandbox's addresses compiled in, into dist-sandbox/, but only when
 * that build is missing or older than the app's sources (or was built for other addresses).
 * The build is same-origin (it reaches the servers through /gw and /billing of the billing
 * listener that serves it) unless SANDBOX_WEB_CROSS_ORIGIN=1 asks for one that calls both
 * servers at their own origins, as a measurement of the CORS preflights needs.
 *
 *   tsx scripts/build_sandbox_web.ts [--force]
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { finishWebBuild } from './web_build';

export const ROOT = path.resolve(__dirname, '..');
// SANDBOX_WEB_DIR lets two checkouts' test runs on one machine keep separate builds.
export const SANDBOX_WEB_DIR = process.env.SANDBOX_WEB_DIR
  ? path.resolve(process.env.SANDBOX_WEB_DIR)
  : path.join(ROOT, 'dist-sandbox');
const STAMP_NAME = '.sandbox-build.json';

/** What the bundle is made from: a change to any of these makes the build stale. */
export const SOURCES = [
  'lib',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web_build.ts',
];

export interface SandboxAddresses {
  gatewayBaseUrl: string;
  billingBaseUrl: string;
  /** Reach both through the serving origin's /gw and /billing (absent: false). */
  sameOrigin?: boolean;
}

function port(raw: string | undefined, fallback: number): number {
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`not a port number: ${raw}`);
  return n;
}

/** The addresses the sandbox listens on, as the browser app must call them. */
export function sandboxAddresses(): SandboxAddresses {
  return {
    gatewayBaseUrl: `http://127.0.0.1:${port(process.env.SANDBOX_GATEWAY_PORT, 8443)}`,
    billingBaseUrl: `http://127.0.0.1:${port(process.env.SANDBOX_BILLING_PORT, 8080)}`,
    sameOrigin: process.env.SANDBOX_WEB_CROSS_ORIGIN !== '1',
  };
}

const SKIP = /(^|\/)(node_modules|__mocks__|__tests__)(\/|$)|\.test\.tsx?$/;

/** The newest modification time among `entries` (files or folders, searched through) under `root`. */
export function newestMtime(root: string, entries: string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    const rel = path.relative(root, p);
    if (SKIP.test(rel)) return;
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) visit(path.join(p, name));
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const e of entries) visit(path.join(root, e));
  return newest;
}

export type BuildCheck = { stale: false } | { stale: true; reason: string };

export function checkBuild(
  outDir: string = SANDBOX_WEB_DIR,
  addresses: SandboxAddresses = sandboxAddresses(),
  root: string = ROOT,
): BuildCheck {
  const stampFile = path.join(outDir, STAMP_NAME);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) {
    return { stale: true, reason: 'no sandbox web build yet' };
  }
  let stamp: Partial<SandboxAddresses>;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Partial<SandboxAddresses>;
  } catch {
    return { stale: true, reason: 'the build stamp is unreadable' };
  }
  if (
    stamp.gatewayBaseUrl !== addresses.gatewayBaseUrl ||
    stamp.billingBaseUrl !== addresses.billingBaseUrl ||
    (stamp.sameOrigin ?? false) !== (addresses.sameOrigin ?? false)
  ) {
    return { stale: true, reason: 'the build was made for other server addresses' };
  }
  if (newestMtime(root, SOURCES) > statSync(stampFile).mtimeMs) {
    return { stale: true, reason: 'the app changed since the last build' };
  }
  return { stale: false };
}

/**
 * Runs the build quietly: the bundler's progress and asset list are kept and printed only when the
 * build fails, so the start banner is the first thing a newcomer reads.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Builds dist-sandbox/ when needed; gives whether it built. */
export async function ensureSandboxWebBuild(options: { force?: boolean } = {}): Promise<boolean> {
  const addresses = sandboxAddresses();
  const check = checkBuild(SANDBOX_WEB_DIR, addresses);
  if (!options.force && !check.stale) return false;
  process.stdout.write(
    `Building the web app for the sandbox (${options.force ? 'forced' : check.stale ? check.reason : ''})…\n`,
  );
  const local = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const [cmd, pre] = existsSync(local) ? [local, []] : ['npx', ['expo']];
  // Taken before the build starts, so a source edited during the build makes the next check stale.
  const startedAt = new Date();
  // --clear: Metro's transform cache does not key on the EXPO_PUBLIC_* values, so a cached
  // module could keep the addresses of another build.
  const env = {
    ...process.env,
    EXPO_PUBLIC_GATEWAY_BASE_URL: addresses.gatewayBaseUrl,
    EXPO_PUBLIC_BILLING_BASE_URL: addresses.billingBaseUrl,
    EXPO_PUBLIC_WEB_SAME_ORIGIN: addresses.sameOrigin ? '1' : '',
    EXPO_NO_TELEMETRY: '1',
    CI: process.env.CI ?? '1',
  };
  await run(
    cmd,
    [
      ...pre,
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      SANDBOX_WEB_DIR,
      ...(process.env.SANDBOX_WEB_SOURCE_MAPS ? ['--source-maps'] : []),
    ],
    env,
  );
  finishWebBuild(SANDBOX_WEB_DIR, env);
  const stampFile = path.join(SANDBOX_WEB_DIR, STAMP_NAME);
  writeFileSync(stampFile, JSON.stringify({ ...addresses, builtAt: startedAt.toISOString() }, null, 2));
  utimesSync(stampFile, startedAt, startedAt);
  return true;
}

if (require.main === module) {
  ensureSandboxWebBuild({ force: process.argv.includes('--force') })
    .then((built) => {
      if (!built) process.stdout.write('The sandbox web build is up to date.\n');
    })
    .catch((e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    });
}
