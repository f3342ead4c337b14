/**
 * `npm test`: the type check, lint, the import-circle check, jest and the sandbox tests, each run
 * even when an earlier one failed, so one run reports every failure; ends with one line per step
 * and exits non-zero when any failed.
 */
import { spawnSync } from 'node:child_process';

const STEPS: readonly (readonly [name: string, script: string])[] = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['import circles', 'check:cycles'],
  ['jest', 'jest'],
  ['sandbox tests', 'test:sandbox'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = STEPS.map(([name, script]) => {
  const run = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  return { name, ok: run.status === 0 };
});

console.log(`\nnpm test: ${results.map((r) => `${r.name} ${r.ok ? 'ok' : 'FAILED'}`).join(' · ')}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
