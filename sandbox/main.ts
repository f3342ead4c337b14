/**
 * `npm run sandbox`: runs the gateway and the billing server on loopback until Ctrl-C.
 *
 *   --tls            serve the gateway over HTTPS (certificate made for this run; also SANDBOX_TLS=1)
 *   --web DIR        serve a web build of the app from the billing listener
 *   SANDBOX_GATEWAY_PORT, SANDBOX_BILLING_PORT   ports (8443 and 8080 by default)
 */
import { loadFixture } from './fixture';
import { DEFAULT_BILLING_PORT, DEFAULT_GATEWAY_PORT, RunningSandbox, startSandbox } from './server';

export function portFromEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return port;
}

export function tlsFromEnv(argv: string[]): boolean {
  return argv.includes('--tls') || process.env.SANDBOX_TLS === '1';
}

/** The demo sign-ins, for people: customer ID, user name, PIN and what each one is for. */
export function signInTable(): string {
  const rows = loadFixture().customers.map((c) => [c.id, c.username, c.pin, c.peran]);
  const head = ['ID', 'user name', 'PIN', 'what it shows'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (r: string[]) =>
    r
      .map((v, i) => v.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

/** Stops the sandbox on Ctrl-C or SIGTERM, then runs `after`. */
export function stopOnSignal(sandbox: RunningSandbox, after?: () => void): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().finally(() => {
      after?.();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function run(): Promise<void> {
  const argv = process.argv.slice(2);
  const webAt = argv.indexOf('--web');
  const webRoot = webAt >= 0 ? argv[webAt + 1] : undefined;
  const sandbox = await startSandbox({
    gatewayPort: portFromEnv('SANDBOX_GATEWAY_PORT', process.env.SANDBOX_GATEWAY_PORT, DEFAULT_GATEWAY_PORT),
    billingPort: portFromEnv('SANDBOX_BILLING_PORT', process.env.SANDBOX_BILLING_PORT, DEFAULT_BILLING_PORT),
    tls: tlsFromEnv(argv),
    webRoot,
  });
  process.stdout.write(
    `KPW SELU sandbox\n  gateway  ${sandbox.gatewayUrl}\n  billing  ${sandbox.billingUrl}\n` +
      `  control  ${sandbox.billingUrl}/__sandbox/ (loopback only)\n\nDemo sign-ins:\n${signInTable()}\n\nCtrl-C stops.\n`,
  );
  stopOnSignal(sandbox);
}

if (require.main === module) {
  run().catch((e: unknown) => {
    process.stderr.write(`sandbox: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
