import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The web transform writes the app's configuration, settings and all, into the script; Metro's
// cache must not hand a build the script of another configuration.
describe('Metro cache key', () => {
  const example = Object.fromEntries(
    fs
      .readFileSync(path.join(__dirname, '.env.example'), 'utf8')
      .split('\n')
      .filter((line) => /^KELPRUNE_\w+=/.test(line))
      .map((line) => line.split(/=(.*)/s).slice(0, 2) as [string, string]),
  );
  const cacheVersionWith = (settings: Record<string, string>) => {
    const env = { ...process.env };
    for (const key of Object.keys(env)) if (key.startsWith('KELPRUNE_')) delete env[key];
    const run = spawnSync(
      process.execPath,
      ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
      // A resolved environment, as the build scripts hand Expo: no settings file is read.
      { cwd: __dirname, env: { ...env, ...settings, KELPRUNE_SETTINGS_RESOLVED: '1' }, encoding: 'utf8' },
    );
    expect(run.stderr).not.toMatch(/Error/);
    return run.stdout;
  };

  it('follows the settings', () => {
    const first = cacheVersionWith(example);
    expect(cacheVersionWith(example)).toBe(first);
    expect(cacheVersionWith({ ...example, KELPRUNE_API_KEY: 'a'.repeat(64) })).not.toBe(first);
  }, 60_000);
});
