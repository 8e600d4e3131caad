// `npm run dev`: the web app under Metro's development server (fast refresh) with the demo service,
// both on one origin: the service answers its own addresses and hands every other one, and the
// reload channel, to Metro on a loopback port of its own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { printWelcome } from '../demo-service/src/main';
import { startOrSayTaken } from '../demo-service/src/ports';
import { startDemoService } from '../demo-service/src/server';
import { checkSettings, demoEnv, demoReport, RESOLVED_MARK, ROOT } from './settingsEnv';

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function main() {
  const port = Number(process.env.PORT || 8080);
  const origin = `http://localhost:${port}`;
  const settings = demoEnv(origin, 'development');
  checkSettings(settings, 'development');
  console.log(demoReport(origin));

  const metroPort = await freeLoopbackPort();
  const service = await startOrSayTaken(port, 'npm run dev', () =>
    startDemoService({ port, devServerPort: metroPort }),
  );
  // Metro keeps the settings it compiled in its cache: one cache per set of settings.
  const cache = path.join(
    os.tmpdir(),
    'kelprune-dev',
    createHash('sha256').update(JSON.stringify({ ROOT, settings })).digest('hex').slice(0, 16),
  );
  fs.mkdirSync(cache, { recursive: true });
  const metro = spawn(
    'npx',
    ['expo', 'start', '--web', '--localhost', '--port', String(metroPort), ...process.argv.slice(2)],
    {
      cwd: ROOT,
      // Its own process group, so that stopping takes Metro's workers along.
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        ...settings,
        [RESOLVED_MARK]: '1',
        EXPO_NO_DOTENV: '1',
        // Expo would otherwise rewrite tsconfig.json for typed routes this app does not have.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_OFFLINE: '1',
        // `expo start --web` opens no browser of its own.
        BROWSER: 'none',
        TMPDIR: cache,
      },
    },
  );
  metro.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    // Metro's own address is not the app's: the page must come through the service.
    process.stdout.write(text.split(`http://localhost:${metroPort}`).join(origin));
    if (text.includes('Waiting on')) {
      printWelcome(service.origin);
      console.log(`\nOpen ${origin}: the app reloads when a file is saved. Ctrl+C stops.`);
    }
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      if (metro.pid) process.kill(-metro.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    void service.close().then(() => process.exit(code));
  };
  metro.on('exit', (code) => stop(code ?? 1));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
