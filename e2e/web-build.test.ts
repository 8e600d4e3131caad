// `npm run build:web` stops before building when the settings would make an app that cannot start,
// and makes no production web build. Every setting is given in the environment, which wins over
// any .env file of the checkout.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { DEMO_ORIGIN, demoEnv, WEB_FOR_DEVELOPMENT_ONLY } from '../scripts/settingsEnv';
import { ROOT } from './harness';

function buildWeb(settings: Record<string, string>) {
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('KELPRUNE_')) delete env[k];
  const run = spawnSync('npx', ['tsx', 'scripts/webBuild.ts'], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

const stopped = (output: string) => assert.doesNotMatch(output, /Web build written|Exporting|Bundled/);

test('a missing and a malformed setting stop the build, named with their variables, values left out', () => {
  const bad = 'not-a-key-0123';
  const run = buildWeb({
    ...demoEnv(DEMO_ORIGIN, 'test'),
    KELPRUNE_ZENDESK_APP_ID: '', // set to nothing: as missing, whatever a .env file says
    KELPRUNE_API_KEY: bad,
  });
  assert.equal(run.status, 1, run.output);
  assert.match(
    run.output,
    /KelpRune cannot start: The app's configuration is missing or malformed: ApiKey, ZENDESK_APP_ID\.\nSet KELPRUNE_API_KEY, KELPRUNE_ZENDESK_APP_ID /,
  );
  assert.ok(!run.output.includes(bad), 'the malformed value is not printed');
  stopped(run.output);
});

test('a production web build is refused, even with good https settings', () => {
  const run = buildWeb(demoEnv('https://kelprune.example', 'production'));
  assert.equal(run.status, 1, run.output);
  assert.ok(run.output.includes(WEB_FOR_DEVELOPMENT_ONLY), run.output);
  stopped(run.output);
});

test('without KELPRUNE_APP_ENV a build is a production build, and so refused', () => {
  const settings = demoEnv('https://kelprune.example', 'production');
  delete settings.KELPRUNE_APP_ENV;
  // An empty KELPRUNE_APP_ENV is unset, whatever a .env file says.
  const run = buildWeb({ ...settings, KELPRUNE_APP_ENV: '' });
  assert.equal(run.status, 1, run.output);
  assert.match(run.output, /KelpRune settings \(production\)/);
  assert.ok(run.output.includes(WEB_FOR_DEVELOPMENT_ONLY), run.output);
});
