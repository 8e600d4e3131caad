/*
 * Checks that the app configuration turns the deployment's environment into build settings, and
 * stops with a message naming the variable when a value is bad. The parsing checks pass plain
 * environment objects and a fake file lookup, so no real files or variables matter there. The EAS
 * group also runs the whole configuration, which reads process.env, so that variable is put back
 * after each test. The last group starts real processes, because printing a note once and ending
 * with one message depend on inherited environment and exit codes.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import appConfig, {
  buildNumber,
  checkSigningEnv,
  easProjectId,
  firebaseServicesFiles,
  SIGNING_ENV,
} from './app.config';

describe('build number', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    ['2100000000', 2100000000],
  ])('%p gives %p', (raw, expected) => {
    // Unset and empty both mean 1. 2100000000 is the limit itself and still passes, as the
    // comparison refuses larger numbers.
    expect(buildNumber({ KELPRUNE_BUILD_NUMBER: raw })).toBe(expected);
  });

  // The pattern turns away the first five: a leading zero, a sign, a point or a letter. 2100000001
  // has ten valid digits, so it gets through the pattern and is stopped by the limit.
  it.each(['0', '-3', '1.5', '12a', '007', '2100000001'])('refuses %p, naming the variable', (raw) => {
    expect(() => buildNumber({ KELPRUNE_BUILD_NUMBER: raw })).toThrow(/^KELPRUNE_BUILD_NUMBER must be/);
  });
});

describe('Firebase service files', () => {
  // Builds a fake file lookup that compares strings exactly, so a path must be spelled as the code
  // spells it, with its leading "./".
  const on =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  it('takes both default files', () => {
    expect(firebaseServicesFiles({}, on('./google-services.json', './GoogleService-Info.plist'))).toEqual({
      files: { android: './google-services.json', ios: './GoogleService-Info.plist' },
      missing: [],
    });
  });

  it('takes the files the deployment names', () => {
    const env = {
      KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE: '/secrets/a.json',
      KELPRUNE_IOS_GOOGLE_SERVICES_FILE: '/secrets/i.plist',
    };
    expect(firebaseServicesFiles(env, on('/secrets/a.json', '/secrets/i.plist')).files).toEqual({
      android: '/secrets/a.json',
      ios: '/secrets/i.plist',
    });
  });

  it('without one file there is no push at all, and the missing file is named', () => {
    const { files, missing } = firebaseServicesFiles({}, on('./google-services.json'));
    expect(files).toBeNull();
    expect(missing).toEqual(['./GoogleService-Info.plist (or set KELPRUNE_IOS_GOOGLE_SERVICES_FILE)']);
  });

  it('a named file that does not exist stops the build with its variable and path', () => {
    const env = { KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE: './typo.json' };
    // Both default files exist here, so the throw shows that a wrong explicit path does not
    // quietly fall back to the default.
    expect(() =>
      firebaseServicesFiles(env, on('./google-services.json', './GoogleService-Info.plist')),
    ).toThrow('KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE names ./typo.json, which does not exist');
  });
});

describe('release signing', () => {
  const all = Object.fromEntries(
    SIGNING_ENV.map((name) => [name, name.endsWith('FILE') ? 'keys/up.jks' : 'x']),
  );
  // Accepts the absolute path alone, so "set" is returned only if the relative keystore path was
  // resolved against the project root.
  const has = (file: string) => file === path.resolve('/project', 'keys/up.jks');

  it('takes all four variables, the keystore relative to the project', () => {
    expect(checkSigningEnv(all, '/project', has)).toBe('set');
  });

  it('without any leaves release builds to EAS credentials (a local release build stops in Gradle)', () => {
    expect(checkSigningEnv({}, '/project', has)).toBe('unset');
  });

  it('stops with some of them, naming the missing ones', () => {
    const some = { KELPRUNE_ANDROID_KEYSTORE_FILE: 'keys/up.jks', KELPRUNE_ANDROID_KEY_ALIAS: 'upload' };
    // The names come out in the order of SIGNING_ENV, whatever the order in the environment
    // object.
    expect(() => checkSigningEnv(some, '/project', has)).toThrow(
      'Release signing needs KELPRUNE_ANDROID_KEYSTORE_PASSWORD, KELPRUNE_ANDROID_KEY_PASSWORD as well',
    );
  });

  it('stops when the keystore is not there, naming the path but never a password', () => {
    const missing = { ...all, KELPRUNE_ANDROID_KEYSTORE_FILE: 'keys/typo.jks' };
    expect(() => checkSigningEnv(missing, '/project', has)).toThrow(
      'KELPRUNE_ANDROID_KEYSTORE_FILE names /project/keys/typo.jks, which does not exist',
    );
  });
});

describe('EAS', () => {
  const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const saved = process.env.KELPRUNE_EAS_PROJECT_ID;
  afterEach(() => {
    // Assigning undefined to a process.env entry stores the text "undefined", which easProjectId
    // would refuse as no UUID, so an unset variable has to be deleted.
    if (saved === undefined) delete process.env.KELPRUNE_EAS_PROJECT_ID;
    else process.env.KELPRUNE_EAS_PROJECT_ID = saved;
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    [ID, ID],
  ])('project id %p gives %p', (raw, expected) => {
    expect(easProjectId({ KELPRUNE_EAS_PROJECT_ID: raw })).toBe(expected);
  });

  it('refuses an id that is not a UUID', () => {
    expect(() => easProjectId({ KELPRUNE_EAS_PROJECT_ID: 'kelprune' })).toThrow(
      /^KELPRUNE_EAS_PROJECT_ID must be/,
    );
  });

  it('adds the project id to extra, keeping what extra already holds', () => {
    // The configuration function has no environment parameter; buildSettingsEnv falls back to
    // process.env, so the id must be set there.
    process.env.KELPRUNE_EAS_PROJECT_ID = ID;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined); // no Firebase files here
    const config = {
      name: 'KelpRune',
      slug: 'kelprune',
      extra: { router: { origin: false }, eas: { build: 1 } },
    };
    const extra = appConfig({
      config,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    }).extra;
    // eas.build survives because the existing eas object is spread before projectId is added;
    // replacing eas outright would lose it.
    expect(extra).toMatchObject({ router: { origin: false }, eas: { build: 1, projectId: ID } });
    expect(extra).toHaveProperty('settings');
    warn.mockRestore();
  });

  it('eas.json: development, preview and production, each with its environment and the SDK template', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8'));
    const template = /--template (\S+)/.exec(eas.build.base.prebuildCommand)?.[1];
    // Without a --template argument the match gives undefined, and the check fails instead of
    // passing by default.
    expect(template && fs.existsSync(path.join(__dirname, template))).toBe(true);
    for (const name of ['development', 'preview', 'production']) {
      expect(eas.build[name]).toMatchObject({ extends: 'base', environment: name });
    }
    expect(eas.build.production.env.KELPRUNE_APP_ENV).toBe('production');
  });
});

describe('the build notes', () => {
  // Expo reads the configuration again in its worker processes, which inherit the environment.
  it('are given once per command, also across the processes it starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-notes-'));
    fs.writeFileSync(path.join(dir, '.env'), 'KELPRUNE_APP_ENV=development\n');
    const script = path.join(dir, 'reads-config.ts');
    // The script reads the configuration twice, then starts itself once as a worker that reads it
    // twice more: four reads, one note of each kind. WORKER ends the recursion, execArgv hands on
    // the tsx loader, and inherited stdio brings the worker's notes into the same stderr.
    fs.writeFileSync(
      script,
      [
        "import { spawnSync } from 'node:child_process';",
        `const appConfig = require(${JSON.stringify(path.join(__dirname, 'app.config.ts'))}).default;`,
        `const read = () => appConfig({ config: {}, projectRoot: ${JSON.stringify(dir)} });`,
        'read();',
        'read();',
        "if (!process.env.WORKER) spawnSync(process.execPath, [...process.execArgv, __filename], { env: { ...process.env, WORKER: '1' }, stdio: 'inherit' });",
      ].join('\n'),
    );
    const env = { ...process.env };
    // Marks that noteOnce set in this process, such as KELPRUNE_NO_PUSH_NOTED from the EAS test,
    // would pass to the child and silence the notes being counted.
    for (const key of Object.keys(env)) if (key.startsWith('KELPRUNE_')) delete env[key];
    // The default Firebase paths are relative to the working folder, so running in the empty
    // temporary folder brings up the push note. tsx is given as an absolute URL because it cannot
    // be resolved from there.
    const run = spawnSync(
      process.execPath,
      ['--import', pathToFileURL(require.resolve('tsx')).href, script],
      { cwd: dir, env, encoding: 'utf8' },
    );
    fs.rmSync(dir, { recursive: true, force: true });
    expect(run.status).toBe(0);
    // Counts occurrences: a text found once splits the output into two pieces, and 2 - 1 = 1.
    const said = (text: string) => run.stderr.split(text).length - 1;
    expect(said('KelpRune settings (development): from the environment, then .env')).toBe(1);
    expect(said('phone builds without push messaging')).toBe(1);
    expect(said('.env sets KELPRUNE_APP_ENV=development, so this is a development build')).toBe(1);
  }, 30_000);

  // Expo's CLI printed the refusal twice, the second time with a stack trace.
  it("a production web export is refused in one message, without Expo's stack trace", () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-export-'));
    const env = { ...process.env, EXPO_OFFLINE: '1', KELPRUNE_APP_ENV: 'production' };
    // "export" followed by "--platform web" makes checkBuild refuse before it checks the settings,
    // so incomplete settings cannot change which message appears.
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: __dirname,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    fs.rmSync(out, { recursive: true, force: true });
    // Both streams are joined so that a repeat on either one is counted.
    const output = run.stdout + run.stderr;
    // A run killed by the timeout has a null status, so it cannot pass for a refusal.
    expect(run.status).toBe(1);
    expect(output.split('The web build is for development and test only').length - 1).toBe(1);
    expect(output).not.toMatch(/^\s+at /m);
  }, 60_000);
});
