// The phone bundles as `expo export` writes them (Hermes bytecode), exported into a scratch folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ORIGIN, demoEnv } from '../scripts/settingsEnv';

const ROOT = path.resolve(__dirname, '..');
/** The goal for each phone bundle, in bytes as `expo export` counts them (1 MB = 1,000,000 bytes). */
export const PHONE_BUNDLE_GOAL = 3_200_000;

/**
 * Bytes of the bundle `expo export` writes for a platform, with its source map beside it: the
 * compiler then moves the debug information out of the bytecode into the map, as a release build
 * does (React Native's Android release build compiles with `-output-source-map`). Without the map
 * the bytecode carries it and is about a fifth larger. Throws with Metro's output when it fails.
 */
export function phoneBundleBytes(platform: 'android' | 'ios'): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `kelprune-${platform}-bundle-`));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps'];
  try {
    const run = spawnSync('npx', args, {
      cwd: ROOT,
      // An export stops without good settings; the demo values make the same bundle size.
      env: { ...process.env, ...demoEnv(DEMO_ORIGIN, 'development'), EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0)
      throw new Error(`expo export --platform ${platform} failed:\n${run.stdout}\n${run.stderr}`);
    const dir = path.join(out, '_expo/static/js', platform);
    return fs
      .readdirSync(dir)
      .filter((file) => /\.(hbc|js)$/.test(file))
      .reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
