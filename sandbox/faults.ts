/**
 * Injected trouble for tests: a delay before answering, and forced answers (any status and JSON
 * body, raw bytes, or no answer at all) for chosen routes, once, a few times or until cleared.
 */
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type ServerName = 'gateway' | 'billing';

export interface RouteMatch {
  /** Only on this listener; both when absent. */
  server?: ServerName;
  /** HTTP method; any when absent or "*". */
  method?: string;
  /**
   * Request path; any when absent or "*". "*" inside matches any run of characters and ":name"
   * one path segment ("/api/invoices/:id"). With a "?" the query is compared too.
   */
  path?: string;
}

export interface LatencyRule extends RouteMatch {
  ms: number;
}

export interface ForcedAnswer extends RouteMatch {
  status: number;
  body?: unknown;
  raw?: Buffer;
  contentType?: string;
  /** Accept the request and never answer it. */
  hang: boolean;
  /** Answers left before the rule goes away; null keeps it until cleared. */
  remaining: number | null;
}

function patternRegex(pattern: string): RegExp {
  const body = pattern
    .split(/(\*|:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/?]+';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${body}$`);
}

export function routeMatches(rule: RouteMatch, server: ServerName, method: string, url: string): boolean {
  if (rule.server && rule.server !== server) return false;
  if (rule.method && rule.method !== '*' && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (!rule.path || rule.path === '*') return true;
  const target = rule.path.includes('?') ? url : (url.split('?')[0] as string);
  return patternRegex(rule.path).test(target);
}

export class Faults {
  latency: LatencyRule[] = [];
  forced: ForcedAnswer[] = [];
  private readonly hung = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  clear(): void {
    this.latency = [];
    this.forced = [];
  }

  addLatency(rule: LatencyRule): void {
    const same = (r: LatencyRule) =>
      r.server === rule.server && r.method === rule.method && r.path === rule.path;
    this.latency = this.latency.filter((r) => !same(r));
    if (rule.ms > 0) this.latency.push(rule);
  }

  addForced(answer: ForcedAnswer): void {
    this.forced.push(answer);
  }

  /** The delay for a request: the most recently added matching rule wins. */
  delayFor(server: ServerName, method: string, url: string): number {
    for (let i = this.latency.length - 1; i >= 0; i--) {
      const rule = this.latency[i] as LatencyRule;
      if (routeMatches(rule, server, method, url)) return rule.ms;
    }
    return 0;
  }

  /** Takes the forced answer for a request, if any, counting down its uses. */
  takeForced(server: ServerName, method: string, url: string): ForcedAnswer | null {
    for (let i = this.forced.length - 1; i >= 0; i--) {
      const rule = this.forced[i] as ForcedAnswer;
      if (!routeMatches(rule, server, method, url)) continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.forced.splice(i, 1);
      }
      return rule;
    }
    return null;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  holdForever(socket: Socket | undefined): void {
    if (!socket) return;
    this.hung.add(socket);
    socket.once('close', () => this.hung.delete(socket));
  }

  /** Drops requests that were held without an answer (on shutdown). */
  releaseAll(): void {
    for (const s of this.hung) s.destroy();
    this.hung.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Installs the hook that delays requests. Installed before CORS, so a browser's preflight
   * waits like every other request (matched by the method it asks for), as it would on a slow
   * network; control routes are never delayed.
   */
  installDelay(app: FastifyInstance, server: ServerName): void {
    app.addHook('onRequest', async (request: FastifyRequest) => {
      if (request.url.startsWith('/__sandbox/')) return;
      const asked = request.headers['access-control-request-method'];
      const method = request.method === 'OPTIONS' && typeof asked === 'string' ? asked : request.method;
      const ms = this.delayFor(server, method, request.url);
      if (ms > 0) await this.sleep(ms);
    });
  }

  /** Installs the hook that gives forced answers; control routes and preflights are never affected. */
  install(app: FastifyInstance, server: ServerName): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith('/__sandbox/') || request.method === 'OPTIONS') return;
      const forced = this.takeForced(server, request.method, request.url);
      if (!forced) return;
      if (forced.hang) {
        reply.hijack();
        this.holdForever(request.raw.socket);
        return reply;
      }
      reply.code(forced.status);
      if (forced.raw) {
        reply.header('content-type', forced.contentType ?? 'application/octet-stream');
        return reply.send(forced.raw);
      }
      if (forced.body === undefined) return reply.send();
      if (typeof forced.body === 'string' && forced.contentType) {
        reply.header('content-type', forced.contentType);
        return reply.send(forced.body);
      }
      reply.header('content-type', forced.contentType ?? 'application/json; charset=utf-8');
      return reply.send(JSON.stringify(forced.body));
    });
  }
}
