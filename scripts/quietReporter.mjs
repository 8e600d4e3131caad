// Reporter for `node --test`: nothing for a passing test; each failure in full, with its notes,
// what the tests wrote on stderr, and the run's summary.
import { inspect } from 'node:util';

export default async function* quietReporter(source) {
  // A test's notes (t.diagnostic) come right after its outcome, from its file at its nesting.
  const failed = new Map();
  const at = (data) => `${data.file}:${data.nesting}`;
  for await (const event of source) {
    const { data } = event;
    switch (event.type) {
      case 'test:pass':
        failed.set(at(data), false);
        break;
      case 'test:fail': {
        failed.set(at(data), true);
        // A file's own entry repeats its tests' failures.
        if (data.details?.error?.failureType === 'subtestsFailed') break;
        const error = data.details?.error;
        const where = data.file ? ` (${data.file})` : '';
        yield `✖ ${data.name}${where}\n${inspect(error?.cause ?? error, { depth: 4 })}\n\n`;
        break;
      }
      case 'test:stderr':
        yield data.message;
        break;
      case 'test:diagnostic':
        // The run's summary has no file; a passing test's notes are left out.
        if (!data.file || failed.get(at(data)) !== false) yield `ℹ ${data.message}\n`;
        break;
      default:
        break;
    }
  }
}
