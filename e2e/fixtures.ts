/**
 * The test object of the browser journeys: one sandbox per worker (serving the web build on the
 * billing listener, on the ports compiled into it), reset before every test.
 */
import { test as base } from '@playwright/test';

import { portFromEnv } from '../sandbox/main';
import { DEFAULT_BILLING_PORT, DEFAULT_GATEWAY_PORT, RunningSandbox, startSandbox } from '../sandbox/server';
import { SANDBOX_WEB_DIR } from '../scripts/build_sandbox_web';
import { SandboxControl } from './helpers';

interface WorkerFixtures {
  sandbox: RunningSandbox;
}

interface TestFixtures {
  control: SandboxControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox({
        gatewayPort: portFromEnv(
          'SANDBOX_GATEWAY_PORT',
          process.env.SANDBOX_GATEWAY_PORT,
          DEFAULT_GATEWAY_PORT,
        ),
        billingPort: portFromEnv(
          'SANDBOX_BILLING_PORT',
          process.env.SANDBOX_BILLING_PORT,
          DEFAULT_BILLING_PORT,
        ),
        webRoot: SANDBOX_WEB_DIR,
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker', auto: true },
  ],
  control: [
    async ({ sandbox }, use) => {
      const control = new SandboxControl(sandbox.billingUrl);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
