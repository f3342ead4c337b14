/**
 * Builds and starts the two sandbox listeners: the customer gateway and the billing server (which
 * also serves the web build of the app, so the app's origin is the billing origin).
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { registerBilling } from './billing';
import { registerControl } from './control';
import { Faults } from './faults';
import { DEFAULT_FIXTURE_PATH, loadFixture } from './fixture';
import { gatewayError, registerGateway } from './gateway';
import { registerInvoiceHistoryControl } from './invoice_history';
import { missingWebBuildPage, notFoundPage, oldPaymentPage, PAGE_CSP } from './pages';
import { keepRawJson } from './raw_json';
import { SandboxState, seedState } from './state';
import { makeSelfSignedCert, TlsMaterial } from './tls';
import { registerGatewayProxy, registerWebBuild, stripBillingPrefix } from './web';
import type { SandboxUrls } from './urls';

export const DEFAULT_GATEWAY_PORT = 8443;
export const DEFAULT_BILLING_PORT = 8080;
export const HOST = '127.0.0.1';
/** The Expo dev server, for developing against the sandbox with `npm run web`. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type { SandboxUrls };

export interface SandboxOptions {
  gatewayPort?: number;
  billingPort?: number;
  /** Serve the gateway over HTTPS with a certificate made for this run. */
  tls?: boolean;
  /** Folder of the web build to serve at "/" on the billing listener. */
  webRoot?: string;
  fixturePath?: string;
  /** More origins allowed to call both servers from a browser. */
  extraOrigins?: string[];
}

export interface RunningSandbox extends SandboxUrls {
  /** The gateway's certificate (PEM) when it runs over HTTPS, for clients that should trust it. */
  gatewayCert?: string;
  state: SandboxState;
  faults: Faults;
  close(): Promise<void>;
}

export interface SandboxApps {
  gateway: FastifyInstance;
  billing: FastifyInstance;
  state: SandboxState;
  faults: Faults;
  /** Filled in once the ports are known; the apps read it at request time. */
  urls: SandboxUrls;
}

function allowOrigins(origins: () => string[]) {
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    cb(null, origin !== undefined && origins().includes(origin));
  };
}

function jsonParser(app: FastifyInstance): void {
  // Tolerates an empty body (a GET that names a JSON content type, a bare control POST).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      const parsed: unknown = JSON.parse(text);
      keepRawJson(req, text);
      done(null, parsed);
    } catch {
      const err = new Error('invalid JSON') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });
}

function reportInternal(error: FastifyError, request: FastifyRequest): void {
  // Only the route and the stack: never the request's headers, body or query.
  process.stderr.write(
    `[sandbox] internal error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}\n`,
  );
}

export async function createSandbox(
  options: SandboxOptions & { tlsMaterial?: TlsMaterial } = {},
): Promise<SandboxApps> {
  const state = seedState(loadFixture(options.fixturePath ?? DEFAULT_FIXTURE_PATH));
  const faults = new Faults();
  const gatewayPort = options.gatewayPort ?? DEFAULT_GATEWAY_PORT;
  const billingPort = options.billingPort ?? DEFAULT_BILLING_PORT;
  const urls: SandboxUrls = {
    gatewayUrl: `${options.tlsMaterial ? 'https' : 'http'}://${HOST}:${gatewayPort}`,
    billingUrl: `http://${HOST}:${billingPort}`,
  };
  const extra = options.extraOrigins ?? [];
  const billingOrigins = () => [
    urls.billingUrl,
    urls.billingUrl.replace(HOST, 'localhost'),
    ...DEV_ORIGINS,
    ...extra,
  ];

  const common = { logger: false, forceCloseConnections: true } as const;
  const gateway: FastifyInstance = options.tlsMaterial
    ? (Fastify({
        ...common,
        https: { key: options.tlsMaterial.key, cert: options.tlsMaterial.cert },
      }) as unknown as FastifyInstance)
    : Fastify(common);
  // A same-origin build reaches the billing server under /billing/ of the app's origin.
  const billing: FastifyInstance = Fastify({
    ...common,
    rewriteUrl: (req) => stripBillingPrefix(req.url ?? '/'),
  });

  // ---- gateway
  jsonParser(gateway);
  faults.installDelay(gateway, 'gateway');
  // Awaited so that CORS headers are set before a forced answer is sent.
  await gateway.register(cors, {
    origin: allowOrigins(billingOrigins),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  faults.install(gateway, 'gateway');
  registerControl(gateway, state, faults);
  registerGateway(gateway, state, urls);
  gateway.get<{ Params: { key: string } }>('/bayar-lama/:key', async (request, reply) => {
    reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8');
    const c = [...state.customers.values()].find((x) => x.payKey === request.params.key);
    if (!c) return reply.code(404).send(notFoundPage());
    return oldPaymentPage(c, c.metodeManual === 'semua' ? state.provider.rekening : []);
  });
  gateway.setNotFoundHandler((_request, reply) =>
    gatewayError(reply, 404, 'TIDAK_DITEMUKAN', 'Layanan gateway tidak ditemukan.'),
  );
  gateway.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) reportInternal(error, request);
    return gatewayError(
      reply,
      status,
      status === 500 ? 'GALAT_GATEWAY' : 'PERMINTAAN_TIDAK_VALID',
      status === 500 ? 'Terjadi kesalahan pada gateway.' : 'Permintaan tidak valid.',
    );
  });

  // ---- billing
  jsonParser(billing);
  // A same-origin build reaches the gateway under /gw/ of the app's origin.
  registerGatewayProxy(billing, () => ({ url: urls.gatewayUrl, ca: options.tlsMaterial?.cert }));
  faults.installDelay(billing, 'billing');
  // The payment provider's page posts plain HTML forms; their fields are not used.
  billing.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, _body, done) => done(null, {}),
  );
  await billing.register(cors, {
    origin: allowOrigins(billingOrigins),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await billing.register(multipart, { throwFileSizeLimit: false });
  faults.install(billing, 'billing');
  registerControl(billing, state, faults);
  registerInvoiceHistoryControl(billing, state);
  registerBilling(billing, state, urls);

  const haveWeb = await registerWebBuild(billing, options.webRoot);
  if (!haveWeb) {
    billing.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(missingWebBuildPage()),
    );
  }
  billing.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const p = request.url.split('?')[0] as string;
    const api = p.startsWith('/api/') || p.startsWith('/__sandbox/');
    if (!api && (request.method === 'GET' || request.method === 'HEAD')) {
      // Routes of the single-page app fall back to its index; missing files stay 404.
      if (haveWeb && !/\.[A-Za-z0-9]+$/.test(p)) return reply.sendFile('index.html');
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
    }
    return reply.code(404).send({ message: 'Alamat tidak ditemukan.' });
  });
  billing.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) reportInternal(error, request);
    return reply
      .code(status)
      .send({ message: status === 500 ? 'Terjadi kesalahan pada server.' : 'Permintaan tidak valid.' });
  });

  return { gateway, billing, state, faults, urls };
}

/** Starts both listeners on loopback. Ports 0 pick free ones (the addresses are in the result). */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const tlsMaterial = options.tls ? makeSelfSignedCert() : undefined;
  const apps = await createSandbox({ ...options, tlsMaterial });
  const { gateway, billing, urls } = apps;
  try {
    await gateway.listen({ host: HOST, port: options.gatewayPort ?? DEFAULT_GATEWAY_PORT });
    await billing.listen({ host: HOST, port: options.billingPort ?? DEFAULT_BILLING_PORT });
  } catch (e) {
    apps.faults.releaseAll();
    await Promise.allSettled([gateway.close(), billing.close()]);
    throw e;
  }
  const portOf = (app: FastifyInstance) => {
    const addr = app.server.address();
    return typeof addr === 'object' && addr ? addr.port : 0;
  };
  urls.gatewayUrl = `${tlsMaterial ? 'https' : 'http'}://${HOST}:${portOf(gateway)}`;
  urls.billingUrl = `http://${HOST}:${portOf(billing)}`;
  return {
    get gatewayUrl() {
      return urls.gatewayUrl;
    },
    get billingUrl() {
      return urls.billingUrl;
    },
    gatewayCert: tlsMaterial?.cert,
    state: apps.state,
    faults: apps.faults,
    async close() {
      apps.faults.releaseAll();
      await Promise.allSettled([gateway.close(), billing.close()]);
    },
  };
}
