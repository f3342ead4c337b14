/**
 * `npm start`: builds the web app for the sandbox when needed, starts the sandbox serving it, and
 * prints where to open it and how to sign in. Ctrl-C stops everything. The build is same-origin
 * unless SANDBOX_WEB_CROSS_ORIGIN=1 (see scripts/build_sandbox_web.ts).
 */
import { portFromEnv, signInTable, stopOnSignal } from '../sandbox/main';
import { DEFAULT_BILLING_PORT, DEFAULT_GATEWAY_PORT, startSandbox } from '../sandbox/server';
import { ensureSandboxWebBuild, SANDBOX_WEB_DIR, sandboxAddresses } from './build_sandbox_web';

async function main(): Promise<void> {
  await ensureSandboxWebBuild();
  const sandbox = await startSandbox({
    gatewayPort: portFromEnv('SANDBOX_GATEWAY_PORT', process.env.SANDBOX_GATEWAY_PORT, DEFAULT_GATEWAY_PORT),
    billingPort: portFromEnv('SANDBOX_BILLING_PORT', process.env.SANDBOX_BILLING_PORT, DEFAULT_BILLING_PORT),
    webRoot: SANDBOX_WEB_DIR,
  });
  process.stdout.write(
    `\nKPW SELU runs against the local sandbox.\n\n  Open ${sandbox.billingUrl}/ in a browser.\n` +
      (sandboxAddresses().sameOrigin
        ? `  The app reaches the servers through /gw and /billing of that address.\n\n`
        : `  The app calls both servers at their own addresses (SANDBOX_WEB_CROSS_ORIGIN=1).\n\n`) +
      `Demo sign-ins (customer ID or user name, and PIN):\n${signInTable()}\n\n` +
      `Gateway ${sandbox.gatewayUrl}, billing ${sandbox.billingUrl}; control endpoints under /__sandbox/ ` +
      `(see sandbox/README.md).\nCtrl-C stops.\n`,
  );
  stopOnSignal(sandbox);
}

main().catch((e: unknown) => {
  process.stderr.write(`npm start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
