/**
 * Test helpers for screens: an in-memory HTTP adapter that answers by method + path and records
 * every request, and a renderer that starts the real root stack at any route.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiClient } from './api/client';
import { stringifyJson } from './api/json';
import { AppRoot } from './main';
import { _navKey } from './navigation/nav_key';
import type { RootStackParamList, RouteName } from './navigation/routes';
import type { HttpClient, HttpRequest, HttpResponse } from './platform/http';
import { abortedFailure, HttpFailure } from './platform/http';
import { resetSnackForTests } from './screens/common';

export const TEST_GATEWAY = 'https://gateway.test:8443';
export const TEST_BILLING = 'https://billing.test';

/** What a route answers: a JSON body (any value, `JsonNumber` for literal numbers), raw text or bytes. */
export interface FakeAnswer {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly bytes?: Uint8Array;
}

export type FakeHandler =
  | FakeAnswer
  | HttpFailure
  | ((request: HttpRequest) => FakeAnswer | HttpFailure | Promise<FakeAnswer | HttpFailure>);

export interface Held {
  /** Resolves once a request has reached the held route. */
  readonly arrived: Promise<HttpRequest>;
  release(answer?: FakeAnswer): void;
  fail(error: HttpFailure): void;
}

interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  handler: FakeHandler;
  once: boolean;
}

/** The path and query of a request, without the origin. */
export function pathOf(request: HttpRequest): string {
  const u = new URL(request.url);
  return u.pathname + u.search;
}

function matches(route: Route, request: HttpRequest): boolean {
  if (route.method !== request.method) return false;
  const full = pathOf(request);
  if (route.path instanceof RegExp) return route.path.test(full);
  if (route.path.includes('?')) return route.path === full;
  return route.path === new URL(request.url).pathname;
}

function toResponse(answer: FakeAnswer): HttpResponse {
  let body: Uint8Array;
  if (answer.bytes) body = answer.bytes;
  else if (answer.text !== undefined) body = new TextEncoder().encode(answer.text);
  else if (answer.json !== undefined) body = new TextEncoder().encode(stringifyJson(answer.json));
  else body = new Uint8Array(0);
  return { status: answer.status ?? 200, body };
}

/** Like a real adapter: a request whose signal fires stops waiting and fails as aborted. */
function untilAborted<T>(signal: AbortSignal | undefined, answer: Promise<T>): Promise<T> {
  if (signal === undefined) return answer;
  if (signal.aborted) return Promise.reject(abortedFailure());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedFailure());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  /** Answers `method path` (the latest registration wins). A path without "?" ignores the query. */
  on(method: 'GET' | 'POST', path: string | RegExp, handler: FakeHandler): this {
    this.routes.unshift({ method, path, handler, once: false });
    return this;
  }

  /** Like `on`, for the next matching request only. */
  once(method: 'GET' | 'POST', path: string | RegExp, handler: FakeHandler): this {
    this.routes.unshift({ method, path, handler, once: true });
    return this;
  }

  /** The next matching request waits until released. */
  hold(method: 'GET' | 'POST', path: string | RegExp): Held {
    let arrive!: (r: HttpRequest) => void;
    const arrived = new Promise<HttpRequest>((r) => (arrive = r));
    let settle!: (v: FakeAnswer | HttpFailure) => void;
    const answer = new Promise<FakeAnswer | HttpFailure>((r) => (settle = r));
    this.once(method, path, (request) => {
      arrive(request);
      return answer;
    });
    return {
      arrived,
      release: (a: FakeAnswer = { json: {} }) => settle(a),
      fail: (e: HttpFailure) => settle(e),
    };
  }

  /** Requests sent to `method path` (same matching as `on`). */
  sent(method: 'GET' | 'POST', path: string | RegExp): HttpRequest[] {
    const probe: Route = { method, path, handler: {}, once: false };
    return this.requests.filter((r) => matches(probe, r));
  }

  /** The time limit each request was sent with, in the order of `requests`. */
  readonly timeouts: number[] = [];

  async send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
    this.requests.push(request);
    this.timeouts.push(timeoutMs);
    const route = this.routes.find((r) => matches(r, request));
    if (!route) return toResponse({ status: 404, json: { message: `no fake for ${request.method} ${pathOf(request)}` } });
    if (route.once) this.routes = this.routes.filter((r) => r !== route);
    const h = route.handler;
    const answer = await untilAborted(
      request.signal,
      Promise.resolve(typeof h === 'function' ? h(request) : h),
    );
    if (answer instanceof HttpFailure) throw answer;
    return toResponse(answer);
  }
}

export function makeApi(http: FakeHttp, token: string | null = 'tok-test'): ApiClient {
  const api = new ApiClient({ gatewayBaseUrl: TEST_GATEWAY, billingBaseUrl: TEST_BILLING, http, timeoutMs: 1000 });
  api.token = token;
  return api;
}

export interface RenderedScreen extends ReturnType<typeof render> {
  readonly api: ApiClient;
  readonly http: FakeHttp;
  /** The routes on the root stack, bottom first. */
  navState(): Array<{ name: string; params: unknown }>;
  currentRoute(): { name: string; params: unknown } | undefined;
}

/** Renders the real root stack (all registered screens) starting at `route`. */
export function renderScreen<R extends RouteName>(
  route: R,
  params: RootStackParamList[R],
  options: { api?: ApiClient; http?: FakeHttp } = {},
): RenderedScreen {
  // A screen rendered earlier in the same test may still show the message bar.
  act(() => resetSnackForTests());
  const http = options.http ?? new FakeHttp();
  const api = options.api ?? makeApi(http);
  const tree: ReactNode = <AppRoot api={api} initialRoute={route} initialParams={params as object | undefined} />;
  const utils = render(tree);
  const navState = () => {
    const state = _navKey.isReady() ? _navKey.getRootState() : undefined;
    return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  };
  return {
    ...utils,
    api,
    http,
    navState,
    currentRoute: () => {
      const all = navState();
      return all[all.length - 1];
    },
  };
}

/** Waits until the top of the stack is `name`. */
export async function waitForRoute(rendered: RenderedScreen, name: RouteName): Promise<void> {
  await waitFor(() => expect(rendered.currentRoute()?.name).toBe(name));
}

export { screen };
