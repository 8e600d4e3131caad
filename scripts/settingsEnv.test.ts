/*
 * Checks how build settings are layered from files and the environment, which faults stop a build,
 * and that reports and errors name settings without giving their values. Each test gets its own
 * empty folder as project root, writes the settings files it needs there and hands the environment
 * to the loader as a plain object. Later groups check complete sets of demo values directly, then
 * the app config and the Expo commands it lets through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { checkBuild } from '../app.config';
import {
  BuildSettingsError,
  checkSettings,
  DEMO_ORIGIN,
  demoEnv,
  loadSettingsEnv,
  parseEnvFile,
  settingsReport,
  WEB_FOR_DEVELOPMENT_ONLY,
} from './settingsEnv';

/**
 * Stands in for a deployed address where a test needs production settings to pass, since the http
 * demo addresses are rejected there.
 */
const HTTPS_ORIGIN = 'https://kelprune.example';
const demo = demoEnv(DEMO_ORIGIN, 'development');
/**
 * Writes values without quotes, so a value containing a space followed by # would be read back cut
 * short.
 */
const envText = (env: Record<string, string>) =>
  Object.entries(env)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

/**
 * Spelled out in full, so any change to the wording in settingsReport has to be made here as well.
 */
const DEV_NOTE =
  'KelpRune: .env sets KELPRUNE_APP_ENV=development, so this is a development build, not one to ship ' +
  '(iOS push gets the "development" entitlement). For a deployment, remove that line or set it to production.';

let root: string;
// A new folder for each test keeps one test's settings files from being read by the next.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-settings-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text);

describe('settings files', () => {
  it('reads .env, lets .env.<KELPRUNE_APP_ENV> override it and the environment override both', () => {
    write('.env', `${envText(demo)}\nKELPRUNE_REQUEST_TIME_LIMIT_SECONDS=10`);
    write('.env.development', 'KELPRUNE_REQUEST_TIME_LIMIT_SECONDS=20\nKELPRUNE_PLACES_API_KEY=from-file');
    // A decoy: .env says development, so this file must not be read.
    write('.env.test', 'KELPRUNE_API_KEY=not-this-one');
    const loaded = loadSettingsEnv(root, { KELPRUNE_PLACES_API_KEY: 'from-env' });
    expect(loaded.appEnv).toBe('development');
    // Listed with the strongest first, the reverse of the order in which they are merged.
    expect(loaded.files).toEqual(['.env.development', '.env']);
    expect(loaded.env.KELPRUNE_API_KEY).toBe(demo.KELPRUNE_API_KEY);
    // .env gives 10 and .env.development replaces it with 20; the environment does not set it.
    expect(loaded.env.KELPRUNE_REQUEST_TIME_LIMIT_SECONDS).toBe('20');
    expect(loaded.env.KELPRUNE_PLACES_API_KEY).toBe('from-env');
  });

  it('reports where the settings came from without a value', () => {
    write('.env', envText(demo));
    const report = settingsReport(loadSettingsEnv(root, {}));
    expect(report).toBe(`KelpRune settings (development): from the environment, then .env\n${DEV_NOTE}`);
    // Short values are skipped because they can rightly appear: "development", 11 characters, is
    // itself a demo value and is named in the report.
    for (const value of Object.values(demo)) if (value.length > 12) expect(report).not.toContain(value);
  });

  // A development value in .env once made every local build a development one, unsaid.
  it.each([
    ['KELPRUNE_APP_ENV=development', {}, true],
    ['KELPRUNE_APP_ENV=production', {}, false],
    ['KELPRUNE_APP_ENV=development', { KELPRUNE_APP_ENV: 'production' }, false],
    ['', { KELPRUNE_APP_ENV: 'development' }, false],
  ])('.env with %j and the environment %j: the development note %p', (line, env, noted) => {
    write('.env', line);
    // The note needs both a file as the source and a result other than production. In the third
    // case the environment overrides the file, and in the fourth no file sets the variable, so
    // neither is noted.
    expect(settingsReport(loadSettingsEnv(root, env)).includes(DEV_NOTE)).toBe(noted);
  });

  it('.env.example copied for a deployment makes a production build, which stops at its demo addresses', () => {
    // Copies the repository's real example file, so an edit to it can change this test's result.
    fs.copyFileSync(path.join(__dirname, '..', '.env.example'), path.join(root, '.env'));
    const loaded = loadSettingsEnv(root, {});
    expect(loaded.appEnv).toBe('production');
    expect(settingsReport(loaded)).toBe('KelpRune settings (production): from the environment, then .env');
    expect(() => checkSettings(loaded.env, loaded.appEnv)).toThrow(
      /malformed: ApiBaseUrl, RegisterPageUrl, PayPalApiBaseUrl, PayPalMeLink\.\nSet KELPRUNE_API_BASE_URL/,
    );
  });

  it('takes KELPRUNE_APP_ENV from the environment before .env, and defaults to production', () => {
    write('.env', 'KELPRUNE_APP_ENV=development');
    write('.env.test', 'KELPRUNE_API_KEY=abc');
    const loaded = loadSettingsEnv(root, { KELPRUNE_APP_ENV: 'test' });
    expect([loaded.appEnv, loaded.files, loaded.env.KELPRUNE_API_KEY]).toEqual([
      'test',
      ['.env.test', '.env'],
      'abc',
    ]);
    // .env.test is still there but is not read: with nothing naming an environment, the loader
    // looks for .env.production.
    fs.rmSync(path.join(root, '.env'));
    expect(loadSettingsEnv(root, {}).appEnv).toBe('production');
  });

  it("values Expo's CLI read from its own mode's file do not count as the environment", () => {
    // `expo export` run by hand reads `.env.production` itself and lists what it set.
    write('.env.production', 'KELPRUNE_API_KEY=from-expo-mode');
    write('.env.development', 'KELPRUNE_API_KEY=from-app-env');
    // The marker lists KELPRUNE_API_KEY as set by Expo, so its value is passed over and the one
    // from .env.development stays. Without the marker the environment's value would win.
    const loaded = loadSettingsEnv(root, {
      KELPRUNE_APP_ENV: 'development',
      KELPRUNE_API_KEY: 'from-expo-mode',
      __EXPO_ENV_LOADED: JSON.stringify(['KELPRUNE_API_KEY']),
    });
    expect(loaded.env.KELPRUNE_API_KEY).toBe('from-app-env');
    expect(loaded.env.__EXPO_ENV_LOADED).toBeUndefined();
  });

  it('a variable set to nothing in the environment still wins over the files', () => {
    write('.env', envText(demo));
    // An empty string is not undefined, so it replaces the key from .env and the check then
    // rejects it.
    const loaded = loadSettingsEnv(root, { KELPRUNE_API_KEY: '' });
    expect(() => checkSettings(loaded.env, loaded.appEnv)).toThrow(
      /malformed: ApiKey\.\nSet KELPRUNE_API_KEY /,
    );
  });

  it.each([
    ['KELPRUNE_APP_ENV=staging', /^KELPRUNE_APP_ENV must be one of production, development, test$/],
    ['# demo\nKELPRUNE_API_KEY=abc\nsecret-without-a-name', /^\.env line 3 is not of the form NAME=value$/],
  ])('%j stops the build with a message that holds no value', (text, message) => {
    write('.env', text);
    expect(() => loadSettingsEnv(root, {})).toThrow(message);
  });

  it('reads quotes, export and comments as dotenv does', () => {
    // The # inside quotes belongs to A's value, while the one after B's unquoted value starts a
    // comment.
    expect(parseEnvFile('export A="x # y"\nB=plain # note\n  # comment\n\nC=\'q\'', '.env')).toEqual({
      A: 'x # y',
      B: 'plain',
      C: 'q',
    });
  });
});

describe('settings check of a build', () => {
  it.each([
    ['missing', 'KELPRUNE_ZENDESK_APP_ID', undefined, 'ZENDESK_APP_ID'],
    ['malformed', 'KELPRUNE_API_BASE_URL', 'http://api.kelprune.example/api/', 'ApiBaseUrl'],
    ['malformed', 'KELPRUNE_PAYPAL_CLIENT_SECRET', 'short-secret-value', 'paypalkey.secret'],
  ])('a %s %s stops it, naming the setting and never the value', (_kind, name, value, setting) => {
    // The spread puts one bad value over an otherwise valid set; undefined makes the setting
    // missing.
    const env: Record<string, string | undefined> = { ...demoEnv(HTTPS_ORIGIN, 'production'), [name]: value };
    // Stays empty if nothing is thrown, so the comparison below fails instead of passing
    // unnoticed.
    let message = '';
    try {
      checkSettings(env, 'production');
    } catch (err) {
      expect(err).toBeInstanceOf(BuildSettingsError);
      message = (err as Error).message;
    }
    expect(message).toBe(
      `KelpRune cannot start: The app's configuration is missing or malformed: ${setting}.\n` +
        `Set ${name} (see "Settings" in README.md).`,
    );
    // The missing case has no value to look for.
    if (value) expect(message).not.toContain(value);
  });

  it('passes the demo values for development and https values for production', () => {
    expect(() => checkSettings(demo, 'development')).not.toThrow();
    expect(() => checkSettings(demoEnv(HTTPS_ORIGIN, 'production'), 'production')).not.toThrow();
  });
});

describe('app.config.ts', () => {
  // Shaped like process.argv, whose first two entries are the program and the script.
  const argv = (...args: string[]) => ['node', 'expo', ...args];
  // Builds the loader's result by hand. The folder is empty in the tests that use it, so the
  // environment name comes from `env` alone.
  const loaded = (env: Record<string, string>) => ({
    env,
    appEnv: loadSettingsEnv(root, env).appEnv,
    files: [],
  });

  it('builds for phones and the web from .env, and says so once', () => {
    write('.env', envText(demo));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = { projectRoot: root, staticConfigPath: null, packageJsonPath: null, config: {} };
    const first = appConfig(ctx);
    // The second call must add no report, as the single entry expected below shows.
    appConfig(ctx);
    expect(first.extra?.appEnv).toBe('development');
    expect(first.extra?.settings.ApiKey).toBe(demo.KELPRUNE_API_KEY);
    const reports = warn.mock.calls.filter(([text]) => String(text).startsWith('KelpRune settings'));
    expect(reports).toEqual([
      [`KelpRune settings (development): from the environment, then .env\n${DEV_NOTE}`],
    ]);
    warn.mockRestore();
  });

  it.each([
    [['prebuild', '--platform', 'android'], /malformed: ApiKey/],
    [['export', '--platform', 'ios'], /malformed: ApiKey/],
    [['run:ios'], /malformed: ApiKey/],
    [['config', '--json'], null],
    [['install', 'expo-camera'], null],
  ])('expo %j with a malformed key: %p', (args, stop) => {
    const env = { ...demoEnv(HTTPS_ORIGIN, 'production'), KELPRUNE_API_KEY: 'x' };
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => checkBuild(loaded(env), argv(...args));
    // The commands that build or generate a project must stop at the bad key; reading the config
    // or installing a package must still work.
    if (stop) expect(check).toThrow(stop);
    else expect(check).not.toThrow();
  });

  it.each([
    [['export', '--platform', 'web'], 'production', WEB_FOR_DEVELOPMENT_ONLY],
    [['export', '-p', 'web'], 'production', WEB_FOR_DEVELOPMENT_ONLY],
    [['export', '--platform', 'android'], 'production', null],
    [['export', '--platform', 'web'], 'test', null],
  ])('expo %j for %s: %p', (args, appEnv, stop) => {
    // Production settings need https addresses; with the demo origin a case could stop for that
    // reason instead of for its platform.
    const origin = appEnv === 'production' ? HTTPS_ORIGIN : DEMO_ORIGIN;
    const env = demoEnv(origin, appEnv as 'production' | 'test');
    const check = () => checkBuild(loaded(env), argv(...args));
    if (stop) expect(check).toThrow(stop);
    else expect(check).not.toThrow();
  });
});
