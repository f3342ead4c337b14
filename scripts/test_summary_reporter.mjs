// Node test runner reporter for `npm test`: prints each failure in full and the run's summary
// ("# tests …", "# pass …", "# fail …"), nothing for a passing test.
import { inspect } from 'node:util';

// The counts always, the rarer ones only when some test had that outcome.
const SUMMARY = /^((tests|suites|pass|fail) \d+|(cancelled|skipped|todo) [1-9]\d*|duration_ms )/;

export default async function* summaryReporter(source) {
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:fail') {
      // A suite fails with its failing test: the test itself says why, the suite only where.
      const error = data.details?.error;
      const cause = error?.cause ?? error;
      const where = data.file ? ` (${data.file})` : '';
      yield `not ok ${data.name}${where}\n`;
      if (cause && error?.failureType !== 'subtestsFailed') {
        yield `${inspect(cause, { depth: 4 }).replace(/^/gm, '    ')}\n`;
      }
    } else if (type === 'test:stderr') {
      yield data.message;
    } else if (type === 'test:diagnostic' && data.nesting === 0 && SUMMARY.test(data.message)) {
      yield `# ${data.message}\n`;
    }
  }
}
