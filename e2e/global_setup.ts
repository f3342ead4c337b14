/** Before the browser tests: make sure dist-sandbox/ holds a current web build of the app. */
import { ensureSandboxWebBuild } from '../scripts/build_sandbox_web';

export default async function globalSetup(): Promise<void> {
  await ensureSandboxWebBuild();
}
