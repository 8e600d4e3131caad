/*
 * Starts the demo service from the command line and refuses to serve a web build made for another
 * origin. main turns PORT and the flags into options, serveDemo checks the build and then starts
 * the service, and the welcome text is printed once the service has given its origin.
 */
import path from 'node:path';

import { builtForOrigin, DEFAULT_WEB_DIR, REPO_ROOT } from './config';
import { startOrSayTaken } from './ports';
import { startDemoService, type DemoService, type DemoServiceOptions } from './server';
import { DEMO_LOGINS } from './seed';

export function printWelcome(origin: string): void {
  console.log(`KelpRune demo service at ${origin}`);
  console.log('Demo logins (login name / password / account):');
  for (const l of DEMO_LOGINS)
    console.log(`  ${l.username.padEnd(32)} ${l.password.padEnd(10)} ${l.accountId.padEnd(9)} ${l.note}`);
}

/** Why the web build in `webDir` cannot be served at `origin` (its sign-in would reach no service). */
export function wrongBuildMessage(webDir: string, origin: string): string | null {
  const built = builtForOrigin(webDir);
  // A null passes just as a match does; undefined goes on to the message for a build that names no
  // origin.
  if (built === null || built === origin) return null;
  const dir = `${path.relative(REPO_ROOT, webDir) || webDir}/`;
  const port = new URL(origin).port;
  const rebuild = `\`PORT=${port} npm start\` builds it for this port and serves it`;
  if (built === undefined) return `${dir} does not say which origin it was built for: ${rebuild}.`;
  return (
    `${dir} was built for ${built}, not for ${origin}, where this service listens: its sign-in ` +
    `would not reach the service. ${rebuild}; \`PORT=${new URL(built).port} npm run demo\` serves it as it is.`
  );
}

/** `npm run demo`: the service on its port, with the web build when it was built for that origin. */
export async function serveDemo(opts: DemoServiceOptions & { port: number }): Promise<DemoService> {
  const webDir = opts.webDir ?? DEFAULT_WEB_DIR;
  // Checked before the start, so a wrong build ends here without taking the port.
  const wrong = wrongBuildMessage(webDir, `http://localhost:${opts.port}`);
  if (wrong) throw new Error(wrong);
  // The resolved webDir overrides the one in opts, so the service gets the same folder that was
  // checked.
  return startOrSayTaken(opts.port, 'npm run demo', () => startDemoService({ ...opts, webDir }));
}

async function main() {
  const args = process.argv.slice(2);
  const service = await serveDemo({
    port: Number(process.env.PORT || 8080),
    fresh: args.includes('--reset'),
    log: !args.includes('--quiet'),
  });
  printWelcome(service.origin);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing serveDemo or printWelcome from another module starts nothing.
if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
