/*
 * Fetches a small JSON answer from a loopback server and checks the content type that arrives.
 */
import { createServer } from 'node:http';
it('probe', async () => {
  const s = createServer((req, res) => { res.setHeader('Content-Type', 'application/json'); res.end('{"a":1}'); });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as any).port;
  const r = await fetch(`http://127.0.0.1:${port}/x`);
  expect(typeof fetch).toBe('function');
  expect(r.headers.get('content-type')).toBe('application/json');
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('x');
  s.close();
});
