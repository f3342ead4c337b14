/**
 * Finishes a web export (`expo export --platform web`): puts the Content-Security-Policy into
 * index.html, gives the icons names that carry their content hash, fills the service worker
 * with this build's id and the files an offline start needs, and writes gzip and
 * brotli copies of the text files beside them (so a server sends them compressed without
 * compressing on every request).
 *
 *   tsx scripts/web_build.ts DIR
 *
 * The server addresses come from the same EXPO_PUBLIC_* settings the bundle was built with.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { serverBaseUrls } from '../lib/config';

/** The scheme, host and port of an address ("https://a.example:8443/x" → "https://a.example:8443"). */
export function originOf(address: string): string | null {
  const m = /^(https?:\/\/[^/?#@\\\s]+)(?=$|[/?#])/i.exec(address.trim());
  return m ? (m[1] as string).toLowerCase() : null;
}

/**
 * The policy: scripts, styles, fonts and the worker only from the app's own origin; requests
 * and images only to it and to the two servers (QRIS images and receipts come from the billing
 * server); nothing framed, no plugins, forms and the base address our own. The payment pages
 * open in a browser tab of their own, which this page's policy does not govern.
 */
export function contentSecurityPolicy(servers: readonly string[]): string {
  const origins = [...new Set(servers.map(originOf).filter((o): o is string => o !== null))];
  const own = ["'self'", ...origins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React Native Web writes its styles into a style element at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    // blob: and data: are the picked photo, read back to be resized and sent.
    `connect-src ${own} blob: data:`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** index.html with the policy as its first meta tag after the character set. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const cleaned = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '');
  const at = cleaned.search(/<meta charset=[^>]*>/i);
  if (at < 0) return cleaned.replace(/<head>/i, `<head>${tag}`);
  const end = cleaned.indexOf('>', at) + 1;
  return `${cleaned.slice(0, end)}\n    ${tag}${cleaned.slice(end)}`;
}

/** Every file under `dir`, as "/a/b.js" paths. */
export function listFiles(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(dir, rel)).sort()) {
    const p = path.posix.join(rel, name);
    if (statSync(path.join(dir, p)).isDirectory()) out.push(...listFiles(dir, p));
    else out.push(`/${p}`);
  }
  return out;
}

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt|ico|map)$/;

/**
 * What an offline start needs before anything is drawn: the scripts the page starts with and the
 * styles, the fonts, the worker's installer and the manifest (the shell, index.html, the worker
 * keeps on its own). Images and the later screens' scripts are not listed: the page tells the
 * worker which ones it has fetched (images at the scale its screen took), and those it fetches
 * later are kept as they arrive.
 */
export function isPrecached(file: string, startScripts: ReadonlySet<string>): boolean {
  if (/\.(map|gz|br)$/.test(file)) return false;
  // The scripts the page starts with; each later screen's own script is kept when the page
  // fetches it (while idle after the first screen, or when the screen is opened).
  if (file.startsWith('/_expo/static/') && file.endsWith('.js')) return startScripts.has(file);
  if (file.startsWith('/_expo/static/')) return file.endsWith('.css');
  if (file.startsWith('/assets/')) return /\.(ttf|otf|woff2?)$/.test(file);
  return file === '/register-sw.js' || file === '/manifest.webmanifest';
}

/** The scripts index.html loads (their paths). */
export function startScriptsOf(html: string): Set<string> {
  return new Set([...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+)"/g)].map((m) => m[1]!));
}

/** The worker's source with this build's id and the files it keeps for an offline start. */
export function fillServiceWorker(
  source: string,
  build: string,
  files: readonly string[],
  startScripts: ReadonlySet<string>,
): string {
  const precache = files.filter((f) => isPrecached(f, startScripts));
  const filled = source
    .replace("const BUILD = 'dev';", `const BUILD = ${JSON.stringify(build)};`)
    .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(precache)};`);
  if (filled === source) throw new Error('sw.js has no BUILD or PRECACHE line to fill in');
  return filled;
}

/** "/icons/icon-192.png" with content C → "/icons/icon-192.<16 hex digits of C's hash>.png". */
export function hashedName(file: string, content: Buffer): string {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 16);
  return file.replace(/(\.\w+)$/, `.${hash}$1`);
}

/**
 * Gives each file under /icons/ a name that carries its content hash (so it can be kept for a
 * year, and a new icon has a new name) and points index.html and the manifest at the new
 * names. Gives the renames, old → new.
 */
export function hashIconNames(dir: string): Map<string, string> {
  const renames = new Map<string, string>();
  if (!existsSync(path.join(dir, 'icons'))) return renames;
  for (const f of listFiles(dir, 'icons')) {
    if (/\.[0-9a-f]{16}\.\w+$/.test(f) || /\.(gz|br)$/.test(f)) continue;
    const to = hashedName(f, readFileSync(path.join(dir, f)));
    renameSync(path.join(dir, f), path.join(dir, to));
    renames.set(f, to);
  }
  for (const name of ['index.html', 'manifest.webmanifest']) {
    const file = path.join(dir, name);
    if (!existsSync(file)) continue;
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) {
      // The path whole: up to a quote, a space or the comma between srcset candidates.
      const whole = new RegExp(`${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?=["'\\s,])`, 'g');
      text = text.replace(whole, to);
    }
    writeFileSync(file, text);
  }
  return renames;
}

/** Writes name.gz and name.br beside every text file larger than 1 KiB. */
export function precompress(dir: string): number {
  let count = 0;
  for (const f of listFiles(dir)) {
    if (!COMPRESSIBLE.test(f) || f.endsWith('.map')) continue;
    const file = path.join(dir, f);
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    count++;
  }
  return count;
}

export function finishWebBuild(dir: string, env: NodeJS.ProcessEnv = process.env): void {
  const { gatewayBaseUrl, billingBaseUrl } = serverBaseUrls(
    undefined,
    null,
    env.EXPO_PUBLIC_GATEWAY_BASE_URL,
    env.EXPO_PUBLIC_BILLING_BASE_URL,
  );
  const indexFile = path.join(dir, 'index.html');
  writeFileSync(
    indexFile,
    withPolicy(readFileSync(indexFile, 'utf8'), contentSecurityPolicy([gatewayBaseUrl, billingBaseUrl])),
  );
  hashIconNames(dir);
  const files = listFiles(dir).filter((f) => !/\.(gz|br)$/.test(f));
  const hash = createHash('sha256');
  for (const f of files) if (f !== '/sw.js') hash.update(f).update(readFileSync(path.join(dir, f)));
  const swFile = path.join(dir, 'sw.js');
  writeFileSync(
    swFile,
    fillServiceWorker(
      readFileSync(swFile, 'utf8'),
      hash.digest('hex').slice(0, 16),
      files,
      startScriptsOf(readFileSync(indexFile, 'utf8')),
    ),
  );
  precompress(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx scripts/web_build.ts DIR\n');
    process.exit(2);
  }
  finishWebBuild(path.resolve(dir));
}
