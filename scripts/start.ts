import path from 'node:path';

import { printWelcome } from '../demo-service/src/main';
import { portFree, portTakenMessage, startOrSayTaken } from '../demo-service/src/ports';
import { startDemoService } from '../demo-service/src/server';
import { DEMO_WEB_DIR } from '../demo-service/src/config';
import { demoReport } from './settingsEnv';
import { buildWeb } from './webBuild';

// Builds the web app for the demo service's origin, then serves both from one address.
async function main() {
  const port = Number(process.env.PORT || 8080);
  const origin = `http://localhost:${port}`;
  const outDir = path.resolve(__dirname, '..', DEMO_WEB_DIR);
  // Before the build: it would overwrite the build that whoever holds the port may be serving.
  if (!(await portFree(port))) throw new Error(await portTakenMessage(port, 'npm start'));
  console.log(demoReport(origin));
  await buildWeb({ origin, outDir, appEnv: 'development' });
  const service = await startOrSayTaken(port, 'npm start', () =>
    startDemoService({ port, webDir: outDir, log: true }),
  );
  printWelcome(service.origin);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
