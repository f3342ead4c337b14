/**
 * @jest-environment node
 *
 * The Node adapter against a local server that takes requests and never answers them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeHttpClient } from './http_node';
import { HttpFailure } from './http_types';

let server: Server;
let base = '';
/** Requests the server got whose connection is still open. */
const open = new Set<IncomingMessage>();
let closed = 0;

beforeAll(async () => {
  server = createServer((req) => {
    open.add(req);
    req.resume();
    req.socket.on('close', () => {
      open.delete(req);
      closed += 1;
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e instanceof HttpFailure ? e.kind : e;
  }
  return 'no failure';
}

describe('cancelling a request', () => {
  it.each<
    [
      string,
      () => { method: 'GET' | 'POST'; body?: string | { kind: 'multipart'; fields: [string, string][] } },
    ]
  >([
    ['a GET', () => ({ method: 'GET' })],
    ['a text POST', () => ({ method: 'POST', body: '{"a":1}' })],
    [
      'a multipart POST',
      () => ({ method: 'POST', body: { kind: 'multipart', fields: [['kategori', 'Lainnya']] } }),
    ],
  ])('%s whose signal fires is aborted and its connection closed', async (_name, make) => {
    const controller = new AbortController();
    const closedBefore = closed;
    const sent = nodeHttpClient.send(
      { ...make(), url: `${base}/api/profile`, headers: {}, signal: controller.signal },
      30_000,
    );
    await until(() => open.size === 1);
    controller.abort();
    await expect(failure(sent)).resolves.toBe('aborted');
    await until(() => closed === closedBefore + 1 && open.size === 0);
  });

  it('sends nothing for a signal that already fired', async () => {
    const controller = new AbortController();
    controller.abort();
    const closedBefore = closed;
    const sent = nodeHttpClient.send(
      { method: 'GET', url: `${base}/x`, headers: {}, signal: controller.signal },
      30_000,
    );
    await expect(failure(sent)).resolves.toBe('aborted');
    await new Promise((r) => setTimeout(r, 20));
    expect(open.size).toBe(0);
    expect(closed).toBe(closedBefore);
  });

  it('still times out a request without a signal', async () => {
    const sent = nodeHttpClient.send({ method: 'GET', url: `${base}/x`, headers: {} }, 50);
    await expect(failure(sent)).resolves.toBe('timeout');
    await until(() => open.size === 0);
  });
});
