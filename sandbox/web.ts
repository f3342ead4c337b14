/**
 * The billing listener as the web app's own origin: it serves the web build (history fallback,
 * files compressed at build time, long cache lifetimes for hashed files, the build's
 * Content-Security-Policy as a header) and, for a same-origin build, forwards `/gw/…` to the
 * gateway and takes `/billing/…` as its own paths — what a provider's reverse proxy does.
 */
import { existsSync, readFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const GATEWAY_PREFIX = '/gw';
export const BILLING_PREFIX = '/billing';

function under(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);
}

/** `/billing/api/x?y` → `/api/x?y`: the billing server's own paths (fastify's `rewriteUrl`). */
export function stripBillingPrefix(url: string): string {
  if (!under(url, BILLING_PREFIX)) return url;
  const rest = url.slice(BILLING_PREFIX.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

// Connection-level headers are not forwarded (RFC 9110 §7.6.1).
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-authenticate',
];

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out = { ...headers };
  for (const h of HOP_BY_HOP) delete out[h];
  return out;
}

export interface ProxyTarget {
  /** The gateway's address, read at request time (the port is known once it listens). */
  url: string;
  /** The gateway's certificate when it runs over HTTPS with one made for the run. */
  ca?: string;
}

function forward(req: IncomingMessage, res: ServerResponse, target: ProxyTarget, pathAndQuery: string): void {
  const base = new URL(target.url);
  const client = base.protocol === 'https:' ? https : http;
  const headers = endToEnd(req.headers);
  headers.host = base.host;
  headers['x-forwarded-host'] = req.headers.host;
  headers['x-forwarded-proto'] = 'http';
  const upstream = client.request(
    {
      hostname: base.hostname,
      port: base.port,
      method: req.method,
      path: pathAndQuery,
      headers,
      ca: target.ca,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Bad Gateway');
  });
  // The browser gave up (its time limit, a closed tab): so does the forwarded request.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/**
 * Forwards `/gw/…` to the gateway before anything else of this listener sees it (its CORS,
 * body parsing, injected faults: the gateway applies its own).
 */
export function registerGatewayProxy(app: FastifyInstance, target: () => ProxyTarget): void {
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    if (!under(url, GATEWAY_PREFIX)) return;
    reply.hijack();
    const rest = url.slice(GATEWAY_PREFIX.length);
    forward(request.raw, reply.raw, target(), rest.startsWith('/') ? rest : `/${rest}`);
    return reply;
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** How long a browser may keep a file of the build, by its path. */
export function cacheControlFor(file: string): string {
  const p = file.replace(/\.(br|gz)$/, '');
  // Content-hashed names: a new build has new names.
  if (p.startsWith('/_expo/static/') || p.startsWith('/assets/')) return IMMUTABLE;
  if (/^\/icons\/[^/]+\.[0-9a-f]{16}\.\w+$/.test(p)) return IMMUTABLE;
  // Looked at again on every start, so a new build is seen at once.
  if (/^\/(index\.html|sw\.js|register-sw\.js|manifest\.webmanifest)$/.test(p) || p.endsWith('.html')) {
    return 'no-cache';
  }
  return 'public, max-age=86400';
}

/** The policy the build carries in its index.html, plus what only a header can say. */
export function policyOf(indexHtml: string): string | null {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(indexHtml);
  if (!m) return null;
  return `${(m[1] as string).replace(/&quot;/g, '"')}; frame-ancestors 'none'`;
}

/** Serves the web build from `webRoot` at "/"; gives false (nothing registered) without one. */
export async function registerWebBuild(app: FastifyInstance, webRoot: string | undefined): Promise<boolean> {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (root === undefined || !existsSync(path.join(root, 'index.html'))) return false;
  const policy = policyOf(readFileSync(path.join(root, 'index.html'), 'utf8'));
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply: FastifyReply, file: string) => {
      const rel = `/${path.relative(root, file).split(path.sep).join('/')}`;
      reply.header('cache-control', cacheControlFor(rel));
      if (rel.replace(/\.(br|gz)$/, '').endsWith('.html') && policy) {
        reply.header('content-security-policy', policy);
      }
      if (rel === '/sw.js' || rel.startsWith('/sw.js.')) reply.header('service-worker-allowed', '/');
    },
  });
  return true;
}
