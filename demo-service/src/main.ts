/*
 * Starts the demo service from the command line, with `--reset` asking for a fresh start and
 * `--quiet` turning the log off. It then prints the origin and the demo logins, and runs until
 * SIGINT or SIGTERM closes the service.
 */
import { startDemoService } from './server';
import { DEMO_LOGINS } from './seed';

export function printWelcome(origin: string): void {
  console.log(`KelpRune demo service at ${origin}`);
  console.log('Demo logins (login name / password / account):');
  for (const l of DEMO_LOGINS)
    console.log(`  ${l.username.padEnd(32)} ${l.password.padEnd(10)} ${l.accountId.padEnd(9)} ${l.note}`);
}

async function main() {
  const args = process.argv.slice(2);
  const service = await startDemoService({ fresh: args.includes('--reset'), log: !args.includes('--quiet') });
  printWelcome(service.origin);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, for printWelcome say, starts nothing.
if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
