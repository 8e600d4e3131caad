// Reporter for `node --test`: nothing for a passing test; each failure in full, what the tests
// wrote on stderr, and the run's summary.
import { inspect } from 'node:util';

export default async function* quietReporter(source) {
  for await (const event of source) {
    const { data } = event;
    switch (event.type) {
      case 'test:fail': {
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
        yield `ℹ ${data.message}\n`;
        break;
      default:
        break;
    }
  }
}
