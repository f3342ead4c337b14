/** Shared setup for the sandbox's own tests: in-process apps driven through `inject`. */
import assert from 'node:assert/strict';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { createSandbox, SandboxApps } from '../server';

export interface Harness extends SandboxApps {
  /**
   * Always sends a JSON content type, and a POST without `body` carries `{}`.
   */
  gw(
    method: 'GET' | 'POST',
    url: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<LightMyRequestResponse>;
  /**
   * `payload` is sent as raw bytes and wins over `body` when both are given; its content type has
   * to come in through `headers`, as `formData` returns it.
   */
  bill(
    method: 'GET' | 'POST',
    url: string,
    opts?: { token?: string; body?: unknown; payload?: Buffer; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /**
   * Reaches the control routes, which live under `/__sandbox` on the billing app. The method
   * defaults to POST.
   */
  control(path: string, body?: unknown, method?: 'POST' | 'GET' | 'DELETE'): Promise<LightMyRequestResponse>;
  /** Signs in and gives the token; fails the test when the sign-in fails. */
  login(id: string, pin?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Filled by `setup` from the fixture, keyed by customer ID. It is not updated when a test changes
 * a PIN, so a sign-in after such a change must pass the new PIN explicitly.
 */
export const PINS: Record<string, string> = {};

export async function setup(): Promise<Harness> {
  const apps = await createSandbox();
  for (const c of apps.state.fixture.customers) PINS[c.id] = c.pin;
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  // The methods close over `apps`, while `login` goes through `h` itself; that works because `h`
  // is assigned by the time anyone can call it.
  const h: Harness = {
    ...apps,
    gw: (method, url, opts = {}) =>
      apps.gateway.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', ...auth(opts.token) },
        payload: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
      }),
    bill: (method, url, opts = {}) => {
      const req: InjectOptions = {
        method,
        url,
        headers: { accept: 'application/json', ...auth(opts.token), ...opts.headers },
      };
      if (opts.payload) req.payload = opts.payload;
      else if (opts.body !== undefined) {
        req.payload = JSON.stringify(opts.body);
        req.headers = { ...req.headers, 'content-type': 'application/json' };
      }
      return apps.billing.inject(req);
    },
    control: (path, body, method = 'POST') =>
      apps.billing.inject({
        method,
        url: `/__sandbox${path}`,
        ...(body === undefined
          ? {}
          : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
      }),
    login: async (id, pin) => {
      // An ID that is not in the fixture leaves `pin` undefined, which `JSON.stringify` drops, so
      // the gateway sees an incomplete request and the status check fails with its answer as the
      // message.
      const res = await h.gw('POST', '/api/login', { body: { username: id, pin: pin ?? PINS[id] } });
      assert.equal(res.statusCode, 200, res.body);
      const token = res.json<{ token: string }>().token;
      assert.equal(typeof token, 'string');
      return token;
    },
    close: async () => {
      // Held faults are let go before either app is told to close. The two closes then run side by
      // side.
      apps.faults.releaseAll();
      await Promise.all([apps.gateway.close(), apps.billing.close()]);
    },
  };
  return h;
}

/** Builds a multipart/form-data body the way an HTTP client does. */
export function formData(
  fields: [string, string][],
  files: { name: string; filename: string; bytes: Buffer; type?: string }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // The header names the boundary as it is; in the body each part puts two dashes before it, and
  // the closing line adds two more after it.
  const boundary = `----sandboxtest${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    // Header, file bytes and closing line break stay separate buffers, so binary content does not
    // pass through a string and get altered.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A tiny valid JPEG header followed by filler: enough for a server that sniffs the type. */
export function jpegBytes(size = 2048): Buffer {
  // With a `size` under 12 the header is cut short, since `copy` stops at the end of the target.
  const b = Buffer.alloc(size, 0x11);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).copy(b);
  return b;
}

// ---------------------------------------------------------------- answer shapes

/**
 * A key's expected JSON type: "string", "integer", "number", "boolean", "object", "array",
 * "date" (YYYY-MM-DD), "timestamp" (ISO 8601 with Z or an offset), or several joined with "|"
 * ("integer|null"). A key written "?name" may be absent.
 */
export type Shape = Record<string, string>;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

function typeMatches(value: unknown, type: string): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'date':
      return typeof value === 'string' && DATE.test(value);
    case 'timestamp':
      // The pattern checks digits and layout alone and would let month 13 through; `Date.parse`
      // gives NaN for that.
      return typeof value === 'string' && TIMESTAMP.test(value) && !Number.isNaN(Date.parse(value));
    default:
      // A misspelt type in a shape throws instead of quietly counting as a mismatch.
      throw new Error(`unknown shape type ${type}`);
  }
}

/** Checks the keys (no missing ones, no unexpected ones) and each value's JSON type. */
export function assertShape(value: unknown, shape: Shape, where = 'value'): void {
  // This refuses null and arrays as well, so the key lookups below have a real object to work on.
  assert.ok(typeMatches(value, 'object'), `${where} is not an object: ${JSON.stringify(value)}`);
  const obj = value as Record<string, unknown>;
  const allowed = new Set<string>();
  for (const [rawKey, types] of Object.entries(shape)) {
    const optional = rawKey.startsWith('?');
    const key = optional ? rawKey.slice(1) : rawKey;
    allowed.add(key);
    // A key that is present with the value null is not absent: even an optional one must then
    // match its type, so null has to be listed, as in `number|null`.
    if (!(key in obj)) {
      assert.ok(optional, `${where} lacks "${key}"`);
      continue;
    }
    assert.ok(
      types.split('|').some((t) => typeMatches(obj[key], t)),
      `${where}.${key} should be ${types}, is ${JSON.stringify(obj[key])}`,
    );
  }
  // The loop above goes through expected keys and cannot notice extra ones, so a second pass goes
  // through the actual keys.
  for (const key of Object.keys(obj)) assert.ok(allowed.has(key), `${where} has an unexpected key "${key}"`);
}
