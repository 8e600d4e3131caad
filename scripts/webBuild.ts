import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_STAMP, builtForOrigin } from '../demo-service/src/config';
import type { AppEnv } from '../src/core/settingsSchema';
import {
  checkSettings,
  DEMO_ORIGIN,
  demoEnv,
  loadSettingsEnv,
  refuseProductionWeb,
  RESOLVED_MARK,
  ROOT,
  settingsReport,
} from './settingsEnv';
import { writeStaticLogin } from './staticLogin';

const SOURCES = [
  'src',
  'app.config.ts',
  'package.json',
  '.env.example',
  'metro.config.js',
  'scripts/settingsEnv.ts',
  'scripts/staticLogin.ts',
];
/** Where `npm run build:web` puts a build made with the deployment's settings. */
export const DEPLOYMENT_WEB_DIR = 'dist/web';

export { demoEnv } from './settingsEnv';

function newestMtime(p: string): number {
  const full = path.join(ROOT, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Runs the command; a quiet run keeps its output, and shows it only when the command fails. */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, quiet = false): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(output);
      reject(new Error(`${cmd} exited with ${code}`));
    });
  });
}

/**
 * Exports the web build into `outDir` with settings for the demo service at `origin`
 * (or with `env` when given). Skips the export when the build is newer than the sources
 * and was made with the same settings.
 */
export async function buildWeb(opts: {
  origin: string;
  outDir: string;
  appEnv: AppEnv;
  env?: Record<string, string>;
  force?: boolean;
  /** Also writes the source maps beside the scripts (the benchmark reads them). */
  sourceMaps?: boolean;
  /** Keeps Expo's output to itself unless the export fails (the test runs). */
  quiet?: boolean;
}): Promise<void> {
  const settingsEnv = opts.env ?? demoEnv(opts.origin, opts.appEnv);
  refuseProductionWeb(opts.appEnv);
  checkSettings(settingsEnv, opts.appEnv);
  const fingerprint = createHash('sha256')
    .update(JSON.stringify({ settingsEnv, sourceMaps: Boolean(opts.sourceMaps) }))
    .digest('hex');
  const outDir = path.resolve(ROOT, opts.outDir);
  const stampFile = path.join(outDir, BUILD_STAMP);
  // The origin of the service the app talks to: `npm run demo` serves a build only on it.
  const origin = new URL(settingsEnv.KELPRUNE_API_BASE_URL ?? opts.origin).origin;
  if (!opts.force && fs.existsSync(stampFile)) {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { fingerprint: string };
    const built = fs.statSync(stampFile).mtimeMs;
    if (stamp.fingerprint === fingerprint && built > Math.max(...SOURCES.map(newestMtime))) return;
  }
  const before = builtForOrigin(outDir);
  if (!opts.quiet && before && before !== origin) {
    console.log(`${path.relative(ROOT, outDir)}/ was built for ${before}: building it for ${origin}`);
  }
  // Metro keeps its cache under the temporary folder, shared by every build on the machine; a
  // build of other settings running at the same time could leave its settings in this one.
  const tmpDir = path.join(
    os.tmpdir(),
    'kelprune-build',
    createHash('sha256').update(outDir).digest('hex').slice(0, 16),
  );
  fs.mkdirSync(tmpDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settingsEnv,
    [RESOLVED_MARK]: '1',
    // The settings files were read above, by the same rules as every other build.
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmpDir,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await run('npx', opts.sourceMaps ? [...args, '--source-maps'] : args, env, opts.quiet);
  await writeStaticLogin(outDir);
  fs.writeFileSync(stampFile, JSON.stringify({ fingerprint, origin }));
}

if (require.main === module) {
  // The deployment's settings: the environment, then `.env.<KELPRUNE_APP_ENV>`, then `.env`.
  Promise.resolve()
    .then(() => {
      const loaded = loadSettingsEnv(ROOT, process.env);
      console.log(settingsReport(loaded));
      return buildWeb({
        origin: DEMO_ORIGIN,
        outDir: DEPLOYMENT_WEB_DIR,
        appEnv: loaded.appEnv,
        env: loaded.env,
        force: true,
      });
    })
    .then(() => console.log(`Web build written to ${DEPLOYMENT_WEB_DIR}/`))
    .catch((err: Error) => {
      console.error(err.message);
      process.exit(1);
    });
}
